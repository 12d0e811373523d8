/**
 * The page parts of the account statement: its header and footer, the moves table and the totals
 * box of one currency, and the small helpers the statement builder keeps its totals and currency
 * rows with.
 */
import { formatAmount } from '../../common/amount-format';
import { formatDateTimeOrEmpty } from '../../common/date-format';
import { isOpeningBalanceText } from '../../data/opening-balance';
import type { AccountMove } from '../../data/records';
import type { AppUserData } from '../../settings/app-user-data';
import { lookupText } from '../../texts/lookup';
import { amountInWords } from '../pdf/amount-in-words';
import type { PdfImage } from '../pdf/pdf-assets';
import { pdfColumn, pdfEnds, pdfFramedBox, pdfGap, pdfInline, pdfRule, pdfSpread } from '../pdf/pdf-layout';
import { buildPdfPageFooter, buildPdfReportHeader, type PdfPageContext } from '../pdf/pdf-page-parts';
import { alignPdfBlockByScript, buildPdfTableCell, pdfPalette, type PdfStoreImage } from '../pdf/pdf-report-common';
import { PdfSlices } from '../pdf/pdf-slices';
import { pdfFlowingTableRows } from '../pdf/pdf-table';
import { hasArabic, isArabicLanguage, pdfText, type PdfAlignment, type PdfBlock, type PdfFont } from '../pdf/pdf-text';

/** 1: customer wording; 2: trader (supplier) wording. */
export type StatementMode = 1 | 2;

/** A row of `currencies` as the statement reads it. */
export interface StatementCurrencyRow {
  id: number;
  name: string | null;
  symbol: string | null;
  fraction_name: string | null;
}

const BLUE_GREY = 0xff607d8b;
const WORDS_GREY = 0xff37474f;

/** The credit and debit wording of a mode: the table's columns and the totals box's labels. */
export function statementWording(mode: StatementMode): { title: string; creditColumn: string; debitColumn: string; creditTotal: string; debitTotal: string } {
  if (mode === 2) {
    return {
      title: lookupText('statement_for_trader'),
      creditColumn: lookupText('trader_liability_short'),
      debitColumn: lookupText('trader_asset_short'),
      creditTotal: lookupText('trader_liability_short'),
      debitTotal: lookupText('trader_asset_short'),
    };
  }
  return {
    title: lookupText('statement_for_customer'),
    creditColumn: lookupText('report_lahu'),
    debitColumn: lookupText('report_alaihi'),
    creditTotal: lookupText('report_total_ma_lak'),
    debitTotal: lookupText('report_total_ma_alaik'),
  };
}

// ---------------------------------------------------------------------------------------------
// Currency rows and totals

export function isCurrencyRowOfId(row: StatementCurrencyRow, currencyId: number): boolean {
  return row.id === currencyId;
}

/** The row used for a currency id that has no row of its own: the first row, or none. */
export function firstCurrencyRowAsGroupFallback(rows: readonly StatementCurrencyRow[]): StatementCurrencyRow | null {
  return rows[0] ?? null;
}

export function isBaseCurrencyRow(row: StatementCurrencyRow, baseCurrencyId: number): boolean {
  return row.id === baseCurrencyId;
}

export function firstCurrencyRowAsBaseFallback(rows: readonly StatementCurrencyRow[]): StatementCurrencyRow | null {
  return rows[0] ?? null;
}

/** The row of a currency id, else the first row. */
export function currencyRowOf(rows: readonly StatementCurrencyRow[], currencyId: number): StatementCurrencyRow | null {
  return rows.find((row) => isCurrencyRowOfId(row, currencyId)) ?? firstCurrencyRowAsGroupFallback(rows);
}

/** The base currency's row, else the first row. */
export function baseCurrencyRowOf(rows: readonly StatementCurrencyRow[], baseCurrencyId: number): StatementCurrencyRow | null {
  return rows.find((row) => isBaseCurrencyRow(row, baseCurrencyId)) ?? firstCurrencyRowAsBaseFallback(rows);
}

/** The empty list one currency's moves are collected in. */
export function newCurrencyMoveList(): AccountMove[] {
  return [];
}

