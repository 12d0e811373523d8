/**
 * Every move of one wallet, newest first: its amount, category, details and date. From here the
 * user opens a move's source (the customer move on its account screen, an entry on the income and
 * expense screen) and deletes moves, one at a time or several in a selection mode. The archive of
 * orphan moves (wallet 888) always offers select all.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { openAccountDetailsScreen } from '../../accounts/screen/AccountDetailsScreen';
import { pageNavigator } from '../../common/navigation';
import { findOrPutController } from '../../common/registry';
import { WALLET_MOVES_ROUTE } from '../../common/routes';
import { formatAmount } from '../../common/amount-format';
import { formatDateTimeOrEmpty } from '../../common/date-format';
import { debugLog } from '../../common/debug-log';
import {
  ArrowDownwardIcon,
  ArrowUpwardIcon,
  CheckBoxBlankIcon,
  CheckBoxIcon,
  CheckCircleIcon,
  CircleOutlineIcon,
  CloseIcon,
  DeleteIcon,
  EditIcon,
  LockIcon,
  WarningIcon,
} from '../../common/icons';
import { palette } from '../../common/palette';
import { closeDialog, showLoadingDialog, showSnackbar } from '../../common/ui-service';
import type { Wallet } from '../../data/records';
import { SYSTEM_WALLET_IDS } from '../../data/schema';
import { lookupText } from '../../texts/lookup';
import { openIncomeExpenseScreen } from '../income-expense/IncomeExpenseScreen';
import { EXPENSES_TAB, INCOMES_TAB } from '../income-expense/income-expense-screen-state';
import { walletMoveDialogs } from './TransferSidesPrompt';
import type { WalletMoveQuestions } from './wallet-move-questions';
import { WalletsController, type WalletMoveRow } from '../holdings/wallets-controller';
import { usePressHandlers } from '../../common/use-press';
import { askBeforeDeleting } from './deletion-question';
import { ScreenBackButton } from '../ScreenBackButton';

/**
 * Handed on from the common routes, so code that opens this screen can take the route name from
 * here too.
 */
export { WALLET_MOVES_ROUTE };

/** The state of one wallet moves screen, dropped when the screen closes. */
export class WalletMovesScreenState {
  /**
   * The rows in the order the controller gave them. A reload puts a new array in place of the old
   * one.
   */
  moves: WalletMoveRow[] = [];
  /**
   * True from the start, so the first render shows the progress indicator and not the text for an
   * empty wallet.
   */
  isLoading = true;
  /**
   * Ids in the order the user selected them, without duplicates; a bulk deletion follows this
   * order.
   */
  selectedIds: number[] = [];
  /**
   * True exactly while selectedIds is not empty. Every method that changes one sets the other in
   * the same action, and new code must do so too.
   */
  isSelecting = false;
  /** A bulk deletion is running: a second press of its confirm button does nothing. */
  private deleting = false;

  /**
   * The screen passes undefined for the controller, which picks the registered one or makes it.
   * Without questions of its own, the state asks the user through the real dialogs.
   */
  constructor(
    readonly wallet: Wallet,
    readonly controller: WalletsController = findOrPutController(WalletsController, () => new WalletsController()),
    readonly questions: WalletMoveQuestions = walletMoveDialogs,
  ) {
    // The type argument names applyMoves because MobX's types reject a private member otherwise.
    // The arrays are shallow: replacing or changing an array redraws the observers, but a change
    // inside a row would not.
    makeObservable<WalletMovesScreenState, 'applyMoves'>(this, {
      moves: observableShallow,
      isLoading: observable,
      selectedIds: observableShallow,
      isSelecting: observable,
      applyMoves: action,
      toggleWalletMoveSelection: action,
      toggleSelectAllWalletMoves: action,
      leaveWalletMoveSelection: action,
    });
  }

  /**
   * Wallet 888 differs from the others in several places: its system moves can be deleted, select
   * all is offered outside selection mode, and its cards are drawn in orange.
   */
  get isArchive(): boolean {
    return this.wallet.id === SYSTEM_WALLET_IDS.orphanArchive;
  }

