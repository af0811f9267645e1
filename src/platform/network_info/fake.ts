// Network interfaces the test sets, listed as a device lists them (loopback and link-local
// addresses left out); `fail` makes the next listings fail.
import { usableAddresses, type NetworkInfo, type NetworkInterface } from './network_info';

export class FakeNetworkInfo implements NetworkInfo {
  fail: Error | undefined;
  calls = 0;

  constructor(public list: readonly NetworkInterface[] = []) {}

  /** Sets the list from name → IPv4 addresses. */
  set(byName: Record<string, readonly string[]>): void {
    this.list = Object.entries(byName).map(([name, addresses]) => ({
      name,
      addresses: addresses.map((address) => ({
        address,
        family: address.includes(':') ? ('IPv6' as const) : ('IPv4' as const),
      })),
    }));
  }

  async interfaces(): Promise<readonly NetworkInterface[]> {
    this.calls += 1;
    if (this.fail) throw this.fail;
    return this.list
      .map((i) => ({ name: i.name, addresses: usableAddresses(i.addresses) }))
      .filter((i) => i.addresses.length > 0);
  }
}
