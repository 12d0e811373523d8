// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { uiRecorder } from '../common/ui-service';
import { DatabaseHelper } from '../data/database-helper';
import { useCurrenciesLedger } from '../test/currencies-fixture';
import { renderUi } from '../test/render-ui';
import { lookupText as t } from '../texts/lookup';
import { CurrenciesScreen } from './CurrenciesScreen';

/**
 * SQL run through ledger.db goes round the controller, so a test that changes listed rows or the
 * default ids calls one of the controller's load methods before it renders the screen.
 */
const ledger = useCurrenciesLedger();

/**
 * Waits for the first currency card, so the tests start from a loaded list. It fails when no
 * currency is listed, which is why the test of the empty countries list leaves the currencies in
 * place.
 */
async function showScreen(language: 'ar' | 'en' = 'en'): Promise<void> {
  renderUi(<CurrenciesScreen />, { language });
  await screen.findAllByTestId('currency-card');
}

/**
 * Gives the names in page order, and an empty array instead of an error when there are no cards,
 * so it serves checks of order and of absence.
 */
function cardNames(testId: 'currency-card' | 'country-card'): string[] {
  return screen.queryAllByTestId(testId).map((card) => card.dataset.name ?? '');
}

/**
 * Compares the whole data-name, so a currency whose name merely contains the text is not taken.
 * The thrown error names the card that was looked for.
 */
function card(testId: 'currency-card' | 'country-card', name: string): HTMLElement {
  const found = screen.getAllByTestId(testId).find((element) => element.dataset.name === name);
  if (!found) throw new Error(`no card for ${name}`);
  return found;
}

function search(text: string): void {
  // The button is a toggle: clicked while the field is open it would close the search and clear
  // its text. It is therefore clicked only when the field is absent, and a second search on the
  // same tab just replaces the text.
  if (!screen.queryByTestId('currencies-search-field')) fireEvent.click(screen.getByTestId('currencies-search-button'));
  fireEvent.change(screen.getByTestId('currencies-search-field'), { target: { value: text } });
}

function openTab(label: string): void {
  fireEvent.click(screen.getByRole('tab', { name: label }));
}

/**
 * Goes through the menu and the confirmation up to pressing restore. The async act lets the work
 * started by that click proceed, but callers still wait for the snackbar, since the restore may
 * take longer.
 */
async function chooseRestore(): Promise<void> {
  fireEvent.click(screen.getByTestId('currencies-menu-button'));
  fireEvent.click(await screen.findByRole('menuitem', { name: t('restore_defaults') }));
  const confirm = await screen.findByRole('dialog');
  expect(within(confirm).getByText(t('restore_defaults_msg'))).toBeTruthy();
  await act(async () => {
    fireEvent.click(within(confirm).getByRole('button', { name: t('restore') }));
  });
}

