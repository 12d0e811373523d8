// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { uiRecorder } from '../common/ui-service';
import { useCurrenciesLedger } from '../test/currencies-fixture';
import { renderUi } from '../test/render-ui';
import { openCountryDialog } from './CountryDialog';
import { readRateInput } from './currencies-screen-state';
import { CurrenciesScreen } from './CurrenciesScreen';
import { openCurrencyDialog } from './CurrencyDialog';

const ledger = useCurrenciesLedger();

type FieldName = 'name' | 'symbol' | 'written_name' | 'fraction_name' | 'exchange_rate' | 'default_exchange_rate';

/**
 * The field names are the middle part of the test ids: name becomes currency-name-field. Getting a
 * field that is not shown throws, so the test of the missing rate inputs queries for them
 * directly.
 */
function field(dialog: HTMLElement, name: FieldName): HTMLInputElement {
  return within(dialog).getByTestId(`currency-${name}-field`) as HTMLInputElement;
}

/**
 * Changes just the fields given, replacing their whole text, and leaves the rest as the dialog
 * filled them. Object.entries widens the keys to string, hence the cast.
 */
function fill(dialog: HTMLElement, values: Partial<Record<FieldName, string>>): void {
  for (const [name, value] of Object.entries(values)) fireEvent.change(field(dialog, name as FieldName), { target: { value } });
}

/**
 * Also used for the country dialog, whose button has the same name. A save may still be running
 * when this returns, so callers that expect the dialog to close wait for that.
 */
async function save(dialog: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
  });
}

/**
 * Opens the dialog over an empty page, so nothing but the dialog is there to be found. A null id
 * opens it for a new currency, a number for the one the controller has under that id.
 */
async function openFor(id: number | null): Promise<HTMLElement> {
  renderUi(<></>, { language: 'en' });
  await act(async () => {
    // Not awaited, because the test has to go on while the dialog is still open.
    void openCurrencyDialog(id === null ? null : ledger.controller.currencyById(id), ledger.controller);
  });
  return screen.getByRole('dialog');
}

const currencyCount = async () => (await ledger.db.rawQuery('SELECT COUNT(*) AS n FROM currencies'))[0].n;

describe('reading a typed rate', () => {
  // Outer spaces are dropped and Arabic digits are read, but a comma, an inner space or an
  // exponent gives NaN instead of a partly read number. 0 and -1 do come back as numbers, so
  // turning them down is left to a later check with a message of its own.
  it.each([
    ['3.75', 3.75],
    [' 2 ', 2],
    ['.5', 0.5],
    ['٣.٧٥', 3.75],
    ['0', 0],
    ['3,75', Number.NaN],
    ['', Number.NaN],
    ['abc', Number.NaN],
    ['-1', -1],
    ['- 1', Number.NaN],
    ['1e3', Number.NaN],
  ])('%j reads as %d', (text, expected) => {
    // toBe compares with Object.is, under which NaN equals NaN; a plain === would fail those rows.
    expect(readRateInput(text)).toBe(expected);
  });
});

