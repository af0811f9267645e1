// UDP under Node (tests, tools, the benchmarks): the `dgram` module and os.networkInterfaces.
import * as dgram from 'node:dgram';
import * as os from 'node:os';

import { UdpSocketCore, type UdpBindOptions, type UdpPort, type UdpSocket } from './udp';

/**
 * Takes a socket that is already bound: the core's constructor reads its address and port, and
 * dgram throws when asked for them earlier.
 */
class NodeUdpSocket extends UdpSocketCore {
  constructor(private readonly _socket: dgram.Socket) {
    super(_socket);
    // A view on the Buffer's own bytes, not a copy; the offset matters because a Buffer may sit
    // inside a larger ArrayBuffer.
    _socket.on('message', (msg: Buffer, rinfo: dgram.RemoteInfo) =>
      this.received(new Uint8Array(msg.buffer, msg.byteOffset, msg.byteLength), rinfo.address, rinfo.port),
    );
    _socket.on('error', (e: Error) => this.failed(e.message));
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
      this._socket.send(data, port, address, (e) => (e ? reject(e) : resolve()));
    } catch (e) {
      // dgram throws at once on bad arguments, such as port 70000, instead of calling back; either
      // way the caller sees a rejected promise.
      reject(e instanceof Error ? e : new Error(String(e)));
    }
  }
}

export class NodeUdp implements UdpPort {
  bind(options: UdpBindOptions): Promise<UdpSocket> {
    return new Promise((resolve, reject) => {
      const socket = dgram.createSocket({ type: 'udp4', reuseAddr: options.reuseAddress ?? false });
      // Serves only until the socket is bound: a failed bind arrives as an 'error' event, which
      // Node would throw if nobody listened.
      const onError = (e: Error) => {
        socket.close();
        reject(e);
      };
      socket.once('error', onError);
      socket.bind({ port: options.port, address: options.address ?? '0.0.0.0', exclusive: false }, () => {
        socket.off('error', onError);
        try {
          // Set here because dgram refuses this option on a socket that is not yet bound.
          if (options.broadcast) socket.setBroadcast(true);
        } catch {
          // a platform without broadcast still sends unicast
        }
        resolve(new NodeUdpSocket(socket));
      });
    });
  }

  async localAddresses(): Promise<string[]> {
    const out: string[] = [];
    for (const list of Object.values(os.networkInterfaces())) {
      for (const info of list ?? []) {
        if (info.internal) continue;
        if (info.family === 'IPv6' && info.address.toLowerCase().startsWith('fe80')) continue;
        if (info.address.startsWith('169.254.')) continue;
        out.push(info.address);
      }
    }
    return out;
  }
}

export function deviceUdp(): UdpPort {
  return new NodeUdp();
}