  /** Every move selected, and at least one move. */
  get allSelected(): boolean {
    // Comparing lengths is enough because the selected ids are distinct and come from this list.
    // The first test keeps an empty list, where 0 equals 0, from showing a ticked box.
    return this.moves.length > 0 && this.selectedIds.length === this.moves.length;
  }

  isSelected(id: number): boolean {
    return this.selectedIds.includes(id);
  }

  /**
   * List and selection change in one action, so observers don't draw the new rows with the old
   * selection. Clearing it also drops the ids of moves that were just deleted.
   */
  private applyMoves(moves: WalletMoveRow[]): void {
    this.moves = moves;
    this.isLoading = false;
    this.selectedIds = [];
    this.isSelecting = false;
  }

  /**
   * Reloads the list and leaves selection mode. A failed load (a restore holding the database)
   * keeps the old list, and the progress indicator stays until the next reload.
   */
  async reloadWalletMovesList(): Promise<void> {
    // An async method is not one action as a whole, so this change before the await and the one
    // after it, in applyMoves, are each wrapped on their own.
    runInAction(() => {
      this.isLoading = true;
    });
    let moves: WalletMoveRow[];
    try {
      // A wallet without an id asks for the moves of wallet -1.
      moves = await this.controller.loadWalletMoves(this.wallet.id ?? -1);
    } catch (error) {
      // The error ends here, so callers go on after a failed reload; a bulk deletion still reports
      // its result. As applyMoves is skipped, the selection stays as well.
      debugLog('❌ Load Wallet Moves Error: ', error);
      return;
    }
    this.applyMoves(moves);
  }

  /**
   * Serves both the long press and the tap. From an empty selection, toggling 7 gives [7] and
   * turns the mode on; toggling 7 again gives [] and turns it off.
   */
  toggleWalletMoveSelection(id: number): void {
    if (this.selectedIds.includes(id)) {
      this.selectedIds = this.selectedIds.filter((selected) => selected !== id);
      if (this.selectedIds.length === 0) this.isSelecting = false;
    } else {
      this.selectedIds = [...this.selectedIds, id];
      this.isSelecting = true;
    }
  }

  /** System moves are selected too: the archive's are deleted, the others are skipped. */
  toggleSelectAllWalletMoves(): void {
    // Anything short of a full selection is filled up: with 2 of 5 selected a press selects 5, and
    // the next press clears them. On an empty list 0 equals 0, so the mode is not entered.
    if (this.selectedIds.length === this.moves.length) {
      this.selectedIds = [];
      this.isSelecting = false;
    } else {
      this.selectedIds = this.moves.map((move) => move.id);
      this.isSelecting = true;
    }
  }

  /**
   * Drops the selection without touching the moves or the database.
   */
  leaveWalletMoveSelection(): void {
    this.selectedIds = [];
    this.isSelecting = false;
  }

  /**
   * Deletes the selected moves one by one, in selection order (a transfer side asks its own
   * question), then reloads and says how many went. Gives the number deleted, or null when a
   * deletion was already running.
   */
  async deleteSelectedWalletMoves(): Promise<number | null> {
    // The check and the mark have no await between them, so two quick presses can't both get
    // through.
    if (this.deleting) return null;
    this.deleting = true;
    // A copy, because the reload below empties selectedIds while the message still needs the
    // number of moves that were asked for.
    const ids = [...this.selectedIds];
    let deleted = 0;
    // Not awaited, so the deletions start while the dialog is up.
    void showLoadingDialog();
    try {
      for (const id of ids) {
        // One deletion finishes before the next begins, so the questions of two transfer sides
        // can't be open together. A move the controller refuses, such as a protected opening
        // balance, is left out of the count.
        if (await this.controller.deleteWalletMove(id, this.questions, { bulk: true })) deleted += 1;
      }
    } finally {
      // In a finally block, so an error in one deletion neither leaves the loading dialog up nor
      // blocks later attempts. Such an error goes on to the caller, and the reload and the message
      // are skipped.
      closeDialog();
      this.deleting = false;
    }
    // Reloading before the message means that the list already shows the result when the snackbar
    // appears.
    await this.reloadWalletMovesList();
    // The plain success text needs every selected move gone. With 3 selected and 1 refused, the
    // other branch reports success 2 and fail 1.
    if (deleted === ids.length) {
      showSnackbar(lookupText('success'), lookupText('delete_success'), { backgroundColor: palette.green.argb, textColor: palette.white.argb });
    } else {
      const message = lookupText('selected_moves_deleted_count', { success: deleted, fail: ids.length - deleted });
      showSnackbar(lookupText('alert'), message, { backgroundColor: palette.orange.argb, textColor: palette.white.argb });
    }
    return deleted;
  }
}

