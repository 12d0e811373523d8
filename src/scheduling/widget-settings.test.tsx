// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountTypesController } from '../accounts/account-types-controller';
import { checkWidgetLaunch } from '../app/AppRoot';
import { LOCK_ROUTE } from '../common/routes';
import { pageNavigator } from '../common/navigation';
import { findController } from '../common/registry';
import { uiRecorder } from '../common/ui-service';
import { closeLedger, openLedger, type LedgerTestContext } from '../test/ledger-fixture';
import { renderUi } from '../test/render-ui';
import { WIDGET_TYPE_ID_KEY } from './widget-data';
import {
  ALL_ACCOUNTS_ENTRY_NAME,
  chooseWidgetScope,
  listenForWidgetLaunches,
  WIDGET_CHOICE_CLOSE_MS,
  WIDGET_CONFIG_ROUTE,
  WIDGET_LAUNCH_DELAY_MS,
} from './widget-settings';
import { WidgetSettingsScreen } from './WidgetSettingsScreen';

const HOME = '/HomeScreen';
let context: LedgerTestContext;

beforeEach(async () => {
  context = await openLedger({ recordUi: true });
  // The navigator is shared by all the tests here, so each starts from a stack of one page. The
  // builders return null because the tests compare route names, not page content.
  pageNavigator.replaceAll(HOME, () => null);
});

afterEach(async () => {
  // Unmounts rendered screens while the ledger is still open, so no component outlives the data it
  // reads.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  pageNavigator.replaceAll(HOME, () => null);
  await closeLedger();
});

/**
 * Route names from the bottom of the stack to the top; the last one is the current page.
 */
const routes = () => pageNavigator.stack.map((route) => route.name);

describe('the launch from the widget', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  it('opens the widget settings half a second after the launch, and takes the launch only once', async () => {
    context.host.widget.recordLaunch();
    checkWidgetLaunch();
    // One millisecond short of the delay the page must still be closed; the next millisecond opens
    // it.
    await vi.advanceTimersByTimeAsync(WIDGET_LAUNCH_DELAY_MS - 1);
    expect(routes()).toEqual([HOME]);
    await vi.advanceTimersByTimeAsync(1);
    expect(routes()).toEqual([HOME, WIDGET_CONFIG_ROUTE]);

    // A return to the page checks again: the launch was taken, so nothing more opens.
    pageNavigator.pop();
    checkWidgetLaunch();
    // Twice the delay would be enough for a second opening if the launch had not been used up by
    // the first check.
    await vi.advanceTimersByTimeAsync(2 * WIDGET_LAUNCH_DELAY_MS);
    expect(routes()).toEqual([HOME]);
  });

  it('does not open the settings again while they are the current page', async () => {
    context.host.widget.recordLaunch();
    checkWidgetLaunch();
    await vi.advanceTimersByTimeAsync(WIDGET_LAUNCH_DELAY_MS);
    context.host.widget.recordLaunch();
    checkWidgetLaunch();
    await vi.advanceTimersByTimeAsync(WIDGET_LAUNCH_DELAY_MS);
    expect(routes()).toEqual([HOME, WIDGET_CONFIG_ROUTE]);
    // The second launch is consumed even though it opens nothing. Left pending, it would open the
    // settings at some later check.
    expect(await context.host.services.widget.takeLaunch()).toBeNull();
  });

  it('hears a tap made while the page is open, with no check of its own', async () => {
    // Recording a launch runs the callback given here, so the test never calls `checkWidgetLaunch`
    // directly.
    const stop = listenForWidgetLaunches(checkWidgetLaunch);
    try {
      context.host.widget.recordLaunch();
      await vi.advanceTimersByTimeAsync(WIDGET_LAUNCH_DELAY_MS);
      expect(routes()).toEqual([HOME, WIDGET_CONFIG_ROUTE]);
    } finally {
      // Runs even when an expectation fails, so the listener cannot react to launches recorded by
      // later tests.
      stop();
    }
  });

  it('waits for the first screen when the launch comes while the splash decides it', async () => {
    pageNavigator.replaceAll('/', () => null);
    context.host.widget.recordLaunch();
    checkWidgetLaunch();
    // Three delays go by without an opening: what ends the wait is the change of route, not more
    // time.
    await vi.advanceTimersByTimeAsync(3 * WIDGET_LAUNCH_DELAY_MS);
    expect(routes()).toEqual(['/']);
    pageNavigator.replaceAll(HOME, () => null);
    // No timer is advanced after the replacement, so the page must open as part of the navigation
    // itself.
    expect(routes()).toEqual([HOME, WIDGET_CONFIG_ROUTE]);
  });

  it.each([
    ['before the launch is taken', false],
    ['while the launch waits its half second', true],
  ])('keeps a launch made while the lock screen is shown (%s) and opens the settings once after the unlock', async (_label, lockLate) => {
    // The two rows lock at different moments: here before the check runs, or below one millisecond
    // before the delay ends. The lock must therefore be looked at again when the delay is over,
    // not just when the launch is taken.
    if (!lockLate) pageNavigator.replaceAll(LOCK_ROUTE, () => null);
    context.host.widget.recordLaunch();
    checkWidgetLaunch();
    if (lockLate) {
      await vi.advanceTimersByTimeAsync(WIDGET_LAUNCH_DELAY_MS - 1);
      pageNavigator.replaceAll(LOCK_ROUTE, () => null);
    }
    // A second tap while locked is the same launch, not a second page.
    context.host.widget.recordLaunch();
    checkWidgetLaunch();
    await vi.advanceTimersByTimeAsync(3 * WIDGET_LAUNCH_DELAY_MS);
    expect(routes()).toEqual([LOCK_ROUTE]);
    pageNavigator.replaceAll(HOME, () => null);
    expect(routes()).toEqual([HOME, WIDGET_CONFIG_ROUTE]);
    // Two launches were recorded while one page was owed. Letting further delays pass shows that
    // the second did not leave its own opening behind.
    await vi.advanceTimersByTimeAsync(3 * WIDGET_LAUNCH_DELAY_MS);
    expect(routes()).toEqual([HOME, WIDGET_CONFIG_ROUTE]);
  });

  it('opens nothing without a launch', async () => {
    checkWidgetLaunch();
    await vi.advanceTimersByTimeAsync(2 * WIDGET_LAUNCH_DELAY_MS);
    expect(routes()).toEqual([HOME]);
  });
});

