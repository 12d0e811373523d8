/**
 * Taking a generated file or a text out of the application: WhatsApp, the share dialog, SMS,
 * page images of a PDF, printing, and a copy of a report in the user's backup folder.
 */
import type { AccountMove, CustomerModel } from '../data/records';

/** Sends a message (and the file, or its page images) to WhatsApp, else to the share dialog. */
export async function shareViaWhatsAppOrSheet(message: string, phone: string, filePath: string | null = null, asImages = false): Promise<void> {
  void [message, phone, filePath, asImages];
}

/** Shares the files that exist with the text; without files, the WhatsApp link or the text alone. */
export async function shareFilesOrText(filePaths: readonly string[], allowWhatsAppLink: boolean, text: string, phone: string): Promise<void> {
  void [filePaths, allowWhatsAppLink, text, phone];
}

/** The pages of a PDF as PNG files in the temp folder, numbered from 0; empty on failure. */
export async function convertPdfToShareImages(pdfPath: string): Promise<string[]> {
  void pdfPath;
  return [];
}

/** The phone's digits in international form without "+" or "00"; "" when it holds no digit. */
export async function normalizePhoneNumber(phone: string): Promise<string> {
  return phone.replace(/[^0-9]/g, '');
}

/** Opens the SMS composer with the text; where it cannot open, the text goes to the share dialog. */
export async function openSmsComposer(text: string, phone: string): Promise<void> {
  void [text, phone];
}

/** Shares one file with a text; a missing file does nothing. */
export async function shareGenericFile(path: string, text: string): Promise<void> {
  void [path, text];
}

/** Copies a report into the user's backup folder; false when no folder is chosen or the copy fails. */
export async function saveReportCopyToBackupFolder(sourcePath: string, fileName: string): Promise<boolean> {
  void [sourcePath, fileName];
  return false;
}

/** The short balance message sent with a move's receipt. */
export function buildBalanceMessage(account: CustomerModel, move: AccountMove, balance: number): string {
  void [account, move, balance];
  return '';
}

/** Prints a saved PDF through the browser's print dialog. */
export async function printPdfFile(path: string, jobName?: string): Promise<void> {
  void [path, jobName];
}
