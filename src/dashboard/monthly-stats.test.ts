/*
 * Checks the monthly statistics controller against a real test ledger, along with the chart and
 * title helpers beside it. Most database cases insert accounts and moves, then build a controller
 * set to May 2024, await its load and compare its public fields. The navigation and registry cases
 * replace the load with a spy, so they see when a load is asked for and not what it reads. The
 * smart-exchange flag has to be stored before a settings controller is built, because that
 * controller reads it while loading. Each test opens its own ledger and closes it after the timers
 * and spies are put back.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteController, findOrPutController, isControllerRegistered, putController } from '../common/registry';
import { debugLogLines } from '../common/debug-log';
import type { Database } from '../data/database';
import { SettingsController } from '../settings/settings-controller';
import { closeLedger, openLedger } from '../test/ledger-fixture';
import { chartMaxFor, formatChartAxisValue, MonthlyStatsController, monthlyStatsTag, monthTitle, parseDateIgnoringAmPm } from './monthly-stats';

/**
 * The type decides what a move means: for type 2 a type-2 move is the debt side, for type 3 a
 * type-1 move is.
 */
const CUSTOMERS = 2;
const SUPPLIERS = 3;
/**
 * Any move without an option is in currency 1, so this id marks a move as foreign.
 */
const USD = 2;

let db: Database;

beforeEach(async () => {
  ({ db } = await openLedger({ clearLog: true }));
});

afterEach(async () => {
  // Real timers return before the ledger is closed, so the awaited close can't hang on a faked
  // timeout.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await closeLedger();
});

async function account(name: string, typeid = CUSTOMERS, values: Record<string, string> = {}): Promise<number> {
  return db.insert('accounts', { name, typeid, ...values });
}

interface MoveOptions {
  currency?: number;
  rate?: number | null;
}

/**
 * A missing rate becomes 1, but an explicit null is stored as null. The undefined check keeps the
 * two apart, where ?? would turn both into 1 and the null-rate case would test nothing.
 */
async function move(accountid: number, type: number, amount: number, date: string, options: MoveOptions = {}): Promise<number> {
  return db.insert('move', { accountid, type, amount, date, currency_id: options.currency ?? 1, exchange_rate: options.rate === undefined ? 1 : options.rate });
}

/**
 * The flag is written to the stored row first, since the settings controller picks it up while
 * loading. Waiting for whenLoaded makes sure the statistics don't start with a flag that hasn't
 * been read yet.
 */
async function smartExchange(on: boolean): Promise<SettingsController> {
  await db.execute('UPDATE app_user_data SET enable_smart_exchange = ? WHERE id = 1', [on ? 1 : 0]);
  const settings = putController(new SettingsController());
  await settings.whenLoaded();
  return settings;
}

/**
 * The controller is built directly and loaded by an awaited call, so the figures are ready on
 * return. Month index 4 is May; the 17th shows that a day in mid-month still selects the whole
 * month.
 */
async function loadedMay2024(typeId = CUSTOMERS): Promise<MonthlyStatsController> {
  const controller = new MonthlyStatsController(typeId);
  runInAction(() => {
    controller.selectedMonth = new Date(2024, 4, 17);
  });
  await controller.loadMonthlyStats();
  return controller;
}

