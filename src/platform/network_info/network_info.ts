// The device's network interfaces: each interface's name as the system gives it and its addresses.
// Loopback interfaces and link-local addresses are left out.

export interface InterfaceAddress {
  readonly address: string;
  readonly family: 'IPv4' | 'IPv6';
}

export interface NetworkInterface {
  /** The system's name ("wlan0", "en0", "rmnet0", "tun0", ...). */
  readonly name: string;
  /** Never empty: interfaces without a usable address are not listed. */
  readonly addresses: readonly InterfaceAddress[];
}

export interface NetworkInfo {
  /**
   * The interfaces that have at least one address. Fails with `NotAvailableOnDevice` where the
   * platform cannot tell (a browser); the caller keeps what it knew.
   */
  interfaces(): Promise<readonly NetworkInterface[]>;
}

/** Whether an address is loopback or link-local (never shown, never used to reach the tills). */
export function isLocalOnly(address: string): boolean {
  const a = address.toLowerCase();
  if (a.startsWith('127.') || a === '::1' || a.startsWith('169.254.')) return true;
  return /^fe[89ab][0-9a-f]:/.test(a);
}

/** The addresses worth listing, in the order given; none when the interface is loopback. */
export function usableAddresses(
  list: readonly { address: string; family: string | number; internal?: boolean }[],
): InterfaceAddress[] {
  const out: InterfaceAddress[] = [];
  for (const info of list) {
    if (info.internal || isLocalOnly(info.address)) continue;
    const family = info.family === 'IPv6' || info.family === 6 ? 'IPv6' : 'IPv4';
    out.push({ address: info.address, family });
  }
  return out;
}
