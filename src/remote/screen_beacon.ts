// Keeps the back office told of a screen: a hello every 10 s (with the screen server's addresses,
// port and key, so that remotes can find it, and an announcement on the local network), and the
// keys queued for the screen fetched every 1.5 s by their running number. The kitchen and customer
// display pages each make one while they are open.
import type { ScreenKeys } from '../data/backoffice/kiv_api_screens';
import type { Cancel, Clock } from '../platform/clock/clock';
import { log } from '../platform/log';
import type { ZarnNsd } from '../platform/nsd/zarn_nsd';
import type { LocalScreenServer } from './local_screen_server';
import type { ZarnRemote } from './zarn_remote';

const logger = log.scope('remote');

export const HELLO_EVERY_MS = 10_000;
export const POLL_EVERY_MS = 1_500;

/** When the beacons of a store last succeeded and why they last failed, for the snapshot's diag. */
export class BeaconHealth {
  helloAt: number | undefined;
  pollAt: number | undefined;
  helloError = '';
  pollError = '';
}

export interface ScreenBeaconDeps {
  readonly server: LocalScreenServer;
  readonly remote: ZarnRemote;
  readonly nsd: ZarnNsd;
  readonly health: BeaconHealth;
  readonly clock: Clock;
}

export interface ScreenBeaconCalls {
  /** Says hello to the back office; fails with the back office's error. */
  readonly hello: () => Promise<void>;
  /** The keys queued after `after`: an answer with `seq` (the newest number) and `keys`. */
  readonly pollKeys: (after: number) => Promise<ScreenKeys>;
}

function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class ScreenBeacon {
  /** The highest key number seen; -1 until the first answer sets the starting point. */
  seq = -1;
  private _hello: Cancel | undefined;
  private _poll: Cancel | undefined;
  private _polling = false;

  constructor(
    private readonly _deps: ScreenBeaconDeps,
    private readonly _calls: ScreenBeaconCalls,
  ) {}

  /** Starts the server (without waiting), says hello now and every 10 s, polls every 1.5 s. */
  start(): void {
    if (this._hello !== undefined) return;
    const { clock, server } = this._deps;
    void server.start();
    void this.beat();
    this._hello = clock.setInterval(() => void this.beat(), HELLO_EVERY_MS);
    this._poll = clock.setInterval(() => void this.poll(), POLL_EVERY_MS);
  }

  stop(): void {
    if (this._hello === undefined) return;
    this._hello();
    this._poll?.();
    this._hello = undefined;
    this._poll = undefined;
  }

  /** One hello, with the announcement on the local network when a mirror runs. */
  async beat(): Promise<void> {
    const { remote, server, nsd, health, clock } = this._deps;
    const mirror = remote.mirror;
    const port = server.boundPort;
    if (mirror !== undefined && port !== undefined && remote.deviceId !== undefined) {
      void nsd.advertise(remote.deviceId, mirror.mode, mirror.nameOf(), port);
    }
    try {
      await this._calls.hello();
      health.helloAt = clock.nowMs();
      health.helloError = '';
    } catch (e) {
      health.helloError = failureText(e);
      logger.info(`hello failed: ${health.helloError}`);
    }
  }

  /** One key poll; a tick that finds one running is skipped. */
  async poll(): Promise<void> {
    if (this._polling) return;
    this._polling = true;
    const { remote, health, clock } = this._deps;
    try {
      const answer = await this._calls.pollKeys(Math.max(this.seq, 0));
      const top = answer.seq;
      if (this.seq >= 0) {
        // The back office numbers afresh after a reset: the answer's number is the one to follow,
        // or no key would ever be above ours again.
        if (top !== undefined && top < this.seq) this.seq = top;
        for (const entry of answer.keys) {
          remote.receive({ ...entry }, 'live');
          const n = entry['seq'];
          if (typeof n === 'number' && n > this.seq) this.seq = n;
        }
      } else if (top !== undefined) {
        // The first answer sets the starting point: keys queued before the screen started are old.
        this.seq = top;
      }
      health.pollAt = clock.nowMs();
      health.pollError = '';
    } catch (e) {
      const text = failureText(e);
      if (text !== health.pollError) logger.info(`key poll failed: ${text}`);
      health.pollError = text;
    } finally {
      this._polling = false;
    }
  }
}
