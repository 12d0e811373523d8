// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findController } from '../common/registry';
import { uiRecorder } from '../common/ui-service';
import type { Database } from '../data/database';
import type { CustomerModel } from '../data/records';
import { setContactPickerForTests, type ContactPickResult } from '../platform/contacts';
import { closeLedger, openLedger } from '../test/ledger-fixture';
import { loseTransactionAnswer } from '../test/lost-answer';
import { renderUi } from '../test/render-ui';
import { lookupText as t } from '../texts/lookup';
import { mergeCandidates, showAddAccountForm, showEditAccountForm, showMergeAccountsDialog } from './account-form';
import { setOpenAccountHandler } from './account-navigation';
import { AccountsController } from './accounts-controller';
import { showCreditLimitDialog } from './credit-limit-dialog';
import { MovesController } from './moves/moves-controller';

/**
 * Shared by the helpers below and assigned afresh before each test, so a helper must read them
 * when it is called and not capture them at import time.
 */
let db: Database;
let controller: AccountsController;

// The ledger opens before the controller is made. The empty fragment gives the page no content of
// its own; what the tests find on screen comes from the dialogs they open. Language 'en' is the
// one t() lookups are matched against.
beforeEach(async () => {
  ({ db } = await openLedger({ recordUi: true }));
  controller = new AccountsController();
  renderUi(<></>, { language: 'en' });
});

// The picker, the account handler and the spies outlive a single test, so they are reset here; a
// picker stub left behind would make the import button appear in the test that expects none. The
// UI is unmounted before the ledger closes, so no mounted form is left over a closed database.
afterEach(async () => {
  cleanup();
  setContactPickerForTests(null);
  setOpenAccountHandler(null);
  vi.restoreAllMocks();
  await closeLedger();
});

/**
 * Dialogs stack, and the last one in document order is the one on top. getAllByRole throws when no
 * dialog is open, so tests that expect none use screen.queryAllByRole instead.
 */
function topDialog(): HTMLElement {
  const dialogs = screen.getAllByRole('dialog');
  return dialogs[dialogs.length - 1];
}

/**
 * Looks in the top dialog alone: while a question lies over a form, the form's fields cannot be
 * reached through this helper.
 */
function input(testId: string): HTMLInputElement {
  return within(topDialog()).getByTestId(testId) as HTMLInputElement;
}

/**
 * Replaces the whole value in one change event instead of simulating keystrokes, so any cleaning a
 * field does is applied to the complete text at once.
 */
function type(testId: string, value: string): void {
  fireEvent.change(input(testId), { target: { value } });
}

/**
 * A string name must match the button's whole accessible name. The button is looked up at the
 * moment of the click, so the dialog meant must already be on top.
 */
function press(name: string): void {
  fireEvent.click(within(topDialog()).getByRole('button', { name }));
}

async function openAddForm(): Promise<void> {
  await act(async () => {
    // The returned promise is left unawaited so that the test can go on working with the open
    // form; findByText below then waits until the form is visible.
    void showAddAccountForm(controller, 2);
  });
  await screen.findByText(t('add_new_account'));
}

/**
 * Ordering by id makes the result comparable with a literal list whatever order the database would
 * return.
 */
async function accountsNamed(): Promise<string[]> {
  return (await db.rawQuery('SELECT name FROM accounts ORDER BY id')).map((row) => String(row.name));
}

/**
 * Makes a picker available and fixes its answer, which can be a picked contact or a refusal.
 */
function stubPicker(result: ContactPickResult): void {
  setContactPickerForTests({ isAvailable: () => true, pick: async () => result });
}

/**
 * Goes through the controller so that the test hands the dialogs the same model object the account
 * list holds. Rows must be inserted before this call. A missing id throws here, with the id in the
 * message, instead of failing later inside a dialog.
 */
async function loaded(id: number): Promise<CustomerModel> {
  await controller.loadAccounts(2);
  const account = controller.allAccounts.find((candidate) => candidate.id === id);
  if (!account) throw new Error(`account ${id} not loaded`);
  return account;
}

