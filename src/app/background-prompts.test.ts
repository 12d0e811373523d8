import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { putController } from '../common/registry';
import { debugLogLines } from '../common/debug-log';
import { uiRecorder } from '../common/ui-service';
import { localIsoTimestamp } from '../currencies/rate-history';
import { installShareSheet } from '../platform/share-sheet';
import { setDevicePermissions, setPermissionDialogs } from '../settings/permissions';
import { newController, row, useSettingsSession } from '../test/settings-fixture';
import { installShareSheetDouble, type ShareSheetDouble } from '../test/share-sheet-double';
import { lookupText as t } from '../texts/lookup';
import {
  acceptBatteryPrompt,
  alreadyShared,
  appInvitationText,
  backupNowFromReminder,
  BATTERY_PROMPT_SHOWN_KEY,
  enableAutoBackupFromReminder,
  FIRST_LAUNCH_DATE_KEY,
  LAST_BACKUP_REMINDER_DATE_KEY,
  LAST_PROMPT_DATE_KEY,
  LAST_SHARE_PROMPT_DATE_KEY,
  neverAskRating,
  NEVER_SHOW_RATING_KEY,
  NEVER_SHOW_SHARE_KEY,
  postponeBackupReminder,
  postponeBatteryPrompt,
  postponeRatingPrompt,
  postponeSharePrompt,
  promptBatteryOptimizationOnce,
  rateNow,
  runBackgroundPrompts,
  setBackgroundPromptDialogs,
  setReminderManualBackup,
  SHARE_PROMPT_DELAY_MS,
  shareNowFromPrompt,
  wholeDaysSince,
} from './background-prompts';
import { makerAddresses } from './info-pages/maker-addresses';

const folder = vi.hoisted(() => ({ valid: false }));
vi.mock('../settings/backup-folder-pick', async (original) => ({
  ...(await original<typeof import('../settings/backup-folder-pick')>()),
  isBackupDirectoryValid: async () => folder.valid,
}));

const session = useSettingsSession();
const prefs = () => session.host.services.preferences;

const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;
const NOW = new Date(2026, 5, 15, 10, 0, 0);
const STORE = makerAddresses.appStorePage;
const SITE = makerAddresses.website;

let opened: string[];
let share: ShareSheetDouble;

/** The local date-time text of a moment `ms` before now (after it when negative). */
const ago = (ms: number) => localIsoTimestamp(new Date(NOW.getTime() - ms));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(NOW);
  folder.valid = false;
  opened = [];
  setBackgroundPromptDialogs({
    showBackupReminder: () => void opened.push('backup'),
    showRatingPrompt: () => void opened.push('rating'),
    showSharePrompt: () => void opened.push('share'),
    showBatteryPrompt: () => void opened.push('battery'),
  });
  share = installShareSheetDouble();
  uiRecorder.start();
});

afterEach(() => {
  vi.useRealTimers();
  setBackgroundPromptDialogs(null);
  setReminderManualBackup(null);
  setDevicePermissions(null);
  setPermissionDialogs(null);
  installShareSheet(null);
  uiRecorder.stop();
});

/** Runs the prompts to their end, the share prompt's wait included. */
async function runPrompts(): Promise<void> {
  const running = runBackgroundPrompts();
  await vi.advanceTimersByTimeAsync(SHARE_PROMPT_DELAY_MS);
  await running;
}

type Stored = Record<string, string | boolean>;

async function store(values: Stored): Promise<void> {
  for (const [key, value] of Object.entries(values)) {
    if (typeof value === 'boolean') await prefs().setBool(key, value);
    else await prefs().setString(key, value);
  }
}

describe('wholeDaysSince', () => {
  it.each<[string, number, number]>([
    ['just now', 0, 0],
    ['23 hours ago', 23 * HOUR, 0],
    ['6 days and 23 hours ago', 7 * DAY - HOUR, 6],
    ['7 days ago', 7 * DAY, 7],
    ['11 and a half days ahead', -11.5 * DAY, -11],
    ['12 days ahead', -12 * DAY, -12],
  ])('%s gives %i', (_label, before, days) => {
    expect(wholeDaysSince(ago(before), NOW)).toBe(days);
  });

  it('refuses a text that is not a date', () => {
    expect(() => wholeDaysSince('last tuesday', NOW)).toThrow();
  });
});

