// Bluetooth LE as the app uses it to set up its own card reader: look for peripherals that offer a
// service, connect with a larger MTU, and read, write and follow characteristics. Bytes only; what
// they mean belongs to the reader's set-up link.

export type BleState = 'on' | 'off' | 'unauthorized' | 'unsupported' | 'unknown';

/** A peripheral heard while scanning. */
export interface BlePeripheral {
  readonly id: string;
  readonly name?: string;
  readonly rssi?: number;
  /** The service UUIDs it advertises, as the stack gives them (case varies). */
  readonly serviceUuids?: readonly string[];
}

export interface BleConnection {
  readonly id: string;
  /** The MTU agreed with the peripheral. */
  readonly mtu: number;
  read(service: string, characteristic: string): Promise<Uint8Array>;
  /** Writes with a response, so the call settles once the peripheral has taken the bytes. */
  write(service: string, characteristic: string, bytes: Uint8Array): Promise<void>;
  /** Follows a characteristic's notifications; gives a function that stops following. */
  monitor(
    service: string,
    characteristic: string,
    listener: (bytes: Uint8Array) => void,
    onError?: (error: Error) => void,
  ): () => void;
  /** Hears the peripheral going away (or being disconnected); once. */
  onDisconnected(listener: () => void): () => void;
  disconnect(): Promise<void>;
}

export interface Ble {
  state(): Promise<BleState>;
  /** Asks for the permissions scanning and connecting need; the answer is not reported. */
  requestPermissions(): Promise<void>;
  /** Scans for peripherals offering one of `services`; gives a function that stops the scan. */
  scan(
    services: readonly string[],
    listener: (peripheral: BlePeripheral) => void,
    onError?: (error: Error) => void,
  ): () => void;
  connect(id: string, options: { readonly mtu: number; readonly timeoutMs?: number }): Promise<BleConnection>;
}