describe('the add-account form', () => {
  it('adds the account with its fields and an opening debit, then closes', async () => {
    // The id matters: the form proposes the number after it, 4 + 1 = 5.
    await db.insert('accounts', { id: 4, name: 'Old', typeid: 2 });
    await openAddForm();
    expect(input('account-number-field').value).toBe('5');
    // The slash, colon and asterisk are dropped while the letters stay, which gives 'Sami'.
    type('account-name-field', 'Sa/mi:*');
    expect(input('account-name-field').value).toBe('Sami');
    // Plus sign and space go, the Arabic-Indic digits become 966, and the leading 00 is removed:
    // '+00٩٦٦ 50' ends as '96650'.
    type('account-phone-field', '+00٩٦٦ 50');
    expect(input('account-phone-field').value).toBe('96650');
    type('account-credit-limit-field', '300');
    type('opening-amount-field', '1500');
    // This button picks the side of the opening amount. With it the move is stored as type 2; the
    // test that leaves it alone gets type 1.
    fireEvent.click(within(topDialog()).getByRole('button', { name: t('alh_label') }));
    press(t('save'));
    await waitFor(() => expect(screen.queryByText(t('add_new_account'))).toBeNull());

    const [row] = await db.rawQuery("SELECT * FROM accounts WHERE name = 'Sami'");
    expect(row).toMatchObject({ account_number: '5', phone: '96650', credit_limit: 300, typeid: 2, accounting_code: '1120001' });
    // The query has no filter, so it also proves that the save wrote exactly one move.
    expect(await db.rawQuery('SELECT accountid, amount, type, details FROM move')).toEqual([
      { accountid: row.id, amount: 1500, type: 2, details: t('opening_balance') },
    ]);
    // The list shows the balance the opening move gave.
    expect(controller.allAccounts.find((account) => account.name === 'Sami')?.totalAlh).toBe(1500);
  });

  it('asks about a number in use and puts the proposal in the field, saving nothing', async () => {
    // Id and account number differ on purpose, to show which of them the proposal follows.
    await db.insert('accounts', { id: 1, name: 'Ali', typeid: 2, account_number: '7' });
    await openAddForm();
    type('account-number-field', '7');
    type('account-name-field', 'Omar');
    press(t('save'));
    // The texts of this question are matched as literal Arabic although the UI runs in English, so
    // they do not come from the t() lookup and must be changed here together with the dialog.
    await screen.findByText('رقم حساب مكرر');
    expect(within(topDialog()).getByText(/رقم الحساب \(7\) مستخدم مسبقاً للحساب \(Ali\)/)).toBeTruthy();
    press('استخدام المقترح');
    // The question has to be gone before the field is read, because input() searches the top
    // dialog and would not find the form's field under it.
    await waitFor(() => expect(screen.queryByText('رقم حساب مكرر')).toBeNull());
    // The proposal follows the ids and not the stored numbers: the one account has id 1 and number
    // 7, and the field gets 2, not 8.
    expect(input('account-number-field').value).toBe('2');
    expect(await accountsNamed()).toEqual(['Ali']);
  });

  it('offers the account with a similar name; "open_existing" opens it and closes the form', async () => {
    // The stored name has a hamza on its first letter and the typed one has none, so the match is
    // on similarity, not equality. The account is also of type 3 while the form adds type 2, so
    // the check reaches across types.
    await db.insert('accounts', { id: 3, name: 'أحمد', typeid: 3 });
    const opened: Array<[number, string]> = [];
    setOpenAccountHandler((id, name) => {
      opened.push([id, name]);
      return null;
    });
    await openAddForm();
    type('account-name-field', 'احمد');
    press(t('save'));
    await screen.findByText(t('duplicate_account_alert'));
    press(t('open_existing'));
    // Zero dialogs means that both the alert and the form beneath it have closed.
    await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));
    expect(opened).toEqual([[3, 'أحمد']]);
    expect(await accountsNamed()).toEqual(['أحمد']);
  });

  it('keeps the form open with its input and shows the error when the add fails', async () => {
    await db.insert('accounts', { id: 1, name: 'Ali', typeid: 2 });
    await openAddForm();
    // Identical to the stored name, so 'add_anyway' gets past the alert but the add itself still
    // fails.
    type('account-name-field', 'Ali');
    press(t('save'));
    await screen.findByText(t('duplicate_account_alert'));
    press(t('add_anyway'));
    // Comparing the whole list proves that exactly one message was shown. This relies on the
    // recorder being empty when a test starts.
    await waitFor(() => expect(uiRecorder.snackbars.map((item) => item.message)).toEqual([t('error_occurred')]));
    expect(screen.getByText(t('add_new_account'))).toBeTruthy();
    expect(input('account-name-field').value).toBe('Ali');
  });

  it('says so and closes when the account was added but its opening move failed', async () => {
    await openAddForm();
    type('account-name-field', 'Sami');
    // The account's transaction runs; the opening move's is refused.
    const real = db.transaction.bind(db);
    // The first transaction runs for real and the second rejects. The real method must be bound
    // before the spy replaces it, or the first call would lead back into the spy. Spying after the
    // form has opened keeps both prepared answers for the save.
    vi.spyOn(db, 'transaction').mockImplementationOnce(real).mockRejectedValueOnce(new Error('disk I/O error'));
    press(t('save'));
    await waitFor(() => expect(screen.queryByText(t('add_new_account'))).toBeNull());
    // The message differs from the general error because the account did get stored; keeping the
    // form open would invite a second add of the same name.
    expect(uiRecorder.snackbars.map((item) => item.message)).toEqual([t('opening_balance_not_saved')]);
    expect(await accountsNamed()).toEqual(['Sami']);
    // The test creates no MovesController itself, yet the registry holds one after the save.
    expect(findController(MovesController)).toBeInstanceOf(MovesController);
  });

  it('writes an opening move of 0 when the amount stays 0', async () => {
    await openAddForm();
    type('account-name-field', 'Sami');
    press(t('save'));
    await waitFor(() => expect(screen.queryByText(t('add_new_account'))).toBeNull());
    // An untouched amount still produces a move row, with amount 0 and the default type 1, so a
    // new account has an opening entry even when its balance is zero.
    expect(await db.rawQuery('SELECT amount, type FROM move')).toEqual([{ amount: 0, type: 1 }]);
  });
});

