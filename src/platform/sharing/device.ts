// Under Node there is no share sheet.
import { NotAvailableOnDevice } from '../errors';
import type { SharingPort } from './sharing';

export function deviceSharing(): SharingPort {
  return {
    async shareLink() {
      throw new NotAvailableOnDevice('Sharing');
    },
    async shareText() {
      throw new NotAvailableOnDevice('Sharing');
    },
  };
}
