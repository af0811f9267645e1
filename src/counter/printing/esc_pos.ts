// The ESC/POS bytes of a printed document for a network receipt printer: initialise, code table 0
// (PC437), each line as plain text (bold switched on and off around bold lines), QR codes through the
// printer's own QR store, then feed and a partial cut. No other command is ever sent: no fonts, no
// sizes, no drawer kick.
import { PrintLine, qrFits, spellTaka } from './print_line';

const INIT = [0x1b, 0x40, 0x1b, 0x74, 0x00];
const BOLD_ON = [0x1b, 0x45, 0x01];
const BOLD_OFF = [0x1b, 0x45, 0x00];
const END = [0x1b, 0x64, 0x04, 0x1d, 0x56, 0x42, 0x00];
const QUESTION = 0x3f;

const utf8 = new TextEncoder();

/** Grows as bytes are pushed; one allocation per doubling. */
class Bytes {
  private _buf = new Uint8Array(1024);
  private _n = 0;

  push(...bytes: number[]): void {
    this._room(bytes.length);
    for (const b of bytes) this._buf[this._n++] = b;
  }

  pushAll(bytes: ArrayLike<number>): void {
    this._room(bytes.length);
    for (let i = 0; i < bytes.length; i++) this._buf[this._n++] = bytes[i];
  }

  done(): Uint8Array {
    return this._buf.slice(0, this._n);
  }

  private _room(more: number): void {
    if (this._n + more <= this._buf.length) return;
    let size = this._buf.length * 2;
    while (size < this._n + more) size *= 2;
    const next = new Uint8Array(size);
    next.set(this._buf.subarray(0, this._n));
    this._buf = next;
  }
}

/**
 * One byte per character of code table 0: printable ASCII as itself, the pound sign as 9C, anything
 * else (control characters included, so a name can never carry a printer command) as "?".
 */
function pushText(out: Bytes, text: string): void {
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    if (c >= 0x20 && c < 0x7f) out.push(c);
    else if (c === 0xa3) out.push(0x9c);
    else out.push(QUESTION);
  }
}

function pushQr(out: Bytes, content: string): void {
  const data = utf8.encode(content);
  const n = data.length + 3;
  out.push(0x1b, 0x61, 0x01);
  out.push(0x1d, 0x28, 0x6b, 0x04, 0x00, 0x31, 0x41, 0x32, 0x00);
  out.push(0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, 0x06);
  out.push(0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, 0x31);
  out.push(0x1d, 0x28, 0x6b, n % 256, Math.floor(n / 256), 0x31, 0x50, 0x30);
  out.pushAll(data);
  out.push(0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30);
  out.push(0x0a, 0x1b, 0x61, 0x00);
}

export function escPos(lines: readonly PrintLine[]): Uint8Array {
  const out = new Bytes();
  out.push(...INIT);
  for (const line of lines) {
    if (line.qr !== undefined) {
      // A content too long for one symbol would print garbage or nothing: it is left out.
      if (qrFits(line.qr)) pushQr(out, line.qr);
      continue;
    }
    if (line.bold) out.push(...BOLD_ON);
    pushText(out, line.textWith(spellTaka));
    out.push(0x0a);
    if (line.bold) out.push(...BOLD_OFF);
  }
  out.push(...END);
  return out.done();
}
