/**
 * What a lower folder takes of a higher one, connected once at start-up: the lower folder names
 * only the port, so its imports go one way.
 */
import { deleteCustomerMoveById } from '../accounts/moves/moves-controller';
import { openAccountDetailsScreen } from '../accounts/screen/AccountDetailsScreen';
import { openAccountTransferScreen } from '../accounts/transfer/AccountTransferScreen';
import { generatePDFReport } from '../reports/money-reports/income-expense-report';
import { installIncomeExpenseReportChoices } from '../reports/money-reports/income-expense-report-choices';
import { showWalletReportDialog } from '../reports/money-reports/wallet-report-dialogs';
import { installMoneyScreenVoice } from '../voice/screen-voice-hooks';
import { connectMoneyReports } from '../wallets/money-report-port';
import { connectAccountScreens, connectCustomerMoveDeletion } from '../wallets/wallet-neighbours';

export function installFolderPorts(): void {
  connectAccountScreens({
    openAccount: openAccountDetailsScreen,
    openNewAccountTransfer: () => openAccountTransferScreen(),
  });
  connectCustomerMoveDeletion(deleteCustomerMoveById);
  installMoneyScreenVoice();
  connectMoneyReports({ showWalletReportDialog, produceIncomeExpenseReport: generatePDFReport });
  installIncomeExpenseReportChoices();
}
