// A test Bluetooth stack with peripherals of the test's own: each peripheral answers reads from its
// values, takes writes into a log, and the test notifies its followers.
import type { Ble, BleConnection, BlePeripheral, BleState } from './ble';

export interface FakePeripheral extends BlePeripheral {
  readonly services: readonly string[];
  /** The value each characteristic reads as, by "service/characteristic". */
  readonly values: Map<string, Uint8Array>;
  /** Every write, in order. */
  readonly writes: { readonly at: string; readonly bytes: Uint8Array }[];
  /** Called after each write (a peripheral's answer to it, say). */
  onWrite?: (at: string, bytes: Uint8Array) => void;
  /** What it advertises while scanned (its services unless set). */
  advertised?: readonly string[];
  /** Signal strength heard while scanning (−50 unless set). */
  heard?: number;
}

export function fakePeripheral(id: string, services: readonly string[], name?: string): FakePeripheral {
  return { id, name, services, values: new Map(), writes: [] };
}

export class FakeBle implements Ble {
  current: BleState = 'on';
  mtu = 185;
  /** How often the permissions were asked for. */
  permissionsAsked = 0;
  /** When set, scanning fails with it. */
  scanError: Error | undefined;
  /** When set, following a characteristic fails with it. */
  monitorError: Error | undefined;
  /** When set, connecting fails with it. */
  connectError: Error | undefined;
  readonly peripherals: FakePeripheral[] = [];
  private readonly _followers = new Map<string, Set<(bytes: Uint8Array) => void>>();
  private readonly _gone = new Map<string, Set<() => void>>();

  async state(): Promise<BleState> {
    return this.current;
  }

  async requestPermissions(): Promise<void> {
    this.permissionsAsked += 1;
  }

  scan(
    services: readonly string[],
    listener: (p: BlePeripheral) => void,
    onError?: (error: Error) => void,
  ): () => void {
    let on = true;
    queueMicrotask(() => {
      if (this.scanError) {
        if (on) onError?.(this.scanError);
        return;
      }
      for (const p of this.peripherals) {
        if (on && p.services.some((s) => services.includes(s)))
          listener({
            id: p.id,
            name: p.name,
            rssi: p.heard ?? -50,
            serviceUuids: p.advertised ?? p.services,
          });
      }
    });
    return () => {
      on = false;
    };
  }

  /** Sends a notification on a characteristic to whoever follows it. */
  notify(id: string, at: string, bytes: Uint8Array): void {
    this._followers.get(`${id}|${at}`)?.forEach((fn) => fn(bytes));
  }

  /** The peripheral drops the connection. */
  drop(id: string): void {
    this._gone.get(id)?.forEach((fn) => fn());
    this._gone.delete(id);
  }

  async connect(id: string, options: { readonly mtu: number }): Promise<BleConnection> {
    if (this.connectError) throw this.connectError;
    const p = this.peripherals.find((x) => x.id === id);
    if (!p) throw new Error(`No peripheral ${id}`);
    const mtu = Math.min(options.mtu, this.mtu);
    const set = <T>(map: Map<string, Set<T>>, key: string) => {
      let s = map.get(key);
      if (!s) map.set(key, (s = new Set()));
      return s;
    };
    return {
      id,
      mtu,
      read: async (service, characteristic) =>
        p.values.get(`${service}/${characteristic}`) ?? new Uint8Array(),
      write: async (service, characteristic, bytes) => {
        const at = `${service}/${characteristic}`;
        p.writes.push({ at, bytes: bytes.slice() });
        p.onWrite?.(at, bytes);
      },
      monitor: (service, characteristic, listener, onError) => {
        if (this.monitorError) {
          const error = this.monitorError;
          queueMicrotask(() => onError?.(error));
          return () => undefined;
        }
        const s = set(this._followers, `${id}|${service}/${characteristic}`);
        s.add(listener);
        return () => s.delete(listener);
      },
      onDisconnected: (listener) => {
        const s = set(this._gone, id);
        s.add(listener);
        return () => s.delete(listener);
      },
      disconnect: async () => this.drop(id),
    };
  }
}
