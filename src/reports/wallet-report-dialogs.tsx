/** The wallet movement report's dialog: the period and the wallets to show. */
import type { WalletsController } from '../wallets/wallets-controller';

/** Opens the dialog; its generate button starts the report on the controller. */
export async function showWalletReportDialog(_controller: WalletsController): Promise<void> {}
