// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageNavigator } from '../../common/navigation';
import { putController } from '../../common/registry';
import { MovesController } from '../../accounts/moves/moves-controller';
import { insertAccount } from '../../accounts/moves/moves-test-support';
import { uiRecorder } from '../../common/ui-service';
import { CurrenciesController } from '../../currencies/currencies-controller';
import type { Database } from '../../data/database';
import { installNotificationDisplay } from '../../platform/notification-display';
import { closeLedger, openLedger } from '../../test/ledger-fixture';
import { installNotificationDouble } from '../../test/notification-double';
import { renderUi } from '../../test/render-ui';
import { noBiometrics } from '../../test/settings-fixture';
import { lookupText } from '../../texts/lookup';
import { WalletsController } from '../../wallets/holdings/wallets-controller';
import { setDevicePermissions } from '../permissions';
import { SettingsController } from '../settings-controller';
import { confirmAndSaveSettings } from '../settings-save-button';
import { AlertsSection } from './alerts-section';
import { LookSwitches, SmartFinanceSection } from './behaviour-section';
import { NotificationsSection } from './notifications-section';
import { LanguageSection, RegionalSection } from './regional-section';
import { ReportOptionsSection, ReportsSection } from './reports-section';

/**
 * Both are reassigned by beforeEach for each test, so the helpers below read them when called.
 * Code that runs while the tests are being collected, such as a describe body or an it.each table,
 * would still find them unset.
 */
let db: Database;
let currencies: CurrenciesController;

/**
 * The stubs keep the device out of the tests: no biometrics, and a reminder permission request
 * that resolves at once with nothing. The controller is neither registered nor loaded here;
 * openSections does both.
 */
function newSettings(): SettingsController {
  return new SettingsController({ biometrics: noBiometrics, requestReminderPermissions: async () => undefined });
}

beforeEach(async () => {
  // The ledger has to be open before anything else, because the update and the currency load below
  // work on it. The outer parentheses are needed: a statement starting with a brace would be read
  // as a block, not as an assignment.
  ({ db } = await openLedger({ language: 'en', recordUi: true }));
  // Every load applies the stored language to the texts; the tests read the English ones.
  await db.rawUpdate("UPDATE app_user_data SET language = 'en' WHERE id = 1");
  // Permission is granted by default. The permission card tests install their own double over this
  // one before they draw the sections.
  installNotificationDouble('granted');
  // The save opens the home screen a second later; these tests stay on the sections.
  vi.spyOn(pageNavigator, 'replaceAll').mockImplementation(() => undefined);
  // The tests keep the registered instance, so what they read from its country and currency lists
  // can be compared with what the sections show.
  currencies = putController(new CurrenciesController());
  await currencies.loadCurrencyData();
});

afterEach(async () => {
  // Unmounting comes first, so no drawn section is left working on a ledger that is already
  // closed. The two null calls undo module-wide overrides; otherwise the exact-alarm check that
  // throws in one test could reach the next.
  cleanup();
  vi.restoreAllMocks();
  setDevicePermissions(null);
  installNotificationDisplay(null);
  await closeLedger();
});

/**
 * All the sections share one controller, as on the real screen. That is what lets a test change a
 * value in one section and look for it in another.
 */
function Sections({ settings }: { settings: SettingsController }) {
  return (
    <>
      <LookSwitches settings={settings} />
      <SmartFinanceSection settings={settings} />
      <RegionalSection settings={settings} />
      <LanguageSection settings={settings} />
      <AlertsSection settings={settings} />
      <NotificationsSection settings={settings} />
      <ReportsSection settings={settings} />
      <ReportOptionsSection settings={settings} />
    </>
  );
}

/** A freshly loaded controller drawn in the sections, as opening the screen does. */
async function openSections(): Promise<SettingsController> {
  // A new controller on each call means that values seen after a reopen come from the load, not
  // from edits the earlier controller still held in memory.
  const settings = putController(newSettings());
  await settings.loadSettings();
  renderUi(<Sections settings={settings} />, { language: 'en' });
  // The permission checks finish after the first drawing. Only the notification card is waited for
  // here, so a test that looks at another card first has to wait for that one itself.
  await waitFor(() => expect(screen.getByTestId('permission-notifications').dataset.state).not.toBe('checking'));
  return settings;
}