/** The statement's totals in the base currency. */
export interface StatementBaseTotals {
  opening: number;
  credit: number;
  debit: number;
}

export interface StatementConversion {
  smart: boolean;
  baseCurrencyId: number;
  /** Rates by currency id; a currency without one converts at its moves' own rates. */
  rates?: ReadonlyMap<number, number> | null;
}

/**
 * The balance of one currency before the period: in its own units, and with every earlier move
 * converted at its own rate (a rate not above 0 counts 1).
 */
export interface StatementOpeningBalance {
  amount: number;
  converted: number;
}

/**
 * Adds one currency's opening balance to the base opening total. With smart exchange the given
 * rate of the currency converts it, else the earlier moves' own rates do; a foreign balance is
 * never counted at 1 just because no rate was given. Without smart exchange only the base
 * currency's balance counts.
 */
export function addOpeningBalanceInBase(totals: StatementBaseTotals, conversion: StatementConversion, currencyId: number, opening: StatementOpeningBalance): void {
  if (conversion.smart) {
    const rate = conversion.rates?.get(currencyId);
    totals.opening += rate === undefined ? opening.converted : opening.amount * rate;
  } else if (currencyId === conversion.baseCurrencyId) {
    totals.opening += opening.amount;
  }
}

/** Adds one move to the base credit or debit total. */
export function addMoveInBase(totals: StatementBaseTotals, conversion: StatementConversion, move: AccountMove): void {
  let factor: number;
  if (conversion.smart) {
    factor = conversion.rates?.get(move.currency_id) ?? (move.exchange_rate > 0 ? move.exchange_rate : 1);
  } else {
    factor = move.currency_id === conversion.baseCurrencyId ? 1 : 0;
  }
  if (move.type === 1) totals.credit += move.amount * factor;
  else totals.debit += move.amount * factor;
}

// ---------------------------------------------------------------------------------------------
// Header and footer

export interface StatementHeaderContext {
  regular: PdfFont;
  bold: PdfFont;
  appLogo: PdfImage | null;
  userData: AppUserData | null;
  storeLogo: PdfStoreImage | null;
  mode: StatementMode;
  accountName: string;
  accountNumber: string | null;
  fromDate: string | null;
  toDate: string | null;
  /** The currency rows of the statement's groups; a label is shown only for exactly one. */
  groupCurrencyIds: readonly number[];
  currencies: readonly StatementCurrencyRow[];
}

/**
 * "name (symbol)"; the name alone when the symbol has nothing the page can draw (the sign "¤"
 * of a currency without a symbol is left out of every page), so no empty brackets are printed.
 */
export function currencyNameWithSymbol(name: string | null, symbol: string | null): string {
  const drawable = (symbol ?? '').replace(/\u00a4/g, '').trim();
  return drawable === '' ? (name ?? '') : `${name ?? ''} (${symbol})`;
}

/** "name (symbol)" of the statement's only currency; none for several. */
export function statementCurrencyText(groupCurrencyIds: readonly number[], currencies: readonly StatementCurrencyRow[]): string | undefined {
  if (groupCurrencyIds.length !== 1) return undefined;
  const row = currencyRowOf(currencies, groupCurrencyIds[0]);
  if (row === null) return undefined;
  return currencyNameWithSymbol(row.name, row.symbol);
}

export function buildStatementPdfHeader(context: StatementHeaderContext): PdfBlock {
  return buildPdfReportHeader(context.regular, context.bold, context.appLogo, context.userData, context.storeLogo, context.accountName, {
    compact: false,
    title: statementWording(context.mode).title,
    accountNumber: context.accountNumber ?? undefined,
    fromDate: context.fromDate ?? undefined,
    toDate: context.toDate ?? undefined,
    currencyText: statementCurrencyText(context.groupCurrencyIds, context.currencies),
  });
}

export function buildStatementPdfFooter(page: PdfPageContext, regular: PdfFont, userData: AppUserData | null): PdfBlock {
  return buildPdfPageFooter(page, regular, userData, false);
}

// ---------------------------------------------------------------------------------------------
// The moves table

