// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountTypesController } from '../accounts/account-types-controller';
import { setAppExitHandler } from '../common/app-exit';
import { restartApp } from '../common/app-restart';
import { exitApp } from '../app/exit-app';
import { pageNavigator } from '../common/navigation';
import { putController } from '../common/registry';
import { ThemeController } from '../settings/theme-controller';
import { uiRecorder } from '../common/ui-service';
import type { Database } from '../data/database';
import { SettingsController } from '../settings/settings-controller';
import { closeLedger, openLedger } from '../test/ledger-fixture';
import { renderUi } from '../test/render-ui';
import { lookupText as t } from '../texts/lookup';
import { SIDE_DRAWER_LABEL } from '../app/SideDrawer';
import { SETTINGS_ROUTE } from '../settings/SettingsScreen';
import { cardNet } from './AccountTypesGrid';
import { HOME_ROUTE, HomeScreen } from './HomeScreen';
import { setHomeSecondPage } from './home-second-page';
import { SHORTCUT_TILES } from './shortcut-tiles';
import { homeTotals, MASKED_AMOUNT } from './TotalsCard';
import { CATEGORIES_ROUTE } from '../wallets/categories/CategoriesScreen';
import { INCOME_EXPENSE_ROUTE } from '../wallets/income-expense/IncomeExpenseScreen';
import { WALLETS_ROUTE } from '../wallets/holdings/WalletsScreen';
import { SCHEDULED_TASKS_ROUTE } from '../scheduling/ScheduledTasksScreen';
import { setAccountsOfTypeOpener } from './home-screen-state';

vi.mock('../app/exit-app', () => ({ exitApp: vi.fn(async () => undefined) }));
vi.mock('../common/app-restart', async (original) => ({
  ...(await original<typeof import('../common/app-restart')>()),
  restartApp: vi.fn(),
}));

let db: Database;
let settings: SettingsController;
let types: AccountTypesController;

const USD = 2;

async function account(name: string, typeid: number, moves: Array<[number, number, number?, number?]> = []): Promise<number> {
  const id = await db.insert('accounts', { name, typeid });
  for (const [type, amount, currency = 1, rate = 1] of moves) {
    await db.insert('move', { accountid: id, type, amount, currency_id: currency, exchange_rate: rate, date: '2025-01-01 10:00:00AM' });
  }
  return id;
}

async function showHome(language: 'ar' | 'en' = 'en'): Promise<void> {
  types = putController(new AccountTypesController(), { permanent: true });
  renderUi(
    <div style={{ height: 800 }}>
      <HomeScreen />
    </div>,
    { language },
  );
  await waitFor(() => expect(screen.getAllByTestId('account-type-card').length).toBeGreaterThan(0));
}

function card(name: string): HTMLElement {
  const found = screen.getAllByTestId('account-type-card').find((element) => element.getAttribute('aria-label') === name);
  if (!found) throw new Error(`no card for ${name}`);
  return found;
}

function dialog(): HTMLElement {
  return screen.getByRole('dialog');
}

beforeEach(async () => {
  ({ db } = await openLedger());
  await db.execute("INSERT OR REPLACE INTO currencies (id, name, symbol, exchange_rate) VALUES (2, 'Dollar', '$', 3.75)");
  putController(new ThemeController(), { permanent: true });
  settings = new SettingsController({ biometrics: { isDeviceSupported: async () => false, canCheckBiometrics: async () => false, authenticate: async () => false } });
  Object.assign(settings, { onStart: undefined });
  putController(settings, { permanent: true });
  await settings.loadSettings();
  uiRecorder.start();
  vi.mocked(exitApp).mockClear();
  // The root connects the real exit at start; here the final exit reaches the stand-in.
  setAppExitHandler(exitApp);
  vi.mocked(restartApp).mockClear();
});

afterEach(async () => {
  cleanup();
  setAccountsOfTypeOpener(null);
  setHomeSecondPage(null);
  uiRecorder.stop();
  vi.useRealTimers();
  await closeLedger();
});

describe('the net of a type card', () => {
  it.each([
    ['equal sides', 100, 100, 0, 'for_you_paren'],
    ['credits above debits', 150, 100, 50, 'against_you_paren'],
    ['debits above credits', 100, 150, 50, 'for_you_paren'],
  ])('%s', (_name, lh, alh, amount, labelKey) => {
    expect(cardNet(lh, alh)).toEqual({ amount, labelKey });
  });
});