describe('adding a currency', () => {
  it('from the screen button: opens empty with rates 1.0, saves the trimmed texts and lists it', async () => {
    renderUi(<CurrenciesScreen />, { language: 'en' });
    fireEvent.click(await screen.findByRole('button', { name: 'Add Currency' }));
    const dialog = await screen.findByRole('dialog');
    // Looked up within the dialog, because the button on the screen behind it carries the same
    // text.
    expect(within(dialog).getByText('Add Currency')).toBeTruthy();
    expect([field(dialog, 'name').value, field(dialog, 'exchange_rate').value, field(dialog, 'default_exchange_rate').value]).toEqual(['', '1.0', '1.0']);
    // The empty fraction name is deliberate input: it is not refused, and the row below holds it
    // as an empty string.
    fill(dialog, { name: ' ذهب ', symbol: ' XAU ', written_name: ' غرام ذهب ', fraction_name: '', exchange_rate: '250.5', default_exchange_rate: '249' });
    await save(dialog);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The ledger starts with 55 currencies, so the added one is expected under id 56.
    expect(await ledger.db.rawQuery('SELECT name, symbol, written_name, fraction_name, exchange_rate, default_exchange_rate FROM currencies WHERE id = 56')).toEqual([
      { name: 'ذهب', symbol: 'XAU', written_name: 'غرام ذهب', fraction_name: '', exchange_rate: 250.5, default_exchange_rate: 249 },
    ]);
    expect(screen.getAllByTestId('currency-card').some((card) => card.dataset.name === 'ذهب')).toBe(true);
  });

  // Each row spoils one field of an otherwise valid form and names the field to be marked and the
  // message. Mending refills the four fields that a row may have spoiled, so the same steps suit
  // them all. The as const keeps the field names as literals, which field() requires.
  it.each([
    ['a name of spaces only', { name: '   ' }, 'name', 'Enter the currency name'],
    ['an empty symbol', { symbol: '' }, 'symbol', 'Enter the currency symbol'],
    ['a rate with a comma', { exchange_rate: '3,75' }, 'exchange_rate', 'Enter the exchange rate as a number with a decimal point, such as 3.75'],
    ['an empty default rate', { default_exchange_rate: '' }, 'default_exchange_rate', 'Enter the exchange rate as a number with a decimal point, such as 3.75'],
    ['a rate of 0', { exchange_rate: '0' }, 'exchange_rate', 'The exchange rate must be greater than zero'],
    ['the symbol of another currency', { symbol: 'SR' }, 'symbol', 'Currency symbol already exists'],
  ] as const)('refuses %s with its reason and stays open', async (_case, overrides, fieldName, message) => {
    const dialog = await openFor(null);
    // The overrides come last and so win over the valid name and symbol; rates that are not
    // overridden keep the 1.0 they opened with.
    fill(dialog, { name: 'ذهب', symbol: 'XAU', ...overrides });
    await save(dialog);
    // The refusal of a taken symbol comes after a query, which may outlast the click's act.
    await waitFor(() => expect(within(dialog).getByTestId('currency-refusal').textContent).toBe(message));
    expect(screen.getByRole('dialog')).toBe(dialog);
    expect(field(dialog, fieldName).getAttribute('aria-invalid')).toBe('true');
    // The refusal wrote nothing; after the mended save the count rises by exactly one, to 56.
    expect(await currencyCount()).toBe(55);

    // Mended, the same dialog saves.
    fill(dialog, { name: 'ذهب', symbol: 'XAU', exchange_rate: '2.5', default_exchange_rate: '2.5' });
    await save(dialog);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await currencyCount()).toBe(56);
  });

  it('cancel closes without saving', async () => {
    const dialog = await openFor(null);
    // The form is valid at this point, so the unchanged count is due to cancelling and not to a
    // refusal.
    fill(dialog, { name: 'ذهب', symbol: 'XAU' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await currencyCount()).toBe(55);
  });
});

describe('editing a currency', () => {
  it('fills the inputs with the currency, rates in their shortest form, and saves the change over its row', async () => {
    const dialog = await openFor(3);
    expect(within(dialog).getByText('Edit Currency')).toBeTruthy();
    // Reads the fields in a fixed order that the expected list below follows.
    const values = (['name', 'symbol', 'written_name', 'fraction_name', 'exchange_rate', 'default_exchange_rate'] as const).map((name) => field(dialog, name).value);
    expect(values).toEqual(['ريال سعودي', 'SR', 'ريال سعودي', 'هللة', '3.75', '3.8']);
    fill(dialog, { exchange_rate: '3.76', default_exchange_rate: '3.76' });
    await save(dialog);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The symbol SR is saved unchanged and not refused as taken, so a currency's own symbol does
    // not count against it, whereas a new currency with SR is refused.
    expect(await ledger.db.rawQuery('SELECT name, symbol, exchange_rate, default_exchange_rate FROM currencies WHERE id = 3')).toEqual([
      { name: 'ريال سعودي', symbol: 'SR', exchange_rate: 3.76, default_exchange_rate: 3.76 },
    ]);
    // The count stays at 55, so the edit updated the row and did not insert another.
    expect(await currencyCount()).toBe(55);
  });

  it('refuses a negative rate for an existing currency and keeps its stored row', async () => {
    const dialog = await openFor(3);
    // -3.75 is a readable number, so the message is the one about being greater than zero and not
    // the one about the format. The other rate stays valid, which shows that the default rate is
    // checked as well.
    fill(dialog, { default_exchange_rate: '-3.75' });
    await save(dialog);
    await waitFor(() => expect(within(dialog).getByTestId('currency-refusal').textContent).toBe('The exchange rate must be greater than zero'));
    expect(await ledger.db.rawQuery('SELECT default_exchange_rate FROM currencies WHERE id = 3')).toEqual([{ default_exchange_rate: 3.8 }]);
  });
});

