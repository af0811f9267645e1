// The add-reader wizard's steps (`AddReaderFlow`): look for readers over Bluetooth, connect and seal
// the link, put the reader on the venue Wi-Fi, and pair it with this device through the back office,
// then store it as the paired reader. A reader this device paired before is given the Wi-Fi again
// ("reconnect") by proving the stored key, without a new pairing. The page draws the state; every
// change after the page closed is dropped.
import { KivApiError } from '../data/backoffice/kiv_api_wire';
import { Notifier } from '../data/notifier';
import type { Ble } from '../platform/ble/ble';
import type { Clock } from '../platform/clock/clock';
import { log } from '../platform/log';
import type { RandomSource } from '../platform/random/random';
import type { OstrelReaders } from './ostrel_readers';
import { ReaderBle, ReaderInfo, ReaderTimeoutError, type NearbyReader, type WifiNetwork } from './reader_ble';
import { PairedReader } from './reader_records';

const logger = log.scope('reader');

export const JOIN_WAIT_MS = 45_000;
export const PAIR_WAIT_MS = 20_000;
/** Signal strength from which a reader counts as very close. */
export const VERY_CLOSE_DBM = -59;

export type AddReaderStep = 'looking' | 'connecting' | 'wifi' | 'joining' | 'pairing' | 'done' | 'failed';

export interface AddReaderState {
  readonly step: AddReaderStep;
  /** Shown on the failed and Wi-Fi steps. */
  readonly error?: string;
  /** Readers found, in the order first seen. */
  readonly found: readonly NearbyReader[];
  readonly info?: ReaderInfo;
  readonly networks: readonly WifiNetwork[];
  readonly ssid: string;
  readonly password: string;
  readonly showPassword: boolean;
  /** The Wi-Fi name the reader is joining (trimmed). */
  readonly joining?: string;
}

export interface AddReaderDeps {
  readonly ble: Ble;
  readonly clock: Clock;
  readonly random?: Pick<RandomSource, 'bytes'>;
  readonly readers: Pick<OstrelReaders, 'paired' | 'newKey' | 'save' | 'rediscover'>;
  readonly api: {
    pairReader(deviceId: string, name: string, readerId: string): Promise<string>;
    readonly server: string;
  };
  /** This device's name for the back office. */
  readonly terminalName: () => string;
  /** This device's id with the back office. */
  readonly deviceId: () => string;
}

const START: AddReaderState = {
  step: 'looking',
  found: [],
  networks: [],
  ssid: '',
  password: '',
  showPassword: false,
};

