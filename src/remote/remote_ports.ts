// The platform services the remote pad uses beyond the store's ports: speech to text for voice
// commands and the clipboard for the connection log. The app's wiring sets the device's own.
import { atom } from 'jotai/vanilla';

import type { Clipboard } from '../platform/clipboard/clipboard';
import { NotAvailableOnDevice } from '../platform/errors';
import type { Speech } from '../platform/speech/speech';
import { unavailableSpeech } from '../platform/speech/unavailable';

export const speechProvider = atom<Speech>(unavailableSpeech());

export const clipboardProvider = atom<Clipboard>({
  copy: async () => {
    throw new NotAvailableOnDevice('The clipboard');
  },
});
