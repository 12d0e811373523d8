/*
 * Runs the notification service against a test host with its own data folder and a clock that the
 * tests move. A page start sets the service up, hands both reminders to the host and then writes
 * their history rows; when the host fires one, it reaches the display double, whose taps can open
 * the counted folder pick. The tests look at the host's pending entries, the history table, the
 * debug log and that count. `host` owns the data folder for the whole test, while `current` is
 * whichever set of services runs on it, so a restart replaces only `current`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHostServices, type HostServiceSet } from '../../host/services';
import { putController, resetRegistryForTests } from '../common/registry';
import { clearDebugLog, debugLogLines } from '../common/debug-log';
import { DatabaseHelper, resetDatabaseHelperForTests } from '../data/database-helper';
import { setBackupPickerDialogs } from '../platform/channels';
import { createLocalEventSource, installHostEvents } from '../platform/host-events';
import { installNotificationDisplay } from '../platform/notification-display';
import { installHostServices, type HostServices } from '../platform/services';
import { fakeHostClock, type FakeHostClock } from '../test/fake-host-clock';
import { createTestHost, type TestHost } from '../test/host-fixture';
import { installNotificationDouble, type NotificationDouble } from '../test/notification-double';
import { newController } from '../test/settings-fixture';
import { lookupText as t, setTextLocale } from '../texts/lookup';
import { NotificationHistoryController } from './notification-history';
import {
  buildNotificationChannels,
  initNotificationService,
  nextInstanceOfHour,
  notificationTimeZone,
  saveReminderHistoryRows,
  scheduleDebtReminder,
  scheduleExpenseReminder,
  setTimeZoneNameSource,
} from './notification-service';
import { showNotification } from '../platform/notification-show';

let host: TestHost;
let current: HostServiceSet;
let clock: FakeHostClock;
let display: NotificationDouble;
let picks: number;

beforeEach(async () => {
  // The database helper, the registry and the text language outlive a single test, so they are
  // reset before anything is built on them.
  await resetDatabaseHelperForTests();
  resetRegistryForTests();
  setTextLocale('en');
  clock = fakeHostClock('2026-06-01T08:00:00Z');
  host = createTestHost({ clock });
  current = host;
  await new DatabaseHelper().getDatabase();
  display = installNotificationDouble('granted');
  picks = 0;
  // The picker answers null, as if no folder were chosen, so a tap leads to a counted pick and no
  // more.
  setBackupPickerDialogs({
    pickDirectory: async () => {
      picks += 1;
      return null;
    },
    pickFile: async () => null,
  });
  // Fixes the zone so that results do not depend on the machine. In June London is one hour ahead
  // of UTC: the clock starts at 09:00 local time, before both reminders.
  setTimeZoneNameSource(() => 'Europe/London');
  clearDebugLog();
});

afterEach(async () => {
  setTimeZoneNameSource(null);
  setBackupPickerDialogs(null);
  installNotificationDisplay(null);
  await resetDatabaseHelperForTests();
  resetRegistryForTests();
  // Only services started by `restartHost` are closed here; it has already closed the ones they
  // replaced.
  if (current !== host) await current.close();
  host.cleanup();
  setTextLocale('ar');
});

/** Stops the host and starts a new one on the same data folder, as a restart of the machine's host would. */
async function restartHost(): Promise<void> {
  // The page's database state is dropped before the host goes down, so nothing carries over from
  // the old host to the new one except what the data folder keeps.
  await resetDatabaseHelperForTests();
  await current.close();
  const events = createLocalEventSource();
  current = createHostServices(host.dataDir, { clock, emit: events.emit });
  // Services and events have to move together: the new host emits into the new source, and a page
  // left on the old one would not hear it.
  installHostServices(current.services);
  installHostEvents(events);
}

/** One start of the page: the set-up and the two reminders, then (past the controllers) their rows, as start-up runs them. */
async function pageStart(): Promise<void> {
  await initNotificationService();
  await scheduleDebtReminder();
  await scheduleExpenseReminder();
  await saveReminderHistoryRows();
}

async function reminderRows(): Promise<unknown[]> {
  const db = await new DatabaseHelper().getDatabase();
  return (await db.rawQuery("SELECT title, type FROM app_notifications WHERE type = 'reminder' ORDER BY id")).map((row) => row.title);
}

