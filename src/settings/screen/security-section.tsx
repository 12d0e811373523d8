/**
 * The security section: the app-lock switch, the sheet of lock methods, the PIN set-up and the
 * session timeout chips. Unlike the rest of the screen these store their values at once.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { DialpadIcon, FingerprintIcon, LockIcon } from '../../common/icons';
import { palette } from '../../common/palette';
import { showBottomSheet, showDialog, type DialogHandle } from '../../common/ui-service';
import { lookupText } from '../../texts/lookup';
import type { SettingsController } from '../settings-controller';
import {
  activateBiometricLock,
  chooseSessionTimeout,
  isCompletePin,
  PIN_DIGITS,
  SESSION_TIMEOUT_CHOICES,
  setPinLock,
  turnLockOff,
  type LockSetupOutcome,
} from './security-lock';
import { SettingsSectionHeading, SettingsSwitchRow } from './settings-controls';

// The sheet's title reads the same in both languages.
const LOCK_METHOD_TITLE = 'اختر وسيلة القفل';

/**
 * These are the values the sheet closes with; askForLockMethod uses them to pick the store
 * function.
 */
type LockMethod = 'biometric' | 'pin';

/**
 * The sheet only reports the tapped method through its handle and stores nothing itself. The
 * biometric row depends on the device, while the PIN row is present in any case, so there is
 * always a method to choose.
 */
function LockMethodSheet({ settings, handle }: { settings: SettingsController; handle: DialogHandle<LockMethod> }) {
  return (
    <Box sx={{ p: 2, pb: 3 }} data-testid="lock-method-sheet">
      <Typography sx={{ fontWeight: 'bold', textAlign: 'center', mb: 1 }}>{LOCK_METHOD_TITLE}</Typography>
      <List>
        {settings.biometricAvailable && (
          <ListItemButton onClick={() => handle.close('biometric')} data-testid="lock-method-biometric">
            <ListItemIcon>
              <FingerprintIcon sx={{ color: palette.blue.css }} />
            </ListItemIcon>
            <ListItemText primary={lookupText('fingerprint_face')} />
          </ListItemButton>
        )}
        <ListItemButton onClick={() => handle.close('pin')} data-testid="lock-method-pin">
          <ListItemIcon>
            <DialpadIcon sx={{ color: palette.orange.css }} />
          </ListItemIcon>
          <ListItemText primary={lookupText('passcode_4_digits')} />
        </ListItemButton>
      </List>
    </Box>
  );
}

interface PinSetupDialogProps {
  /**
   * The dialog closes itself with 'saved' or 'abandoned' only; 'failed' keeps it open.
   */
  handle: DialogHandle<LockSetupOutcome>;
  /** Stores the typed PIN; the dialog closes once this has stored it (or the user gave up). */
  store: (pin: string) => Promise<LockSetupOutcome>;
}

