// UDP on Android and iOS: react-native-udp. Its own declarations make the socket a Node EventEmitter,
// which the device type check (without Node's types) cannot see, so the members this port uses are
// declared here; the library is loaded when first used.
import * as Network from 'expo-network';

import { lazyLibrary } from '../lazy/lazy_library';
import { UdpSocketCore, type UdpBindOptions, type UdpPort, type UdpSocket } from './udp';

interface RnRemoteInfo {
  address: string;
  port: number;
}

interface RnUdpSocket {
  bind(port: number, address: string, callback?: (err?: unknown) => void): void;
  setBroadcast(flag: boolean): void;
  address(): { address: string; port: number };
  send(
    msg: Uint8Array,
    offset: number,
    length: number,
    port: number,
    address: string,
    callback: (err?: unknown) => void,
  ): void;
  close(callback?: () => void): void;
  on(event: 'message', fn: (msg: Uint8Array, rinfo: RnRemoteInfo) => void): void;
  on(event: 'error', fn: (err: unknown) => void): void;
  on(event: 'close' | 'listening', fn: () => void): void;
  once(event: 'close' | 'listening', fn: () => void): void;
  once(event: 'error', fn: (err: unknown) => void): void;
  removeListener(event: string, fn: (...args: never[]) => void): void;
}

interface RnUdpModule {
  createSocket(options: { type: 'udp4' | 'udp6'; reusePort?: boolean }): RnUdpSocket;
}

const library = lazyLibrary<RnUdpModule>(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily, typed locally
  () => require('react-native-udp'),
  'UDP (react-native-udp is not installed)',
);

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function bytesOf(msg: Uint8Array): Uint8Array {
  // The library hands over a Buffer; a plain view of the same bytes is what the port speaks.
  return new Uint8Array(msg.buffer, msg.byteOffset, msg.byteLength);
}

class RnUdpSocketPort extends UdpSocketCore {
  constructor(private readonly _socket: RnUdpSocket) {
    super(_socket);
    _socket.on('message', (msg, rinfo) => this.received(bytesOf(msg), rinfo.address, rinfo.port));
    _socket.on('error', (e) => this.failed(messageOf(e)));
    _socket.once('close', () => this.ended());
  }

  protected platformSend(
    data: Uint8Array,
    port: number,
    address: string,
    resolve: () => void,
    reject: (error: Error) => void,
  ): void {
    try {
      this._socket.send(data, 0, data.length, port, address, (e) =>
        e ? reject(new Error(messageOf(e))) : resolve(),
      );
    } catch (e) {
      reject(new Error(messageOf(e)));
    }
  }
}

class RnUdp implements UdpPort {
  bind(options: UdpBindOptions): Promise<UdpSocket> {
    return new Promise((resolve, reject) => {
      let socket: RnUdpSocket;
      try {
        socket = library().createSocket({ type: 'udp4', reusePort: options.reuseAddress ?? false });
      } catch (e) {
        reject(e);
        return;
      }
      const onError = (e: unknown) => {
        try {
          socket.close();
        } catch {
          // never bound
        }
        reject(new Error(messageOf(e)));
      };
      socket.once('error', onError);
      socket.once('listening', () => {
        socket.removeListener('error', onError);
        try {
          if (options.broadcast) socket.setBroadcast(true);
        } catch {
          // unicast still works
        }
        resolve(new RnUdpSocketPort(socket));
      });
      try {
        socket.bind(options.port, options.address ?? '0.0.0.0');
      } catch (e) {
        onError(e);
      }
    });
  }

  async localAddresses(): Promise<string[]> {
    // The platform reports the address of the active interface only.
    const address = await Network.getIpAddressAsync();
    if (!address || address === '0.0.0.0' || address.startsWith('127.') || address.startsWith('169.254.')) {
      return [];
    }
    return [address];
  }
}

export function deviceUdp(): UdpPort {
  return new RnUdp();
}
