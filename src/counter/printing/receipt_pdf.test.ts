/*
 * Checks the page geometry as plain numbers from pdfLayout, then loads the bytes of receiptPdf
 * back through pdf-lib. A roll must give one page cut to its content, an A4 page a centred column
 * over several pages. The drawn file is checked only for signature, page count and width.
 */
import { PDFDocument } from 'pdf-lib';

import { PrintLine } from './print_line';
import { MM, pdfLayout, receiptPdf } from './receipt_pdf';

const A4 = { width: 595.28, height: 841.89 };
/**
 * A roll's layout ignores this height, since its page length comes from the content.
 */
const roll = (mm: number) => ({ width: mm * MM, height: 200 * MM });
const lines = (n: number) =>
  Array.from({ length: n }, (_, i) => new PrintLine(`Line ${i}`, { right: '£1.00' }));

describe('pdfLayout', () => {
  // At 58 mm the column gives 50 mm / 25.2, about 5.62 points, so the 6 point floor applies.
  it.each([
    [58, 6],
    [80, (72 * MM) / 25.2],
    [90, (82 * MM) / 25.2],
  ])('sets a %i mm roll at %f points on one page as long as its content', (mm, size) => {
    const layout = pdfLayout([...lines(3), PrintLine.qrOf('https://pay.test/1')], roll(mm));
    expect(layout.fontSize).toBeCloseTo(size, 5);
    expect(layout.pages).toHaveLength(1);
    const page = layout.pages[0];
    expect(page.width).toBeCloseTo(mm * MM, 5);
    // Two 4 mm margins, three text lines, then the 34 mm code with 6 points above and below it.
    expect(page.height).toBeCloseTo(8 * MM + 3 * size * 1.2 + 12 + 34 * MM, 5);
    expect(page.items[0]).toMatchObject({ kind: 'text', x: 4 * MM, y: 4 * MM });
    const qr = page.items[3];
    expect(qr.kind === 'qr' && qr.x).toBeCloseTo(4 * MM + (mm * MM - 8 * MM - 34 * MM) / 2, 5);
  });

  it('centres the 90 mm column between 15 mm margins of an A4 page and flows over pages', () => {
    // Lines of about 11.07 points in 756.85 usable points give 68 a page, so 200 lines take three.
    const layout = pdfLayout(lines(200), A4);
    expect(layout.fontSize).toBeCloseTo((82 * MM) / 25.2, 5);
    expect(layout.pages.length).toBeGreaterThan(1);
    const inset = (A4.width - 30 * MM - 90 * MM) / 2;
    for (const page of layout.pages) {
      expect(page.items[0]).toMatchObject({ x: 15 * MM + inset, y: 15 * MM });
      const last = page.items[page.items.length - 1];
      expect(last.y + layout.fontSize * 1.2).toBeLessThanOrEqual(A4.height - 15 * MM + 1e-6);
    }
    expect(layout.pages.reduce((n, p) => n + p.items.length, 0)).toBe(200);
  });
});

describe('receiptPdf', () => {
  // 3000 bytes exceed one symbol, and qrMatrix would throw if the layout kept that line.
  it('gives a PDF of the laid-out pages, with text the font lacks and a too-long QR code left safe', async () => {
    const bytes = await receiptPdf(
      [
        new PrintLine('Café 😀 €5', { bold: true }),
        new PrintLine('TOTAL', { right: '৳12.50' }),
        PrintLine.qrOf('https://pay.test/q/1'),
        PrintLine.qrOf('x'.repeat(3000)),
      ],
      roll(80),
    );
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    const doc = await PDFDocument.load(bytes);
    expect(doc.getPageCount()).toBe(1);
    expect(doc.getPage(0).getWidth()).toBeCloseTo(80 * MM, 3);
  });

  it('makes several A4 pages for a long document', async () => {
    const doc = await PDFDocument.load(await receiptPdf(lines(200), A4));
    expect(doc.getPageCount()).toBe(pdfLayout(lines(200), A4).pages.length);
  });
});
