/**
 * The pick of the store's logo or stamp: a picture from the gallery, scaled and encoded as PNG,
 * is written into the temp folder and becomes the edited image. The settings row is not touched:
 * the save copies the file into the documents folder and stores its name.
 */
import { clock } from '../common/clock';
import { debugLog } from '../common/debug-log';
import { showSnackbar } from '../common/ui-service';
import { pickGalleryImage } from '../platform/gallery-image';
import { hostServices } from '../platform/services';
import { lookupText } from '../texts/lookup';
import type { SettingsController } from './settings-controller';

/**
 * Lets the user pick the logo (isLogo true) or the stamp. A stamp also switches `show_stamp` on.
 * Cancelling changes nothing; a failure changes nothing, is logged and told to the user.
 */
export async function pickStoreImage(settings: SettingsController, isLogo: boolean): Promise<void> {
  try {
    const png = await pickGalleryImage();
    if (!png) return;
    const { temp } = await hostServices().files.folders();
    const path = `${temp.replace(/[/\\]+$/, '')}/temp_${isLogo ? 'logo' : 'stamp'}_${clock.nowMs()}.png`;
    await hostServices().files.writeAtomic(path, png);
    if (isLogo) {
      settings.setValue('logoFile', path);
    } else {
      settings.setValue('stampFile', path);
      settings.setValue('show_stamp', true);
    }
  } catch (error) {
    debugLog('❌ Pick Draft Image Error: ', error);
    showSnackbar(lookupText('error'), lookupText('error_occurred'));
  }
}
