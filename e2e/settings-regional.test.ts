/*
 * Drives the settings screen through a browser page and compares what was saved with the rows in
 * the host's database and with what the page shows afterwards. The first test swaps the base
 * currency under an existing move, and the second changes formats, switches and statement options
 * and reloads. Both run against one host and one data folder, so their order matters: the second
 * chooses no language yet looks for Arabic labels, which relies on the choice made in the first.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SETTINGS_ROUTE } from '../src/common/routes';
import {
  accountScreen,
  addCustomer,
  chooseLanguage,
  dataRows,
  moveRow,
  openAccount,
  openCustomers,
  openByRoute,
  openPage,
  shown,
  START_UP_MS,
  textsIn,
  topDialog,
  useSharedHost,
} from './support';

const session = useSharedHost();

/**
 * Labels are looked up in Arabic, so the page must run in that language before a locator built
 * with t can match.
 */
const t = textsIn('ar');

function settingsScreen(page: Page): Locator {
  return page.getByTestId('settings-screen');
}

/**
 * Finds the box by its accessible name. A locator is looked up again at each use, so one call
 * serves before and after the entry changes.
 */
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
    // The whole row is kept, not just the amount, so that the comparison after the save notices a
    // change in any column of the move.
    const movesBefore = dataRows(session.host, 'SELECT * FROM move ORDER BY id');
    expect(movesBefore).toHaveLength(1);

    await openByRoute(page, SETTINGS_ROUTE);
    await shown(settingsScreen(page));
    // Polls because the entry may be filled in after the screen itself is visible.
    await expect.poll(() => baseCurrencyBox(page).textContent()).toContain('عملة محلية');
    await baseCurrencyBox(page).click();
    // Adding a currency is an entry in the same list as the currencies, and it opens a dialog on
    // top of the settings screen.
    await page.getByRole('option', { name: t('add_currency') }).click();
    const dialog = topDialog(page);
    await shown(dialog.getByText(t('add_currency')));
    await dialog.getByTestId('currency-name-field').fill('دينار زد');
    await dialog.getByTestId('currency-symbol-field').fill('ZŁ');
    await dialog.getByRole('button', { name: t('save'), exact: true }).click();
    // Saving the dialog also selects the new currency in the box. Nothing has been confirmed as
    // base yet; that takes the save of the whole screen below.
    await expect.poll(() => baseCurrencyBox(page).textContent()).toContain('دينار زد');

    await settingsScreen(page).getByTestId('settings-save').click();
    // A changed base currency makes the save ask first. The second test leaves the base alone and
    // reaches the home screen with no question to answer.
    const question = topDialog(page);
    await shown(question.getByText(t('confirm_smart_migration')));
    await question.getByRole('button', { name: t('confirm_and_apply') }).click();
    // The home totals show amounts without a symbol: the amount stays as it was.
    await shown(page.getByTestId('home-screen').getByText('50', { exact: true }).first());
    // The home screen can be visible while the settings screen is still on the page, so its
    // removal is awaited before the database is read.
    await expect.poll(() => settingsScreen(page).count()).toBe(0);
    // The new base takes over the row with id 1 at rate 1, so the move that pointed to the old
    // base now shows the new symbol without being rewritten.
    expect(dataRows(session.host, 'SELECT name, symbol, exchange_rate FROM currencies WHERE id = 1')).toEqual([
      { name: 'دينار زد', symbol: 'ZŁ', exchange_rate: 1 },
    ]);
    // The currency was added as an entry of its own and then became row 1. A count of 1 proves
    // that no second row with the same symbol stayed behind.
    expect(dataRows(session.host, "SELECT COUNT(*) AS n FROM currencies WHERE symbol = 'ZŁ'")).toEqual([{ n: 1 }]);
    expect(dataRows(session.host, 'SELECT default_currency_id FROM app_user_data WHERE id = 1')).toEqual([{ default_currency_id: 1 }]);
    expect(dataRows(session.host, 'SELECT * FROM move ORDER BY id')).toEqual(movesBefore);

    await openCustomers(page);
    account = await openAccount(page, 'سالم');
    await shown(account.getByText('50 ZŁ'));
    await shown(moveRow(page, '50').getByText('ZŁ', { exact: true }));
    // Counting does not wait, so it comes after the two checks for the new symbol, when the
    // account is known to be drawn.
    expect(await accountScreen(page).getByText('¤').count()).toBe(0);
    // One page session at a time: the next test opens its own.
    await page.context().close();
  });

  it('the separators, week start, a notification switch, the objection period, a footer note and a report switch are saved and kept after a reload', async () => {
    const page = await openPage(session.browser, session.host);
    await shown(page.getByTestId('home-screen'), START_UP_MS);
    await openByRoute(page, SETTINGS_ROUTE);
    const settings = settingsScreen(page);
    await shown(settings);

    // In the page the Android-only permissions count as given.
    await expect.poll(() => settings.getByTestId('permission-battery').getAttribute('data-state')).toBe('ready');
    await shown(settings.getByTestId('permission-battery').getByText(t('power_system_ready')));
    await expect.poll(() => settings.getByTestId('permission-exact-alarms').getAttribute('data-state')).toBe('ready');

    await settings.getByTestId('settings-thousand-separator').fill('.');
    await settings.getByTestId('settings-decimal-separator').fill(',');
    await settings.getByRole('combobox', { name: t('start_day_of_week') }).click();
    await page.getByRole('option', { name: t('mon') }).click();
    const debtReminder = settings.getByTestId('settings-enable_debt_reminder');
    // The starting state is read rather than assumed: the click flips it, so a switch that was on
    // must be stored as 0 and one that was off as 1.
    const debtReminderBefore = await debtReminder.isChecked();
    await debtReminder.click();
    await settings.getByRole('combobox', { name: t('objection_period_days') }).click();
    await page.getByRole('option', { name: `20 ${t('day_short')}` }).click();
    await settings.getByTestId('settings-statement_footer_note').fill('يرجى المراجعة خلال المدة');
    const stamp = settings.getByTestId('settings-report-show_stamp');
    const stampBefore = await stamp.isChecked();
    await stamp.click();

    await settings.getByTestId('settings-save').click();
    await shown(page.getByTestId('home-screen'));
    await expect.poll(() => settingsScreen(page).count()).toBe(0);
    // Separators are stored as typed, the switches as 0 or 1, and the week start as a number: the
    // option labelled with t('mon') becomes 3.
    expect(
      dataRows(
        session.host,
        'SELECT thousand_separator, decimal_separator, first_day_of_week, enable_debt_reminder, statement_objection_days, statement_footer_note, show_stamp FROM app_user_data WHERE id = 1',
      ),
    ).toEqual([
      {
        thousand_separator: '.',
        decimal_separator: ',',
        first_day_of_week: 3,
        enable_debt_reminder: debtReminderBefore ? 0 : 1,
        statement_objection_days: 20,
        statement_footer_note: 'يرجى المراجعة خلال المدة',
        show_stamp: stampBefore ? 0 : 1,
      },
    ]);

    await page.reload();
    await shown(page.getByTestId('home-screen'), START_UP_MS);
    await openByRoute(page, SETTINGS_ROUTE);
    await shown(settingsScreen(page));
    // The locators made before the reload still work, as they search the new document. The first
    // value is polled until the stored settings have filled the form; the others can then be read
    // directly.
    await expect.poll(() => settings.getByTestId('settings-thousand-separator').inputValue()).toBe('.');
    expect(await settings.getByTestId('settings-decimal-separator').inputValue()).toBe(',');
    expect(await settings.getByRole('combobox', { name: t('start_day_of_week') }).textContent()).toBe(t('mon'));
    expect(await debtReminder.isChecked()).toBe(!debtReminderBefore);
    expect(await settings.getByRole('combobox', { name: t('objection_period_days') }).textContent()).toBe(`20 ${t('day_short')}`);
    expect(await settings.getByTestId('settings-statement_footer_note').inputValue()).toBe('يرجى المراجعة خلال المدة');
    expect(await stamp.isChecked()).toBe(!stampBefore);
  });
});
