/*
 * Checks the bytes escPos sends for a document and the text PrintLine lays out for a line. Whole
 * documents are compared with golden hex files, while narrower cases slice the stream at fixed
 * offsets to look at text or a QR header alone. The last group tests widths and centring on the
 * text itself, before any bytes exist.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { escPos } from './esc_pos';
import { PrintLine, QR_MAX_BYTES } from './print_line';

/** A golden file: hex bytes, with "#" starting a comment to the end of the line. */
function golden(name: string): Uint8Array {
  const text = readFileSync(join(__dirname, 'esc_pos_golden', `${name}.hex`), 'utf8');
  const hex = text
    .split('\n')
    .map((l) => l.replace(/#.*/, ''))
    .join(' ')
    .trim()
    .split(/\s+/)
    .filter((h) => h !== '');
  // Reads each remaining token as one base-16 byte.
  return Uint8Array.from(hex.map((h) => parseInt(h, 16)));
}

/**
 * Comparing hex text instead of arrays makes a mismatch readable in the same notation as the
 * golden files.
 */
const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join(' ');

describe('escPos against the golden bytes', () => {
  it.each<[string, PrintLine[]]>([
    ['empty', []],
    ['bold_total', [new PrintLine('TOTAL', { right: '£12.50', bold: true })]],
    ['qr', [PrintLine.qrOf('https://pay.ostrel.test/q/AB12')]],
    ['cut', [new PrintLine('Thank you', { centred: true })]],
  ])('%s', (name, lines) => {
    expect(hex(escPos(lines))).toBe(hex(golden(name)));
  });
});

describe('text a printer cannot show', () => {
  // Cuts off the 5 opening bytes and the 7 closing ones, leaving the lines with their line feeds.
  // A change in the length of either sequence has to be followed here.
  const body = (lines: PrintLine[]) => Array.from(escPos(lines).slice(5, -7));

  it('prints é, €, an emoji and control characters as one "?" each', () => {
    // The emoji takes two UTF-16 units but is walked as one code point, so it gives one "?";
    // escape and tab give one each too.
    expect(body([new PrintLine('é€😀\u001b\tA')])).toEqual([0x3f, 0x3f, 0x3f, 0x3f, 0x3f, 0x41, 0x0a]);
  });

  it('spells the taka sign "Tk" and lays the line out with it', () => {
    const bytes = body([new PrintLine('TOTAL', { right: '৳12.50' })]);
    const text = String.fromCharCode(...bytes.slice(0, -1));
    expect(text).toHaveLength(42);
    expect(text.endsWith(' Tk12.50')).toBe(true);
  });

  it('leaves out a QR code too long for one symbol, and stores a 100-byte one with pL 0x67', () => {
    expect(escPos([PrintLine.qrOf('x'.repeat(QR_MAX_BYTES + 1))])).toEqual(escPos([]));
    // Offset 33 is where the store command begins: 5 opening bytes, 3 for alignment, then settings
    // of 9, 8 and 8. The length it carries is 100 + 3 = 103, or 0x67, with a high byte of 0.
    const store = Array.from(escPos([PrintLine.qrOf('y'.repeat(100))]).slice(33, 41));
    expect(store).toEqual([0x1d, 0x28, 0x6b, 0x67, 0x00, 0x31, 0x50, 0x30]);
  });
});

describe('PrintLine.text', () => {
  const right = (left: string, r: string) => new PrintLine(left, { right: r }).text;

  // Lines are 42 wide. The right text keeps at most 41 characters and a space before it; the left
  // text is cut to what remains, 36 beside "£1.00". An emoji counts as one character.
  it.each<[string, string, string]>([
    ['TOTAL', '£12.50', 'TOTAL' + ' '.repeat(31) + '£12.50'],
    ['x'.repeat(50), '£1.00', 'x'.repeat(36) + ' £1.00'],
    ['Name', 'r'.repeat(41), ' ' + 'r'.repeat(41)],
    ['Name', 'r'.repeat(45), ' ' + 'r'.repeat(41)],
    ['😀'.repeat(50), '£1.00', '😀'.repeat(36) + ' £1.00'],
  ])('%s | %s', (left, r, text) => {
    expect(right(left, r)).toBe(text);
  });

  // The padding is half the free width rounded down: (42 - 10) / 2 = 16, while 41 leaves half a
  // space and so none.
  it.each([
    [10, 16],
    [41, 0],
    [60, 0],
  ])('centres a text of %i characters behind %i spaces, never cutting it', (length, pad) => {
    expect(new PrintLine('c'.repeat(length), { centred: true }).text).toBe(
      ' '.repeat(pad) + 'c'.repeat(length),
    );
  });

  it('prints a long main text with no right text whole', () => {
    expect(new PrintLine('m'.repeat(60)).text).toBe('m'.repeat(60));
  });
});
