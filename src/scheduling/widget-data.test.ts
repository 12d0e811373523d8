/*
 * Checks the home-screen widget's figures from stored moves to the texts the host receives. Each
 * test works on a ledger opened just before it, which supplies both the database and a recording
 * host. Rows are arranged first, then a refresh runs, either through the debounce timer or by a
 * direct call to `updateHomeWidgetData`. The outcome is read in two places: the values passed to a
 * watcher at redraw, and `widget.json` in the host's data folder. A watcher therefore has to be
 * registered before the refresh it should see.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MovesController } from '../accounts/moves/moves-controller';
import { insertAccount, insertMove } from '../accounts/moves/moves-test-support';
import { formatAmount } from '../common/amount-format';
import { cardNet } from '../dashboard/AccountTypesGrid';
import { lookupText } from '../texts/lookup';
import { registerSettingsWithDefaultCurrency } from '../wallets/wallet-test-support';
import type { Database } from '../data/database';
import { closeLedger, openLedger, type LedgerTestContext } from '../test/ledger-fixture';
import {
  ALL_ACCOUNTS_WIDGET_TITLE,
  scheduleWidgetRefresh,
  updateHomeWidgetData,
  WIDGET_REFRESH_QUIET_MS,
  WIDGET_TYPE_ID_KEY,
} from './widget-data';

let context: LedgerTestContext;
let db: Database;

beforeEach(async () => {
  context = await openLedger({ recordUi: true });
  db = context.db;
});

// Real timers and unspied preferences come back before the ledger closes, so the closing never
// waits on a faked `setTimeout` or meets a mocked rejection.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await closeLedger();
});

/** What the widget file in the data folder holds. */
function storedWidget(): Record<string, string> {
  // Parses the file anew on each call, so an earlier result stays a snapshot that a later one can
  // be compared with. It throws if no refresh has written the file yet.
  return JSON.parse(fs.readFileSync(path.join(context.host.dataDir, 'widget.json'), 'utf8'));
}

/**
 * The returned row id serves both as an account's type and as the value of the widget's type
 * preference.
 */
async function insertType(name: string): Promise<number> {
  return db.insert('types', { name });
}

describe('the refresh after changes', () => {
  it('redraws once, one quiet second after the last of five moves saved within a second', async () => {
    // Only the two timeout functions are faked. The debounce runs on the test's clock, while
    // promises and database work proceed as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const accountId = await insertAccount(db, 'Salem');
    const moves = new MovesController();
    const redraws: Array<Record<string, string>> = [];
    context.host.widget.watch((values) => redraws.push(values));
    const typeReads = vi.spyOn(context.host.services.preferences, 'getInt');
    // A refresh reads the type preference once, before its sums, so counting those reads shows
    // when refreshes start without waiting for a redraw. Filtering by key leaves out other
    // integers read through the same spy.
    const refreshStarts = () => typeReads.mock.calls.filter(([key]) => key === WIDGET_TYPE_ID_KEY).length;

    for (let index = 0; index < 5; index++) {
      // Saving goes through the controller rather than `insertMove`, because the request for a
      // refresh comes from the hook behind the controller. Nothing in this test calls
      // `scheduleWidgetRefresh` itself.
      expect(await moves.addMove(accountId, `move ${index}`, 2, 10)).not.toBeNull();
      await vi.advanceTimersByTimeAsync(200);
    }
    // 200 ms have passed since the fifth move.
    await vi.advanceTimersByTimeAsync(WIDGET_REFRESH_QUIET_MS - 201);
    // 200 + 799 = 999 ms since the fifth move, one short of the quiet time. The first move is
    // already 1799 ms old, so a wait that did not restart would have fired by now.
    expect(refreshStarts()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(refreshStarts()).toBe(1);
    await vi.waitFor(() => expect(redraws).toHaveLength(1));
    // Five moves of 10 make 50, so the single redraw already includes the last move.
    expect(redraws[0].total_alh).toBe(formatAmount(50));

    // Five more quiet periods pass to show that no earlier request left a timer behind.
    await vi.advanceTimersByTimeAsync(5 * WIDGET_REFRESH_QUIET_MS);
    expect(refreshStarts()).toBe(1);
    expect(redraws).toHaveLength(1);
  });

  it('starts the quiet second again at each request', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const redraws: unknown[] = [];
    context.host.widget.watch((values) => redraws.push(values));
    scheduleWidgetRefresh();
    await vi.advanceTimersByTimeAsync(900);
    scheduleWidgetRefresh();
    await vi.advanceTimersByTimeAsync(900);
    // 1800 ms after the first request and 900 ms after the second: the first wait was cancelled,
    // and the second has 100 ms left.
    expect(redraws).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    await vi.waitFor(() => expect(redraws).toHaveLength(1));
  });
});

