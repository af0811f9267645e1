// The browser's clipboard, where the page is allowed to write to it.
import { NotAvailableOnDevice } from '../errors';
import type { Clipboard } from './clipboard';

export function deviceClipboard(): Clipboard {
  return {
    async copy(text) {
      const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
      if (clipboard === undefined) throw new NotAvailableOnDevice('The clipboard');
      await clipboard.writeText(text);
    },
  };
}
