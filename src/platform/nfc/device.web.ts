// A browser cannot reach an NFC reader the way the app reads cards (ISO-DEP exchanges).
import type { Nfc } from './nfc';
import { unavailableNfc } from './unavailable';

export function deviceNfc(): Nfc {
  return unavailableNfc();
}