/** Saves as the save button does, answering the base-currency question when it comes. */
async function save(settings: SettingsController): Promise<void> {
  await act(async () => {
    await confirmAndSaveSettings(settings);
  });
  // The question is recorded by the UI recorder, not drawn, so it is answered there and not
  // through the document. When the save asks nothing, the recorder has no confirm dialog on top
  // and this step is skipped.
  if (uiRecorder.top()?.kind === 'confirm') {
    await act(async () => {
      await uiRecorder.confirm();
    });
  }
}

/** Leaves the screen and opens it again on a new controller that reads the stored row. */
async function reopen(): Promise<SettingsController> {
  // Without this the old sections would stay in the document beside the new ones, and getByTestId
  // throws when it finds more than one match.
  cleanup();
  return openSections();
}

/**
 * Reads the database directly, so a test can tell an edit held by the controller from a stored
 * one. Switch columns hold numbers, which is why callers compare Number(value) with 1; a null
 * would count as off.
 */
async function storedRow(): Promise<Record<string, unknown>> {
  return (await db.rawQuery('SELECT * FROM app_user_data WHERE id = 1'))[0];
}

/**
 * SettingsSwitchRow puts the test id on the input itself, so checked can be read from the result.
 * Look the switch up again after a reopen, since the earlier element is no longer in the document.
 */
function switchOf(testId: string): HTMLInputElement {
  return screen.getByTestId(testId) as HTMLInputElement;
}

/**
 * The select opens on mouse down, not on click, and draws its list outside the box, so the list is
 * searched from the whole screen. The wait at the end matters: while the list is open the rest of
 * the page is hidden from role queries, and the next choose would not find its box.
 */
async function choose(boxLabel: string, entry: string): Promise<void> {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: boxLabel }));
  const list = await screen.findByRole('listbox');
  fireEvent.click(within(list).getByText(entry));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

describe('switches: a tap edits, the save stores, the next opening shows it', () => {
  // Each pair is a test id and its column, and the names do not always agree, as with
  // show_app_logo_opt and show_app_logo. The report section's smart-exchange switch is left out
  // because it edits the same value as settings-smart-exchange; the test after this one covers it.
  it.each([
    ['settings-show-share-dialog', 'show_share_dialog_after_move'],
    ['settings-show-grand-summary', 'show_grand_summary'],
    ['settings-smart-exchange', 'enable_smart_exchange'],
    ['settings-enable_debt_reminder', 'enable_debt_reminder'],
    ['settings-enable_expense_reminder', 'enable_expense_reminder'],
    ['settings-enable_task_notification', 'enable_task_notification'],
    ['settings-enable_backup_error_notification', 'enable_backup_error_notification'],
    ['settings-report-show_stamp', 'show_stamp'],
    ['settings-report-show_app_logo_opt', 'show_app_logo'],
    ['settings-report-show_app_footer_opt', 'show_app_footer'],
    ['settings-report-edit_date_settings', 'allow_edit_date'],
  ])('%s turns %s over', async (testId, column) => {
    const settings = await openSections();
    // The starting value is read, not assumed, so the test holds for either default. With a stored
    // 1, before is true: the click shows off while the row still holds 1, the save writes 0, and
    // the reopened switch is off.
    const before = switchOf(testId).checked;
    expect(Number((await storedRow())[column]) === 1).toBe(before);
    fireEvent.click(switchOf(testId));
    expect(switchOf(testId).checked).toBe(!before);
    expect(Number((await storedRow())[column]) === 1).toBe(before);
    await save(settings);
    expect(Number((await storedRow())[column]) === 1).toBe(!before);
    await reopen();
    expect(switchOf(testId).checked).toBe(!before);
  });

  it('the smart-totals report switch and the smart-exchange switch move together', async () => {
    const settings = await openSections();
    // These are functions, so each call reads the switch as it is at that moment. The taps come
    // from different sections to prove both directions: from off, the report switch turns both on,
    // then the finance switch turns both off.
    const finance = () => switchOf('settings-smart-exchange').checked;
    const report = () => switchOf('settings-report-enable_smart_exchange_label').checked;
    const start = finance();
    expect(report()).toBe(start);
    fireEvent.click(switchOf('settings-report-enable_smart_exchange_label'));
    expect([finance(), report(), settings.enable_smart_exchange]).toEqual([!start, !start, !start]);
    fireEvent.click(switchOf('settings-smart-exchange'));
    expect([finance(), report()]).toEqual([start, start]);
  });
});

