// Framing of a TCP stream: [type: 1 byte][length: 4 bytes, big-endian][payload]. Type 0 is UTF-8 text,
// anything else bytes.
import { utf8 } from '../../../platform/bytes';
import type { TcpConnection } from '../../../platform/tcp/tcp';
import { strictText } from '../../json';

export type Frame = string | Uint8Array;

/** The largest payload on an authenticated link. */
export const MAX_FRAME = 16 * 1024 * 1024;
/** The largest payload before the handshake has ended; handshake frames are a few hundred bytes. */
export const MAX_HANDSHAKE_FRAME = 64 * 1024;

const HEADER = 5;

export function encodeFrame(payload: Frame): Uint8Array {
  const body = typeof payload === 'string' ? utf8(payload) : payload;
  const out = new Uint8Array(HEADER + body.length);
  out[0] = typeof payload === 'string' ? 0 : 1;
  new DataView(out.buffer).setUint32(1, body.length);
  out.set(body, HEADER);
  return out;
}

/**
 * Cuts a byte stream into frames. `push` hands every whole frame to `onFrame` in order and keeps the
 * rest; it gives false once a header announces more than `limit` bytes, after which the stream is
 * unusable. Text that is not valid UTF-8 is dropped, and so is a frame whose handler throws.
 */
export class FrameReader {
  limit: number;
  private _buf = new Uint8Array(4096);
  private _start = 0;
  private _end = 0;
  private _broken = false;

  constructor(
    private readonly _onFrame: (frame: Frame) => void,
    limit: number = MAX_FRAME,
  ) {
    this.limit = limit;
  }

  /** Bytes held back for the next chunk. */
  get buffered(): number {
    return this._end - this._start;
  }

  /** Stops parsing for good (the stream is being closed). */
  stop(): void {
    this._broken = true;
  }

  push(chunk: Uint8Array): boolean {
    if (this._broken) return false;
    this._append(chunk);
    while (!this._broken && this._end - this._start >= HEADER) {
      const view = new DataView(this._buf.buffer, this._buf.byteOffset + this._start, HEADER);
      const type = view.getUint8(0);
      const length = view.getUint32(1);
      if (length > this.limit) {
        this._broken = true;
        return false;
      }
      if (this._end - this._start < HEADER + length) break;
      const from = this._start + HEADER;
      const payload = this._buf.slice(from, from + length);
      this._start = from + length;
      let frame: Frame | null = payload;
      if (type === 0) frame = strictText(payload);
      if (frame === null) continue;
      try {
        this._onFrame(frame);
      } catch {
        // A frame its handler cannot take is dropped; the stream goes on.
      }
    }
    if (this._start === this._end) this._start = this._end = 0;
    return !this._broken;
  }

  private _append(chunk: Uint8Array): void {
    const held = this._end - this._start;
    if (this._end + chunk.length > this._buf.length) {
      if (held + chunk.length <= this._buf.length) {
        this._buf.copyWithin(0, this._start, this._end);
      } else {
        let size = this._buf.length;
        while (size < held + chunk.length) size *= 2;
        const next = new Uint8Array(size);
        next.set(this._buf.subarray(this._start, this._end));
        this._buf = next;
      }
      this._start = 0;
      this._end = held;
    }
    this._buf.set(chunk, this._end);
    this._end += chunk.length;
  }
}

export interface WireHandlers {
  onFrame(frame: Frame): void;
  /** The stream has ended, whichever end closed it. Runs once. */
  onDone(): void;
  /** The socket failed; the wire closes right after. */
  onError(message: string): void;
}

/** One TCP socket carrying frames. */
export class Wire {
  private readonly _reader: FrameReader;
  private _handlers: WireHandlers | null = null;
  private _closed = false;
  private _done = false;
  private _unsubscribe: (() => void) | null = null;

  constructor(private readonly _socket: TcpConnection) {
    this._reader = new FrameReader((frame) => this._handlers?.onFrame(frame), MAX_HANDSHAKE_FRAME);
    try {
      _socket.setNoDelay(true);
    } catch {
      // a platform that refuses the option still carries the frames
    }
  }

  get remoteAddress(): string {
    return this._socket.remoteAddress;
  }

  get closed(): boolean {
    return this._closed;
  }

  /** The largest payload accepted from now on. */
  set limit(bytes: number) {
    this._reader.limit = bytes;
  }

  /** Writes one frame in one socket write. Throws when the socket is closed. */
  add(payload: Frame): void {
    if (this._closed) throw new Error('wire is closed');
    this._socket.write(encodeFrame(payload));
  }

  listen(handlers: WireHandlers): void {
    this._handlers = handlers;
    this._unsubscribe = this._socket.subscribe((event) => {
      switch (event.type) {
        case 'data':
          if (this._closed) return;
          if (!this._reader.push(event.data)) this.close();
          break;
        case 'error':
          if (this._closed) return;
          this._handlers?.onError(event.message);
          this.close();
          break;
        case 'close':
          this._finish();
          break;
      }
    });
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._reader.stop();
    try {
      this._socket.destroy();
    } catch {
      // already gone
    }
  }

  private _finish(): void {
    this._closed = true;
    this._reader.stop();
    if (this._done) return;
    this._done = true;
    this._unsubscribe?.();
    this._handlers?.onDone();
  }
}
