import { clock } from '../common/clock';
import { debugLog } from '../common/debug-log';
import { HOME_ROUTE, HomeScreen } from '../dashboard/HomeScreen';
import { DatabaseHelper } from '../data/database-helper';
import { ANDROID_13_SDK, DEVICE_SDK_LEVEL } from '../platform/device-level';
import { notificationDisplay } from '../platform/notification-display';
import { hostServices } from '../platform/services';
import { setUnlockTarget } from '../settings/app-lock';
import { LockScreenPage } from '../settings/LockScreen';
import { SettingsController } from '../settings/settings-controller';
import { lookupText } from '../texts/lookup';
import { LOCK_ROUTE } from '../common/routes';
import { pageNavigator } from '../common/navigation';
import { findOrPutController } from '../common/registry';
import type { SplashState } from './SplashScreen';
import { showStartNotices } from './start-notices';
// The home screen's drawer, its final exit and its voice panel live in folders above it; loading
// them connects them to it.
import './SideDrawer';
import './exit-app';
import '../voice/HomeVoicePanel';
// The account screen's voice hook comes from the assistant too.
import '../voice/account-screen-voice';

export function openHomeScreen(): void {
  pageNavigator.replaceAll(HOME_ROUTE, () => <HomeScreen />);
}

// Passing the lock opens the home screen in place of every page.
setUnlockTarget(openHomeScreen);

export function openLockScreen(): void {
  pageNavigator.replaceAll(LOCK_ROUTE, () => <LockScreenPage />);
}

const PERMISSION_WAIT_MS = 10_000;

/** Asks for the notification permission when it was never answered; never fails. */
export async function requestStartPermissions(): Promise<void> {
  try {
    const notifications = notificationDisplay();
    if (notifications.permission() === 'default') {
      // A prompt the user leaves open must not hold the splash for ever.
      await Promise.race([notifications.requestPermission(), clock.delay(PERMISSION_WAIT_MS)]);
    }
    // Below Android 13 a legacy storage permission would be asked for; the page has none.
    if (DEVICE_SDK_LEVEL >= ANDROID_13_SDK) debugLog('Android 13+ detected: Skipping legacy storage permission request.');
  } catch (error) {
    debugLog('Permission request error: ', error);
  }
}

/** Decides the first screen: the lock screen when the lock is on, otherwise the home screen. */
export async function openFirstScreen(splash: SplashState): Promise<void> {
  let lockOn = false;
  try {
    const preferences = hostServices().preferences;
    await requestStartPermissions();
    splash.setStatusText(lookupText('opening_accounts'));
    await new DatabaseHelper().getDatabase();
    if ((await preferences.getBool('should_show_rescue_dialog')) === true) {
      splash.setStatusText(lookupText('rescue_success'));
      await clock.delay(1000);
      // Shown once: a later start is not a rescue.
      await preferences.setBool('should_show_rescue_dialog', false);
    }
    const settings = findOrPutController(SettingsController, () => new SettingsController());
    // The lock must not be skipped because the first settings load is still on its way.
    await settings.whenLoaded();
    lockOn = Boolean(settings.is_lock_enabled);
    await clock.delay(300);
  } catch (error) {
    debugLog('❌ Open First Screen Error: ', error);
    // Without the settings, the stored lock preference still decides: an error must not open the ledger.
    lockOn = (await hostServices().preferences.getBool('is_lock_enabled').catch(() => null)) === true;
  }
  if (lockOn) openLockScreen();
  else openHomeScreen();
  void showStartNotices();
}
