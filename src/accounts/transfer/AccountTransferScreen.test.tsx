// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageNavigator } from '../../common/navigation';
import { putController } from '../../common/registry';
import { uiRecorder } from '../../common/ui-service';
import { CurrenciesController } from '../../currencies/currencies-controller';
import type { Database } from '../../data/database';
import { loseTransactionAnswer } from '../../test/lost-answer';
import { renderUi } from '../../test/render-ui';
import { lookupText } from '../../texts/lookup';
import { ACCOUNT_TRANSFER_ROUTE, AccountTransferScreen, openAccountTransferScreen } from './AccountTransferScreen';
import { addAccountTransfer } from './account-transfer';
import { liveTransferFormNeighbours } from './account-transfer-form';
import { MovesController } from '../moves/moves-controller';
import { closeMovesTestDatabase, insertAccount, openMovesTestDatabase, type MovesTestContext } from '../moves/moves-test-support';

let context: MovesTestContext;
let db: Database;

// The currencies are loaded before a form is built, because both the load of a stored pair and the
// submit look currencies up by id. Without them the edited pair would have no currency on either
// side and the submit would stop before it reached the database.
beforeEach(async () => {
  context = await openMovesTestDatabase('en');
  db = context.db;
  await putController(new CurrenciesController(), { permanent: true }).loadCurrencyData();
});

afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await closeMovesTestDatabase(context);
});

describe('the transfer screen after a submit of an edit', () => {
  // Each row gives the fault, the route before and after the submit, the one message expected and
  // the amount left in both stored rows.
  it.each([
    ['closes after a lost answer, saying the outcome is unknown', 'lost', ACCOUNT_TRANSFER_ROUTE, '/AccountDetailsScreen', 'save_outcome_unknown', 45],
    ['stays after a refused write, saying it failed', 'refused', ACCOUNT_TRANSFER_ROUTE, ACCOUNT_TRANSFER_ROUTE, 'transfer_failed', 30],
  ] as const)('%s', async (_name, fault, before, after, messageKey, storedAmount) => {
    const source = await insertAccount(db, 'Salem', 2);
    const target = await insertAccount(db, 'Noura', 2);
    const moves = new MovesController();
    const pair = { date: '2025-04-02 10:30:00AM', details: 'rent', sourceAccountId: source, sourceCurrencyId: 1, targetAccountId: target, walletId: 0 };
    await addAccountTransfer(moves, { ...pair, amount: 30, sourceRate: 1, targetAmount: 30, targetRate: 1, targetCurrencyId: 1 });
    const [{ transfer_rel_id: transferId }] = await db.rawQuery('SELECT transfer_rel_id FROM move LIMIT 1');
    // The details route lies under the transfer route, so a single pop must land on it. That makes
    // closing visible as a change of route name.
    act(() => {
      pageNavigator.replaceAll('/AccountDetailsScreen', () => null);
      void openAccountTransferScreen(transferId as number);
    });
    renderUi(<AccountTransferScreen transferId={transferId as number} moves={moves} neighbours={{ ...liveTransferFormNeighbours(), allowEditDate: () => false }} />, {
      language: 'en',
    });
    // Finding 30.0 waits until the stored pair has filled the form. A change typed earlier would
    // be overwritten by that load.
    const amount = (await screen.findByDisplayValue('30.0')) as HTMLInputElement;
    fireEvent.change(amount, { target: { value: '45' } });
    expect(pageNavigator.currentRouteName).toBe(before);
    // The fault is set only after the pair has loaded, so it meets the write of the edit and not
    // the setup.
    if (fault === 'lost') loseTransactionAnswer(db);
    else vi.spyOn(db, 'transaction').mockRejectedValueOnce(new Error('SQLITE_CONSTRAINT'));
    fireEvent.click(screen.getByRole('button', { name: lookupText('confirm_transfer') }));

    // The whole list is compared, so a second message beside the expected one would fail too.
    await waitFor(() => expect(uiRecorder.snackbars.map((item) => item.message)).toEqual([lookupText(messageKey)]));
    await waitFor(() => expect(pageNavigator.currentRouteName).toBe(after));
    // Both rates are 1, so the two sides carry the same amount: 45 and 45 when only the answer was
    // lost, 30 and 30 when the write was refused.
    expect((await db.rawQuery('SELECT amount FROM move ORDER BY id')).map((row) => row.amount)).toEqual([storedAmount, storedAmount]);
  });
});
