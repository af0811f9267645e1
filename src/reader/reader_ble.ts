// The Bluetooth LE side of setting up the own card reader (`ReaderBle`, one per connection attempt):
// find readers nearby, connect, read what the reader says about itself, set up the sealed session,
// ask which Wi-Fi networks it sees, and send it the Wi-Fi details and the pairing data.
//
// The link is one-sided: the app writes JSON commands, each ended by a line feed, to the command
// characteristic; the reader answers only by changing its INFO characteristic (read and notified)
// and by filling the networks characteristic after a scan.
//
// Secrets (the Wi-Fi password, the pairing key and token, a stored key's proof) go only inside a
// sealed command. A reader that cannot seal (firmware older than 0.5.0) is refused rather than sent
// them in the clear, and a stored pairing key is only ever proved, never sent.
import { utf8 } from '../platform/bytes';
import type { Ble, BleConnection } from '../platform/ble/ble';
import type { Clock } from '../platform/clock/clock';
import { log } from '../platform/log';
import type { RandomSource } from '../platform/random/random';
import { isJsonMap, type JsonMap } from '../data/json';
import type { ReaderBleCrypto } from './reader_crypto';
import { DEFAULT_READER_PORT } from './reader_records';

const logger = log.scope('reader');

export const READER_SERVICE = '6e7a0001-0f6b-4b3e-9a4c-4f535452454c';
export const INFO_CHARACTERISTIC = '6e7a0002-0f6b-4b3e-9a4c-4f535452454c';
export const COMMAND_CHARACTERISTIC = '6e7a0003-0f6b-4b3e-9a4c-4f535452454c';
export const NETWORKS_CHARACTERISTIC = '6e7a0004-0f6b-4b3e-9a4c-4f535452454c';

export const ASKED_MTU = 185;
/** Bytes per write until a larger MTU is agreed. */
export const DEFAULT_CHUNK = 20;
export const INFO_READ_MS = 2_000;
export const KEY_WAIT_MS = 8_000;
export const SECURE_WAIT_MS = 10_000;
export const SCAN_WAIT_MS = 10_000;
/** The first firmware that seals its set-up commands. */
export const SEALING_FIRMWARE = '0.5.0';

export const READER_NAME = 'Ostrel Reader';
export const NOT_WHO = 'The reader did not say who it is.';
export const NO_ANSWER = 'The reader did not answer in time.';
export const UPDATE_FIRST =
  'This reader cannot keep the Wi-Fi password and its pairing secret over Bluetooth. Update the reader first.';

/** The reader did not answer in time. */
export class ReaderTimeoutError extends Error {
  constructor() {
    super(NO_ANSWER);
    this.name = 'ReaderTimeoutError';
  }
}

/** The reader's firmware cannot seal, so nothing secret may be sent to it. */
export class ReaderPlainError extends Error {
  constructor() {
    super(UPDATE_FIRST);
    this.name = 'ReaderPlainError';
  }
}

function text(v: unknown, fallback: string): string {
  return v === undefined || v === null ? fallback : typeof v === 'string' ? v : String(v);
}

/** What the reader says about itself in INFO. */
export class ReaderInfo {
  constructor(readonly data: JsonMap) {}

  get id(): string {
    return text(this.data['id'], '');
  }
  get name(): string {
    return text(this.data['name'], READER_NAME);
  }
  get fw(): string {
    return text(this.data['fw'], '');
  }
  /** Base64 of the reader's X25519 public key, when it offers one. */
  get publicKey(): string | undefined {
    const pk = this.data['pk'];
    return typeof pk === 'string' && pk !== '' ? pk : undefined;
  }
  /** The sealed session is up. */
  get secure(): boolean {
    return this.data['sec'] === true;
  }
  /** The NFC board answers. */
  get nfcBoard(): boolean {
    return this.data['pn532'] === true;
  }
  /** The reader holds a pairing. */
  get paired(): boolean {
    return this.data['paired'] === true;
  }
  /** "online" (joined), "failed" (could not join), or another state; "none" when not said. */
  get wifi(): string {
    return text(this.data['wifi'], 'none');
  }
  get ssid(): string {
    return text(this.data['ssid'], '');
  }
  get ip(): string | undefined {
    const ip = this.data['ip'];
    return typeof ip === 'string' ? ip : undefined;
  }
  get port(): number {
    const port = this.data['port'];
    return typeof port === 'number' && Number.isFinite(port) ? Math.trunc(port) : DEFAULT_READER_PORT;
  }
}

export interface WifiNetwork {
  readonly ssid: string;
  /** Signal strength in dBm. */
  readonly rssi: number;
  /** No password. */
  readonly open: boolean;
}

