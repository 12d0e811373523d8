/**
 * What the account screen's gestures, buttons and menu lead to: the action sheet of a move and
 * its delete, the bulk delete of the selection, the clearance dialog, the undo confirmation, the
 * credit-limit dialog and the menu's dispatch.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { findOrPutController } from '../../common/registry';
import { formatAmount } from '../../common/amount-format';
import { cssColor } from '../../common/color';
import { closeDialog, isDialogOpen, showBottomSheet, showConfirmDialog, showDialog, showLoadingDialog, showSnackbar, type DialogHandle } from '../../common/ui-service';
import { CurrenciesController } from '../../currencies/currencies-controller';
import type { AccountMove } from '../../data/records';
import { lookupText } from '../../texts/lookup';
import { showEditAccountDialog } from '../account-edit-from-screen';
import { BLUE, BLUE_GREY, CREDIT_GREEN, DEBIT_RED, USE_ORANGE, WHITE } from './account-screen-colors';
import { isProtectedMove, planBulkDelete } from './account-screen-list';
import { openMoveEditor } from './account-screen-links';
import type { AccountScreenState } from './account-screen-state';
import { AccountsController } from '../accounts-controller';
import { confirmClearance, confirmUndoClearance } from '../moves/clearance';
import { showCreditLimitDialog } from '../credit-limit-dialog';
import { removeDialogFieldRegistrations } from '../../common/dialog-fields';
import { askTransferSidesToDelete, deleteMovesTogether } from '../moves/move-deletion';
import { isOpeningBalanceMove } from '../../data/opening-balance';
import { CheckCircleIcon, DeleteIcon, EditIcon, InfoIcon, ShareIcon, WarningIcon } from '../../common/icons';
import { showReceiptShareSheet } from './ReceiptShareSheet';
import { palette, translucent } from '../../common/palette';
import { showStatementOptionsDialog } from './statement-options-dialog';
import { exportListedMovesToExcel, importAccountMovesFromExcel } from './account-moves-workbook-actions';


// ---------------------------------------------------------------------------------------------
// One move

export const MOVE_ACTIONS_LABEL = 'move_actions';

/**
 * Both layouts of the action sheet use this entry, so a receipt can be shared even for a move that
 * can be neither edited nor deleted there. The handle comes in as a prop because the tap has to
 * close the action sheet before the receipt sheet opens.
 */
function ShareReceiptEntry({ handle, screen, move }: { handle: DialogHandle; screen: AccountScreenState; move: AccountMove }) {
  return (
    <ListItemButton onClick={() => openReceiptShareSheetFromMenu(handle, screen, move)}>
      <ListItemIcon>
        <ShareIcon sx={{ color: cssColor(CREDIT_GREEN) }} />
      </ListItemIcon>
      <ListItemText primary={lookupText('Share Receipt')} />
    </ListItemButton>
  );
}

/**
 * A protected move keeps the receipt entry beside its note but gets no edit or delete entry; any
 * other move gets all three. Each entry passes the handle on to a helper, which closes this sheet
 * before it starts its own step.
 */
