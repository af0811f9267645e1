// Under Node nothing types: the handlers are kept and never called.
import { KeyHandlers, type HardwareKeys } from './hardware_keys';

export function deviceHardwareKeys(): HardwareKeys {
  return new KeyHandlers();
}