/**
 * Reads `current` at the time of the call, so after a restart it asks the new host.
 */
const pending = () => current.services.notifications.pending();

describe('the notification set-up', () => {
  // An unknown or empty name falls back to Asia/Riyadh without a word; only a lookup that throws
  // also logs the warning.
  it.each([
    ['a zone the runtime knows', () => 'Asia/Tokyo', 'Asia/Tokyo', false],
    ['an unknown zone name', () => 'Mars/Olympus', 'Asia/Riyadh', false],
    ['an empty zone name', () => '', 'Asia/Riyadh', false],
    [
      'a failing zone lookup',
      () => {
        throw new Error('no zone data');
      },
      'Asia/Riyadh',
      true,
    ],
  ])('takes %s as the notification zone', async (_label, source, zone, warned) => {
    setTimeZoneNameSource(source);
    await initNotificationService();
    expect(notificationTimeZone()).toBe(zone);
    expect(debugLogLines().includes('⚠️ Timezone detection failed, using fallback: no zone data')).toBe(warned);
    expect(debugLogLines()).toContain('📢 Notifications Enabled: true');
  });

  it('builds the four channels in order with their texts in the current language', () => {
    expect(buildNotificationChannels().map((channel) => [channel.id, channel.name, channel.importance])).toEqual([
      ['smart_reminders_channel_v2', 'Varnok Smart Reminders', 'max'],
      ['scheduled_tasks_channel_v2', 'Scheduled Operations', 'max'],
      ['system_alerts_channel', 'Critical System Alerts', 'max'],
      ['local_server_channel', 'Varnok Account Broadcasting', 'low'],
    ]);
  });
});

describe('nextInstanceOfHour', () => {
  // 21:00 in London is 20:00 UTC in June. The hour itself still counts as today; one millisecond
  // past it moves the result on by a day.
  it.each([
    ['exactly at 21:00:00 stays today', '2026-06-01T20:00:00.000Z', '2026-06-01T20:00:00.000Z'],
    ['a millisecond later goes to tomorrow', '2026-06-01T20:00:00.001Z', '2026-06-02T20:00:00.000Z'],
    ['in the morning is tonight', '2026-06-01T05:00:00.000Z', '2026-06-01T20:00:00.000Z'],
  ])('at 21 in London %s', async (_label, now, expected) => {
    // The set-up reads the zone name, and the hour is computed in that zone, so it has to come
    // first.
    await initNotificationService();
    expect(nextInstanceOfHour(21, new Date(now)).toISOString()).toBe(expected);
  });
});