describe('the account types grid', () => {
  it('shows every type with its count and totals, in converted or default-currency amounts as the setting says', async () => {
    await account('First', 2, [[2, 100], [1, 150], [2, 10, USD, 3.75]]);
    await showHome();
    const customers = within(card('عملاء'));
    expect(customers.getByText(`1 ${t('customers')}`)).toBeTruthy();
    expect(customers.getByText('137.50')).toBeTruthy();
    expect(customers.getByText('150')).toBeTruthy();
    expect(within(customers.getByTestId('account-type-net')).getByText('12.50')).toBeTruthy();
    expect(customers.getByText(t('against_you_paren'))).toBeTruthy();
    expect(within(card('عام')).getByText(`0 ${t('customers')}`)).toBeTruthy();
    expect(within(card('موردين')).getByText(t('for_you_paren'))).toBeTruthy();

    act(() => runInAction(() => (settings.applied_enable_smart_exchange = false)));
    expect(customers.getByText('100')).toBeTruthy();
    expect(within(customers.getByTestId('account-type-net')).getByText('50')).toBeTruthy();
  });

  it('shows the empty view with its restart button when there are no types', async () => {
    await db.execute('DELETE FROM types');
    types = putController(new AccountTypesController(), { permanent: true });
    renderUi(<HomeScreen />, { language: 'en' });
    await waitFor(() => expect(screen.getByText(t('no_types'))).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: t('restart_now') }));
    expect(restartApp).toHaveBeenCalledTimes(1);
  });

  it('adds a type, leaving file-name characters out of the name; a blank name keeps the dialog open', async () => {
    await showHome();
    fireEvent.click(screen.getByRole('button', { name: t('add_type') }));
    const field = within(dialog()).getByRole('textbox');
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(within(dialog()).getByRole('button', { name: t('save') }));
    await act(async () => undefined);
    expect(screen.queryByRole('dialog')).toBeTruthy();
    fireEvent.change(field, { target: { value: 'Whole/sale:"<x>|?*\\' } });
    expect((field as HTMLInputElement).value).toBe('Wholesalex');
    fireEvent.click(within(dialog()).getByRole('button', { name: t('save') }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(card('Wholesalex')).toBeTruthy();
  });

  it('offers the menu only on types the user made, renames through it and refuses to delete a type holding an account', async () => {
    await showHome();
    fireEvent.contextMenu(card('عملاء'));
    expect(uiRecorder.open).toHaveLength(0);

    await types.addAccountType('Wholesale');
    await waitFor(() => card('Wholesale'));
    fireEvent.contextMenu(card('Wholesale'));
    fireEvent.click(screen.getByRole('button', { name: t('edit') }));
    const field = within(dialog()).getByRole('textbox') as HTMLInputElement;
    expect(field.value).toBe('Wholesale');
    fireEvent.change(field, { target: { value: 'Retail' } });
    fireEvent.click(within(dialog()).getByRole('button', { name: t('save') }));
    await waitFor(() => card('Retail'));

    const retail = types.accountTypes.find((type) => type.name === 'Retail')!;
    await account('Zero balance', retail.id!);
    fireEvent.contextMenu(card('Retail'));
    fireEvent.click(screen.getByRole('button', { name: t('delete') }));
    expect(within(dialog()).getByText(t('delete_type_msg', { name: 'Retail' }))).toBeTruthy();
    fireEvent.click(within(dialog()).getByRole('button', { name: t('delete') }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(screen.getByText(t('cannot_delete_category_active'))).toBeTruthy());
    expect(card('Retail')).toBeTruthy();
  });

  it('opens the accounts of a type on a tap once that screen is connected, and reloads the types when it closes', async () => {
    await showHome();
    let close: () => void = () => undefined;
    const opened: string[] = [];
    act(() =>
      setAccountsOfTypeOpener((typeId, typeName) => {
        opened.push(`${typeId} ${typeName}`);
        return new Promise<void>((resolve) => (close = resolve));
      }),
    );
    fireEvent.click(card('عملاء'));
    expect(opened).toEqual(['2 عملاء']);
    await account('Later', 2);
    close();
    await waitFor(() => expect(within(card('عملاء')).getByText(`1 ${t('customers')}`)).toBeTruthy());
  });

  it.each([
    ['held with a mouse', (target: HTMLElement) => {
      fireEvent.pointerDown(target, { pointerType: 'mouse', button: 0, clientX: 5, clientY: 5 });
      act(() => vi.advanceTimersByTime(600));
      fireEvent.pointerUp(target, { pointerType: 'mouse' });
    }],
    ['held on a touch screen', (target: HTMLElement) => {
      fireEvent.pointerDown(target, { pointerType: 'touch', clientX: 5, clientY: 5 });
      fireEvent.contextMenu(target);
      fireEvent.pointerUp(target, { pointerType: 'touch' });
    }],
  ])('a long press on a seeded type (%s) opens nothing on release, while a tap still opens it', async (_how, hold) => {
    await showHome();
    const opened: string[] = [];
    act(() =>
      setAccountsOfTypeOpener(async (typeId) => {
        opened.push(String(typeId));
      }),
    );
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    hold(card('عملاء'));
    fireEvent.click(card('عملاء'));
    expect(opened).toEqual([]);
    expect(uiRecorder.open).toHaveLength(0);

    fireEvent.pointerDown(card('عملاء'), { pointerType: 'mouse', button: 0, clientX: 5, clientY: 5 });
    fireEvent.pointerUp(card('عملاء'), { pointerType: 'mouse' });
    fireEvent.click(card('عملاء'));
    expect(opened).toEqual(['2']);
  });

  it('reloads the types when its scroll area is pulled down from the top', async () => {
    await showHome();
    await account('Added elsewhere', 1);
    const area = screen.getByTestId('home-scroll-area');
    fireEvent.touchStart(area, { touches: [{ clientY: 20 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 140 }] });
    expect(screen.getByTestId('pull-refresh-indicator')).toBeTruthy();
    fireEvent.touchEnd(area, { touches: [] });
    await waitFor(() => expect(within(card('عام')).getByText(`1 ${t('customers')}`)).toBeTruthy());
    await waitFor(() => expect(screen.queryByTestId('pull-refresh-indicator')).toBeNull());
  });

  it('ignores a pull too short to count', async () => {
    await showHome();
    const load = vi.spyOn(types, 'loadAccountTypes');
    const area = screen.getByTestId('home-scroll-area');
    fireEvent.touchStart(area, { touches: [{ clientY: 20 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 50 }] });
    fireEvent.touchEnd(area, { touches: [] });
    expect(load).not.toHaveBeenCalled();
  });
});

describe('the back action and the exit choices', () => {
  it('opens the exit choices on the first page; "Stay in App" only closes them', async () => {
    await showHome();
    act(() => pageNavigator.back());
    expect(within(dialog()).getByText(t('exit_options_title'))).toBeTruthy();
    fireEvent.click(within(dialog()).getByText(t('stay_in_app')));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('minimise closes the dialog and ends nothing; restart rebuilds the interface', async () => {
    await showHome();
    act(() => pageNavigator.back());
    fireEvent.click(within(dialog()).getByText(t('minimize_app')));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    act(() => pageNavigator.back());
    fireEvent.click(within(dialog()).getByText(t('restart_app')));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(restartApp).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('final exit closes the dialog and ends the application 200 ms later', async () => {
    await showHome();
    act(() => pageNavigator.back());
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(within(dialog()).getByText(t('final_exit')));
    await act(async () => undefined);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(200));
    expect(exitApp).toHaveBeenCalledWith(0);
  });
});

describe('the header', () => {
  it('opens the side drawer from its menu button; the browser back button closes it before anything else', async () => {
    await showHome();
    fireEvent.click(screen.getByRole('button', { name: t('drawer_menu_button') }));
    expect(uiRecorder.open.map((entry) => ('label' in entry ? entry.label : entry.kind))).toEqual([SIDE_DRAWER_LABEL]);
    await waitFor(() => expect(screen.getByTestId('side-drawer')).toBeTruthy());
    act(() => pageNavigator.back());
    expect(uiRecorder.open).toHaveLength(0);
  });

  function openViewMenu(): HTMLElement[] {
    fireEvent.click(screen.getByRole('button', { name: t('home_view_menu') }));
    return screen.getAllByRole('menuitem');
  }

  it('offers the user page in its view menu, which opens the settings over the home screen', async () => {
    pageNavigator.replaceAll(HOME_ROUTE, () => null);
    await showHome();
    const items = openViewMenu();
    expect(items.map((item) => [item.getAttribute('data-value'), item.textContent])).toEqual([
      ['toggle_view', t('dashboard_view')],
      ['user_page', t('app_user_data')],
    ]);
    fireEvent.click(items[1]);
    expect(pageNavigator.stack.map((route) => route.name)).toEqual([HOME_ROUTE, SETTINGS_ROUTE]);
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  });

  it('switches to the second page and back through the view menu; back on the second page returns to the first', async () => {
    const drawn: string[] = [];
    setHomeSecondPage((state) => {
      drawn.push(`page ${state.currentPage}`);
      return <p>second page content</p>;
    });
    pageNavigator.replaceAll(HOME_ROUTE, () => null);
    await showHome();
    expect(drawn).toEqual([]);
    fireEvent.click(openViewMenu()[0]);
    expect(screen.getByTestId('home-view-label').textContent).toBe(t('dashboard_view'));
    expect(within(screen.getByTestId('home-second-page')).getByText('second page content')).toBeTruthy();
    expect(screen.queryByRole('button', { name: t('add_type') })).toBeNull();

    const items = openViewMenu();
    expect(items[0].textContent).toBe(t('categories_view'));
    fireEvent.click(items[0]);
    expect(screen.getByTestId('home-view-label').textContent).toBe(t('categories_view'));
    expect(screen.getByRole('button', { name: t('add_type') })).toBeTruthy();
    // Built once shown and kept, so going back does not throw away what it loaded.
    expect(within(screen.getByTestId('home-second-page')).getByText('second page content')).toBeTruthy();

    fireEvent.click(openViewMenu()[0]);
    act(() => pageNavigator.back());
    expect(screen.getByTestId('home-view-label').textContent).toBe(t('categories_view'));
    expect(uiRecorder.open).toHaveLength(0);
  });
});

describe('the totals card', () => {
  function figures(): Array<[string | null, string, string]> {
    return screen.getAllByTestId('home-totals-figure').map((figure) => {
      const [label, amount] = Array.from(figure.querySelectorAll('p, span')).map((node) => node.textContent ?? '');
      return [figure.getAttribute('data-flag'), label, amount];
    });
  }

  async function showLedgerTotals(): Promise<void> {
    // Owed to the user: 100 local plus 10 dollars at 3.75, plus 50 dollars stored at rate 0 (counted
    // at face value); owed by the user: 400 local.
    await account('Debtor', 2, [[2, 100], [2, 10, USD, 3.75]]);
    await account('Unpriced debtor', 2, [[2, 50, USD, 0]]);
    await account('Creditor', 3, [[1, 400]]);
    await showHome();
    await waitFor(() => expect(types.receivableTotalSmart).toBe(187.5));
  }

  it.each([
    ['equal sides', 1000, 1000, 0, 'net_you_have'],
    ['more owed to the user', 1000, 400, 600, 'net_you_have'],
    ['more owed by the user', 400, 1000, -600, 'net_you_owe'],
  ])('nets %s', (_name, receivable, payable, net, labelKey) => {
    const local = { receivableTotal: receivable, payableTotal: payable, receivableTotalSmart: 0, payableTotalSmart: 0 };
    expect(homeTotals(local, false)).toEqual({ totalFor: receivable, totalAgainst: payable, net, netLabelKey: labelKey });
    const smart = { receivableTotal: 0, payableTotal: 0, receivableTotalSmart: receivable, payableTotalSmart: payable };
    expect(homeTotals(smart, true)).toEqual({ totalFor: receivable, totalAgainst: payable, net, netLabelKey: labelKey });
  });

  it('starts masked; a tap shows or masks only its own column', async () => {
    await showLedgerTotals();
    expect(figures()).toEqual([
      ['showTotalFor', t('total_for_you_global'), MASKED_AMOUNT],
      ['showTotalAgainst', t('total_against_you_global'), MASKED_AMOUNT],
      ['showNet', t('net_you_owe'), MASKED_AMOUNT],
    ]);
    fireEvent.click(screen.getAllByTestId('home-totals-figure')[1]);
    expect(figures().map(([, , amount]) => amount)).toEqual([MASKED_AMOUNT, '400', MASKED_AMOUNT]);
    fireEvent.click(screen.getAllByTestId('home-totals-figure')[2]);
    expect(figures().map(([, , amount]) => amount)).toEqual([MASKED_AMOUNT, '400', '212.50']);
    fireEvent.click(screen.getAllByTestId('home-totals-figure')[1]);
    expect(figures().map(([, , amount]) => amount)).toEqual([MASKED_AMOUNT, MASKED_AMOUNT, '212.50']);
  });

  it('follows the smart setting without touching what is shown, and keeps the flags over a visit to the second page', async () => {
    await showLedgerTotals();
    for (const figure of screen.getAllByTestId('home-totals-figure')) fireEvent.click(figure);
    expect(figures()).toEqual([
      ['showTotalFor', t('total_for_you_global'), '187.50'],
      ['showTotalAgainst', t('total_against_you_global'), '400'],
      ['showNet', t('net_you_owe'), '212.50'],
    ]);
    act(() => runInAction(() => (settings.applied_enable_smart_exchange = false)));
    expect(figures().map(([, , amount]) => amount)).toEqual(['100', '400', '300']);

    fireEvent.click(screen.getByRole('button', { name: t('home_view_menu') }));
    fireEvent.click(screen.getAllByRole('menuitem')[0]);
    expect(screen.queryByTestId('home-totals-card')).toBeNull();
    expect(screen.queryByTestId('home-shortcut-tiles')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: t('home_view_menu') }));
    fireEvent.click(screen.getAllByRole('menuitem')[0]);
    expect(figures().map(([, , amount]) => amount)).toEqual(['100', '400', '300']);
    expect(screen.getAllByTestId('home-shortcut-tile')).toHaveLength(SHORTCUT_TILES.length);
  });

  it('shows the new totals once the types reload', async () => {
    await showLedgerTotals();
    fireEvent.click(screen.getAllByTestId('home-totals-figure')[0]);
    await account('Late debtor', 2, [[2, 12.5]]);
    await act(() => types.loadAccountTypes());
    expect(figures()[0][2]).toBe('200');
  });
});

describe('the shortcut tiles', () => {
  it.each([
    ['wallets_label', WALLETS_ROUTE, 'wallets_and_banks'],
    ['transfers_label', WALLETS_ROUTE, 'transfers'],
    ['expenses_label', INCOME_EXPENSE_ROUTE, 'expenses'],
    ['incomes_label', INCOME_EXPENSE_ROUTE, 'incomes'],
    ['expense_categories', CATEGORIES_ROUTE, 'expense_categories'],
    ['income_categories', CATEGORIES_ROUTE, 'income_categories'],
    ['scheduled_tasks', SCHEDULED_TASKS_ROUTE, null],
  ])('%s opens its screen on its tab', async (labelKey, route, tabKey) => {
    pageNavigator.replaceAll(HOME_ROUTE, () => null);
    await showHome();
    const tiles = screen.getAllByTestId('home-shortcut-tile');
    expect(tiles.map((tile) => tile.getAttribute('aria-label'))).toEqual(SHORTCUT_TILES.map((tile) => t(tile.labelKey)));
    fireEvent.click(screen.getByRole('button', { name: t(labelKey) }));
    expect(pageNavigator.stack.map((page) => page.name)).toEqual([HOME_ROUTE, route]);

    // The pushed page as the navigator would draw it.
    cleanup();
    renderUi(<>{pageNavigator.stack[1].render()}</>, { language: 'en' });
    if (tabKey) {
      await waitFor(() => expect(screen.getByRole('tab', { selected: true }).textContent).toBe(t(tabKey)));
    } else {
      await waitFor(() => expect(screen.getAllByRole('tab').length).toBeGreaterThan(0));
    }
  });
});

describe('swiping between the pages', () => {
  function swipe(dx: number, dy: number): void {
    const view = screen.getByTestId('home-page-view');
    fireEvent.touchStart(view, { touches: [{ clientX: 200, clientY: 300 }] });
    fireEvent.touchEnd(view, { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] });
  }

  function label(): string | null {
    return screen.getByTestId('home-view-label').textContent;
  }

  it.each([
    ['en', -120, 'dashboard_view'],
    ['en', 120, 'categories_view'],
    ['ar', 120, 'dashboard_view'],
    ['ar', -120, 'categories_view'],
  ] as const)('in %s a swipe of %d px from the first page shows %s', async (language, dx, expected) => {
    await showHome(language);
    swipe(dx, 10);
    expect(label()).toBe(t(expected));
  });

  it('turns back from the second page and ignores swipes that are short or mostly downwards', async () => {
    await showHome('en');
    swipe(-30, 0);
    swipe(-100, 150);
    expect(label()).toBe(t('categories_view'));
    swipe(-120, 0);
    expect(label()).toBe(t('dashboard_view'));
    expect(screen.queryByTestId('home-totals-card')).toBeNull();
    swipe(-120, 0);
    expect(label()).toBe(t('dashboard_view'));
    swipe(120, 0);
    expect(label()).toBe(t('categories_view'));
    expect(screen.getByTestId('home-totals-card')).toBeTruthy();
  });
});