describe('language, separators, week start, objection period and footer notes', () => {
  it('are edited, saved and shown again', async () => {
    const settings = await openSections();
    // The entries chosen afterwards, such as Monday, are looked for in English, so the test also
    // relies on this choice alone leaving the drawn texts unchanged.
    await choose(lookupText('language'), 'Arabic');
    // A single space is a real separator here. The stored row and the reopened input must both
    // keep it untrimmed.
    fireEvent.change(screen.getByTestId('settings-thousand-separator'), { target: { value: ' ' } });
    fireEvent.change(screen.getByTestId('settings-decimal-separator'), { target: { value: ',' } });
    await choose(lookupText('start_day_of_week'), 'Monday');
    await choose(lookupText('objection_period_days'), `20 ${lookupText('day_short')}`);
    fireEvent.change(screen.getByTestId('settings-statement_footer_note'), { target: { value: 'Line one\nLine two' } });
    fireEvent.change(screen.getByTestId('settings-receipt_footer_note'), { target: { value: 'Thanks' } });
    fireEvent.change(screen.getByTestId('settings-transfer_footer_note'), { target: { value: 'By hand' } });
    await save(settings);
    expect(await storedRow()).toMatchObject({
      language: 'ar',
      thousand_separator: ' ',
      decimal_separator: ',',
      first_day_of_week: 3,
      statement_objection_days: 20,
      statement_footer_note: 'Line one\nLine two',
      receipt_footer_note: 'Thanks',
      transfer_footer_note: 'By hand',
    });
    // The stored language is now Arabic and the load applies it, so the checks below find their
    // inputs by test id and not by label.
    const again = await reopen();
    expect(again.language).toBe('ar');
    expect((screen.getByTestId('settings-thousand-separator') as HTMLInputElement).value).toBe(' ');
    expect((screen.getByTestId('settings-decimal-separator') as HTMLInputElement).value).toBe(',');
    // Monday is stored as 3, yet the input holds 2: SettingsChoiceBox gives its select the entry's
    // position counted from 0, not the entry's value. The objection period's input below holds the
    // number of days itself.
    expect((screen.getByTestId('settings-week-start') as HTMLInputElement).value).toBe('2');
    expect((screen.getByTestId('settings-objection-days') as HTMLInputElement).value).toBe('20');
    expect((screen.getByTestId('settings-statement_footer_note') as HTMLTextAreaElement).value).toBe('Line one\nLine two');
  });

  // 0 and 4 must both come up as Saturday, not as an empty box, while 2 is Sunday, just before the
  // 3 that the test above stores for Monday.
  it.each([
    [0, 'Saturday'],
    [4, 'Saturday'],
    [2, 'Sunday'],
  ])('a stored week start of %d shows %s', async (stored, shown) => {
    await db.rawUpdate('UPDATE app_user_data SET first_day_of_week = ? WHERE id = 1', [stored]);
    await openSections();
    expect(screen.getByRole('combobox', { name: lookupText('start_day_of_week') }).textContent).toBe(shown);
  });

  // 7 is not among the offered periods. Opening and saving without touching the box must neither
  // blank the value nor move it to an offered one.
  it('a stored objection period outside the five shows as it is and a save keeps it', async () => {
    await db.rawUpdate('UPDATE app_user_data SET statement_objection_days = 7 WHERE id = 1');
    const settings = await openSections();
    expect(screen.getByRole('combobox', { name: lookupText('objection_period_days') }).textContent).toBe(`7 ${lookupText('day_short')}`);
    await save(settings);
    expect((await storedRow()).statement_objection_days).toBe(7);
  });
});

