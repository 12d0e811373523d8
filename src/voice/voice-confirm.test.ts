/*
 * Drives the spoken-entry confirm step against a real test ledger and checks what ends up in the
 * database, what is spoken aloud and whether a confirmation is still awaited. Control enters in
 * two ways: a sentence sent through the dispatcher, with «حفظ» as the spoken confirmation, or a
 * direct call on the home voice state with a dialog's working values. The ledger is reopened
 * before each test and shared through one module variable, so helpers and tests see the same
 * database and controllers. Rates, wallets or categories written straight to the database must be
 * reloaded into their controllers before a dialog is built, because dialogs take their starting
 * values from the controllers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setNumberSeparators } from '../common/amount-format';
import { uiRecorder } from '../common/ui-service';
import { SYSTEM_CATEGORY_SEEDS } from '../data/seed-data';
import { lookupText, lookupTextIn } from '../texts/lookup';
import { setCurrencyRate } from '../test/ledger-fixture';
import { closeVoiceLedger, insertAccount, moveRows, openVoiceLedger, type VoiceTestLedger } from '../test/voice-fixture';
import { VoiceIncomeExpenseConfirmation, VoiceMoveConfirmation, type SpokenEntry } from './voice-confirm';
import { VOICE_MOVE_DIALOG_LABEL } from './VoiceConfirmDialogs';
import { normalizeVoiceText } from '../common/spoken-text';

let ledger: VoiceTestLedger;

beforeEach(async () => {
  ledger = await openVoiceLedger('ar');
});

afterEach(async () => {
  // The spies, the faked setTimeout and the number separators outlive a test unless they are put
  // back here; the separators in particular are a global setting that one test below swaps.
  vi.restoreAllMocks();
  vi.useRealTimers();
  setNumberSeparators({ thousands: ',', decimal: '.' });
  await closeVoiceLedger();
});

/**
 * Normalizes the text before dispatching it. The same route serves the opening sentence and the
 * later «حفظ», which reaches whatever confirmation is pending at that moment.
 */
function hear(text: string): Promise<void> {
  return ledger.dispatcher.handleHomeVoiceCommand(normalizeVoiceText(text), true);
}

/**
 * Matches the whole name exactly, so asking for «محمد» does not return «محمد علي».
 */
async function accountsNamed(name: string): Promise<number[]> {
  return (await ledger.db.rawQuery('SELECT id FROM accounts WHERE name = ?', [name])).map((row) => row.id as number);
}

/** The move confirmation opened for a spoken move of `amount` in a currency, against an account. */
function openMoveConfirmation(accountId: number, amount: number, currencyId: number, text = 'سجل'): VoiceMoveConfirmation {
  const voice = ledger.homeVoice;
  // Side 2 is a debit. The account carries the name 'x' whatever its stored name is, which shows
  // later in the name passed to the account page.
  voice.holdSpokenMove({ name: 'x', amount, side: 2, text, currencyId }, { id: accountId, name: 'x', phone: null, mobile: null, kuid: null, typeId: 1, accountNumber: null, creditLimit: 0, voiceTag: null, accountingCode: null });
  let opened!: VoiceMoveConfirmation;
  // Replaces the drawing of the dialog for one call and keeps its working values, so a test can
  // change the rate or wallet as a user would. The view is called synchronously, so `opened` is
  // set by the time it is returned.
  vi.spyOn(ledger.homeVoice.context.views, 'moveConfirmation').mockImplementationOnce((_voice, dialog) => {
    opened = dialog;
    // This promise never resolves, so the waiting state can end only through the code's own close
    // call, not because the dialog reported itself closed.
    return { closed: new Promise(() => undefined), close: () => undefined };
  });
  voice.showVoiceMoveConfirmDialog(1);
  return opened;
}

