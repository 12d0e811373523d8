import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { putController } from '../common/registry';
import { formatStorageDateText } from '../common/date-format';
import { debugLogLines } from '../common/debug-log';
import type { Database } from '../data/database';
import { DatabaseHelper } from '../data/database-helper';
import { installNotificationDisplay } from '../platform/notification-display';
import { SettingsController } from '../settings/settings-controller';
import { closeLedger, openLedger } from '../test/ledger-fixture';
import { installNotificationDouble, type NotificationDouble } from '../test/notification-double';
import { newController, setRow } from '../test/settings-fixture';
import { hostServices } from '../platform/services';
import {
  LAST_BACKUP_ERROR_ALERT_KEY,
  lastBackupErrorAlertTime,
  NotificationHistoryController,
  reportBackupError,
  saveNotificationHistory,
  showBackupErrorNotification,
  showTaskNotification,
  unreadBadgeText,
  watchHistoryWrites,
} from './notification-history';

let db: Database;
let display: NotificationDouble;

beforeEach(async () => {
  ({ db } = await openLedger({ clearLog: true, language: 'en' }));
  // Granting is the starting answer, so a notification missing from `display.shown` was held back
  // by the code under test and not by the browser's permission.
  display = installNotificationDouble('granted');
});

afterEach(async () => {
  // Tests that fake Date do not restore it themselves, so the real clock comes back here even
  // after a failed test.
  vi.useRealTimers();
  installNotificationDisplay(null);
  await closeLedger();
});

async function insertRow(title: string, date: string, isRead = 0, type = 'task'): Promise<number> {
  // Goes straight to the table, past the controller, so no reload is requested and `date` can be
  // any stored text. The result is the new row's id.
  return db.insert('app_notifications', { title, body: `${title} body`, date, is_read: isRead, type });
}

async function storedRows(): Promise<Array<{ title: string; type: string | null; is_read: number; date: string }>> {
  // Ordered by id, so rows come back as they were inserted, whatever their dates; the controller's
  // own list is newest first.
  return (await db.rawQuery('SELECT title, type, is_read, date FROM app_notifications ORDER BY id')) as never;
}

async function registeredHistory(): Promise<NotificationHistoryController> {
  const history = putController(new NotificationHistoryController(), { permanent: true });
  // The registry starts the first load without waiting for it. Once the flag drops, rows inserted
  // before this call are in the list. Under a faked Date these polls also move the clock on a
  // little.
  await vi.waitFor(() => expect(history.isLoading).toBe(false));
  return history;
}

async function registeredSettings(): Promise<SettingsController> {
  const settings = putController(newController(), { permanent: true });
  await settings.whenLoaded();
  return settings;
}

