/**
 * The account forms while they are open, and their saves: the add form with its opening balance,
 * the edit form of the accounts screen with its type choice, the merge dialog, the credit-limit
 * dialog and the account screen's edit dialog with its opening balance.
 *
 * A save that writes nothing (a refused or failed save, a question answered "no") keeps its form
 * open with what was typed. One whose answer was lost with the connection may be written: it
 * closes the form, so it cannot be saved a second time, says so and reads the lists again.
 */
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { findOrPutController } from '../common/registry';
import { parseAmount, shortestDecimalText } from '../common/amount-format';
import { debugLog } from '../common/debug-log';
import { enteredValueRefusalKey } from '../common/entered-text';
import { boundedSearchText } from '../common/search-text';
import { TextFieldController } from '../common/text-field-controller';
import { showSnackbar } from '../common/ui-service';
import type { CustomerModel } from '../data/records';
import { isOutcomeUnknown } from '../platform/bridge-client';
import { appliedDefaultCurrencyId } from '../settings/applied-settings';
import { lookupText } from '../texts/lookup';
import { AccountFields } from './account-fields';
import type { AccountAddQuestions } from './account-add-questions';
import { openAccountScreen } from './account-navigation';
import {
  addAccount,
  findAccountBySimilarName,
  findAccountNameByNumber,
  nextAccountNumber,
  saveAccount,
  tryMergeAccounts,
  type MergeOutcome,
} from './account-operations';
import type { AccountScreenState } from './screen/account-screen-state';
import { AccountTypesController } from './account-types-controller';
import { AccountsController } from './accounts-controller';
import { recordMove } from './moves/add-move';
import { refreshAfterBalanceChange } from './moves/after-move-hooks';
import { reportLostAnswer } from '../common/lost-answer';
import { removeDialogFieldRegistrations } from '../common/dialog-fields';
import { MovesController } from './moves/moves-controller';

/** Closes the form's dialog (and any dialog the save closes with it). */
/** Shows why an entered value was refused and gives true; false for any other error. */
function warnedEnteredValueRefusal(error: unknown): boolean {
  const refusal = enteredValueRefusalKey(error);
  if (refusal === null) return false;
  showSnackbar(lookupText('warning'), lookupText(refusal));
  return true;
}

export type CloseForm = () => void;

function errorOccurred(): void {
  showSnackbar(lookupText('error'), lookupText('error_occurred'));
}

function doneSuccess(): void {
  showSnackbar(lookupText('success'), lookupText('done_success'));
}

/** The saving flag of a form: the save button is off while it is set, and a second press does nothing. */
abstract class SavingForm {
  isSaving = false;

  protected constructor() {
    makeObservable<SavingForm, 'setSaving'>(this, { isSaving: observable, setSaving: action });
  }

  private setSaving(saving: boolean): void {
    this.isSaving = saving;
  }

