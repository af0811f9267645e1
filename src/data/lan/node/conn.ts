// One TCP link of the LAN, on either end: its wire, the handshake's nonces, the peer's identity and,
// once the handshake has ended, the sealing of every frame.
import { utf8 } from '../../../platform/bytes';
import { isJsonMap, type JsonMap, strictText } from '../../json';
import type { LinkSealer } from '../wire/sealer';
import { MAX_FRAME, type Frame, type Wire } from '../wire/wire';

export class LanConn {
  hubNonce = '';
  clientNonce = '';
  id = '';
  name = '';
  role = '';
  /** True once the handshake has ended; never goes back. */
  authed = false;
  /** On the client end: opened to an address rather than to a known hub. */
  direct = false;
  /** On the client end: the auth frame has gone out and the hub's ok is awaited. */
  authSent = false;
  sealer: LinkSealer | null = null;
  lastSeen: number;
  /** On the hub end: the channels the client subscribed to. */
  readonly channels = new Set<string>();

  constructor(
    readonly wire: Wire,
    readonly address: string,
    now: number,
  ) {
    this.lastSeen = now;
  }

  /** Ends the handshake: frames are sealed from here on, and may be as large as any frame. */
  authenticate(sealer: LinkSealer, now: number): void {
    this.sealer = sealer;
    this.authed = true;
    this.lastSeen = now;
    this.wire.limit = MAX_FRAME;
  }

  /** Seals the object and writes it as a byte frame. Nothing goes out before the handshake has ended. */
  send(object: JsonMap): void {
    if (!this.sealer) return;
    let text: string | undefined;
    try {
      text = JSON.stringify(object);
    } catch {
      return;
    }
    if (text === undefined) return;
    this.sendPlain(utf8(text));
  }

  /** Seals already encoded JSON bytes (one encoding shared by every link a message goes to). */
  sendPlain(plain: Uint8Array): void {
    if (!this.sealer) return;
    try {
      this.wire.add(this.sealer.seal(plain));
    } catch {
      // A closed socket ends the link through the wire's own handlers.
    }
  }

  /** Writes a handshake frame (plain JSON text). */
  sendText(object: JsonMap): void {
    try {
      this.wire.add(JSON.stringify(object));
    } catch {
      // as above
    }
  }

  /**
   * The object a received frame carries, or null. A frame whose seal does not open closes the link; a
   * frame that opens to something other than a JSON object is dropped and the link stays.
   */
  open(frame: Frame): JsonMap | null {
    if (!this.sealer || typeof frame === 'string') return null;
    const plain = this.sealer.open(frame);
    if (!plain) {
      this.close();
      return null;
    }
    const text = strictText(plain);
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      return isJsonMap(value) ? value : null;
    } catch {
      return null;
    }
  }

  close(): void {
    this.wire.close();
  }
}
