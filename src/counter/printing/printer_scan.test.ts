/*
 * Exercises the printer scan at two levels: the plain list of candidate addresses, and whole scans
 * over real sockets against listeners on loopback. The interface list is handed in, so the test
 * alone decides which subnets are probed. The TCP port is wrapped to count attempts and connects
 * in flight, which lets batching be checked from outside the scan.
 */
import { log, memoryLogSink } from '../../platform/log';
import type { NetworkInfo, NetworkInterface } from '../../platform/network_info/network_info';
import type { TcpPort } from '../../platform/tcp/tcp';
import { NodeTcp } from '../../platform/testing/node_ports';
import { PROBE_MS, SCAN_BATCH, scanCandidates, scanPrinters } from './printer_scan';
import { LoopbackPrinter } from './testing/loopback_printer';

/**
 * Puts the addresses on one interface and tells the family by a colon. A malformed text such as
 * "192.168.1" is therefore labelled IPv4 and gets past the family check, so it is the dotted-quad
 * check that has to reject it.
 */
function lan(...addresses: string[]): NetworkInterface[] {
  return [
    {
      name: 'test0',
      addresses: addresses.map((address) => ({
        address,
        family: address.includes(':') ? ('IPv6' as const) : ('IPv4' as const),
      })),
    },
  ];
}

/** The interfaces as given: the test lists loopback subnets, which the device's own listing never has. */
function networkOf(list: NetworkInterface[]): NetworkInfo {
  return { interfaces: async () => list };
}

/** Real sockets, refusing any address outside loopback, and counting the attempts open at once. */
function loopbackTcp(): TcpPort & { readonly peak: number; readonly attempts: number } {
  const real = new NodeTcp();
  let open = 0;
  let peak = 0;
  let attempts = 0;
  return {
    get peak() {
      return peak;
    },
    get attempts() {
      return attempts;
    },
    async connect(o) {
      // The scan's probe catches whatever is thrown here, including a failed timeout expectation
      // below. Either one shows up later as fewer than 508 attempts, since the count is raised
      // only after both checks.
      if (!o.host.startsWith('127.')) throw new Error(`the test may not reach ${o.host}`);
      expect(o.timeoutMs).toBe(PROBE_MS);
      attempts++;
      peak = Math.max(peak, ++open);
      try {
        return await real.connect(o);
      } finally {
        // Runs for refused connects too; otherwise the count would climb from batch to batch and
        // the peak would pass the batch size.
        open--;
      }
    },
    listen: (o) => real.listen(o),
  };
}

describe('scan candidates', () => {
  it('probes .1 to .254 of each IPv4 subnet once, in the order the interfaces list them', () => {
    const c = scanCandidates([...lan('192.168.1.20', 'fd00::20'), ...lan('10.0.0.7', '192.168.1.33')]);
    expect(c).toHaveLength(508);
    expect([c[0], c[253], c[254], c[507]]).toEqual([
      '192.168.1.1',
      '192.168.1.254',
      '10.0.0.1',
      '10.0.0.254',
    ]);
  });

  it.each([
    ['only IPv6 addresses', lan('fd00::1', '2001:db8::5')],
    ['no interfaces', []],
    ['an address that is not a dotted quad', lan('192.168.1', '300.1.1.1')],
  ])('gives none for %s', (_, list) => {
    expect(scanCandidates(list)).toEqual([]);
  });
});

describe('scanning loopback subnets', () => {
  const printers: LoopbackPrinter[] = [];
  afterEach(async () => {
    await Promise.all(printers.splice(0).map((p) => p.close()));
  });

  it('finds the listeners, sorted by last octet across subnets, reporting each batch up to 1', async () => {
    const far = await LoopbackPrinter.start('127.0.0.31');
    // A scan probes one port on every host, so the second listener has to share the first one's
    // port.
    printers.push(far, await LoopbackPrinter.start('127.0.1.7', far.port));
    const tcp = loopbackTcp();
    const progress: number[] = [];
    const found = await scanPrinters(
      { tcp, network: networkOf(lan('127.0.0.5', '127.0.1.200', '::1')) },
      (p) => progress.push(p),
      far.port,
    );
    expect(found).toEqual(['127.0.1.7', '127.0.0.31']);
    // 508 addresses make seven batches of 64 and a last one of 60, so the final report is exactly
    // 1.
    expect(progress).toEqual([64, 128, 192, 256, 320, 384, 448, 508].map((n) => n / 508));
    expect(tcp.attempts).toBe(508);
    expect(tcp.peak).toBeLessThanOrEqual(SCAN_BATCH);
    // A probe sends nothing: the printers saw connections but no bytes.
    await Promise.all(printers.map((p) => p.waitForJobs(1)));
    expect(printers.flatMap((p) => p.jobs.map((j) => j.length))).toEqual([0, 0]);
  });

  // A failed listing is treated as an empty one: there are no candidates, the batch loop never
  // runs and the callback is not called.
  it('gives nothing and reports no progress when the interfaces cannot be listed', async () => {
    const logged = memoryLogSink();
    const stop = log.useSink(logged);
    const progress: number[] = [];
    const network: NetworkInfo = { interfaces: () => Promise.reject(new Error('not here')) };
    try {
      expect(await scanPrinters({ tcp: loopbackTcp(), network }, (p) => progress.push(p))).toEqual([]);
    } finally {
      stop();
    }
    expect(progress).toEqual([]);
    expect(logged.at('info')).toHaveLength(1);
  });
});
