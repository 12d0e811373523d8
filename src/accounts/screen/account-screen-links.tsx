/**
 * Where the account screen leads that the move sheet provides: adding a credit or a debit, and
 * editing a move. The sheet itself turns away what may not be edited there: an opening balance
 * (with its warning) and a side of a transfer between accounts, for which it opens the transfer
 * screen instead.
 */
import type { AccountMove } from '../../data/records';
import type { AccountScreenState } from './account-screen-state';
import { openMoveSheet } from '../sheet/MoveSheet';

/** Opens the move sheet to add a credit (1) or a debit (2), with an amount and details when given. */
export function openAddMoveSheet(screen: AccountScreenState, moveType: number, amount?: number | null, details?: string | null): void {
  void openMoveSheet(screen, { mode: 'add', accountId: screen.accountId, moveType, amount, details }, { moves: screen.moves });
}

/** Opens the editor of a move: the transfer screen for a side of a transfer, else the move sheet. */
export function openMoveEditor(screen: AccountScreenState, move: AccountMove): void {
  void openMoveSheet(screen, { mode: 'edit', move }, { moves: screen.moves });
}
