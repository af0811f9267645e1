// A reader's Bluetooth set-up side for tests, on the fake Bluetooth stack: it publishes INFO, takes
// "\n"-ended commands, opens sealed ones with Node's own crypto (so the app's sealing is checked by a
// second implementation), checks a re-join's proof, joins a pretend Wi-Fi and takes a pairing. Its
// behaviour is set per test; everything it was sent stays in the peripheral's write log.
import {
  createDecipheriv,
  createHmac,
  createPublicKey,
  diffieHellman,
  generateKeyPairSync,
  type KeyObject,
} from 'node:crypto';

import type { Clock } from '../../platform/clock/clock';
import { FakeBle, fakePeripheral, type FakePeripheral } from '../../platform/ble/fake';
import { BLE_AAD_LABEL, BLE_KEY_LABEL, PROOF_LABEL } from '../reader_labels';
import {
  COMMAND_CHARACTERISTIC,
  INFO_CHARACTERISTIC,
  NETWORKS_CHARACTERISTIC,
  READER_SERVICE,
} from '../reader_ble';

const X25519_SPKI = Buffer.from('302a300506032b656e032100', 'hex');

export interface SimOptions {
  readonly deviceId?: string;
  readonly id?: string;
  readonly name?: string;
  readonly fw?: string;
  /** Publishes a key (firmware 0.5.0 and later); false for old firmware. */
  readonly sealing?: boolean;
  /** The pairing key it already holds (a reader paired before). */
  readonly pairedKey?: string;
  readonly networks?: readonly { ssid: string; rssi: number; open?: boolean }[];
  /** How joining the Wi-Fi ends: online, failed, or no answer at all. */
  readonly join?: 'online' | 'failed' | 'silent';
  /** The password it accepts (any when not set). */
  readonly password?: string;
  /** How pairing ends: confirmed, never, or held but reported only after that many INFO reads. */
  readonly pair?: 'confirm' | 'never' | { readonly afterReads: number };
  readonly ip?: string;
  readonly heard?: number;
}

export interface SimCommand {
  readonly op: string;
  readonly sealed: boolean;
  readonly body: Record<string, unknown>;
}

export class BleReaderSim {
  readonly peripheral: FakePeripheral;
  /** Every command it took, opened. */
  readonly commands: SimCommand[] = [];
  /** The pairing key it holds. */
  pairedKey: string | undefined;
  /** The pairing token it was given. */
  token: string | undefined;
  private readonly _private: KeyObject;
  private readonly _public: Buffer;
  private _sessionKey: Buffer | undefined;
  private _devicePublic: Buffer | undefined;
  private _lastSeq = 0;
  private _pending = '';
  private _info: Record<string, unknown>;
  private _readsAfterPair: number | undefined;

  constructor(
    private readonly _ble: FakeBle,
    private readonly _clock: Clock,
    private readonly _o: SimOptions = {},
  ) {
    const id = _o.id ?? 'zr-7F3A';
    this.peripheral = fakePeripheral(
      _o.deviceId ?? 'AA:01',
      [READER_SERVICE],
      _o.name ?? `Ostrel Reader ${id.slice(-4)}`,
    );
    this.peripheral.heard = _o.heard;
    const { privateKey, publicKey } = generateKeyPairSync('x25519');
    this._private = privateKey;
    this._public = publicKey.export({ format: 'der', type: 'spki' }).subarray(-32);
    this.pairedKey = _o.pairedKey;
    const sealing = _o.sealing ?? true;
    this._info = {
      id,
      name: _o.name ?? `Ostrel Reader ${id.slice(-4)}`,
      fw: _o.fw ?? (sealing ? '0.6.1' : '0.4.2'),
      ...(sealing ? { pk: this._public.toString('base64') } : {}),
      pn532: true,
      paired: _o.pairedKey !== undefined,
      wifi: 'none',
    };
    this._publish(false);
    this.peripheral.onWrite = (at, bytes) => {
      if (at === `${READER_SERVICE}/${COMMAND_CHARACTERISTIC}`)
        this._take(Buffer.from(bytes).toString('utf8'));
    };
    const read = this.peripheral.values;
    // INFO reads after a pairing count, for a reader whose confirmation is late.
    read.get = (key: string) => {
      if (key === `${READER_SERVICE}/${INFO_CHARACTERISTIC}` && this._readsAfterPair !== undefined) {
        this._readsAfterPair += 1;
        const pair = this._o.pair;
        if (typeof pair === 'object' && this._readsAfterPair > pair.afterReads)
          this._set({ paired: true }, false);
      }
      return Map.prototype.get.call(read, key) as Uint8Array | undefined;
    };
    _ble.peripherals.push(this.peripheral);
  }

  get info(): Readonly<Record<string, unknown>> {
    return this._info;
  }

