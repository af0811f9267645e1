// In a browser the link or text goes to the Web Share sheet where there is one, else to the clipboard.
import { NotAvailableOnDevice } from '../errors';
import type { ShareResult, SharingPort } from './sharing';

interface WebNavigator {
  share?(data: { url?: string; title?: string; text?: string }): Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** Offers `data` to the share sheet, else copies `copy`. */
async function handOn(
  data: { url?: string; title: string; text?: string },
  copy: string,
): Promise<ShareResult> {
  const nav = (globalThis as { navigator?: WebNavigator }).navigator;
  if (nav?.share) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (e) {
      // The person closed the sheet.
      if (e instanceof Error && e.name === 'AbortError') return 'dismissed';
      if (!nav.clipboard) throw e;
    }
  }
  if (nav?.clipboard) {
    await nav.clipboard.writeText(copy);
    return 'copied';
  }
  throw new NotAvailableOnDevice('Sharing');
}

export function deviceSharing(): SharingPort {
  return {
    shareLink: ({ url, subject }) => handOn({ url, title: subject }, url),
    shareText: ({ text, subject }) => handOn({ text, title: subject }, text),
  };
}