interface TableCell {
  text: string;
  font: PdfFont;
  align?: PdfAlignment;
  wrap?: boolean;
  color?: number;
  header?: boolean;
}

interface TableRow {
  cells: TableCell[];
  fill?: number;
}

const ROW_FILLS = [pdfPalette.white, pdfPalette.zebraFillDark] as const;

function signedAmount(move: AccountMove): number {
  return move.type === 2 ? move.amount : -move.amount;
}

function balanceCell(balance: number, bold: PdfFont): TableCell {
  return { text: formatAmount(Math.abs(balance)), font: bold, color: balance >= 0 ? pdfPalette.debitOrange : pdfPalette.creditGreen };
}

function detailsAlignment(details: string | null): PdfAlignment {
  if (details === null || details.trim() === '') return isArabicLanguage() ? 'right' : 'left';
  return hasArabic(details) ? 'right' : 'left';
}

/**
 * The rows of one currency's table (header first), cell texts in reading order: "#", date, rate
 * (when shown), details, credit, debit, balance.
 */
async function statementTableRows(
  moves: readonly AccountMove[],
  regular: PdfFont,
  bold: PdfFont,
  showRate: boolean,
  mode: StatementMode,
  previousBalance: number,
  slices: PdfSlices,
): Promise<TableRow[]> {
  const wording = statementWording(mode);
  const labelAlign: PdfAlignment = isArabicLanguage() ? 'right' : 'left';
  const withRate = <T>(cells: T[], rate: T): T[] => (showRate ? [cells[0], cells[1], rate, ...cells.slice(2)] : cells);
  const header = (text: string, align: PdfAlignment = 'center', wrap = false): TableCell => ({ text, font: bold, header: true, align, wrap });

  const rows: TableRow[] = [
    {
      fill: pdfPalette.lightBlueFill,
      cells: withRate(
        [header('#'), header(lookupText('date_time')), header(lookupText('details'), labelAlign, true), header(wording.creditColumn), header(wording.debitColumn), header(lookupText('balance_label'))],
        header(lookupText('rate_label')),
      ),
    },
  ];

  if (previousBalance !== 0) {
    const dash = (): TableCell => ({ text: '-', font: regular });
    rows.push({
      fill: pdfPalette.zebraFill,
      cells: withRate(
        [
          dash(),
          dash(),
          { text: lookupText('previous_balance_label'), font: bold, align: labelAlign, wrap: true },
          { text: previousBalance < 0 ? formatAmount(Math.abs(previousBalance)) : '-', font: regular, color: pdfPalette.creditGreen },
          { text: previousBalance > 0 ? formatAmount(previousBalance) : '-', font: regular, color: pdfPalette.debitOrange },
          balanceCell(previousBalance, bold),
        ],
        dash(),
      ),
    });
  }

  let balance = previousBalance;
  for (const [index, move] of moves.entries()) {
    balance += signedAmount(move);
    const opening = isOpeningBalanceText(move.details);
    const details: TableCell = opening
      ? { text: lookupText('opening_balance'), font: bold, align: detailsAlignment(lookupText('opening_balance')), wrap: true }
      : { text: move.details !== null && move.details.trim() !== '' ? move.details : '-', font: regular, align: detailsAlignment(move.details), wrap: true };
    rows.push({
      fill: opening ? pdfPalette.lightBlueFill : ROW_FILLS[index % 2],
      cells: withRate(
        [
          { text: String(index + 1), font: regular },
          { text: formatDateTimeOrEmpty(move.date), font: regular },
          details,
          { text: move.type === 1 ? formatAmount(move.amount) : '-', font: regular, color: pdfPalette.creditGreen },
          { text: move.type === 2 ? formatAmount(move.amount) : '-', font: regular, color: pdfPalette.debitOrange },
          balanceCell(balance, bold),
        ],
        { text: move.exchange_rate.toFixed(4), font: regular },
      ),
    });
    await slices.step();
  }
  return rows;
}

function cellBlock(cell: TableCell): PdfBlock {
  return buildPdfTableCell(cell.text, cell.font, { align: cell.align ?? 'center', wrap: cell.wrap, color: cell.color, header: cell.header });
}