describe('NotificationHistoryController', () => {
  it('lists the rows newest first by time, not by the 12-hour text', async () => {
    // Plain text order, descending, would put 12:10:00AM first on March 7, then 12:05:00PM,
    // 11:30:00AM and 01:15:00PM last, so a list sorted by the raw column fails here.
    await insertRow('previous evening', '2025-03-06 09:00:00PM');
    await insertRow('just after midnight', '2025-03-07 12:10:00AM');
    await insertRow('late morning', '2025-03-07 11:30:00AM');
    await insertRow('just after noon', '2025-03-07 12:05:00PM');
    await insertRow('afternoon', '2025-03-07 01:15:00PM');
    const history = await registeredHistory();
    expect(history.notifications.map((row) => row.title)).toEqual([
      'afternoon',
      'just after noon',
      'late morning',
      'just after midnight',
      'previous evening',
    ]);
  });

  it('lists a burst of new rows after one reload, not one reload per row', async () => {
    const history = await registeredHistory();
    // Spied on after the first load, so the count below covers only the reload that the new rows
    // ask for. The coalesced run looks the method up on the instance at call time, which is why it
    // meets the spy.
    const loads = vi.spyOn(history, 'loadNotifications');
    for (let index = 0; index < 20; index++) await history.addInAppNotification(`Row ${index}`, 'Body', 'task');
    // The adds do not wait for their reload. This settles once the quiet time has passed and the
    // shared reload has finished.
    await history.whenReloaded();
    expect(history.notifications).toHaveLength(20);
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it('adds an unread row dated now in the stored layout, marks it read and clears all', async () => {
    // Months count from 0, so this is March 7, and 13:05:09 is stored as "01:05:09PM". The polls
    // in `registeredHistory` may add some milliseconds, which the text, kept to the second, does
    // not show.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 2, 7, 13, 5, 9) });
    const history = await registeredHistory();
    await history.addInAppNotification('Title', 'Body', 'reminder');
    await history.loadNotifications();
    expect(history.notifications).toEqual([
      { id: expect.any(Number), title: 'Title', body: 'Body', date: '2025-03-07 01:05:09PM', isRead: false, type: 'reminder' },
    ]);

    await history.markNotificationRead(history.notifications[0].id!);
    // Marking and clearing start a reload without awaiting it, so the test loads again itself
    // before it looks at the list.
    await history.loadNotifications();
    expect(history.notifications[0].isRead).toBe(true);

    await history.clearAllNotifications();
    await history.loadNotifications();
    expect(history.notifications).toEqual([]);
    expect(await storedRows()).toEqual([]);
  });

  // `left` holds the titles that must survive, in insertion order. The third case passes text such
  // as "1) OR (1=1" as an id: bound as one value it equals no id, while pasted into the statement
  // it would match all three rows.
  it.each([
    { name: 'an empty list deletes nothing', pick: (): number[] => [], left: ['a', 'b', 'c'] },
    { name: 'the listed ids only', pick: (ids: number[]) => [ids[0], ids[2]], left: ['b'] },
    { name: 'an id text that would widen spliced SQL matches nothing', pick: (ids: number[]) => [`${ids[0]}) OR (1=1` as unknown as number], left: ['a', 'b', 'c'] },
  ])('deleteNotifications: $name', async ({ pick, left }) => {
    const ids = [await insertRow('a', '2025-03-07 09:00:00AM'), await insertRow('b', '2025-03-07 10:00:00AM'), await insertRow('c', '2025-03-07 11:00:00AM')];
    const history = await registeredHistory();
    await history.deleteNotifications(pick(ids));
    await history.loadNotifications();
    expect((await storedRows()).map((row) => row.title)).toEqual(left);
    // The list is newest first (c, b, a), so it is sorted to compare with `left`.
    expect(history.notifications.map((row) => row.title).sort()).toEqual(left);
  });

  it('deletes a list longer than one statement may bind', async () => {
    const ids: number[] = [];
    // One transaction for the 1200 inserts spares a commit per row.
    await db.transaction(async (txn) => {
      for (let index = 0; index < 1200; index += 1) {
        ids.push(await txn.insert('app_notifications', { title: `n${index}`, body: '', date: '2025-03-07 09:00:00AM', is_read: 0, type: 'task' }));
      }
    });
    const history = await registeredHistory();
    // With 500 ids to a statement, 1150 ids take three: 500, 500 and 150. A loop that stopped
    // early or skipped a remainder would leave extra rows.
    await history.deleteNotifications(ids.slice(0, 1150));
    // The 50 rows left are n1150 to n1199; the index restarts at 0 after the slice, hence the
    // added 1150.
    expect((await storedRows()).map((row) => row.title)).toEqual(ids.slice(1150).map((_, index) => `n${1150 + index}`));
  });

  it('a failed load keeps the previous list, clears the loading flag and goes to the caller', async () => {
    await insertRow('kept', '2025-03-07 09:00:00AM');
    const history = await registeredHistory();
    // With the table gone the next read throws. The list is replaced only after a successful read,
    // and the loading flag is cleared in a `finally`, so both checks below hold despite the error.
    await db.execute('DROP TABLE app_notifications');
    await expect(history.loadNotifications()).rejects.toThrow();
    expect(history.isLoading).toBe(false);
    expect(history.notifications.map((row) => row.title)).toEqual(['kept']);
  });
});

describe('saveNotificationHistory', () => {
  it('writes nothing before the controller is registered', async () => {
    await saveNotificationHistory('Title', 'Body', 'task');
    expect(await storedRows()).toEqual([]);
  });

  it('logs a failed write and does not fail outward', async () => {
    await registeredHistory();
    await db.execute('DROP TABLE app_notifications');
    // The insert rejects inside the controller and `saveNotificationHistory` catches it, so a
    // sender that awaits it can go on to show its notification.
    await expect(saveNotificationHistory('Title', 'Body', 'task')).resolves.toBeUndefined();
    expect(debugLogLines().some((line) => line.startsWith('❌ Save Notification History Error: '))).toBe(true);
  });
});

describe('showTaskNotification', () => {
  it('with task notifications switched off writes no row and shows nothing', async () => {
    // Written before the controller is registered, because the sender asks the loaded controller
    // and not the table. With no settings controller the switch would count as on.
    await setRow({ enable_task_notification: 0 });
    await registeredSettings();
    await registeredHistory();
    await showTaskNotification('Paid', 'Rent');
    expect(await storedRows()).toEqual([]);
    expect(display.shown).toEqual([]);
  });

  it('two in the same millisecond share an id on the screen and keep two rows', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 2, 7, 13, 5, 9) });
    await registeredSettings();
    await registeredHistory();
    // The waits above moved the frozen clock on; from here it stands still.
    const id = String(Date.now() % 100000);
    await showTaskNotification('First', 'one');
    await showTaskNotification('Second', 'two');
    expect(display.shown).toEqual([
      { title: 'First', body: 'one', tag: id },
      { title: 'Second', body: 'two', tag: id },
    ]);
    expect((await storedRows()).map((row) => [row.title, row.type, row.is_read])).toEqual([
      ['First', 'task', 0],
      ['Second', 'task', 0],
    ]);
    expect(debugLogLines()).toContain('✅ Scheduled Notification Sent: Second');
  });

  it('keeps the row when the browser refuses the notification and only logs the refusal', async () => {
    // No settings controller is registered here, so the switch counts as on. The row is saved
    // before the notification is shown, which is why a refusal cannot lose it.
    display.answer = 'denied';
    await registeredHistory();
    await expect(showTaskNotification('Paid', 'Rent')).resolves.toBeUndefined();
    expect((await storedRows()).map((row) => row.title)).toEqual(['Paid']);
    expect(debugLogLines().some((line) => line.startsWith('❌ Error showing notification: '))).toBe(true);
  });
});

