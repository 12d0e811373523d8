/**
 * The user's voice command words as cards: each word edited in place and tried out aloud, a search
 * over labels and words, and a factory reset to the defaults.
 */
import { useEffect, useState, type ComponentType } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { pageNavigator } from '../common/navigation';
import { deleteController, findController, isControllerRegistered, putController } from '../common/registry';
import { debugLog } from '../common/debug-log';
import {
  ArrowBackIcon,
  ArrowDownwardIcon,
  ArrowUpwardIcon,
  CancelIcon,
  CategoryIcon,
  CheckIcon,
  HomeIcon,
  LinkIcon,
  MicIcon,
  MoneyIcon,
  PersonIcon,
  PlayArrowIcon,
  PowerIcon,
  ReceiptIcon,
  RestartIcon,
  SaveIcon,
  SearchIcon,
  TransferIcon,
  TrendingDownIcon,
  TrendingUpIcon,
} from '../common/icons';
import { palette, type PaletteColor } from '../common/palette';
import { closeDialog, showConfirmDialog, showSnackbar } from '../common/ui-service';
import { lookupText } from '../texts/lookup';
import { VoiceAssistantController } from './voice-assistant-controller';
import { voiceActionLabel, VoiceCommandsController, type VoiceCommand } from './voice-command-words';

/**
 * The route name `openVoiceCommandWords` passes to the navigator when it pushes the screen. Both
 * sides of a lookup by route depend on this exact string.
 */
export const VOICE_COMMAND_WORDS_ROUTE = '/VoiceCommandWordsScreen';

/**
 * Looks the assistant up in the registry on every call and keeps no reference, so a controller
 * registered or removed later is noticed. Null means no assistant is registered. Callers use `?.`,
 * so words can still be saved and reset then, and only the reload or the speech is skipped.
 */
function assistant(): VoiceAssistantController | null {
  return isControllerRegistered(VoiceAssistantController) ? findController(VoiceAssistantController) : null;
}

/** Saves a card's entered word when it is new and not empty; the assistant then reads the words again. */
export async function saveCommandWordFromCard(controller: VoiceCommandsController, command: VoiceCommand, text: string): Promise<void> {
  // Trimming comes before the comparisons, so surrounding spaces count neither as content nor as a
  // change. With the stored word "حفظ", the input " حفظ " becomes "حفظ" and nothing is written.
  const word = text.trim();
  // Three cases end here without a write: nothing but spaces was entered, the word equals the
  // stored one, or the command has no id, which the update needs to address its record.
  if (word === '' || word === command.word || command.id === null) return;
  // The assistant reloads only after the update reports success, so the order matters: a reload
  // started earlier could read the old word. When the update returns false the assistant keeps the
  // words it has. A rejection from either call reaches the caller.
  if (await controller.updateVoiceCommand(command.id, word, command.action_key)) await assistant()?.loadVoiceCommandWords();
}

/** Speaks the card's stored word (not the text being edited) so the user hears what the assistant waits for. */
export function speakCommandWordConfirmation(command: VoiceCommand): void {
  // The promise is dropped on purpose with `void`, so the click handler does not wait for the
  // speech to end. With no assistant registered the call does nothing. The word is put into the
  // sentence at the moment of the click.
  void assistant()?.speakText(`${lookupText('done_success')} .. سأعتمد كلمة ${command.word}`);
}

/** Asks, then puts every word back to its default, for the assistant too. */
export function confirmFactoryReset(controller: VoiceCommandsController): Promise<unknown> {
  // The returned promise is the one from `showConfirmDialog`. The reset itself runs in
  // `onConfirm`, so building the dialog changes no words.
  return showConfirmDialog({
    title: lookupText('إعادة ضبط الأوامر'),
    message: lookupText('هل تريد استعادة الكلمات الافتراضية للأوامر الصوتية؟'),
    confirmText: lookupText('نعم، استعادة'),
    cancelText: lookupText('إلغاء'),
    confirmColor: palette.red.argb,
    confirmTextColor: palette.white.argb,
    // The defaults are restored before the assistant loads its words. In the opposite order it
    // would go on listening for the customised words until its next load.
    onConfirm: async () => {
      // There is no `catch` here: an error from the reset or the reload still leaves this callback
      // as a rejection after the `finally` block has run.
      try {
        await controller.resetVoiceCommands();
        await assistant()?.loadVoiceCommandWords();
      } finally {
        // Closing in `finally` takes the dialog away on failure as well as on success, so a failed
        // reset does not leave it covering the screen.
        closeDialog();
      }
    },
  });
}

