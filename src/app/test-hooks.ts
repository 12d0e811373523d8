import { hostServices } from '../platform/services';
import { convertPdfToShareImages, printPdfFile, shareGenericFile } from '../reports/share-service';
import { SettingsController } from '../settings/settings-controller';
import { pageNavigator } from './navigation';
import { findController } from './registry';
import { routeScreen } from './routes';

/**
 * Reaches controllers from browser tests, only when the host was started for them: a test sets
 * the lock the way the settings screen does, without a page built for testing.
 */
export async function installTestHooks(): Promise<void> {
  if (!(await hostServices().device.testHooksEnabled())) return;
  (window as unknown as { __varnokTest: unknown }).__varnokTest = {
    async setPinLock(pin: string) {
      await findController(SettingsController).saveLockSettings(true, 'pin', pin);
    },
    /** Opens a page by its route name, as a link of the side drawer does. */
    openRoute(name: string) {
      void pageNavigator.push(name, routeScreen(name));
    },
    /** Opens a page by one of the navigator's named routes, as a link into the application would. */
    openNamedRoute(name: string) {
      void pageNavigator.pushNamed(name);
    },
    convertPdfToShareImages,
    printPdfFile,
    shareGenericFile,
  };
}