/** Takes a new four-digit PIN; stays open until it is stored, and says so when storing failed. */
export function PinSetupDialog({ handle, store }: PinSetupDialogProps) {
  // The PIN is kept as text because leading zeros count: "0042" would shrink to 42 as a number.
  // The change handler below strips everything but the digits 0 to 9 and cuts the rest to four, so
  // "1a2b" becomes "12".
  const [pin, setPin] = useState('');
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);

  async function save() {
    // The Enter key reaches this function without passing the button and its disabled state, so
    // the check for a save already running has to stand here as well. An incomplete PIN ends
    // silently, with no error shown.
    if (!isCompletePin(pin) || busy) return;
    setBusy(true);
    setFailed(false);
    // For the biometric method this wait includes the fingerprint prompt, during which the field
    // and both buttons are disabled. A rejected saveLockSettings arrives as the outcome 'failed',
    // not as an exception.
    const outcome = await store(pin);
    setBusy(false);
    // After a failure the typed PIN is still in the field and the controls are enabled again, so
    // the user can retry at once. A cancelled fingerprint prompt counts as 'abandoned' and closes
    // the dialog just as a success does.
    if (outcome === 'failed') setFailed(true);
    else handle.close(outcome);
  }

  return (
    <>
      <DialogTitle>{lookupText('setup_pin')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          type="password"
          placeholder={lookupText('enter_4_digits')}
          value={pin}
          disabled={busy}
          onChange={(event) => setPin(event.target.value.replace(/[^0-9]/g, '').slice(0, PIN_DIGITS))}
          onKeyDown={(event) => {
            if (event.key === 'Enter') void save();
          }}
          slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: PIN_DIGITS, dir: 'ltr', 'data-testid': 'pin-setup-field', 'aria-label': lookupText('enter_4_digits') } }}
        />
        {failed && (
          <Typography role="alert" sx={{ color: palette.redDark.css, fontSize: 13, mt: 1 }} data-testid="pin-setup-error">
            {lookupText('error_occurred')}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => handle.close('abandoned')} disabled={busy}>
          {lookupText('cancel')}
        </Button>
        <Button variant="contained" onClick={() => void save()} disabled={busy} data-testid="pin-setup-save">
          {lookupText('save')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The lock switch turned on: the method sheet, then the PIN (the fingerprint keeps one beside
 * it), then the fingerprint prompt for that method. The switch turns on only when a method is stored.
 */
export async function askForLockMethod(settings: SettingsController): Promise<void> {
  const method = await showBottomSheet<LockMethod>((handle) => <LockMethodSheet settings={settings} handle={handle} />, { label: 'lock-method' });
  // Leaving the sheet without a choice ends here with nothing stored. The switch then stays off,
  // since it shows is_lock_enabled and not the tap.
  if (!method) return;
  // Both methods use the same PIN dialog and differ only in this function, which it calls with the
  // typed PIN.
  const store = method === 'biometric' ? (pin: string) => activateBiometricLock(settings, pin) : (pin: string) => setPinLock(settings, pin);
  // The outcome needs no handling: when the dialog closes, the store function has already saved
  // the lock and shown its message, or the user gave up.
  await showDialog<LockSetupOutcome>((handle) => <PinSetupDialog handle={handle} store={store} />, { label: 'pin-setup' });
}

export const SessionTimeoutChoice = observer(function SessionTimeoutChoice({ settings }: { settings: SettingsController }) {
  const dark = useTheme().palette.mode === 'dark';
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, my: 1 }} role="radiogroup" aria-label={lookupText('session_timeout')}>
      {SESSION_TIMEOUT_CHOICES.map(({ key, minutes }) => {
        // The mark follows the stored minutes, so it moves only when session_timeout changes. A
        // stored 3 marks the three-minute chip; a value outside the offered four marks none.
        const selected = settings.session_timeout === minutes;
        return (
          <Chip
            key={minutes}
            role="radio"
            aria-checked={selected}
            data-testid={`timeout-${minutes}`}
            label={lookupText(key)}
            onClick={() => void chooseSessionTimeout(settings, minutes)}
            sx={
              selected
                ? { backgroundColor: palette.blue.css, color: palette.white.css, '&:hover': { backgroundColor: palette.blueDark.css } }
                : dark
                  ? { backgroundColor: 'rgba(255, 255, 255, 0.08)', color: 'rgba(255, 255, 255, 0.7)' }
                  : { backgroundColor: palette.dividerLight.css, color: palette.black.css }
            }
          />
        );
      })}
    </Box>
  );
});

/**
 * The chips appear only while the lock is on, and that condition matters: chooseSessionTimeout
 * saves with the lock enabled, so a chip tapped while it is off would switch it on. The switch
 * itself is driven by is_lock_enabled, so turning it on merely starts the set-up.
 */
export const SecuritySection = observer(function SecuritySection({ settings }: { settings: SettingsController }) {
  return (
    <>
      <SettingsSectionHeading>{lookupText('security_title')}</SettingsSectionHeading>
      <SettingsSwitchRow
        title={lookupText('enable_lock')}
        icon={LockIcon}
        iconColor={palette.blue.argb}
        activeColor={palette.blue.argb}
        checked={settings.is_lock_enabled}
        onChange={(on) => void (on ? askForLockMethod(settings) : turnLockOff(settings))}
        testId="settings-is_lock_enabled"
      />
      {settings.is_lock_enabled && (
        <Box data-testid="session-timeout">
          <Typography sx={{ fontWeight: 'bold', fontSize: 14, mt: 1 }}>{lookupText('session_timeout')}</Typography>
          <SessionTimeoutChoice settings={settings} />
        </Box>
      )}
    </>
  );
});
