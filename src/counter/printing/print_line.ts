// The print model: every document the till prints is a list of lines of a 42-column roll, with the
// alignment made of spaces. Only the renderings (ESC/POS bytes, PDF) turn it into something else.

/** Columns of the receipt roll. */
export const COLUMNS = 42;

/** The most bytes one QR symbol holds (version 40, error correction M, byte mode). */
export const QR_MAX_BYTES = 2331;

const utf8 = new TextEncoder();

/** Whether a QR line's content fits one symbol; one that does not is left out of the print. */
export function qrFits(content: string): boolean {
  return utf8.encode(content).length <= QR_MAX_BYTES;
}

/** The characters of a text: a pair of UTF-16 surrogates counts as one. */
function chars(text: string): string[] {
  return Array.from(text);
}

export interface PrintLineOptions {
  /** Text set flush right, ending in column 42 (amounts, times, names). */
  readonly right?: string;
  readonly centred?: boolean;
  readonly bold?: boolean;
  /** Makes the line a QR code of this content (see `PrintLine.qrOf`). */
  readonly qr?: string;
}

export class PrintLine {
  /** When set, the line prints as a QR code of this content and its texts are ignored. */
  readonly qr: string | undefined;
  /** The main text; for a centred line the whole text. */
  readonly left: string;
  readonly right: string;
  readonly centred: boolean;
  readonly bold: boolean;

  constructor(left: string, { right = '', centred = false, bold = false, qr }: PrintLineOptions = {}) {
    this.qr = qr;
    this.left = left;
    this.right = right;
    this.centred = centred;
    this.bold = bold;
  }

  /** A line that prints as a QR code of `content`. */
  static qrOf(content: string): PrintLine {
    return new PrintLine('', { centred: true, qr: content });
  }

  /** The rule: 42 hyphens. */
  static readonly rule = new PrintLine('-'.repeat(COLUMNS));
  static readonly empty = new PrintLine('');

  /** The line as printed. */
  get text(): string {
    return this.textWith((s) => s);
  }

  /**
   * The line as printed after `spell` has rewritten both texts (a rendering that spells a character
   * out, such as the taka sign as "Tk", lays the line out with the spelled text).
   */
  textWith(spell: (text: string) => string): string {
    const left = chars(spell(this.left));
    if (this.centred) {
      const pad = Math.min(COLUMNS, Math.max(0, Math.floor((COLUMNS - left.length) / 2)));
      return ' '.repeat(pad) + left.join('');
    }
    let right = chars(spell(this.right));
    if (right.length === 0) return left.join('');
    // A right text as wide as the roll is cut so that one space still stands before it.
    if (right.length >= COLUMNS) right = right.slice(0, COLUMNS - 1);
    const room = COLUMNS - 1 - right.length;
    const main = left.length > room ? left.slice(0, room) : left;
    return main.join('') + ' '.repeat(COLUMNS - right.length - main.length) + right.join('');
  }
}

/** The taka sign spelled out for fonts and printers that lack it. */
export function spellTaka(text: string): string {
  return text.includes('\u09F3') ? text.replaceAll('\u09F3', 'Tk') : text;
}
