/**
 * The prompts that, at most once in a given number of days, ask the user to secure the data, to
 * rate the application and to recommend it, and the one-time ask for the battery exemption. Every
 * decision is taken again from the preferences at each run; nothing is kept in memory.
 */
import { clock } from '../common/clock';
import { safeParseIsoDate } from '../common/date-format';
import { debugLog } from '../common/debug-log';
import { DAY_MS } from '../common/time-spans';
import { showSnackbar } from '../common/ui-service';
import { localIsoTimestamp } from '../currencies/rate-history';
import { hostServices } from '../platform/services';
import { shareSheet } from '../platform/share-sheet';
import { isAutoBackupEnabled, setAutoBackupEnabled } from '../settings/auto-backup-switch';
import { isBackupDirectoryValid } from '../settings/backup-folder-pick';
import { askBatteryOptimizationExemption, isBatteryOptimizationExempt } from '../settings/permissions';
import { lookupText } from '../texts/lookup';
import { makerAddresses } from './info-pages/maker-addresses';

export const FIRST_LAUNCH_DATE_KEY = 'first_launch_date';
export const LAST_BACKUP_REMINDER_DATE_KEY = 'last_backup_reminder_date';
export const LAST_PROMPT_DATE_KEY = 'last_prompt_date';
export const NEVER_SHOW_RATING_KEY = 'never_show_rating';
export const LAST_SHARE_PROMPT_DATE_KEY = 'last_share_prompt_date';
export const NEVER_SHOW_SHARE_KEY = 'never_show_share';
export const BATTERY_PROMPT_SHOWN_KEY = 'battery_opt_shown_v77';

const BACKUP_REMINDER_EVERY_DAYS = 15;
/** "later" on the backup reminder dates it this far ahead, so it rests 15 days more. */
const BACKUP_REMINDER_LATER_DAYS = 12;
const RATING_AFTER_DAYS = 7;
const RATING_EVERY_DAYS = 60;
const SHARE_AFTER_DAYS = 15;
const SHARE_EVERY_DAYS = 30;
export const SHARE_PROMPT_DELAY_MS = 2000;

/** The prompts' dialogs; the page installs them at start. */
export interface BackgroundPromptDialogs {
  showBackupReminder(): void;
  showRatingPrompt(): void;
  showSharePrompt(): void;
  showBatteryPrompt(): void;
}

let dialogs: BackgroundPromptDialogs | null = null;

export function setBackgroundPromptDialogs(installed: BackgroundPromptDialogs | null): void {
  dialogs = installed;
}

/** The manual copy of the backup reminder's "backup_now": a result, or null when no copy was made. */
export type ManualBackup = () => Promise<unknown>;

let manualBackup: ManualBackup | null = null;

/** Connects the manual copy; until then the reminder has no "backup_now". */
export function setReminderManualBackup(create: ManualBackup | null): void {
  manualBackup = create;
}

export function hasReminderManualBackup(): boolean {
  return manualBackup !== null;
}

const preferences = () => hostServices().preferences;

function nowText(offsetDays = 0): string {
  return localIsoTimestamp(new Date(clock.nowMs() + offsetDays * DAY_MS));
}

/**
 * The whole days from a stored date to now, cut toward zero (a date ahead gives a negative
 * number). Throws on a text that is not a date, which stops the run's remaining checks.
 */
export function wholeDaysSince(stored: string, now: Date): number {
  const then = safeParseIsoDate(stored);
  if (!then) throw new Error(`Invalid date format: ${stored}`);
  return Math.trunc((now.getTime() - then.getTime()) / DAY_MS);
}

/** Absent, or at least `days` whole days old. */
function absentOrOlder(stored: string | null, days: number): boolean {
  return stored === null || wholeDaysSince(stored, clock.now()) >= days;
}

function open(show: keyof BackgroundPromptDialogs): void {
  if (dialogs) dialogs[show]();
  else debugLog(`⚠️ ${show} skipped: no dialog is set up.`);
}

/** The start's prompts, in order; each only opens its dialog. Never fails outward. */
export async function runBackgroundPrompts(): Promise<void> {
  try {
    if ((await preferences().getString(FIRST_LAUNCH_DATE_KEY)) === null) {
      await preferences().setString(FIRST_LAUNCH_DATE_KEY, nowText());
    }
    if (await isBackupDirectoryValid()) await maybeShowBackupReminder();
    await maybeShowRatingPrompt();
    await maybeShowSharePrompt();
  } catch (error) {
    debugLog('❌ Background Prompts Error: ', error);
  }
}

export async function maybeShowBackupReminder(): Promise<void> {
  if (await isAutoBackupEnabled()) return;
  if (absentOrOlder(await preferences().getString(LAST_BACKUP_REMINDER_DATE_KEY), BACKUP_REMINDER_EVERY_DAYS)) open('showBackupReminder');
}

export async function maybeShowRatingPrompt(): Promise<void> {
  if ((await preferences().getBool(NEVER_SHOW_RATING_KEY)) === true) return;
  const firstLaunch = await preferences().getString(FIRST_LAUNCH_DATE_KEY);
  if (firstLaunch === null) {
    await preferences().setString(FIRST_LAUNCH_DATE_KEY, nowText());
    return;
  }
  if (wholeDaysSince(firstLaunch, clock.now()) < RATING_AFTER_DAYS) return;
  if (absentOrOlder(await preferences().getString(LAST_PROMPT_DATE_KEY), RATING_EVERY_DAYS)) open('showRatingPrompt');
}