export interface NearbyReader {
  readonly deviceId: string;
  readonly name: string;
  readonly rssi: number;
}

/** Whether firmware `version` is older than `than` (first three dotted parts, non-numbers as 0). */
export function olderThan(version: string, than: string): boolean {
  const parts = (v: string) => {
    const split = v.split('.');
    return [0, 1, 2].map((i) => {
      const n = Number.parseInt(split[i] ?? '0', 10);
      return Number.isNaN(n) ? 0 : n;
    });
  };
  const a = parts(version);
  const b = parts(than);
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] < b[i];
  return false;
}

/** The networks characteristic's value: each network once, strongest signal first. */
export function readNetworks(value: unknown): WifiNetwork[] {
  if (!Array.isArray(value)) return [];
  const all: WifiNetwork[] = [];
  for (const item of value) {
    if (!isJsonMap(item)) continue;
    const ssid = text(item['ssid'], '');
    if (ssid === '') continue;
    const rssi = item['rssi'];
    all.push({
      ssid,
      rssi: typeof rssi === 'number' && Number.isFinite(rssi) ? Math.trunc(rssi) : -100,
      open: item['open'] === true,
    });
  }
  all.sort((x, y) => y.rssi - x.rssi);
  const seen = new Set<string>();
  return all.filter((n) => !seen.has(n.ssid) && seen.add(n.ssid));
}

function decode(bytes: Uint8Array): unknown {
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
}

export interface ReaderBleDeps {
  readonly ble: Ble;
  readonly clock: Clock;
  readonly random?: Pick<RandomSource, 'bytes'>;
}

export class ReaderBle {
  /** Bytes per write: the MTU less 3 once agreed. */
  chunkSize = DEFAULT_CHUNK;
  private _link: BleConnection | undefined;
  private _stopInfo: (() => void) | undefined;
  private readonly _infos = new Set<(info: ReaderInfo) => void>();
  private _session: ReaderBleCrypto | undefined;
  private _closed = false;

  constructor(
    readonly deviceId: string,
    private readonly _deps: ReaderBleDeps,
  ) {}

  /** Why Bluetooth cannot be used now, or null when it can (the permissions asked for first). */
  static async whyNot(ble: Ble): Promise<string | null> {
    try {
      switch (await ble.state()) {
        case 'off':
          return 'Bluetooth is off. Switch it on to add a reader.';
        case 'unauthorized':
          return "Ostrel Zarn is not allowed to use Bluetooth. Allow it in this device's Settings.";
        case 'unsupported':
          return 'This device has no Bluetooth.';
        default:
          await ble.requestPermissions();
          return null;
      }
    } catch {
      // Whatever failed, the staff member can only allow Bluetooth and try again.
      return "Ostrel Zarn needs Bluetooth to find the reader. Allow it in this device's Settings.";
    }
  }

  /** Scans for readers until the returned function is called; a failure to scan goes to `onError`. */
  static scan(
    ble: Ble,
    listener: (reader: NearbyReader) => void,
    onError: (error: Error) => void,
  ): () => void {
    return ble.scan(
      [READER_SERVICE],
      (p) => {
        const name = p.name ?? '';
        const offers = (p.serviceUuids ?? []).some((u) => u.toLowerCase() === READER_SERVICE);
        if (!name.startsWith(READER_NAME) && !offers) return;
        listener({
          deviceId: p.id,
          name: name === '' ? READER_NAME : name,
          rssi: Math.trunc(p.rssi ?? -100),
        });
      },
      onError,
    );
  }

  /** The sealed session, once `secure` has set it up. */
  get session(): ReaderBleCrypto | undefined {
    return this._session;
  }

  /** Connects, agrees the MTU and follows INFO; fails when the reader cannot be connected. */
  async connect(): Promise<void> {
    const link = await this._deps.ble.connect(this.deviceId, { mtu: ASKED_MTU });
    this._link = link;
    this.chunkSize = link.mtu > 23 ? link.mtu - 3 : DEFAULT_CHUNK;
    this._stopInfo = link.monitor(
      READER_SERVICE,
      INFO_CHARACTERISTIC,
      (bytes) => {
        let value: unknown;
        try {
          value = decode(bytes);
        } catch {
          // A notification that is not JSON says nothing; the next read or notification will.
          return;
        }
        if (!isJsonMap(value)) return;
        const info = new ReaderInfo(value);
        for (const fn of [...this._infos]) fn(info);
      },
      (error) => logger.info(`no INFO notifications (${error.message}); reading instead`),
    );
  }

  private _connected(): BleConnection {
    if (!this._link || this._closed) throw new Error('Not connected to the reader.');
    return this._link;
  }

