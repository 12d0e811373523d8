/**
 * The documents the account screens hand out (the statement, the receipts and transfer orders,
 * the type's report, the moves and accounts workbooks) are made in reports/, which sits above the
 * accounts. The reports put their makers here when start-up connects them, so the screens ask this
 * one object and never reach up for them.
 */
import type { AccountMove } from '../data/records';
import type { AccountsController } from './accounts-controller';
import type { MovesController } from './moves/moves-controller';
import type { AccountScreenState } from './screen/account-screen-state';

/** The accounts screen of one type, as its menu's flows need it. */
export interface AccountTypeScreen {
  typeId: number;
  typeName: string;
}

/** The type's report: 1 lists a customer type, 2 a trader type (trader wording). */
export type AccountTypeReportMode = 1 | 2;

/** One row of a moves sheet as an import reads it. */
export interface MovesSheetRow {
  date: Date;
  details: string;
  /** Credit; 0 when the cell is missing or unreadable. */
  lh: number;
  /** Debit; 0 when the cell is missing or unreadable. */
  alh: number;
}

/** The statement's PDF as the account screen asks for it. */
export interface StatementPdfRequest {
  accountNumber: string | null;
  accountId: number;
  accountName: string;
  startDateText: string | null;
  endDateText: string | null;
  moves: readonly AccountMove[];
  /** Told the share of the drawing done, 0 to 1, while a long statement is drawn. */
  onProgress: (fraction: number) => void;
}

/** One receipt action on a move of the open account. */
export type MoveReceiptAction = (screen: AccountScreenState, move: AccountMove, moves: MovesController) => Promise<void>;

export interface AccountDocuments {
  /** The statement PDF's path, or none when anything failed (logged). */
  statementPdf(request: StatementPdfRequest): Promise<string | null>;
  /** Keeps a copy of a report in the backup folder; false when the copy failed (logged). */
  saveReportCopy(path: string, fileName: string): Promise<boolean>;
  shareViaWhatsAppOrSheet(message: string, phone: string, path: string): Promise<void>;
  shareFile(path: string, text: string): Promise<void>;
  printPdf(path: string, jobName: string): Promise<void>;
  /** Writes the moves into a workbook, shared when asked: its path, or none. */
  movesWorkbook(accountName: string, moves: readonly AccountMove[], share?: boolean): Promise<string | null>;
  /** The rows of a moves workbook; throws for a file that cannot be read or decoded. */
  readMovesSheet(path: string): Promise<MovesSheetRow[]>;
  /** Whether an error says the file is no workbook, or one without sheets. */
  isDamagedWorkbook(error: unknown): boolean;
  shareBalanceMessageViaWhatsApp(move: AccountMove, moves: MovesController): Promise<void>;
  openBalanceMessageSms(move: AccountMove, moves: MovesController): Promise<void>;
  sendTransferOrderWhatsApp: MoveReceiptAction;
  sendTransferOrderPdf: MoveReceiptAction;
  sendTransferOrderSms: MoveReceiptAction;
  printThermalReceipt: MoveReceiptAction;
  sendReceiptAsImages: MoveReceiptAction;
  sendReceiptA5Pdf: MoveReceiptAction;
  /** The money-transfer office's WhatsApp number as the settings hold it now; empty when none. */
  transferOrderOfficeNumber(): string;
  accountTypeReport(screen: AccountTypeScreen, controller: AccountsController, mode: AccountTypeReportMode): Promise<void>;
  exportVisibleAccounts(screen: AccountTypeScreen, controller: AccountsController): Promise<void>;
  importAccounts(screen: AccountTypeScreen, controller: AccountsController): Promise<void>;
}

let connected: AccountDocuments | null = null;

/** Puts the document makers in place; null takes them away. */
export function setAccountDocuments(documents: AccountDocuments | null): void {
  connected = documents;
}

/** The document makers; asking before start-up connected them is a fault of the start-up. */
export function accountDocuments(): AccountDocuments {
  if (connected === null) throw new Error('The account documents are not connected');
  return connected;
}
