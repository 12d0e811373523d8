// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { putController } from '../../common/registry';
import { clock } from '../../common/clock';
import { uiRecorder, type DatePickerEntry } from '../../common/ui-service';
import { CurrenciesController } from '../../currencies/currencies-controller';
import type { Database } from '../../data/database';
import * as statement from '../../reports/statement/account-statement';
import * as sharing from '../../reports/sharing/share-service';

import { prepareProjectPdfAssets } from '../../test/pdf-asset-reader';
import { renderUi } from '../../test/render-ui';
import { lookupText } from '../../texts/lookup';
import { addMove } from '../moves/add-move';
import { MovesController } from '../moves/moves-controller';
import { closeMovesTestDatabase, openMovesTestDatabase, type MovesTestContext } from '../moves/moves-test-support';
import { AccountScreenState } from './account-screen-state';
import * as output from './statement-output';
import { STATEMENT_OPTIONS_LABEL, STATEMENT_PDF_CHOICE_LABEL, showStatementOptionsDialog } from './statement-options-dialog';

let context: MovesTestContext;
let db: Database;
let usd: number;

// Runs once for the whole file. The PDF test at the end lets the real statement generator run, so
// the assets have to be in place before any test starts.
beforeAll(prepareProjectPdfAssets);

// The order matters: the database opens first, the Dollar row goes in next, and only then does the
// currencies controller load its list. A currency inserted after this hook is therefore absent
// from the loaded list, which the "unknown" test relies on.
beforeEach(async () => {
  context = await openMovesTestDatabase('en');
  db = context.db;
  usd = await db.insert('currencies', { name: 'Dollar', symbol: 'USD', exchange_rate: 3.75 });
  await putController(new CurrenciesController(), { permanent: true }).loadCurrencyData();
});

// The rendered tree is unmounted before the database behind it closes. Restoring the mocks also
// brings back the real clock, output and sharing functions, so one test's stubs do not reach the
// next.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await closeMovesTestDatabase(context);
});

interface AccountSetup {
  mobile?: string | null;
  phone?: string | null;
  /** Currency ids of the moves, oldest first. */
  currencies?: number[];
}

/**
 * Stores an account and its moves, loads them, and shows the dialog on a state built around that
 * same controller. The defaults replace only an omitted field, so passing `mobile: null` really
 * stores an account without a mobile.
 */
async function openDialog({ mobile = '0501234567', phone = null, currencies = [1] }: AccountSetup = {}): Promise<AccountScreenState> {
  const accountId = await db.insert('accounts', { name: 'Salem', typeid: 2, mobile, phone });
  const moves = new MovesController();
  for (const [index, currencyId] of currencies.entries()) {
    // Each move gets its own day, so the date order follows the array: three currencies give
    // 2025-03-01, 02 and 03. The single digit after the 0 keeps the dates well formed for up to
    // nine moves.
    await addMove(moves, accountId, `move ${index}`, 2, 10, { dateText: `2025-03-0${index + 1} 10:00:00AM`, currencyId });
  }
  await moves.loadAccountMoves(accountId);
  const state = new AccountScreenState({ accountId, accountName: 'Salem' }, moves);
  renderUi(<div />, { language: 'en' });
  // The dialog's promise is left unawaited; the helper waits for the title to appear instead and
  // returns while the dialog is still open.
  act(() => void showStatementOptionsDialog(state));
  await screen.findByText(lookupText('report_options'));
  return state;
}

/**
 * Dialogs are reported by label and everything else by kind, so comparing the whole array also
 * proves that nothing else is open.
 */
function openLabels(): string[] {
  return uiRecorder.open.map((entry) => (entry.kind === 'dialog' ? entry.label : entry.kind));
}