/** Closes the screen: every word was saved when its field was submitted. */
function saveAndClose(): void {
  // No controller is called here: this handler only leaves the page and then shows the message.
  // Writing is the work of `saveCommandWordFromCard`, which a card calls on Enter.
  pageNavigator.pop();
  showSnackbar(lookupText('success'), lookupText('success_save'), { position: 'bottom' });
}

/**
 * Icon and colour of one card. The icon is held as a component, not as a finished element, so the
 * card can render it with its own size. The colour is used twice, for that icon and for the play
 * button.
 */
interface CardLook {
  icon: ComponentType<SvgIconProps>;
  color: PaletteColor;
}

/**
 * Keyed by `action_key`, so the keys must match the stored ones letter for letter, including case.
 * `HOME`, for example, gives the house icon in blue-grey. Entries affect appearance only: a
 * command without one still gets a working card through `DEFAULT_LOOK`.
 */
const CARD_LOOKS: Readonly<Record<string, CardLook>> = {
  SAVE: { icon: SaveIcon, color: palette.green },
  OK: { icon: CheckIcon, color: palette.green },
  CONFIRM: { icon: CheckIcon, color: palette.greenDark },
  FINISH: { icon: CheckIcon, color: palette.teal },
  CANCEL: { icon: CancelIcon, color: palette.red },
  CREDIT: { icon: ArrowDownwardIcon, color: palette.blue },
  WASIL: { icon: ArrowDownwardIcon, color: palette.blueDark },
  APPROVE: { icon: ArrowDownwardIcon, color: palette.indigo },
  DEBIT: { icon: ArrowUpwardIcon, color: palette.red },
  RECORD: { icon: ArrowUpwardIcon, color: palette.redDark },
  BALANCE: { icon: MoneyIcon, color: palette.teal },
  STATEMENT: { icon: ReceiptIcon, color: palette.indigo },
  TRANSFER: { icon: TransferIcon, color: palette.purple },
  EXPENSES: { icon: TrendingDownIcon, color: palette.orange },
  INCOME: { icon: TrendingUpIcon, color: palette.green },
  NEW_ACCOUNT: { icon: PersonIcon, color: palette.blue },
  ADD_CATEGORY: { icon: CategoryIcon, color: palette.brown },
  ADD_ACCOUNT_IN: { icon: LinkIcon, color: palette.blueGrey },
  HOME: { icon: HomeIcon, color: palette.blueGrey },
  BACK: { icon: ArrowBackIcon, color: palette.grey },
  STOP: { icon: PowerIcon, color: palette.redDeep },
};
/**
 * Used for any `action_key` that has no entry in `CARD_LOOKS`, so a newly added action shows a
 * microphone instead of failing on an undefined icon.
 */
const DEFAULT_LOOK: CardLook = { icon: MicIcon, color: palette.blueGrey };

/**
 * An empty search matches every command. Otherwise the text must occur somewhere in the action's
 * label or in its stored word, compared exactly: case counts and spaces are not trimmed. Text
 * still being typed in a card is not searched, because it lives in that card's own state.
 */
function matchesSearch(command: VoiceCommand, search: string): boolean {
  return search === '' || voiceActionLabel(command.action_key).includes(search) || command.word.includes(search);
}

/**
 * One editable command. The field works on a local copy of the word, so typing changes neither the
 * controller nor the other cards until Enter is pressed.
 */
function CommandCard({ command, controller }: { command: VoiceCommand; controller: VoiceCommandsController }) {
  // The initial value is read at mount only. A later change of `command.word` would not reach the
  // field by itself, which is why the list puts the word into the card's key and mounts a new
  // card.
  const [text, setText] = useState(command.word);
  // The record type promises a look for any string, but an unknown key gives undefined at run
  // time, so the fallback is needed before `look.icon` is read.
  const look = CARD_LOOKS[command.action_key] ?? DEFAULT_LOOK;
  const Icon = look.icon;
  // An event handler cannot await the save, so rejections are caught here and logged. Without the
  // `catch` they would become unhandled promise rejections. The typed text stays in the field
  // after an error.
  const submit = () => {
    saveCommandWordFromCard(controller, command, text).catch((error: unknown) => debugLog('Save Voice Command Error: ', error));
  };
  return (
    <Paper data-testid={`voice-command-card-${command.action_key}`} elevation={1} sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5, borderRadius: 3 }}>
      <Icon sx={{ color: look.color.css, fontSize: 28 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 'bold', fontSize: 14, mb: 0.5 }}>{voiceActionLabel(command.action_key)}</Typography>
        <TextField
          size="small"
          fullWidth
          value={text}
          placeholder="اكتب الكلمة هنا..."
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            // Enter is the only key that submits. Other keys just edit the local text through
            // `onChange`.
            if (event.key === 'Enter') submit();
          }}
          slotProps={{ htmlInput: { 'data-testid': `voice-command-word-${command.action_key}` } }}
        />
      </Box>
      <IconButton aria-label={command.word} data-testid={`voice-command-speak-${command.action_key}`} onClick={() => speakCommandWordConfirmation(command)}>
        <PlayArrowIcon sx={{ color: look.color.css }} />
      </IconButton>
    </Paper>
  );
}