describe('a move confirmed for a name without an account', () => {
  it('books the move on the account it has just added, not on an older account whose name holds the new one', async () => {
    const older = await insertAccount(ledger.db, 'محمد علي');
    // The sentence holds an amount but no name, so the confirmation opens without an account and
    // the save has to create one from the name field and the chosen type.
    await hear('سجل 500');
    expect(uiRecorder.open.map((entry) => ('label' in entry ? entry.label : ''))).toEqual([VOICE_MOVE_DIALOG_LABEL]);
    expect(ledger.homeVoice.pendingVoiceAccount).toBeNull();
    // The surrounding spaces must be trimmed by the save; otherwise the exact lookup of «محمد»
    // below finds no account.
    ledger.homeVoice.voiceNameController.setText(' محمد ');
    ledger.homeVoice.setVoiceAccountTypeId(2);
    await hear('حفظ');

    const [added] = await accountsNamed('محمد');
    expect((await ledger.db.rawQuery('SELECT typeid FROM accounts WHERE id = ?', [added]))[0].typeid).toBe(2);
    expect((await moveRows(ledger.db)).map((row) => [row.accountid, row.amount])).toEqual([[added, 500]]);
    expect(added).not.toBe(older);
  });

  it('after a tapped account type, confirms the move for the account just added', async () => {
    await insertAccount(ledger.db, 'محمد علي');
    const entry: SpokenEntry = { name: 'محمد', amount: 80, side: 1, text: 'له محمد 80', currencyId: 1 };
    // Adds the account first and then opens the confirmation, so the pending account already has
    // its id and the later save does not add a second one.
    await ledger.homeVoice.createSpokenAccountOfType(entry, 3);
    const [added] = await accountsNamed('محمد');
    expect(ledger.homeVoice.pendingVoiceAccount?.id).toBe(added);
    expect(ledger.homeVoice.voiceNameController.text).toBe('محمد');
    // Runs the function that the opened dialog registered for a spoken confirmation, here ending
    // in the same save as the confirm button.
    await ledger.homeVoice.pendingVoiceSave!();
    expect((await moveRows(ledger.db)).map((row) => [row.accountid, row.type, row.amount])).toEqual([[added, 1, 80]]);
  });
});

describe('the rate of a confirmed move', () => {
  // Columns: currency, text typed into the rate field (null leaves it alone), whether a rate is
  // asked, the starting text, the saved rate. For 'abc' the field gives no number above 0, so the
  // rate falls back to 1 and not to 3.75.
  it.each([
    ['the local currency asks no rate and saves 1', 1, null, false, '1.0', 1],
    ['a foreign currency starts at its current rate', 7, null, true, '3.75', 3.75],
    ['a changed rate is saved as typed', 7, '3.8', true, '3.75', 3.8],
    ['an unreadable rate saves 1', 7, 'abc', true, '3.75', 1],
  ])('%s', async (_case, currencyId, typed, asksRate, shown, saved) => {
    await setCurrencyRate(ledger.db, 7, 3.75);
    await ledger.controllers.currencies.loadCurrencyData();
    const account = await insertAccount(ledger.db, 'سالم');
    const dialog = openMoveConfirmation(account, 100, currencyId);
    expect([dialog.asksRate, dialog.rateField.text]).toEqual([asksRate, shown]);
    if (typed !== null) dialog.rateField.setText(typed);
    await ledger.homeVoice.confirmVoiceMove(dialog);
    expect((await moveRows(ledger.db)).map((row) => [row.currency_id, row.exchange_rate])).toEqual([[currencyId, saved]]);
  });

  it('refuses a zero amount aloud and writes nothing', async () => {
    const account = await insertAccount(ledger.db, 'سالم');
    const dialog = openMoveConfirmation(account, 0, 1);
    await ledger.homeVoice.confirmVoiceMove(dialog);
    expect(await moveRows(ledger.db)).toEqual([]);
    expect(ledger.spoken).toEqual([lookupText('cannot_save_zero')]);
    expect(ledger.homeVoice.awaitingVoiceConfirmation).toBe(false);
  });

  it('says a failed save aloud and closes the confirmation', async () => {
    const account = await insertAccount(ledger.db, 'سالم');
    // A null result means the move was not written. The save turns it into an error, so it takes
    // the same path as a thrown failure.
    vi.spyOn(ledger.moves, 'addMove').mockResolvedValue(null);
    const dialog = openMoveConfirmation(account, 10, 1);
    await ledger.homeVoice.confirmVoiceMove(dialog);
    expect(ledger.spoken).toEqual([lookupText('save_error_occurred')]);
    expect(ledger.homeVoice.awaitingVoiceConfirmation).toBe(false);
  });

  it('opens the account page half a second after a move whose sentence asked for the statement', async () => {
    const account = await insertAccount(ledger.db, 'سالم');
    // Installed before the save, since the save itself schedules the page. Faking setTimeout alone
    // leaves the other time functions real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const dialog = openMoveConfirmation(account, 10, 1, 'سجل علي سالم 10 وعرض الكشف');
    await ledger.homeVoice.confirmVoiceMove(dialog);
    // 499 ms must not open the page and one more must, which pins the delay at exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(ledger.services.openAccountDetails).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ledger.services.openAccountDetails).toHaveBeenCalledWith(account, 'x');
  });
});

