/** The exit choices the home screen's back action offers: restart, final exit, minimise, stay. */
import Box from '@mui/material/Box';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { showDialog, type DialogHandle } from '../common/ui-service';
import { lookupText } from '../texts/lookup';
import type { HomeScreenState } from './home-screen-state';
import { CheckIcon, MinimizeIcon, PowerIcon, RestartIcon } from '../common/icons';
import { palette } from '../common/palette';

/**
 * Passed to showDialog as the label of this dialog, and exported so that other code can refer to
 * it by the same value.
 */
export const EXIT_DIALOG_LABEL = 'exit_options';

/**
 * The key does double duty as React key and as text key of the label, so a new choice also needs a
 * text under that name. Each run receives the dialog handle, as the choice itself is responsible
 * for closing.
 */
interface ExitChoice {
  key: 'restart_app' | 'final_exit' | 'minimize_app' | 'stay_in_app';
  color: string;
  Icon: ComponentType<SvgIconProps>;
  run: (state: HomeScreenState, handle: DialogHandle) => void;
}

/**
 * Array order is display order. The first three choices pass a close callback to the screen state,
 * which decides when the dialog goes away relative to its own work; "stay" touches no state and
 * closes at once. The void marks promises that are deliberately not awaited, so nothing here
 * reacts to their outcome.
 */
const CHOICES: readonly ExitChoice[] = [
  { key: 'restart_app', color: palette.green.css, Icon: RestartIcon, run: (state, handle) => state.restartFromExitDialog(() => handle.close()) },
  { key: 'final_exit', color: palette.red.css, Icon: PowerIcon, run: (state, handle) => void state.finalExit(() => handle.close()) },
  { key: 'minimize_app', color: palette.blue.css, Icon: MinimizeIcon, run: (state, handle) => void state.minimizeApp(() => handle.close()) },
  { key: 'stay_in_app', color: palette.grey.css, Icon: CheckIcon, run: (_state, handle) => handle.close() },
];

/**
 * Draws a row for each entry of CHOICES, with the entry's colour used for both the icon's disc and
 * the label. The rows hold no logic of their own, so a choice is added or changed in the table
 * alone.
 */
function ExitOptions({ state, handle }: { state: HomeScreenState; handle: DialogHandle }) {
  return (
    <>
      <DialogTitle sx={{ fontWeight: 'bold', textAlign: 'center' }}>{lookupText('exit_options_title')}</DialogTitle>
      <DialogContent sx={{ px: 1, pb: 1 }}>
        {CHOICES.map(({ key, color, Icon, run }) => (
          <Box key={key}>
            <ListItemButton onClick={() => run(state, handle)} sx={{ gap: 2, py: 1.25 }}>
              <Box sx={{ width: 36, height: 36, borderRadius: '50%', backgroundColor: color, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <Icon sx={{ color: palette.white.css, fontSize: 20 }} />
              </Box>
              <Typography sx={{ fontWeight: 'bold', color }}>{lookupText(key)}</Typography>
            </ListItemButton>
            <Divider />
          </Box>
        ))}
      </DialogContent>
    </>
  );
}

/** A tap outside closes it as "stay" does. */
export function showExitOptionsDialog(state: HomeScreenState): Promise<unknown> {
  // The handle exists only once showDialog builds the content, which is why the content is given
  // as a function.
  return showDialog((handle) => <ExitOptions state={state} handle={handle} />, { label: EXIT_DIALOG_LABEL, paperSx: { borderRadius: '20px', minWidth: 280 } });
}