describe('the currencies tab', () => {
  it('lists every currency with the local one first, marked default, without rate lines or history button', async () => {
    await showScreen();
    expect(screen.getByRole('heading', { name: 'Manage Countries & Currencies' })).toBeTruthy();
    expect(screen.getByText(t('currency_info_msg'))).toBeTruthy();
    const names = cardNames('currency-card');
    expect(names).toHaveLength(55);
    expect(names.slice(0, 3)).toEqual(['عملة محلية', 'ريال يمني', 'ريال سعودي']);

    const local = card('currency-card', 'عملة محلية');
    expect(local.dataset.default).toBe('true');
    expect(within(local).getByTestId('default-label').textContent).toBe('افتراضي');
    expect(within(local).getByTestId('currency-names').textContent).toBe('Written Name: عملة | Fraction Name: جزء');
    // The local currency is the one with BASE_CURRENCY_ID; its card leaves out both rate lines and
    // the history button but keeps the edit button.
    expect(within(local).queryByTestId('currency-rate')).toBeNull();
    expect(within(local).queryByRole('button', { name: 'سجل الأسعار' })).toBeNull();
    expect(within(local).getByRole('button', { name: 'Edit' })).toBeTruthy();

    const riyal = card('currency-card', 'ريال سعودي');
    // A card that is not the default has no data-default attribute at all, so the check is for
    // undefined and not for 'false'.
    expect(riyal.dataset.default).toBeUndefined();
    expect(within(riyal).queryByTestId('default-label')).toBeNull();
    expect(within(riyal).getByTestId('currency-rate').textContent).toBe('Exchange Rate: 3.75');
    expect(within(riyal).getByTestId('currency-default-rate').textContent).toBe('Default Exchange Rate: 3.8');
    // The shortest form keeps one decimal digit: a rate of 1 reads 1.0, while 3.75 and 3.8 stay as
    // they are.
    expect(within(card('currency-card', 'دولار أمريكي')).getByTestId('currency-rate').textContent).toBe('Exchange Rate: 1.0');
    expect(within(riyal).getByRole('button', { name: 'سجل الأسعار' })).toBeTruthy();
  });

  it('puts a default currency other than currency 1 first; currency 1 still shows no rates', async () => {
    await ledger.db.execute('UPDATE app_user_data SET default_currency_id = 3 WHERE id = 1');
    await ledger.controller.loadCurrencyData();
    await showScreen();
    expect(cardNames('currency-card').slice(0, 2)).toEqual(['ريال سعودي', 'عملة محلية']);
    expect(card('currency-card', 'ريال سعودي').dataset.default).toBe('true');
    expect(card('currency-card', 'عملة محلية').dataset.default).toBeUndefined();
    // Losing the default mark does not bring the rates back, because they depend on the id of the
    // currency and not on which one is the default.
    expect(within(card('currency-card', 'عملة محلية')).queryByTestId('currency-rate')).toBeNull();
  });

  // The two spellings of sr show that case is ignored, and ¤ is found through the symbol. The
  // letters of ملية occur in محلية with another letter between them, so that row expects nothing:
  // the text has to match as one unbroken run.
  it.each([
    ['sr', ['ريال سعودي']],
    ['SR', ['ريال سعودي']],
    ['دينار', ['دينار كويتي', 'دينار أردني', 'دينار بحريني', 'دينار عراقي', 'دينار ليبي', 'دينار تونسي', 'دينار جزائري']],
    ['ملية', []],
    ['¤', ['عملة محلية']],
  ])('searching %s by name or symbol shows %j', async (text, expected) => {
    await showScreen();
    search(text);
    expect(cardNames('currency-card')).toEqual(expected);
    expect(screen.queryByText('No search results') !== null).toBe(expected.length === 0);
  });

  it('closing the search clears its text and shows every currency again, the default first', async () => {
    await showScreen();
    search('sr');
    expect(cardNames('currency-card')).toHaveLength(1);
    // This is the same toggle that opened the search; its accessible name changes to Close while
    // the field is shown.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('currencies-search-field')).toBeNull();
    expect(cardNames('currency-card')).toHaveLength(55);
    // Opening the search again tells a cleared text from one that was merely hidden.
    fireEvent.click(screen.getByTestId('currencies-search-button'));
    expect((screen.getByTestId('currencies-search-field') as HTMLInputElement).value).toBe('');
    expect(screen.getByPlaceholderText('Search currency...')).toBeTruthy();
  });

  it('opens the rate history of a currency from its card', async () => {
    await ledger.db.execute("INSERT INTO currency_rate_history (currency_id, exchange_rate, update_date, source_type) VALUES (3, 3.75, '2025-03-01T14:05:09.123', 'move')");
    await showScreen();
    fireEvent.click(within(card('currency-card', 'ريال سعودي')).getByRole('button', { name: 'سجل الأسعار' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Price History for: ريال سعودي' })).toBeTruthy();
    // The history shows the rate with three decimals, 3.750, where the card shows 3.75. The row is
    // awaited because it may appear after the dialog does.
    expect(await within(dialog).findByText('Exchange Rate: 3.750')).toBeTruthy();
  });
});

describe('the countries tab', () => {
  it('lists the countries with country 1 first and offers delete only for the others that are not default', async () => {
    await ledger.db.execute('UPDATE app_user_data SET default_country_id = 3 WHERE id = 1');
    await ledger.controller.loadCurrencyData();
    await showScreen();
    openTab('Countries');
    expect(screen.queryAllByTestId('currency-card')).toHaveLength(0);
    const names = cardNames('country-card');
    expect(names).toHaveLength(68);
    expect(names.slice(0, 2)).toEqual(['السعودية', 'الدولة الحالية']);
    const deletable = (name: string) => within(card('country-card', name)).queryByRole('button', { name: 'Delete' }) !== null;
    // السعودية has id 3 and is the default here, so it leads the list and cannot be deleted. The
    // second country is not the default, yet it has no delete button either.
    expect([deletable('السعودية'), deletable('الدولة الحالية'), deletable('مصر')]).toEqual([false, false, true]);
    expect(card('country-card', 'السعودية').dataset.default).toBe('true');
    expect(screen.getByRole('button', { name: 'Add Country' })).toBeTruthy();
  });

  it('keeps a search for each tab: the countries search does not filter the currencies', async () => {
    await showScreen();
    search('sr');
    openTab('Countries');
    // The currencies search is still open at this point, but the field follows the active tab, and
    // the countries search has not been opened.
    expect(screen.queryByTestId('currencies-search-field')).toBeNull();
    search('مصر');
    expect(screen.getByPlaceholderText('Search country...')).toBeTruthy();
    expect(cardNames('country-card')).toEqual(['مصر']);
    search('zzz');
    expect(screen.getByText('No search results')).toBeTruthy();
    openTab('Currencies');
    // Back on the first tab the sr filter still applies, so neither the tab change nor the zzz
    // typed for the countries has touched it.
    expect(cardNames('currency-card')).toEqual(['ريال سعودي']);
  });

  it('shows that there are no countries yet when the list is empty and nothing is searched', async () => {
    await ledger.db.execute('DELETE FROM countries');
    await ledger.controller.loadCountries();
    await showScreen();
    openTab('Countries');
    expect(screen.getByText('No countries added yet')).toBeTruthy();
  });

  it('deletes a country after the confirmation and leaves it on cancel', async () => {
    await showScreen();
    openTab('Countries');
    // Looks the card up afresh for each request, so the second one does not rely on an element
    // from an earlier render.
    const ask = () => fireEvent.click(within(card('country-card', 'مصر')).getByRole('button', { name: 'Delete' }));
    ask();
    let confirm = await screen.findByRole('dialog');
    expect(within(confirm).getByText('Do you want to delete the country (مصر)?')).toBeTruthy();
    fireEvent.click(within(confirm).getByRole('button', { name: 'Cancel' }));
    // The cancelled dialog has to be gone before the next request, or the search for a dialog
    // could pick up the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await ledger.db.rawQuery("SELECT COUNT(*) AS n FROM countries WHERE name = 'مصر'")).toEqual([{ n: 1 }]);

    ask();
    confirm = await screen.findByRole('dialog');
    await act(async () => {
      fireEvent.click(within(confirm).getByRole('button', { name: 'Delete' }));
    });
    await waitFor(() => expect(cardNames('country-card')).not.toContain('مصر'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await ledger.db.rawQuery("SELECT COUNT(*) AS n FROM countries WHERE name = 'مصر'")).toEqual([{ n: 0 }]);
  });
});

describe('restoring the defaults', () => {
  it('brings back a deleted seeded currency behind a progress dialog and says it is done', async () => {
    await ledger.db.execute('DELETE FROM currencies WHERE id = 3');
    // Reloads the list after the delete, so that the check before the restore sees the currency
    // missing and its return can be put down to the restore.
    await ledger.controller.loadCurrencies();
    await showScreen();
    expect(cardNames('currency-card')).not.toContain('ريال سعودي');
    await chooseRestore();
    await waitFor(() => expect(uiRecorder.snackbars).toHaveLength(1));
    expect(cardNames('currency-card')).toContain('ريال سعودي');
    expect(uiRecorder.dialogs.map((entry) => entry.kind)).toEqual(['confirm', 'loading']);
    expect(uiRecorder.dialogs[1].dismissible).toBe(false);
    // Both dialogs were recorded and none is left open, so the progress dialog was closed by the
    // code; the user could not have dismissed it.
    expect(uiRecorder.open).toEqual([]);
    expect(uiRecorder.snackbars.map(({ title, message }) => [title, message])).toEqual([['Success', 'Restored successfully ✅']]);
  });

  it('closes the progress dialog and says so when the restore fails', async () => {
    await showScreen();
    // The flag is set on a newly built DatabaseHelper and still makes the controller's restore
    // fail, so it is shared between instances. It is set once the cards are shown, when the first
    // load is over.
    new DatabaseHelper().isRestoreLocked = true;
    await chooseRestore();
    await waitFor(() => expect(uiRecorder.snackbars).toHaveLength(1));
    // The progress dialog must close on failure too, or it would stay in front of the page with no
    // way for the user to dismiss it.
    expect(uiRecorder.open).toEqual([]);
    expect(uiRecorder.snackbars.map(({ title, message }) => [title, message])).toEqual([['Error', 'An error occurred']]);
  });
});

describe('in Arabic', () => {
  it('shows the tabs, the button and the local currency in Arabic', async () => {
    await showScreen('ar');
    expect(screen.getByRole('heading', { name: 'إدارة الدول والعملات' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'العملات' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('button', { name: 'إضافة عملة' })).toBeTruthy();
    // The label is translated, but the rate keeps its Western digits and decimal point.
    expect(within(card('currency-card', 'ريال سعودي')).getByTestId('currency-rate').textContent).toBe('سعر الصرف: 3.75');
  });
});