/**
 * The moves table of one currency as one block per row, so the page flow can carry rows onto a
 * new page; the header row is not repeated there. Every column is as wide as its widest cell
 * except the details column, which takes what is left. With an Arabic interface the cells are
 * placed right to left, "#" at the right.
 */
export async function buildStatementPdfMovesTable(
  moves: readonly AccountMove[],
  regular: PdfFont,
  bold: PdfFont,
  showRate: boolean,
  mode: StatementMode,
  previousBalance: number,
  slices: PdfSlices = new PdfSlices(0, undefined),
): Promise<PdfBlock[]> {
  // Thousands of rows are built in slices, so the page answers while a long statement is made.
  const rows = await statementTableRows(moves, regular, bold, showRate, mode, previousBalance, slices);
  const blocks: PdfBlock[][] = [];
  for (const row of rows) {
    blocks.push(row.cells.map(cellBlock));
    await slices.step();
  }
  const detailsIndex = showRate ? 3 : 2;
  return pdfFlowingTableRows(blocks, detailsIndex, rows.map((row) => row.fill));
}

// ---------------------------------------------------------------------------------------------
// The totals box of one currency

function symbolText(symbol: string): string {
  return symbol.replaceAll('\ufdfc', 'ريال');
}

/**
 * The totals box of one currency: the previous balance when there is one, the credit and debit
 * totals and the balance with its side, and the balance in words. The balance is the debit total
 * less the credit total plus the previous balance.
 */
export function buildStatementPdfTotals(
  currencySymbol: string,
  regular: PdfFont,
  bold: PdfFont,
  currencyName: string | null,
  fractionName: string | null,
  mode: StatementMode,
  creditTotal: number,
  debitTotal: number,
  balance: number,
  previousBalance: number,
): PdfBlock {
  const rightToLeft = isArabicLanguage();
  const wording = statementWording(mode);
  const dueToYou = balance <= 0;
  const dueColor = dueToYou ? pdfPalette.creditGreen : pdfPalette.debitOrange;
  const words = amountInWords(dueToYou, currencyName, fractionName, Math.abs(balance), { withLabel: true });
  const parts: PdfBlock[] = [];
  if (previousBalance !== 0) {
    parts.push(
      pdfEnds(
        pdfText(`${lookupText('previous_balance_label')}:`, regular, 8, { color: BLUE_GREY, noWrap: true }),
        pdfText(formatAmount(previousBalance), regular, 8, { color: BLUE_GREY, noWrap: true }),
        rightToLeft,
        'bottom',
      ),
      pdfGap(2),
    );
  }
  const due = pdfInline(
    [
      pdfText(`${lookupText(dueToYou ? 'report_balance_due_to_you' : 'report_balance_due_from_you')}: `, regular, 9, { noWrap: true }),
      pdfText(`${formatAmount(Math.abs(balance))} ${symbolText(currencySymbol)}`, bold, 9, { bold: true, color: dueColor, noWrap: true }),
      pdfGap(0, 2),
      pdfText(lookupText(dueToYou ? 'report_for_you_paren' : 'report_against_you_paren'), regular, 8, { noWrap: true }),
    ],
    rightToLeft,
  );
  parts.push(
    pdfSpread(
      [
        pdfText(`${wording.creditTotal}: ${formatAmount(creditTotal)}`, regular, 8, { color: pdfPalette.creditGreen, noWrap: true }),
        pdfText(`${wording.debitTotal}: ${formatAmount(debitTotal)}`, regular, 8, { color: pdfPalette.debitOrange, noWrap: true }),
        due,
      ],
      rightToLeft,
    ),
    pdfGap(2),
    pdfRule(0.5, pdfPalette.grey300),
    pdfGap(2),
    alignPdfBlockByScript(pdfText(`${lookupText('amount_in_writing')}: ${words}`, regular, 8, { color: WORDS_GREY, align: rightToLeft ? 'right' : 'left' })),
  );
  return pdfFramedBox(pdfColumn(parts, 'start', rightToLeft), { fill: pdfPalette.zebraFillDark, border: pdfPalette.grey300, borderWidth: 0.5, radius: 8, padding: 6 });
}