describe('statement options dialog', () => {
  it('offers no currency choice when the moves use one currency', async () => {
    await openDialog({ currencies: [1, 1] });
    expect(screen.queryByText(lookupText('select_currency_report'))).toBeNull();
    expect(screen.getByText(lookupText('all_time'))).toBeTruthy();
    expect(screen.getByText(lookupText('tap_to_select_date'))).toBeTruthy();
  });

  it('offers all currencies and each currency in the order they first occur, and passes the choice on', async () => {
    // With the output stubbed no statement is made, and the test looks only at the arguments the
    // dialog hands over.
    const handled = vi.spyOn(output, 'handleStatementOutput').mockResolvedValue(null);
    await openDialog({ currencies: [usd, 1, usd] });
    fireEvent.mouseDown(screen.getByTestId('statement-currency'));
    const options = within(await screen.findByRole('listbox')).getAllByRole('option').map((option) => option.textContent);
    expect(options).toEqual([lookupText('all_currencies'), 'Dollar', 'عملة محلية']);
    fireEvent.click(screen.getByRole('option', { name: 'Dollar' }));
    fireEvent.click(screen.getByTestId('statement-excel'));
    await waitFor(() => expect(handled).toHaveBeenCalled());
    // The first two arguments are skipped. The period is null because no dates were picked, which
    // stands for all time.
    const [, , period, currencyId, kind] = handled.mock.calls[0];
    expect([period, currencyId, kind]).toEqual([null, usd, 'excel']);
  });

  it('names a currency that the currencies list does not hold "unknown"', async () => {
    // Inserted after the currencies were loaded, so the move carries an id for which the
    // controller has no name.
    const riyal = await db.insert('currencies', { name: 'Riyal', symbol: 'SAR', exchange_rate: 1 });
    await openDialog({ currencies: [1, riyal] });
    fireEvent.mouseDown(screen.getByTestId('statement-currency'));
    const options = within(await screen.findByRole('listbox')).getAllByRole('option').map((option) => option.textContent);
    // The newer move's currency comes first: the local one is dated 1 March and the Riyal one 2
    // March, yet "unknown" precedes it. "First occur" thus refers to the loaded list, newest
    // first, not to the order in which moves were added.
    expect(options).toEqual([lookupText('all_currencies'), lookupText('unknown'), 'عملة محلية']);
  });

  // The cases cover the number's source: a prefixed mobile is enough, a phone stands in for a
  // missing mobile, and a bare 00 counts as no number.
  it.each([
    { name: 'a mobile with the 00 prefix', mobile: '00966501234567', phone: null, offered: true },
    { name: 'no mobile but a phone', mobile: null, phone: '0912345678', offered: true },
    { name: 'a mobile of only 00 and no phone', mobile: '00', phone: null, offered: false },
  ])('$name: WhatsApp offered $offered', async ({ mobile, phone, offered }) => {
    const handled = vi.spyOn(output, 'handleStatementOutput').mockResolvedValue(null);
    await openDialog({ mobile, phone });
    const button = screen.getByTestId('statement-whatsapp');
    expect(button.textContent).toBe(offered ? 'WhatsApp' : lookupText('no_mobile_short'));
    fireEvent.click(button);
    if (offered) {
      await waitFor(() => expect(handled).toHaveBeenCalled());
      expect(handled.mock.calls[0][4]).toBe('whatsapp');
    } else {
      // Pressing the grey button does nothing: the dialog stays and nothing is made.
      expect(handled).not.toHaveBeenCalled();
      expect(openLabels()).toEqual([STATEMENT_OPTIONS_LABEL]);
    }
  });

  it('picks a period from 1 January 2000 to tomorrow, shows it, and goes back to all time', async () => {
    // Months count from zero, so this fixes today at 15 June 2025 and makes the expected last
    // selectable day 16 June.
    vi.spyOn(clock, 'now').mockReturnValue(new Date(2025, 5, 15, 9, 0, 0));
    await openDialog();
    fireEvent.click(screen.getByTestId('statement-period'));
    await waitFor(() => expect(uiRecorder.top()?.kind).toBe('date'));
    const start = uiRecorder.top() as DatePickerEntry;
    expect([start.firstDate, start.lastDate]).toEqual([new Date(2000, 0, 1), new Date(2025, 5, 16)]);
    act(() => uiRecorder.answer(new Date(2025, 2, 1)));
    // Both pickers have the kind "date", so only comparing the entry itself shows that the first
    // one has gone.
    await waitFor(() => expect(uiRecorder.top()).not.toBe(start));
    const end = uiRecorder.top() as DatePickerEntry;
    // The end picker starts at the chosen first day, so the period cannot end before it begins.
    expect(end.firstDate).toEqual(new Date(2025, 2, 1));
    act(() => uiRecorder.answer(new Date(2025, 2, 31)));

    expect(await screen.findByText('2025-03-01 - 2025-03-31')).toBeTruthy();
    expect(screen.getByText(lookupText('custom_period'))).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: lookupText('all_time') }));
    expect(await screen.findByText(lookupText('tap_to_select_date'))).toBeTruthy();
    expect(screen.queryByText('2025-03-01 - 2025-03-31')).toBeNull();
  });

  it('PDF closes the options, makes the statement and offers to share or print it', async () => {
    vi.spyOn(sharing, 'saveReportCopyToBackupFolder').mockResolvedValue(true);
    const shared = vi.spyOn(sharing, 'shareGenericFile').mockResolvedValue();
    // Only observed, not replaced: the real PDF is generated, which is why the wait below allows
    // ten seconds. The backup copy and the sharing are stubbed.
    const generate = vi.spyOn(statement, 'generateStatementPdf');
    await openDialog();
    fireEvent.click(screen.getByTestId('statement-pdf'));
    expect(await screen.findByText(lookupText('choose_how_to_handle_pdf'), {}, { timeout: 10_000 })).toBeTruthy();
    expect(openLabels()).toEqual([STATEMENT_PDF_CHOICE_LABEL]);
    // The recorded result is the generator's promise; awaiting it gives the path that sharing must
    // receive unchanged.
    const path = await generate.mock.results[0].value;
    fireEvent.click(screen.getByRole('button', { name: lookupText('share') }));
    await waitFor(() => expect(shared).toHaveBeenCalledWith(path, `${lookupText('account_statement')}: Salem`));
    expect(openLabels()).toEqual([]);
  });
});
