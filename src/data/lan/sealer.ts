// Sealing of the frames of one link after the handshake: an HMAC-SHA256 keystream for secrecy, a
// truncated HMAC-SHA256 tag for integrity, and a counter that must rise to refuse replays.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { utf8 } from '../../platform/bytes';
import { hmacSha256, sameBytes } from './lan_crypto';
import {
  CLIENT_TO_HUB_ENC_LABEL,
  CLIENT_TO_HUB_MAC_LABEL,
  HUB_TO_CLIENT_ENC_LABEL,
  HUB_TO_CLIENT_MAC_LABEL,
} from './labels';

type Mac = ReturnType<typeof hmac.create>;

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

/** A keyed HMAC whose keyed state is copied for each use instead of keyed again. */
class KeyedMac {
  private readonly _template: Mac;
  private _scratch: Mac | undefined;

  constructor(key: Uint8Array) {
    this._template = hmac.create(sha256, key);
  }

  digestInto(parts: readonly Uint8Array[], out: Uint8Array): void {
    // digestInto wipes the instance, so the scratch copy is refilled from the template each time.
    const mac = this._template._cloneInto(this._scratch);
    this._scratch = mac;
    for (const p of parts) mac.update(p);
    mac.digestInto(out);
  }
}

export function deriveKey(key: Uint8Array, label: string, hubNonce: string, clientNonce: string): Uint8Array {
  return hmacSha256(key, utf8(`${label}|${hubNonce}|${clientNonce}`));
}

export class Sealer implements LinkSealer {
  private readonly _outEnc: KeyedMac;
  private readonly _outMac: KeyedMac;
  private readonly _inEnc: KeyedMac;
  private readonly _inMac: KeyedMac;
  private _sent = 0;
  private _lastIn = 0n;
  private readonly _block = new Uint8Array(COUNTER + 4);
  private readonly _stream = new Uint8Array(32);
  private readonly _mac = new Uint8Array(32);

  constructor(key: Uint8Array, hubNonce: string, clientNonce: string, asHub: boolean) {
    const c2hEnc = new KeyedMac(deriveKey(key, CLIENT_TO_HUB_ENC_LABEL, hubNonce, clientNonce));
    const c2hMac = new KeyedMac(deriveKey(key, CLIENT_TO_HUB_MAC_LABEL, hubNonce, clientNonce));
    const h2cEnc = new KeyedMac(deriveKey(key, HUB_TO_CLIENT_ENC_LABEL, hubNonce, clientNonce));
    const h2cMac = new KeyedMac(deriveKey(key, HUB_TO_CLIENT_MAC_LABEL, hubNonce, clientNonce));
    this._outEnc = asHub ? h2cEnc : c2hEnc;
    this._outMac = asHub ? h2cMac : c2hMac;
    this._inEnc = asHub ? c2hEnc : h2cEnc;
    this._inMac = asHub ? c2hMac : h2cMac;
  }

  /** Counter ‖ ciphertext ‖ tag; the first frame of a link carries counter 1. */
  seal(plain: Uint8Array): Uint8Array {
    this._sent += 1;
    const out = new Uint8Array(COUNTER + plain.length + TAG);
    new DataView(out.buffer).setBigInt64(0, BigInt(this._sent));
    const c8 = out.subarray(0, COUNTER);
    const body = out.subarray(COUNTER, COUNTER + plain.length);
    this._xor(this._outEnc, c8, plain, body);
    this._outMac.digestInto([c8, body], this._mac);
    out.set(this._mac.subarray(0, TAG), COUNTER + plain.length);
    return out;
  }

  /** The plaintext, or null when the frame is short, its tag is wrong or its counter does not rise. */
  open(frame: Uint8Array): Uint8Array | null {
    if (frame.length < COUNTER + TAG) return null;
    const c8 = frame.subarray(0, COUNTER);
    const body = frame.subarray(COUNTER, frame.length - TAG);
    const tag = frame.subarray(frame.length - TAG);
    this._inMac.digestInto([c8, body], this._mac);
    if (!sameBytes(this._mac.subarray(0, TAG), tag)) return null;
    const counter = new DataView(frame.buffer, frame.byteOffset, COUNTER).getBigInt64(0);
    if (counter <= this._lastIn) return null;
    this._lastIn = counter;
    const plain = new Uint8Array(body.length);
    this._xor(this._inEnc, c8, body, plain);
    return plain;
  }

  private _xor(mac: KeyedMac, c8: Uint8Array, input: Uint8Array, out: Uint8Array): void {
    const block = this._block;
    block.set(c8, 0);
    const view = new DataView(block.buffer);
    const stream = this._stream;
    for (let j = 0; 32 * j < input.length; j++) {
      view.setUint32(COUNTER, j);
      mac.digestInto([block], stream);
      const base = 32 * j;
      const end = Math.min(32, input.length - base);
      for (let i = 0; i < end; i++) out[base + i] = input[base + i] ^ stream[i];
    }
  }
}

export const hmacSealer: SealerFactory = (key, hubNonce, clientNonce, asHub) =>
  new Sealer(key, hubNonce, clientNonce, asHub);
