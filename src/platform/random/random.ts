import { v4 as uuidV4, v5 as uuidV5 } from 'uuid';

/** A secure random source and the UUIDs made from it. */
export interface RandomSource {
  bytes(n: number): Uint8Array;
  uuid4(): string;
  /** Name-based UUID (SHA-1) of `name` in `namespace`, itself a UUID. */
  uuid5(name: string, namespace: string): string;
}

export class CryptoRandom implements RandomSource {
  constructor(private readonly _fill: (n: number) => Uint8Array) {}

  bytes(n: number): Uint8Array {
    return this._fill(n);
  }
  uuid4(): string {
    return uuidV4({ random: this._fill(16) });
  }
  uuid5(name: string, namespace: string): string {
    return uuidV5(name, namespace);
  }
}

/** Web Crypto's getRandomValues, present in browsers and in Node. */
export function webCryptoFill(n: number): Uint8Array {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  if (!c?.getRandomValues) throw new Error('no secure random source on this device');
  const out = new Uint8Array(n);
  // getRandomValues takes at most 65536 bytes a call.
  for (let i = 0; i < n; i += 65536) c.getRandomValues(out.subarray(i, Math.min(n, i + 65536)));
  return out;
}
