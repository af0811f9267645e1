import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ExpoCrypto from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { SealingSecureStorage } from './sealed_values';
import type { SecureStorage } from './secure_storage';

// The keystore takes values of about 2 KB at most; larger ones are sealed into the preferences store.
// One store for the app's run, so that one seal key is made.
const storage = new SealingSecureStorage(
  {
    get: (key) => SecureStore.getItemAsync(key),
    set: (key, value) => SecureStore.setItemAsync(key, value),
    delete: (key) => SecureStore.deleteItemAsync(key),
  },
  {
    getString: (key) => AsyncStorage.getItem(key),
    setString: (key, value) => AsyncStorage.setItem(key, value),
    remove: (key) => AsyncStorage.removeItem(key),
  },
  (count) => ExpoCrypto.getRandomBytes(count),
);

export function deviceSecureStorage(): SecureStorage {
  return storage;
}