describe('the country picker', () => {
  async function openPicker(): Promise<HTMLElement> {
    fireEvent.click(screen.getByTestId('settings-country-tile'));
    return screen.findByRole('dialog');
  }

  function currencyBox(): string {
    return screen.getByRole('combobox', { name: lookupText('select_currency') }).textContent ?? '';
  }

  it('filters by name in any case, shows no results, and shows every country again when cleared', async () => {
    await openSections();
    const dialog = await openPicker();
    // This counts every button in the dialog, including those outside the list such as close. It
    // is therefore compared only with the same count after clearing, while the filtered count is
    // taken inside country-list.
    const all = within(dialog).getAllByRole('button').length;
    const search = within(dialog).getByTestId('country-search');
    const [first] = currencies.countryList;
    fireEvent.change(search, { target: { value: first.name.slice(0, 3).toUpperCase() } });
    // The expected matches may have the letters anywhere in the name: for Oman the search would be
    // OMA, and Romania would match too.
    const matching = currencies.countryList.filter((country) => country.name.toLowerCase().includes(first.name.slice(0, 3).toLowerCase()));
    expect(within(within(dialog).getByTestId('country-list')).getAllByRole('button')).toHaveLength(matching.length);
    fireEvent.change(search, { target: { value: 'zzzz-no-such-country' } });
    expect(within(dialog).getByText(lookupText('no_results'))).toBeTruthy();
    fireEvent.change(search, { target: { value: '' } });
    expect(within(dialog).getAllByRole('button')).toHaveLength(all);
  });

  it('a country with a currency changes the currency at once; one without leaves it; close changes nothing', async () => {
    // The inner join drops countries without a currency, and the condition above 1 skips those
    // using currency 1, so the chosen country makes a visible change in the currency box.
    const [withCurrency] = (await db.rawQuery(
      'SELECT c.id, c.name, k.name AS currency FROM countries c JOIN currencies k ON k.id = c.currency_id WHERE c.currency_id > 1 ORDER BY c.id LIMIT 1',
    )) as Array<{ id: number; name: string; currency: string }>;
    // The row goes straight into the table, so the countries must be loaded again before the
    // picker can list it.
    const withoutId = await db.insert('countries', { name: 'Nowhere Land', currency_id: null });
    await currencies.loadCountries();
    const settings = await openSections();

    let dialog = await openPicker();
    fireEvent.click(within(dialog).getByText(withCurrency.name));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(settings.default_country_id).toBe(withCurrency.id);
    expect(currencyBox()).toContain(withCurrency.currency);
    expect(screen.getByTestId('settings-country-tile').textContent).toContain(withCurrency.name);

    dialog = await openPicker();
    expect(within(dialog).getByTestId('country-edited-check')).toBeTruthy();
    fireEvent.click(within(dialog).getByText('Nowhere Land'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(settings.default_country_id).toBe(withoutId);
    // The box still shows the currency of the country picked before, not the one it had at
    // opening: a country without a currency leaves the latest edit alone.
    expect(currencyBox()).toContain(withCurrency.currency);

    dialog = await openPicker();
    fireEvent.click(within(dialog).getByRole('button', { name: lookupText('close') }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(settings.default_country_id).toBe(withoutId);
    // Two countries were picked but nothing was saved, so the row still holds the first country.
    expect((await storedRow()).default_country_id).toBe(1);
  });

  it('an edited country that no loaded country has shows the call to select', async () => {
    const settings = await openSections();
    // The value is set on the controller because the picker can offer only loaded countries.
    act(() => settings.setValue('default_country_id', 9999));
    expect(screen.getByTestId('settings-country-tile').textContent).toContain(lookupText('click_to_select'));
  });
});

describe('the base currency on a new ledger', () => {
  async function movesOf(): Promise<unknown[]> {
    return db.rawQuery('SELECT * FROM move ORDER BY id');
  }

  it('a currency added from the box becomes currency 1 by name and symbol; the recorded moves stay as written', async () => {
    const wallets = putController(new WalletsController());
    await wallets.loadWallets();
    const moves = new MovesController();
    const accountId = await insertAccount(db, 'Salem');
    // The null checks make sure both moves were really recorded; otherwise the comparisons after
    // the save could pass on empty lists.
    expect(await moves.addMove(accountId, 'cash', 1, 100, { dateText: '2024-03-05 10:00:00AM' })).not.toBeNull();
    expect(await moves.addMove(accountId, 'dollars', 2, 40, { dateText: '2024-03-06 10:00:00AM', currencyId: 7, exchangeRate: 3.75 })).not.toBeNull();
    // These copies are taken before the currency is added and compared after the save. They cover
    // moves in the base currency and in currency 7, the wallet moves, and currency 7's own row.
    const movesBefore = await movesOf();
    const walletMovesBefore = await db.rawQuery('SELECT * FROM wallet_moves ORDER BY id');
    const usdBefore = await db.rawQuery('SELECT * FROM currencies WHERE id = 7');
    expect((await db.rawQuery('SELECT symbol FROM currencies WHERE id = 1'))[0].symbol).toBe('¤');

    const settings = await openSections();
    await choose(lookupText('select_currency'), lookupText('add_currency'));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByTestId('currency-name-field'), { target: { value: 'Zed Dinar' } });
    fireEvent.change(within(dialog).getByTestId('currency-symbol-field'), { target: { value: 'ZŁ' } });
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: lookupText('save') }));
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Until the save, the added currency is a row of its own with an id above 1, and the edited
    // base currency points to that id.
    const added = currencies.currencyList.find((currency) => currency.symbol === 'ZŁ');
    expect(added?.id).toBeGreaterThan(1);
    expect(settings.default_currency_id).toBe(added?.id);
    expect(screen.getByRole('combobox', { name: lookupText('select_currency') }).textContent).toContain('Zed Dinar');

    await save(settings);
    // The save carries the name and symbol over to row 1 with a rate of 1. Only one row has the
    // new symbol afterwards, so the added row does not remain as a duplicate, and the stored base
    // currency id stays 1.
    expect((await db.rawQuery('SELECT name, symbol, exchange_rate FROM currencies WHERE id = 1'))[0]).toEqual({
      name: 'Zed Dinar',
      symbol: 'ZŁ',
      exchange_rate: 1,
    });
    expect(await db.rawQuery('SELECT id FROM currencies WHERE symbol = ?', ['ZŁ'])).toHaveLength(1);
    expect((await storedRow()).default_currency_id).toBe(1);
    expect(await movesOf()).toEqual(movesBefore);
    expect(await db.rawQuery('SELECT * FROM wallet_moves ORDER BY id')).toEqual(walletMovesBefore);
    expect(await db.rawQuery('SELECT * FROM currencies WHERE id = 7')).toEqual(usdBefore);

    await reopen();
    const box = screen.getByRole('combobox', { name: lookupText('select_currency') });
    expect(box.textContent).toContain('Zed Dinar');
    expect(within(box).getByTestId('currency-stored-badge')).toBeTruthy();
  });

  it('cancelling the currency dialog keeps the chosen currency and adds nothing', async () => {
    const settings = await openSections();
    // Counted after the sections are open, so a difference at the end could only come from the
    // cancelled dialog.
    const count = currencies.currencyList.length;
    await choose(lookupText('select_currency'), lookupText('add_currency'));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: lookupText('cancel') }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(settings.default_currency_id).toBe(1);
    expect(currencies.currencyList).toHaveLength(count);
  });
});

