import { hostServices } from '../platform/services';
import { convertPdfToShareImages, printPdfFile } from '../reports/share-service';
import { SettingsController } from '../settings/settings-controller';
import { findController } from './registry';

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
    convertPdfToShareImages,
    printPdfFile,
  };
}
