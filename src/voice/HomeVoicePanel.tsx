/**
 * The home screen's voice panel: the assistant's state, what it heard, the command words and the
 * guide buttons and the switch; and the guide dialog with the voice dictionary.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { MovesController } from '../accounts/moves/moves-controller';
import { openAccountDetailsScreen } from '../accounts/screen/AccountDetailsScreen';
import { findOrPutController } from '../common/registry';
import { setHomeVoicePanel } from '../dashboard/home-voice-slot';
import { CloseIcon, InfoIcon, MicIcon, PauseIcon, SettingsIcon } from '../common/icons';
import { palette } from '../common/palette';
import { showDialog } from '../common/ui-service';
import type { HomeScreenState } from '../dashboard/home-screen-state';
import { lookupText } from '../texts/lookup';
import { EXPENSE_CATEGORIES_TAB, openCategoriesScreen } from '../wallets/categories/CategoriesScreen';
import { DICTIONARY_ENTRIES, GUIDE_SECTIONS, GUIDE_SETUP_LINES, guideLineKeys, QUICK_EXAMPLE_KEYS } from './assistant-guide';
import { HomeVoiceOperations, setHomeVoiceRoutes, voiceStatus } from './home-voice';
import { initHomeSpeech, VoiceAssistantController } from './voice-assistant-controller';
import { createHomeVoiceDispatcher } from './VoiceConfirmDialogs';
import { openVoiceCommandWords } from './VoiceCommandWordsScreen';

export const ASSISTANT_GUIDE_DIALOG_LABEL = 'assistant_guide';
const LIGHT_RED = '#e57373';
const DARK_RED = '#b71c1c';
const DARK_ORANGE = '#e65100';

// Runs once when this module is loaded, so importing the panel is what connects the voice
// operations to the account and category screens. Without it, they would have no openers from
// here.
setHomeVoiceRoutes({
  openAccountPage: (accountId, accountName) => openAccountDetailsScreen(accountId, accountName),
  openExpenseCategories: () => openCategoriesScreen(EXPENSE_CATEGORIES_TAB),
});

/**
 * Keyed by the screen state, so this map alone does not keep a discarded home screen in memory,
 * even though each stored operations object refers back to its state.
 */
const perScreen = new WeakMap<HomeScreenState, HomeVoiceOperations>();

/** The voice of one home screen: its switch and listening rules, wired to the home dispatcher. */
export function homeVoiceOf(state: HomeScreenState): HomeVoiceOperations {
  // Repeated calls with one state give the same object. The panel calls this on every render and
  // uses the result as an effect dependency, so a new object each time would take the assistant
  // over again after every render.
  let home = perScreen.get(state);
  if (!home) {
    // The assistant controller comes from the registry, not from the state. A second home screen
    // therefore gets new operations around the same controller while that stays registered, which
    // is why a newly mounted panel has to take it over.
    const voice = findOrPutController(VoiceAssistantController, () => new VoiceAssistantController());
    home = new HomeVoiceOperations(state, voice);
    // The dispatcher and the operations need each other: the dispatcher takes `home` as its
    // services, and `home` passes heard text to the dispatcher. So `home` is built first and
    // receives its receiver afterwards.
    const dispatcher = createHomeVoiceDispatcher({
      home: state,
      voice,
      controllers: state.controllers,
      moves: findOrPutController(MovesController, () => new MovesController()),
      services: home,
    });
    // The handler is passed on without its dispatcher, so it has to work when called as a plain
    // function.
    home.setHomeReceiver(dispatcher.onHomeVoiceText);
    // Stored last, so an error during the wiring leaves no half-connected object behind and the
    // next call starts over.
    perScreen.set(state, home);
  }
  return home;
}

/**
 * Takes text keys, not texts. The line keys double as React keys and so must be unique within a
 * section. A key that no table holds is shown as it is, because lookupText returns the key itself.
 */
