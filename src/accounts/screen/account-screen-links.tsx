/**
 * Where the account screen leads that the move sheet provides: adding a credit or a debit, and
 * editing a move. The sheet itself turns away what may not be edited there: an opening balance
 * (with its warning) and a side of a transfer between accounts, for which it opens the transfer
 * screen instead. After a new move the receipt sheet can follow.
 */
import { findController, isControllerRegistered } from '../../common/registry';
import { clock } from '../../common/clock';
import type { AccountMove } from '../../data/records';
import { SettingsController } from '../../settings/settings-controller';
import type { AccountScreenState } from './account-screen-state';
import { openMoveSheet } from '../sheet/MoveSheet';
import { showReceiptShareSheet } from './ReceiptShareSheet';

/** How long after a new move's sheet has closed its receipt sheet opens. */
export const RECEIPT_AFTER_SAVE_DELAY_MS = 300;

/** Opens the move sheet to add a credit (1) or a debit (2), with an amount and details when given. */
export function openAddMoveSheet(screen: AccountScreenState, moveType: number, amount?: number | null, details?: string | null): void {
  void openMoveSheet(
    screen,
    { mode: 'add', accountId: screen.accountId, moveType, amount, details },
    { moves: screen.moves, onNewMoveSaved: (move) => offerReceiptAfterSave(screen, move) },
  );
}

/**
 * When the store setting asks for it, opens the receipt sheet of a newly saved move a moment
 * after its sheet has closed, unless the account screen has closed meanwhile. The move is taken
 * as the reload gave it when it is there: only the read-back row holds the wallet it went to.
 */
export function offerReceiptAfterSave(screen: AccountScreenState, written: AccountMove): void {
  if (!isControllerRegistered(SettingsController) || !findController(SettingsController).applied_show_share_dialog_after_move) return;
  clock.setTimeout(() => {
    if (!screen.isShown) return;
    const move = screen.moves.allMoves.find((loaded) => loaded.id === written.id) ?? written;
    showReceiptShareSheet(screen, move, screen.moves);
  }, RECEIPT_AFTER_SAVE_DELAY_MS);
}

/** Opens the editor of a move: the transfer screen for a side of a transfer, else the move sheet. */
export function openMoveEditor(screen: AccountScreenState, move: AccountMove): void {
  void openMoveSheet(screen, { mode: 'edit', move }, { moves: screen.moves });
}
