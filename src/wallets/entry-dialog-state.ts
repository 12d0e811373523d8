/**
 * The state an open entry dialog leaves with its screen: its amount and details fields registered
 * under "amount_controller" and "details_controller" (the voice hook writes spoken corrections
 * into them) and its save action as the screen's `pendingSaveAction` (run on a spoken save word).
 * All of it must go when the dialog closes, or a later spoken word would reach a closed dialog.
 */
import { runInAction } from 'mobx';
import { deleteController, putController } from '../common/registry';
import { closeDialog } from '../common/ui-service';
import { TextFieldController } from '../common/text-field-controller';

export const AMOUNT_FIELD_TAG = 'amount_controller';
export const DETAILS_FIELD_TAG = 'details_controller';

export type EntryFieldTag = typeof AMOUNT_FIELD_TAG | typeof DETAILS_FIELD_TAG;

export type PendingSaveAction = () => void | Promise<void>;

/** The screen that opens entry dialogs and keeps the open one's save action. */
export interface EntryDialogScreen {
  pendingSaveAction: PendingSaveAction | null;
}

/** Registers a dialog's field under its tag, in place of any field left there. */
export function registerEntryDialogField(tag: EntryFieldTag, field: TextFieldController): void {
  // The registry keeps the first instance of a tag; a new dialog's field must win.
  deleteController(TextFieldController, tag);
  putController(field, { tag });
}

export function setPendingSaveAction(screen: EntryDialogScreen, action: PendingSaveAction | null): void {
  runInAction(() => {
    screen.pendingSaveAction = action;
  });
}

/** Removes both field registrations (when there) and drops the screen's pending save action. */
export function clearEntryDialogState(screen: EntryDialogScreen): void {
  deleteController(TextFieldController, AMOUNT_FIELD_TAG);
  deleteController(TextFieldController, DETAILS_FIELD_TAG);
  setPendingSaveAction(screen, null);
}

/** The cancel button of an entry dialog. */
export function cancelEntryDialog(screen: EntryDialogScreen): void {
  clearEntryDialogState(screen);
  closeDialog();
}

/** Runs once an entry dialog has closed, however it closed (cancel, save, tap outside, back key). */
export function closeEntryDialogAfterward(screen: EntryDialogScreen): void {
  clearEntryDialogState(screen);
}