function GuideSection({ titleKey, lineKeys }: { titleKey: string; lineKeys: readonly string[] }) {
  return (
    <Box sx={{ mb: 2 }}>
      <Typography sx={{ fontSize: 15, fontWeight: 'bold', color: 'primary.main', mb: 1 }}>{lookupText(titleKey)}</Typography>
      {lineKeys.map((key) => (
        <Typography key={key} sx={{ fontSize: 13, lineHeight: 1.5, pr: 1, mb: 0.5 }}>
          {lookupText(key)}
        </Typography>
      ))}
    </Box>
  );
}

const GuideDivider = () => <Divider sx={{ my: '15px' }} />;

/**
 * Only the middle part scrolls; the title and the closing button stay in view within 80% of the
 * window height. Each entry of GUIDE_SECTIONS pairs a section number with its line count: a pair
 * [3, 2] would take its title from "guide_section_3" and ask guideLineKeys for 2 keys starting
 * with "guide_line_3_". A number left out of that list simply has no section, so the numbering may
 * have gaps.
 */
function AssistantGuide({ close }: { close: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', maxHeight: '80vh' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 3, pt: 2.5, pb: 1 }}>
        <InfoIcon sx={{ color: 'primary.main' }} />
        <Typography component="h2" noWrap sx={{ fontSize: 18, fontWeight: 'bold', minWidth: 0 }}>
          {lookupText('ai_assistant_guide')}
        </Typography>
      </Box>
      <Box sx={{ overflowY: 'auto', px: 3 }}>
        <GuideSection titleKey="guide_setup_title" lineKeys={guideLineKeys('guide_setup_line_', GUIDE_SETUP_LINES)} />
        <GuideDivider />
        {GUIDE_SECTIONS.map(([section, count]) => (
          <GuideSection key={section} titleKey={`guide_section_${section}`} lineKeys={guideLineKeys(`guide_line_${section}_`, count)} />
        ))}
        <GuideDivider />
        <GuideSection
          titleKey="voice_guide_title"
          lineKeys={QUICK_EXAMPLE_KEYS}
        />
        <GuideDivider />
        <Box data-testid="voice-dictionary">
          <Typography sx={{ fontSize: 16, fontWeight: 'bold', color: 'primary.main', mb: 1 }}>{lookupText('voice_dictionary_title')}</Typography>
          {DICTIONARY_ENTRIES.map((entry) => (
            <Box key={entry} sx={{ mb: '10px' }}>
              <Typography sx={{ fontSize: 13, fontWeight: 'bold', color: palette.blueGrey.css }}>{lookupText(`kw_${entry}_action`)}</Typography>
              <Typography sx={{ fontSize: 12, fontStyle: 'italic', color: palette.grey.css }}>{lookupText(`kw_${entry}_words`)}</Typography>
            </Box>
          ))}
        </Box>
        <GuideDivider />
        <Typography sx={{ fontSize: 12, fontStyle: 'italic', color: palette.blueGrey.css }}>{lookupText('guide_note')}</Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 2, py: 1 }}>
        <Button onClick={close}>{lookupText('got_it')}</Button>
      </Box>
    </Box>
  );
}

/** The guide dialog; a tap outside closes it as its button does. */
export function showAssistantGuideDialog(): Promise<unknown> {
  // The button closes through the dialog's own handle, without a result value. The label names the
  // dialog for code that has to identify it.
  return showDialog((handle) => <AssistantGuide close={() => handle.close()} />, {
    label: ASSISTANT_GUIDE_DIALOG_LABEL,
    paperSx: { borderRadius: '25px' },
  });
}

/**
 * An observer of its own, so it follows the switch and the listening state by itself. It shows the
 * close icon whenever the assistant is on, even between turns, because a press then switches it
 * off.
 */
