/**
 * The bar a listening turn of the typing recogniser opens at the foot of the page, above any
 * dialog, and the caption of what the application last said. Enter hands the typed words to the
 * recogniser once; the close button ends the turn without a result.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { CloseIcon, MicIcon } from '../common/icons';
import { palette } from '../common/palette';
import { PHONE_COLUMN_MAX_WIDTH } from '../common/screen-scale';
import { speechCaption } from '../platform/speech-caption';
import { lookupText } from '../texts/lookup';
import { typedRecognizer, type TypedRecognizer } from './recognizer';

/** Above the dialogs and sheets, whose fields it fills by voice while they are open. */
const BAR_LAYER = 1450;

function TypedTurnInput({ recognizer }: { recognizer: TypedRecognizer }) {
  const [text, setText] = useState('');
  const holder = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    const element = holder.current;
    if (!element) return;
    // An open dialog pulls the focus back into itself when it sees it leave; the bar keeps it.
    const keepFocus = (event: FocusEvent) => event.stopPropagation();
    element.addEventListener('focusin', keepFocus);
    input.current?.focus();
    return () => element.removeEventListener('focusin', keepFocus);
  }, []);

  return (
    <Box ref={holder} sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.75 }}>
      <MicIcon sx={{ color: palette.red.css, fontSize: 22 }} />
      <InputBase
        inputRef={input}
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
          event.preventDefault();
          recognizer.submit(text);
        }}
        placeholder={lookupText('voice_typing_hint')}
        inputProps={{ 'aria-label': lookupText('voice_typing_hint'), 'data-testid': 'voice-input' }}
        sx={{ flex: 1, fontSize: 15 }}
      />
      <IconButton size="small" aria-label={lookupText('voice_typing_close')} onClick={() => void recognizer.cancel()}>
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

/** Shown by the root beside the dialog layer; draws nothing while nobody listens and nothing was said. */
export const VoiceInputBar = observer(function VoiceInputBar({ recognizer = typedRecognizer() }: { recognizer?: TypedRecognizer }) {
  const turn = recognizer.turn;
  const caption = speechCaption.text;
  if (!turn && caption === '') return null;
  return (
    <Box
      data-testid="voice-input-bar"
      sx={{
        position: 'fixed',
        insetInline: 0,
        bottom: 0,
        zIndex: BAR_LAYER,
        mx: 'auto',
        maxWidth: PHONE_COLUMN_MAX_WIDTH,
        pb: 'env(safe-area-inset-bottom)',
        pointerEvents: 'none',
      }}
    >
      {caption !== '' && (
        <Typography
          data-testid="speech-caption"
          role="status"
          sx={{ mx: 1.5, mb: 1, px: 1.5, py: 1, borderRadius: 2, fontSize: 14, color: palette.white.css, backgroundColor: 'rgba(0,0,0,0.75)', textAlign: 'center' }}
        >
          {caption}
        </Typography>
      )}
      {turn && (
        <Box key={turn.id} sx={{ pointerEvents: 'auto', backgroundColor: 'background.paper', borderTop: 1, borderColor: 'divider', boxShadow: 6 }}>
          <TypedTurnInput recognizer={recognizer} />
        </Box>
      )}
    </Box>
  );
});