describe('the widget settings page', () => {
  it('lists all accounts first and then every account type, and a tap keeps the choice, tells the user and closes the page a second later', async () => {
    await context.db.insert('types', { name: 'Suppliers' });
    const customers = await context.db.insert('types', { name: 'Customers' });
    // The screen is rendered apart from the navigator, so its route is pushed by hand to give the
    // closing something to remove.
    pageNavigator.push(WIDGET_CONFIG_ROUTE, () => null);
    renderUi(<WidgetSettingsScreen />);
    // More than two entries means that the all-accounts entry and both inserted types have loaded.
    await waitFor(() => expect(screen.getAllByTestId('widget-scope-entry').length).toBeGreaterThan(2));
    const types = findController(AccountTypesController).accountTypes;
    const shown = screen.getAllByTestId('widget-scope-entry').map((entry) => [entry.dataset.id, entry.textContent]);
    // The expected rows come from the controller's own list, so any other types in the ledger are
    // covered too. Id 0 is the value the widget reads as all accounts.
    expect(shown).toEqual([['0', ALL_ACCOUNTS_ENTRY_NAME], ...types.map((type) => [String(type.id), type.name])]);
    expect(shown).toContainEqual([String(customers), 'Customers']);

    fireEvent.click(screen.getAllByTestId('widget-scope-entry').find((entry) => entry.dataset.id === String(customers))!);
    await waitFor(() => expect(uiRecorder.snackbars).toHaveLength(1));
    expect(await context.host.services.preferences.getInt(WIDGET_TYPE_ID_KEY)).toBe(customers);
    expect(uiRecorder.snackbars[0]).toMatchObject({ title: 'تم ✅', message: 'ستظهر إحصائيات Customers في الأداة' });
    // The message appears while the page is still open; closing comes later.
    expect(routes()).toEqual([HOME, WIDGET_CONFIG_ROUTE]);
    // This test runs on real timers, so the wait is given well over the closing delay instead of
    // the library's default timeout.
    await waitFor(() => expect(routes()).toEqual([HOME]), { timeout: 5 * WIDGET_CHOICE_CLOSE_MS });
  });

  // Each row gives what happens between the first choice and its closing, then the number of
  // messages expected. A second choice is confirmed as well, making 2; going back adds none,
  // leaving 1.
  it.each([
    ['a second choice before the page closed', () => fireEvent.click(screen.getAllByTestId('widget-scope-entry')[0]), 2],
    ['a press of back before the page closed', () => pageNavigator.pop(), 1],
  ])('after %s, closes only the settings page, never the page under it', async (_label, meanwhile, snackbars) => {
    const UNDER = '/AccountDetailsScreen';
    // This page lies directly under the settings. A closing timer that popped whatever was on top
    // would remove it, leaving just the home route.
    pageNavigator.push(UNDER, () => null);
    pageNavigator.push(WIDGET_CONFIG_ROUTE, () => null);
    renderUi(<WidgetSettingsScreen />);
    await waitFor(() => expect(screen.getAllByTestId('widget-scope-entry').length).toBeGreaterThan(1));
    // Faked after the list has loaded but before the tap, so the closing timer started by the
    // choice runs on the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getAllByTestId('widget-scope-entry')[1]);
    await vi.waitFor(() => expect(uiRecorder.snackbars).toHaveLength(1));
    meanwhile();
    await vi.waitFor(() => expect(uiRecorder.snackbars).toHaveLength(snackbars));
    // Three closing delays are enough for the timers of both choices to run out.
    await vi.advanceTimersByTimeAsync(3 * WIDGET_CHOICE_CLOSE_MS);
    expect(routes()).toEqual([HOME, UNDER]);
  });

  it('shows nothing and stays open when the choice cannot be kept', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The choice is stored before the message is shown and the closing is scheduled, so a
    // rejection here has to stop both.
    vi.spyOn(context.host.services.preferences, 'setInt').mockRejectedValue(new Error('disk full'));
    const close = vi.fn();
    // Unlike the widget's refresh, a failed choice is passed on to the caller. The function is
    // called directly with a stand-alone `close`, so no screen is needed.
    await expect(chooseWidgetScope({ id: 3, name: 'Customers' }, close)).rejects.toThrow('disk full');
    // Lets a wrongly scheduled closing come due before the check that `close` was not called.
    await vi.advanceTimersByTimeAsync(2 * WIDGET_CHOICE_CLOSE_MS);
    expect(uiRecorder.snackbars).toHaveLength(0);
    expect(close).not.toHaveBeenCalled();
  });
});
