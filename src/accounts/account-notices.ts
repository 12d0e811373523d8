/**
 * The account operations as the device shows them: the refusal of a delete, the counts of a bulk
 * delete and a failed search, each told to the user after the operation has said how it ended.
 */
import { clock } from '../common/clock';
import { palette } from '../common/palette';
import { closeDialog, isDialogOpen, showSnackbar } from '../common/ui-service';
import { lookupText } from '../texts/lookup';
import { deleteSettledAccount, deleteSettledSelection, loadAccountSearch, type BulkDeleteResult } from './account-operations';
import type { AccountsController } from './accounts-controller';

const ALERT_RED = palette.redDeep.argb;
const WHITE = palette.white.argb;
const ALERT_DELAY_MS = 100;
const ALERT_DURATION_MS = 4000;

function deleteRefusalAlert(message: string): void {
  showSnackbar(lookupText('alert'), message, {
    position: 'bottom',
    backgroundColor: ALERT_RED,
    textColor: WHITE,
    durationMs: ALERT_DURATION_MS,
  });
}

export function alertAccountHasBalance(): void {
  deleteRefusalAlert(lookupText('cannot_delete_customer_balance'));
}

export function alertAccountHasScheduledTasks(): void {
  deleteRefusalAlert(lookupText('cannot_delete_acc_scheduled'));
}

/** Closes the dialog that asked, then shows the refusal a moment later. */
function refuseDelete(alert: () => void): void {
  // Only a dialog: with none open, closing would take the page away instead.
  if (isDialogOpen()) closeDialog();
  clock.setTimeout(alert, ALERT_DELAY_MS);
}

/**
 * Deletes a settled account with no active schedule (`deleteSettledAccount`). A refusal closes
 * the open dialog and shows its notice 100 ms later. False when refused, missing or failed.
 */
export async function deleteAccount(controller: AccountsController, accountId: number): Promise<boolean> {
  const outcome = await deleteSettledAccount(controller, accountId);
  if (outcome === 'has_balance') refuseDelete(alertAccountHasBalance);
  if (outcome === 'has_schedule') refuseDelete(alertAccountHasScheduledTasks);
  return outcome === 'deleted';
}

/** Deletes the settled accounts of the selection (`deleteSettledSelection`) and tells the counts, or the failure. */
export async function deleteSelectedAccounts(controller: AccountsController): Promise<BulkDeleteResult> {
  const selected = controller.selectedAccountIds.size;
  if (selected === 0) return { deleted: 0, kept: 0 };
  const result = await deleteSettledSelection(controller);
  if (!result) {
    showSnackbar(lookupText('error'), lookupText('error_occurred'));
    return { deleted: 0, kept: selected };
  }
  if (result.kept === 0) {
    showSnackbar(lookupText('success_done'), lookupText('bulk_delete_success'));
  } else {
    showSnackbar(lookupText('alert_label'), lookupText('bulk_delete_alert', { success: result.deleted, fail: result.kept }));
  }
  return result;
}

/** Searches every account (`loadAccountSearch`) and says so when the search failed. */
export async function searchAccounts(controller: AccountsController, typed: string): Promise<void> {
  if ((await loadAccountSearch(controller, typed)) === 'failed') showSnackbar(lookupText('error'), lookupText('search_failed'));
}
