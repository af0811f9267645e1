// The venue's LAN link of a store, loaded on first use: the sealed link over UDP and TCP (src/data/lan)
// is a large part of the app that the first page never needs, so its code is fetched (a bundle of its
// own on the web) only when the session first starts a node. Until then the link reports what a link
// without a node reports: not running, not linked, no peers, the device's clock, every publish refused.
import type { Clock } from '../../platform/clock/clock';
import { log } from '../../platform/log';
import type { Ports } from '../../platform/ports';
import { overridable, portsProvider } from '../provider';
import type { LanHandler, LanPublishOptions, LanService } from './lan_port';

const lanLog = log.scope('lan');

export class LazyLanLink implements LanService {
  private _link: LanService | undefined;
  private _loading: Promise<LanService> | undefined;
  /** Handlers subscribed before the link loaded; handed to it when it has. */
  private readonly _early: [channel: string, handler: LanHandler][] = [];
  private readonly _listeners = new Set<() => void>();
  /** Counts stops, so that a configure still waiting for the code gives way to a later stop. */
  private _generation = 0;

  constructor(
    private readonly _load: () => Promise<LanService>,
    private readonly _clock: Clock,
  ) {}

  /** The loaded link, or none before its first configure has fetched it. */
  get loaded(): LanService | undefined {
    return this._link;
  }

  private _ensure(): Promise<LanService> {
    this._loading ??= this._load().then(
      (link) => {
        this._link = link;
        for (const [channel, handler] of this._early.splice(0)) link.subscribe(channel, handler);
        link.changes(() => this._changed());
        this._changed();
        return link;
      },
      (e: unknown) => {
        // The next configure tries to fetch it again.
        this._loading = undefined;
        throw e;
      },
    );
    return this._loading;
  }

  async configure(deviceId: string, name: string, role: string, token: string): Promise<void> {
    const generation = this._generation;
    const link = await this._ensure();
    if (generation !== this._generation) return;
    await link.configure(deviceId, name, role, token);
  }

  subscribe(channel: string, handler: LanHandler): void {
    if (this._link) this._link.subscribe(channel, handler);
    else this._early.push([channel, handler]);
  }

  publish(
    channel: string,
    data: { readonly [key: string]: unknown } | null,
    options?: LanPublishOptions,
  ): boolean {
    return this._link?.publish(channel, data, options) ?? false;
  }

  now(): number {
    return this._link ? this._link.now() : this._clock.nowMs();
  }

  get running(): boolean {
    return this._link?.running ?? false;
  }

  get linked(): boolean {
    return this._link?.linked ?? false;
  }

  get peers() {
    return this._link?.peers ?? [];
  }

  changes(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  stop(): void {
    this._generation += 1;
    this._link?.stop();
  }

  private _changed(): void {
    for (const l of [...this._listeners]) {
      try {
        l();
      } catch (e) {
        lanLog.warn('a link listener failed', e);
      }
    }
  }
}

/** The real link over the store's ports (one per store: it owns the device's sockets). */
async function loadDeviceLink(ports: Ports): Promise<LanService> {
  const { deviceLanService } = await import('../lan/lan_service');
  return deviceLanService(ports);
}

/**
 * The venue's LAN link for this run: the real link on devices and under Node (the one that reports
 * itself unavailable in the browser), loaded when the session first starts a node. Tests set their
 * own (an in-memory bus shared by simulated tills).
 */
export const lanServiceProvider = overridable((get): LanService => {
  const ports = get(portsProvider);
  return new LazyLanLink(() => loadDeviceLink(ports), ports.clock);
});
