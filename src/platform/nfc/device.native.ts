// NFC on Android and iOS through react-native-nfc-manager: one technology request at a time, ISO-DEP
// when the card speaks it, else NFC-A for the UID alone.
import NfcManager, { NfcTech } from 'react-native-nfc-manager';

import { nfcAborted, type Nfc, type NfcSession } from './nfc';

let started: Promise<void> | undefined;

function start(): Promise<void> {
  started ??= NfcManager.start().catch((e: unknown) => {
    started = undefined;
    throw e;
  });
  return started;
}

class LibraryNfc implements Nfc {
  async isSupported(): Promise<boolean> {
    try {
      return await NfcManager.isSupported();
    } catch {
      // A device without the reader can fail the question instead of answering it.
      return false;
    }
  }

  async isEnabled(): Promise<boolean> {
    await start();
    return NfcManager.isEnabled();
  }

  async readTag<T>(withCard: (session: NfcSession) => Promise<T>, signal?: AbortSignal): Promise<T> {
    if (signal?.aborted) throw nfcAborted();
    await start();
    const abort = () => {
      NfcManager.cancelTechnologyRequest().catch(() => undefined);
    };
    signal?.addEventListener('abort', abort, { once: true });
    try {
      const tech = await NfcManager.requestTechnology([NfcTech.IsoDep, NfcTech.NfcA]);
      if (signal?.aborted) throw nfcAborted();
      const tag = await NfcManager.getTag();
      if (!tag) throw nfcAborted();
      const isoDep = tech === NfcTech.IsoDep;
      return await withCard({
        tag: { id: (tag.id ?? '').toUpperCase(), techTypes: tag.techTypes ?? [], isoDep },
        async transceive(apdu) {
          const handler = isoDep ? NfcManager.isoDepHandler : NfcManager.nfcAHandler;
          return Uint8Array.from(await handler.transceive(Array.from(apdu)));
        },
      });
    } catch (e) {
      if (signal?.aborted) throw nfcAborted();
      throw e;
    } finally {
      signal?.removeEventListener('abort', abort);
      NfcManager.cancelTechnologyRequest().catch(() => undefined);
    }
  }
}

export function deviceNfc(): Nfc {
  return new LibraryNfc();
}
