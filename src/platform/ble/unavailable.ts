// Where there is no Bluetooth library (a browser, Node): scanning and connecting say so.
import { NotAvailableOnDevice } from '../errors';
import type { Ble } from './ble';

export function unavailableBle(): Ble {
  return {
    state: async () => 'unsupported',
    requestPermissions: async () => undefined,
    scan(_services, _listener, onError) {
      onError?.(new NotAvailableOnDevice('Bluetooth'));
      return () => undefined;
    },
    async connect() {
      throw new NotAvailableOnDevice('Bluetooth');
    },
  };
}
