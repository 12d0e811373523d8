/*
 * Runs HostNotificationService and nextDailyInstant against a fake clock and a real schedule file
 * in a temporary folder. Each test sets the clock, starts a host on that file, schedules through
 * it and moves the clock on, then compares what was emitted and when. The clock, the file path and
 * the recording arrays are shared variables: the hooks renew the folder and the arrays, while a
 * test must set the clock itself before it starts a host.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DailyNotification } from '../../src/platform/notification-schedule';
import { fakeHostClock, type FakeHostClock } from '../../src/test/fake-host-clock';
import { HostNotificationService, nextDailyInstant, SCHEDULE_FILE } from './notification-service';

/**
 * A valid entry by default. The overrides are spread last, so a test can replace one field, even
 * with a malformed value.
 */
const reminder = (overrides: Partial<DailyNotification> = {}): DailyNotification => ({
  id: 9001,
  title: 'Did you record your transactions? 📝',
  body: 'today',
  hour: 21,
  minute: 0,
  zone: 'Europe/London',
  repeatDaily: true,
  ...overrides,
});

let dir: string;
let file: string;
let clock: FakeHostClock;
let fired: Array<{ at: string; payload: unknown }>;
let logged: string[];
const running: HostNotificationService[] = [];

/**
 * The service reads the file and the clock in its constructor, so both must be ready before this
 * call. A second call in one test opens the same file, which is how a restart is played out.
 */