describe('the permission cards', () => {
  function card(testId: string): HTMLElement {
    return screen.getByTestId(testId);
  }

  it('show each check, and a failed check as not ready with its button', async () => {
    installNotificationDouble('denied').failPermission = true;
    // Set before the sections are drawn, because the cards run their checks then. The two answers
    // read in opposite ways: true means trouble for the exact alarm but ready for the battery. The
    // battery card must still show ready although the check beside it throws.
    setDevicePermissions({
      isExactAlarmDenied: async () => {
        throw new Error('no answer');
      },
      requestExactAlarm: async () => undefined,
      isBatteryOptimizationExempt: async () => true,
      requestBatteryOptimizationExemption: async () => undefined,
    });
    await openSections();
    await waitFor(() => expect(card('permission-exact-alarms').dataset.state).toBe('not_ready'));
    expect(card('permission-battery').dataset.state).toBe('ready');
    expect(within(card('permission-battery')).getByText(lookupText('power_system_ready'))).toBeTruthy();
    expect(card('permission-notifications').dataset.state).toBe('not_ready');
    expect(within(card('permission-notifications')).getByText(lookupText('notifications_denied_msg'))).toBeTruthy();
    expect(within(card('permission-exact-alarms')).getByRole('button', { name: lookupText('fix_now') })).toBeTruthy();
  });

  it('the notification button asks and the cards check again', async () => {
    const notifications = installNotificationDouble('default');
    await openSections();
    await waitFor(() => expect(card('permission-notifications').dataset.state).toBe('not_ready'));
    await act(async () => {
      fireEvent.click(within(card('permission-notifications')).getByRole('button', { name: lookupText('fix_now') }));
    });
    await waitFor(() => expect(card('permission-notifications').dataset.state).toBe('ready'));
    // Exactly one request shows that opening the sections only checks the permission, and that
    // asking is left to the button. The card turns ready without the screen being opened again.
    expect(notifications.asks).toBe(1);
    expect(within(card('permission-notifications')).getByText(lookupText('notifications_granted_msg'))).toBeTruthy();
  });
});
