// In a browser the link goes to the Web Share sheet where there is one, else to the clipboard.
import { NotAvailableOnDevice } from './errors';
import type { SharingPort } from './sharing';

interface WebNavigator {
  share?(data: { url: string; title?: string; text?: string }): Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

export function deviceSharing(): SharingPort {
  return {
    async shareLink({ url, subject }) {
      const nav = (globalThis as { navigator?: WebNavigator }).navigator;
      if (nav?.share) {
        try {
          await nav.share({ url, title: subject });
          return 'shared';
        } catch (e) {
          // The person closed the sheet.
          if (e instanceof Error && e.name === 'AbortError') return 'dismissed';
          if (!nav.clipboard) throw e;
        }
      }
      if (nav?.clipboard) {
        await nav.clipboard.writeText(url);
        return 'copied';
      }
      throw new NotAvailableOnDevice('Sharing');
    },
  };
}
