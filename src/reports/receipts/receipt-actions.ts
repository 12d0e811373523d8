/**
 * Sending the receipt of one move from the account screen: the balance message by WhatsApp or
 * SMS, the A5 receipt as a PDF or as page images, and the roll receipt to the printer. Each action
 * says so when it fails; nothing is handed on without a file.
 */
import { accountNumberText } from '../../accounts/account-fields';
import type { MovesController } from '../../accounts/moves/moves-controller';
import type { AccountScreenState } from '../../accounts/screen/account-screen-state';
import { debugLog } from '../../common/debug-log';
import { openLoadingIndicator, showSnackbar } from '../../common/ui-service';
import type { AccountMove, CustomerModel } from '../../data/records';
import { lookupText } from '../../texts/lookup';
import { buildBalanceMessage, openSmsComposer, printPdfFile, shareViaWhatsAppOrSheet } from '../sharing/share-service';
import { generateReceiptA5Pdf, generateThermalReceiptPdf, receiptBalance } from './move-receipts';

/**
 * The open account of the moves controller when it is the move's account. A receipt with
 * another account's name or balance must not go out, so a mismatch counts as no open account.
 */
export function openAccountOf(move: AccountMove, moves: MovesController): CustomerModel | null {
  const account = moves.currentAccount;
  if (!account || account.id !== move.accountid) return null;
  return account;
}

/** The number a receipt goes to: the account's mobile, else its phone, else empty. */
export function receiptPhone(account: CustomerModel | null): string {
  return account?.mobile ?? account?.phone ?? '';
}

function showError(messageKey: string, params?: Record<string, string>): void {
  showSnackbar(lookupText('error'), lookupText(messageKey, params));
}

function showUnexpectedError(error: unknown): void {
  showError('unexpected_error', { error: error instanceof Error ? error.message : String(error) });
}

/** The balance message of the move, as the receipt options send it; null without the open account. */
function balanceMessage(move: AccountMove, moves: MovesController): { text: string; phone: string } | null {
  const account = openAccountOf(move, moves);
  if (!account) return null;
  return { text: buildBalanceMessage(account, move, receiptBalance(moves)), phone: receiptPhone(account) };
}

/** The balance message of the move to the account's number by WhatsApp, else the share dialog. */
export async function shareBalanceMessageViaWhatsApp(move: AccountMove, moves: MovesController): Promise<void> {
  const message = balanceMessage(move, moves);
  if (!message) {
    showError('data_gen_error');
    return;
  }
  await shareViaWhatsAppOrSheet(message.text, message.phone);
}

/** The balance message of the move in the SMS composer, to the account's number. */
export async function openBalanceMessageSms(move: AccountMove, moves: MovesController): Promise<void> {
  const message = balanceMessage(move, moves);
  if (!message) {
    showError('data_gen_error');
    return;
  }
  await openSmsComposer(message.text, message.phone);
}

async function sendReceiptFile(move: AccountMove, moves: MovesController, asImages: boolean): Promise<void> {
  const closeLoading = openLoadingIndicator();
  try {
    const account = openAccountOf(move, moves);
    if (!account) throw new Error('The account of the move is not open');
    const balance = receiptBalance(moves);
    const path = await generateReceiptA5Pdf(accountNumberText(account), account.name, move, balance);
    closeLoading();
    if (path === null) {
      showError('data_gen_error');
      return;
    }
    await shareViaWhatsAppOrSheet(buildBalanceMessage(account, move, balance), receiptPhone(account), path, asImages);
  } catch (error) {
    closeLoading();
    debugLog('❌ Send receipt Error: ', error);
    showUnexpectedError(error);
  }
}

/** The A5 receipt of the move, with the balance message, to the account's WhatsApp or the share dialog. */
export async function sendReceiptA5Pdf(screen: AccountScreenState, move: AccountMove, moves: MovesController): Promise<void> {
  void screen;
  await sendReceiptFile(move, moves, false);
}

/** As `sendReceiptA5Pdf`, with the receipt's pages sent as images. */
export async function sendReceiptAsImages(screen: AccountScreenState, move: AccountMove, moves: MovesController): Promise<void> {
  void screen;
  await sendReceiptFile(move, moves, true);
}

/** The 80 mm roll receipt of the move, handed to the printing service. */
export async function printThermalReceipt(screen: AccountScreenState, move: AccountMove, moves: MovesController): Promise<void> {
  void screen;
  const closeLoading = openLoadingIndicator();
  try {
    const account = openAccountOf(move, moves);
    if (!account) throw new Error('The account of the move is not open');
    const path = await generateThermalReceiptPdf(account.name, move, receiptBalance(moves));
    closeLoading();
    if (path === null) {
      showError('data_gen_error');
      return;
    }
    await printPdfFile(path);
  } catch (error) {
    closeLoading();
    debugLog('❌ Print receipt Error: ', error);
    showUnexpectedError(error);
  }
}
