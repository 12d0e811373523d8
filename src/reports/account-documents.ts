/**
 * Hands the account screens the documents made here, through their port in accounts/. Each entry
 * calls through at the time of the call, so what it reaches is always the maker as it stands.
 */
import { setAccountDocuments } from '../accounts/account-documents-port';
import { openBalanceMessageSms, printThermalReceipt, sendReceiptA5Pdf, sendReceiptAsImages, shareBalanceMessageViaWhatsApp } from './receipts/receipt-actions';
import { transferOrderOfficeNumber } from './receipts/transfer-order';
import { sendTransferOrderPdf, sendTransferOrderSms, sendTransferOrderWhatsApp } from './receipts/transfer-order-actions';
import { printPdfFile, saveReportCopyToBackupFolder, shareGenericFile, shareViaWhatsAppOrSheet } from './sharing/share-service';
import { generateStatementPdf } from './statement/account-statement';
import { exportAccountTypeReport } from './type-report/account-type-report';
import { exportVisibleAccountsToExcel, importAccountsFromExcel } from './workbooks/accounts-workbook';
import { exportMovesToExcel, readMovesSheet } from './workbooks/moves-workbook';
import { DamagedWorkbookError } from './workbooks/workbook-file';

export function connectAccountDocuments(): void {
  setAccountDocuments({
    // The request is spread over positional arguments: the end date goes fourth and the start date
    // seventh, after the fixed 1. Keep that order when touching the call, since it is not the
    // order in which a period is usually read. The progress callback travels apart, in the options
    // object.
    statementPdf: (request) =>
      generateStatementPdf(request.accountNumber, request.accountId, request.accountName, request.endDateText, request.moves, 1, request.startDateText, {
        onProgress: request.onProgress,
      }),
    // Like its neighbours, this arrow returns what the maker returns, so a result or a rejected
    // promise reaches the calling screen unchanged. A body in braces would need its own return.
    saveReportCopy: (path, fileName) => saveReportCopyToBackupFolder(path, fileName),
    shareViaWhatsAppOrSheet: (message, phone, path) => shareViaWhatsAppOrSheet(message, phone, path),
    shareFile: (path, text) => shareGenericFile(path, text),
    printPdf: (path, jobName) => printPdfFile(path, jobName),
    movesWorkbook: (accountName, moves, share) => exportMovesToExcel(accountName, moves, share),
    readMovesSheet: (path) => readMovesSheet(path),
    // Lets a caller recognise this one failure without importing the error class from the reports
    // side. The test is by class, so subclasses count too, while an error rebuilt as a plain
    // object answers false.
    isDamagedWorkbook: (error) => error instanceof DamagedWorkbookError,
    shareBalanceMessageViaWhatsApp: (move, moves) => shareBalanceMessageViaWhatsApp(move, moves),
    openBalanceMessageSms: (move, moves) => openBalanceMessageSms(move, moves),
    // From here on the makers that act for a screen take it as their first argument, ahead of the
    // data; the two balance messages above take none.
    sendTransferOrderWhatsApp: (screen, move, moves) => sendTransferOrderWhatsApp(screen, move, moves),
    sendTransferOrderPdf: (screen, move, moves) => sendTransferOrderPdf(screen, move, moves),
    sendTransferOrderSms: (screen, move, moves) => sendTransferOrderSms(screen, move, moves),
    printThermalReceipt: (screen, move, moves) => printThermalReceipt(screen, move, moves),
    sendReceiptAsImages: (screen, move, moves) => sendReceiptAsImages(screen, move, moves),
    sendReceiptA5Pdf: (screen, move, moves) => sendReceiptA5Pdf(screen, move, moves),
    transferOrderOfficeNumber: () => transferOrderOfficeNumber(),
    accountTypeReport: (screen, controller, mode) => exportAccountTypeReport(screen, controller, mode),
    exportVisibleAccounts: (screen, controller) => exportVisibleAccountsToExcel(screen, controller),
    importAccounts: (screen, controller) => importAccountsFromExcel(screen, controller),
  });
}
