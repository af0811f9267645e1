// Sealing of the frames of one link after the handshake: an HMAC-SHA256 keystream for secrecy, a
// truncated HMAC-SHA256 tag for integrity, and a counter that must rise to refuse replays.
import { _SHA256, sha256 } from '@noble/hashes/sha2.js';

import { utf8 } from '../../../platform/bytes';
import { hmacSha256, sameBytes } from './lan_crypto';
import {
  CLIENT_TO_HUB_ENC_LABEL,
  CLIENT_TO_HUB_MAC_LABEL,
  HUB_TO_CLIENT_ENC_LABEL,
  HUB_TO_CLIENT_MAC_LABEL,
} from '../labels';

/** What a link needs of its sealing: seal outgoing plaintext, open incoming frames (null on failure). */
export interface LinkSealer {
  seal(plain: Uint8Array): Uint8Array;
  open(frame: Uint8Array): Uint8Array | null;
}

export type SealerFactory = (
  key: Uint8Array,
  hubNonce: string,
  clientNonce: string,
  asHub: boolean,
) => LinkSealer;

const TAG = 16;
const COUNTER = 8;

/** SHA-256 of @noble/hashes, with its one-block compression reachable. */
class Sha256Core extends _SHA256 {
  get words(): Int32Array {
    return this.S;
  }
  compress(view: DataView, offset: number): void {
    this.process(view, offset);
  }
}

/**
 * HMAC-SHA256 under one key, from inner and outer states keyed once. `xor` is the keystream:
 * HMAC(key, counter ‖ block index) for each 32 bytes; its message is 12 bytes, so each block costs
 * exactly one inner and one outer compression, in padded blocks laid out once. `digestInto` is the
 * HMAC of any message given in parts (the tag over counter ‖ ciphertext).
 */
export class LinkMac {
  private readonly _core = new Sha256Core();
  private readonly _inner = new Int32Array(8);
  private readonly _outer = new Int32Array(8);
  private readonly _innerBlock = new DataView(new ArrayBuffer(64));
  private readonly _outerBlock = new DataView(new ArrayBuffer(64));
  private readonly _buf = new Uint8Array(64);
  private readonly _bufView = new DataView(this._buf.buffer);

  constructor(key: Uint8Array) {
    const pad = new Uint8Array(64);
    pad.set(key.length > 64 ? sha256(key) : key);
    for (let i = 0; i < 64; i++) pad[i] ^= 0x36;
    this._keyed(pad, this._inner);
    for (let i = 0; i < 64; i++) pad[i] ^= 0x36 ^ 0x5c;
    this._keyed(pad, this._outer);
    pad.fill(0);
    // Inner block: 12 message bytes, the end mark, and the length of pad and message in bits.
    this._innerBlock.setUint8(12, 0x80);
    this._innerBlock.setUint32(60, (64 + 12) * 8);
    // Outer block: the 32-byte inner digest, the end mark, and the length in bits.
    this._outerBlock.setUint8(32, 0x80);
    this._outerBlock.setUint32(60, (64 + 32) * 8);
  }

  private _keyed(pad: Uint8Array, into: Int32Array): void {
    const core = new Sha256Core();
    core.compress(new DataView(pad.buffer, pad.byteOffset, 64), 0);
    into.set(core.words);
    core.destroy();
  }

  /** out[0, 32) = HMAC(key, message). */
  digestInto(message: Uint8Array, out: Uint8Array): void {
    const state = this._core.words;
    const buf = this._buf;
    const n = message.length;
    state.set(this._inner);
    // Whole blocks are read in place; only the tail is copied to be padded.
    const view = new DataView(message.buffer, message.byteOffset, n);
    let at = 0;
    for (; at + 64 <= n; at += 64) this._core.compress(view, at);
    const tail = n - at;
    buf.set(message.subarray(at), 0);
    buf[tail] = 0x80;
    if (tail + 1 > 56) {
      buf.fill(0, tail + 1);
      this._core.compress(this._bufView, 0);
      buf.fill(0, 0, 56);
    } else {
      buf.fill(0, tail + 1, 56);
    }
    const bits = (64 + n) * 8;
    this._bufView.setUint32(56, Math.floor(bits / 0x100000000));
    this._bufView.setUint32(60, bits >>> 0);
    this._core.compress(this._bufView, 0);
    const outer = this._outerBlock;
    for (let w = 0; w < 8; w++) outer.setInt32(w * 4, state[w]);
    state.set(this._outer);
    this._core.compress(outer, 0);
    const result = new DataView(out.buffer, out.byteOffset, 32);
    for (let w = 0; w < 8; w++) result.setInt32(w * 4, state[w]);
  }

