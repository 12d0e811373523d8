import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import SvgIcon from '@mui/material/SvgIcon';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppLogo } from '../common/AppLogo';
import { BackspaceIcon } from '../common/icons';
import { showDialog, showSnackbar } from '../common/ui-service';
import { lookupText } from '../texts/lookup';
import { LockScreenState } from './app-lock';

function FingerprintIcon({ size, color }: { size: number; color: string }) {
  return (
    <SvgIcon sx={{ fontSize: size, color }} viewBox="0 0 24 24">
      <path d="M17.81 4.47c-.08 0-.16-.02-.23-.06C15.66 3.42 14 3 12.01 3c-1.98 0-3.86.47-5.57 1.41-.24.13-.54.04-.68-.2a.506.506 0 0 1 .2-.68C7.82 2.52 9.86 2 12.01 2c2.13 0 3.99.47 6.03 1.52.25.13.34.43.21.67a.49.49 0 0 1-.44.28M3.5 9.72a.499.499 0 0 1-.41-.79c.99-1.4 2.25-2.5 3.75-3.27C9.98 4.04 14 4.03 17.15 5.65c1.5.77 2.76 1.86 3.75 3.25a.5.5 0 0 1-.12.7c-.23.16-.54.11-.7-.12a9.4 9.4 0 0 0-3.39-2.94c-2.87-1.47-6.54-1.47-9.4.01-1.36.7-2.5 1.7-3.4 2.96-.08.14-.23.21-.39.21m6.25 12.07a.47.47 0 0 1-.35-.15c-.87-.87-1.34-1.43-2.01-2.64-.69-1.23-1.05-2.73-1.05-4.34 0-2.97 2.54-5.39 5.66-5.39s5.66 2.42 5.66 5.39c0 .28-.22.5-.5.5s-.5-.22-.5-.5c0-2.42-2.09-4.39-4.66-4.39s-4.66 1.97-4.66 4.39c0 1.44.32 2.77.93 3.85.64 1.15 1.08 1.64 1.85 2.42.19.2.19.51 0 .71-.11.1-.24.15-.37.15m7.17-1.85c-1.19 0-2.24-.3-3.1-.89-1.49-1.01-2.38-2.65-2.38-4.39 0-.28.22-.5.5-.5s.5.22.5.5c0 1.41.72 2.74 1.94 3.56.71.48 1.54.71 2.54.71.24 0 .64-.03 1.04-.1.27-.05.53.13.58.41.05.27-.13.53-.41.58-.57.11-1.07.12-1.21.12M14.91 22c-.04 0-.09-.01-.13-.02-1.59-.44-2.63-1.03-3.72-2.1a7.3 7.3 0 0 1-2.17-5.22c0-1.62 1.38-2.94 3.08-2.94s3.08 1.32 3.08 2.94c0 1.07.93 1.94 2.08 1.94s2.08-.87 2.08-1.94c0-3.77-3.25-6.83-7.25-6.83-2.84 0-5.44 1.58-6.61 4.03-.39.81-.59 1.76-.59 2.8 0 .78.07 2.01.67 3.61.1.26-.03.55-.29.64-.26.1-.55-.04-.64-.29a11.1 11.1 0 0 1-.73-3.96c0-1.2.23-2.29.68-3.24 1.33-2.79 4.28-4.6 7.51-4.6 4.55 0 8.25 3.51 8.25 7.83 0 1.62-1.38 2.94-3.08 2.94s-3.08-1.32-3.08-2.94c0-1.07-.93-1.94-2.08-1.94s-2.08.87-2.08 1.94c0 1.71.66 3.31 1.87 4.51.95.94 1.86 1.46 3.27 1.85.27.07.42.35.35.61-.05.23-.26.38-.47.38" />
    </SvgIcon>
  );
}

const PinDots = observer(function PinDots({ state, color }: { state: LockScreenState; color: string }) {
  return (
    <div style={{ display: 'flex', gap: 16, justifyContent: 'center', direction: 'ltr' }} data-testid="pin-dots">
      {[0, 1, 2, 3].map((index) => {
        const filled = index < state.enteredPin.length;
        return (
          <span
            key={index}
            data-filled={filled}
            style={{
              width: 18,
              height: 18,
              borderRadius: '50%',
              border: `2px solid ${filled ? color : 'grey'}`,
              background: filled ? color : 'transparent',
              transition: 'background 200ms, border-color 200ms',
            }}
          />
        );
      })}
    </div>
  );
});

function PinKey({ label, onPress, children }: { label: string; onPress: () => void; children?: React.ReactNode }) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onPress}
      sx={{ width: 72, height: 72, borderRadius: '50%', fontSize: 28, fontWeight: 500, border: '1px solid rgba(128,128,128,0.35)' }}
    >
      {children ?? label}
    </ButtonBase>
  );
}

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
  const pin = await showDialog<string>(
    (handle) => <NewPinDialog onSave={(value) => handle.close(value)} />,
    { dismissible: false },
  );
  if (!pin || !state.settings) return;
  await state.settings.saveLockSettings(true, 'pin', pin);
  showSnackbar(lookupText('activated_successfully'), lookupText('pin_set_successfully'));
}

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
  const [state] = useState(() => new LockScreenState());
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  useEffect(() => {
    void state.onFirstFrame().then(() => {
      if (state.needsNewPin) void askForNewPin(state);
    });
    return () => state.dispose();
  }, [state]);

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
          <div style={{ color: '#D32F2F', fontSize: 13, minHeight: 18 }} data-testid="pin-error">
            {state.pinError}
          </div>
          <PinPad state={state} />
          {state.lockType === 'biometric' && (
            <Button variant="text" startIcon={<FingerprintIcon size={20} color={primary} />} onClick={() => state.showFingerprint()}>
              {lookupText('back_to_fingerprint')}
            </Button>
          )}
        </>
      ) : (
        <>
          <FingerprintIcon size={96} color={primary} />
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
    <div style={{ minHeight: '100vh', background: theme.palette.mode === 'dark' ? '#121212' : '#FDFDFD', color: theme.palette.text.primary }}>
      <LockScreen />
    </div>
  );
}
