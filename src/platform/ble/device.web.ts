// Bluetooth LE needs the device build; here it is not available.
import type { Ble } from './ble';
import { unavailableBle } from './unavailable';

export function deviceBle(): Ble {
  return unavailableBle();
}
