// The part of the `qrcode` package's core that the print renderings use.
declare module 'qrcode/lib/core/qrcode' {
  export interface QrSymbol {
    readonly modules: { readonly size: number; get(row: number, col: number): number | boolean };
  }
  export function create(
    data: string | readonly { data: string | Uint8Array; mode: 'byte' }[],
    options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' },
  ): QrSymbol;
}