describe('the contacts import', () => {
  // No stub is set here, and jsdom offers no contact picker. queryByRole is used because it
  // returns null where getByRole would throw.
  it('shows no import button where the browser has no contact picker', async () => {
    await openAddForm();
    expect(within(topDialog()).queryByRole('button', { name: t('import_from_contacts') })).toBeNull();
  });

  it('puts a contact with one number into the name, phone and mobile fields', async () => {
    // The imported values get the same cleaning as typed ones: 'a/b:c' becomes 'abc' and '+966 50
    // 111' becomes '96650111'. With a single number there is nothing to ask, so it fills both
    // phone fields.
    stubPicker({ kind: 'picked', contact: { displayName: 'a/b:c', phones: [{ number: '+966 50 111', label: null }] } });
    await openAddForm();
    // The async act lets the picker's promise settle and the resulting state updates be applied
    // before the test goes on.
    await act(async () => press(t('import_from_contacts')));
    await waitFor(() => expect(input('account-name-field').value).toBe('abc'));
    expect([input('account-phone-field').value, input('account-mobile-field').value]).toEqual(['96650111', '96650111']);
  });

  // Real timers are used: findByText polls for up to a second by default, which covers the 300 ms
  // pause before the second question.
  it('asks for the phone and then, 300 ms later, for the mobile of a contact with several numbers', async () => {
    stubPicker({
      kind: 'picked',
      contact: { displayName: 'Ali', phones: [{ number: '0501', label: 'PhoneLabel.mobile' }, { number: '0502', label: null }] },
    });
    await openAddForm();
    await act(async () => press(t('import_from_contacts')));
    await screen.findByText(t('select_phone'));
    // The label is shown without its 'PhoneLabel.' prefix.
    expect(within(topDialog()).getByText('mobile')).toBeTruthy();
    // Choosing the second number for the phone and the first for the mobile shows that each answer
    // lands in its own field and not in list order. The single leading 0 is kept.
    fireEvent.click(within(topDialog()).getByText('0502'));
    await screen.findByText(t('select_mobile'));
    fireEvent.click(within(topDialog()).getByText('0501'));
    await waitFor(() => expect(input('account-mobile-field').value).toBe('0501'));
    expect(input('account-phone-field').value).toBe('0502');
  });

  it('tells about a refused permission and changes nothing', async () => {
    stubPicker({ kind: 'denied' });
    await openAddForm();
    await act(async () => press(t('import_from_contacts')));
    await screen.findByText(t('contacts_permission_denied'));
    press(t('save'));
    await waitFor(() => expect(screen.queryByText(t('contacts_permission_denied'))).toBeNull());
    // Finding the field through the top dialog also shows that the add form is still open after
    // the notice has gone.
    expect(input('account-name-field').value).toBe('');
  });
});

