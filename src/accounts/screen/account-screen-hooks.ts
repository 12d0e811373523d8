/**
 * The account screen's first frame: the account and its moves are loaded into the shared moves
 * controller and the wallets reloaded, and a move the screen was opened for gets its editor.
 * The screen hands in how an editor opens, so this module imports no sheet.
 */
import type { AccountMove } from '../../data/records';
import { registeredWalletsController } from '../moves/after-move-hooks';
import type { AccountScreenState } from './account-screen-state';

/** Whether the move is the one the screen was opened for. */
export function matchesRequestedMoveId(screen: AccountScreenState, move: AccountMove): boolean {
  return screen.openMoveId !== null && move.id === screen.openMoveId;
}

export async function onAccountScreenFirstFrame(screen: AccountScreenState, openMoveEditor: (move: AccountMove) => void): Promise<void> {
  const moves = screen.moves;
  // The search field starts closed and empty, so the list must not keep the text filter that a
  // search on the account opened before left in the shared controller.
  if (moves.moveSearchText !== '') moves.setMoveSearchText('');
  await moves.loadAccountMoves(screen.accountId);
  await registeredWalletsController()?.loadWallets();
  if (!screen.isShown || screen.openMoveId === null) return;
  const move = moves.allMoves.find((candidate) => matchesRequestedMoveId(screen, candidate));
  if (move) openMoveEditor(move);
}