describe('reportBackupError', () => {
  const HOUR = 60 * 60 * 1000;
  const MINUTE = 60 * 1000;
  const start = new Date(2025, 2, 7, 10, 0, 0);
  const title = '⚠️ Alert: Auto-Sync Stopped';
  // Both values are needed for an alert: a folder, and the switch at 1. The cases below take one
  // away at a time.
  const alerting = { auto_backup_path: 'content://backups', enable_backup_error_notification: 1 };

  // Runs after the outer set-up, so the ledger is already open when Date is faked.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'], now: start });
  });

  async function reportAt(offsetMs: number): Promise<void> {
    // Offsets count from `start`, not from the previous report, and setting the time outright
    // discards any drift from earlier polls.
    vi.setSystemTime(start.getTime() + offsetMs);
    // Returns before the alert's rows and notification are finished, since the reporter does not
    // await them; `expectAlertsAt` does the waiting. Each report brings its own helper, so the
    // remembered time has to be shared between instances.
    await reportBackupError(new DatabaseHelper(), new Error('folder gone'));
  }

  function storedDate(offsetMs: number): string {
    return formatStorageDateText(new Date(start.getTime() + offsetMs));
  }

  /**
   * Waits for the rows and the notification of the alert at the last offset, which the writes of
   * every earlier alert precede, then checks which reports alerted.
   */
  async function expectAlertsAt(offsets: number[]): Promise<void> {
    const last = storedDate(offsets[offsets.length - 1]);
    // The "error" row is written after its alert's "backup_error" row, so seeing it means both are
    // stored.
    await vi.waitFor(async () => expect((await storedRows()).some((row) => row.type === 'error' && row.date === last)).toBe(true));
    // The notification follows its row, so it needs a wait of its own.
    await vi.waitFor(() => expect(display.shown).toHaveLength(offsets.length));
    const rows = await storedRows();
    // Compares the whole table, so a report that should have been quiet shows up as surplus rows.
    expect(rows.map((row) => [row.type, row.date])).toEqual(offsets.flatMap((offset) => [['backup_error', storedDate(offset)], ['error', storedDate(offset)]]));
    expect(new Set(rows.map((row) => row.title))).toEqual(new Set([title]));
    expect(display.shown.map((shown) => shown.tag)).toEqual(offsets.map(() => '8888'));
  }

  // Elapsed time is floored to whole hours: 47 h 59 min gives 47, below 48 and quiet, while 48 h
  // gives 48 and alerts. In the last case a window moved by the quiet report would leave only 1
  // hour at 48 h, and the second alert would be missing. The reports at 96 h give the wait a late
  // alert to look for.
  it.each([
    { name: 'one alert', reports: [0], alerts: [0] },
    { name: 'a second error 47 hours 59 minutes later is quiet', reports: [0, 47 * HOUR + 59 * MINUTE, 96 * HOUR], alerts: [0, 96 * HOUR] },
    { name: 'a second error 48 hours later alerts again', reports: [0, 48 * HOUR, 96 * HOUR], alerts: [0, 48 * HOUR, 96 * HOUR] },
    { name: 'a quiet error does not move the window', reports: [0, 47 * HOUR, 48 * HOUR], alerts: [0, 48 * HOUR] },
  ])('$name: each alert adds its "backup_error" row, then its "error" row, and shows 8888', async ({ reports, alerts }) => {
    await setRow(alerting);
    await registeredHistory();
    for (const offset of reports) await reportAt(offset);
    await expectAlertsAt(alerts);
  });

  it.each([
    { name: 'no backup folder', first: { ...alerting, auto_backup_path: '' } },
    { name: 'the switch off', first: { ...alerting, enable_backup_error_notification: 0 } },
  ])('an error with $name alerts nothing and still starts a new window', async ({ first }) => {
    await setRow(first);
    await registeredHistory();
    await reportAt(0);
    await setRow(alerting);
    // The settings now allow an alert, yet 47 hours after the suppressed report the window still
    // holds. Had suppression left the window free, this report would alert.
    await reportAt(47 * HOUR);
    await reportAt(48 * HOUR);
    await expectAlertsAt([48 * HOUR]);
  });

  // Only a row that says no suppresses the alert: null counts as on, and an absent row counts as
  // no objection.
  it.each([
    { name: 'a missing switch value counts as on', prepare: () => setRow({ ...alerting, enable_backup_error_notification: null }) },
    { name: 'a missing row 1 does not stop it', prepare: async () => void (await db.rawDelete('DELETE FROM app_user_data WHERE id = 1')) },
  ])('$name', async ({ prepare }) => {
    await prepare();
    await registeredHistory();
    await reportAt(0);
    await expectAlertsAt([0]);
  });

  /** A reload of the page: the memory of the last alert is gone, the preferences stay. */
  const reload = () => void (new DatabaseHelper().lastBackupErrorAlert = null);

  // In the first case memory is cleared before both later reports, so the window comes from the
  // preferences alone: 47 is quiet, 48 alerts. In the second the kept time lies 100 hours ahead;
  // it is taken as no alert, and the report at 0 overwrites it.
  it.each([
    { name: 'a reload 47 hours after an alert stays quiet; 48 hours after, it alerts', steps: [0, 'reload', 47 * HOUR, 'reload', 48 * HOUR], alerts: [0, 48 * HOUR] },
    { name: 'a kept time after now (the clock was set back) does not hold alerts back', steps: ['future', 0], alerts: [0] },
  ] as Array<{ name: string; steps: Array<number | 'reload' | 'future'>; alerts: number[] }>)('$name', async ({ steps, alerts }) => {
    await setRow(alerting);
    await registeredHistory();
    for (const step of steps) {
      if (step === 'reload') reload();
      else if (step === 'future') await hostServices().preferences.setInt(LAST_BACKUP_ERROR_ALERT_KEY, start.getTime() + 100 * HOUR);
      else await reportAt(step);
    }
    await expectAlertsAt(alerts);
    // The kept time is that of the last report that alerted; a quiet one in between leaves it
    // alone.
    expect(await lastBackupErrorAlertTime()).toEqual(new Date(start.getTime() + alerts[alerts.length - 1]));
  });

  it('two errors at once alert once', async () => {
    await setRow(alerting);
    await registeredHistory();
    // The first call takes the window in memory before its first wait, so the second, started
    // right after it, finds 0 hours elapsed and returns.
    await Promise.all([reportBackupError(new DatabaseHelper(), new Error('a')), reportBackupError(new DatabaseHelper(), new Error('b'))]);
    await expectAlertsAt([0]);
  });

  it('before the history controller is registered takes the window without a row or a notification', async () => {
    await setRow(alerting);
    // With no history controller the reporter stops before the rows, but the window has already
    // been taken. That is why the report an hour later is quiet although the controller is there
    // by then.
    await reportAt(0);
    await registeredHistory();
    await reportAt(HOUR);
    await reportAt(48 * HOUR);
    await expectAlertsAt([48 * HOUR]);
  });
});