function startHost(): HostNotificationService {
  const service = new HostNotificationService(
    file,
    (event, payload) => fired.push({ at: clock.now().toISOString(), payload: event === 'notification' ? payload : { event } }),
    clock,
    (line) => logged.push(line),
  );
  running.push(service);
  return service;
}

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnok-schedules-'));
  file = path.join(dir, SCHEDULE_FILE);
  fired = [];
  logged = [];
});
afterEach(() => {
  // splice(0) hands over the services and empties the list in one step, so the next test starts
  // with none. Closing a service twice does no harm, as its timers are already gone.
  for (const service of running.splice(0)) service.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('daily notifications fired by the host', () => {
  // London moves to UTC+1 on 29 March 2026 and back to UTC on 25 October, so 21:00 there shifts
  // between 21:00Z and 20:00Z on those days.
  it.each([
    ['the clocks go forward', '2026-03-27T12:00:00Z', '2026-03-31T12:00:00Z', ['2026-03-27T21:00:00.000Z', '2026-03-28T21:00:00.000Z', '2026-03-29T20:00:00.000Z', '2026-03-30T20:00:00.000Z']],
    ['the clocks go back', '2026-10-23T12:00:00Z', '2026-10-27T12:00:00Z', ['2026-10-23T20:00:00.000Z', '2026-10-24T20:00:00.000Z', '2026-10-25T21:00:00.000Z', '2026-10-26T21:00:00.000Z']],
  ])('fire at 21:00 London time every day while %s', (_label, start, end, expected) => {
    clock = fakeHostClock(start);
    // Not awaited: schedule has no await inside, so the timer is already armed when the call
    // returns.
    void startHost().schedule(reminder());
    clock.advanceTo(end);
    expect(fired.map((each) => each.at)).toEqual(expected);
    expect(fired[0].payload).toEqual({ id: 9001, title: 'Did you record your transactions? 📝', body: 'today', payload: null });
  });

  it('keeps one schedule per id: a new one replaces the old, a cancel removes it', async () => {
    clock = fakeHostClock('2026-06-01T08:00:00Z');
    const host = startHost();
    await host.schedule(reminder());
    await host.schedule(reminder({ hour: 20, title: 'later text' }));
    await host.schedule(reminder({ id: 9004, hour: 9 }));
    expect((await host.pending()).map((each) => [each.id, each.hour, each.title])).toEqual([
      [9001, 20, 'later text'],
      [9004, 9, 'Did you record your transactions? 📝'],
    ]);
    await host.cancel(9004);
    // An id that was never scheduled is ignored without an error and without rewriting the file.
    await host.cancel(1234);
    clock.advanceTo('2026-06-02T08:00:00Z');
    // 20:00 in London in summer is 19:00 UTC; the replaced 21:00 and the cancelled 09:00 never fire.
    expect(fired).toEqual([{ at: '2026-06-01T19:00:00.000Z', payload: { id: 9001, title: 'later text', body: 'today', payload: null } }]);
  });

  it('keeps the schedules across a restart and does not fire the time that passed while the host was down', async () => {
    clock = fakeHostClock('2026-06-01T08:00:00Z');
    const first = startHost();
    await first.schedule(reminder({ zone: 'Asia/Riyadh' }));
    first.close();
    // Two hours past the 18:00Z firing time, with no service running. The second host therefore
    // counts from 20:00Z and arms the next evening.
    clock.advanceTo('2026-06-01T20:00:00Z');
    expect(fired).toEqual([]);
    const second = startHost();
    expect(await second.pending()).toEqual([reminder({ zone: 'Asia/Riyadh' })]);
    clock.advanceTo('2026-06-02T19:00:00Z');
    // 21:00 in Riyadh is 18:00 UTC: the evening missed on the 1st stays missed; the 2nd fires.
    expect(fired.map((each) => each.at)).toEqual(['2026-06-02T18:00:00.000Z']);
  });

  it('stops its timers when closed', async () => {
    clock = fakeHostClock('2026-06-01T08:00:00Z');
    const host = startHost();
    await host.schedule(reminder());
    host.close();
    expect(clock.pendingTimers()).toBe(0);
    clock.advanceTo('2026-06-03T08:00:00Z');
    expect(fired).toEqual([]);
  });

  it('sends a notification shown now at once, with its payload', async () => {
    clock = fakeHostClock('2026-06-01T08:00:00Z');
    await startHost().show(8888, 'alert', 'folder', 'open_backup_settings');
    expect(fired).toEqual([{ at: '2026-06-01T08:00:00.000Z', payload: { id: 8888, title: 'alert', body: 'folder', payload: 'open_backup_settings' } }]);
  });

  // The casts get values past the type checker that the service must reject at run time. The check
  // comes before the write, so the file is never created.
  it.each([
    ['an unknown zone', { zone: 'Mars/Olympus' }],
    ['an hour past 23', { hour: 24 }],
    ['a fractional minute', { minute: 1.5 }],
    ['a text id', { id: '9001' as unknown as number }],
    ['no daily repeat', { repeatDaily: false as unknown as true }],
  ])('refuses a schedule with %s and keeps the file as it was', async (_label, overrides) => {
    clock = fakeHostClock('2026-06-01T08:00:00Z');
    const host = startHost();
    await expect(host.schedule(reminder(overrides))).rejects.toThrow(TypeError);
    expect(await host.pending()).toEqual([]);
    expect(fs.existsSync(file)).toBe(false);
  });
});

describe('a damaged schedule file', () => {
  // The three contents fail at different steps: parsing, checking an entry, and looking for the
  // list. One bad entry discards the whole list.
  it.each([
    ['text that is not JSON', '{"schedules": [ {"id": 9001,'],
    ['an entry with an unknown zone', JSON.stringify({ schedules: [{ ...reminder(), zone: 'Nowhere/Town' }] })],
    ['no list of schedules', 'null'],
  ])('holding %s is kept aside and logged, and the host starts with no schedules', async (_label, content) => {
    // Must come before startHost, because the file is read only while the service is constructed.
    fs.writeFileSync(file, content);
    clock = fakeHostClock('2026-06-01T08:00:00Z');
    const host = startHost();
    expect(await host.pending()).toEqual([]);
    // The stamp comes from the clock in UTC: 2026-06-01T08:00:00.000Z loses its dashes and colons,
    // the T becomes a dash, and the first 15 characters give 20260601-080000.
    expect(host.setAside?.file).toMatch(/^notification-schedules\.broken-20260601-080000\.json$/);
    expect(fs.readFileSync(path.join(dir, host.setAside!.file), 'utf8')).toBe(content);
    expect(logged).toEqual([expect.stringContaining(host.setAside!.file)]);
    await host.schedule(reminder());
    expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual({ schedules: [reminder()] });
  });
});

describe('the next daily time', () => {
  // At 01:30 on 29 March London's clocks have jumped from 01:00 to 02:00, so the answer 01:30Z
  // reads 02:30 there. On 25 October 01:30 occurs at 00:30Z and again at 01:30Z. In the Tokyo case
  // the start is already 07:30 on 2 June, so 00:15 next comes on 3 June, which is 15:15Z on the
  // 2nd.
  it.each([
    ['later today', '2026-06-01T08:00:00Z', { hour: 21, minute: 0, zone: 'Europe/London' }, '2026-06-01T20:00:00.000Z'],
    ['exactly now stays now', '2026-06-01T20:00:00Z', { hour: 21, minute: 0, zone: 'Europe/London' }, '2026-06-01T20:00:00.000Z'],
    ['just passed goes to tomorrow', '2026-06-01T20:00:00.001Z', { hour: 21, minute: 0, zone: 'Europe/London' }, '2026-06-02T20:00:00.000Z'],
    ['a time skipped by the clock change falls after the gap', '2026-03-28T12:00:00Z', { hour: 1, minute: 30, zone: 'Europe/London' }, '2026-03-29T01:30:00.000Z'],
    ['a time that happens twice is taken the first time', '2026-10-24T12:00:00Z', { hour: 1, minute: 30, zone: 'Europe/London' }, '2026-10-25T00:30:00.000Z'],
    ['a zone ahead of UTC past its midnight', '2026-06-01T22:30:00Z', { hour: 0, minute: 15, zone: 'Asia/Tokyo' }, '2026-06-02T15:15:00.000Z'],
  ])('%s', (_label, from, entry, expected) => {
    expect(new Date(nextDailyInstant(entry, Date.parse(from))).toISOString()).toBe(expected);
  });
});
