// Under Node there is no keystore: secrets live in memory for the run.
import { MemorySecureStorage, type SecureStorage } from './secure_storage';

export function deviceSecureStorage(): SecureStorage {
  return new MemorySecureStorage();
}
