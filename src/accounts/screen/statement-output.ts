/**
 * The account statement's output from the account screen: the moves of the chosen period and
 * currency as a PDF (kept in the backup folder, then shared or printed), as a workbook, or as a
 * PDF sent to the account's WhatsApp number.
 */
import { normalizeDigitsAndAmPm } from '../../common/amount-format';
import { formatDateYmd, parseDateText } from '../../common/date-format';
import { debugLog } from '../../common/debug-log';
import { SECOND_MS } from '../../common/time-spans';
import { closeDialog, isDialogOpen, showLoadingDialog, showLoadingProgress, showSnackbar } from '../../common/ui-service';
import type { AccountMove, CustomerModel } from '../../data/records';
import { hostServices } from '../../platform/services';
import { lookupText } from '../../texts/lookup';
import { accountDocuments } from '../account-documents-port';
import type { MovesController } from '../moves/moves-controller';

/** A period of whole days: both end days are included. */
export interface StatementPeriod {
  readonly start: Date;
  readonly end: Date;
}

export type StatementOutputKind = 'pdf' | 'excel' | 'whatsapp';

/** What the statement flow needs of the account screen. */
export interface StatementScreen {
  readonly accountId: number;
  readonly accountName: string;
}

const READABLE_DATE = /\d{4}[-/]\d{1,2}[-/]\d{1,2}/;

function startOfDay(value: Date): Date {
  return new Date(value.getFullYear(), value.getMonth(), value.getDate());
}

/**
 * Whether a move lies in the period: from the start day's midnight to the end day's last second,
 * both included. A move whose date cannot be read stays in the statement.
 */
export function isMoveInStatementPeriod(move: Pick<AccountMove, 'date'>, period: StatementPeriod): boolean {
  if (!READABLE_DATE.test(normalizeDigitsAndAmPm(move.date ?? ''))) return true;
  const time = parseDateText(move.date).getTime();
  const start = startOfDay(period.start).getTime() - SECOND_MS;
  const endDay = startOfDay(period.end);
  const end = new Date(endDay.getFullYear(), endDay.getMonth(), endDay.getDate(), 23, 59, 59).getTime() + SECOND_MS;
  return time > start && time < end;
}

/** The account's number for messages: its mobile, else its phone, else the empty text. */
export function statementPhoneOf(account: Pick<CustomerModel, 'mobile' | 'phone'> | null): string {
  return account?.mobile ?? account?.phone ?? '';
}

/** Whether the number still holds a digit once everything else and a leading "00" are gone. */
export function statementHasNumber(account: Pick<CustomerModel, 'mobile' | 'phone'> | null): boolean {
  return statementPhoneOf(account).replace(/[^0-9]/g, '').replace(/^00/, '') !== '';
}

/** The moves the statement covers, oldest first: all the account's loaded moves, narrowed by period and currency. */
export function statementMoves(moves: Pick<MovesController, 'allMoves'>, period: StatementPeriod | null, currencyId: number | null): AccountMove[] {
  return moves.allMoves
    .filter((move) => (period === null || isMoveInStatementPeriod(move, period)) && (currencyId === null || move.currency_id === currencyId))
    .map((move, index) => ({ move, index, time: parseDateText(move.date).getTime() }))
    .sort((a, b) => a.time - b.time || b.index - a.index)
    .map((entry) => entry.move);
}

function closeProgress(): void {
  if (isDialogOpen()) closeDialog();
}

function fileName(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

/** The statement PDF of the moves, saved and copied into the backup folder; none when no file came of it. */
async function statementPdfFile(screen: StatementScreen, moves: MovesController, period: StatementPeriod | null, list: readonly AccountMove[]): Promise<string | null> {
  const path = await accountDocuments().statementPdf({
    accountNumber: moves.currentAccount?.accountNumber ?? null,
    accountId: screen.accountId,
    accountName: screen.accountName,
    startDateText: period === null ? null : formatDateYmd(period.start),
    endDateText: period === null ? null : formatDateYmd(period.end),
    moves: list,
    onProgress: showLoadingProgress,
  });
  closeProgress();
  if (path === null || (await hostServices().files.stat(path)) === null) return null;
  // The copy is a convenience: a failed one is logged there and the statement goes on.
  await accountDocuments().saveReportCopy(path, fileName(path));
  return path;
}

function reportFailure(): void {
  showSnackbar(lookupText('error'), lookupText('failed_to_generate_report'));
}

/**
 * The whole output of one statement with its messages. Gives the PDF's path for the "pdf" kind,
 * for the choice of sharing or printing it that follows; none otherwise and after any failure,
 * which has then been shown.
 */
export async function handleStatementOutput(
  screen: StatementScreen,
  moves: MovesController,
  period: StatementPeriod | null,
  currencyId: number | null,
  kind: StatementOutputKind,
): Promise<string | null> {
  // The options dialog goes first, so the progress dialog and the messages stand alone.
  closeProgress();
  const list = statementMoves(moves, period, currencyId);
  if (list.length === 0) {
    showSnackbar(lookupText('warning'), lookupText('no_moves_in_period'));
    return null;
  }
  void showLoadingDialog();
  try {
    if (kind === 'excel') {
      const path = await accountDocuments().movesWorkbook(screen.accountName, list, true);
      closeProgress();
      if (path === null) reportFailure();
      return null;
    }
    const path = await statementPdfFile(screen, moves, period, list);
    if (path === null) {
      reportFailure();
      return null;
    }
    if (kind === 'pdf') return path;
    await accountDocuments().shareViaWhatsAppOrSheet(`${lookupText('account_statement')}: ${screen.accountName}`, statementPhoneOf(moves.currentAccount), path);
    return null;
  } catch (error) {
    debugLog('Statement output failed: ', error);
    closeProgress();
    reportFailure();
    return null;
  }
}

/** Closes the choice and prints the statement, its file name as the job's name. */
export async function printStatementPdf(path: string): Promise<void> {
  closeDialog();
  await accountDocuments().printPdf(path, fileName(path));
}

/** Closes the choice and shares the statement with its text. */
export async function shareStatementPdf(path: string, accountName: string): Promise<void> {
  closeDialog();
  await accountDocuments().shareFile(path, `${lookupText('account_statement')}: ${accountName}`);
}
