/** Small layout blocks the page parts are made of: columns, rows, gaps, rules and image boxes. */
import { debugLog } from '../../common/debug-log';
import { drawPdfImageFitted } from './pdf-report-common';
import { emptyPdfBlock, pdfColor, type PdfBlock } from './pdf-text';

export type CrossAlignment = 'start' | 'center' | 'end';

/** A blank of a fixed height (and width). */
export function pdfGap(height: number, width = 0): PdfBlock {
  return { measure: () => ({ width, height }), draw: () => undefined };
}

/** A horizontal rule across the whole width. */
export function pdfRule(thickness: number, argb: number): PdfBlock {
  const color = pdfColor(argb);
  return {
    measure: (_doc, maxWidth) => ({ width: maxWidth, height: thickness }),
    draw(doc, x, y, width) {
      doc.save().rect(x, y, width, thickness).fillColor(color.hex, color.opacity).fill().restore();
    },
  };
}

/** A filled bar of a fixed width and height, as a vertical separator between blocks in a row. */
export function pdfVerticalRule(width: number, height: number, argb: number): PdfBlock {
  const color = pdfColor(argb);
  return {
    measure: () => ({ width, height }),
    draw(doc, x, y) {
      doc.save().rect(x, y, width, height).fillColor(color.hex, color.opacity).fill().restore();
    },
  };
}

/** The look of a framed box: fill and border colours (ARGB), border width, corner radius and inner padding. */
export interface PdfFrameStyle {
  fill: number;
  border: number;
  borderWidth: number;
  radius: number;
  padding: number;
}

/** A block inside a filled, bordered box with rounded corners, across the whole width. */
export function pdfFramedBox(content: PdfBlock, style: PdfFrameStyle): PdfBlock {
  const { padding } = style;
  return {
    measure: (doc, maxWidth) => ({ width: maxWidth, height: content.measure(doc, maxWidth - 2 * padding).height + 2 * padding }),
    draw(doc, x, y, width) {
      const height = content.measure(doc, width - 2 * padding).height + 2 * padding;
      const fill = pdfColor(style.fill);
      const border = pdfColor(style.border);
      doc.save().roundedRect(x, y, width, height, style.radius).fillColor(fill.hex, fill.opacity).fill().restore();
      doc.save().lineWidth(style.borderWidth).roundedRect(x, y, width, height, style.radius).strokeColor(border.hex, border.opacity).stroke().restore();
      content.draw(doc, x + padding, y + padding, width - 2 * padding);
    },
  };
}

/**
 * Blocks spread over the whole width in reading order: the first at the start, the last at the end,
 * the free space shared evenly between them, each centred across. With `equalShares` each block is
 * measured in an equal share of the width, so a long one cannot crowd the others out.
 */
export function pdfSpread(children: readonly PdfBlock[], rightToLeft: boolean, equalShares = false): PdfBlock {
  const sizesOf = (doc: PDFKit.PDFDocument, width: number) => children.map((child) => child.measure(doc, equalShares ? width / children.length : width));
  return {
    measure: (doc, maxWidth) => ({ width: maxWidth, height: Math.max(0, ...sizesOf(doc, maxWidth).map((size) => size.height)) }),
    draw(doc, x, y, width) {
      const sizes = sizesOf(doc, width);
      const height = Math.max(0, ...sizes.map((size) => size.height));
      const used = sizes.reduce((sum, size) => sum + size.width, 0);
      const space = children.length > 1 ? Math.max(0, width - used) / (children.length - 1) : 0;
      let offset = 0;
      children.forEach((child, index) => {
        const size = sizes[index];
        const left = rightToLeft ? x + width - offset - size.width : x + offset;
        child.draw(doc, left, y + (height - size.height) / 2, size.width);
        offset += size.width + space;
      });
    },
  };
}

/** An image fitted and centred in a fixed box; an image that cannot be drawn leaves the box empty. */
export function pdfImageBox(image: { data: Uint8Array } | null, width: number, height: number): PdfBlock {
  return {
    measure: () => ({ width, height }),
    draw(doc, x, y) {
      drawPdfImageFitted(doc, image, x, y, width, height);
    },
  };
}

/** Blocks one under the other, each placed across by its alignment (start is the right in right-to-left). */
export function pdfColumn(children: readonly PdfBlock[], align: CrossAlignment, rightToLeft: boolean, gap = 0): PdfBlock {
  const measureAll = (doc: PDFKit.PDFDocument, maxWidth: number) => children.map((child) => child.measure(doc, maxWidth));
  return {
    measure(doc, maxWidth) {
      const sizes = measureAll(doc, maxWidth);
      return {
        width: Math.min(maxWidth, Math.max(0, ...sizes.map((size) => size.width))),
        height: sizes.reduce((sum, size) => sum + size.height, 0) + gap * Math.max(0, children.length - 1),
      };
    },
    draw(doc, x, y, width) {
      let top = y;
      children.forEach((child, index) => {
        const size = child.measure(doc, width);
        const atRight = (align === 'start') === rightToLeft;
        const left = align === 'center' ? x + (width - size.width) / 2 : atRight ? x + width - size.width : x;
        child.draw(doc, left, top, size.width);
        top += size.height + (index < children.length - 1 ? gap : 0);
      });
    },
  };
}

