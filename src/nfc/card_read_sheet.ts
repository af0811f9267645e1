// What the card-read sheet listens to, all at once, until the first code arrives: the phone's own
// NFC, the paired own reader (read jobs, for up to 120 s) and a keyboard-type reader that types the
// code and presses Enter. The camera and typing belong to the shared scan sheet, which the sheet
// hands over to. The first `finish` wins; every source checks `done` after each wait.
import { Notifier } from '../data/notifier';
import type { Clock } from '../platform/clock/clock';
import type { HardwareKey } from '../platform/hardware_keys/hardware_keys';
import type { OstrelReaders, ReaderApi } from '../reader/ostrel_readers';
import type { StaffCardReader } from './staff_card';

export const READER_LISTEN_MS = 120_000;
/** A longer gap between two keys starts a fresh code. */
export const KEY_GAP_MS = 400;
/** How long "Card read" shows before the sheet closes. */
export const READ_PAUSE_MS = 450;
/** The sheet's value when the clerk chose the camera (NUL, then "camera"). */
export const CAMERA_CHOICE = '\u0000camera';

export type Reading = 'starting' | 'listening' | 'read' | 'off';

export const READING_TEXT: Readonly<Record<Reading, string>> = {
  starting: 'Getting ready',
  listening: 'Ready to read',
  read: 'Card read',
  off: 'NFC is off or not on this phone',
};

/** What a keyboard reader typed, when it can be a card code: 4 or more characters, no white space. */
export function readerCode(text: string): string | undefined {
  const t = text.trim();
  return t.length >= 4 && !/\s/.test(t) ? t : undefined;
}

export interface CardReadState {
  readonly reading: Reading;
  /** The paired reader's name once the sheet listens on it. */
  readonly readerName?: string;
}

export interface CardReadDeps {
  readonly phone: Pick<StaffCardReader, 'available' | 'readOnce' | 'cancel'>;
  readonly readers: Pick<OstrelReaders, 'load' | 'current' | 'run'>;
  /** The back-office client, read afresh for each reader job. */
  readonly api: () => ReaderApi;
  readonly clock: Pick<Clock, 'nowMs' | 'sleep'>;
  readonly pulse?: () => void;
  /** A member code from a phone's member application counts (default yes); else only a card's own. */
  readonly memberApp?: boolean;
}

export class CardReadSession extends Notifier<CardReadState> {
  private _done = false;
  private _buffer = '';
  private _lastKey = 0;
  private readonly _stop = new AbortController();
  private _resolve!: (value: string | undefined) => void;
  /** The code, the camera choice, or none after Cancel. */
  readonly result: Promise<string | undefined>;

  constructor(private readonly _deps: CardReadDeps) {
    super({ reading: 'starting' });
    this.result = new Promise((resolve) => (this._resolve = resolve));
  }

  get done(): boolean {
    return this._done;
  }

  /** Starts the phone and the own reader listening. */
  start(): void {
    void this.listenPhone();
    void this._listenReader();
  }

  /** The phone's NFC; "Try again" runs it afresh. */
  async listenPhone(): Promise<void> {
    this._set({ reading: 'starting' });
    if (!(await this._deps.phone.available())) {
      if (!this._done) this._set({ reading: 'off' });
      return;
    }
    if (this._done) return;
    this._set({ reading: 'listening' });
    const code = await this._deps.phone.readOnce({ memberApp: this._deps.memberApp ?? true });
    if (this._done) return;
    if (code === undefined) {
      this._set({ reading: 'off' });
      return;
    }
    await this._show(code);
  }

  private async _listenReader(): Promise<void> {
    const { readers, clock } = this._deps;
    await readers.load();
    const reader = readers.current;
    if (!reader || this._done) return;
    this._set({ readerName: reader.name });
    const deadline = clock.nowMs() + READER_LISTEN_MS;
    for (;;) {
      const result = await readers.run(this._deps.api(), reader, this._stop.signal, 'read', {
        limit: deadline - clock.nowMs(),
      });
      if (this._done) return;
      // A phone's identifier changes on every tap: it is no card number, so listen again.
      if (result.status === 'read' && result.phone) {
        if (clock.nowMs() < deadline) continue;
        return;
      }
      if (result.status === 'read' && result.uid) await this._show(result.uid);
      return;
    }
  }

  private async _show(code: string): Promise<void> {
    this._set({ reading: 'read' });
    this._deps.pulse?.();
    try {
      await this._deps.clock.sleep(READ_PAUSE_MS, this._stop.signal);
    } catch {
      // The sheet closed meanwhile.
      return;
    }
    this.finish(code);
  }

  /** A key-down from a hardware keyboard; true when the sheet took it. */
  key(key: HardwareKey): boolean {
    if (this._done) return false;
    const now = this._deps.clock.nowMs();
    if (now - this._lastKey > KEY_GAP_MS) this._buffer = '';
    this._lastKey = now;
    if (key.key === 'Enter' || key.key === 'NumpadEnter') {
      const code = readerCode(this._buffer);
      this._buffer = '';
      if (code === undefined) return false;
      this._set({ reading: 'read' });
      this._deps.pulse?.();
      this.finish(code);
      return true;
    }
    if (key.key.length === 1 && key.key.charCodeAt(0) >= 32) this._buffer += key.key;
    return false;
  }

  /** Ends the sheet with `value` (the first call only) and stops every source. */
  finish(value: string | undefined): void {
    if (this._done) return;
    this._done = true;
    this._stop.abort();
    void this._deps.phone.cancel();
    this._resolve(value);
  }

  private _set(change: Partial<CardReadState>): void {
    this.setState({ ...this.state, ...change });
  }
}
