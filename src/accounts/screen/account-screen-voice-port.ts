/**
 * The account screen's way to the voice assistant, which sits above the accounts: the assistant
 * connects its hook here when its module loads; until then a shown screen has no voice.
 */
import type { CustomerModel } from '../../data/records';
import type { AccountScreenState } from './account-screen-state';

/** What the hook opens, handed in by the screen. */
export interface AccountScreenVoiceLinks {
  openAddMove(side: number, amount: number, details: string): void;
  /** The account screen of the first of the accounts a name matched, with no move to open. */
  openMatchedAccount(candidates: readonly CustomerModel[]): void;
}

/** Connects a shown screen to the assistant; gives the call that takes the connection away. */
export type AccountScreenVoiceConnector = (screen: AccountScreenState, links: AccountScreenVoiceLinks) => () => void;

let connector: AccountScreenVoiceConnector | null = null;

export function setAccountScreenVoiceConnector(connect: AccountScreenVoiceConnector | null): void {
  connector = connect;
}

/** Connects a shown account screen to the assistant, when one is connected. */
export function connectAccountScreenVoice(screen: AccountScreenState, links: AccountScreenVoiceLinks): () => void {
  return connector ? connector(screen, links) : () => {};
}