describe('the edit-account form', () => {
  async function openEdit(account: CustomerModel) {
    await act(async () => {
      void showEditAccountForm(account, controller, 2);
    });
    await screen.findByText(t('edit_account'));
  }

  it('saves the edited fields and closes with "done_success"', async () => {
    // The voice tag is set so that the final check can show that an edit leaves this column as it
    // was.
    const id = await db.insert('accounts', { name: 'Ali', typeid: 2, credit_limit: 0, voice_tag: 'علي' });
    await openEdit(await loaded(id));
    // No account number is stored for this row, so the field falls back to the id.
    expect(input('account-number-field').value).toBe(String(id));
    // A whole limit is shown with one decimal, so 0 reads '0.0'.
    expect(input('account-credit-limit-field').value).toBe('0.0');
    type('account-name-field', 'Ali Hassan');
    press(t('save'));
    await waitFor(() => expect(screen.queryByText(t('edit_account'))).toBeNull());
    expect(uiRecorder.snackbars.map((item) => item.message)).toEqual([t('done_success')]);
    expect((await db.rawQuery('SELECT name, voice_tag FROM accounts'))[0]).toEqual({ name: 'Ali Hassan', voice_tag: 'علي' });
  });

  it('keeps the form open with the error when the name is taken', async () => {
    const id = await db.insert('accounts', { name: 'Ali', typeid: 2 });
    await db.insert('accounts', { name: 'Omar', typeid: 2 });
    await openEdit(await loaded(id));
    type('account-name-field', 'Omar');
    press(t('save'));
    await waitFor(() => expect(uiRecorder.snackbars.map((item) => item.message)).toEqual([t('error_occurred')]));
    expect(input('account-name-field').value).toBe('Omar');
  });
});

