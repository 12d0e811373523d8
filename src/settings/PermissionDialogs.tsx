/** The dialogs that explain a missing permission before the system is asked for it. */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { AlarmIcon, BatteryIcon } from '../common/icons';
import { palette } from '../common/palette';
import { showDialog, type DialogHandle } from '../common/ui-service';
import { lookupText } from '../texts/lookup';
import { setPermissionDialogs } from './permissions';

/**
 * The dialogs open under these labels, exported so that other code can tell which one is open.
 */
export const EXACT_ALARM_DIALOG_LABEL = 'exact_alarm_dialog';
export const BATTERY_DIALOG_LABEL = 'battery_optimization_dialog';

/**
 * The title needs no more of an icon than that it accepts `sx`, through which it gets its colour.
 */
type DialogIcon = ComponentType<{ sx?: object }>;

/** A dialog's bold title after an icon in the dialog's colour. */
export function IconDialogTitle({ Icon, color, titleKey }: { Icon: DialogIcon; color: string; titleKey: string }) {
  // The text is a span because DialogTitle is itself a heading, and Typography's default paragraph
  // may not stand inside one.
  return (
    <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Icon sx={{ color }} />
      <Typography component="span" sx={{ fontWeight: 'bold', fontSize: 16 }}>
        {lookupText(titleKey)}
      </Typography>
    </DialogTitle>
  );
}

/**
 * Holds text keys, not texts: the constants below are built once at import, while the lookup runs
 * at each render and so follows the language of that moment.
 */
interface Explanation {
  Icon: DialogIcon;
  color: string;
  titleKey: string;
  messageKey: string;
  actionKey: string;
}

/**
 * The dialog closes nothing itself; both callbacks have to close it through their handle.
 */
interface ExplainingDialogProps extends Explanation {
  onLater: () => void;
  onAction: () => void;
}

const EXACT_ALARM_EXPLANATION: Explanation = {
  Icon: AlarmIcon,
  color: palette.orange.css,
  titleKey: 'exact_alarm_title',
  messageKey: 'exact_alarm_msg',
  actionKey: 'go_to_settings',
};

/** The battery-optimisation explanation, shared by the permission ask and the home screen's one-time prompt. */
export const BATTERY_EXPLANATION: Explanation = {
  Icon: BatteryIcon,
  color: palette.green.css,
  titleKey: 'battery_opt_title',
  messageKey: 'battery_opt_msg',
  actionKey: 'battery_opt_action',
};

/** Title row with an icon, the explanation, "later" and a filled button in the dialog's colour. */
export function ExplainingDialog({ Icon, color, titleKey, messageKey, actionKey, onLater, onAction }: ExplainingDialogProps) {
  // The hover colour repeats the normal one, since a contained button would otherwise turn to the
  // theme's own colour under the pointer.
  return (
    <>
      <IconDialogTitle Icon={Icon} color={color} titleKey={titleKey} />
      <DialogContent>
        <Typography sx={{ fontSize: 13 }}>{lookupText(messageKey)}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onLater}>{lookupText('later')}</Button>
        <Button variant="contained" sx={{ bgcolor: color, color: palette.white.css, '&:hover': { bgcolor: color } }} onClick={onAction}>
          {lookupText(actionKey)}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Gives no answer back: "later" just closes, and going to the settings is reported through the
 * callback. It is not dismissible, so the choice is made with one of the two buttons.
 */
function showExactAlarm(onGoToSettings: () => void): void {
  void showDialog(
    (handle: DialogHandle) => (
      <ExplainingDialog
        {...EXACT_ALARM_EXPLANATION}
        onLater={() => handle.close()}
        onAction={() => {
          // Closed before the callback runs, so the explanation does not stay open behind the
          // settings.
          handle.close();
          onGoToSettings();
        }}
      />
    ),
    { label: EXACT_ALARM_DIALOG_LABEL, dismissible: false, paperSx: { borderRadius: '20px' } },
  );
}

/**
 * Unlike the exact-alarm dialog, this one returns the choice to its caller and is not marked as
 * undismissible, so it may also end without either button.
 */
async function askBatteryOptimization(): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (handle) => (
      <ExplainingDialog {...BATTERY_EXPLANATION} onLater={() => handle.close(false)}
        onAction={() => handle.close(true)}
      />
    ),
    { label: BATTERY_DIALOG_LABEL, paperSx: { borderRadius: '20px' } },
  );
  // Only the action button gives true; "later" and a dialog closed without an answer both count as
  // a refusal.
  return answer === true;
}

/**
 * Has to run before a permission ask can show these dialogs: neither function is exported, so this
 * call is the way they reach the permissions module.
 */
export function installPermissionDialogs(): void {
  setPermissionDialogs({ showExactAlarm, askBatteryOptimization });
}
