// The modules of a QR code (byte mode, error correction M), for renderings that draw the code
// themselves. The symbol maker is the `qrcode` package's core, which needs no canvas or file system.
import * as qrcode from 'qrcode/lib/core/qrcode';

/** A square of modules; `dark(row, col)` tells whether one is dark. */
export interface QrMatrix {
  readonly size: number;
  dark(row: number, col: number): boolean;
}

/** The QR code of `content`'s UTF-8 bytes; fails when the content does not fit one symbol. */
export function qrMatrix(content: string): QrMatrix {
  const symbol = qrcode.create([{ data: new TextEncoder().encode(content), mode: 'byte' }], {
    errorCorrectionLevel: 'M',
  });
  const m = symbol.modules;
  return { size: m.size, dark: (row, col) => m.get(row, col) !== 0 };
}