describe('showBackupErrorNotification', () => {
  it('with the backup-error switch off in the settings writes no row and shows nothing', async () => {
    await setRow({ enable_backup_error_notification: 0 });
    await registeredSettings();
    await registeredHistory();
    // Called directly, past the 48-hour window and the check of row 1, so the settings
    // controller's switch alone decides.
    await showBackupErrorNotification();
    expect(await storedRows()).toEqual([]);
    expect(display.shown).toEqual([]);
  });
});

describe('unreadBadgeText', () => {
  // 9 and 10 sit on either side of the cut from the plain count to "9+".
  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('%i unread rows give %s', (unread, text) => {
    expect(unreadBadgeText(unread)).toBe(text);
  });
});

describe('watching the history writes', () => {
  it('tells the stamps on either side of each row written while watched, and nothing after the watch ends', async () => {
    const history = await registeredHistory();
    const seen: Array<[string, string]> = [];
    const unwatch = watchHistoryWrites((before, after) => seen.push([before, after]));
    await history.addInAppNotification('First', 'body', 'task');
    await history.addInAppNotification('Second', 'body', 'task');
    // Ending the watch makes the third insert take the plain path, without stamps.
    unwatch();
    await history.addInAppNotification('Third', 'body', 'task');
    expect(seen).toHaveLength(2);
    // The insert itself moves the stamp, so its two sides differ. The second pair starts where the
    // first ended, which shows that nothing else was written in between.
    expect(seen[0][0]).not.toBe(seen[0][1]);
    expect(seen[1][0]).toBe(seen[0][1]);
    expect((await storedRows()).map((row) => row.title)).toEqual(['First', 'Second', 'Third']);
    // A reload is still waiting for its quiet time; letting it finish keeps it from reading a
    // closed ledger.
    await history.whenReloaded();
  });
});
