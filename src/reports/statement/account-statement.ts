/**
 * The account statement document: one account's moves over a period, one section per currency
 * with the balance carried in from before the period, running balances and totals, then the
 * summary in the base currency, saved into the archive folder.
 */
import { findController, isControllerRegistered } from '../../common/registry';
import { formatDateYmd, parseDateText } from '../../common/date-format';
import { debugLog } from '../../common/debug-log';
import { DatabaseHelper } from '../../data/database-helper';
import { dateDaySql } from '../../data/date-sort-key';
import type { Row } from '../../data/database';
import type { AccountMove } from '../../data/records';
import type { AppUserData } from '../../settings/app-user-data';
import { SettingsController } from '../../settings/settings-controller';
import { lookupText } from '../../texts/lookup';
import { buildAccountTypePdfSummary } from '../type-report/account-type-report-parts';
import { pdfAssets, preparePdfAssets, reportFonts } from '../pdf/pdf-assets';
import { createPdfDocument, finishPdfDocument, PDF_PAGE_FORMATS } from '../pdf/pdf-document';
import { pdfGap } from '../pdf/pdf-layout';
import { buildPdfSignatureRow, flowPdfPages } from '../pdf/pdf-page-parts';
import {
  alignPdfBlockByScript,
  buildPdfFooterNoteBox,
  loadPdfStoreImage,
  loadPdfUserData,
  pdfArchiveFileName,
  pdfPalette,
  savePdfToArchive,
  type PdfStoreImage,
} from '../pdf/pdf-report-common';
import type { PdfProgress } from '../pdf/pdf-slices';
import { pdfText, type PdfBlock, type PdfFont } from '../pdf/pdf-text';
import {
  addMoveInBase,
  addOpeningBalanceInBase,
  baseCurrencyRowOf,
  buildStatementPdfFooter,
  buildStatementPdfHeader,
  buildStatementPdfMovesTable,
  buildStatementPdfTotals,
  currencyNameWithSymbol,
  currencyRowOf,
  newCurrencyMoveList,
  type StatementBaseTotals,
  type StatementConversion,
  type StatementCurrencyRow,
  type StatementMode,
  type StatementOpeningBalance,
} from './statement-page-parts';

const SIDE_MARGIN = 28.35;
const TOP_MARGIN = 14.17;
const LOCAL_CURRENCY_FALLBACK_NAME = 'عملة محلية';

const database = new DatabaseHelper();

export interface StatementPdfOptions {
  /** Rates by currency id for the base-currency totals with smart exchange. */
  rates?: ReadonlyMap<number, number> | null;
  /** Told how far the drawing has come while a long statement is drawn. */
  onProgress?: PdfProgress;
}