describe('the month of an account type', () => {
  it('takes rows of every stored layout by their day, and the newest by time, not by the 12-hour text', async () => {
    const ali = await account('Ali');
    const mona = await account('Mona');
    // Five minutes past midnight belongs to the 1st. Read as plain text, hour 12 would look like
    // the middle of the day.
    await move(ali, 2, 100, '2024-05-01 12:05:00AM');
    // A slash sorts after a dash, so comparing raw text would put this row after every "2024-"
    // row. It has to count for the 31st all the same.
    await move(ali, 2, 40, '2024/05/31 10:00:00PM');
    await move(mona, 1, 30, '2024-05-31 11:59:00PM');
    await move(mona, 1, 20, '2024-05-20 11:00:00AM');
    // Two hours later than the 11:00 AM row, yet "01:00:00PM" sorts before "11:00:00AM" as text.
    const afternoon = await move(mona, 1, 5, '2024-05-20 01:00:00PM');
    const evening = await move(ali, 2, 7, '2024/05/20 09:00:00PM');
    // Outside May on either side, the old layout included.
    await move(ali, 2, 900, '2024-04-30 11:59:59PM');
    await move(ali, 2, 900, '2024/06/01 12:00:00AM');
    // Another type's account in the same month.
    await move(await account('Supplier', SUPPLIERS), 2, 500, '2024-05-10 10:00:00AM');

    const stats = await loadedMay2024();
    expect(stats.isLoading).toBe(false);
    // The debt side is 100 + 40 + 7 = 147 and the other 30 + 20 + 5 = 55, so the net is 55 - 147 =
    // -92. The two 900s and the supplier's 500 would show up at once if they leaked in.
    expect(stats.moveCount).toBe(6);
    expect(stats.monthTotalAlh).toBe(147);
    expect(stats.monthTotalLh).toBe(55);
    expect(stats.monthNetBalance).toBe(-92);
    // Days sit at index day - 1: the 1st at 0, the 20th at 19 and the 31st at 30.
    expect(stats.dailyAlh[0]).toBe(100);
    expect(stats.dailyAlh[30]).toBe(40);
    expect(stats.dailyAlh[19]).toBe(7);
    expect(stats.dailyLh[30]).toBe(30);
    expect(stats.dailyLh[19]).toBe(25);
    // 147 + 55 = 202, so both daily lists together hold each counted amount once.
    expect(stats.dailyAlh.reduce((a, b) => a + b, 0) + stats.dailyLh.reduce((a, b) => a + b, 0)).toBe(202);
    // The latest of each side: the 31st's debit stored "yyyy/MM/dd" and the 31st's credit.
    expect(stats.latestAlhMove?.amount).toBe(40);
    expect(stats.latestAlhAccountName).toBe('Ali');
    expect(stats.latestLhMove?.amount).toBe(30);
    expect(stats.latestLhAccountName).toBe('Mona');
    expect(stats.largestAlhMove?.amount).toBe(100);
    expect(stats.largestLhMove?.amount).toBe(30);
    expect(stats.topAlhAccount?.name).toBe('Ali');
    expect(stats.topLhAccount?.name).toBe('Mona');

    // Within one day: 1 PM and 9 PM come after 11 AM.
    await db.execute('DELETE FROM move WHERE date LIKE ?', ['%05/31%']);
    await db.execute('DELETE FROM move WHERE date LIKE ?', ['%05-31%']);
    await stats.loadMonthlyStats();
    expect(stats.latestLhMove?.id).toBe(afternoon);
    expect(stats.latestAlhMove?.id).toBe(evening);
  });

  it('shows an empty month as zeros, keeps the chart top and still fills the overdue list', async () => {
    const ali = await account('Ali');
    await move(ali, 2, 250, '2024-05-03 10:00:00AM');
    const stats = await loadedMay2024();
    // The largest day, 250, gives an axis top of 300.
    expect(stats.chartMaxY).toBe(300);
    runInAction(() => {
      stats.selectedMonth = new Date(2023, 0, 1);
    });
    await stats.loadMonthlyStats();
    expect({
      totals: [stats.monthTotalAlh, stats.monthTotalLh, stats.monthNetBalance, stats.moveCount],
      moves: [stats.latestAlhMove, stats.latestLhMove, stats.largestAlhMove, stats.largestLhMove],
      names: [stats.latestAlhAccountName, stats.latestLhAccountName, stats.largestAlhAccountName, stats.largestLhAccountName],
      top: [stats.topAlhAccount, stats.topLhAccount],
    }).toEqual({ totals: [0, 0, 0, 0], moves: [null, null, null, null], names: ['', '', '', ''], top: [null, null] });
    // January has 31 days, and its list is filled with zeros rather than left empty.
    expect(stats.dailyAlh).toEqual(new Array(31).fill(0));
    // An empty month leaves the earlier top in place; worked out afresh from zeros it would be
    // 100.
    expect(stats.chartMaxY).toBe(300);
    // The overdue list doesn't depend on the selected month, so the debt of May 2024 shows while
    // January 2023 is selected.
    expect(stats.overdueTypeAccounts.map((row) => row.name)).toEqual(['Ali']);
  });

  it('counts a supplier\'s type-1 move on the debt side', async () => {
    const supplier = await account('Supplier', SUPPLIERS);
    await move(supplier, 1, 100, '2024-05-05 09:00:00AM');
    await move(supplier, 2, 60, '2024-05-06 09:00:00AM');
    const stats = await loadedMay2024(SUPPLIERS);
    expect(stats.dailyAlh[4]).toBe(100);
    expect(stats.monthTotalAlh).toBe(100);
    expect(stats.dailyLh[5]).toBe(60);
    expect(stats.monthTotalLh).toBe(60);
    expect(stats.latestAlhMove?.amount).toBe(100);
    expect(stats.topAlhAccount?.name).toBe('Supplier');
    // 100 taken on the debt side less 60 paid leaves 40, positive as for a customer.
    expect(stats.overdueTypeAccounts.map((row) => [row.name, row.balance_base])).toEqual([['Supplier', 40]]);
  });

  it('outside smart mode leaves a foreign move out of the totals, yet it can be the latest and ranks converted', async () => {
    await smartExchange(false);
    const ali = await account('Ali');
    const dollars = await account('Dollars');
    await move(ali, 2, 150, '2024-05-02 10:00:00AM');
    // Converted, this is 50 × 4 = 200, more than Ali's 150, so it ranks as the largest move. The
    // amount kept on the move is still the raw 50.
    await move(dollars, 2, 50, '2024-05-09 10:00:00AM', { currency: USD, rate: 4 });
    const stats = await loadedMay2024();
    expect(stats.monthTotalAlh).toBe(150);
    // The 9th stays at zero: the foreign move is missing from the daily list as well as from the
    // total.
    expect(stats.dailyAlh[8]).toBe(0);
    expect(stats.latestAlhMove?.amount).toBe(50);
    expect(stats.latestAlhAccountName).toBe('Dollars');
    expect(stats.largestAlhMove?.amount).toBe(50);
    expect(stats.largestAlhAccountName).toBe('Dollars');
    // The top account counts only the default currency at raw amounts.
    expect(stats.topAlhAccount?.name).toBe('Ali');
    expect(stats.overdueTypeAccounts.map((row) => row.name)).toEqual(['Ali']);
  });

  // A rate of zero, below zero or null counts as 1, so 100 stays 100; a rate of 3 gives 300. The
  // total, the top account and the overdue balance must all read the rate in the same way.
  it.each([
    { rate: 0, converted: 100 },
    { rate: -2, converted: 100 },
    { rate: null, converted: 100 },
    { rate: 3, converted: 300 },
  ])('in smart mode counts a move at rate $rate as $converted', async ({ rate, converted }) => {
    const ali = await account('Ali');
    const other = await account('Other');
    await move(ali, 2, 100, '2024-05-02 10:00:00AM', { currency: USD, rate });
    // Between the two readings of the rate: a rate read as its sign would put Other on top.
    await move(other, 2, 99, '2024-05-03 10:00:00AM');
    const stats = await loadedMay2024();
    expect(stats.monthTotalAlh).toBe(converted + 99);
    expect(stats.topAlhAccount?.name).toBe('Ali');
    expect(stats.overdueTypeAccounts.find((row) => row.name === 'Ali')?.balance_base).toBe(converted);
  });

  it('logs a failed load and ends it', async () => {
    // Without the move table both the statistics and the overdue queries fail. The awaited load
    // still resolves, isLoading ends up false, and each failure leaves its own log line.
    await db.execute('DROP TABLE move');
    const stats = await loadedMay2024();
    expect(stats.isLoading).toBe(false);
    expect(debugLogLines().some((line) => line.startsWith('❌ Load Statistics Error: '))).toBe(true);
    expect(debugLogLines().some((line) => line.startsWith('❌ Load Overdue Accounts Error: '))).toBe(true);
  });
});

