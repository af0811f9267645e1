/*
 * Keeps secrets on a phone in two places: short values go straight into the keystore, long ones
 * are sealed into AsyncStorage with a mark left in the keystore. Reading starts at the keystore,
 * and the mark sends it on to the sealed text. The seal key is shared by the whole module,
 * whichever store object asks for it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ExpoCrypto from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { fromBase64, toBase64 } from './bytes';
import { openText, sealText } from './sealed_values';
import type { SecureStorage } from './secure_storage';

// The keystore takes values of about 2 KB at most. Larger ones (the catalogue cache) are sealed with
// AES-256-GCM into the preferences store, under a key that itself lives in the keystore.
const DIRECT_LIMIT = 1800;
const SEALED_MARK = '\u0000sealed';
const SEAL_KEY = 'zarn_seal_key';
const SEALED_PREFIX = 'zarn_sealed.';

let sealKey: Promise<Uint8Array> | undefined;

function getSealKey(): Promise<Uint8Array> {
  // Assigned before anything is awaited, so two early calls share one key and cannot overwrite
  // each other's.
  sealKey ??= (async () => {
    const stored = await SecureStore.getItemAsync(SEAL_KEY);
    if (stored) return fromBase64(stored);
    const key = ExpoCrypto.getRandomBytes(32);
    await SecureStore.setItemAsync(SEAL_KEY, toBase64(key));
    return key;
  })();
  return sealKey;
}

class KeystoreSecureStorage implements SecureStorage {
  async get(key: string): Promise<string | null> {
    const v = await SecureStore.getItemAsync(key);
    if (v !== SEALED_MARK) return v;
    const sealed = await AsyncStorage.getItem(SEALED_PREFIX + key);
    // A mark whose sealed text is gone reads as null, like a missing value.
    return sealed ? openText(await getSealKey(), sealed) : null;
  }

  async set(key: string, value: string): Promise<void> {
    // A length of 1800 is still stored directly; 1801 is sealed.
    if (value.length <= DIRECT_LIMIT) {
      await SecureStore.setItemAsync(key, value);
      await AsyncStorage.removeItem(SEALED_PREFIX + key);
      return;
    }
    const sealed = sealText(await getSealKey(), ExpoCrypto.getRandomBytes(12), value);
    await AsyncStorage.setItem(SEALED_PREFIX + key, sealed);
    // The mark goes in last, so it never points to text that has not been written.
    await SecureStore.setItemAsync(key, SEALED_MARK);
  }

  async delete(key: string): Promise<void> {
    // Once the keystore entry is gone `get` gives null, even if the next removal fails.
    await SecureStore.deleteItemAsync(key);
    await AsyncStorage.removeItem(SEALED_PREFIX + key);
  }
}

export function deviceSecureStorage(): SecureStorage {
  return new KeystoreSecureStorage();
}
