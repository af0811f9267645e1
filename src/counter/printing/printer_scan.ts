// Finding receipt printers: every address of the device's local IPv4 subnets is probed on the
// printer port, 64 at a time, and the addresses that take a connection are the printers. A probe
// sends nothing: the connection is dropped the moment it opens.
import { log } from '../../platform/log';
import type { NetworkInfo, NetworkInterface } from '../../platform/network_info/network_info';
import type { TcpPort } from '../../platform/tcp/tcp';
import { PRINTER_PORT } from '../data/receipt_print';

/** Connection attempts open at once. */
export const SCAN_BATCH = 64;
/** Longest wait for one probe; a printer slower than this is not found. */
export const PROBE_MS = 350;

const scanLog = log.scope('printer');

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

function isIpv4(address: string): boolean {
  const m = IPV4.exec(address);
  return m !== null && m.slice(1).every((part) => Number(part) <= 255);
}

/**
 * The addresses to probe: .1 to .254 of each /24 the device has an IPv4 address in, each subnet
 * once, in the order the interfaces list them. The listing itself already leaves out loopback and
 * link-local addresses.
 */
export function scanCandidates(interfaces: readonly NetworkInterface[]): string[] {
  const prefixes: string[] = [];
  for (const i of interfaces) {
    for (const a of i.addresses) {
      if (a.family !== 'IPv4' || !isIpv4(a.address)) continue;
      const prefix = a.address.slice(0, a.address.lastIndexOf('.'));
      if (!prefixes.includes(prefix)) prefixes.push(prefix);
    }
  }
  const out: string[] = [];
  for (const prefix of prefixes) for (let n = 1; n <= 254; n++) out.push(`${prefix}.${n}`);
  return out;
}

function lastOctet(address: string): number {
  return Number(address.slice(address.lastIndexOf('.') + 1));
}

export interface ScanPorts {
  readonly tcp: TcpPort;
  readonly network: NetworkInfo;
}

/** Whether something takes a connection at host:port within `PROBE_MS`. */
async function probe(tcp: TcpPort, host: string, port: number): Promise<boolean> {
  try {
    const connection = await tcp.connect({ host, port, timeoutMs: PROBE_MS });
    connection.destroy();
    return true;
  } catch {
    // Refused, unreachable or too slow: no printer there.
    return false;
  }
}

/**
 * The addresses that answered on `port`, sorted by their last octet. `onProgress` hears the share
 * of candidates probed after each batch (never when there are none).
 */
export async function scanPrinters(
  ports: ScanPorts,
  onProgress: (progress: number) => void,
  port = PRINTER_PORT,
): Promise<string[]> {
  let interfaces: readonly NetworkInterface[];
  try {
    interfaces = await ports.network.interfaces();
  } catch (e) {
    scanLog.info('the network interfaces could not be listed; nothing to scan', e);
    interfaces = [];
  }
  const candidates = scanCandidates(interfaces);
  const found: string[] = [];
  for (let from = 0; from < candidates.length; from += SCAN_BATCH) {
    const batch = candidates.slice(from, from + SCAN_BATCH);
    const answers = await Promise.all(batch.map((host) => probe(ports.tcp, host, port)));
    batch.forEach((host, i) => {
      if (answers[i]) found.push(host);
    });
    onProgress((from + batch.length) / candidates.length);
  }
  // A stable sort: equal last octets of two subnets keep the order the subnets were listed in.
  return found.sort((a, b) => lastOctet(a) - lastOctet(b));
}