  /** output = input XOR keystream(c8), for the n bytes of input. */
  xor(c8: Uint8Array, input: Uint8Array, output: Uint8Array): void {
    const inner = this._innerBlock;
    const outer = this._outerBlock;
    const state = this._core.words;
    for (let i = 0; i < 8; i++) inner.setUint8(i, c8[i]);
    const n = input.length;
    const inView = new DataView(input.buffer, input.byteOffset, n);
    const outView = new DataView(output.buffer, output.byteOffset, n);
    for (let j = 0, base = 0; base < n; j++, base += 32) {
      inner.setUint32(8, j);
      state.set(this._inner);
      this._core.compress(inner, 0);
      for (let w = 0; w < 8; w++) outer.setInt32(w * 4, state[w]);
      state.set(this._outer);
      this._core.compress(outer, 0);
      if (n - base >= 32) {
        for (let w = 0; w < 8; w++) {
          const at = base + w * 4;
          outView.setInt32(at, inView.getInt32(at) ^ state[w]);
        }
      } else {
        for (let i = 0; base + i < n; i++) {
          output[base + i] = input[base + i] ^ ((state[i >> 2] >>> (24 - 8 * (i & 3))) & 0xff);
        }
      }
    }
  }
}

export function deriveKey(key: Uint8Array, label: string, hubNonce: string, clientNonce: string): Uint8Array {
  return hmacSha256(key, utf8(`${label}|${hubNonce}|${clientNonce}`));
}

export class Sealer implements LinkSealer {
  private readonly _outEnc: LinkMac;
  private readonly _outMac: LinkMac;
  private readonly _inEnc: LinkMac;
  private readonly _inMac: LinkMac;
  private _sent = 0;
  /** The last accepted counter as its signed high and unsigned low 32 bits. */
  private _lastHigh = 0;
  private _lastLow = 0;
  private readonly _mac = new Uint8Array(32);

  constructor(key: Uint8Array, hubNonce: string, clientNonce: string, asHub: boolean) {
    const c2hEnc = new LinkMac(deriveKey(key, CLIENT_TO_HUB_ENC_LABEL, hubNonce, clientNonce));
    const c2hMac = new LinkMac(deriveKey(key, CLIENT_TO_HUB_MAC_LABEL, hubNonce, clientNonce));
    const h2cEnc = new LinkMac(deriveKey(key, HUB_TO_CLIENT_ENC_LABEL, hubNonce, clientNonce));
    const h2cMac = new LinkMac(deriveKey(key, HUB_TO_CLIENT_MAC_LABEL, hubNonce, clientNonce));
    this._outEnc = asHub ? h2cEnc : c2hEnc;
    this._outMac = asHub ? h2cMac : c2hMac;
    this._inEnc = asHub ? c2hEnc : h2cEnc;
    this._inMac = asHub ? c2hMac : h2cMac;
  }

  /** Counter ‖ ciphertext ‖ tag; the first frame of a link carries counter 1. */
  seal(plain: Uint8Array): Uint8Array {
    this._sent += 1;
    const out = new Uint8Array(COUNTER + plain.length + TAG);
    const view = new DataView(out.buffer);
    view.setUint32(0, Math.floor(this._sent / 0x100000000));
    view.setUint32(4, this._sent >>> 0);
    const c8 = out.subarray(0, COUNTER);
    const body = out.subarray(COUNTER, COUNTER + plain.length);
    this._outEnc.xor(c8, plain, body);
    this._outMac.digestInto(out.subarray(0, COUNTER + plain.length), this._mac);
    out.set(this._mac.subarray(0, TAG), COUNTER + plain.length);
    return out;
  }

  /** The plaintext, or null when the frame is short, its tag is wrong or its counter does not rise. */
  open(frame: Uint8Array): Uint8Array | null {
    if (frame.length < COUNTER + TAG) return null;
    const c8 = frame.subarray(0, COUNTER);
    const body = frame.subarray(COUNTER, frame.length - TAG);
    const tag = frame.subarray(frame.length - TAG);
    this._inMac.digestInto(frame.subarray(0, frame.length - TAG), this._mac);
    if (!sameBytes(this._mac.subarray(0, TAG), tag)) return null;
    const head = new DataView(frame.buffer, frame.byteOffset, COUNTER);
    const high = head.getInt32(0);
    const low = head.getUint32(4);
    // Signed 64-bit order: the high words as signed numbers, then the low words as unsigned ones.
    if (high < this._lastHigh || (high === this._lastHigh && low <= this._lastLow)) return null;
    this._lastHigh = high;
    this._lastLow = low;
    const plain = new Uint8Array(body.length);
    this._inEnc.xor(c8, body, plain);
    return plain;
  }
}

export const hmacSealer: SealerFactory = (key, hubNonce, clientNonce, asHub) =>
  new Sealer(key, hubNonce, clientNonce, asHub);
