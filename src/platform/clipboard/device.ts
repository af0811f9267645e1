// Under Node there is no clipboard.
import { NotAvailableOnDevice } from '../errors';
import type { Clipboard } from './clipboard';

export function deviceClipboard(): Clipboard {
  return {
    copy: async () => {
      throw new NotAvailableOnDevice('The clipboard');
    },
  };
}