describe('the overdue accounts of the type', () => {
  it('lists the ones that never paid first, then the oldest last payment by time, then the larger debt', async () => {
    const neverPaid = await account('Never paid', CUSTOMERS, { mobile: '0777' });
    // The debt is dated after the selected May 2024 and is still listed, since the list looks at
    // balances as a whole.
    await move(neverPaid, 2, 10, '2025-01-01 10:00:00AM');
    const paidYearAgo = await account('Paid a year ago');
    await move(paidYearAgo, 2, 500, '2023-01-01 10:00:00AM');
    await move(paidYearAgo, 1, 100, '2024-01-05 10:00:00AM');
    // Its latest payment is the March one; the older one is stored "yyyy/MM/dd" and wins by text.
    const paidInMarch = await account('Paid in March');
    // 300 - 10 - 10 = 280 is still owed, and the date shown must be the March payment.
    await move(paidInMarch, 2, 300, '2023-01-01 10:00:00AM');
    await move(paidInMarch, 1, 10, '2024/01/04 10:00:00AM');
    await move(paidInMarch, 1, 10, '2024-03-01 10:00:00AM');
    const bigger = await account('Bigger, never paid');
    await move(bigger, 2, 20, '2025-02-01 10:00:00AM');
    const settled = await account('Settled');
    // About 0.005 stays open after the payment. So small a remainder counts as settled and the
    // account is left out.
    await move(settled, 2, 50.005, '2024-01-01 10:00:00AM');
    await move(settled, 1, 50, '2024-01-02 10:00:00AM');
    const stats = await loadedMay2024();
    // The first two have no payment, so the debt decides between them, 20 before 10. They stand
    // ahead of the 400 and the 280, which shows that the payment date weighs more than the amount.
    expect(stats.overdueTypeAccounts.map((row) => [row.name, row.last_payment_date, row.balance_base])).toEqual([
      ['Bigger, never paid', null, 20],
      ['Never paid', null, 10],
      ['Paid a year ago', '2024-01-05 10:00:00AM', 400],
      ['Paid in March', '2024-03-01 10:00:00AM', 280],
    ]);
    expect(stats.overdueTypeAccounts[1]).toMatchObject({ mobile: '0777', type_name: expect.any(String) });
  });

  it('leaves out accounts whose type is missing and keeps at most twenty', async () => {
    // The debts run from 100 to 121 and none was ever paid, so Debtor 21 with 121 comes first and
    // the two smallest fall off the list of twenty.
    for (let index = 0; index < 22; index += 1) await move(await account(`Debtor ${index}`), 2, 100 + index, '2024-02-01 10:00:00AM');
    await db.insert('types', { id: 40, name: 'Gone' });
    const orphan = await account('Type removed', 40);
    await move(orphan, 2, 1000, '2024-02-01 10:00:00AM');
    // The type row goes after the account and its move are stored, leaving a debt of 1000 whose
    // type no longer exists. Loading type 40 itself must then give an empty list.
    await db.execute('DELETE FROM types WHERE id = 40');
    const stats = await loadedMay2024();
    expect(stats.overdueTypeAccounts).toHaveLength(20);
    expect(stats.overdueTypeAccounts[0].name).toBe('Debtor 21');
    const ofMissingType = await loadedMay2024(40);
    expect(ofMissingType.overdueTypeAccounts).toEqual([]);
  });
});

