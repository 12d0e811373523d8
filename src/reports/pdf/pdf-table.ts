/**
 * The table style shared by the tables built from rows of texts: 0.5 pt grey borders on every
 * cell, a dark-blue header row with white bold text repeated at the top of each page, data
 * cells aligned to the reading side, 5 pt padding. Columns run in the interface direction.
 */
import { isArabicLanguage, pdfColor, pdfText, type PdfBlock, type PdfFont } from './pdf-text';
import { pdfPalette } from './pdf-report-common';

export const PDF_TABLE_STYLE = Object.freeze({
  borderWidth: 0.5,
  borderColor: pdfPalette.grey400,
  headerFill: pdfPalette.darkBlue,
  headerTextColor: pdfPalette.white,
  headerTextSize: 8,
  cellTextSize: 7,
  padding: 5,
});

export interface PdfTable {
  header: readonly string[];
  rows: readonly (readonly string[])[];
  /** Relative column widths, in reading order; equal when absent. */
  weights?: readonly number[];
  regular: PdfFont;
  bold: PdfFont;
}

/** Draws the table from `y` across the area inside the margins, going on to new pages; gives the y under it. */
export function drawPdfTable(doc: PDFKit.PDFDocument, table: PdfTable, y: number): number {
  const rightToLeft = isArabicLanguage();
  const { padding } = PDF_TABLE_STYLE;
  const left = doc.page.margins.left;
  const width = doc.page.width - doc.page.margins.left - doc.page.margins.right;
  const weights = table.weights ?? table.header.map(() => 1);
  const total = weights.reduce((sum, weight) => sum + weight, 0);
  const widths = weights.map((weight) => (width * weight) / total);
  const border = pdfColor(PDF_TABLE_STYLE.borderColor);

  const headerCells = table.header.map((text) =>
    pdfText(text, table.bold, PDF_TABLE_STYLE.headerTextSize, { bold: true, align: 'center', color: PDF_TABLE_STYLE.headerTextColor }),
  );
  const rowCells = (row: readonly string[]) =>
    row.map((text) => pdfText(text, table.regular, PDF_TABLE_STYLE.cellTextSize, { align: rightToLeft ? 'right' : 'left' }));

  const rowHeight = (cells: readonly PdfBlock[]) =>
    Math.max(0, ...cells.map((cell, index) => cell.measure(doc, widths[index] - 2 * padding).height)) + 2 * padding;

  const drawRow = (cells: readonly PdfBlock[], top: number, fill?: number): number => {
    const height = rowHeight(cells);
    let offset = 0;
    cells.forEach((cell, index) => {
      const cellWidth = widths[index];
      const x = rightToLeft ? left + width - offset - cellWidth : left + offset;
      doc.save();
      if (fill !== undefined) {
        const color = pdfColor(fill);
        doc.rect(x, top, cellWidth, height).fillColor(color.hex, color.opacity).fill();
      }
      doc.lineWidth(PDF_TABLE_STYLE.borderWidth).rect(x, top, cellWidth, height).strokeColor(border.hex, border.opacity).stroke();
      doc.restore();
      const cellHeight = cell.measure(doc, cellWidth - 2 * padding).height;
      cell.draw(doc, x + padding, top + (height - cellHeight) / 2, cellWidth - 2 * padding);
      offset += cellWidth;
    });
    return top + height;
  };

  const bottom = () => doc.page.height - doc.page.margins.bottom;
  let top = drawRow(headerCells, y, PDF_TABLE_STYLE.headerFill);
  for (const row of table.rows) {
    const cells = rowCells(row);
    if (top + rowHeight(cells) > bottom()) {
      doc.addPage();
      top = drawRow(headerCells, doc.page.margins.top, PDF_TABLE_STYLE.headerFill);
    }
    top = drawRow(cells, top);
  }
  return top;
}

const WIDE = 10_000;
const MIN_DETAILS_WIDTH = 40;

/**
 * Table rows as one block each, so the page flow can carry rows onto a new page. Every column is
 * as wide as its widest cell except the details column, which takes what is left; with an Arabic
 * interface the cells are placed right to left. A row's fill, where it has one, covers its whole
 * cells under the text.
 */
export function pdfFlowingTableRows(
  blocks: readonly (readonly PdfBlock[])[],
  detailsColumn: number,
  fills: readonly (number | undefined)[] = [],
): PdfBlock[] {
  const rightToLeft = isArabicLanguage();
  const border = pdfColor(PDF_TABLE_STYLE.borderColor);
  let widths: number[] | null = null;
  let widthsFor = -1;
  // The widest cell of each column over the rows prepared so far, and which rows those are.
  const widest: number[] = blocks.length === 0 ? [] : blocks[0].map(() => 0);
  const prepared = new Set<number>();
  const prepareRow = (doc: PDFKit.PDFDocument, rowIndex: number): void => {
    if (prepared.has(rowIndex)) return;
    blocks[rowIndex].forEach((cell, column) => {
      widest[column] = Math.max(widest[column], cell.measure(doc, WIDE).width);
    });
    prepared.add(rowIndex);
  };
  const columnWidths = (doc: PDFKit.PDFDocument, total: number): number[] => {
    if (widths !== null && widthsFor === total) return widths;
    for (let rowIndex = 0; rowIndex < blocks.length; rowIndex += 1) prepareRow(doc, rowIndex);
    const natural = [...widest];
    const fixed = natural.reduce((sum, width, column) => (column === detailsColumn ? sum : sum + width), 0);
    natural[detailsColumn] = Math.max(MIN_DETAILS_WIDTH, total - fixed);
    widths = natural;
    widthsFor = total;
    return natural;
  };
  return blocks.map((cells, rowIndex) => {
    const fill = fills[rowIndex];
    const heightOf = (doc: PDFKit.PDFDocument, total: number): number => {
      const columns = columnWidths(doc, total);
      return Math.max(...cells.map((cell, column) => cell.measure(doc, columns[column]).height));
    };
    return {
      measure: (doc, maxWidth) => ({ width: maxWidth, height: heightOf(doc, maxWidth) }),
      prepare: (doc) => prepareRow(doc, rowIndex),
      draw(doc, x, y, width) {
        const columns = columnWidths(doc, width);
        const height = heightOf(doc, width);
        const order = cells.map((_cell, column) => column);
        if (rightToLeft) order.reverse();
        let left = x;
        for (const column of order) {
          const cellWidth = columns[column];
          // The fill covers the whole cell, also where a taller neighbour makes the row higher than the text.
          if (fill !== undefined) {
            const color = pdfColor(fill);
            doc.save().rect(left, y, cellWidth, height).fillColor(color.hex, color.opacity).fill().restore();
          }
          const cellHeight = cells[column].measure(doc, cellWidth).height;
          cells[column].draw(doc, left, y + (height - cellHeight) / 2, cellWidth);
          doc.save().lineWidth(PDF_TABLE_STYLE.borderWidth).rect(left, y, cellWidth, height).strokeColor(border.hex, border.opacity).stroke().restore();
          left += cellWidth;
        }
      },
    };
  });
}
