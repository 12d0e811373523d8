/** The confirmation before a wallet maintenance run. */
import type { WalletsController } from './wallets-controller';

/** Asks before the run; the run starts after the dialog closed, without being awaited. */
export async function showWalletSyncDialog(_controller: WalletsController): Promise<void> {}
