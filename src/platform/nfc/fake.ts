// A test NFC reader: `present` holds a card to it (with its answers to APDUs, by hex of the command),
// and `readTag` waits for the next card presented.
import { fromHex, toHex } from '../bytes';
import { nfcAborted, type Nfc, type NfcTag } from './nfc';

export interface FakeCard {
  readonly id: string;
  readonly isoDep?: boolean;
  /** The card's answer to each command, both in hex; a command it does not know answers "6A82". */
  readonly answers?: Readonly<Record<string, string>>;
}

export class FakeNfc implements Nfc {
  supported = true;
  enabled = true;
  /** Every command sent, in hex. */
  readonly sent: string[] = [];
  private _waiting: ((card: FakeCard) => void)[] = [];

  async isSupported(): Promise<boolean> {
    return this.supported;
  }

  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }

  /** Holds a card to the reader; gives whether a read was waiting for it. */
  present(card: FakeCard): boolean {
    const next = this._waiting.shift();
    next?.(card);
    return next !== undefined;
  }

  get waiting(): number {
    return this._waiting.length;
  }

  readTag<T>(
    withCard: (session: { tag: NfcTag; transceive(apdu: Uint8Array): Promise<Uint8Array> }) => Promise<T>,
    signal?: AbortSignal,
  ): Promise<T> {
    if (signal?.aborted) return Promise.reject(nfcAborted());
    return new Promise<FakeCard>((resolve, reject) => {
      const take = (card: FakeCard) => {
        signal?.removeEventListener('abort', stop);
        resolve(card);
      };
      const stop = () => {
        this._waiting = this._waiting.filter((w) => w !== take);
        reject(nfcAborted());
      };
      signal?.addEventListener('abort', stop, { once: true });
      this._waiting.push(take);
    }).then((card) =>
      withCard({
        tag: { id: card.id.toUpperCase(), techTypes: [], isoDep: card.isoDep ?? false },
        transceive: async (apdu) => {
          const command = toHex(apdu).toUpperCase();
          this.sent.push(command);
          return fromHex(card.answers?.[command] ?? '6A82');
        },
      }),
    );
  }
}
