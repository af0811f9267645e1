// Running code that waits both on real loopback HTTP and on a fake clock: time moves only while no
// request is in flight, so a test sees the same order of events however fast the machine is.
import type { HttpClient, HttpRequest, HttpResponse } from '../http/http';
import type { FakeClock } from '../clock/fake';

/** Passes requests on and counts those still waiting for their answer. */
export class CountingHttp implements HttpClient {
  inFlight = 0;
  constructor(private readonly _inner: HttpClient) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.inFlight += 1;
    try {
      return await this._inner.send(request);
    } finally {
      this.inFlight -= 1;
    }
  }
}

const macrotask = () => new Promise<void>((r) => setImmediate(r));

export interface DriveOptions {
  /** True while something real (a request) is under way; time then stands still. */
  readonly busy?: () => boolean;
  /** How far time moves at each idle turn. */
  readonly stepMs?: number;
  /** Fake time after which the run counts as stuck. */
  readonly limitMs?: number;
}

/** Awaits `run`, moving `clock` on by `stepMs` whenever nothing real is under way. */
export async function driveClock<T>(
  clock: FakeClock,
  run: Promise<T>,
  options: DriveOptions = {},
): Promise<T> {
  const { busy = () => false, stepMs = 250, limitMs = 3_600_000 } = options;
  let done = false;
  const result = run.finally(() => (done = true));
  // A rejection is the caller's to see through `result`, not an unhandled one here.
  result.catch(() => undefined);
  const end = clock.nowMs() + limitMs;
  while (!done) {
    await macrotask();
    if (done || busy()) continue;
    await macrotask();
    if (done || busy()) continue;
    if (clock.nowMs() >= end) throw new Error(`still running after ${limitMs} ms of fake time`);
    await clock.advance(stepMs);
  }
  return result;
}
