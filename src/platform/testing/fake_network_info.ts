// Network interfaces the test sets; `fail` makes the next listings fail.
import type { NetworkInfo, NetworkInterface } from '../network_info';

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
    return this.list;
  }
}