describe('runBackgroundPrompts', () => {
  it('on the first run writes the first launch date and shows neither the rating nor the share prompt', async () => {
    await runPrompts();
    expect(await prefs().getString(FIRST_LAUNCH_DATE_KEY)).toBe(localIsoTimestamp(NOW));
    expect(opened).toEqual([]);
  });

  it.each<[string, boolean, Stored, string[]]>([
    ['6 days and 23 hours after the first launch', false, { [FIRST_LAUNCH_DATE_KEY]: ago(7 * DAY - HOUR) }, []],
    ['7 days after the first launch', false, { [FIRST_LAUNCH_DATE_KEY]: ago(7 * DAY) }, ['rating']],
    ['7 days, a valid folder and automatic backup off', true, { [FIRST_LAUNCH_DATE_KEY]: ago(7 * DAY) }, ['backup', 'rating']],
    ['a valid folder but automatic backup on', true, { [FIRST_LAUNCH_DATE_KEY]: ago(DAY), auto_backup_enabled: true }, []],
    ['a valid folder, reminded 14 days ago', true, { [FIRST_LAUNCH_DATE_KEY]: ago(DAY), [LAST_BACKUP_REMINDER_DATE_KEY]: ago(14 * DAY) }, []],
    ['a valid folder, reminded 15 days ago', true, { [FIRST_LAUNCH_DATE_KEY]: ago(DAY), [LAST_BACKUP_REMINDER_DATE_KEY]: ago(15 * DAY) }, ['backup']],
    ['no valid folder, never reminded', false, { [FIRST_LAUNCH_DATE_KEY]: ago(DAY) }, []],
    ['day 15 with no earlier share prompt', false, { [FIRST_LAUNCH_DATE_KEY]: ago(15 * DAY) }, ['rating', 'share']],
    ['day 15, rating never again', false, { [FIRST_LAUNCH_DATE_KEY]: ago(15 * DAY), [NEVER_SHOW_RATING_KEY]: true }, ['share']],
    ['rating put off 59 days ago', false, { [FIRST_LAUNCH_DATE_KEY]: ago(100 * DAY), [LAST_PROMPT_DATE_KEY]: ago(59 * DAY), [NEVER_SHOW_SHARE_KEY]: true }, []],
    ['rating put off 60 days ago', false, { [FIRST_LAUNCH_DATE_KEY]: ago(100 * DAY), [LAST_PROMPT_DATE_KEY]: ago(60 * DAY), [NEVER_SHOW_SHARE_KEY]: true }, ['rating']],
    ['share answered 29 days ago', false, { [FIRST_LAUNCH_DATE_KEY]: ago(100 * DAY), [LAST_SHARE_PROMPT_DATE_KEY]: ago(29 * DAY), [NEVER_SHOW_RATING_KEY]: true }, []],
    ['share answered 30 days ago', false, { [FIRST_LAUNCH_DATE_KEY]: ago(100 * DAY), [LAST_SHARE_PROMPT_DATE_KEY]: ago(30 * DAY), [NEVER_SHOW_RATING_KEY]: true }, ['share']],
    ['share never again', false, { [FIRST_LAUNCH_DATE_KEY]: ago(100 * DAY), [NEVER_SHOW_SHARE_KEY]: true, [NEVER_SHOW_RATING_KEY]: true }, []],
  ])('%s shows %j', async (_label, validFolder, stored, expected) => {
    folder.valid = validFolder;
    await store(stored);
    await runPrompts();
    expect(opened).toEqual(expected);
  });

  it('opens the share prompt 2 seconds after the rating check, not before', async () => {
    await store({ [FIRST_LAUNCH_DATE_KEY]: ago(15 * DAY) });
    const running = runBackgroundPrompts();
    await vi.advanceTimersByTimeAsync(SHARE_PROMPT_DELAY_MS - 1);
    expect(opened).toEqual(['rating']);
    await vi.advanceTimersByTimeAsync(1);
    await running;
    expect(opened).toEqual(['rating', 'share']);
  });

  it.each<[string, Stored, string[]]>([
    ['an unreadable first launch date stops the rating and share checks', { [FIRST_LAUNCH_DATE_KEY]: 'soon' }, ['backup']],
    ['an unreadable reminder date stops every later check', { [FIRST_LAUNCH_DATE_KEY]: ago(15 * DAY), [LAST_BACKUP_REMINDER_DATE_KEY]: 'soon' }, []],
  ])('%s, without a prompt', async (_label, stored, expected) => {
    folder.valid = true;
    await store(stored);
    await runPrompts();
    expect(opened).toEqual(expected);
    expect(debugLogLines().some((line) => line.startsWith('❌ Background Prompts Error: '))).toBe(true);
  });

  it('"later" on the backup reminder keeps it away 26 whole days and brings it back on day 27', async () => {
    folder.valid = true;
    await store({ [FIRST_LAUNCH_DATE_KEY]: ago(0), [NEVER_SHOW_RATING_KEY]: true, [NEVER_SHOW_SHARE_KEY]: true });
    const close = vi.fn();
    await postponeBackupReminder(close);
    expect(close).toHaveBeenCalledOnce();
    expect(await prefs().getString(LAST_BACKUP_REMINDER_DATE_KEY)).toBe(ago(-12 * DAY));

    const seen: number[] = [];
    for (const day of [1, 26, 27]) {
      vi.setSystemTime(NOW.getTime() + day * DAY);
      opened = [];
      await runPrompts();
      if (opened.includes('backup')) seen.push(day);
    }
    expect(seen).toEqual([27]);
  });
});

