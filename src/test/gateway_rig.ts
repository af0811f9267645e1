// A card gateway's surroundings for a test: the back-office double on 127.0.0.1, a client that counts
// its requests in flight, a fake clock that moves only while none is, and the device's other ports.
import { KivApi } from '../data/backoffice/kiv_api';
import { FetchHttp } from '../platform/http/http';
import { MemoryPreferences } from '../platform/preferences/preferences';
import { CryptoRandom, webCryptoFill } from '../platform/random/random';
import { CountingHttp, driveClock } from '../platform/testing/drive_clock';
import { FakeClock } from '../platform/clock/fake';
import { startBackoffice, type Backoffice } from '../../tools/backoffice/server';
import type { RecordedRequest } from '../../tools/backoffice/context';
import { OFFICE, TOKEN } from './kiv_double';

export interface GatewayRig {
  readonly bo: Backoffice;
  readonly api: KivApi;
  readonly http: CountingHttp;
  readonly clock: FakeClock;
  readonly prefs: MemoryPreferences;
  readonly random: CryptoRandom;
  /** Awaits a payment, moving the clock on whenever no request is in flight. */
  drive<T>(run: Promise<T>, stepMs?: number): Promise<T>;
  /** Waits until no request of the client is in flight (the ones sent without being waited for). */
  idle(): Promise<void>;
  /** The requests the double received to `method` `path` (a prefix when it ends with "*"). */
  received(method: string, path: string): RecordedRequest[];
}

export async function startGatewayRig(start?: number): Promise<GatewayRig> {
  const bo = await startBackoffice({ port: 0 });
  const http = new CountingHttp(new FetchHttp());
  const clock = new FakeClock(start);
  const api = new KivApi(http, { server: bo.url, office: OFFICE, token: TOKEN, clock });
  return {
    bo,
    api,
    http,
    clock,
    prefs: new MemoryPreferences(),
    random: new CryptoRandom(webCryptoFill),
    drive: (run, stepMs) => driveClock(clock, run, { busy: () => http.inFlight > 0, stepMs }),
    idle: async () => {
      while (http.inFlight > 0) await new Promise((r) => setTimeout(r, 2));
    },
    received: (method, path) =>
      bo.requests.filter(
        (r) =>
          r.method === method &&
          (path.endsWith('*') ? r.path.startsWith(path.slice(0, -1)) : r.path === path),
      ),
  };
}
