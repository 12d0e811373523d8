/*
 * Runs the saves of the account forms against a ledger opened for each test, and checks what was
 * written, how often the form closed and which messages showed. A test builds a form state, sets
 * its fields as a user would and passes a `close` that only counts. Where a save asks a question,
 * the test starts it without awaiting, answers the recorded dialog and awaits the save afterwards;
 * awaiting first would wait for an answer that never comes. Other tests check the states alone,
 * such as the merge candidates or the starting opening balance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { uiRecorder } from '../common/ui-service';
import type { Database } from '../data/database';
import { customerFromRow, type CustomerModel } from '../data/records';
import { closeLedger, openLedger } from '../test/ledger-fixture';
import { loseTransactionAnswer } from '../test/lost-answer';
import { lookupText as t } from '../texts/lookup';
import {
  AccountScreenEditState,
  AddAccountFormState,
  completeMerge,
  CreditLimitState,
  EditAccountFormState,
  MergeAccountsState,
  NEW_TYPE_ENTRY,
  saveAccountEdit,
  saveCreditLimit,
  saveEditedAccount,
  saveNewAccount,
} from './account-form-state';
import { accountAddDialogs } from './account-form-questions';
import { AccountScreenState } from './screen/account-screen-state';
import { AccountsController } from './accounts-controller';

let db: Database;
let controller: AccountsController;
let closed: number;
/**
 * Counts instead of setting a flag, so a form closed twice would show as 2.
 */
const close = () => {
  closed += 1;
};

beforeEach(async () => {
  ({ db } = await openLedger({ recordUi: true, language: 'en' }));
  // A new controller for each test keeps the loaded accounts and the current type from carrying
  // over.
  controller = new AccountsController();
  closed = 0;
});

afterEach(async () => {
  vi.restoreAllMocks();
  await closeLedger();
});

async function stored(id: number): Promise<CustomerModel> {
  const [row] = await db.rawQuery('SELECT * FROM accounts WHERE id = ?', [id]);
  return customerFromRow(row);
}

/**
 * Ordered by id, so the expected lists have a fixed order.
 */
async function names(): Promise<string[]> {
  return (await db.rawQuery('SELECT name FROM accounts ORDER BY id')).map((row) => String(row.name));
}

/** Waits for the dialog the save opened and answers it, as its button would. */
async function answer(label: string, result: unknown): Promise<void> {
  // The save reads the database before it opens its dialog, so the dialog is not there yet when
  // the test gets here; the label makes sure that the right question is answered.
  await vi.waitFor(() => expect(uiRecorder.top()).toMatchObject({ kind: 'dialog', label }));
  uiRecorder.answer(result);
}

function snackbarTexts(): string[] {
  return uiRecorder.snackbars.map((item) => item.message);
}

describe('the add form', () => {
  it('asks about a number in use before it looks at the name, and writes nothing', async () => {
    // Both the number and the name clash with the form, so either question could come up; the
    // order of the checks decides.
    await db.insert('accounts', { id: 1, name: 'Ali', typeid: 2, account_number: '7' });
    const form = new AddAccountFormState('7', 2);
    form.fields.name.setText('Ali');
    const saving = saveNewAccount(form, controller, accountAddDialogs, close);
    await answer('duplicate-account-number', true);
    await saving;
    expect(uiRecorder.dialogs.map((entry) => (entry.kind === 'dialog' ? entry.label : entry.kind))).toEqual(['duplicate-account-number']);
    // Accepting the proposal only fills the field, and the user has to save again. The proposal is
    // "2" although "7" is the number in use, so it is not that number plus one.
    expect(form.fields.accountNumber.text).toBe('2');
    // The saving flag has to be off again, or the next press of save would do nothing.
    expect([closed, form.isSaving]).toEqual([0, false]);
    expect(await names()).toEqual(['Ali']);
  });

  it.each([
    ['dismissed', undefined, ['أحمد'], 0],
    ['"add_anyway"', 'add_anyway', ['أحمد', 'احمد'], 1],
  ])('a similar-name question %s stays, or adds with the opening move', async (_name, choice, after, closes) => {
    // Stored under type 3 while the form adds to type 2: the similar-name check is not limited to
    // the form's type. The two names differ only in the first letter's hamza, and the typed one
    // also has blanks around it.
    await db.insert('accounts', { id: 1, name: 'أحمد', typeid: 3 });
    const form = new AddAccountFormState('2', 2);
    form.fields.name.setText(' احمد ');
    form.openingAmount.setText('250');
    form.setSide(2);
    const saving = saveNewAccount(form, controller, accountAddDialogs, close);
    await answer('duplicate-account-name', choice);
    await saving;
    expect(closed).toBe(closes);
    expect(await names()).toEqual(after);
    const moves = await db.rawQuery('SELECT accountid, amount, type, details FROM move');
    // Adding anyway gives account 2 an opening debit of 250. A dismissed question gives undefined,
    // which is not "add_anyway", so neither an account nor a move is written.
    expect(moves).toEqual(closes ? [{ accountid: 2, amount: 250, type: 2, details: t('opening_balance') }] : []);
  });

  it('adds once when save is pressed again while the first save runs', async () => {
    const form = new AddAccountFormState('1', 2);
    form.fields.name.setText('Sami');
    // The first call sets the saving flag before it first waits, so the second call finds it set
    // and returns without a message.
    await Promise.all([saveNewAccount(form, controller, accountAddDialogs, close), saveNewAccount(form, controller, accountAddDialogs, close)]);
    expect([closed, snackbarTexts()]).toEqual([1, []]);
    expect(await names()).toEqual(['Sami']);
    // An untouched opening balance still writes a move, with amount 0 on the credit side.
    expect(await db.rawQuery('SELECT amount, type FROM move')).toEqual([{ amount: 0, type: 1 }]);
  });

  it('does nothing with a blank name', async () => {
    const form = new AddAccountFormState('1', 2);
    // Trimmed to an empty name, which ends the flow before the number and name checks.
    form.fields.name.setText('   ');
    await saveNewAccount(form, controller, accountAddDialogs, close);
    expect([closed, uiRecorder.shown.length]).toEqual([0, 0]);
    expect(await names()).toEqual([]);
  });
});