describe('the widget texts', () => {
  interface Ledger {
    typeA: number;
    typeB: number;
    accountA: number;
    accountB: number;
  }

  // Puts one account under each type, so a sum limited to one type can be told apart from a sum
  // over all accounts.
  async function twoTypes(): Promise<Ledger> {
    const typeA = await insertType('Suppliers');
    const typeB = await insertType('Customers');
    return { typeA, typeB, accountA: await insertAccount(db, 'Ahmad', typeA), accountB: await insertAccount(db, 'Basem', typeB) };
  }

  it.each<[string, (ledger: Ledger) => Promise<void>, Record<string, string>]>([
    [
      'no moves at all: zeros on the owner\'s side, as on the home cards',
      async () => undefined,
      { widget_title: ALL_ACCOUNTS_WIDGET_TITLE, total_lh: formatAmount(0), total_alh: formatAmount(0), balance: formatAmount(0), balance_label: '(لك)' },
    ],
    [
      'credits 300 and debits 200: the owner owes 100',
      async ({ accountA, accountB }) => {
        // Type 1 counts as credit and type 2 as debit. The net is 200 - 300 = -100: its size
        // becomes the balance, and its sign picks the label.
        await insertMove(db, accountA, { type: 1, amount: 300 });
        await insertMove(db, accountB, { type: 2, amount: 200 });
      },
      { total_lh: formatAmount(300), total_alh: formatAmount(200), balance: formatAmount(100), balance_label: '(عليك)' },
    ],
    [
      'debits above credits: owed to the owner',
      async ({ accountA }) => {
        await insertMove(db, accountA, { type: 1, amount: 50 });
        await insertMove(db, accountA, { type: 2, amount: 1250.5 });
      },
      { total_lh: formatAmount(50), total_alh: formatAmount(1250.5), balance: formatAmount(1200.5), balance_label: '(لك)' },
    ],
    [
      'a foreign move at rate 3.75 adds its value 375, and system moves count',
      async ({ accountA }) => {
        // 100 × 3.75 = 375, and the system move's 20 brings the debits to 395. With no credits the
        // balance is the same.
        await insertMove(db, accountA, { type: 2, amount: 100, currency_id: 7, exchange_rate: 3.75 });
        await insertMove(db, accountA, { type: 2, amount: 20, is_system: 1, details: 'opening' });
      },
      { total_alh: formatAmount(395), balance: formatAmount(395) },
    ],
    [
      'one type chosen: its name in the title and only its accounts',
      async ({ typeB, accountA, accountB }) => {
        // The 300 belongs to the other type's account, so credits stay 0 and only the 40 is
        // summed.
        await context.host.services.preferences.setInt(WIDGET_TYPE_ID_KEY, typeB);
        await insertMove(db, accountA, { type: 1, amount: 300 });
        await insertMove(db, accountB, { type: 2, amount: 40 });
      },
      { widget_title: 'فئة: Customers', total_lh: formatAmount(0), total_alh: formatAmount(40), balance_label: '(لك)' },
    ],
    [
      'the chosen type deleted since: the general title and the sums of no account',
      async ({ accountA }) => {
        const gone = await insertType('Gone');
        await context.host.services.preferences.setInt(WIDGET_TYPE_ID_KEY, gone);
        // The preference still holds the deleted id, which is not 0, so the query by type runs and
        // matches no account. The 300 is left out instead of falling back to all accounts, while
        // the missing name leaves the general title.
        await db.rawDelete('DELETE FROM types WHERE id = ?', [gone]);
        await insertMove(db, accountA, { type: 1, amount: 300 });
      },
      { widget_title: ALL_ACCOUNTS_WIDGET_TITLE, total_lh: formatAmount(0), total_alh: formatAmount(0), balance: formatAmount(0), balance_label: '(لك)' },
    ],
    [
      'type 0 stored: all accounts',
      async ({ accountA, accountB }) => {
        // A stored 0 takes the same path as an absent preference, so both types count: 5 + 7 = 12.
        await context.host.services.preferences.setInt(WIDGET_TYPE_ID_KEY, 0);
        await insertMove(db, accountA, { type: 1, amount: 5 });
        await insertMove(db, accountB, { type: 1, amount: 7 });
      },
      { widget_title: ALL_ACCOUNTS_WIDGET_TITLE, total_lh: formatAmount(12) },
    ],
  ])('%s', async (_label, arrange, expected) => {
    await arrange(await twoTypes());
    const redraws: Array<Record<string, string>> = [];
    context.host.widget.watch((values) => redraws.push(values));
    await updateHomeWidgetData();
    const stored = storedWidget();
    // A row lists just the texts it is about. The click action is added here because it does not
    // depend on the sums.
    expect(stored).toMatchObject({ ...expected, widget_click_action: 'config' });
    expect(redraws).toEqual([stored]);
  });

  it.each([
    ['converted over both currencies with the smart exchange on', true, { total_lh: formatAmount(200), total_alh: formatAmount(375), balance: formatAmount(175), balance_label: '(لك)' }],
    ['the default currency alone with it off', false, { total_lh: formatAmount(200), total_alh: formatAmount(0), balance: formatAmount(200), balance_label: '(عليك)' }],
  ])('sums like the home screen: %s', async (_label, smart, expected) => {
    const settings = registerSettingsWithDefaultCurrency(1);
    settings.applied_enable_smart_exchange = smart;
    const { accountA } = await twoTypes();
    // With conversion on, this move is worth 375 and the net is 375 - 200 = 175. With it off, a
    // move outside default currency 1 drops out, leaving 0 - 200 = -200 and the other label.
    await insertMove(db, accountA, { type: 2, amount: 100, currency_id: 7, exchange_rate: 3.75 });
    await insertMove(db, accountA, { type: 1, amount: 200 });
    await updateHomeWidgetData();
    expect(storedWidget()).toMatchObject(expected);
    // The side word is the home card's for the same sums.
    const net = cardNet(200, smart ? 375 : 0);
    expect(storedWidget().balance_label).toBe(lookupText(net.labelKey));
  });

  it('keeps what the widget showed when the refresh fails', async () => {
    const { accountA } = await twoTypes();
    await insertMove(db, accountA, { type: 1, amount: 300 });
    await updateHomeWidgetData();
    const before = storedWidget();
    // A refresh that got through would now store 301 instead of 300, so an unchanged file proves
    // that nothing was written.
    await insertMove(db, accountA, { type: 1, amount: 1 });
    // The type is read before the first text is saved, so a failure here cannot leave the file
    // half updated.
    vi.spyOn(context.host.services.preferences, 'getInt').mockRejectedValue(new Error('preferences unreadable'));
    // The refresh catches its own errors. Its timer callback discards the promise, so a rejection
    // would otherwise go unhandled.
    await expect(updateHomeWidgetData()).resolves.toBeUndefined();
    expect(storedWidget()).toEqual(before);
  });
});
