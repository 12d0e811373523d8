/**
 * The state of one settings screen: the controllers it works on, the success banner, and its
 * opening, save and reset actions.
 */
import { action, makeObservable, observable } from 'mobx';
import { findController, findOrPutController, isControllerRegistered } from '../../common/registry';
import { ThemeController } from '../theme-controller';
import { debugLog } from '../../common/debug-log';
import { palette } from '../../common/palette';
import { closeDialog, showConfirmDialog, showSnackbar } from '../../common/ui-service';
import { CurrenciesController } from '../../currencies/currencies-controller';
import { lookupText } from '../../texts/lookup';
import { refreshBackupFolderValidity } from '../backup-folder-pick';
import { resetSettingsToDefaults } from '../settings-reset';
import { confirmAndSaveSettings } from '../settings-save-button';
import { SettingsController } from '../settings-controller';

/** The reset notice stays this long. */
export const RESET_NOTICE_MS = 4000;
// The reset notice reads the same in both languages.
const RESET_NOTICE_TITLE = 'إعادة تعيين';
const RESET_NOTICE_TEXT = 'تمت استعادة القيم الافتراضية. اضغط "حفظ" لتطبيق التغييرات بشكل نهائي.';

export class SettingsScreenState {
  /** True after a successful save, until the screen is left. */
  showSaveSuccess = false;
  readonly settings: SettingsController;
  readonly currencies: CurrenciesController;
  readonly theme: ThemeController | null;

  constructor() {
    this.settings = findController(SettingsController);
    this.currencies = findOrPutController(CurrenciesController, () => new CurrenciesController());
    this.theme = isControllerRegistered(ThemeController) ? findController(ThemeController) : null;
    makeObservable(this, { showSaveSuccess: observable, markSaved: action });
  }

  /** Every opening shows what is stored: unsaved edits of an earlier visit are dropped. */
  async open(): Promise<void> {
    await this.settings.loadSettings();
    try {
      await refreshBackupFolderValidity(this.settings);
    } catch (error) {
      debugLog('❌ Backup Folder Check Error: ', error);
    }
  }

  markSaved(): void {
    this.showSaveSuccess = true;
  }

  save(): Promise<void> {
    return confirmAndSaveSettings(this.settings, () => this.markSaved());
  }

  /** Asks, then puts the edited values back to their defaults; nothing is stored until the save. */
  askReset(): Promise<unknown> {
    return showConfirmDialog({
      title: lookupText('reset_defaults'),
      message: lookupText('reset_defaults_confirm_msg'),
      confirmText: lookupText('yes_reset'),
      cancelText: lookupText('cancel'),
      confirmColor: palette.orange.argb,
      confirmTextColor: palette.white.argb,
      onConfirm: () => {
        resetSettingsToDefaults(this.settings);
        showSnackbar(RESET_NOTICE_TITLE, RESET_NOTICE_TEXT, {
          position: 'bottom',
          backgroundColor: palette.blueGrey.argb,
          textColor: palette.white.argb,
          durationMs: RESET_NOTICE_MS,
        });
        closeDialog();
      },
    });
  }
}