describe('income, expense and transfer confirmations', () => {
  it('saves an expense in the wallet currency at its rate, its spoken amount read back whatever the separators', async () => {
    // Swaps the separators so that 1250.5 is formatted into the amount field and parsed back under
    // the same swapped setting; a parser fixed to a decimal point would misread it.
    setNumberSeparators({ thousands: '.', decimal: ',' });
    await setCurrencyRate(ledger.db, 7, 3.75);
    await ledger.controllers.currencies.loadCurrencyData();
    const dollars = await ledger.db.insert('banks_wallets', { name: 'dollars', currency_id: 7, is_default_expense: 1 });
    await ledger.controllers.wallets.loadWallets();
    const categories = ledger.controllers.categories.expenseCategories;
    // The empty spoken name has two effects seen in the saved row: the first expense category is
    // chosen, and the details fall back to «مصروف صوتي».
    const dialog = new VoiceIncomeExpenseConfirmation(true, '', 1250.5, ledger.controllers.wallets.wallets, categories);
    expect(dialog.walletId).toBe(dollars);
    await ledger.homeVoice.saveVoiceIncomeExpense(dialog);
    const rows = await ledger.db.rawQuery('SELECT wallet_id, category_id, amount, currency_id, exchange_rate, details, type FROM wallet_moves WHERE category_id IS NOT NULL');
    expect(rows).toEqual([{ wallet_id: dollars, category_id: categories[0].id, amount: 1250.5, currency_id: 7, exchange_rate: 3.75, details: 'مصروف صوتي', type: 2 }]);
  });

  it('saves a transfer whose source and target are the same wallet with both sides on it', async () => {
    const wallet = ledger.controllers.wallets.wallets[0];
    ledger.homeVoice.showVoiceTransferConfirmDialog(wallet, wallet, 'حول 40', 40);
    await ledger.homeVoice.pendingVoiceSave!();
    const sides = await ledger.db.rawQuery('SELECT wallet_id, type, amount, details FROM wallet_moves WHERE transfer_id IS NOT NULL ORDER BY type');
    // With one wallet on both sides the two rates are equal, so the target amount is 40 × rate /
    // rate = 40.
    expect(sides.map((side) => [side.wallet_id, side.type, side.amount])).toEqual([
      [wallet.id, 1, 40],
      [wallet.id, 2, 40],
    ]);
    expect(sides[0].details).toContain(`[${lookupText('voice_entry')}]: حول 40`);
  });

  it('does nothing for a transfer without a target', async () => {
    ledger.homeVoice.showVoiceTransferConfirmDialog(ledger.controllers.wallets.wallets[0], null, 'حول 40', 40);
    await ledger.homeVoice.pendingVoiceSave!();
    expect(await ledger.db.rawQuery('SELECT id FROM wallet_moves')).toEqual([]);
    // A missing target returns before anything is closed, so the dialog stays open and a target
    // can still be chosen.
    expect(ledger.homeVoice.awaitingVoiceConfirmation).toBe(true);
  });
});

describe('an amount larger than an amount can be', () => {
  // Gathers customer moves and non-system wallet moves together, so one empty result shows that
  // neither kind was booked.
  async function writtenRows(): Promise<unknown[]> {
    return ledger.db.rawQuery('SELECT id FROM move UNION ALL SELECT id FROM wallet_moves WHERE is_system = 0');
  }

  it.each([
    ['a move', 'سجل على محمد 999999999999999999'],
    ['a move just above the largest amount', 'سجل على محمد 1000000000000000'],
    ['a move for a name without an account', 'سجل على سعيد 999999999999999999'],
  ])('is refused aloud for %s before anything opens, and nothing is written', async (_case, sentence) => {
    await insertAccount(ledger.db, 'محمد');
    await hear(sentence);
    expect(ledger.homeVoice.awaitingVoiceConfirmation).toBe(false);
    expect(uiRecorder.open).toEqual([]);
    // Nothing may be left pending after the refusal, so this confirmation must neither write nor
    // speak; the single spoken message below covers both sentences.
    await hear('حفظ');
    expect(await writtenRows()).toEqual([]);
    expect(await ledger.db.rawQuery('SELECT name FROM accounts')).toEqual([{ name: 'محمد' }]);
    expect(ledger.spoken).toEqual([lookupText('voice_amount_too_large')]);
  });

  it('is refused aloud at the save of a move confirmation, which closes', async () => {
    const account = await insertAccount(ledger.db, 'سالم');
    // Holding the amount directly skips the dispatcher's refusal, so this reaches the separate
    // check inside the save.
    const dialog = openMoveConfirmation(account, 1e18, 1);
    await ledger.homeVoice.confirmVoiceMove(dialog);
    expect(await writtenRows()).toEqual([]);
    expect(ledger.spoken).toEqual([lookupText('voice_amount_too_large')]);
    expect(ledger.homeVoice.awaitingVoiceConfirmation).toBe(false);
  });

  it.each([
    ['an expense', 'سجل مصروف إيجار 999999999999999999'],
    ['an income', 'سجل إيراد مبيعات نقدية 1000000000000000'],
    ['a transfer', 'تحويل 999999999999999999 من الصندوق الرئيسي الى البنك'],
  ])('is refused aloud for %s, and nothing is booked', async (_case, sentence) => {
    await insertAccount(ledger.db, 'محمد');
    const [cash, bank] = ledger.controllers.wallets.wallets;
    // The wallets get the names the transfer sentence uses. They are updated by id and then
    // reloaded, because the spoken names are looked up among the loaded wallets.
    await ledger.db.update('banks_wallets', { name: 'الصندوق الرئيسي' }, { where: 'id = ?', whereArgs: [cash.id] });
    await ledger.db.update('banks_wallets', { name: 'البنك' }, { where: 'id = ?', whereArgs: [bank.id] });
    await ledger.controllers.wallets.loadWallets();
    await hear(sentence);
    // Unlike a move, these entries open their dialog even with an oversized amount and are refused
    // at the save. The waiting state is not checked afterwards because it differs: income and
    // expense stay open for a correction, a transfer closes.
    expect(ledger.homeVoice.awaitingVoiceConfirmation).toBe(true);
    await hear('حفظ');
    expect(await writtenRows()).toEqual([]);
    expect(ledger.spoken).toEqual([lookupText('voice_amount_too_large')]);
  });

  it('books the largest amount an amount field takes', async () => {
    await insertAccount(ledger.db, 'محمد');
    // Fifteen nines is the upper bound; one more, 1000000000000000, is refused above.
    await hear('سجل على محمد 999999999999999');
    await hear('حفظ');
    expect((await moveRows(ledger.db)).map((row) => row.amount)).toEqual([999_999_999_999_999]);
    expect(ledger.spoken).toEqual([lookupText('save_success')]);
  });

  it('says so in English too', () => {
    expect(lookupTextIn('en', 'voice_amount_too_large')).toBe('The amount is too large to record');
  });
});

