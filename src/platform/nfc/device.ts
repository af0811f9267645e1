// Under Node there is no card to hold to the device.
import type { Nfc } from './nfc';
import { unavailableNfc } from './unavailable';

export function deviceNfc(): Nfc {
  return unavailableNfc();
}
