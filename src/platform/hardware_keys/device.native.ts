// React Native has no app-wide key events of its own; keys of a TV remote reach the app through
// its remote handling. Handlers are kept for a native key source to call.
import { KeyHandlers, type HardwareKeys } from './hardware_keys';

export function deviceHardwareKeys(): HardwareKeys {
  return new KeyHandlers();
}
