/**
 * Taking a generated file or a text out of the application: WhatsApp, the share dialog, SMS,
 * page images of a PDF, printing, and a copy of a report in the user's backup folder.
 */
import { findController, isControllerRegistered } from '../../common/registry';
import { formatAmount } from '../../common/amount-format';
import { formatDateTimeOrEmpty } from '../../common/date-format';
import { debugLog } from '../../common/debug-log';
import { closeDialog } from '../../common/ui-service';
import { CurrenciesController } from '../../currencies/currencies-controller';
import { DatabaseHelper } from '../../data/database-helper';
import type { AccountMove, CustomerModel } from '../../data/records';
import { BACKUP_FILE_PICKER_CHANNEL, invokeChannel, WHATSAPP_DIRECT_CHANNEL } from '../../platform/channels';
import { hostServices } from '../../platform/services';
import { shareSheet, type SharedFile } from '../../platform/share-sheet';
import { lookupText } from '../../texts/lookup';
import { chooseWhatsAppPackage } from './whatsapp-chooser-sheet';

/** The subject a files share carries. */
const SHARE_FILES_SUBJECT = 'إيصال عملية مالية';
/** The country code used when the store's default country has none. */
const FALLBACK_COUNTRY_CODE = '967';
/** Page images are drawn at 200 dots per inch. */
const SHARE_IMAGE_SCALE = 200 / 72;
/** The print job name when the caller gives none. */
const DEFAULT_PRINT_JOB_NAME = 'Document';

const database = new DatabaseHelper();

/** The type a file is offered as, by the end of its path (case as written). */
export function shareMimeType(path: string): string {
  if (path.endsWith('.pdf')) return 'application/pdf';
  if (path.endsWith('.png')) return 'image/png';
  if (path.endsWith('.jpg') || path.endsWith('.jpeg')) return 'image/jpeg';
  return 'application/octet-stream';
}

async function isFile(path: string): Promise<boolean> {
  const stat = await hostServices().files.stat(path);
  return stat !== null && !stat.isDirectory;
}

/** Sends a message (and the file, or its page images) to WhatsApp, else to the share dialog. */
export async function shareViaWhatsAppOrSheet(message: string, phone: string, filePath: string | null = null, asImages = false): Promise<void> {
  const normalizedPhone = await normalizePhoneNumber(phone);
  let files: string[] = [];
  let sent = false;
  try {
    if (asImages) files = await convertPdfToShareImages(filePath ?? '');
    else if (filePath) files = [filePath];
    if (normalizedPhone !== '') sent = await _sendWhatsAppWithChoice(files, message, normalizedPhone);
  } catch (error) {
    debugLog('WhatsApp direct sharing failed: ', error);
  }
  if (!sent) await shareFilesOrText(files, true, message, normalizedPhone);
}

/**
 * Hands the message and files to an installed WhatsApp application: the only one, or the one the
 * user picks when both are there. False when none is installed, the user picks none, or it fails.
 */
export async function _sendWhatsAppWithChoice(filePaths: readonly string[], message: string, phone: string): Promise<boolean> {
  try {
    const reply = await invokeChannel(WHATSAPP_DIRECT_CHANNEL, 'getInstalledPackages');
    const installed = Array.isArray(reply) ? reply.filter((name): name is string => typeof name === 'string') : [];
    if (installed.length === 0) return false;
    const forcePackage = installed.length === 1 ? installed[0] : await chooseWhatsAppPackage(installed);
    if (forcePackage === null) return false;
    const sent = await invokeChannel(WHATSAPP_DIRECT_CHANNEL, 'sendDirect', { phone, message, filePaths: [...filePaths], forcePackage });
    if (typeof sent !== 'boolean') throw new Error(`sendDirect answered ${String(sent)}`);
    return sent;
  } catch (error) {
    debugLog('Error in _sendWhatsAppWithChoice: ', error);
    return false;
  }
}

/** Shares the files that exist with the text; without files, the WhatsApp link or the text alone. */
export async function shareFilesOrText(filePaths: readonly string[], allowWhatsAppLink: boolean, text: string, phone: string): Promise<void> {
  let unopenedLink: string | null = null;
  try {
    const files: SharedFile[] = [];
    for (const path of filePaths) {
      if (await isFile(path)) files.push({ path, mimeType: shareMimeType(path) });
    }
    if (files.length > 0) {
      await shareSheet().shareFiles(files, text, SHARE_FILES_SUBJECT);
      return;
    }
    if (allowWhatsAppLink && phone !== '') {
      const link = `whatsapp://send?phone=${phone}&text=${encodeURIComponent(text)}`;
      unopenedLink = link;
      if ((await shareSheet().canOpenExternalLink(link)) && (await shareSheet().openExternalLink(link))) return;
    }
  } catch {
    // Whatever failed above, the text itself can still be shared.
  }
  await shareTextAlone(text, unopenedLink);
}

async function shareTextAlone(text: string, link: string | null): Promise<void> {
  try {
    await shareSheet().shareText(text, link);
  } catch (error) {
    debugLog('Error sharing text: ', error);
  }
}

