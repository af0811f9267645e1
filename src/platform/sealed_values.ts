import { gcm } from '@noble/ciphers/aes.js';

import { fromBase64, fromUtf8, toBase64, utf8, concatBytes } from './bytes';

// AES-256-GCM sealing of a text value: base64 of (12-byte nonce || ciphertext || tag).

export function sealText(key: Uint8Array, nonce: Uint8Array, text: string): string {
  return toBase64(concatBytes(nonce, gcm(key, nonce).encrypt(utf8(text))));
}

export function openText(key: Uint8Array, sealed: string): string {
  const raw = fromBase64(sealed);
  if (raw.length < 12 + 16) throw new Error('sealed value too short');
  return fromUtf8(gcm(key, raw.subarray(0, 12)).decrypt(raw.subarray(12)));
}
