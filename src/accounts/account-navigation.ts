/**
 * Where the accounts screens lead that other screens provide: the account screen of one account
 * and the transfer between accounts. Until a screen connects itself here, opening it does nothing.
 */

/**
 * Opens the account screen; resolves when that screen closes. Null when nothing was opened, so
 * the caller does not reload for a screen that never showed.
 */
export type OpenAccountHandler = (accountId: number, accountName: string) => Promise<unknown> | null;

let openAccountHandler: OpenAccountHandler | null = null;
let accountTransferHandler: (() => void) | null = null;

export function setOpenAccountHandler(handler: OpenAccountHandler | null): void {
  openAccountHandler = handler;
}

/** Opens the account screen of an account; null when no account screen is connected. */
export function openAccountScreen(accountId: number, accountName: string): Promise<unknown> | null {
  return openAccountHandler ? openAccountHandler(accountId, accountName) : null;
}

/** Connects the menu entry "transfer between accounts" to its screen (opened for a new transfer). */
export function setAccountTransferHandler(handler: (() => void) | null): void {
  accountTransferHandler = handler;
}

export function openAccountTransferScreen(): void {
  accountTransferHandler?.();
}
