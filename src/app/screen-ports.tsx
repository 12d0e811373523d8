/**
 * The screens a lower folder opens of a higher one, connected once at start-up: the lower folder
 * names only the port, so its imports go one way.
 */
import { openAccountDetailsScreen } from '../accounts/screen/AccountDetailsScreen';
import { openAccountTransferScreen } from '../accounts/transfer/AccountTransferScreen';
import { connectAccountScreens } from '../wallets/wallet-neighbours';

export function installScreenPorts(): void {
  connectAccountScreens({
    openAccount: openAccountDetailsScreen,
    openNewAccountTransfer: () => openAccountTransferScreen(),
  });
}
