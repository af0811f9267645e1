// The two sealed links to the own card reader. `ReaderLanCrypto` seals each request sent to a paired
// reader over the venue Wi-Fi and opens its answer, which opens only for the request it answers (the
// request's nonce is in the answer's additional data). `ReaderBleCrypto` is one Bluetooth set-up
// session: an ephemeral X25519 agreement with the reader's published key, numbered sealed commands
// and a proof that this device holds a pairing key. AES-256-GCM throughout (12-byte nonce, 16-byte
// tag), HMAC-SHA256 for the keys, JSON objects as UTF-8, standard Base64 on the wire. Nothing here
// touches storage.
import { gcm } from '@noble/ciphers/aes.js';
import { x25519 } from '@noble/curves/ed25519.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { concatBytes, fromBase64, toBase64, utf8 } from '../platform/bytes';
import { CryptoRandom, webCryptoFill, type RandomSource } from '../platform/random/random';
import { isJsonMap, type JsonMap } from '../data/json';
import {
  BLE_AAD_LABEL,
  BLE_KEY_LABEL,
  PROOF_LABEL,
  REQUEST_LABEL,
  RESPONSE_LABEL,
  WIFI_KEY_LABEL,
} from './reader_labels';

const NONCE_BYTES = 12;
const TAG_BYTES = 16;

export interface SealedRequest {
  /** {"n", "c"}: the body to post. */
  readonly envelope: { readonly n: string; readonly c: string };
  /** Base64 of the nonce used; the answer opens only with it. */
  readonly nonce: string;
}

/** Where a sealer takes its nonces and its time; tests pass fixed ones. */
export interface SealerSources {
  readonly random?: Pick<RandomSource, 'bytes'>;
  readonly nowMs?: () => number;
}

function hmacSha256(key: Uint8Array, message: Uint8Array): Uint8Array {
  return hmac(sha256, key, message);
}

/** `body` copied with `name` set to `value`: in place when it is there, else last. */
function withMember(body: Readonly<Record<string, unknown>>, name: string, value: unknown): JsonMap {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(body)) out[k] = v;
  out[name] = value;
  return out;
}

export class ReaderLanCrypto {
  private readonly _key: Uint8Array;
  private readonly _random: Pick<RandomSource, 'bytes'>;
  private readonly _nowMs: () => number;

  constructor(
    pairingKey: string,
    readonly id: string,
    sources: SealerSources = {},
  ) {
    this._key = ReaderLanCrypto.deriveKey(pairingKey);
    this._random = sources.random ?? new CryptoRandom(webCryptoFill);
    this._nowMs = sources.nowMs ?? (() => Date.now());
  }

  /** The Wi-Fi link key: HMAC-SHA256 keyed with the pairing key's text (not its hex decoded). */
  static deriveKey(pairingKey: string): Uint8Array {
    return hmacSha256(utf8(pairingKey), utf8(WIFI_KEY_LABEL));
  }

  /** Seals `body` with "ts" set to now; a fresh nonce every time. */
  async seal(body: Readonly<Record<string, unknown>>): Promise<SealedRequest> {
    const plain = withMember(body, 'ts', Math.trunc(this._nowMs()));
    const nonce = this._random.bytes(NONCE_BYTES);
    const aad = utf8(REQUEST_LABEL + this.id);
    const sealed = gcm(this._key, nonce, aad).encrypt(utf8(JSON.stringify(plain)));
    const n = toBase64(nonce);
    return { envelope: { n, c: toBase64(sealed) }, nonce: n };
  }

  /** The answer to the request sealed with `requestNonce`, or null when it is anything else. */
  async open(answer: unknown, requestNonce: string): Promise<JsonMap | null> {
    if (!isJsonMap(answer)) return null;
    try {
      const nonce = fromBase64(String(answer['n'] ?? null));
      const sealed = fromBase64(String(answer['c'] ?? null));
      if (nonce.length !== NONCE_BYTES || sealed.length < TAG_BYTES) return null;
      const aad = utf8(`${RESPONSE_LABEL}${this.id}:${requestNonce}`);
      const plain = gcm(this._key, nonce, aad).decrypt(sealed);
      const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain));
      return isJsonMap(value) ? { ...value } : null;
    } catch {
      // A bad tag, bad Base64 or a plaintext that is not JSON: no usable answer.
      return null;
    }
  }
}

/** A reader key that cannot start a Bluetooth session. */
export class ReaderKeyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReaderKeyError';
  }
}

export class ReaderBleCrypto {
  /** Commands sealed so far; the first sealed command carries 1. */
  private _seq = 0;

  private constructor(
    readonly readerId: string,
    readonly hello: { readonly op: 'hello'; readonly pk: string },
    private readonly _key: Uint8Array,
    readonly readerPublicKey: Uint8Array,
    readonly ownPublicKey: Uint8Array,
    private readonly _random: Pick<RandomSource, 'bytes'>,
  ) {}

  get seq(): number {
    return this._seq;
  }

  /** A new session with the reader that published `readerKey` (Base64 of 32 bytes). */
  static async start(
    readerId: string,
    readerKey: string,
    random: Pick<RandomSource, 'bytes'> = new CryptoRandom(webCryptoFill),
  ): Promise<ReaderBleCrypto> {
    const readerPublicKey = fromBase64(readerKey);
    if (readerPublicKey.length !== 32) throw new ReaderKeyError("The reader's key is not 32 bytes.");
    const seed = random.bytes(32);
    const ownPublicKey = x25519.getPublicKey(seed);
    let shared: Uint8Array;
    try {
      shared = x25519.getSharedSecret(seed, readerPublicKey);
    } catch {
      // The library refuses low-order points, whose secret would be all zeros.
      throw new ReaderKeyError("The reader's key is not usable.");
    }
    if (shared.every((b) => b === 0)) throw new ReaderKeyError("The reader's key is not usable.");
    const key = ReaderBleCrypto.deriveKey(shared, readerPublicKey, ownPublicKey);
    const hello = { op: 'hello', pk: toBase64(ownPublicKey) } as const;
    return new ReaderBleCrypto(readerId, hello, key, readerPublicKey, ownPublicKey, random);
  }

  /** The session key: HMAC-SHA256(shared secret, label ‖ reader's key ‖ own key). */
  static deriveKey(shared: Uint8Array, readerPublicKey: Uint8Array, ownPublicKey: Uint8Array): Uint8Array {
    return hmacSha256(shared, concatBytes(utf8(BLE_KEY_LABEL), readerPublicKey, ownPublicKey));
  }

  /** `command` sealed with the next sequence number. */
  async seal(
    command: Readonly<Record<string, unknown>>,
  ): Promise<{ readonly op: 'sealed'; readonly n: string; readonly c: string }> {
    // Counted before any wait, so two seals started together never share a number.
    const seq = ++this._seq;
    const nonce = this._random.bytes(NONCE_BYTES);
    const plain = withMember(command, 'seq', seq);
    const aad = utf8(BLE_AAD_LABEL + this.readerId);
    const sealed = gcm(this._key, nonce, aad).encrypt(utf8(JSON.stringify(plain)));
    return { op: 'sealed', n: toBase64(nonce), c: toBase64(sealed) };
  }

  /** Proof of `pairingKey` for this session only (both public keys are in it). */
  proof(pairingKey: string): string {
    const message = concatBytes(utf8(PROOF_LABEL), this.readerPublicKey, this.ownPublicKey);
    return toBase64(hmacSha256(utf8(pairingKey), message));
  }
}
