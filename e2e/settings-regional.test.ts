import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SETTINGS_ROUTE } from '../src/app/routes';
import {
  accountScreen,
  addCustomer,
  chooseLanguage,
  dataRows,
  moveRow,
  openAccount,
  openCustomers,
  openPage,
  shown,
  textsIn,
  topDialog,
  useSharedHost,
} from './support';

const session = useSharedHost();

const t = textsIn('ar');

async function openByRoute(page: Page, route: string): Promise<void> {
  await page.evaluate(async (name) => {
    const hook = (window as unknown as { __varnokTest?: { openRoute(route: string): void } }).__varnokTest;
    if (!hook) throw new Error('no test hook');
    hook.openRoute(name);
  }, route);
}

function settingsScreen(page: Page): Locator {
  return page.getByTestId('settings-screen');
}

function baseCurrencyBox(page: Page): Locator {
  return settingsScreen(page).getByRole('combobox', { name: t('select_currency') });
}

describe('the base currency chosen on the settings screen', () => {
  it('on a new data folder a currency is added, chosen as base and saved; its symbol shows where ¤ was and the moves stay as written', async () => {
    const page = await openPage(session.browser, session.host);
    await chooseLanguage(page, 'العربية');
    await openCustomers(page);
    await addCustomer(page, 'سالم', 50);
    let account = await openAccount(page, 'سالم');
    await shown(account.getByText('50 ¤'));
    await shown(moveRow(page, '50').getByText('¤', { exact: true }));
    const movesBefore = dataRows(session.host, 'SELECT * FROM move ORDER BY id');
    expect(movesBefore).toHaveLength(1);

    await openByRoute(page, SETTINGS_ROUTE);
    await shown(settingsScreen(page));
    await expect.poll(() => baseCurrencyBox(page).textContent()).toContain('عملة محلية');
    await baseCurrencyBox(page).click();
    await page.getByRole('option', { name: t('add_currency') }).click();
    const dialog = topDialog(page);
    await shown(dialog.getByText(t('add_currency')));
    await dialog.getByTestId('currency-name-field').fill('دينار زد');
    await dialog.getByTestId('currency-symbol-field').fill('ZŁ');
    await dialog.getByRole('button', { name: t('save'), exact: true }).click();
    await expect.poll(() => baseCurrencyBox(page).textContent()).toContain('دينار زد');

    await settingsScreen(page).getByTestId('settings-save').click();
    const question = topDialog(page);
    await shown(question.getByText(t('confirm_smart_migration')));
    await question.getByRole('button', { name: t('confirm_and_apply') }).click();
    // The home totals show amounts without a symbol: the amount stays as it was.
    await shown(page.getByTestId('home-screen').getByText('50', { exact: true }).first());
    await expect.poll(() => settingsScreen(page).count()).toBe(0);
    expect(dataRows(session.host, 'SELECT name, symbol, exchange_rate FROM currencies WHERE id = 1')).toEqual([
      { name: 'دينار زد', symbol: 'ZŁ', exchange_rate: 1 },
    ]);
    expect(dataRows(session.host, "SELECT COUNT(*) AS n FROM currencies WHERE symbol = 'ZŁ'")).toEqual([{ n: 1 }]);
    expect(dataRows(session.host, 'SELECT default_currency_id FROM app_user_data WHERE id = 1')).toEqual([{ default_currency_id: 1 }]);
    expect(dataRows(session.host, 'SELECT * FROM move ORDER BY id')).toEqual(movesBefore);

    await openCustomers(page);
    account = await openAccount(page, 'سالم');
    await shown(account.getByText('50 ZŁ'));
    await shown(moveRow(page, '50').getByText('ZŁ', { exact: true }));
    expect(await accountScreen(page).getByText('¤').count()).toBe(0);
  });
});