describe('the wallet share of a move in a foreign currency', () => {
  it.each([
    ['100 $ at 3.75 into the local cash box is 375 there', 'local', { amount: 375, currency_id: 1, exchange_rate: 1.0 }],
    ['100 $ into a dollar wallet stays 100 $', 'dollars', { amount: 100, currency_id: 7, exchange_rate: 3.75 }],
  ])('%s', async (_case, walletKind, mirror) => {
    await setCurrencyRate(ledger.db, 7, 3.75);
    await ledger.controllers.currencies.loadCurrencyData();
    const walletId = walletKind === 'local' ? 1 : await ledger.db.insert('banks_wallets', { name: 'dollars', currency_id: 7 });
    await ledger.controllers.wallets.loadWallets();
    const account = await insertAccount(ledger.db, 'سالم');
    const dialog = openMoveConfirmation(account, 100, 7);
    // Overrides wallet 1, which the helper opened the dialog with.
    dialog.setWalletId(walletId);
    await ledger.homeVoice.confirmVoiceMove(dialog);
    // The customer's move keeps 100 in currency 7 in both cases. Only the wallet's share is
    // converted: 100 × 3.75 = 375 at rate 1 for the local wallet, and an unchanged 100 at 3.75 for
    // the dollar one.
    expect((await moveRows(ledger.db)).map((row) => [row.amount, row.currency_id, row.exchange_rate])).toEqual([[100, 7, 3.75]]);
    const mirrors = await ledger.db.rawQuery('SELECT wallet_id, amount, currency_id, exchange_rate FROM wallet_moves WHERE customer_move_id IS NOT NULL');
    expect(mirrors).toEqual([{ wallet_id: walletId, ...mirror }]);
  });
});

describe('the category of a spoken expense or income', () => {
  it.each(SYSTEM_CATEGORY_SEEDS.map((seed) => [seed.name, seed.type] as const))('«%s» can be chosen by voice', async (name, type) => {
    // Sorted before every seeded name, so that only the spoken name can choose the seeded one.
    await ledger.db.insert('inc_exp_categories', { name: 'آخر', type });
    await ledger.controllers.categories.loadCategories();
    // Confirms the precondition: the extra category comes first, so a fallback to the first entry
    // would book «آخر» and fail the check below.
    expect(ledger.controllers.categories[type === 2 ? 'expenseCategories' : 'incomeCategories'][0].name).toBe('آخر');
    await hear(`سجل ${type === 2 ? 'مصروف' : 'إيراد'} ${name} 150`);
    await hear('حفظ');
    const rows = await ledger.db.rawQuery('SELECT c.name AS name, wm.amount AS amount, wm.type AS type FROM wallet_moves wm JOIN inc_exp_categories c ON c.id = wm.category_id');
    expect(rows).toEqual([{ name, amount: 150, type }]);
  });
});