/**
 * Blocks side by side in reading order (the first at the right in right-to-left), each at its
 * own width, `gap` apart, aligned to their tops or bottoms.
 */
export function pdfInline(children: readonly PdfBlock[], rightToLeft: boolean, gap = 0, vertical: 'top' | 'bottom' = 'bottom'): PdfBlock {
  const sizesOf = (doc: PDFKit.PDFDocument, maxWidth: number) => children.map((child) => child.measure(doc, maxWidth));
  return {
    measure(doc, maxWidth) {
      const sizes = sizesOf(doc, maxWidth);
      return {
        width: Math.min(maxWidth, sizes.reduce((sum, size) => sum + size.width, 0) + gap * Math.max(0, children.length - 1)),
        height: Math.max(0, ...sizes.map((size) => size.height)),
      };
    },
    draw(doc, x, y, width) {
      const sizes = sizesOf(doc, width);
      const height = Math.max(0, ...sizes.map((size) => size.height));
      let offset = 0;
      children.forEach((child, index) => {
        const size = sizes[index];
        const left = rightToLeft ? x + width - offset - size.width : x + offset;
        child.draw(doc, left, vertical === 'top' ? y : y + height - size.height, size.width);
        offset += size.width + gap;
      });
    },
  };
}

/** Two blocks at the two ends of the line (the first at the start), aligned to their tops or bottoms. */
export function pdfEnds(first: PdfBlock, second: PdfBlock, rightToLeft: boolean, vertical: 'top' | 'bottom' = 'top'): PdfBlock {
  return {
    measure(doc, maxWidth) {
      const a = first.measure(doc, maxWidth);
      const b = second.measure(doc, maxWidth);
      return { width: maxWidth, height: Math.max(a.height, b.height) };
    },
    draw(doc, x, y, width) {
      const a = first.measure(doc, width);
      const b = second.measure(doc, width);
      const height = Math.max(a.height, b.height);
      const top = (size: { height: number }) => (vertical === 'top' ? y : y + height - size.height);
      first.draw(doc, rightToLeft ? x + width - a.width : x, top(a), a.width);
      second.draw(doc, rightToLeft ? x : x + width - b.width, top(b), b.width);
    },
  };
}

/** Columns sharing the width by weights, `gap` apart, in reading order, aligned to their tops or bottoms. */
export function pdfColumns(children: readonly PdfBlock[], weights: readonly number[], rightToLeft: boolean, gap = 0, vertical: 'top' | 'bottom' = 'top'): PdfBlock {
  const total = weights.reduce((sum, weight) => sum + weight, 0);
  const widthsOf = (width: number) => weights.map((weight) => ((width - gap * (children.length - 1)) * weight) / total);
  return {
    measure(doc, maxWidth) {
      const widths = widthsOf(maxWidth);
      return { width: maxWidth, height: Math.max(0, ...children.map((child, index) => child.measure(doc, widths[index]).height)) };
    },
    draw(doc, x, y, width) {
      const widths = widthsOf(width);
      const heights = children.map((child, index) => child.measure(doc, widths[index]).height);
      const height = Math.max(0, ...heights);
      let offset = 0;
      children.forEach((child, index) => {
        const left = rightToLeft ? x + width - offset - widths[index] : x + offset;
        child.draw(doc, left, vertical === 'top' ? y : y + height - heights[index], widths[index]);
        offset += widths[index] + gap;
      });
    },
  };
}

/** A block that, once drawn, makes its box a link to an address. */
export function pdfLinked(block: PdfBlock, url: string): PdfBlock {
  return {
    measure: (doc, maxWidth) => block.measure(doc, maxWidth),
    draw(doc, x, y, width) {
      block.draw(doc, x, y, width);
      const { height } = block.measure(doc, width);
      try {
        doc.link(x, y, width, height, url);
      } catch (error) {
        debugLog('⚠️ PDF link left out: ', error);
      }
    },
  };
}

/** Draws a block at the top of the area inside the margins and gives the height it took. */
export function drawPdfBlock(doc: PDFKit.PDFDocument, block: PdfBlock, y: number): number {
  const x = doc.page.margins.left;
  const width = doc.page.width - doc.page.margins.left - doc.page.margins.right;
  const { height } = block.measure(doc, width);
  block.draw(doc, x, y, width);
  return height;
}

export { emptyPdfBlock };
