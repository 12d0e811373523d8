import { action, makeObservable, observable } from 'mobx';
import { clock, type TimerId } from '../common/clock';
import { debugLog } from '../common/debug-log';
import { findController, isControllerRegistered } from '../common/registry';
import { hostServices } from '../platform/services';
import { canCheckBiometrics } from '../platform/biometrics';
import { lookupText } from '../texts/lookup';
import { isHashedPin, isPlainPin, verifyPin } from './pin-hash';
import { SettingsController } from './settings-controller';

const PIN_LENGTH = 4;
const ERROR_MS = 2000;

/** What the lock screen does when it is passed: the home screen replaces every page. */
let onUnlocked: () => void = () => undefined;

export function setUnlockTarget(target: () => void): void {
  onUnlocked = target;
}

/** The state of one lock screen: the entry, its error, and which view shows. */
export class LockScreenState {
  pinError = '';
  enteredPin = '';
  usePinPad = false;
  /** The lock is the fingerprint, but none can be used here and no PIN exists: the owner must set one. */
  needsNewPin = false;
  readonly settings: SettingsController | null;
  private errorTimer: TimerId | null = null;
  private checking = false;

  constructor() {
    this.settings = isControllerRegistered(SettingsController) ? findController(SettingsController) : null;
    makeObservable(this, {
      pinError: observable,
      enteredPin: observable,
      usePinPad: observable,
      needsNewPin: observable,
      onPinDigit: action,
      deletePinDigit: action,
      showPinPad: action,
      showFingerprint: action,
    });
  }

  get lockType(): string {
    return String(this.settings?.lock_type ?? 'pin');
  }

  /** After the first frame: the fingerprint prompt at once for that lock kind, else the PIN pad. */
  async onFirstFrame(): Promise<void> {
    if (this.lockType !== 'biometric') {
      this.showPinPad();
      return;
    }
    if (!(await canCheckBiometrics())) {
      const pin = await this.storedPin();
      if (!pin) {
        // A fingerprint lock with no PIN, where no fingerprint can be read: the file is already in the
        // hands of whoever holds it, so the ledger opens and the owner is asked to set a PIN.
        action(() => (this.needsNewPin = true))();
        onUnlocked();
        return;
      }
      this.showPinPad();
      return;
    }
    await this.unlockWithBiometrics();
  }

  showPinPad(): void {
    this.usePinPad = true;
  }

  showFingerprint(): void {
    this.usePinPad = false;
  }

  onPinDigit(digit: string): void {
    if (!/^[0-9]$/.test(digit) || this.enteredPin.length >= PIN_LENGTH) return;
    this.enteredPin += digit;
    if (this.enteredPin.length === PIN_LENGTH) void this.checkEnteredPin();
  }

  deletePinDigit(): void {
    if (this.enteredPin.length > 0) this.enteredPin = this.enteredPin.slice(0, -1);
  }

  /**
   * The stored PIN: the controller's, or the preference when the controller has none. Anything
   * that is neither a plain nor a hashed PIN (an empty text, the column default "0") is no PIN.
   */
  private async storedPin(): Promise<string> {
    const usable = (value: unknown) => (typeof value === 'string' && (isPlainPin(value) || isHashedPin(value)) ? value : '');
    const fromController = usable(this.settings?.saved_pin);
    if (fromController) return fromController;
    return usable(await hostServices().preferences.getString('saved_pin').catch(() => null));
  }

  async checkEnteredPin(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    const entered = this.enteredPin;
    try {
      const stored = await this.storedPin();
      const matches = stored !== '' && (await verifyPin(entered, stored));
      if (matches) {
        if (isPlainPin(stored) && this.settings) {
          await this.settings
            .saveLockSettings(Boolean(this.settings.is_lock_enabled), String(this.settings.lock_type), entered)
            .catch((error: unknown) => debugLog('❌ PIN Upgrade Error: ', error));
        }
        action(() => (this.enteredPin = ''))();
        onUnlocked();
        return;
      }
      action(() => {
        this.pinError = lookupText('invalid_pin');
        this.enteredPin = '';
      })();
      clock.clearTimeout(this.errorTimer);
      this.errorTimer = clock.setTimeout(action(() => (this.pinError = '')), ERROR_MS);
    } finally {
      this.checking = false;
    }
  }

  async unlockWithBiometrics(): Promise<void> {
    if (!this.settings) return;
    if (await this.settings.authenticateBiometric()) onUnlocked();
  }

  dispose(): void {
    clock.clearTimeout(this.errorTimer);
  }
}