describe('the merge dialog', () => {
  // Account 1 is the source. Account 2 shares part of its name, account 3 has the same type but
  // another name, and account 4 is of type 3, so it is no candidate yet still occupies a name. The
  // move gives account 2 a balance of 40 for the dialog to show. All rows go in before the list is
  // loaded.
  async function openMerge(): Promise<CustomerModel> {
    await db.insert('accounts', { id: 1, name: 'Ali', typeid: 2 });
    await db.insert('accounts', { id: 2, name: 'Ali Saleh', typeid: 2 });
    await db.insert('accounts', { id: 3, name: 'Omar', typeid: 2 });
    await db.insert('accounts', { id: 4, name: 'Sami', typeid: 3 });
    await db.insert('move', { accountid: 2, amount: 40, type: 2, date: '2025-01-01 10:00:00AM' });
    const source = await loaded(1);
    await act(async () => {
      void showMergeAccountsDialog(source, controller, 2);
    });
    await screen.findByText(t('merge_accounts_title'));
    return source;
  }

  it('lists the other accounts of the type whose name holds the query as typed', async () => {
    const source = await openMerge();
    // The source's own name also contains 'Ali', but an account cannot be merged into itself, so 2
    // is the sole result.
    expect(mergeCandidates(controller.allAccounts, source, 'Ali').map((account) => account.id)).toEqual([2]);
    // The match is case-sensitive: lower-case 'ali' finds nothing.
    expect(mergeCandidates(controller.allAccounts, source, 'ali')).toEqual([]);
    expect(within(topDialog()).getByText(t('balance_is', { balance: '40' }))).toBeTruthy();
    fireEvent.change(within(topDialog()).getByTestId('merge-search-field'), { target: { value: 'ali' } });
    expect(within(topDialog()).getByText(t('no_results'))).toBeTruthy();
  });

  it('enables the merge once a candidate is chosen, and merges into it under the unified name', async () => {
    await openMerge();
    const complete = within(topDialog()).getByRole('button', { name: t('complete_merge_now') }) as HTMLButtonElement;
    // The unified name starts as the source's name and is replaced by the candidate's once one is
    // chosen, so a name has to be typed after choosing.
    expect(input('merge-name-field').value).toBe('Ali');
    expect(complete.disabled).toBe(true);
    fireEvent.click(within(topDialog()).getByText('Omar'));
    expect(input('merge-name-field').value).toBe('Omar');
    expect(complete.disabled).toBe(false);
    type('merge-name-field', 'Ali');
    press(t('complete_merge_now'));
    await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));
    expect(uiRecorder.snackbars.map((item) => item.message)).toEqual([t('done_success')]);
    // The chosen account survives: row 3 keeps its id and takes the name 'Ali', while source row 1
    // is gone. The source's name therefore does not count as taken in its own merge.
    expect(await db.rawQuery('SELECT id, name FROM accounts ORDER BY id')).toEqual([
      { id: 2, name: 'Ali Saleh' },
      { id: 3, name: 'Ali' },
      { id: 4, name: 'Sami' },
    ]);
  });

  it('stays open and says why when the unified name belongs to another account', async () => {
    await openMerge();
    fireEvent.click(within(topDialog()).getByText('Omar'));
    // Sami is of type 3 and not in the candidate list, so the name check covers accounts of other
    // types as well.
    type('merge-name-field', 'Sami');
    press(t('complete_merge_now'));
    await waitFor(() => expect(uiRecorder.snackbars.map((item) => item.message)).toEqual([t('merge_name_taken')]));
    expect(screen.getByText(t('merge_accounts_title'))).toBeTruthy();
    // All four names are unchanged, so the refused merge neither removed the source nor renamed
    // the target.
    expect(await accountsNamed()).toEqual(['Ali', 'Ali Saleh', 'Omar', 'Sami']);
  });
});

describe('the credit-limit dialog', () => {
  async function openFor(id: number) {
    await act(async () => {
      // The account is loaded inside act because loading updates the controller before the dialog
      // can be shown with the model.
      void showCreditLimitDialog(await loaded(id), controller);
    });
    await screen.findByText(t('credit_limit_hint'));
  }

  it('shows the limit as decimal text and saves an empty field as 0', async () => {
    const id = await db.insert('accounts', { name: 'Ali', typeid: 2, credit_limit: 250.5 });
    await openFor(id);
    expect(input('credit-limit-field').value).toBe('250.5');
    type('credit-limit-field', '');
    press(t('save'));
    await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));
    expect((await db.rawQuery('SELECT credit_limit FROM accounts'))[0].credit_limit).toBe(0);
    expect(uiRecorder.snackbars.map((item) => item.message)).toEqual([t('done_success')]);
  });

  it('stays open with the error when the save fails', async () => {
    const id = await db.insert('accounts', { name: 'Ali', typeid: 2 });
    await openFor(id);
    // Removing the row under the open dialog is what makes the save fail. It has to come after
    // openFor, since loaded() throws for a missing account.
    await db.execute('DELETE FROM accounts');
    type('credit-limit-field', '900');
    press(t('save'));
    await waitFor(() => expect(uiRecorder.snackbars.map((item) => item.message)).toEqual([t('error_occurred')]));
    expect(input('credit-limit-field').value).toBe('900');
  });
});

