/*
 * Runs the same checks over Node's listing and the fake's, then tests the browser's refusal and
 * the address rule separately. The shared checks look at the form of each entry and expect no
 * particular names, because Node's list depends on the machine running the tests; an empty list
 * passes too.
 */
import { NotAvailableOnDevice } from '../errors';
import { isLocalOnly, type NetworkInfo } from './network_info';
import { deviceNetworkInfo } from './device';
import { deviceNetworkInfo as webNetworkInfo } from './device.web';
import { FakeNetworkInfo } from './fake';

// Every listing of network interfaces answers the same contract.
describe.each([
  ['node', () => deviceNetworkInfo() as NetworkInfo],
  [
    'fake',
    () => {
      const fake = new FakeNetworkInfo();
      // Only wlan0, with two of its three addresses, and rmnet0 survive the listing: lo and p2p0
      // hold nothing but loopback or link-local addresses.
      fake.set({
        lo: ['127.0.0.1', '::1'],
        wlan0: ['192.168.1.20', 'fe80::1c2a:3bff:fe4d:5e6f', '2a00:1450::1'],
        rmnet0: ['10.20.30.40'],
        p2p0: ['169.254.10.2'],
      });
      return fake as NetworkInfo;
    },
  ],
])('network interfaces (%s)', (_name, make) => {
  it('lists only interfaces with addresses, without loopback or link-local ones', async () => {
    const list = await make().interfaces();
    for (const i of list) {
      expect(i.name).not.toBe('');
      expect(i.addresses.length).toBeGreaterThan(0);
      for (const a of i.addresses) {
        expect(isLocalOnly(a.address)).toBe(false);
        expect(a.family).toBe(a.address.includes(':') ? 'IPv6' : 'IPv4');
      }
    }
  });
});

test('a browser cannot list its interfaces, and says so', async () => {
  await expect(webNetworkInfo().interfaces()).rejects.toBeInstanceOf(NotAvailableOnDevice);
});

describe('local-only addresses', () => {
  // The link-local IPv6 prefixes run from fe80 to febf, so FEB0::1 matches once lower-cased, while
  // fec0::1 falls just outside.
  test.each([
    ['127.0.0.1', true],
    ['::1', true],
    ['169.254.10.2', true],
    ['fe80::1c2a:3bff:fe4d:5e6f', true],
    ['FEB0::1', true],
    ['192.168.1.20', false],
    ['fec0::1', false],
    ['2a00:1450::1', false],
  ])('%s is local only: %s', (address, local) => {
    expect(isLocalOnly(address)).toBe(local);
  });
});