function why(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** "Very close" from −59 dBm up, else "Nearby". */
export function closeness(rssi: number): string {
  return rssi >= VERY_CLOSE_DBM ? 'Very close' : 'Nearby';
}

export class AddReaderFlow extends Notifier<AddReaderState> {
  private _stopScan: (() => void) | undefined;
  private _link: ReaderBle | undefined;
  private _known: PairedReader | undefined;
  private _closed = false;

  constructor(
    private readonly _deps: AddReaderDeps,
    /** The paired reader to find again, or none for a new reader. */
    readonly reconnect?: PairedReader,
  ) {
    super(START);
  }

  private _set(change: Partial<AddReaderState>): void {
    if (this._closed) return;
    this.setState({ ...this.state, ...change });
  }

  setSsid(ssid: string): void {
    this._set({ ssid });
  }

  setPassword(password: string): void {
    this._set({ password });
  }

  toggleShowPassword(): void {
    this._set({ showPassword: !this.state.showPassword });
  }

  /** Starts looking (when the page opens, and again on "Try again"). */
  async look(): Promise<void> {
    this._set({ step: 'looking', error: undefined, found: [] });
    const reason = await ReaderBle.whyNot(this._deps.ble);
    if (this._closed) return;
    if (reason !== null) {
      this._set({ step: 'failed', error: reason });
      return;
    }
    this._stopScan?.();
    this._stopScan = ReaderBle.scan(
      this._deps.ble,
      (reader) => this._heard(reader),
      (error) => {
        this._cancelScan();
        this._set({ step: 'failed', error: `Could not look for readers: ${error.message}` });
      },
    );
  }

  private _heard(reader: NearbyReader): void {
    if (this._closed || this.state.step !== 'looking') return;
    const found = [...this.state.found];
    const at = found.findIndex((r) => r.deviceId === reader.deviceId);
    if (at >= 0) found[at] = { ...found[at], rssi: reader.rssi };
    else found.push(reader);
    this._set({ found });
    const id = this.reconnect?.id ?? '';
    if (id.length >= 4 && reader.name.endsWith(id.slice(-4))) void this.pick(reader);
  }

  private _cancelScan(): void {
    this._stopScan?.();
    this._stopScan = undefined;
  }

  /** Connects to a found reader and readies it for the Wi-Fi step. */
  async pick(reader: NearbyReader): Promise<void> {
    if (this._closed || this.state.step !== 'looking') return;
    this._cancelScan();
    this._set({ step: 'connecting', error: undefined });
    const link = new ReaderBle(reader.deviceId, {
      ble: this._deps.ble,
      clock: this._deps.clock,
      random: this._deps.random,
    });
    this._link = link;
    let info: ReaderInfo;
    try {
      await link.connect();
      info = await link.info();
    } catch (e) {
      return this._fail(
        `Could not connect to the reader over Bluetooth. Keep it close and try again. (${why(e)})`,
      );
    }
    this._known = this._deps.readers.paired.find((r) => r.id === info.id);
    if (info.paired && !this._known) {
      return this._fail(
        `${info.name} is paired to another Ostrel Zarn device. Hold its BOOT button for 5 seconds until the light flashes slowly, then add it again.`,
      );
    }
    if (!info.nfcBoard) logger.info(`${info.id} has no NFC board answering`);
    let sealed: boolean;
    try {
      sealed = await link.secure();
    } catch (e) {
      return this._fail(
        `Could not set up encryption with the reader. Move closer and try again. (${why(e)})`,
      );
    }
    if (!sealed) {
      // Firmware before 0.5.0 would take the Wi-Fi password and the pairing in the clear.
      return this._fail(
        `${info.name} runs firmware ${info.fw}, which cannot keep the Wi-Fi password secret. Update the reader first.`,
      );
    }
    let networks: WifiNetwork[] = [];
    try {
      networks = await link.networks();
    } catch (e) {
      // Staff can still type the Wi-Fi name.
      logger.info(`the reader did not list its networks (${why(e)})`);
    }
    if (this._closed || this._link !== link) return;
    const ssid = this.state.ssid === '' && networks.length > 0 ? networks[0].ssid : this.state.ssid;
    this._set({ step: 'wifi', info, networks, ssid });
  }

  /** "Connect the reader": sends the Wi-Fi and, for a new reader, pairs it. */
  async join(): Promise<void> {
    const link = this._link;
    const name = this.state.ssid.trim();
    if (this._closed || !link || name === '' || this.state.step !== 'wifi') return;
    const rejoin = this.state.info?.paired === true;
    const proving = rejoin ? this._known : undefined;
    this._set({ step: 'joining', joining: name, error: undefined });
    try {
      await link.sendSecret({ op: 'wifi', ssid: name, pass: this.state.password }, proving?.key);
      const joined = await link.waitFor((i) => i.wifi === 'online' || i.wifi === 'failed', JOIN_WAIT_MS);
      if (joined.wifi !== 'online') {
        this._set({ step: 'wifi', error: `The reader could not join ${name}. Check the password.` });
        return;
      }
      if (proving) {
        await this._deps.readers.save(proving.copyWith({ host: joined.ip, port: joined.port }));
        this._finish(joined);
        return;
      }
      this._set({ step: 'pairing', info: joined });
      await this._pair(link, joined, name);
    } catch (e) {
      if (e instanceof ReaderTimeoutError) {
        this._set({ step: 'wifi', error: this._lateText(name) });
      } else {
        this._fail(`Lost the reader while setting it up. (${why(e)})`);
      }
    }
  }

  private _lateText(name: string): string {
    return `The reader did not get on ${name} in time. Check the name and password.`;
  }

  private async _pair(link: ReaderBle, info: ReaderInfo, ssid: string): Promise<void> {
    const readerName = `${this._deps.terminalName()} reader`;
    let token: string;
    try {
      token = await this._deps.api.pairReader(`zarn-${this._deps.deviceId()}`, readerName, info.id);
    } catch (e) {
      if (e instanceof KivApiError) return this._fail(`Ostrel could not pair the reader: ${e.message}`);
      throw e;
    }
    if (this._closed) return;
    const key = this._deps.readers.newKey();
    await link.sendSecret({ op: 'pair', token, lkey: key, name: readerName, server: this._deps.api.server });
    let paired: ReaderInfo;
    try {
      paired = await link.waitFor((i) => i.paired, PAIR_WAIT_MS);
    } catch (e) {
      if (!(e instanceof ReaderTimeoutError)) throw e;
      // The reader may hold the key and only have been slow to say so: ask once more before
      // dropping a key it now holds.
      const last = await link.info().catch(() => undefined);
      if (last?.paired !== true) {
        this._set({ step: 'wifi', error: this._lateText(ssid) });
        return;
      }
      paired = last;
    }
    await this._deps.readers.save(new PairedReader(paired.id, readerName, key, paired.ip, paired.port));
    this._finish(paired);
  }

  private _finish(info: ReaderInfo): void {
    this._deps.readers.rediscover();
    void this._link?.close();
    this._link = undefined;
    this._set({ step: 'done', info });
  }

  private _fail(error: string): void {
    this._set({ step: 'failed', error });
  }

  /** "Try again": closes the link and looks again. */
  async tryAgain(): Promise<void> {
    const link = this._link;
    this._link = undefined;
    this._known = undefined;
    await link?.close();
    await this.look();
  }

  /** The page closed: stops the scan and closes the link without waiting. */
  close(): void {
    this._closed = true;
    this._cancelScan();
    void this._link?.close();
    this._link = undefined;
  }
}
