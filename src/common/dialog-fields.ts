/**
 * The amount and details fields of the open entry dialog, registered under fixed tags so the voice
 * assistant can write into whichever dialog is open.
 */
import { deleteController, putController } from './registry';
import { TextFieldController } from './text-field-controller';

export const AMOUNT_FIELD_TAG = 'amount_controller';
export const DETAILS_FIELD_TAG = 'details_controller';

/** Removes the fields registered under "amount_controller" and "details_controller", when there. */
export function removeDialogFieldRegistrations(): void {
  deleteController(TextFieldController, AMOUNT_FIELD_TAG);
  deleteController(TextFieldController, DETAILS_FIELD_TAG);
}

/** Registers a field under a tag in place of whatever field held it, so the voice hook reaches it. */
export function registerDialogField(field: TextFieldController, tag: string): void {
  deleteController(TextFieldController, tag);
  putController(field, { tag });
}
