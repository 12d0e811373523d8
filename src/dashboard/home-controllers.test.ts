/*
 * Checks the home screen's start-up wiring: which controllers are found or registered, how the
 * delayed and immediate checks run, and what the back action does on each page. Each test gets a
 * fresh ledger with an empty log and no check steps, because the steps live in one module-level
 * table that would otherwise carry over. The tests then put in place only what they need, such as
 * the theme controller, and read the outcome from the registry, the log or a list filled by their
 * own callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountTypesController } from '../accounts/account-types-controller';
import { AccountsController } from '../accounts/accounts-controller';
import { findController, isControllerRegistered, putController, type ControllerClass } from '../common/registry';
import { ThemeController } from '../settings/theme-controller';
import { debugLogLines } from '../common/debug-log';
import { CurrenciesController } from '../currencies/currencies-controller';
import { SettingsController } from '../settings/settings-controller';
import { closeLedger, openLedger } from '../test/ledger-fixture';
import { CategoriesController } from '../wallets/categories/categories-controller';
import { WalletsController } from '../wallets/holdings/wallets-controller';
import { DashboardStatsController } from './dashboard-stats-controller';
import { BACKUP_FOLDER_CHECK_DELAY_MS, registerHomeControllers, resetHomeCheckStepsForTests, setHomeCheckStep, startHomeChecks } from './home-controllers';
import { BACK_TO_FIRST_PAGE_MS, HomeScreenState } from './home-screen-state';

beforeEach(async () => {
  resetHomeCheckStepsForTests();
  // The log must start empty because a test below compares all of its lines, not just some.
  await openLedger({ clearLog: true });
});

afterEach(async () => {
  // Restored here rather than in the test that fakes them, so a failed expectation cannot leave
  // fake timers to the next test.
  vi.useRealTimers();
  resetHomeCheckStepsForTests();
  await closeLedger();
});

describe('registerHomeControllers', () => {
  it('keeps what start-up registered and registers what is missing, which then starts loading', async () => {
    putController(new ThemeController(), { permanent: true });
    // Held by reference, so the toBe below proves that the same instance was found and not
    // replaced by a second one.
    const types = putController(new AccountTypesController(), { permanent: true });
    const controllers = registerHomeControllers();
    expect(controllers.accountTypes).toBe(types);
    expect(controllers.theme).toBe(findController(ThemeController));
    const registered: Array<ControllerClass<object>> = [AccountsController, SettingsController, CurrenciesController, DashboardStatsController, WalletsController, CategoriesController];
    for (const type of registered) {
      expect(isControllerRegistered(type)).toBe(true);
    }
    // Registering does not wait for the loads, so the figures are polled until the first refresh
    // has ended.
    await vi.waitFor(() => expect(controllers.stats.isLoading).toBe(false));
    expect(controllers.stats.typeCount).toBe(3);
  });

  it('needs the theme controller that start-up registers', () => {
    // The theme controller is looked up without a fallback, so with none registered the call
    // throws.
    expect(() => registerHomeControllers()).toThrow(/ThemeController/);
  });
});

describe('startHomeChecks', () => {
  it('starts the checks in order, the backup folder reminder 5 seconds later, and only notes the steps not set up', () => {
    // Only these two functions are faked; promises and the clock's other functions keep working as
    // usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const ran: string[] = [];
    setHomeCheckStep('scheduleWidgetRefresh', () => void ran.push('widget'));
    setHomeCheckStep('checkBackupFolderAndRemind', () => void ran.push('reminder'));
    startHomeChecks();
    expect(ran).toEqual(['widget']);
    // The notes follow the start order: the backup check, then the battery prompt. The widget step
    // between them ran, so it left no note, and the reminder has not come due.
    expect(debugLogLines()).toEqual([
      '⚠️ Automatic backup check skipped: backups are not set up.',
      '⚠️ Battery optimisation prompt skipped: it is not set up.',
    ]);
    // At 4999 ms the reminder is still waiting; the one further millisecond reaches 5000 and runs
    // it.
    vi.advanceTimersByTime(BACKUP_FOLDER_CHECK_DELAY_MS - 1);
    expect(ran).toEqual(['widget']);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['widget', 'reminder']);
  });

  it('logs a failing step and goes on with the next', async () => {
    // An async step fails by rejecting, not by throwing, so the error is logged only after
    // startHomeChecks has returned; hence the wait at the end.
    setHomeCheckStep('runAutoBackupCheck', async () => {
      throw new Error('no folder');
    });
    const ran: string[] = [];
    setHomeCheckStep('scheduleWidgetRefresh', () => void ran.push('widget'));
    startHomeChecks();
    expect(ran).toEqual(['widget']);
    await vi.waitFor(() => expect(debugLogLines()).toContain('❌ runAutoBackupCheck Error: no folder'));
  });
});

describe('the home back action', () => {
  it('goes back to the first page from another page, and offers the exit choices on the first', () => {
    putController(new ThemeController(), { permanent: true });
    const state = new HomeScreenState(registerHomeControllers());
    const pages: Array<[number, number]> = [];
    // Stands in for the page view: it notes the request and reports the new page back. Without
    // that report currentPage would stay 1 and the second press would ask for page 0 again.
    state.animateToPage = (page, ms) => {
      pages.push([page, ms]);
      state.onHomePageChanged(page);
    };
    let exits = 0;
    state.onHomePageChanged(1);
    state.onHomeBackPressed(() => exits++);
    expect(pages).toEqual([[0, BACK_TO_FIRST_PAGE_MS]]);
    expect(exits).toBe(0);
    state.onHomeBackPressed(() => exits++);
    expect(exits).toBe(1);
  });
});