describe('the backup reminder', () => {
  it('"enable_auto_backup" switches automatic backups on in the row, the preference and the settings, dated now', async () => {
    const settings = newController();
    putController(settings);
    await settings.loadSettings();
    const close = vi.fn();
    await enableAutoBackupFromReminder(close);
    expect(close).toHaveBeenCalledOnce();
    expect(uiRecorder.snackbars.map((bar) => [bar.title, bar.message])).toEqual([[t('auto_backup'), t('success_save')]]);
    expect(await prefs().getString(LAST_BACKUP_REMINDER_DATE_KEY)).toBe(localIsoTimestamp(NOW));

    // The next load reads the row: the switch must still be on.
    await settings.loadSettings();
    expect(settings.auto_backup_enabled).toBe(true);
    expect((await row()).auto_backup_enabled).toBe(1);
    expect(await prefs().getBool('auto_backup_enabled')).toBe(true);
  });

  it.each<[string, unknown, string | null]>([
    ['a copy that was made dates the reminder and says so', { file: 'copy.db' }, localIsoTimestamp(NOW)],
    ['a copy that failed leaves the reminder due at the next start', null, null],
  ])('"backup_now": %s', async (_label, result, date) => {
    setReminderManualBackup(async () => result);
    const close = vi.fn();
    await backupNowFromReminder(close);
    expect(close).toHaveBeenCalledOnce();
    expect(await prefs().getString(LAST_BACKUP_REMINDER_DATE_KEY)).toBe(date);
    expect(uiRecorder.snackbars.map((bar) => bar.message)).toEqual(date === null ? [] : [t('success_save')]);
  });
});