export async function maybeShowSharePrompt(): Promise<void> {
  if ((await preferences().getBool(NEVER_SHOW_SHARE_KEY)) === true) return;
  const firstLaunch = await preferences().getString(FIRST_LAUNCH_DATE_KEY);
  if (firstLaunch === null || wholeDaysSince(firstLaunch, clock.now()) < SHARE_AFTER_DAYS) return;
  if (!absentOrOlder(await preferences().getString(LAST_SHARE_PROMPT_DATE_KEY), SHARE_EVERY_DAYS)) return;
  await clock.delay(SHARE_PROMPT_DELAY_MS);
  open('showSharePrompt');
}

// ---------------------------------------------------------------------------------------------
// The backup reminder's buttons

/** "enable_auto_backup": switches automatic backups on everywhere they are kept. */
export async function enableAutoBackupFromReminder(close: () => void): Promise<void> {
  try {
    await setAutoBackupEnabled(true);
  } catch (error) {
    // The reminder stays open: nothing was switched on.
    debugLog('❌ Enable Auto Backup Error: ', error);
    showSnackbar(lookupText('error'), lookupText('auto_backup_enable_failed'));
    return;
  }
  await preferences().setString(LAST_BACKUP_REMINDER_DATE_KEY, nowText());
  close();
  showSnackbar(lookupText('auto_backup'), lookupText('success_save'));
}

/** "backup_now": a manual copy; only one that was made counts as the reminder's answer. */
export async function backupNowFromReminder(close: () => void): Promise<void> {
  close();
  if (!manualBackup) return;
  const result = await manualBackup();
  if (result === null || result === undefined) return;
  await preferences().setString(LAST_BACKUP_REMINDER_DATE_KEY, nowText());
  showSnackbar(lookupText('success'), lookupText('success_save'));
}

/** "later": dated ahead, so the reminder comes back at the earliest 27 whole days from now. */
export async function postponeBackupReminder(close: () => void): Promise<void> {
  await preferences().setString(LAST_BACKUP_REMINDER_DATE_KEY, nowText(BACKUP_REMINDER_LATER_DAYS));
  close();
}

// ---------------------------------------------------------------------------------------------
// The rating prompt's buttons

/** "rate_now": never asks again, then opens the application's store page when it can be opened. */
export async function rateNow(close: () => void): Promise<void> {
  await preferences().setBool(NEVER_SHOW_RATING_KEY, true);
  close();
  try {
    const sheet = shareSheet();
    if (await sheet.canOpenExternalLink(makerAddresses.appStorePage)) {
      await sheet.openExternalLink(makerAddresses.appStorePage);
    }
  } catch (error) {
    debugLog('Error opening the store page: ', error);
  }
}

export async function postponeRatingPrompt(close: () => void): Promise<void> {
  await preferences().setString(LAST_PROMPT_DATE_KEY, nowText());
  close();
}

export async function neverAskRating(close: () => void): Promise<void> {
  await preferences().setBool(NEVER_SHOW_RATING_KEY, true);
  close();
  showSnackbar(lookupText('alert'), lookupText('never_ask_again'), { position: 'bottom' });
}

// ---------------------------------------------------------------------------------------------
// The share prompt's buttons

/** The invitation: the message, the store page, then the maker's site. */
export function appInvitationText(): string {
  return `${lookupText('share_app_msg')}\n${makerAddresses.appStorePage}\nأو من موقعنا:\n${makerAddresses.website}`;
}

/** Offers the invitation to the share dialog; a failure is only logged. */
export async function shareAppInvitation(): Promise<void> {
  try {
    await shareSheet().shareText(appInvitationText());
  } catch (error) {
    debugLog('Error sharing text: ', error);
  }
}

export async function shareNowFromPrompt(close: () => void): Promise<void> {
  close();
  await shareAppInvitation();
  await preferences().setString(LAST_SHARE_PROMPT_DATE_KEY, nowText());
}

export async function postponeSharePrompt(close: () => void): Promise<void> {
  await preferences().setString(LAST_SHARE_PROMPT_DATE_KEY, nowText());
  close();
}

export async function alreadyShared(close: () => void): Promise<void> {
  await preferences().setBool(NEVER_SHOW_SHARE_KEY, true);
  close();
  showSnackbar(lookupText('success'), lookupText('success_save'), { position: 'bottom' });
}

// ---------------------------------------------------------------------------------------------
// The one-time battery prompt

/** The home screen's check: once answered, or when nothing is needed, it never shows again. */
export async function promptBatteryOptimizationOnce(): Promise<void> {
  if ((await preferences().getBool(BATTERY_PROMPT_SHOWN_KEY)) === true) return;
  if (await isBatteryOptimizationExempt()) {
    await preferences().setBool(BATTERY_PROMPT_SHOWN_KEY, true);
    return;
  }
  open('showBatteryPrompt');
}

export async function postponeBatteryPrompt(close: () => void): Promise<void> {
  await preferences().setBool(BATTERY_PROMPT_SHOWN_KEY, true);
  close();
}

export async function acceptBatteryPrompt(close: () => void): Promise<void> {
  await preferences().setBool(BATTERY_PROMPT_SHOWN_KEY, true);
  close();
  await askBatteryOptimizationExemption();
}
