/**
 * The voice hooks of the money screens (wallets, income and expense, categories). The voice
 * assistant sits above the wallets, so it hands its hooks in here at start-up; until then (and in
 * a build without it) the screens hear nothing.
 */
import type { EntryDialogScreen } from './entry-dialog-state';

/** What the wallets screen lets a spoken word do besides its dialogs. */
export interface WalletsScreenVoice {
  openIncomeExpenseScreen(): void;
}

/** A money screen with two tabs (0 expenses, 1 incomes) and an entry dialog a sentence can open. */
export interface EntryScreenVoice {
  setTab(tab: number): void;
  openEntryDialog(originalText: string, isExpense: boolean, amount: number): void;
}

/** The hooks a money screen calls on every render; each makes the screen's voice handler current while it is shown. */
export interface MoneyScreenVoice {
  useWalletsScreenVoice(screen: EntryDialogScreen, links: WalletsScreenVoice): void;
  useIncomeExpenseScreenVoice(screen: EntryDialogScreen, entry: EntryScreenVoice): void;
  useCategoriesScreenVoice(screen: EntryDialogScreen, entry: EntryScreenVoice): void;
}

const noVoice: MoneyScreenVoice = {
  useWalletsScreenVoice: () => undefined,
  useIncomeExpenseScreenVoice: () => undefined,
  useCategoriesScreenVoice: () => undefined,
};

let connected: MoneyScreenVoice = noVoice;

/** Hands in the voice hooks; null takes them away. Done before any money screen is drawn. */
export function connectMoneyScreenVoice(voice: MoneyScreenVoice | null): void {
  connected = voice ?? noVoice;
}

export function useWalletsScreenVoice(screen: EntryDialogScreen, links: WalletsScreenVoice): void {
  connected.useWalletsScreenVoice(screen, links);
}

export function useIncomeExpenseScreenVoice(screen: EntryDialogScreen, entry: EntryScreenVoice): void {
  connected.useIncomeExpenseScreenVoice(screen, entry);
}

export function useCategoriesScreenVoice(screen: EntryDialogScreen, entry: EntryScreenVoice): void {
  connected.useCategoriesScreenVoice(screen, entry);
}