/**
 * Wrapped in `observer`, so a change to the controller's observable `isLoading` or `commands`
 * redraws the body without the outer screen taking part.
 */
const ScreenBody = observer(function ScreenBody({ controller }: { controller: VoiceCommandsController }) {
  // The search text is held here and not in the cards, so it survives while the spinner is shown.
  // The hook has to stay above the early return, because React needs the same hooks in the same
  // order on every render.
  const [search, setSearch] = useState('');
  // While this is true the cards are unmounted, and with them any text typed but not submitted.
  // They mount again afterwards with the stored words.
  if (controller.isLoading) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  // Filtered anew on each render and never stored, so the result follows both the search text and
  // the controller's list. The controller's order is kept.
  const shown = controller.commands.filter((command) => matchesSearch(command, search));
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Paper sx={{ p: 2, bgcolor: 'primary.main', color: palette.white.css, borderRadius: 3, display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <MicIcon sx={{ fontSize: 36 }} />
        <Box>
          <Typography sx={{ fontWeight: 'bold', fontSize: 15 }}>{lookupText('first_voice_app_claim')}</Typography>
          <Typography sx={{ fontSize: 13, opacity: 0.9 }}>{lookupText('voice_settings_tip_msg')}</Typography>
        </Box>
      </Paper>
      <TextField
        size="small"
        value={search}
        placeholder={lookupText('search_voice_command')}
        onChange={(event) => setSearch(event.target.value)}
        slotProps={{
          input: { startAdornment: <SearchIcon sx={{ color: palette.grey.css, marginInlineEnd: 1 }} /> },
          htmlInput: { 'data-testid': 'voice-command-search' },
        }}
      />
      {shown.map((command) => (
        // A reload gives the card a new key, so its field shows the stored word again.
        <CommandCard key={`${command.id ?? command.action_key}:${command.word}`} command={command} controller={controller} />
      ))}
    </Box>
  );
});

export function VoiceCommandWordsScreen() {
  // The back arrow is drawn for left-to-right reading. In a right-to-left theme it is mirrored so
  // that it still points towards the start of the line.
  const rtl = useTheme().direction === 'rtl';
  // A new controller for every visit: the list is read afresh each time the screen opens.
  const [controller] = useState(() => {
    // An instance left in the registry by an earlier visit is removed first, so the one put in
    // next is new. Doing this in the state initialiser makes the controller available before the
    // first render of `ScreenBody`.
    deleteController(VoiceCommandsController);
    return putController(new VoiceCommandsController());
  });
  // The effect does nothing on mount and only returns the cleanup that takes this screen's
  // controller out of the registry.
  useEffect(
    () => () => {
      // The identity check protects a newer visit. If screen B has registered its own controller
      // before screen A unmounts, A finds an instance that is not its own and leaves it in place.
      // Deleting by type alone would take B's controller away.
      if (isControllerRegistered(VoiceCommandsController) && findController(VoiceCommandsController) === controller) deleteController(VoiceCommandsController);
    },
    [controller],
  );
  return (
    <Box data-testid="voice-command-words-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 0.5, px: 1 }}>
          <IconButton color="inherit" data-testid="back-button" onClick={() => pageNavigator.pop()}>
            <ArrowBackIcon sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
          </IconButton>
          <Typography component="h1" noWrap sx={{ flex: 1, fontWeight: 'bold', fontSize: 18 }}>
            {lookupText('customize_voice_commands')}
          </Typography>
          <Tooltip title={lookupText('factory_reset_voice_commands')}>
            <IconButton color="inherit" aria-label={lookupText('factory_reset_voice_commands')} onClick={() => void confirmFactoryReset(controller)}>
              <RestartIcon />
            </IconButton>
          </Tooltip>
          <Button color="inherit" data-testid="voice-commands-save" onClick={saveAndClose} sx={{ fontWeight: 'bold' }}>
            {lookupText('save')}
          </Button>
        </Toolbar>
      </AppBar>
      <ScreenBody controller={controller} />
    </Box>
  );
}

/** Opens the words screen on top of the current page. */
export function openVoiceCommandWords(): Promise<unknown> {
  // The navigator receives a function and not a finished element. The controller is created when
  // the screen mounts, not when this function is called.
  return pageNavigator.push(VOICE_COMMAND_WORDS_ROUTE, () => <VoiceCommandWordsScreen />);
}
