/**
 * The user's backup folder as the application reaches it: through the "backup_file_picker"
 * channel, which answers opaque content addresses for picked folders and files.
 */
import { clock } from '../common/clock';
import { safeParseIsoDate } from '../common/date-format';
import { debugLog } from '../common/debug-log';
import { HOUR_MS } from '../common/time-spans';
import { closeDialog, showSnackbar } from '../common/ui-service';
import { localIsoTimestamp } from '../currencies/rate-history';
import { hostServices } from '../platform/services';
import { isBackupDirectoryValid, pickBackupFolder } from '../settings/backup-folder-pick';
import { lookupText } from '../texts/lookup';

// The file pick serves every folder (a restore, the workbook imports), so it sits with the channels.
export { pickFileViaAppChannel } from '../platform/channels';

/** When the user last put the folder reminder off ("later"): local ISO-8601 date-time text. */
export const LAST_TIME_ASKED_BACKUP_DIR_KEY = 'last_time_asked_backup_dir';

/** The reminder comes back once more than this many whole hours have passed since "later". */
const REMINDER_QUIET_WHOLE_HOURS = 23;

/**
 * Whether the reminder is due, given when it was last put off. Throws on a stored text that is not
 * a date-time, so the failure is logged rather than taken as either answer.
 */
export function isFolderReminderDue(lastAsked: string | null, now: Date): boolean {
  if (lastAsked === null) return true;
  const then = safeParseIsoDate(lastAsked);
  if (!then) throw new Error(`Invalid date format: ${lastAsked}`);
  return Math.floor((now.getTime() - then.getTime()) / HOUR_MS) > REMINDER_QUIET_WHOLE_HOURS;
}

let showReminderDialog: (() => void) | null = null;

/** The page's reminder dialog; its module registers it at start. */
export function setBackupFolderReminderDialog(show: (() => void) | null): void {
  showReminderDialog = show;
}

/** The home screen's delayed check: asks for a folder while none is usable, at most once a day after "later". */
export async function checkBackupFolderAndRemind(): Promise<void> {
  if (await isBackupDirectoryValid()) return;
  const lastAsked = await hostServices().preferences.getString(LAST_TIME_ASKED_BACKUP_DIR_KEY);
  if (!isFolderReminderDue(lastAsked, clock.now())) return;
  if (showReminderDialog) showReminderDialog();
  else debugLog('⚠️ Backup folder reminder skipped: no reminder dialog is set up.');
}

/** Forgets when the reminder was put off. */
export async function clearBackupFolderAskedTime(): Promise<void> {
  await hostServices().preferences.remove(LAST_TIME_ASKED_BACKUP_DIR_KEY);
}

/** The reminder's "pick_folder_now": closes it, then asks for the folder. */
export async function pickFolderFromReminder(close: () => void = closeDialog): Promise<void> {
  close();
  if (!(await pickBackupFolder())) return;
  await clearBackupFolderAskedTime();
  showSnackbar(lookupText('success'), lookupText('backup_dir_success'), { position: 'bottom' });
}

/** The reminder's "later": keeps the time, so the reminder rests for a day. */
export async function postponeBackupFolderReminder(close: () => void = closeDialog): Promise<void> {
  await hostServices().preferences.setString(LAST_TIME_ASKED_BACKUP_DIR_KEY, localIsoTimestamp(clock.now()));
  close();
}

let offerFoundBackups: (() => Promise<void>) | null = null;

/** What a newly picked folder leads to: the restore offer of the backups found (the backup browser's module sets it). */
export function setFoundBackupsOffer(offer: (() => Promise<void>) | null): void {
  offerFoundBackups = offer;
}

const FOUND_BACKUPS_DELAY_MS = 1000;

/**
 * The confirm of the drawer's reset-folder dialog: closes it, then asks for a new folder; a second
 * after a folder was picked, offers to restore the newest backup found.
 */
export async function confirmResetBackupFolder(close: () => void = closeDialog): Promise<void> {
  close();
  if (!(await pickBackupFolder())) return;
  showSnackbar(lookupText('success'), lookupText('success_save'), { position: 'bottom' });
  if (!offerFoundBackups) return;
  await clock.delay(FOUND_BACKUPS_DELAY_MS);
  await offerFoundBackups().catch((error: unknown) => debugLog('❌ Found Backups Offer Error: ', error));
}