describe('the daily reminders', () => {
  it('hands the host both reminders at their hours in the notification zone', async () => {
    await pageStart();
    expect(await pending()).toEqual([
      { id: 9001, title: t('debt_reminder_title'), body: t('debt_reminder_body'), hour: 21, minute: 0, zone: 'Europe/London', repeatDaily: true },
      { id: 9004, title: t('expense_reminder_title'), body: t('expense_reminder_body'), hour: 20, minute: 0, zone: 'Europe/London', repeatDaily: true },
    ]);
  });

  it.each([
    ['row 1 of the store settings', false],
    ['the running settings controller', true],
  ])('with the expense switch off in %s, cancels 9004 and keeps 9001', async (_label, throughController) => {
    // Schedules both reminders first, so the second start has to withdraw 9004 from the host;
    // merely not scheduling it again would leave it pending.
    await pageStart();
    const db = await new DatabaseHelper().getDatabase();
    await db.rawUpdate('UPDATE app_user_data SET enable_expense_reminder = 0 WHERE id = 1');
    // Registered after the update and awaited, so the controller has loaded the 0. In the other
    // case no controller exists and the service has to find the switch in row 1.
    if (throughController) await putController(newController(), { permanent: true }).whenLoaded();
    await pageStart();
    expect((await pending()).map((entry) => entry.id)).toEqual([9001]);
  });

  it('logs a reminder the host refuses and still schedules the other', async () => {
    const real = current.services.notifications;
    const refusing: HostServices = {
      ...current.services,
      notifications: {
        // Refuses 9001 alone and passes the rest to the real service, so 9004 in its pending list
        // shows that the first failure did not end the page start.
        schedule: async (entry) => (entry.id === 9001 ? Promise.reject(new Error('refused')) : real.schedule(entry)),
        cancel: (id) => real.cancel(id),
        pending: () => real.pending(),
        show: (...args) => real.show(...args),
      },
    };
    installHostServices(refusing);
    await pageStart();
    expect(debugLogLines()).toContain('❌ Debt Notification Error: refused');
    expect((await real.pending()).map((entry) => entry.id)).toEqual([9004]);
  });

  it('writes its history rows once per host start, whether or not notifications are allowed', async () => {
    display.answer = 'denied';
    putController(new NotificationHistoryController(), { permanent: true });
    await pageStart();
    const both = [t('debt_reminder_title'), t('expense_reminder_title')];
    expect(await reminderRows()).toEqual(both);

    // A reload of the page is a new start of the page, not of the host.
    await pageStart();
    // Still one row for each reminder: the second page start met the same host. The pending list
    // is no longer either, so scheduling an id again replaces its entry.
    expect(await reminderRows()).toEqual(both);
    expect((await pending()).map((entry) => entry.id)).toEqual([9001, 9004]);

    // The rows of the first run survive in the data folder, so a new host start adds a second pair
    // to them.
    await restartHost();
    await pageStart();
    expect(await reminderRows()).toEqual([...both, ...both]);
  });

  it('leaves the rows to a later start when the history cannot be written yet', async () => {
    // No history controller is registered yet, so no rows are written. This pass must not use up
    // the host start's one turn, or the later pass would write nothing.
    await pageStart();
    putController(new NotificationHistoryController(), { permanent: true });
    // The second pass after the language picker: the same page, now with the history registered.
    await pageStart();
    expect(await reminderRows()).toEqual([t('debt_reminder_title'), t('expense_reminder_title')]);
  });
});

describe('notifications reaching the page', () => {
  it('shows a reminder the host fires at its time, and its tap does nothing more', async () => {
    await pageStart();
    // Passes both times in one move: 20:00 in London is 19:00 UTC and 21:00 is 20:00 UTC, so 9004
    // is shown before 9001.
    clock.advanceTo('2026-06-01T20:30:00Z');
    expect(display.shown).toEqual([
      { title: t('expense_reminder_title'), body: t('expense_reminder_body'), tag: '9004' },
      { title: t('debt_reminder_title'), body: t('debt_reminder_body'), tag: '9001' },
    ]);
    display.tap('9001');
    // A backup alert tapped after it: its pick is the only one, the reminder's tap started none.
    await showNotification(8888, 'system_alerts_channel', 'alert', 'folder', 'open_backup_settings');
    display.tap('8888');
    await vi.waitFor(() => expect(picks).toBe(1));
    // Gives a second pick, if the reminder's tap had started one, a turn of the event loop to
    // arrive before the count is read again.
    await new Promise((resolve) => setImmediate(resolve));
    expect(picks).toBe(1);
  });

  // The same alert takes two routes to the display, through the host's event or straight from the
  // page, and the payload has to survive both for the tap to open the pick.
  it.each([
    ['shown by the host', () => current.services.notifications.show(8888, 'alert', 'folder', 'open_backup_settings')],
    ['shown by the page', () => showNotification(8888, 'system_alerts_channel', 'alert', 'folder', 'open_backup_settings')],
  ])('a tap on the backup alert %s opens the backup folder pick', async (_label, show) => {
    await initNotificationService();
    await show();
    // The tap needs a notification on display, and one fired by the host may appear only after
    // `show` has resolved.
    await vi.waitFor(() => expect(display.shown).toEqual([{ title: 'alert', body: 'folder', tag: '8888' }]));
    display.tap('8888');
    await vi.waitFor(() => expect(picks).toBe(1));
  });

  it('logs a fired notification that the browser does not allow', async () => {
    display.answer = 'denied';
    await initNotificationService();
    // The host's call resolves even though the browser refuses: the refusal arises on the page,
    // after the event, and ends up in the log.
    await current.services.notifications.show(9001, 'title', 'body', null);
    await vi.waitFor(() => expect(debugLogLines()).toContain('❌ Error showing notification: Notifications are not allowed (denied)'));
  });
});
