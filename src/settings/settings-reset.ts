/**
 * "Reset All Defaults" of the settings screen: the identity, formats, language, colour, images and
 * look switches go back to their defaults in the edited values only. The country, the notes,
 * the reminders, the backup and the lock keep theirs; nothing is stored until the save.
 */
import { action } from 'mobx';
import { DEFAULT_PRIMARY_COLOR } from '../common/palette';
import type { SettingsController } from './settings-controller';

export const resetSettingsToDefaults = action(function resetSettingsToDefaults(settings: SettingsController): void {
  for (const input of [settings.store_name, settings.phone, settings.whatsapp, settings.email, settings.address, settings.fund_name, settings.fund_whatsapp]) {
    input.clear();
  }
  settings.thousand_separator.setText(',');
  settings.decimal_separator.setText('.');
  settings.setValue('default_currency_id', 1);
  settings.setValue('language', 'ar');
  settings.setValue('app_primary_color', DEFAULT_PRIMARY_COLOR);
  for (const on of ['show_share_dialog_after_move', 'show_grand_summary', 'show_app_footer', 'show_app_logo', 'enable_smart_exchange'] as const) {
    settings.setValue(on, true);
  }
  settings.setValue('logoFile', '');
  settings.setValue('stampFile', '');
  settings.setValue('show_stamp', false);
  settings.setValue('allow_edit_date', false);
});
