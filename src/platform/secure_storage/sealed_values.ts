import { gcm } from '@noble/ciphers/aes.js';

import { fromBase64, fromUtf8, toBase64, utf8, concatBytes } from '../bytes';
import type { PreferencesStore } from '../preferences/preferences';
import type { SecureStorage } from './secure_storage';

// AES-256-GCM sealing of a text value: base64 of (12-byte nonce || ciphertext || tag).

export function sealText(key: Uint8Array, nonce: Uint8Array, text: string): string {
  return toBase64(concatBytes(nonce, gcm(key, nonce).encrypt(utf8(text))));
}

export function openText(key: Uint8Array, sealed: string): string {
  const raw = fromBase64(sealed);
  if (raw.length < 12 + 16) throw new Error('sealed value too short');
  return fromUtf8(gcm(key, raw.subarray(0, 12)).decrypt(raw.subarray(12)));
}

/** The device keystore as the secure store sees it: values of about 2 KB at most. */
export interface Keystore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The most UTF-8 bytes a value may have to go into the keystore itself. */
export const KEYSTORE_BYTES_LIMIT = 1800;
const SEALED_MARK = '\u0000sealed';
const SEAL_KEY = 'zarn_seal_key';
const SEALED_PREFIX = 'zarn_sealed.';

/**
 * Secure storage over a keystore that takes small values only. A value over `KEYSTORE_BYTES_LIMIT`
 * UTF-8 bytes (the catalogue cache) is sealed with AES-256-GCM into the preferences store, under a
 * key that itself lives in the keystore. One per device: two would each make a seal key.
 */
export class SealingSecureStorage implements SecureStorage {
  private _sealKey: Promise<Uint8Array> | undefined;

  constructor(
    private readonly _keystore: Keystore,
    private readonly _prefs: Pick<PreferencesStore, 'getString' | 'setString' | 'remove'>,
    private readonly _randomBytes: (count: number) => Uint8Array,
  ) {}

  async get(key: string): Promise<string | null> {
    const v = await this._keystore.get(key);
    if (v !== SEALED_MARK) return v;
    const sealed = await this._prefs.getString(SEALED_PREFIX + key);
    return sealed ? openText(await this._key(), sealed) : null;
  }

  async set(key: string, value: string): Promise<void> {
    if (utf8(value).length <= KEYSTORE_BYTES_LIMIT) {
      await this._keystore.set(key, value);
      await this._prefs.remove(SEALED_PREFIX + key);
      return;
    }
    const sealed = sealText(await this._key(), this._randomBytes(12), value);
    await this._prefs.setString(SEALED_PREFIX + key, sealed);
    await this._keystore.set(key, SEALED_MARK);
  }

  async delete(key: string): Promise<void> {
    await this._keystore.delete(key);
    await this._prefs.remove(SEALED_PREFIX + key);
  }

  private _key(): Promise<Uint8Array> {
    this._sealKey ??= (async () => {
      const stored = await this._keystore.get(SEAL_KEY);
      if (stored) return fromBase64(stored);
      const key = this._randomBytes(32);
      await this._keystore.set(SEAL_KEY, toBase64(key));
      return key;
    })();
    return this._sealKey;
  }
}