describe('the edit form of the accounts screen', () => {
  it.each([
    ['keeps its own type when the new-type entry is chosen without a name', '', 2, []],
    ['moves to the new type named there', ' Partners ', 4, ['Partners']],
  ])('%s', async (_name, typed, typeId, newTypes) => {
    const id = await db.insert('accounts', { name: 'Ali', typeid: 2 });
    const form = new EditAccountFormState(await stored(id));
    // Type 3 is chosen first to show that it does not count afterwards: with the new-type entry
    // chosen and no name typed, the save falls back to the account's stored type 2, not to the
    // last choice.
    form.chooseTypeEntry(3);
    form.chooseTypeEntry(NEW_TYPE_ENTRY);
    expect([form.newTypeMode, form.typeEntry]).toEqual([true, '']);
    form.newTypeName.setText(typed);
    await saveAccountEdit(form, controller, close);
    expect(closed).toBe(1);
    expect(snackbarTexts()).toEqual([t('done_success')]);
    expect((await stored(id)).typeId).toBe(typeId);
    // Types 1 to 3 are seeded.
    expect((await db.rawQuery('SELECT name FROM types WHERE id > 3')).map((row) => row.name)).toEqual(newTypes);
  });

  it('saves the chosen type once a type is chosen again after the new-type entry', async () => {
    const id = await db.insert('accounts', { name: 'Ali', typeid: 2 });
    const form = new EditAccountFormState(await stored(id));
    form.chooseTypeEntry(NEW_TYPE_ENTRY);
    // The typed name stays in its field after type 3 is chosen, but the save adds a type only
    // while the new-type entry is chosen, so "Partners" must not appear.
    form.newTypeName.setText('Partners');
    form.chooseTypeEntry(3);
    expect([form.newTypeMode, form.typeEntry]).toEqual([false, 3]);
    await saveAccountEdit(form, controller, close);
    expect((await stored(id)).typeId).toBe(3);
    expect(await db.rawQuery("SELECT id FROM types WHERE name = 'Partners'")).toEqual([]);
  });
});