  /** Follows INFO notifications that decode to an object; gives a function that stops following. */
  onInfo(listener: (info: ReaderInfo) => void): () => void {
    this._infos.add(listener);
    return () => this._infos.delete(listener);
  }

  async info(): Promise<ReaderInfo> {
    const bytes = await this._connected().read(READER_SERVICE, INFO_CHARACTERISTIC);
    let value: unknown;
    try {
      value = decode(bytes);
    } catch {
      throw new Error(NOT_WHO);
    }
    if (!isJsonMap(value)) throw new Error(NOT_WHO);
    return new ReaderInfo(value);
  }

  /** The first INFO that passes `test`, from a notification or a read every 2 s, within `limitMs`. */
  async waitFor(test: (info: ReaderInfo) => boolean, limitMs: number): Promise<ReaderInfo> {
    const { clock } = this._deps;
    const deadline = clock.nowMs() + limitMs;
    let found: ReaderInfo | undefined;
    let wake = () => {};
    const passes = (info: ReaderInfo) => {
      try {
        return test(info);
      } catch {
        // A test that cannot judge this INFO has not seen what it waits for.
        return false;
      }
    };
    const stop = this.onInfo((info) => {
      if (found === undefined && passes(info)) {
        found = info;
        wake();
      }
    });
    try {
      for (;;) {
        if (found !== undefined) return found;
        try {
          const info = await this.info();
          if (found === undefined && passes(info)) found = info;
        } catch {
          // A read that fails or is not JSON: wait for the next one.
        }
        if (found !== undefined) return found;
        const left = deadline - clock.nowMs();
        if (left <= 0) throw new ReaderTimeoutError();
        const woken = new AbortController();
        wake = () => woken.abort();
        await clock.sleep(Math.min(INFO_READ_MS, left), woken.signal).catch(() => undefined);
      }
    } finally {
      stop();
    }
  }

  /**
   * Sets up the sealed session (once); false when the reader's firmware is too old to offer one.
   * Failures (INFO reads, time-outs, an unusable key) propagate.
   */
  async secure(): Promise<boolean> {
    if (this._session) return true;
    let info = await this.info();
    if (info.publicKey === undefined && info.fw !== '' && olderThan(info.fw, SEALING_FIRMWARE)) return false;
    if (info.publicKey === undefined)
      info = await this.waitFor((i) => i.publicKey !== undefined, KEY_WAIT_MS);
    // The sealing code and its curve and cipher libraries are fetched when a session is first set up.
    const { ReaderBleCrypto: Sealing } = await import('./reader_crypto');
    const session = await Sealing.start(info.id, info.publicKey!, this._deps.random);
    await this.send(session.hello);
    await this.waitFor((i) => i.secure, SECURE_WAIT_MS);
    this._session = session;
    return true;
  }

  /** Writes `command` as it is: JSON, a line feed, in `chunkSize` pieces, each awaited. */
  async send(command: Readonly<Record<string, unknown>>): Promise<void> {
    const link = this._connected();
    const bytes = utf8(`${JSON.stringify(command)}\n`);
    const size = this.chunkSize;
    for (let at = 0; at < bytes.length; at += size) {
      await link.write(READER_SERVICE, COMMAND_CHARACTERISTIC, bytes.subarray(at, at + size));
    }
  }

  /**
   * Writes `command` sealed, with the proof of `pairingKey` when given. Without a sealed session it
   * writes nothing and fails: a command that carries secrets never goes out in the clear.
   */
  async sendSecret(command: Readonly<Record<string, unknown>>, pairingKey?: string): Promise<void> {
    const session = this._session;
    if (!session) throw new ReaderPlainError();
    const copy: Record<string, unknown> = { ...command };
    if (pairingKey !== undefined) copy['proof'] = session.proof(pairingKey);
    await this.send(await session.seal(copy));
  }

  /** The Wi-Fi networks the reader sees; read and decode failures propagate. */
  async networks(): Promise<WifiNetwork[]> {
    const { clock } = this._deps;
    const heard = new AbortController();
    const stop = this.onInfo(() => heard.abort());
    try {
      await this.send({ op: 'scan' });
      await clock.sleep(SCAN_WAIT_MS, heard.signal).catch(() => undefined);
    } finally {
      stop();
    }
    const bytes = await this._connected().read(READER_SERVICE, NETWORKS_CHARACTERISTIC);
    return readNetworks(bytes.length === 0 ? null : decode(bytes));
  }

  /** Ends the link; never fails. */
  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    this._stopInfo?.();
    this._infos.clear();
    try {
      await this._link?.disconnect();
    } catch {
      // The reader may already be gone; the link is over either way.
    }
  }
}