  /** Runs one save at a time: a press while a save runs would write twice. */
  async whileSaving(save: () => Promise<void>): Promise<void> {
    if (this.isSaving) return;
    this.setSaving(true);
    try {
      await save();
    } finally {
      this.setSaving(false);
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Add form

/** The add form: the account's fields with the proposed number, and the opening balance (0, credit). */
export class AddAccountFormState extends SavingForm {
  readonly fields: AccountFields;
  readonly openingAmount = new TextFieldController('0');
  /** 1 credit ("lh_label"), 2 debit ("alh_label"). */
  side = 1;

  constructor(
    proposedNumber: string,
    /** The type of the screen the form was opened on. */
    readonly typeId: number,
  ) {
    super();
    this.fields = AccountFields.forNewAccount(proposedNumber);
    makeObservable(this, { side: observable, setSide: action });
  }

  setSide(side: number): void {
    this.side = side;
  }
}

/**
 * The add form's flow. Gives whether the form should close: it stays open when nothing was
 * written (a number in use, a failure), so the user can correct and save again. After a lost
 * answer (of the account or of its opening balance) it closes: the account may be written, and a
 * second save would add it again.
 */
async function addAccountFlow(form: AddAccountFormState, controller: AccountsController, questions: AccountAddQuestions): Promise<'close' | 'stay'> {
  const { fields, typeId } = form;
  const record = fields.record(null, typeId, null);
  if (record.name === '') return 'stay';
  if (record.accountNumber) {
    const owner = await findAccountNameByNumber(record.accountNumber);
    if (owner !== null) {
      const proposal = await nextAccountNumber();
      if (await questions.askUseProposedNumber(record.accountNumber, owner, proposal)) fields.accountNumber.setText(proposal);
      return 'stay';
    }
  }
  const similar = await findAccountBySimilarName(record.name);
  if (similar) {
    const choice = await questions.askAboutSimilarName(similar);
    if (choice === 'open_existing') {
      if (similar.id !== null) void openAccountScreen(similar.id, similar.name)?.then(() => controller.loadAccounts(typeId));
      return 'close';
    }
    if (choice !== 'add_anyway') return 'stay';
  }
  const afterLostAnswer = async (): Promise<'close'> => {
    await reportLostAnswer([() => controller.loadAccounts(typeId), refreshAfterBalanceChange]);
    return 'close';
  };
  let id: number | null;
  try {
    id = await addAccount(controller, record);
  } catch (error) {
    if (isOutcomeUnknown(error)) return afterLostAnswer();
    if (!warnedEnteredValueRefusal(error)) throw error;
    return 'stay';
  }
  if (id === null) {
    errorOccurred();
    return 'stay';
  }
  const moves = findOrPutController(MovesController, () => new MovesController());
  try {
    await recordMove(moves, id, lookupText('opening_balance'), form.side, parseAmount(form.openingAmount.text), {
      currencyId: appliedDefaultCurrencyId(),
    });
  } catch (error) {
    if (isOutcomeUnknown(error)) return afterLostAnswer();
    debugLog('Add Move Error: ', error);
    // The account exists: a second save would only meet the duplicate checks.
    showSnackbar(lookupText('warning'), lookupText('opening_balance_not_saved'));
    return 'close';
  }
  // The accounts were loaded before the opening balance was written.
  await controller.loadAccounts(typeId);
  return 'close';
}

/**
 * The add form's save: the number and name questions, then the account and its opening move
 * (also of amount 0). Closes the form when the flow ends with the account written, opened or
 * possibly written; an unexpected failure shows the error and keeps the form.
 */
export async function saveNewAccount(
  form: AddAccountFormState,
  controller: AccountsController,
  questions: AccountAddQuestions,
  close: CloseForm,
): Promise<void> {
  await form.whileSaving(async () => {
    try {
      if ((await addAccountFlow(form, controller, questions)) === 'close') close();
    } catch (error) {
      debugLog('❌ Add Account Form Error: ', error);
      errorOccurred();
    }
  });
}

// ---------------------------------------------------------------------------------------------
// Edit form of the accounts screen

/** The value of the type picker's last entry, which asks for a new type. */
export const NEW_TYPE_ENTRY = -1;

export class EditAccountFormState extends SavingForm {
  readonly fields: AccountFields;
  readonly newTypeName = new TextFieldController('');
  chosenType: number;
  /** Whether the new-type entry is chosen (its name field shows). */
  newTypeMode = false;

  constructor(readonly account: CustomerModel) {
    super();
    this.fields = AccountFields.of(account);
    this.chosenType = account.typeId;
    makeObservable(this, { chosenType: observable, newTypeMode: observable, typeEntry: computed, chooseTypeEntry: action });
  }

  /** The picker's value: no entry while the new-type entry is chosen. */
  get typeEntry(): number | '' {
    return this.newTypeMode ? '' : this.chosenType;
  }

  /** A choice in the type picker: a type, or `NEW_TYPE_ENTRY`. */
  chooseTypeEntry(value: number): void {
    this.newTypeMode = value === NEW_TYPE_ENTRY;
    if (value !== NEW_TYPE_ENTRY) this.chosenType = value;
  }
}

/**
 * The edit form's save: nothing with an empty name. The type is the new type when one was
 * named and could be added; with the new-type entry chosen and no type added the account keeps
 * its own type. Saved: closes with "done_success"; refused: the error, and the form stays.
 */
export async function saveAccountEdit(form: EditAccountFormState, controller: AccountsController, close: CloseForm): Promise<void> {
  if (form.isSaving || form.fields.name.text.trim() === '') return;
  await form.whileSaving(async () => {
    try {
      const { account } = form;
      let targetType = form.newTypeMode ? account.typeId : form.chosenType;
      const typed = form.newTypeName.text.trim();
      if (form.newTypeMode && typed !== '') {
        const types = findOrPutController(AccountTypesController, () => new AccountTypesController());
        const added = await types.addAccountType(typed);
        if (added?.id !== null && added?.id !== undefined) targetType = added.id;
      }
      if (await saveAccount(controller, form.fields.record(account.id, targetType, account.accountingCode))) {
        close();
        doneSuccess();
      } else {
        errorOccurred();
      }
    } catch (error) {
      if (isOutcomeUnknown(error)) {
        // The edit may be written: the form goes, so it cannot be saved a second time.
        close();
        await reportLostAnswer([() => controller.loadAccounts(controller.currentTypeId), refreshAfterBalanceChange]);
        return;
      }
      debugLog('❌ Edit Account Form Error: ', error);
      errorOccurred();
    }
  });
}

// ---------------------------------------------------------------------------------------------
// Merge dialog

/** The candidates of a merge: the type's other accounts whose name holds the query as typed. */
export function mergeCandidates(accounts: readonly CustomerModel[], source: CustomerModel, query: string): CustomerModel[] {
  return accounts.filter((account) => account.id !== source.id && account.name.includes(query));
}

function mergeFailureMessage(outcome: MergeOutcome): string {
  return outcome === 'name_taken' ? lookupText('merge_name_taken') : lookupText('error_occurred');
}

export class MergeAccountsState extends SavingForm {
  query = '';
  target: CustomerModel | null = null;
  readonly unifiedName: TextFieldController;

  constructor(
    readonly source: CustomerModel,
    readonly controller: AccountsController,
    /** The type of the screen the dialog was opened on. */
    readonly typeId: number,
  ) {
    super();
    this.unifiedName = new TextFieldController(source.name);
    makeObservable(this, {
      query: observable,
      target: observableRef,
      candidates: computed,
      canComplete: computed,
      setQuery: action,
      chooseTarget: action,
    });
  }

  get candidates(): CustomerModel[] {
    return mergeCandidates(this.controller.allAccounts, this.source, this.query);
  }

  /** A target is chosen, no merge runs and the unified name is not blank. */
  get canComplete(): boolean {
    return this.target !== null && !this.isSaving && this.unifiedName.text.trim() !== '';
  }

  setQuery(text: string): void {
    this.query = boundedSearchText(text);
  }

  /** Chooses the target and puts its name into the unified-name field. */
  chooseTarget(candidate: CustomerModel): void {
    this.target = candidate;
    this.unifiedName.setText(candidate.name);
  }
}

/**
 * The merge of the source into the chosen target under the unified name. Merged: `close` (the
 * merge dialog and the edit form under it), "done_success", and the screen's type read again
 * when the controller shows another. Refused or failed: why, and the dialog stays.
 */
export async function completeMerge(state: MergeAccountsState, close: CloseForm): Promise<void> {
  const { target, source, controller, typeId } = state;
  if (!target || target.id === null || source.id === null || state.isSaving) return;
  const targetId = target.id;
  const sourceId = source.id;
  await state.whileSaving(async () => {
    let outcome: MergeOutcome;
    try {
      outcome = await tryMergeAccounts(controller, state.unifiedName.text, sourceId, targetId);
    } catch (error) {
      if (warnedEnteredValueRefusal(error)) return;
      if (!isOutcomeUnknown(error)) throw error;
      // The merge may be written: both dialogs go, so it cannot run a second time.
      close();
      await reportLostAnswer([() => controller.loadAccounts(typeId), refreshAfterBalanceChange]);
      return;
    }
    if (outcome === 'merged') {
      close();
      doneSuccess();
      if (controller.currentTypeId !== typeId) await controller.loadAccounts(typeId);
    } else {
      showSnackbar(lookupText('error'), mergeFailureMessage(outcome));
    }
  });
}

// ---------------------------------------------------------------------------------------------
// Credit-limit dialog

export class CreditLimitState extends SavingForm {
  readonly limit: TextFieldController;

  constructor(readonly account: CustomerModel) {
    super();
    this.limit = new TextFieldController(shortestDecimalText(account.creditLimit));
  }
}

/**
 * Saves the account with the typed limit (an empty or unreadable text is 0) and every other
 * stored field as it was. Saved: closes with "done_success"; refused: the error, and it stays.
 */
export async function saveCreditLimit(state: CreditLimitState, controller: AccountsController, close: CloseForm): Promise<void> {
  await state.whileSaving(async () => {
    try {
      if (await saveAccount(controller, { ...state.account, creditLimit: parseAmount(state.limit.text) })) {
        close();
        doneSuccess();
      } else {
        errorOccurred();
      }
    } catch (error) {
      if (!isOutcomeUnknown(error)) throw error;
      close();
      await reportLostAnswer([() => (controller.currentTypeId >= 0 ? controller.loadAccounts(controller.currentTypeId) : undefined)]);
    }
  });
}

// ---------------------------------------------------------------------------------------------
// Edit dialog of the account screen

/** The open account's fields, its type, and its opening balance (amount and side). */
export class AccountScreenEditState extends SavingForm {
  readonly fields: AccountFields;
  readonly openingAmount: TextFieldController;
  typeId: number;
  /** 1 credit, 2 debit: the side of the stored opening balance, 1 when there is none. */
  openingSide: number;

  constructor(
    readonly account: CustomerModel,
    opening: { amount: number; type: number } | null,
  ) {
    super();
    this.fields = AccountFields.of(account);
    this.openingAmount = new TextFieldController(opening ? shortestDecimalText(opening.amount) : '0');
    this.typeId = account.typeId;
    this.openingSide = opening?.type === 2 ? 2 : 1;
    makeObservable(this, { typeId: observable, openingSide: observable, setTypeId: action, setOpeningSide: action });
  }

  setTypeId(typeId: number): void {
    this.typeId = typeId;
  }

  setOpeningSide(side: number): void {
    this.openingSide = side;
  }

  /** The account as the dialog saves it: its fields trimmed, the chosen type, limit and voice tag as stored. */
  record(): CustomerModel {
    return { ...this.account, ...this.fields.identityValues(), typeId: this.typeId };
  }
}

/**
 * What a save of the dialog came to: it closes after "saved" and "unknown" (the answer was lost
 * with the connection, so the edit may be written and a second save would write it again).
 */
export type EditedAccountOutcome = 'saved' | 'unknown' | 'not_saved';

/**
 * Saves the dialog's values with the opening balance. The amount is read the way amounts are
 * typed everywhere ("1,000" is a thousand), so a grouped amount does not wipe the opening balance.
 * "not_saved" for an empty name (silently), a failed save (with its message) or a save already
 * running.
 */
export async function saveEditedAccount(state: AccountScreenEditState, screen: AccountScreenState, close: CloseForm): Promise<EditedAccountOutcome> {
  let outcome: EditedAccountOutcome = 'not_saved';
  await state.whileSaving(async () => {
    outcome = await writeEditedAccount(state, screen);
    if (outcome !== 'not_saved') close();
    if (outcome === 'saved') doneSuccess();
  });
  return outcome;
}

async function writeEditedAccount(state: AccountScreenEditState, screen: AccountScreenState): Promise<EditedAccountOutcome> {
  if (state.fields.name.text.trim() === '') return 'not_saved';
  const accounts = findOrPutController(AccountsController, () => new AccountsController());
  let saved = false;
  try {
    saved = await saveAccount(accounts, state.record(), parseAmount(state.openingAmount.text), state.openingSide);
  } catch (error) {
    if (isOutcomeUnknown(error)) {
      removeDialogFieldRegistrations();
      await reportLostAnswer([
        () => screen.moves.loadAccountMoves(screen.accountId),
        () => (accounts.currentTypeId >= 0 ? accounts.loadAccounts(accounts.currentTypeId) : undefined),
        refreshAfterBalanceChange,
      ]);
      return 'unknown';
    }
    debugLog('❌ Edit Account Error: ', error);
  }
  if (!saved) {
    errorOccurred();
    return 'not_saved';
  }
  await screen.moves.loadAccountMoves(screen.accountId);
  removeDialogFieldRegistrations();
  return 'saved';
}

/** The dialog's cancel: the account screen's entry fields are let go with it. */
export function cancelAccountScreenEdit(close: CloseForm): void {
  removeDialogFieldRegistrations();
  close();
}