const SwitchButton = observer(function SwitchButton({ home }: { home: HomeVoiceOperations }) {
  const theme = useTheme();
  const on = home.state.assistantOn;
  const listening = home.voice.isListening;
  // Off wins over listening: with the assistant off the button has the primary colour whatever the
  // recognizer does. On and listening gives red, with a halo from the shadow below; on but between
  // turns, as while an answer is spoken, gives the lighter red and no halo.
  const background = !on ? theme.palette.primary.main : listening ? palette.red.css : LIGHT_RED;
  return (
    <Box
      component="button"
      type="button"
      data-testid="assistant-switch"
      aria-pressed={on}
      aria-label={lookupText('press_mic_to_activate')}
      onClick={() => void home.toggleVoiceAssistant()}
      sx={{
        width: 40,
        height: 40,
        borderRadius: '50%',
        border: 'none',
        cursor: 'pointer',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: background,
        boxShadow: on && listening ? `0 0 0 4px ${alpha(palette.red.css, 0.2)}` : 'none',
        transition: 'background-color 300ms, box-shadow 300ms',
      }}
    >
      {on ? <CloseIcon sx={{ color: palette.white.css, fontSize: 22 }} /> : <MicIcon sx={{ color: palette.white.css, fontSize: 22 }} />}
    </Box>
  );
});

const StatusText = observer(function StatusText({ home }: { home: HomeVoiceOperations }) {
  // All three values are read here, inside the observer, so a change to any of them redraws the
  // text. Reading them in a parent and passing them down would make the parent redraw instead.
  const status = voiceStatus(home.state.assistantOn, home.voice.isListening, home.state.voiceText);
  // Indexed by the tone that voiceStatus returns, so a tone added there needs an entry here too.
  const look = {
    idle: { color: palette.grey.css, fontWeight: 'normal' },
    active: { color: DARK_RED, fontWeight: 'bold' },
    starting: { color: DARK_ORANGE, fontWeight: 'normal' },
  }[status.tone];
  return (
    <Typography data-testid="voice-status" noWrap sx={{ flex: 1, minWidth: 0, fontSize: 11, ...look }}>
      {status.text}
    </Typography>
  );
});

/** The panel at the top of the home scroll area. */
export const HomeVoicePanel = observer(function HomeVoicePanel({ state }: { state: HomeScreenState }) {
  const theme = useTheme();
  const home = homeVoiceOf(state);
  const primary = theme.palette.primary.main;

  // Runs after the first render, and again only if the panel is given another state. The takeover
  // comes before speech is set up, so a turn left over from an earlier home screen is dealt with
  // first. Nothing waits for the set-up, so the panel can be used meanwhile. The effect returns no
  // cleanup: unmounting does not end a turn here, the next panel's takeover does.
  useEffect(() => {
    home.takeOverAssistant();
    void initHomeSpeech(home.voice);
  }, [home]);

  // The leading icon follows the recognizer, not the switch: it shows the pause sign between turns
  // even while the assistant is on. The status text may shrink and is cut off with an ellipsis, so
  // a long heard sentence cannot push the buttons out of the row.
  return (
    <Box
      data-testid="home-voice-panel"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        mx: 2,
        mt: 1.5,
        mb: 0.5,
        px: 1.5,
        py: 1,
        borderRadius: '15px',
        backgroundColor: alpha(primary, 0.1),
        border: `1px solid ${alpha(primary, 0.2)}`,
      }}
    >
      {home.voice.isListening ? <MicIcon sx={{ color: palette.red.css, fontSize: 20 }} /> : <PauseIcon sx={{ color: palette.red.css, fontSize: 20 }} />}
      <StatusText home={home} />
      <Tooltip title={lookupText('customize_voice_commands')}>
        <IconButton size="small" aria-label={lookupText('customize_voice_commands')} onClick={() => void openVoiceCommandWords()}>
          <SettingsIcon sx={{ color: palette.blueGrey.css, fontSize: 20 }} />
        </IconButton>
      </Tooltip>
      <Tooltip title={lookupText('ai_assistant_guide')}>
        <IconButton size="small" aria-label={lookupText('ai_assistant_guide')} onClick={() => void showAssistantGuideDialog()}>
          <InfoIcon sx={{ color: palette.blueGrey.css, fontSize: 20 }} />
        </IconButton>
      </Tooltip>
      <SwitchButton home={home} />
    </Box>
  );
});

// The home screen sits below the voice assistant and draws whatever panel fills its slot.
setHomeVoicePanel((state) => <HomeVoicePanel state={state} />);