/** The row's kind, as the wallet moves screen tests it to open the row's source. */
export async function openWalletMoveSource(state: WalletMovesScreenState, row: WalletMoveRow): Promise<void> {
  // The three links are tested in a fixed order and the first that holds a number decides:
  // customer move, then transfer, then category. Null fails the typeof test and falls through to
  // the next.
  if (typeof row.customer_move_id === 'number') {
    let account: { id: number; name: string } | null = null;
    try {
      // A failed lookup leaves account null, so it ends in the same warning as a customer move
      // whose account no longer exists.
      account = await state.controller.accountOfCustomerMove(row.customer_move_id);
    } catch (error) {
      debugLog('❌ Open Wallet Move Source Error: ', error);
    }
    if (!account) {
      showSnackbar(lookupText('warning'), lookupText('orphan_edit_error'), { backgroundColor: palette.orange.argb, textColor: palette.white.argb });
      return;
    }
    // Not awaited: this function is done once the account screen is opening. The customer move's
    // id goes along so that screen can open it for editing.
    void openAccountDetailsScreen(account.id, account.name, row.customer_move_id);
    return;
  }
  // The pop removes whatever page is on top, so this must be called while the wallet moves screen
  // is the current one.
  if (typeof row.transfer_id === 'number') {
    // Transfers are edited on the wallets screen's transfers tab.
    pageNavigator.pop();
    return;
  }
  if (typeof row.category_id === 'number') {
    // Type 2 goes to the expenses tab and any other type to the incomes tab. The row's own id
    // names the entry to edit.
    void openIncomeExpenseScreen(row.type !== 2 ? INCOMES_TAB : EXPENSES_TAB, row.id);
    return;
  }
  // Reached by rows with none of the three links, which have no screen of their own to be edited
  // on.
  showSnackbar(lookupText('alert'), lookupText('system_item_protection'), { backgroundColor: palette.orange.argb, textColor: palette.white.argb });
}

/**
 * The deletion and the reload run in the callback handed to the question, so the list is read
 * again after the row is gone. Without the bulk option, this is the single form of the
 * controller's deletion.
 */
export function confirmDeleteWalletMove(state: WalletMovesScreenState, row: WalletMoveRow): Promise<unknown> {
  return askBeforeDeleting(lookupText('delete_move_msg'), async () => {
    await state.controller.deleteWalletMove(row.id, state.questions);
    await state.reloadWalletMovesList();
  });
}

export function confirmDeleteSelectedWalletMoves(state: WalletMovesScreenState): Promise<unknown> | null {
  // With nothing selected no question is shown, and the caller gets null in place of a promise.
  if (state.selectedIds.length === 0) return null;
  // Both texts carry the count in their own words.
  return askBeforeDeleting(lookupText('delete_selected_msg', { count: state.selectedIds.length }), () => state.deleteSelectedWalletMoves());
}

/**
 * Decides what a card offers: a lock, or the edit and delete buttons. It does not guard the
 * deletion itself, as select all takes these rows too and the controller has to refuse them.
 */
function isProtected(state: WalletMovesScreenState, row: WalletMoveRow): boolean {
  return row.is_system === 1 && !state.isArchive;
}