describe('month navigation', () => {
  // The step has to land on day 1. Adding a month to 31 January while keeping the day would give
  // 31 February, which Date rolls over to 2 March 2024.
  it.each([
    { label: 'January back to December of the year before', from: new Date(2024, 0, 31), step: 'previous' as const, year: 2023, month: 11 },
    { label: 'December on to January of the next year', from: new Date(2024, 11, 15), step: 'next' as const, year: 2025, month: 0 },
    { label: 'the 31st of January on to February', from: new Date(2024, 0, 31), step: 'next' as const, year: 2024, month: 1 },
  ])('$label', ({ from, step, year, month }) => {
    const stats = new MonthlyStatsController(CUSTOMERS);
    // The load is stubbed on this one instance, so the case checks the date arithmetic and that
    // each step asks for a single load.
    const load = vi.spyOn(stats, 'loadMonthlyStats').mockResolvedValue();
    runInAction(() => {
      stats.selectedMonth = from;
    });
    if (step === 'next') stats.showNextMonth();
    else stats.showPreviousMonth();
    expect([stats.selectedMonth.getFullYear(), stats.selectedMonth.getMonth(), stats.selectedMonth.getDate()]).toEqual([year, month, 1]);
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('the controller in the registry', () => {
  it('loads shortly after registration, reloads on the applied smart-exchange flag, and stops when removed', async () => {
    const settings = await smartExchange(true);
    // The settings are loaded before the clock is faked, and just the two timeout functions are
    // replaced, so other waiting keeps working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The spy sits on the prototype because the instance is built later, inside the registry's
    // factory.
    const loads = vi.spyOn(MonthlyStatsController.prototype, 'loadMonthlyStats').mockResolvedValue();
    const stats = findOrPutController(MonthlyStatsController, () => new MonthlyStatsController(SUPPLIERS), monthlyStatsTag(SUPPLIERS));
    // The tag is already taken, so the existing instance comes back and this factory's controller
    // is not used.
    expect(findOrPutController(MonthlyStatsController, () => new MonthlyStatsController(SUPPLIERS), monthlyStatsTag(SUPPLIERS))).toBe(stats);
    expect(isControllerRegistered(MonthlyStatsController, 'stats_for_3')).toBe(true);
    // Registering doesn't load on the spot; the first load waits on a timer that has run by 100
    // ms.
    expect(loads).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(loads).toHaveBeenCalledTimes(1);
    // The change of flag reloads at once, with no timer to advance.
    runInAction(() => {
      settings.applied_enable_smart_exchange = false;
    });
    expect(loads).toHaveBeenCalledTimes(2);

    // Removal also ends the watch on the flag: switching it back leaves the count at two.
    expect(deleteController(MonthlyStatsController, monthlyStatsTag(SUPPLIERS))).toBe(true);
    runInAction(() => {
      settings.applied_enable_smart_exchange = true;
    });
    expect(loads).toHaveBeenCalledTimes(2);
  });

  // Removal has to cancel the waiting first load. Advancing 1000 ms goes well past the 100 ms in
  // which it would have run.
  it('never loads when removed before its first load', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const loads = vi.spyOn(MonthlyStatsController.prototype, 'loadMonthlyStats').mockResolvedValue();
    findOrPutController(MonthlyStatsController, () => new MonthlyStatsController(CUSTOMERS), monthlyStatsTag(CUSTOMERS));
    deleteController(MonthlyStatsController, monthlyStatsTag(CUSTOMERS));
    vi.advanceTimersByTime(1000);
    expect(loads).not.toHaveBeenCalled();
  });
});

describe('chart figures', () => {
  // Thousands and above get a unit, with one decimal for 1500 and 2,000,000 but none for 25,000.
  // Below a thousand the fraction is cut, not rounded: 999.9 shows as 999 and doesn't turn into a
  // bare 1000.
  it.each([
    { value: 1500, text: '1.5 أ' },
    { value: 25_000, text: '25 أ' },
    { value: 999, text: '999' },
    { value: 999.9, text: '999' },
    { value: 2_000_000, text: '2.0 م' },
    { value: 3_400_000_000, text: '3.4 مر' },
    { value: 0, text: '0' },
  ])('the axis shows $value as "$text"', ({ value, text }) => {
    expect(formatChartAxisValue(value)).toBe(text);
  });

  // When all days are zero the top is 100, so the axis keeps some height.
  it.each([
    { alh: [250], lh: [100], top: 300 },
    { alh: [0], lh: [0], top: 100 },
  ])('the axis top over a largest day of $alh and $lh is $top', ({ alh, lh, top }) => {
    expect(chartMaxFor(alh, lh)).toBeCloseTo(top, 9);
  });

  // 03:15 PM comes back as hour 3, not 15, because the marker is ignored. The day is right, but
  // times read this way can't put morning and afternoon in order.
  it.each([
    { text: '2024-05-01 03:15:00PM', day: 1, hour: 3 },
    { text: '2024-05-07T10:00:00', day: 7, hour: 10 },
  ])('reads "$text" on day $day', ({ text, day, hour }) => {
    const date = parseDateIgnoringAmPm(text);
    expect([date.getDate(), date.getHours()]).toEqual([day, hour]);
  });
});

describe('the month header', () => {
  // The 31st gives the same title as any other day of May. The month name follows the language
  // passed in, and the year keeps Western digits in Arabic too.
  it.each([
    { language: 'en', month: new Date(2024, 4, 31), title: 'May 2024' },
    { language: 'ar', month: new Date(2023, 11, 1), title: 'ديسمبر 2023' },
  ])('$language: $title', ({ language, month, title }) => {
    expect(monthTitle(month, language)).toBe(title);
  });
});
