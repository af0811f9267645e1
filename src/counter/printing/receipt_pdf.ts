// The PDF of a printed document, for the device's own print service. The 42 columns are set in
// Courier in a column 90 mm wide at most: a roll (90 mm or narrower) gets one page as long as its
// content; a wider page (A4) gets the column centred between 15 mm margins, over as many pages as the
// lines need. The layout is worked out first (`pdfLayout`) and then drawn.
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';

import { PrintLine, qrFits, spellTaka } from './print_line';
import { qrMatrix } from './qr_matrix';

/** Points per millimetre (72 points to 25.4 mm). */
export const MM = 72 / 25.4;
const COLUMN = 90 * MM;
const ROLL_MARGIN = 4 * MM;
const PAGE_MARGIN = 15 * MM;
const QR_SIDE = 34 * MM;
const QR_SPACE = 6;
/** Line height over font size. */
const LEADING = 1.2;
/** A page width this close to 90 mm still counts as a roll. */
const EPSILON = 0.01;

/** The page as the print service gives it, in points. */
export interface PageFormat {
  readonly width: number;
  readonly height: number;
}

export type PdfItem =
  | {
      readonly kind: 'text';
      readonly x: number;
      readonly y: number;
      readonly text: string;
      readonly bold: boolean;
    }
  | {
      readonly kind: 'qr';
      readonly x: number;
      readonly y: number;
      readonly side: number;
      readonly content: string;
    };

export interface PdfPage {
  readonly width: number;
  readonly height: number;
  /** Positions from the page's top left, y downwards; a text's y is its top. */
  readonly items: readonly PdfItem[];
}

export interface PdfLayout {
  readonly fontSize: number;
  readonly pages: readonly PdfPage[];
}

/** Where every line goes on which page. Texts are as printed, before the font's own substitutions. */
export function pdfLayout(lines: readonly PrintLine[], format: PageFormat): PdfLayout {
  const roll = format.width <= COLUMN + EPSILON;
  const column = roll ? format.width : COLUMN;
  const fontSize = Math.min(10, Math.max(6, (column - 8 * MM) / 25.2));
  const lineHeight = fontSize * LEADING;
  const margin = roll ? ROLL_MARGIN : PAGE_MARGIN;
  const left = roll ? margin : margin + Math.max(0, (format.width - 2 * PAGE_MARGIN - COLUMN) / 2);
  // The width a QR code is centred in: between the margins, or from the inset to the right margin.
  const qrRoom = format.width - margin - left;
  const heightOf = (l: PrintLine) => (l.qr === undefined ? lineHeight : QR_SPACE + QR_SIDE + QR_SPACE);
  const printed = lines.filter((l) => l.qr === undefined || qrFits(l.qr));

  const place = (l: PrintLine, y: number): PdfItem =>
    l.qr === undefined
      ? { kind: 'text', x: left, y, text: l.text, bold: l.bold }
      : { kind: 'qr', x: left + (qrRoom - QR_SIDE) / 2, y: y + QR_SPACE, side: QR_SIDE, content: l.qr };

  if (roll) {
    const items: PdfItem[] = [];
    let y = margin;
    for (const l of printed) {
      items.push(place(l, y));
      y += heightOf(l);
    }
    return { fontSize, pages: [{ width: format.width, height: y + margin, items }] };
  }

  const pages: PdfPage[] = [];
  let items: PdfItem[] = [];
  let y = margin;
  const bottom = format.height - margin;
  for (const l of printed) {
    const h = heightOf(l);
    if (y + h > bottom && items.length > 0) {
      pages.push({ width: format.width, height: format.height, items });
      items = [];
      y = margin;
    }
    items.push(place(l, y));
    y += h;
  }
  pages.push({ width: format.width, height: format.height, items });
  return { fontSize, pages };
}

/** The text with every character the font has no glyph for as "?" (the taka sign as "Tk"). */
function showable(glyphs: ReadonlySet<number>, text: string): string {
  let out = '';
  for (const ch of text) out += glyphs.has(ch.codePointAt(0)!) ? ch : '?';
  return out;
}

/** The PDF bytes of a printed document laid out for `format`. */
export async function receiptPdf(lines: readonly PrintLine[], format: PageFormat): Promise<Uint8Array> {
  const spelled = lines.map((l) =>
    l.qr === undefined ? new PrintLine(l.textWith(spellTaka), { bold: l.bold }) : l,
  );
  const layout = pdfLayout(spelled, format);
  const doc = await PDFDocument.create();
  const regular = await doc.embedFont(StandardFonts.Courier);
  const bold = await doc.embedFont(StandardFonts.CourierBold);
  const glyphs = new Set(regular.getCharacterSet());
  const size = layout.fontSize;
  for (const p of layout.pages) {
    const page = doc.addPage([p.width, p.height]);
    for (const item of p.items) {
      if (item.kind === 'text') {
        const font = item.bold ? bold : regular;
        // The top of the line less the font's ascent is the baseline.
        page.drawText(showable(glyphs, item.text), {
          x: item.x,
          y: p.height - item.y - size,
          size,
          font,
          color: rgb(0, 0, 0),
        });
      } else {
        drawQr(page, item, p.height);
      }
    }
  }
  return doc.save();
}

type Page = ReturnType<PDFDocument['addPage']>;

/** Dark modules as black boxes, one box for each run of dark modules along a row. */
function drawQr(page: Page, item: Extract<PdfItem, { kind: 'qr' }>, pageHeight: number): void {
  const m = qrMatrix(item.content);
  const cell = item.side / m.size;
  const top = pageHeight - item.y;
  for (let row = 0; row < m.size; row++) {
    let col = 0;
    while (col < m.size) {
      if (!m.dark(row, col)) {
        col++;
        continue;
      }
      const from = col;
      while (col < m.size && m.dark(row, col)) col++;
      page.drawRectangle({
        x: item.x + from * cell,
        y: top - (row + 1) * cell,
        width: (col - from) * cell,
        height: cell,
        color: rgb(0, 0, 0),
      });
    }
  }
}
