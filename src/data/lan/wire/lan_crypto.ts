// The venue key, nonces, the handshake proofs and the signed discovery datagrams.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { equalBytes, toHex, utf8 } from '../../../platform/bytes';
import type { RandomSource } from '../../../platform/random/random';
import { isJsonMap, type JsonMap, parseMap, strictText } from '../../json';
import { CLIENT_PROOF_LABEL, HUB_PROOF_LABEL, VENUE_TAG_LABEL } from '../labels';

export function hmacSha256(key: Uint8Array, message: Uint8Array): Uint8Array {
  return hmac(sha256, key, message);
}

/**
 * The venue key from the back office's hex text: at least 32 hex digits, an even number of them,
 * either case. Anything else gives null.
 */
export function lanKeyFromHex(text: string | null | undefined): Uint8Array | null {
  if (typeof text !== 'string' || text.length < 32 || text.length % 2 !== 0) return null;
  const out = new Uint8Array(text.length / 2);
  for (let i = 0; i < out.length; i++) {
    const pair = text.substr(i * 2, 2);
    if (!/^[0-9a-fA-F]{2}$/.test(pair)) return null;
    out[i] = parseInt(pair, 16);
  }
  return out;
}

/** Constant-time equality of two texts (their UTF-8 bytes). */
export function same(a: string, b: string): boolean {
  return equalBytes(utf8(a), utf8(b));
}

/** Constant-time equality of two byte strings. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return equalBytes(a, b);
}

/** A fresh handshake nonce: 16 secure random bytes as 32 lower-case hex digits. */
export function makeNonce(random: RandomSource): string {
  return toHex(random.bytes(16));
}

/** The client's proof: HMAC over "<label>|<hub nonce>|<client nonce>|<client id>". */
export function clientProof(
  key: Uint8Array,
  hubNonce: string,
  clientNonce: string,
  clientId: string,
): string {
  return toHex(hmacSha256(key, utf8(`${CLIENT_PROOF_LABEL}|${hubNonce}|${clientNonce}|${clientId}`)));
}

/** The hub's proof: HMAC over "<label>|<client nonce>|<hub nonce>|<hub id>". */
export function hubProof(key: Uint8Array, clientNonce: string, hubNonce: string, hubId: string): string {
  return toHex(hmacSha256(key, utf8(`${HUB_PROOF_LABEL}|${clientNonce}|${hubNonce}|${hubId}`)));
}

/** The venue tag that discovery datagrams carry: 16 hex digits derived from the key. */
export function venueTag(key: Uint8Array): string {
  return toHex(hmacSha256(key, utf8(VENUE_TAG_LABEL))).slice(0, 16);
}

function datagramTag(key: Uint8Array, body: string): string {
  return toHex(hmacSha256(key, utf8(body))).slice(0, 32);
}

/** Signs a datagram object into its envelope {"b": body, "s": tag}, as UTF-8 bytes. */
export function signDatagram(key: Uint8Array, object: JsonMap): Uint8Array {
  const body = JSON.stringify(object);
  return utf8(JSON.stringify({ b: body, s: datagramTag(key, body) }));
}

/**
 * The datagram's object when its envelope verifies under the key and it names the venue; null for
 * anything else.
 */
export function verifyDatagram(key: Uint8Array, venue: string, bytes: Uint8Array): JsonMap | null {
  const text = strictText(bytes);
  if (text === null) return null;
  const envelope = parseMap(text);
  if (!envelope) return null;
  const body = envelope.b;
  const tag = envelope.s;
  if (typeof body !== 'string' || typeof tag !== 'string') return null;
  if (!same(datagramTag(key, body), tag)) return null;
  const object = parseMap(body);
  if (!isJsonMap(object) || object.venue !== venue) return null;
  return object;
}
