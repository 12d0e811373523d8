// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lookupText } from '../texts/lookup';
import { setCurrencyRate } from '../test/ledger-fixture';
import { renderUi } from '../test/render-ui';
import { closeVoiceLedger, insertAccount, moveRows, openVoiceLedger, type VoiceTestLedger } from '../test/voice-fixture';
import { normalizeVoiceText } from '../common/spoken-text';

/**
 * Replaced before each test, so `hear` and the tests must read it when they run and not copy it at
 * load time.
 */
let ledger: VoiceTestLedger;

// The ledger is opened first, then an empty page is rendered. The tests mount no screen of their
// own: the dialogs they look for appear in what `renderUi` sets up.
beforeEach(async () => {
  ledger = await openVoiceLedger('ar');
  renderUi(null, { language: 'ar' });
});

// The components are unmounted before the ledger closes, so nothing on screen still reads from it
// while it shuts down.
afterEach(async () => {
  cleanup();
  await closeVoiceLedger();
});

/**
 * Passes a sentence through the same normalisation and dispatcher as a spoken command. `act` waits
 * for the handler and flushes React's updates, so the dialog can be queried straight afterwards.
 */
async function hear(text: string): Promise<void> {
  await act(() => ledger.dispatcher.handleHomeVoiceCommand(normalizeVoiceText(text), true));
}

describe('the move confirmation on screen', () => {
  it('shows the account, the amount and the debit side, asks no rate in the local currency, and its confirm button saves the move', async () => {
    // The account must exist before the sentence is heard, otherwise the name would have no
    // account to match.
    const account = await insertAccount(ledger.db, 'محمد');
    await hear('سجل علي محمد 500');
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText(lookupText('confirm_operation'))).toBeTruthy();
    expect((within(dialog).getByTestId('voice-account-name') as HTMLInputElement).value).toBe('محمد');
    expect(within(dialog).getByTestId('voice-move-amount').textContent).toContain('500');
    expect(within(dialog).getByText(lookupText('debit_short_paren'))).toBeTruthy();
    expect(within(dialog).queryByTestId('voice-move-rate')).toBeNull();
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: lookupText('confirm') }));
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // One row is expected: the inserted account's id, 500 from the sentence, and type 2, the side
    // shown as debit above.
    expect((await moveRows(ledger.db)).map((row) => [row.accountid, row.amount, row.type])).toEqual([[account, 500, 2]]);
  });

  it('asks the rate of a foreign currency, starting at its current rate, and offers the account types for a new name', async () => {
    await setCurrencyRate(ledger.db, 7, 3.75);
    // Loaded after the rate is written, so the controller holds 3.75 by the time the dialog fills
    // its rate field.
    await ledger.controllers.currencies.loadCurrencyData();
    // The move is set directly, without parsing speech. The null account makes the dialog treat
    // the name as new and show the account types.
    ledger.homeVoice.holdSpokenMove({ name: '', amount: 500, side: 2, text: 'سجل 500', currencyId: 7 }, null);
    act(() => ledger.homeVoice.showVoiceMoveConfirmDialog(1));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText(lookupText('add_new_customer_q'))).toBeTruthy();
    expect((within(dialog).getByTestId('voice-move-rate') as HTMLInputElement).value).toBe('3.75');
    expect(within(dialog).getAllByText(lookupText('cust_not_registered_choose_type')).length).toBeGreaterThan(0);
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: lookupText('cancel') }));
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling must do more than hide the dialog: the waiting state ends and listening starts
    // again exactly once.
    expect(ledger.homeVoice.awaitingVoiceConfirmation).toBe(false);
    expect(ledger.services.startHomeVoiceListening).toHaveBeenCalledTimes(1);
  });
});