describe('the merge dialog', () => {
  async function mergeState(): Promise<MergeAccountsState> {
    await db.insert('accounts', { id: 1, name: 'Ali', typeid: 2 });
    await db.insert('accounts', { id: 2, name: 'Omar', typeid: 2 });
    await db.insert('accounts', { id: 3, name: 'Sami', typeid: 2 });
    // The candidates come from the controller's loaded accounts, so the type has to be loaded
    // before the state is built; otherwise there would be no source to take.
    await controller.loadAccounts(2);
    return new MergeAccountsState(controller.allAccounts[0], controller, 2);
  }

  it('can complete once a target is chosen and the unified name is not blank', async () => {
    const state = await mergeState();
    expect(state.candidates.map((account) => account.name)).toEqual(['Omar', 'Sami']);
    state.setQuery('Om');
    expect(state.candidates.map((account) => account.name)).toEqual(['Omar']);
    // The unified name starts as the source's "Ali" and is not blank, so only the missing target
    // holds the merge back here.
    expect(state.canComplete).toBe(false);
    state.chooseTarget(state.candidates[0]);
    // Choosing a target replaces the unified name with the target's own.
    expect([state.unifiedName.text, state.canComplete]).toEqual(['Omar', true]);
    state.unifiedName.setText('  ');
    expect(state.canComplete).toBe(false);
  });

  it.each([
    ['merges and closes', 'Ali', 1, 'done_success', ['Ali', 'Sami']],
    ['stays with why when the name belongs to another account', 'Sami', 0, 'merge_name_taken', ['Ali', 'Omar', 'Sami']],
  ])('%s', async (_name, unified, closes, message, after) => {
    const state = await mergeState();
    state.chooseTarget(state.candidates[0]);
    // Has to come after the choice of target, which would overwrite it with "Omar". "Ali" is the
    // source's own name and is allowed; "Sami" belongs to a third account and is refused, with
    // nothing changed.
    state.unifiedName.setText(unified);
    await completeMerge(state, close);
    expect(closed).toBe(closes);
    expect(snackbarTexts()).toEqual([t(message)]);
    expect(await names()).toEqual(after);
  });
});

describe('the credit-limit dialog', () => {
  it('changes only the limit', async () => {
    const id = await db.insert('accounts', { name: 'Ali', typeid: 2, phone: '0501', voice_tag: 'علي', account_number: '9', credit_limit: 10 });
    const before = await db.rawQuery('SELECT * FROM accounts WHERE id = ?', [id]);
    const state = new CreditLimitState(await stored(id));
    // A whole limit shows with one decimal, so the stored 10 starts as "10.0".
    expect(state.limit.text).toBe('10.0');
    state.limit.setText('2,500');
    await saveCreditLimit(state, controller, close);
    expect(closed).toBe(1);
    // Compares the whole row with its earlier copy, so a phone, voice tag or number lost by the
    // save would fail the test; "2,500" is read as 2500.
    expect(await db.rawQuery('SELECT * FROM accounts WHERE id = ?', [id])).toEqual([{ ...before[0], credit_limit: 2500 }]);
  });
});

describe('the edit dialog of the account screen', () => {
  // No opening balance gives the plain text "0", while a stored amount goes through the decimal
  // text, so 20 shows as "20.0". Side 2 is taken over from a debit.
  it.each([
    ['no opening balance', null, '0', 1],
    ['an opening debit', { amount: 150.5, type: 2 }, '150.5', 2],
    ['an opening credit', { amount: 20, type: 1 }, '20.0', 1],
  ])('starts from %s', async (_name, opening, amount, side) => {
    const id = await db.insert('accounts', { name: 'Ali', typeid: 2 });
    const state = new AccountScreenEditState(await stored(id), opening);
    expect([state.openingAmount.text, state.openingSide, state.typeId]).toEqual([amount, side, 2]);
  });

  it('closes after a save whose answer was lost and says the outcome is unknown', async () => {
    const id = await db.insert('accounts', { name: 'Ali', typeid: 2, voice_tag: 'علي', credit_limit: 300 });
    const state = new AccountScreenEditState(await stored(id), null);
    state.openingAmount.setText('700');
    state.setOpeningSide(2);
    // Set up just before the save, so that the lost answer falls on the save's own write.
    loseTransactionAnswer(db);
    const outcome = await saveEditedAccount(state, new AccountScreenState({ accountId: id, accountName: 'Ali' }), close);
    expect([outcome, closed]).toEqual(['unknown', 1]);
    expect(snackbarTexts()).toEqual([t('save_outcome_unknown')]);
    // The opening balance is in the table although the save never got its answer, which is why the
    // outcome is "unknown" and the dialog closes instead of offering a second save.
    expect(await db.rawQuery('SELECT amount, type, is_system FROM move')).toEqual([{ amount: 700, type: 2, is_system: 1 }]);
    // The dialog has no field for these two; they survive because the saved record starts from the
    // stored account and replaces only the edited values.
    expect(await db.rawQuery('SELECT voice_tag, credit_limit FROM accounts')).toEqual([{ voice_tag: 'علي', credit_limit: 300 }]);
  });

  it('stays open without a message for a blank name', async () => {
    const id = await db.insert('accounts', { name: 'Ali', typeid: 2 });
    const state = new AccountScreenEditState(await stored(id), null);
    state.fields.name.setText(' ');
    // A failed save also gives "not_saved" but shows an error; the empty message list below tells
    // the two apart.
    expect(await saveEditedAccount(state, new AccountScreenState({ accountId: id, accountName: 'Ali' }), close)).toBe('not_saved');
    expect([closed, snackbarTexts()]).toEqual([0, []]);
  });
});
