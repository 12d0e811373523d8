/**
 * The state of one account screen: what it was opened with, selection mode, the search field,
 * its own sort order, and the save action an open entry dialog leaves with it. The moves
 * themselves stay in the shared moves controller; this holds only what belongs to the screen.
 */
import { action, computed, makeObservable, observable, observableRef, observableShallow, reaction } from 'mobx';
import { findOrPutController } from '../../common/registry';
import { TextFieldController } from '../../common/text-field-controller';
import type { AccountMove } from '../../data/records';
import type { EntryDialogScreen, PendingSaveAction } from '../../wallets/entry-dialog-state';
import { buildListRows, convertedBalance, idsSelectedBy, INITIAL_SORT, nextSortState, type ListOrderKey, type ListRow } from './account-screen-list';
import { MovesController } from '../moves/moves-controller';

export interface AccountScreenParams {
  accountId: number;
  accountName: string;
  /** A move whose editor opens once the moves are loaded. */
  openMoveId?: number | null;
}

/** What the move sheet uses of the voice assistant for dictating the details. */
export interface AccountScreenVoice {
  readonly isListening: boolean;
  readonly isContinuous: boolean;
  /** Starts one recognition; `onText` receives each recognised text. */
  startListening(onText: (text: string) => void): void;
  stopVoiceListening(): void;
  setContinuousListening(on: boolean): void;
}

export class AccountScreenState implements EntryDialogScreen {
  readonly accountId: number;
  readonly accountName: string;
  readonly openMoveId: number | null;
  readonly moves: MovesController;

  isSelecting = false;
  selectedIds: number[] = [];
  isSearching = false;
  readonly searchField = new TextFieldController();
  sortKey: ListOrderKey = INITIAL_SORT.key;
  sortAscending = INITIAL_SORT.ascending;
  pendingSaveAction: PendingSaveAction | null = null;
  /** False once the screen has closed, so work that finishes later opens nothing over another page. */
  isShown = true;
  /** Whether speech recognition can be used here; the move sheet's dictation warns while it cannot. */
  speechAvailable = false;
  voice: AccountScreenVoice | null = null;

  constructor(params: AccountScreenParams, moves: MovesController = findOrPutController(MovesController, () => new MovesController())) {
    this.accountId = params.accountId;
    this.accountName = params.accountName;
    this.openMoveId = params.openMoveId ?? null;
    this.moves = moves;
    makeObservable(this, {
      isSelecting: observable,
      selectedIds: observableShallow,
      isSearching: observable,
      sortKey: observable,
      sortAscending: observable,
      pendingSaveAction: observableRef,
      speechAvailable: observable,
      voice: observableRef,
      setSpeechAvailable: action,
      setVoice: action,
      listRows: computed,
      balanceOfAllMoves: computed,
      toggleMove: action,
      leaveSelection: action,
      dropMissingSelections: action,
      toggleSelectAll: action,
      selectBy: action,
      openSearch: action,
      closeSearch: action,
      stepSort: action,
    });
  }

  setSpeechAvailable(available: boolean): void {
    this.speechAvailable = available;
  }

  setVoice(voice: AccountScreenVoice | null): void {
    this.voice = voice;
  }

  /** What the list draws, rebuilt only when the listed moves or the order change. */
  get listRows(): ListRow[] {
    return buildListRows(this.moves.visibleMoves, { key: this.sortKey, ascending: this.sortAscending });
  }

  /** The balance the credit limit is measured on: every move of the account, whatever the search. */
  get balanceOfAllMoves(): number {
    return convertedBalance(this.moves.allMoves);
  }

  isSelected(move: AccountMove): boolean {
    return move.id !== null && this.selectedIds.includes(move.id);
  }

  /** Adds or removes a move; the selection mode ends with the last one removed. */
  toggleMove(moveId: number): void {
    if (this.selectedIds.includes(moveId)) {
      this.selectedIds = this.selectedIds.filter((id) => id !== moveId);
      if (this.selectedIds.length === 0) this.isSelecting = false;
    } else {
      this.selectedIds = [...this.selectedIds, moveId];
      this.isSelecting = true;
    }
  }

  leaveSelection(): void {
    this.isSelecting = false;
    this.selectedIds = [];
  }

  /**
   * Keeps only the selected ids that the loaded moves still have: a delete removes a move and an
   * edited transfer comes back under new ids, and a stale id would count as selected with nothing
   * ticked. The selection mode ends when nothing selected is left.
   */
  dropMissingSelections(moves: readonly AccountMove[]): void {
    if (this.selectedIds.length === 0) return;
    const loaded = new Set(moves.map((move) => move.id));
    const kept = this.selectedIds.filter((id) => loaded.has(id));
    if (kept.length === this.selectedIds.length) return;
    this.selectedIds = kept;
    if (kept.length === 0) this.isSelecting = false;
  }

  /** Prunes the selection at every reload of the moves, until the returned function is called. */
  watchLoadedMoves(): () => void {
    return reaction(
      () => this.moves.allMoves,
      (moves) => this.dropMissingSelections(moves),
    );
  }

  /** Everything listed, or nothing when everything listed is selected; the mode stays on. */
  toggleSelectAll(): void {
    const listed = this.moves.visibleMoves;
    if (this.selectedIds.length === listed.length) this.selectedIds = [];
    else this.selectedIds = listed.flatMap((move) => (move.id === null ? [] : [move.id]));
  }

  /** Adds the listed moves of a month ("month_2024-05") or a currency ("currency_7"). */
  selectBy(value: string): void {
    const added = idsSelectedBy(value, this.moves.visibleMoves, this.selectedIds);
    if (added.length > 0) this.selectedIds = [...this.selectedIds, ...added];
  }

  openSearch(): void {
    this.isSearching = true;
  }

  /** Closes the search and lifts its filter, even when the field still holds text. */
  closeSearch(): void {
    this.isSearching = false;
    this.searchField.clear();
    this.moves.setMoveSearchText('');
  }

  stepSort(): void {
    const next = nextSortState({ key: this.sortKey, ascending: this.sortAscending });
    this.sortKey = next.key;
    this.sortAscending = next.ascending;
  }
}