function MoveActionSheet({ handle, screen, move }: { handle: DialogHandle; screen: AccountScreenState; move: AccountMove }) {
  if (isProtectedMove(move)) {
    // The opening-balance test decides alone, so a move that is both an opening balance and
    // cleared gets the opening-balance text. Every other protected move gets the cleared text; a
    // further kind of protection would need its own branch here, or the note would give the wrong
    // reason.
    const note = isOpeningBalanceMove(move) ? 'opening_balance_protected' : 'cleared_move_protected';
    return (
      <List sx={{ p: 2 }}>
        <ShareReceiptEntry handle={handle} screen={screen} move={move} />
        <Box sx={{ px: 2, py: 1, display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <InfoIcon sx={{ color: cssColor(USE_ORANGE), fontSize: 18, mt: '2px' }} />
          <Typography sx={{ color: cssColor(USE_ORANGE), fontSize: 14, display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {lookupText(note)}
          </Typography>
        </Box>
      </List>
    );
  }
  return (
    <List sx={{ p: 2 }}>
      <ShareReceiptEntry handle={handle} screen={screen} move={move} />
      <ListItemButton onClick={() => editFromSheet(handle, screen, move)}>
        <ListItemIcon>
          <EditIcon sx={{ color: cssColor(BLUE) }} />
        </ListItemIcon>
        <ListItemText primary={lookupText('edit')} />
      </ListItemButton>
      <ListItemButton onClick={() => deleteFromSheet(handle, screen, move)}>
        <ListItemIcon>
          <DeleteIcon sx={{ color: cssColor(DEBIT_RED) }} />
        </ListItemIcon>
        <ListItemText primary={lookupText('delete')} />
      </ListItemButton>
    </List>
  );
}

/** The sheet of a move's actions; a protected move gets only the note that says why. */
export function showMoveActions(screen: AccountScreenState, move: AccountMove): Promise<unknown> {
  // The content is built from the handle because the entries need it to close the sheet. The move
  // is the object passed in at the call: it is not looked up again here, so the layout and the
  // follow-up steps all work from that object.
  return showBottomSheet((handle) => <MoveActionSheet handle={handle} screen={screen} move={move} />, { label: MOVE_ACTIONS_LABEL });
}

/** From the action sheet to the receipt sheet: the entry fields of a move sheet are let go first. */
export function openReceiptShareSheetFromMenu(handle: DialogHandle, screen: AccountScreenState, move: AccountMove): void {
  // Three steps in a fixed order: registrations go, the action sheet closes, the receipt sheet
  // opens. Run any later, the cleanup could also remove what the next sheet has just registered.
  removeDialogFieldRegistrations();
  handle.close();
  showReceiptShareSheet(screen, move, screen.moves);
}

/**
 * Keeps the order of openReceiptShareSheetFromMenu, with the editor last, so that it does not open
 * on top of the action sheet and the cleanup cannot touch fields the editor brings along.
 */
function editFromSheet(handle: DialogHandle, screen: AccountScreenState, move: AccountMove): void {
  removeDialogFieldRegistrations();
  handle.close();
  openMoveEditor(screen, move);
}

/**
 * The sheet closes before the question is asked, so cancelling the delete leads back to the list
 * and not to the action sheet. The promise is dropped because nothing here depends on the answer;
 * confirmDeleteMove acts on it in its own callback.
 */
function deleteFromSheet(handle: DialogHandle, screen: AccountScreenState, move: AccountMove): void {
  removeDialogFieldRegistrations();
  handle.close();
  void confirmDeleteMove(screen, move);
}

/** Asks before deleting one move; an opening balance is refused before anything is asked. */
export function confirmDeleteMove(screen: AccountScreenState, move: AccountMove): Promise<unknown> {
  // A move whose id is null is turned away with the same message, as there is no id to hand to
  // deleteMove. The action sheet offers no delete for a protected move, but this function is
  // exported and can be reached without the sheet, so it checks for itself. The refusal still
  // returns a promise, so callers can treat both outcomes alike.
  if (isOpeningBalanceMove(move) || move.id === null) {
    showSnackbar(lookupText('warning'), lookupText('cannot_delete_opening_balance'));
    return Promise.resolve(undefined);
  }
  // Copied right after the null check: inside the callback TypeScript no longer treats move.id as
  // non-null, and the constant also fixes the id at the moment of asking.
  const moveId = move.id;
  return showConfirmDialog({
    title: lookupText('confirm_delete'),
    message: lookupText('confirm_delete_move'),
    confirmText: lookupText('delete'),
    cancelText: lookupText('cancel'),
    confirmColor: DEBIT_RED,
    confirmTextColor: WHITE,
    // Runs only when the user confirms. The confirmation closes first because closeDialog takes no
    // handle and cannot say which dialog it means; called after the deletion has started, it could
    // meet a dialog opened in the meantime.
    onConfirm: () => {
      closeDialog();
      // The deletion reports its own refusals and reloads the list.
      void screen.moves.deleteMove(moveId);
    },
  });
}

// ---------------------------------------------------------------------------------------------
// The selection

function localCurrencyName(): string {
  // Looks up the currency with id 1. When the controller does not know it, the result is an empty
  // string, so the line under the net amount stays blank and the dialog still renders.
  return findOrPutController(CurrenciesController, () => new CurrenciesController()).currencyById(1)?.name ?? '';
}

/**
 * The label is passed through lookupText, although the callers here hand in Arabic wording and not
 * short keys. The amount is forced left to right so that digits, separators and any sign keep
 * their order inside a right-to-left layout.
 */
function SummaryRow({ label, amount, color, bold }: { label: string; amount: number; color: number; bold?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
      <Typography sx={{ fontSize: 13, fontWeight: bold ? 'bold' : undefined }}>{lookupText(label)}</Typography>
      <Typography sx={{ fontSize: 13, color: cssColor(color), fontWeight: bold ? 'bold' : undefined }} dir="ltr">
        {formatAmount(amount)}
      </Typography>
    </Box>
  );
}

/**
 * With 3 eligible and 2 protected moves, the message counts 3 and the orange line counts 2; with
 * no protected move the orange line is left out.
 */
function BulkDeleteContent({ eligibleCount, protectedCount, lhSum, alhSum }: { eligibleCount: number; protectedCount: number; lhSum: number; alhSum: number }) {
  // The sign picks the colour and the amount is shown without it. Sums of 300 (lhSum) and 500
  // (alhSum) give 200 in orange; 500 and 300 give -200, shown as 200 in green. Equal sums give 0,
  // which takes the orange branch.
  const net = alhSum - lhSum;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography>{lookupText('delete_selected_msg', { count: eligibleCount })}</Typography>
      {protectedCount > 0 && (
        <Typography sx={{ color: cssColor(USE_ORANGE), fontWeight: 'bold', fontSize: 13 }}>
          {lookupText('some_moves_protected_skip', { count: protectedCount })}
        </Typography>
      )}
      <Box sx={{ border: 1, borderColor: 'divider', borderRadius: 2, p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Typography sx={{ alignSelf: 'center', fontSize: 11, px: 1, borderRadius: 2, bgcolor: 'action.hover', color: cssColor(BLUE) }}>
          {lookupText('smart_exchange_active')}
        </Typography>
        <SummaryRow label="إجمالي له:" amount={lhSum} color={CREDIT_GREEN} />
        <SummaryRow label="إجمالي عليه:" amount={alhSum} color={USE_ORANGE} />
        <Divider />
        <SummaryRow label="الصافي:" amount={Math.abs(net)} color={net >= 0 ? USE_ORANGE : CREDIT_GREEN} bold />
        <Typography sx={{ alignSelf: 'flex-end', fontSize: 11, color: 'text.secondary' }}>{localCurrencyName()}</Typography>
      </Box>
    </Box>
  );
}

export const BULK_DELETE_LABEL = 'bulk_delete_moves';

/**
 * Deletes the selected moves that the list shows and that are not protected: the transfer
 * questions are asked first, then every move goes in one transaction (moves gone since are
 * skipped, system moves refused), and the screen says how many went, or that nothing did.
 */
export async function deleteSelectedMoves(screen: AccountScreenState): Promise<void> {
  // An empty selection ends without a message, while a selection that holds nothing deletable gets
  // the warning below.
  if (screen.selectedIds.length === 0) return;
  // Worked out once, before the dialog opens, and used from there on: the figures shown, the
  // transfer questions and the deletion all refer to this plan. Planning again after the
  // confirmation could delete something other than what the user agreed to.
  const plan = planBulkDelete(screen.moves.visibleMoves, screen.selectedIds);
  if (plan.eligible.length === 0) {
    showSnackbar(lookupText('warning'), lookupText('no_deletable_moves_selected'));
    return;
  }
  // Resolves to the value given to handle.close: true from the delete button, false from cancel.
  const confirmed = await showDialog<boolean>(
    (handle) => (
      <>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <DeleteIcon sx={{ color: cssColor(DEBIT_RED) }} />
          {lookupText('confirm_delete')}
        </DialogTitle>
        <DialogContent>
          <BulkDeleteContent eligibleCount={plan.eligible.length} protectedCount={plan.protectedCount} lhSum={plan.lhSum} alhSum={plan.alhSum} />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => handle.close(false)}>{lookupText('cancel')}</Button>
          <Button variant="contained" sx={{ bgcolor: cssColor(DEBIT_RED), color: cssColor(WHITE) }} onClick={() => handle.close(true)}>
            {lookupText('delete')}
          </Button>
        </DialogActions>
      </>
    ),
    { label: BULK_DELETE_LABEL },
  );
  // Compared with true, not just tested against false, so a dialog that closes without a value
  // also counts as a refusal.
  if (confirmed !== true) return;
  // Every question first: the deletion then runs in one go, and no account waits on the user.
  const bothSides = await askTransferSidesToDelete(plan.eligible);
  // Not awaited, so the deletion starts while the loading dialog is up. It is shown only after the
  // transfer questions are answered, which keeps it from covering them.
  void showLoadingDialog();
  // Receives the same eligible list together with the answers about the transfers. Of the result,
  // failed is read first, because the refused and deleted counts are reported only for a run that
  // went through.
  const outcome = await deleteMovesTogether(screen.moves, plan.eligible, bothSides);
  // The check avoids calling closeDialog when the loading dialog has already gone and nothing is
  // open. It comes before the outcome is examined, so the failure path is cleared of the loading
  // dialog too.
  if (isDialogOpen()) closeDialog();
  if (outcome.failed) {
    // Nothing was deleted: the selection stays for another try.
    showSnackbar(lookupText('error'), lookupText('error_occurred'));
    return;
  }
  // Reached only when the run did not fail; by now the selection may hold ids of deleted moves, so
  // it is dropped. Refusals do not count as failure: with 3 deleted and 2 refused, the warning is
  // sent first and then the success message with the count 3.
  screen.leaveSelection();
  if (outcome.refused > 0) showSnackbar(lookupText('warning'), lookupText('cannot_delete_system_move'));
  showSnackbar(lookupText('success'), lookupText('deleted_count_msg', { count: outcome.deleted }));
}

// ---------------------------------------------------------------------------------------------
// Clearance

export const CLEARANCE_DIALOG_LABEL = 'clear_account';

/**
 * The line only looks up its key, and the dialog names the keys one by one, so a further feature
 * needs both a text and a line there.
 */
function FeatureLine({ textKey }: { textKey: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      <CheckCircleIcon sx={{ color: cssColor(BLUE_GREY), fontSize: 18, mt: '2px' }} />
      <Typography sx={{ color: cssColor(BLUE_GREY), fontSize: 13 }}>{lookupText(textKey)}</Typography>
    </Box>
  );
}

/**
 * Opening this dialog changes nothing yet. Cancel closes through the handle; the confirm button
 * gives confirmClearance the moves controller and the screen's account id, and does not wait for
 * its promise.
 */
function ClearanceDialog({ handle, screen }: { handle: DialogHandle; screen: AccountScreenState }) {
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 'bold' }}>
        <WarningIcon sx={{ color: cssColor(USE_ORANGE) }} />
        {lookupText('clear_account')}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <Typography sx={{ fontWeight: 'bold' }}>{lookupText('what_clearance_does')}</Typography>
        <FeatureLine textKey="clearance_feature_1" />
        <FeatureLine textKey="clearance_feature_2" />
        <FeatureLine textKey="clearance_feature_3" />
        <Box sx={{ display: 'flex', gap: 1, p: 1.25, borderRadius: 2, bgcolor: translucent(palette.orange, 0.1) }}>
          <InfoIcon sx={{ color: cssColor(USE_ORANGE), fontSize: 18 }} />
          <Typography sx={{ fontSize: 12 }}>{lookupText('clearance_note')}</Typography>
        </Box>
      </DialogContent>
      <DialogActions sx={{ gap: 1, px: 3, pb: 2 }}>
        <Button variant="outlined" sx={{ flex: 1 }} onClick={() => handle.close()}>
          {lookupText('cancel')}
        </Button>
        <Button
          variant="contained"
          sx={{ flex: 1, bgcolor: cssColor(USE_ORANGE), color: cssColor(WHITE) }}
          onClick={() => void confirmClearance(screen.moves, screen.accountId)}
        >
          {lookupText('confirm_clearance')}
        </Button>
      </DialogActions>
    </>
  );
}

export function showClearanceDialog(screen: AccountScreenState): Promise<unknown> {
  return showDialog((handle) => <ClearanceDialog handle={handle} screen={screen} />, {
    label: CLEARANCE_DIALOG_LABEL,
    paperSx: { width: 320, borderRadius: '20px' },
  });
}

/** The undo confirmation: confirming starts the undo and closes at once; only a failure gets a message. */
export function showUndoClearanceDialog(screen: AccountScreenState): Promise<unknown> {
  return showConfirmDialog({
    title: lookupText('undo_clear'),
    message: lookupText('undo_confirm'),
    confirmText: lookupText('save'),
    cancelText: lookupText('cancel'),
    onConfirm: () => {
      // The account id is taken from the screen and not from the controller's current account, so
      // the undo names the account this screen stands for.
      void confirmUndoClearance(screen.moves, screen.accountId);
      closeDialog();
    },
  });
}

// ---------------------------------------------------------------------------------------------
// Credit limit and menu

/** The credit-limit dialog of the open account; the account is read again once it closes. */
export async function showAccountCreditLimitDialog(screen: AccountScreenState): Promise<void> {
  const account = screen.moves.currentAccount;
  // The controller is shared between screens and may hold no account yet, or the one opened
  // before. Without this check the dialog could be opened on another account's limit; as it is, a
  // tap has no effect until the right account is there.
  if (!account || account.id !== screen.accountId) return;
  // The dialog's result is not looked at, so the moves are loaded again after a cancel as well.
  // Because the load is awaited too, the returned promise settles only when the fresh data has
  // been requested and the load has finished.
  await showCreditLimitDialog(account, findOrPutController(AccountsController, () => new AccountsController()));
  await screen.moves.loadAccountMoves(screen.accountId);
}

/**
 * A new choice has to be added in four places: this union, ACCOUNT_MENU_ENTRIES, a branch in
 * handleAccountMenuChoice, and the app bar's MENU_ICONS. The union type guards only the entries
 * list; the other two work with plain strings.
 */
export type AccountMenuChoice = 'edit_customer' | 'pdf' | 'excel_export' | 'excel_import' | 'clear' | 'undo';

/** The entries of the account menu, in their order, with their text keys. */
export const ACCOUNT_MENU_ENTRIES: ReadonlyArray<{ value: AccountMenuChoice; label: string }> = [
  { value: 'edit_customer', label: 'edit_customer' },
  { value: 'pdf', label: 'send_pdf' },
  { value: 'excel_export', label: 'send_excel' },
  { value: 'excel_import', label: 'import_excel' },
  { value: 'clear', label: 'clear_account' },
  { value: 'undo', label: 'undo_clear' },
];

/** Runs the entry chosen in the account menu; any other value does nothing. */
export function handleAccountMenuChoice(screen: AccountScreenState, value: string): void {
  // The value is a plain string, so the compiler does not notice a choice without a branch: such
  // an entry would close the menu and do nothing. The promises are dropped, so the menu never
  // waits for an action and learns nothing of its result.
  if (value === 'edit_customer') void showEditAccountDialog(screen);
  else if (value === 'pdf') void showStatementOptionsDialog(screen);
  else if (value === 'excel_export') void exportListedMovesToExcel(screen);
  else if (value === 'excel_import') void importAccountMovesFromExcel(screen);
  else if (value === 'clear') void showClearanceDialog(screen);
  else if (value === 'undo') void showUndoClearanceDialog(screen);
}

