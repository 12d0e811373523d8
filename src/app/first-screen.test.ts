// @vitest-environment jsdom
import { when } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountTypesController } from '../accounts/account-types-controller';
import { HOME_ROUTE } from '../dashboard/HomeScreen';
import { DashboardStatsController } from '../dashboard/dashboard-stats-controller';
import { DatabaseHelper } from '../data/database-helper';
import { closeLedger, openLedger } from '../test/ledger-fixture';
import { WalletsController } from '../wallets/holdings/wallets-controller';
import { openFirstScreen } from './first-screen';
import { registerLongLivedControllers } from './long-lived-controllers';
import { pageNavigator } from '../common/navigation';
import { findController } from '../common/registry';
import { showSideDrawer } from '../common/drawer-links';
import { uiRecorder } from '../common/ui-service';
import { homeVoicePanel } from '../dashboard/home-voice-slot';
import { SplashState } from './SplashScreen';

// Two accounts with one movement each, so every total comes from a single row: Ali's 100 (type 2)
// is the receivable side and Sara's 40 (type 1) the payable side. Both start in currency 1 at rate
// 1.
beforeEach(async () => {
  const { db } = await openLedger({ clearLog: true });
  const ali = await db.insert('accounts', { name: 'Ali', typeid: 2, account_number: '1' });
  const sara = await db.insert('accounts', { name: 'Sara', typeid: 3, account_number: '2' });
  const move = { date: '2024-03-01 10:00:00AM', currency_id: 1, exchange_rate: 1 };
  await db.insert('move', { ...move, accountid: ali, amount: 100, details: 'goods', type: 2 });
  await db.insert('move', { ...move, accountid: sara, amount: 40, details: 'cash', type: 1 });
});

/** Lets the background loads that the start began end before the file is closed. */
async function settled(): Promise<void> {
  // Opening the home screen does not wait for these two loads, so a test that ends at once could
  // close the database under them.
  await when(() => !findController(DashboardStatsController).isLoading && !findController(WalletsController).isLoading);
  // A last query on the same connection, so that work queued there before it can finish first.
  await (await new DatabaseHelper().getDatabase()).rawQuery('SELECT 1');
}

afterEach(async () => {
  vi.restoreAllMocks();
  await closeLedger();
});

describe('the first screen at start-up', () => {
  it('opens the home screen with its types and totals while a slow statistics pass still holds the connection', async () => {
    let openGate!: () => void;
    // The promise runs its executor at once, so openGate is set before anything can call it.
    const gate = new Promise<void>((resolve) => (openGate = resolve));
    // A pass that takes the one connection and keeps it until the gate opens.
    const refresh = vi.spyOn(DashboardStatsController.prototype, 'refreshDashboardStats').mockImplementation(async () => {
      // The transaction stays open for as long as the gate is shut, which makes other users of the
      // connection wait.
      const db = await new DatabaseHelper().getDatabase();
      await db.transaction(async (txn) => {
        await txn.rawQuery('SELECT COUNT(*) FROM move');
        await gate;
      });
    });
    const walletsLoad = vi.spyOn(WalletsController.prototype, 'loadWallets');

    registerLongLivedControllers('ar');
    // This await is the real check: the gate opens only further down, so a start that waited for
    // the statistics would never get past here and the test would time out.
    await openFirstScreen(new SplashState());
    const types = findController(AccountTypesController);
    await when(() => !types.isLoading);

    expect(pageNavigator.currentRouteName).toBe(HOME_ROUTE);
    // Type 1 is listed although neither inserted account belongs to it.
    expect(types.accountTypes.map((type) => type.id)).toEqual([1, 2, 3]);
    expect([types.receivableTotal, types.payableTotal]).toEqual([100, 40]);
    // Both background loads start after the first screen's reads, the statistics pass first.
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(walletsLoad).toHaveBeenCalledTimes(1);

    // Both started loads are awaited before the test ends, so the held transaction is over when
    // afterEach closes the ledger.
    openGate();
    await refresh.mock.results[0].value;
    await walletsLoad.mock.results[0].value;
  });

  it('reads the home screen totals in the default currency of the stored settings', async () => {
    const db = await new DatabaseHelper().getDatabase();
    await db.execute('UPDATE app_user_data SET default_currency_id = 7 WHERE id = 1');
    // Only Ali's row matches. The total expected below is 100 and not 375, since an amount already
    // in the default currency is not multiplied by its rate.
    await db.execute("UPDATE move SET currency_id = 7, exchange_rate = 3.75 WHERE details = 'goods'");
    registerLongLivedControllers('ar');
    await openFirstScreen(new SplashState());
    const types = findController(AccountTypesController);
    await when(() => !types.isLoading);
    // In currency 7 Ali owes 100 and nobody is owed anything; Sara's 40 are in currency 1.
    expect([types.receivableTotal, types.payableTotal]).toEqual([100, 0]);
    await settled();
  });
});

describe('the home screen parts from the folders above it', () => {
  // Nothing is opened first: importing first-screen at the top of the file already loads the
  // modules that make these connections.
  it('are connected once the first screen is loaded: the side drawer and the voice panel', () => {
    expect(homeVoicePanel.render).not.toBeNull();
    uiRecorder.start();
    try {
      // Not awaited, because the drawer is only recorded as open here and nobody closes it.
      void showSideDrawer();
      // The drawer's own label: the test leaves the drawer's module to the first screen to load.
      expect(uiRecorder.open.map((entry) => (entry.kind === 'dialog' ? entry.label : entry.kind))).toEqual(['side_drawer']);
    } finally {
      // Stopped even when the expectation fails, so the recorder does not stay on after this test.
      uiRecorder.stop();
    }
  });
});
