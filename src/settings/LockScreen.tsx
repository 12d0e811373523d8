/*
 * Draws the lock screen from one LockScreenState per mounted screen, as a PIN pad with its dots or
 * as the fingerprint view. Taps only call the state, and the observer components repaint from what
 * it then holds, so the digits of an unlock live there and not in the components. After mounting,
 * the state's first-frame work runs, and `needsNewPin` is read once that has finished; when set, a
 * dialog takes a new PIN and stores it through the state's settings. Unmounting disposes the
 * state.
 */
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppLogo } from '../common/AppLogo';
import { BackspaceIcon, FingerprintIcon } from '../common/icons';
import { showDialog, showSnackbar } from '../common/ui-service';
import { lookupText } from '../texts/lookup';
import { LockScreenState } from './app-lock';
import { palette, translucent } from '../common/palette';

/**
 * An observer of its own: LockScreen hands over the state without reading `enteredPin`, so a plain
 * component here would not repaint as digits arrive.
 */
const PinDots = observer(function PinDots({ state, color }: { state: LockScreenState; color: string }) {
  return (
    <div style={{ display: 'flex', gap: 16, justifyContent: 'center', direction: 'ltr' }} data-testid="pin-dots">
      {[0, 1, 2, 3].map((index) => {
        // With two digits entered, indexes 0 and 1 are filled and 2 and 3 stay hollow.
        const filled = index < state.enteredPin.length;
        return (
          <span
            key={index}
            data-filled={filled}
            style={{
              width: 18,
              height: 18,
              borderRadius: '50%',
              border: `2px solid ${filled ? color : palette.greyMiddle.css}`,
              background: filled ? color : 'transparent',
              transition: 'background 200ms, border-color 200ms',
            }}
          />
        );
      })}
    </div>
  );
});

/**
 * The label is the accessible name and, without children, also the face of the key; the delete key
 * shows an icon and keeps its label for assistive technology.
 */
function PinKey({ label, onPress, children }: { label: string; onPress: () => void; children?: React.ReactNode }) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onPress}
      sx={{ width: 72, height: 72, borderRadius: '50%', fontSize: 28, fontWeight: 500, border: `1px solid ${translucent(palette.greyMiddle, 0.35)}` }}
    >
      {children ?? label}
    </ButtonBase>
  );
}

/**
 * Needs no observer, since it reads nothing from the state and only calls it. The grid is fixed to
 * left-to-right so that 1 2 3 keep their places in a right-to-left language, and the empty span
 * fills the cell under 7 so that 0 lands under 8.
 */
function PinPad({ state }: { state: LockScreenState }) {
  const rows = [
    ['1', '2', '3'],
    ['4', '5', '6'],
    ['7', '8', '9'],
  ];
  const theme = useTheme();
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 72px)', gap: 18, justifyContent: 'center', direction: 'ltr' }}>
      {rows.flat().map((digit) => (
        <PinKey key={digit} label={digit} onPress={() => state.onPinDigit(digit)} />
      ))}
      <span />
      <PinKey label="0" onPress={() => state.onPinDigit('0')} />
      <PinKey label="delete" onPress={() => state.deletePinDigit()}>
        <BackspaceIcon sx={{ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
      </PinKey>
    </div>
  );
}

/** Asks the owner for a new four-digit PIN (a fingerprint lock with no PIN, where no fingerprint works). */
async function askForNewPin(state: LockScreenState): Promise<void> {
  // Not dismissible, so the way out offered here is the save button, which needs four digits.
  const pin = await showDialog<string>(
    (handle) => <NewPinDialog onSave={(value) => handle.close(value)} />,
    { dismissible: false },
  );
  // The settings can be missing on the state; then, as without an answer, nothing is stored and no
  // success is shown.
  if (!pin || !state.settings) return;
  // The lock kind becomes 'pin' together with the new PIN. The snackbar follows the awaited write,
  // so a failed one shows no success.
  await state.settings.saveLockSettings(true, 'pin', pin);
  showSnackbar(lookupText('activated_successfully'), lookupText('pin_set_successfully'));
}

/**
 * Hands out a PIN of exactly four digits: each change drops other characters, so "1a2b" becomes
 * "12", and the button stays disabled until the length is 4.
 */
function NewPinDialog({ onSave }: { onSave: (pin: string) => void }) {
  const [pin, setPin] = useState('');
  return (
    <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 16, minWidth: 260 }}>
      <div style={{ fontWeight: 700 }}>{lookupText('setup_pin')}</div>
      <TextField
        autoFocus
        label={lookupText('enter_4_digits')}
        value={pin}
        slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 4, dir: 'ltr', 'data-testid': 'new-pin' } }}
        type="password"
        onChange={(event) => setPin(event.target.value.replace(/[^0-9]/g, '').slice(0, 4))}
      />
      <Button variant="contained" disabled={pin.length !== 4} onClick={() => onSave(pin)}>
        {lookupText('save')}
      </Button>
    </div>
  );
}

/** The lock screen: the PIN pad, or the fingerprint for that lock kind. */
export const LockScreen = observer(function LockScreen() {
  // Built in the initializer function, so renders after the first reuse the same state and keep
  // the digits entered so far.
  const [state] = useState(() => new LockScreenState());
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  useEffect(() => {
    // `needsNewPin` is read inside `then`, because the first-frame work has to settle before its
    // value counts.
    void state.onFirstFrame().then(() => {
      if (state.needsNewPin) void askForNewPin(state);
    });
    return () => state.dispose();
  }, [state]);

  // The two views lead to each other through `showPinPad` and `showFingerprint`, but the way back
  // is drawn only for the 'biometric' lock kind. The error line keeps a minimum height, so the pad
  // does not jump when a message appears.
  return (
    <div
      data-testid="lock-screen"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 20, padding: '48px 16px', textAlign: 'center' }}
    >
      <AppLogo size={96} />
      <div style={{ fontSize: 22, fontWeight: 700 }}>{lookupText('app_title')}</div>
      {state.usePinPad ? (
        <>
          <PinDots state={state} color={primary} />
          <div style={{ color: palette.redDark.css, fontSize: 13, minHeight: 18 }} data-testid="pin-error">
            {state.pinError}
          </div>
          <PinPad state={state} />
          {state.lockType === 'biometric' && (
            <Button variant="text" startIcon={<FingerprintIcon sx={{ fontSize: 20, color: primary }} />} onClick={() => state.showFingerprint()}>
              {lookupText('back_to_fingerprint')}
            </Button>
          )}
        </>
      ) : (
        <>
          <FingerprintIcon sx={{ fontSize: 96, color: primary }} />
          <Button variant="contained" onClick={() => void state.unlockWithBiometrics()}>
            {lookupText('unlock_with_fingerprint')}
          </Button>
          <Button variant="text" onClick={() => state.showPinPad()}>
            {lookupText('use_app_pin')}
          </Button>
        </>
      )}
    </div>
  );
});

/** The page that carries the lock screen, dark or light. */
export function LockScreenPage() {
  const theme = useTheme();
  return (
    <div style={{ minHeight: '100vh', background: theme.palette.mode === 'dark' ? palette.pageDark.css : palette.lockLight.css, color: theme.palette.text.primary }}>
      <LockScreen />
    </div>
  );
}