/** Everything the body of one statement is built from. */
export interface StatementBodyInput {
  accountName: string;
  moves: readonly AccountMove[];
  mode: StatementMode;
  fonts: { regular: PdfFont; bold: PdfFont };
  userData: AppUserData | null;
  currencies: readonly StatementCurrencyRow[];
  conversion: StatementConversion;
  /** The balance of each currency before the period; empty for all time. */
  openingBalances: ReadonlyMap<number, StatementOpeningBalance>;
  stamp: PdfStoreImage | null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function currencyRowFrom(row: Row): StatementCurrencyRow {
  return { id: Number(row.id), name: textOrNull(row.name), symbol: textOrNull(row.symbol), fraction_name: textOrNull(row.fraction_name) };
}

function settingsConversion(userData: AppUserData | null, rates: ReadonlyMap<number, number> | null | undefined): StatementConversion {
  if (isControllerRegistered(SettingsController)) {
    const settings = findController(SettingsController);
    return { smart: settings.enable_smart_exchange !== false, baseCurrencyId: settings.default_currency_id ?? 1, rates };
  }
  return { smart: userData?.enable_smart_exchange ?? true, baseCurrencyId: userData?.default_currency_id ?? 1, rates };
}

/** The moves grouped by currency, in the order the currencies first appear. */
export function groupStatementMoves(moves: readonly AccountMove[]): Map<number, AccountMove[]> {
  const groups = new Map<number, AccountMove[]>();
  for (const move of moves) {
    let list = groups.get(move.currency_id);
    if (list === undefined) {
      list = newCurrencyMoveList();
      groups.set(move.currency_id, list);
    }
    list.push(move);
  }
  return groups;
}

/** The moves oldest first by their parsed date and time; moves of the same moment keep their order. */
function byDateAscending(moves: readonly AccountMove[]): AccountMove[] {
  return moves
    .map((move, index) => ({ move, index, time: parseDateText(move.date).getTime() }))
    .sort((a, b) => a.time - b.time || a.index - b.index)
    .map((entry) => entry.move);
}

/**
 * The balance of each currency of the account before the start day: the moves dated on an earlier
 * day, whatever layout their date text was stored in.
 */
async function readOpeningBalances(accountId: number, startDay: string): Promise<Map<number, StatementOpeningBalance>> {
  const db = await database.getDatabase();
  const rows = await db.rawQuery(
    `SELECT currency_id,
            SUM(CASE WHEN type = 2 THEN amount ELSE -amount END) AS balance,
            SUM((CASE WHEN type = 2 THEN amount ELSE -amount END) * (CASE WHEN exchange_rate > 0 THEN exchange_rate ELSE 1 END)) AS converted
       FROM move
      WHERE accountid = ? AND ${dateDaySql('date')} < ?
      GROUP BY currency_id`,
    [accountId, startDay],
  );
  return new Map(rows.map((row) => [Number(row.currency_id), { amount: Number(row.balance ?? 0), converted: Number(row.converted ?? 0) }]));
}

/** Blocks one below the other, each across the whole width, that the pages keep together. */
function stacked(parts: readonly PdfBlock[]): PdfBlock {
  return {
    measure: (doc, maxWidth) => ({ width: maxWidth, height: parts.reduce((sum, part) => sum + part.measure(doc, maxWidth).height, 0) }),
    draw(doc, x, y, width) {
      let top = y;
      for (const part of parts) {
        part.draw(doc, x, top, width);
        top += part.measure(doc, width).height;
      }
    },
  };
}

/** The page body: a section per currency, the base-currency summary, the note and the signatures; built in slices. */
export async function buildStatementPdfBody(input: StatementBodyInput): Promise<PdfBlock[]> {
  const { regular, bold } = input.fonts;
  const { conversion, currencies } = input;
  const totals: StatementBaseTotals = { opening: 0, credit: 0, debit: 0 };
  for (const [currencyId, opening] of input.openingBalances) addOpeningBalanceInBase(totals, conversion, currencyId, opening);

  const blocks: PdfBlock[] = [];
  for (const [currencyId, groupMoves] of groupStatementMoves(input.moves)) {
    const moves = byDateAscending(groupMoves);
    const row = currencyRowOf(currencies, currencyId);
    const name = row?.name ?? '';
    const symbol = row?.symbol ?? '';
    const opening = input.openingBalances.get(currencyId)?.amount ?? 0;
    let credit = 0;
    let debit = 0;
    for (const move of moves) {
      if (move.type === 1) credit += move.amount;
      else debit += move.amount;
      addMoveInBase(totals, conversion, move);
    }
    const title = lookupText('currency_moves_title', { name: currencyNameWithSymbol(name, symbol) });
    const table = await buildStatementPdfMovesTable(moves, regular, bold, currencyId !== conversion.baseCurrencyId, input.mode, opening);
    // The title goes to the next page with the table's header and first row, never alone.
    blocks.push(
      stacked([pdfGap(6), alignPdfBlockByScript(pdfText(title, bold, 9, { bold: true, color: pdfPalette.darkBlue }), title), pdfGap(3), ...table.slice(0, 2)]),
      ...table.slice(2),
    );
    blocks.push(pdfGap(4), buildStatementPdfTotals(symbol, regular, bold, row?.name ?? null, row?.fraction_name ?? null, input.mode, credit, debit, debit - credit + opening, opening));
  }

  if (input.userData?.show_grand_summary ?? true) {
    const base = baseCurrencyRowOf(currencies, conversion.baseCurrencyId);
    const baseName = base?.name ?? LOCAL_CURRENCY_FALLBACK_NAME;
    const heading = lookupText(conversion.smart ? 'final_summary_normalized' : 'final_summary_local', { currency: baseName });
    blocks.push(
      stacked([
        pdfGap(12),
        alignPdfBlockByScript(pdfText(heading, bold, 9, { bold: true, color: pdfPalette.darkBlue }), lookupText('final_summary_normalized')),
        pdfGap(3),
        buildAccountTypePdfSummary(regular, bold, baseName, input.mode, totals.opening, totals.credit, totals.debit, base?.fraction_name ?? null),
      ]),
    );
  }
  const note = input.userData?.statement_footer_note;
  if (note !== null && note !== undefined && note.trim() !== '') blocks.push(pdfGap(10), buildPdfFooterNoteBox(note, regular));
  blocks.push(pdfGap(20), buildPdfSignatureRow(input.accountName, input.userData?.store_name ?? '', input.stamp, bold));
  return blocks;
}

/**
 * The statement of one account, saved into the archive folder as
 * "Statement_<name>_<yyyyMMdd_HHmm>.pdf": its path, or none when anything failed (logged). With a
 * start text the balance before that day is carried into each currency's section.
 */
export async function generateStatementPdf(
  accountNumber: string | null,
  accountId: number | null,
  accountName: string,
  endDateText: string | null,
  moves: readonly AccountMove[],
  mode: StatementMode,
  startDateText: string | null,
  options: StatementPdfOptions = {},
): Promise<string | null> {
  try {
    await preparePdfAssets();
    const fonts = reportFonts();
    const doc = createPdfDocument({ size: PDF_PAGE_FORMATS.a4, margin: SIDE_MARGIN, fonts });
    const userData = await loadPdfUserData();
    const db = await database.getDatabase();
    const currencies = (await db.rawQuery('SELECT * FROM currencies')).map(currencyRowFrom);
    const conversion = settingsConversion(userData, options.rates);

    const startDay = startDateText ? formatDateYmd(startDateText) : '';
    const openingBalances = startDay !== '' && accountId !== null ? await readOpeningBalances(accountId, startDay) : new Map<number, StatementOpeningBalance>();
    const storeLogo = await loadPdfStoreImage(userData?.logo_path);
    const stamp = userData?.show_stamp ? await loadPdfStoreImage(userData.stamp_path) : null;
    const groupCurrencyIds = [...groupStatementMoves(moves).keys()];

    const header = buildStatementPdfHeader({
      ...fonts,
      appLogo: pdfAssets().appLogo,
      userData,
      storeLogo,
      mode,
      accountName,
      accountNumber,
      fromDate: startDateText,
      toDate: endDateText,
      groupCurrencyIds,
      currencies,
    });
    const body = await buildStatementPdfBody({ accountName, moves, mode, fonts, userData, currencies, conversion, openingBalances, stamp });
    await flowPdfPages(doc, {
      header,
      body,
      left: SIDE_MARGIN,
      margin: TOP_MARGIN,
      width: doc.page.width - 2 * SIDE_MARGIN,
      footer: (page) => buildStatementPdfFooter(page, fonts.regular, userData),
    }, { onProgress: options.onProgress });
    const path = await savePdfToArchive(pdfArchiveFileName('Statement', accountName), await finishPdfDocument(doc));
    debugLog('PDF Archived at: ', path);
    return path;
  } catch (error) {
    debugLog('Error generating account report: ', error);
    return null;
  }
}
