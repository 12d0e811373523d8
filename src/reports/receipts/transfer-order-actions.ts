/**
 * Sending a transfer order for one move to the store's money-transfer office: the short SMS
 * text, the longer WhatsApp text, or the order page as a PDF, each to the office's WhatsApp
 * number as the settings hold it now.
 */
import type { MovesController } from '../../accounts/moves/moves-controller';
import type { AccountScreenState } from '../../accounts/screen/account-screen-state';
import { debugLog } from '../../common/debug-log';
import { openLoadingIndicator, showSnackbar } from '../../common/ui-service';
import type { AccountMove } from '../../data/records';
import { lookupText } from '../../texts/lookup';
import { openSmsComposer, shareViaWhatsAppOrSheet } from '../sharing/share-service';
import { openAccountOf } from './receipt-actions';
import { composeTransferOrderSms, composeTransferOrderWhatsApp, generateTransferOrderPdf, transferOrderOfficeNumber, transferOrderTextValues } from './transfer-order';

function showError(messageKey: string): void {
  showSnackbar(lookupText('error'), lookupText(messageKey));
}

/** The short transfer-order text in the SMS composer, to the office's number. */
export async function sendTransferOrderSms(screen: AccountScreenState, move: AccountMove, moves: MovesController): Promise<void> {
  void screen;
  const account = openAccountOf(move, moves);
  if (!account) {
    showError('data_gen_error');
    return;
  }
  await openSmsComposer(composeTransferOrderSms(account, move, transferOrderTextValues(move)), transferOrderOfficeNumber());
}

/** The longer transfer-order text to the office's WhatsApp, else the share dialog. */
export async function sendTransferOrderWhatsApp(screen: AccountScreenState, move: AccountMove, moves: MovesController): Promise<void> {
  void screen;
  const account = openAccountOf(move, moves);
  if (!account) {
    showError('data_gen_error');
    return;
  }
  await shareViaWhatsAppOrSheet(composeTransferOrderWhatsApp(account, move, transferOrderTextValues(move)), transferOrderOfficeNumber());
}

/** The transfer-order page of the move to the office's WhatsApp, else the share dialog. */
export async function sendTransferOrderPdf(screen: AccountScreenState, move: AccountMove, moves: MovesController): Promise<void> {
  void screen;
  const closeLoading = openLoadingIndicator();
  try {
    const account = openAccountOf(move, moves);
    if (!account) throw new Error('The account of the move is not open');
    const path = await generateTransferOrderPdf(account, move);
    closeLoading();
    if (path === null) {
      // The builder logs nothing of its own, so the failure is noted here once.
      debugLog('❌ Transfer order PDF: no file was written');
      showError('pdf_gen_error');
      return;
    }
    await shareViaWhatsAppOrSheet(lookupText('transfer_new_msg'), transferOrderOfficeNumber(), path);
  } catch (error) {
    closeLoading();
    debugLog('❌ Send transfer order Error: ', error);
    showError('pdf_gen_error');
  }
}
