/**
 * The sheet from which the receipt of one move goes out: the balance message by WhatsApp or SMS,
 * the transfer order for a debit paid out through the store's money-transfer office, the roll
 * print, the receipt as images and the A5 PDF. The sheet only offers; the operations do the work.
 */
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { currentPrimaryColor } from '../../settings/theme-controller';
import { cssColor } from '../../common/color';
import { ChatIcon, CloseIcon, ImageIcon, PdfIcon, PrintIcon, ReceiptIcon, SmsIcon } from '../../common/icons';
import { palette, translucent, type PaletteColor } from '../../common/palette';
import { showDialog, type DialogHandle } from '../../common/ui-service';
import type { AccountMove } from '../../data/records';
import { lookupText } from '../../texts/lookup';
import { accountDocuments } from '../account-documents-port';
import type { MovesController } from '../moves/moves-controller';
import type { AccountScreenState } from './account-screen-state';

export const RECEIPT_SHARE_SHEET_LABEL = 'receipt_share_sheet';

/** One choice of the sheet: what it shows and what a tap starts once the sheet has closed. */
export interface ReceiptShareOption {
  /** A stable name for tests and the page. */
  key: 'whatsapp' | 'sms' | 'transfer_whatsapp' | 'transfer_pdf' | 'transfer_sms' | 'thermal' | 'images' | 'a5_pdf';
  label: string;
  icon: ComponentType<SvgIconProps>;
  color: PaletteColor;
  action: () => Promise<void>;
}

/**
 * The sheet's choices for the move, in their order. The three transfer-order choices are offered
 * for a debit only, and only while the settings hold the office's WhatsApp number.
 */
export function receiptShareOptions(screen: AccountScreenState, move: AccountMove, moves: MovesController): ReceiptShareOption[] {
  const documents = accountDocuments();
  const options: ReceiptShareOption[] = [
    { key: 'whatsapp', label: lookupText('whatsapp_btn'), icon: ChatIcon, color: palette.green, action: () => documents.shareBalanceMessageViaWhatsApp(move, moves) },
    { key: 'sms', label: lookupText('sms_btn'), icon: SmsIcon, color: palette.blue, action: () => documents.openBalanceMessageSms(move, moves) },
  ];
  if (move.type === 2 && documents.transferOrderOfficeNumber() !== '') {
    const transfer = lookupText('transfer_order');
    options.push(
      { key: 'transfer_whatsapp', label: `${transfer} ${lookupText('whatsapp_short')}`, icon: ChatIcon, color: palette.teal, action: () => documents.sendTransferOrderWhatsApp(screen, move, moves) },
      { key: 'transfer_pdf', label: `${transfer} ${lookupText('pdf_short')}`, icon: PdfIcon, color: palette.redDark, action: () => documents.sendTransferOrderPdf(screen, move, moves) },
      { key: 'transfer_sms', label: `${transfer} ${lookupText('sms_short')}`, icon: SmsIcon, color: palette.indigo, action: () => documents.sendTransferOrderSms(screen, move, moves) },
    );
  }
  options.push(
    { key: 'thermal', label: lookupText('print_thermal'), icon: PrintIcon, color: palette.blueGrey, action: () => documents.printThermalReceipt(screen, move, moves) },
    { key: 'images', label: lookupText('مشاركة كصورة'), icon: ImageIcon, color: palette.purple, action: () => documents.sendReceiptAsImages(screen, move, moves) },
    { key: 'a5_pdf', label: lookupText('send_a5_pdf'), icon: ReceiptIcon, color: palette.orangeDeep, action: () => documents.sendReceiptA5Pdf(screen, move, moves) },
  );
  return options;
}

/** Closes the sheet first, so every action starts with the sheet gone, then runs the choice. */
export function closeSheetAndRunOption(handle: DialogHandle, action: () => Promise<void>): void {
  handle.close();
  void action();
}

/** One choice: a round tinted button with the icon, and the label below it. */
export function buildShareOption(label: string, Icon: ComponentType<SvgIconProps>, color: PaletteColor, onTap: () => void, testId?: string) {
  return (
    <ButtonBase
      key={testId ?? label}
      data-testid={testId}
      onClick={onTap}
      sx={{ width: 80, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', borderRadius: 2 }}
    >
      <Box sx={{ p: '12px', borderRadius: '50%', bgcolor: translucent(color, 0.1), display: 'flex' }}>
        <Icon sx={{ fontSize: 28, color: color.css }} />
      </Box>
      <Typography sx={{ fontSize: 9, fontWeight: 500, textAlign: 'center' }}>{label}</Typography>
    </ButtonBase>
  );
}

export function ReceiptShareSheet({ handle, screen, move, moves }: { handle: DialogHandle; screen: AccountScreenState; move: AccountMove; moves: MovesController }) {
  const options = receiptShareOptions(screen, move, moves);
  return (
    <Box sx={{ position: 'relative', p: 3, pt: 4 }}>
      <IconButton aria-label={lookupText('close')} onClick={() => handle.close()} sx={{ position: 'absolute', top: 4, insetInlineEnd: 4 }}>
        <CloseIcon sx={{ fontSize: 20 }} />
      </IconButton>
      <Typography sx={{ fontSize: 18, fontWeight: 'bold', color: cssColor(currentPrimaryColor()), textAlign: 'center', mb: 2.5 }}>
        {lookupText('send_receipt_confirm')}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '20px' }}>
        {options.map((option) =>
          buildShareOption(option.label, option.icon, option.color, () => closeSheetAndRunOption(handle, option.action), `receipt-option-${option.key}`),
        )}
      </Box>
    </Box>
  );
}

/** Opens the receipt sheet of a move at once; it is built anew from the move and the settings each time. */
export function showReceiptShareSheet(screen: AccountScreenState, move: AccountMove, moves: MovesController = screen.moves): void {
  void showDialog((handle) => <ReceiptShareSheet handle={handle} screen={screen} move={move} moves={moves} />, {
    label: RECEIPT_SHARE_SHEET_LABEL,
    paperSx: { borderRadius: '20px' },
  });
}
