/** The notification switches: which reminders and alerts the application may post. */
import { observer } from 'mobx-react-lite';
import type { EditableSetting, SettingsController } from '../settings-controller';
import { SettingsSwitchList } from './settings-controls';

/**
 * Extract keeps a name only while EditableSetting has it too. If a setting is renamed there, it
 * drops out of this type without an error here, and the compiler reports its row in the list below
 * instead.
 */
type NotificationSetting = Extract<
  EditableSetting,
  'enable_debt_reminder' | 'enable_expense_reminder' | 'enable_task_notification' | 'enable_backup_error_notification'
>;

export const NOTIFICATION_SWITCHES: ReadonlyArray<{ titleKey: string; setting: NotificationSetting }> = [
  { titleKey: 'debt_reminder_title', setting: 'enable_debt_reminder' },
  { titleKey: 'expense_reminder_title', setting: 'enable_expense_reminder' },
  { titleKey: 'scheduled_tasks', setting: 'enable_task_notification' },
  { titleKey: 'backup_error_title_noti', setting: 'enable_backup_error_notification' },
];

/**
 * Test ids are built from the setting name, not the title key: the first row gets
 * settings-enable_debt_reminder. Renaming a setting therefore changes its id.
 */
export const NotificationsSection = observer(function NotificationsSection({ settings }: { settings: SettingsController }) {
  return <SettingsSwitchList settings={settings} headingKey="notifications_title" switches={NOTIFICATION_SWITCHES} testIdOf={({ setting }) => `settings-${setting}`} />;
});