describe('the local currency', () => {
  // Stores one move in the local currency and one in currency 3 at 3.75, both for the same
  // account, and returns the rows as they are before the edit. Comparing them later shows whether
  // saving the local currency touched any column of either.
  async function withMoves(): Promise<unknown[]> {
    const account = await ledger.db.insert('accounts', { name: 'سالم', typeid: 2 });
    await ledger.db.insert('move', { accountid: account, type: 1, amount: 500, currency_id: 1, exchange_rate: 1, date: '2025-01-01 10:00:00AM', details: 'فاتورة' });
    await ledger.db.insert('move', { accountid: account, type: 0, amount: 20, currency_id: 3, exchange_rate: 3.75, date: '2025-01-02 10:00:00AM', details: 'دفعة' });
    return ledger.db.rawQuery('SELECT * FROM move ORDER BY id');
  }

  it('has no rate inputs and saves its names without rewriting any move', async () => {
    const moves = await withMoves();
    const dialog = await openFor(1);
    expect(within(dialog).queryByTestId('currency-exchange_rate-field')).toBeNull();
    expect(within(dialog).queryByTestId('currency-default_exchange_rate-field')).toBeNull();
    fill(dialog, { name: 'ريال يمني', written_name: 'ريال', fraction_name: 'فلس' });
    await save(dialog);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // With no rate inputs to read, both rates are still 1 after the save, and the symbol is kept.
    expect(await ledger.db.rawQuery('SELECT * FROM currencies WHERE id = 1')).toEqual([
      { id: 1, name: 'ريال يمني', symbol: '¤', written_name: 'ريال', fraction_name: 'فلس', exchange_rate: 1, default_exchange_rate: 1 },
    ]);
    // The symbol was left alone, so no warning appears; the next test changes it and expects one.
    expect(uiRecorder.snackbars).toEqual([]);
    expect(await ledger.db.rawQuery('SELECT * FROM move ORDER BY id')).toEqual(moves);
  });

  it('keeps its symbol with the warning when the symbol was changed, saving the other fields', async () => {
    const moves = await withMoves();
    const dialog = await openFor(1);
    fill(dialog, { name: 'ريال يمني', symbol: 'YER' });
    await save(dialog);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Here a changed symbol is not a refusal: the dialog closes, the new name is stored, the
    // symbol stays ¤ and a snackbar tells the user.
    expect(uiRecorder.snackbars.map(({ title, message }) => [title, message])).toEqual([['Warning', 'The symbol of the main currency cannot be changed']]);
    expect(await ledger.db.rawQuery('SELECT name, symbol FROM currencies WHERE id = 1')).toEqual([{ name: 'ريال يمني', symbol: '¤' }]);
    expect(await ledger.db.rawQuery('SELECT * FROM move ORDER BY id')).toEqual(moves);
  });
});

describe('the country dialog', () => {
  // Passes the name along with the id, since the dialog shows the name it is given, and the
  // ledger's own controller in place of the registry's.
  async function openCountry(id: number | null, name: string): Promise<HTMLElement> {
    renderUi(<></>, { language: 'en' });
    await act(async () => {
      void openCountryDialog(id, name, ledger.controller);
    });
    return screen.getByRole('dialog');
  }

  // The null id inserts a country without a currency, and id 4 renames the existing row. The id
  // also decides the title.
  it.each([
    [null, '', 'Add Country', ' أيسلندا ', "SELECT name, currency_id FROM countries WHERE name = 'أيسلندا'", [{ name: 'أيسلندا', currency_id: null }]],
    [4, 'مصر', 'Edit Country', 'جمهورية مصر', 'SELECT name FROM countries WHERE id = 4', [{ name: 'جمهورية مصر' }]],
  ] as const)('with id %s saves the trimmed name and closes', async (id, name, title, typed, sql, rows) => {
    const dialog = await openCountry(id, name);
    expect(within(dialog).getByText(title)).toBeTruthy();
    const input = within(dialog).getByTestId('country-name-field') as HTMLInputElement;
    expect(input.value).toBe(name);
    fireEvent.change(input, { target: { value: typed } });
    await save(dialog);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await ledger.db.rawQuery(sql)).toEqual(rows);
  });

  it('does nothing with an empty name', async () => {
    const dialog = await openCountry(null, '');
    await save(dialog);
    // The same element is still shown, so the dialog was neither closed nor opened anew.
    expect(screen.getByRole('dialog')).toBe(dialog);
    expect(await ledger.db.rawQuery('SELECT COUNT(*) AS n FROM countries')).toEqual([{ n: 68 }]);
  });

  // Unlike a taken currency symbol, a taken country name does not keep the dialog open: it closes,
  // and the list still has its 68 countries.
  it('closes all the same when the name exists already, and the list stays', async () => {
    const dialog = await openCountry(null, '');
    fireEvent.change(within(dialog).getByTestId('country-name-field'), { target: { value: 'مصر' } });
    await save(dialog);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(ledger.controller.countryList).toHaveLength(68);
  });
});