  /** Every byte written to it, as text. */
  get written(): string {
    return this.peripheral.writes.map((w) => Buffer.from(w.bytes).toString('utf8')).join('');
  }

  private _set(change: Record<string, unknown>, notify = true): void {
    this._info = { ...this._info, ...change };
    this._publish(notify);
  }

  private _publish(notify: boolean): void {
    const bytes = new Uint8Array(Buffer.from(JSON.stringify(this._info)));
    this.peripheral.values.set(`${READER_SERVICE}/${INFO_CHARACTERISTIC}`, bytes);
    if (notify) this._ble.notify(this.peripheral.id, `${READER_SERVICE}/${INFO_CHARACTERISTIC}`, bytes);
  }

  private _take(text: string): void {
    this._pending += text;
    let end: number;
    while ((end = this._pending.indexOf('\n')) >= 0) {
      const line = this._pending.slice(0, end);
      this._pending = this._pending.slice(end + 1);
      this._command(JSON.parse(line) as Record<string, unknown>);
    }
  }

  private _command(command: Record<string, unknown>): void {
    if (command['op'] === 'hello') {
      const own = Buffer.from(String(command['pk']), 'base64');
      const shared = diffieHellman({
        privateKey: this._private,
        publicKey: createPublicKey({ key: Buffer.concat([X25519_SPKI, own]), format: 'der', type: 'spki' }),
      });
      this._devicePublic = own;
      this._sessionKey = createHmac('sha256', shared)
        .update(Buffer.concat([Buffer.from(BLE_KEY_LABEL), this._public, own]))
        .digest();
      this._lastSeq = 0;
      this.commands.push({ op: 'hello', sealed: false, body: command });
      this._clock.setTimeout(() => this._set({ sec: true }), 300);
      return;
    }
    if (command['op'] === 'sealed') {
      const body = this._open(command);
      if (!body) return;
      this.commands.push({ op: String(body['op']), sealed: true, body });
      this._secret(body);
      return;
    }
    this.commands.push({ op: String(command['op']), sealed: false, body: command });
    if (command['op'] === 'scan') {
      const list = (this._o.networks ?? []).map((n) => ({
        ssid: n.ssid,
        rssi: n.rssi,
        open: n.open ?? false,
      }));
      this._clock.setTimeout(() => {
        this.peripheral.values.set(
          `${READER_SERVICE}/${NETWORKS_CHARACTERISTIC}`,
          new Uint8Array(Buffer.from(JSON.stringify(list))),
        );
        this._set({ scanned: list.length });
      }, 1_500);
    }
  }

  private _open(command: Record<string, unknown>): Record<string, unknown> | undefined {
    if (!this._sessionKey) return undefined;
    const nonce = Buffer.from(String(command['n']), 'base64');
    const sealed = Buffer.from(String(command['c']), 'base64');
    const decipher = createDecipheriv('aes-256-gcm', this._sessionKey, nonce);
    decipher.setAAD(Buffer.from(BLE_AAD_LABEL + String(this._info['id'])));
    decipher.setAuthTag(sealed.subarray(sealed.length - 16));
    const plain = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]);
    const body = JSON.parse(plain.toString('utf8')) as Record<string, unknown>;
    const seq = Number(body['seq']);
    if (!(seq > this._lastSeq)) return undefined;
    this._lastSeq = seq;
    return body;
  }

  /** The proof a device holding `key` gives in this session. */
  proofOf(key: string): string {
    return createHmac('sha256', Buffer.from(key))
      .update(Buffer.concat([Buffer.from(PROOF_LABEL), this._public, this._devicePublic ?? Buffer.alloc(0)]))
      .digest('base64');
  }

  private _secret(body: Record<string, unknown>): void {
    if (body['op'] === 'wifi') {
      // A reader that holds a pairing changes its Wi-Fi only for the device that proves its key.
      if (this.pairedKey !== undefined && body['proof'] !== this.proofOf(this.pairedKey)) return;
      const join = this._o.join ?? 'online';
      if (join === 'silent') return;
      const ok = join === 'online' && (this._o.password === undefined || body['pass'] === this._o.password);
      this._set({ wifi: 'joining' });
      this._clock.setTimeout(
        () =>
          this._set(
            ok
              ? { wifi: 'online', ssid: String(body['ssid']), ip: this._o.ip ?? '192.168.1.77', port: 8787 }
              : { wifi: 'failed' },
          ),
        3_000,
      );
      return;
    }
    if (body['op'] === 'pair') {
      this.pairedKey = String(body['lkey']);
      this.token = String(body['token']);
      const pair = this._o.pair ?? 'confirm';
      if (pair === 'confirm') this._clock.setTimeout(() => this._set({ paired: true }), 1_000);
      else if (typeof pair === 'object') this._readsAfterPair = 0;
    }
  }
}