describe('the rating prompt', () => {
  it.each<[string, boolean, unknown[]]>([
    ['opens the store page', true, [{ kind: 'open', url: STORE }]],
    ['opens nothing when the page cannot be opened', false, []],
  ])('"rate_now" never asks again and %s', async (_label, canOpen, expected) => {
    share.linksOpen = canOpen;
    await rateNow(vi.fn());
    expect(await prefs().getBool(NEVER_SHOW_RATING_KEY)).toBe(true);
    expect(share.shown).toEqual(expected);
  });

  it('"later" dates the prompt now; "never_ask_again" stops it and says so', async () => {
    await postponeRatingPrompt(vi.fn());
    expect(await prefs().getString(LAST_PROMPT_DATE_KEY)).toBe(localIsoTimestamp(NOW));
    await neverAskRating(vi.fn());
    expect(await prefs().getBool(NEVER_SHOW_RATING_KEY)).toBe(true);
    expect(uiRecorder.snackbars.map((bar) => [bar.title, bar.message, bar.position])).toEqual([[t('alert'), t('never_ask_again'), 'bottom']]);
  });
});

describe('the share prompt', () => {
  it('"share_now" offers the invitation with the store page and the site, and dates the prompt', async () => {
    await shareNowFromPrompt(vi.fn());
    expect(appInvitationText()).toBe(`${t('share_app_msg')}\n${STORE}\nأو من موقعنا:\n${SITE}`);
    expect(share.shown).toEqual([{ kind: 'text', text: appInvitationText(), link: null }]);
    expect(await prefs().getString(LAST_SHARE_PROMPT_DATE_KEY)).toBe(localIsoTimestamp(NOW));
  });

  it('a failed share is only logged and still dates the prompt', async () => {
    share.failNext = 'text';
    await shareNowFromPrompt(vi.fn());
    expect(debugLogLines().some((line) => line.startsWith('Error sharing text: '))).toBe(true);
    expect(await prefs().getString(LAST_SHARE_PROMPT_DATE_KEY)).toBe(localIsoTimestamp(NOW));
  });

  it('"later" dates it; "already_shared" stops it for good', async () => {
    await postponeSharePrompt(vi.fn());
    expect(await prefs().getString(LAST_SHARE_PROMPT_DATE_KEY)).toBe(localIsoTimestamp(NOW));
    await alreadyShared(vi.fn());
    expect(await prefs().getBool(NEVER_SHOW_SHARE_KEY)).toBe(true);
    expect(uiRecorder.snackbars.map((bar) => bar.message)).toEqual([t('success_save')]);
  });
});

describe('promptBatteryOptimizationOnce', () => {
  function device(exempt: boolean) {
    const requested: string[] = [];
    setDevicePermissions({
      isExactAlarmDenied: async () => false,
      requestExactAlarm: async () => undefined,
      isBatteryOptimizationExempt: async () => exempt,
      requestBatteryOptimizationExemption: async () => void requested.push('battery'),
    });
    setPermissionDialogs({ showExactAlarm: () => undefined, askBatteryOptimization: async () => true });
    return requested;
  }

  it.each<[string, boolean | null, boolean, string[], boolean | null]>([
    ['already answered, not exempt', true, false, [], true],
    ['never answered, already exempt (the page)', null, true, [], true],
    ['never answered, not exempt', null, false, ['battery'], null],
  ])('%s: shows %j', async (_label, shown, exempt, expected, flagAfter) => {
    device(exempt);
    if (shown !== null) await prefs().setBool(BATTERY_PROMPT_SHOWN_KEY, shown);
    await promptBatteryOptimizationOnce();
    expect(opened).toEqual(expected);
    expect(await prefs().getBool(BATTERY_PROMPT_SHOWN_KEY)).toBe(flagAfter);
  });

  it.each<[string, typeof postponeBatteryPrompt, string[]]>([
    ['"later" requests nothing', postponeBatteryPrompt, []],
    ['"battery_opt_action" asks again and requests the exemption', acceptBatteryPrompt, ['battery']],
  ])('%s and never shows again', async (_label, answer, expected) => {
    const requested = device(false);
    const close = vi.fn();
    await answer(close);
    expect(close).toHaveBeenCalledOnce();
    expect(requested).toEqual(expected);
    opened = [];
    await promptBatteryOptimizationOnce();
    expect(opened).toEqual([]);
  });
});