/** The base name of a path without its extension: "documents/a.b.pdf" gives "a.b". */
function baseNameWithoutExtension(path: string): string {
  const name = path.split(/[/\\]/).pop() ?? '';
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/** The pages of a PDF as PNG files in the temp folder, numbered from 0; empty on failure. */
export async function convertPdfToShareImages(pdfPath: string): Promise<string[]> {
  try {
    const files = hostServices().files;
    const bytes = await files.read(pdfPath);
    const { temp } = await files.folders();
    const base = baseNameWithoutExtension(pdfPath);
    const pages = await shareSheet().renderPdfPages(bytes, SHARE_IMAGE_SCALE);
    const paths: string[] = [];
    for (const [index, png] of pages.entries()) {
      const path = `${temp.replace(/[/\\]+$/, '')}/${base}_share_img_${index}.png`;
      await files.writeAtomic(path, png);
      paths.push(path);
    }
    return paths;
  } catch (error) {
    debugLog('Error converting PDF to images for share: ', error);
    return [];
  }
}

async function defaultCountryCode(): Promise<string> {
  try {
    const db = await database.getDatabase();
    const rows = await db.rawQuery(
      'SELECT c.phone_code AS phone_code FROM app_user_data u JOIN countries c ON c.id = u.default_country_id WHERE u.id = ?',
      [1],
    );
    const code = rows[0]?.phone_code;
    const text = code === null || code === undefined ? '' : String(code).trim();
    return text === '' ? FALLBACK_COUNTRY_CODE : text;
  } catch (error) {
    debugLog('Error fetching country code: ', error);
    return FALLBACK_COUNTRY_CODE;
  }
}

/** The phone's digits in international form without "+" or "00"; "" when it holds no digit. */
export async function normalizePhoneNumber(phone: string): Promise<string> {
  const digits = phone.replace(/[^0-9]/g, '');
  if (digits === '') return '';
  if (digits.startsWith('00')) return digits.slice(2);
  const code = await defaultCountryCode();
  if (digits.startsWith('0')) return code + digits.slice(1);
  if (digits.length > 10 || digits.startsWith(code)) return digits;
  return code + digits;
}

/** Opens the SMS composer with the text; where it cannot open, the text goes to the share dialog. */
export async function openSmsComposer(text: string, phone: string): Promise<void> {
  let link: string | null = null;
  try {
    const normalizedPhone = await normalizePhoneNumber(phone);
    link = `sms:${normalizedPhone}?body=${encodeURIComponent(text)}`;
    if ((await shareSheet().canOpenExternalLink(link)) && (await shareSheet().openExternalLink(link))) return;
  } catch {
    // The text itself can still be shared.
  }
  await shareTextAlone(text, link);
}

/** Shares one file with a text; a missing file does nothing. */
export async function shareGenericFile(path: string, text: string): Promise<void> {
  try {
    if (!(await isFile(path))) return;
    await shareSheet().shareFiles([{ path, mimeType: null }], text, null);
  } catch (error) {
    debugLog('Error sharing generic file: ', error);
  }
}

/** The report action dialog's share button: closes the dialog, then shares the report with its title. */
export async function shareGeneratedReportFile(reportPath: string, reportTitle: string): Promise<void> {
  closeDialog();
  await shareGenericFile(reportPath, reportTitle);
}

/** Copies a report into the user's backup folder; false when no folder is chosen or the copy fails. */
export async function saveReportCopyToBackupFolder(sourcePath: string, fileName: string): Promise<boolean> {
  try {
    const treeUri = await hostServices().preferences.getString('saf_backup_uri');
    if (!treeUri) return false;
    const saved = await invokeChannel(BACKUP_FILE_PICKER_CHANNEL, 'saveFileToUri', { treeUri, sourcePath, fileName });
    return saved === true;
  } catch (error) {
    debugLog('❌ Save to Backup Dir Error: ', error);
    return false;
  }
}

/** The short balance message sent with a move's receipt; `balance` is debits less credits over all the account's moves, converted. */
export function buildBalanceMessage(account: CustomerModel, move: AccountMove, balance: number): string {
  const currency = isControllerRegistered(CurrenciesController) ? findController(CurrenciesController).currencyById(move.currency_id) : null;
  const details = move.details && move.details.trim() !== '' ? move.details : '-';
  // A supplier's balance reads the other way round: a positive one is owed to him.
  const owedToAccount = account.typeId === 3 ? balance >= 0 : balance <= 0;
  return [
    `${lookupText('dear')} ${account.name}.`,
    `${lookupText('whatsapp_msg_body')} (${lookupText(move.type === 1 ? 'pay_label' : 'debt_label')})`,
    lookupText('amount_with_label', { amount: `${formatAmount(move.amount)} ${currency?.symbol ?? ''}` }),
    lookupText('date_with_label', { date: formatDateTimeOrEmpty(move.date) }),
    `${lookupText('whatsapp_msg_details')}: ${details}`,
    '',
    `${lookupText('whatsapp_msg_balance')}: ${formatAmount(Math.abs(balance))} (${lookupText(owedToAccount ? 'lahu_short' : 'alaihi_short')})`,
    lookupText('whatsapp_msg_thanks'),
  ].join('\n');
}

/**
 * Prints a saved PDF through the browser's print dialog. Rejects (after logging) when the file
 * cannot be read or printed, so the action that asked can tell the user.
 */
export async function printPdfFile(path: string, jobName?: string): Promise<void> {
  try {
    const bytes = await supplyPdfBytesForPrint(path);
    await shareSheet().printPdf(bytes, jobName ?? DEFAULT_PRINT_JOB_NAME);
  } catch (error) {
    debugLog('Error printing PDF: ', error);
    throw error;
  }
}

/** The bytes the print dialog prints: those of the saved PDF, whatever page format it asks for. */
export async function supplyPdfBytesForPrint(path: string): Promise<Uint8Array> {
  return hostServices().files.read(path);
}