/**
 * Selection marks take the place of the other icons, then the archive's warning, then the
 * direction. Type 1 gets the green arrow down and any other type the red arrow up.
 */
const MoveIcon = observer(function MoveIcon({ state, row }: { state: WalletMovesScreenState; row: WalletMoveRow }) {
  const primary = useTheme().palette.primary.main;
  if (state.isSelecting) {
    return state.isSelected(row.id) ? (
      <CheckCircleIcon data-testid="move-selected" sx={{ color: primary }} />
    ) : (
      <CircleOutlineIcon data-testid="move-unselected" sx={{ color: palette.grey.css }} />
    );
  }
  if (state.isArchive) return <WarningIcon sx={{ color: palette.orange.css }} />;
  return row.type === 1 ? <ArrowDownwardIcon sx={{ color: palette.green.css }} /> : <ArrowUpwardIcon sx={{ color: palette.red.css }} />;
});

/** One move's card. */
export const WalletMoveTile = observer(function WalletMoveTile({ state, row }: { state: WalletMovesScreenState; row: WalletMoveRow }) {
  const primary = useTheme().palette.primary.main;
  const selected = state.isSelected(row.id);
  // The first handler is the tap, which does nothing outside selection mode. The second is the
  // long press, which toggles in either mode, so it starts a selection and can also take a card
  // out of one.
  const press = usePressHandlers(
    () => {
      if (state.isSelecting) state.toggleWalletMoveSelection(row.id);
    },
    () => state.toggleWalletMoveSelection(row.id),
  );
  // The box around the edit and delete buttons stops clicks and pointer downs, which would
  // otherwise reach the card's press handlers and could count as a tap or a long press on it.
  // Those buttons disappear in selection mode, while the lock stays. The amount is set left to
  // right on its own, so its sign and digits keep their order in a right-to-left language.
  return (
    <Paper
      data-testid="wallet-move-card"
      data-move-id={row.id}
      data-selected={selected ? 'true' : undefined}
      elevation={selected ? 4 : 1}
      {...press}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        mb: 1,
        borderRadius: '12px',
        cursor: 'pointer',
        userSelect: 'none',
        border: selected ? `2px solid ${primary}` : 'none',
        backgroundColor: selected ? alpha(primary, 0.1) : state.isArchive ? alpha(palette.orange.css, 0.02) : undefined,
      }}
    >
      <MoveIcon state={state} row={row} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
          <Typography component="bdi" dir="ltr" sx={{ fontWeight: 'bold' }} data-testid="wallet-move-amount">
            {formatAmount(row.amount)}
          </Typography>
          {row.category_name !== null && row.category_name !== undefined && (
            <Typography
              component="span"
              data-testid="wallet-move-category"
              sx={{ fontSize: 11, color: palette.blue.css, backgroundColor: alpha(palette.blue.css, 0.1), borderRadius: '6px', px: 1, py: 0.25 }}
            >
              {row.category_name}
            </Typography>
          )}
        </Box>
        <Typography
          sx={{
            fontSize: 11,
            fontWeight: state.isArchive ? 'bold' : undefined,
            color: state.isArchive ? palette.orangeDeep.css : undefined,
          }}
        >
          {row.details ?? ''}
        </Typography>
        <Typography sx={{ fontSize: 11, color: palette.grey.css }}>{formatDateTimeOrEmpty(row.date)}</Typography>
      </Box>
      {isProtected(state, row) ? (
        <LockIcon data-testid="wallet-move-protected" sx={{ color: palette.grey.css }} />
      ) : (
        !state.isSelecting && (
          <Box sx={{ display: 'flex' }} onClick={(event) => event.stopPropagation()} onPointerDown={(event) => event.stopPropagation()}>
            <IconButton aria-label={lookupText('edit')} sx={{ color: palette.blue.css }} onClick={() => void openWalletMoveSource(state, row)}>
              <EditIcon />
            </IconButton>
            <IconButton aria-label={lookupText('delete')} sx={{ color: palette.red.css }} onClick={() => void confirmDeleteWalletMove(state, row)}>
              <DeleteIcon />
            </IconButton>
          </Box>
        )
      )}
    </Paper>
  );
});

