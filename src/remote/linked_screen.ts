// A screen as a remote knows it: ids, addresses, the server key, when it was last reached on each
// path, its last snapshot and a running list of connection notes.
import type { JsonMap } from '../data/json';
import type { Clock } from '../platform/clock/clock';
import { log } from '../platform/log';

/** Reached directly within this long counts as on the Wi-Fi. */
export const LOCAL_MS = 15_000;
/** Listed by the back office within this long counts as live. */
export const LIVE_MS = 40_000;
export const MAX_NOTES = 40;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

export class LinkedScreen {
  name = 'Screen';
  mode = 'display';
  tv = false;
  lastLocal: number | undefined;
  lastLive: number | undefined;
  /** Its server's addresses, in probing order. */
  ips: string[] = [];
  /**
   * The addresses the back office lists for it: the only ones its key is sent to. An address found
   * any other way (discovery) is pinged without the key until the back office lists it too.
   */
  listed: readonly string[] = [];
  port: number | undefined;
  key: string | undefined;
  /** The address that last answered to the key. */
  address: string | undefined;
  app: string | undefined;
  polling = false;
  readonly notes: string[] = [];
  state: JsonMap | undefined;
  stateAt: number | undefined;

  constructor(
    readonly deviceId: string,
    private readonly _clock: Clock,
  ) {}

  get local(): boolean {
    return this.lastLocal !== undefined && this._clock.nowMs() - this.lastLocal < LOCAL_MS;
  }

  get live(): boolean {
    return this.lastLive !== undefined && this._clock.nowMs() - this.lastLive < LIVE_MS;
  }

  get reachable(): boolean {
    return this.local || this.live;
  }

  get via(): 'Local' | 'Live' {
    return this.local ? 'Local' : 'Live';
  }

  /** The key for a request to `address`: only to an address the back office listed. */
  keyFor(address: string): string | undefined {
    return this.listed.includes(address) ? this.key : undefined;
  }

  note(text: string): void {
    const t = this._clock.now();
    this.notes.push(`${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}  ${text}`);
    if (this.notes.length > MAX_NOTES) this.notes.shift();
    log.scope(`remote [${this.name}]`).debug(text);
  }
}