describe('a save whose answer is lost with the connection', () => {
  function snackbarTexts(): string[] {
    return uiRecorder.snackbars.map((item) => item.message);
  }

  // The number picks which of the save's transactions loses its answer, counted from 0. With 0 the
  // account is stored but no opening move follows, so the list of amounts is empty; with 1 both
  // are stored and it holds 1500.
  it.each([
    ['the account', 0, []],
    ['its opening balance', 1, [1500]],
  ])('an add that loses the answer of %s says the outcome is unknown, closes and lists what landed', async (_name, lost, openings) => {
    await openAddForm();
    type('account-name-field', 'Sami');
    type('opening-amount-field', '1500');
    fireEvent.click(within(topDialog()).getByRole('button', { name: t('alh_label') }));
    // Set up right before the save, so that the count starts with the save's own transactions.
    loseTransactionAnswer(db, lost);
    press(t('save'));
    await waitFor(() => expect(screen.queryByText(t('add_new_account'))).toBeNull());

    await waitFor(() => expect(snackbarTexts()).toEqual([t('save_outcome_unknown')]));
    expect(await accountsNamed()).toEqual(['Sami']);
    expect((await db.rawQuery('SELECT amount FROM move')).map((row) => row.amount)).toEqual(openings);
    // The test never loads the list itself, so this entry shows that the save path refreshed it.
    // Without an opening move the expected balance falls back to 0.
    await waitFor(() => expect(controller.allAccounts.map((account) => [account.name, account.totalAlh])).toEqual([['Sami', openings[0] ?? 0]]));
  });

  it('an edit closes the form, says the outcome is unknown and lists the account as written', async () => {
    const id = await db.insert('accounts', { name: 'Ali', typeid: 2 });
    const account = await loaded(id);
    await act(async () => {
      void showEditAccountForm(account, controller, 2);
    });
    await screen.findByText(t('edit_account'));
    type('account-name-field', 'Ali Hassan');
    // Without an index the loss hits the edit's own write. The new name is in the table
    // afterwards, which is why the message speaks of an unknown outcome and not of an error.
    loseTransactionAnswer(db);
    press(t('save'));
    await waitFor(() => expect(screen.queryByText(t('edit_account'))).toBeNull());

    await waitFor(() => expect(snackbarTexts()).toEqual([t('save_outcome_unknown')]));
    expect(await accountsNamed()).toEqual(['Ali Hassan']);
    await waitFor(() => expect(controller.allAccounts.map((each) => each.name)).toEqual(['Ali Hassan']));
  });

  // Starts the merge from inside the edit form, so two dialogs are stacked when the answer is
  // lost. Leaving the edit form open would show an account that the merge has already removed.
  it('a merge closes its dialog and the edit form under it, says the outcome is unknown and lists the merged accounts', async () => {
    await db.insert('accounts', { id: 1, name: 'Ali', typeid: 2 });
    await db.insert('accounts', { id: 2, name: 'Omar', typeid: 2 });
    await db.insert('move', { accountid: 1, amount: 40, type: 2, date: '2025-01-01 10:00:00AM' });
    const source = await loaded(1);
    await act(async () => {
      void showEditAccountForm(source, controller, 2);
    });
    await screen.findByText(t('edit_account'));
    press(t('merge_with_other'));
    await screen.findByText(t('merge_accounts_title'));
    fireEvent.click(within(topDialog()).getByText('Omar'));
    loseTransactionAnswer(db);
    press(t('complete_merge_now'));
    await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));

    await waitFor(() => expect(snackbarTexts()).toEqual([t('save_outcome_unknown')]));
    // The move now belongs to account 2 with its amount unchanged, so the 40 shows up as Omar's
    // balance in the reloaded list.
    expect(await db.rawQuery('SELECT accountid, amount FROM move')).toEqual([{ accountid: 2, amount: 40 }]);
    await waitFor(() => expect(controller.allAccounts.map((each) => [each.name, each.totalAlh])).toEqual([['Omar', 40]]));
  });

  it('a credit limit closes its dialog and says the outcome is unknown', async () => {
    const id = await db.insert('accounts', { name: 'Ali', typeid: 2 });
    await act(async () => {
      void showCreditLimitDialog(await loaded(id), controller);
    });
    await screen.findByText(t('credit_limit_hint'));
    type('credit-limit-field', '900');
    // Armed after the dialog is open, so that the loss falls on the save and not on the loading
    // before it.
    loseTransactionAnswer(db);
    press(t('save'));
    await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));

    // The notice and the reload follow the close; on a loaded machine they may come a moment later.
    await waitFor(() => expect(snackbarTexts()).toEqual([t('save_outcome_unknown')]));
    await waitFor(() => expect(controller.allAccounts.map((each) => each.creditLimit)).toEqual([900]));
  });
});