const WalletMovesAppBar = observer(function WalletMovesAppBar({ state }: { state: WalletMovesScreenState }) {
  // In selection mode the count replaces the wallet's name, so 2 selected moves read as "2" and
  // the word for selected.
  const title = state.isSelecting ? `${state.selectedIds.length} ${lookupText('selected')}` : `${lookupText('moves_label')} ${state.wallet.name}`;
  // The archive shows select all before anything is selected, while other wallets need a long
  // press first. Delete and close depend on isSelecting alone, so they stay hidden in the archive
  // until a move is selected.
  return (
    <AppBar position="static">
      <Toolbar sx={{ gap: 0.5, px: 1 }}>
        <ScreenBackButton />
        <Typography noWrap data-testid="wallet-moves-title" sx={{ flex: 1, minWidth: 0, fontWeight: 'bold', fontSize: 17 }}>
          {title}
        </Typography>
        {(state.isSelecting || state.isArchive) && (
          <Tooltip title={lookupText('select_all')}>
            <IconButton color="inherit" aria-label={lookupText('select_all')} onClick={() => state.toggleSelectAllWalletMoves()}>
              {state.allSelected ? <CheckBoxIcon data-testid="all-selected" /> : <CheckBoxBlankIcon data-testid="not-all-selected" />}
            </IconButton>
          </Tooltip>
        )}
        {state.isSelecting && (
          <>
            <Tooltip title={lookupText('delete_selected')}>
              <IconButton aria-label={lookupText('delete_selected')} sx={{ color: palette.redAccent.css }} onClick={() => void confirmDeleteSelectedWalletMoves(state)}>
                <DeleteIcon />
              </IconButton>
            </Tooltip>
            <IconButton color="inherit" aria-label={lookupText('close')} onClick={() => state.leaveWalletMoveSelection()}>
              <CloseIcon />
            </IconButton>
          </>
        )}
      </Toolbar>
    </AppBar>
  );
});

const WalletMovesBody = observer(function WalletMovesBody({ state }: { state: WalletMovesScreenState }) {
  // Tested before the empty list, because moves is also empty before the first load has finished.
  // During a reload the indicator takes the place of the whole list.
  if (state.isLoading) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  // Reached after a load that worked and found nothing; a failed load stays in the branch above.
  if (state.moves.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: palette.grey.css }}>{lookupText('no_moves_wallet')}</Typography>
      </Box>
    );
  }
  // The move's id is the key, so a card stays with its move when other rows go or the order
  // changes.
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', p: 1.5 }} data-testid="wallet-moves-list">
      {state.moves.map((row) => (
        <WalletMoveTile key={row.id} state={state} row={row} />
      ))}
    </Box>
  );
});

export const WalletMovesScreen = observer(function WalletMovesScreen({ wallet, questions }: { wallet: Wallet; questions?: WalletMoveQuestions }) {
  // The function form creates the state once per mounted screen, so the selection survives
  // redraws. A different wallet or questions prop given later has no effect on a screen already
  // mounted.
  const [state] = useState(() => new WalletMovesScreenState(wallet, undefined, questions));
  // The state object stays the same for the life of the screen, so the load runs on mount and not
  // on every redraw. Later reloads come from the deletions.
  useEffect(() => {
    void state.reloadWalletMovesList();
  }, [state]);
  return (
    <Box data-testid="wallet-moves-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <WalletMovesAppBar state={state} />
      <WalletMovesBody state={state} />
    </Box>
  );
});

/** Opens the moves of one wallet; resolves when the screen closes. */
export function openWalletMovesScreen(wallet: Wallet): Promise<unknown> {
  // No questions are passed, so deletions on this screen ask through walletMoveDialogs.
  return pageNavigator.push(WALLET_MOVES_ROUTE, () => <WalletMovesScreen wallet={wallet} />);
}
