import { venueTag } from '../wire/lan_crypto';

export type LanMode = 'auto' | 'master' | 'slave' | string;

/** Who a node is on the link. Its name, preferred hub and mode may change while the node runs. */
export class LanIdentity {
  /** The venue tag the discovery datagrams carry. */
  readonly venue: string;
  mode: LanMode = 'auto';

  constructor(
    readonly id: string,
    public name: string,
    public preferredHub: string | null,
    /** "till" for hub candidates; anything else is always a client. */
    readonly role: string,
    readonly key: Uint8Array,
    readonly version: string,
  ) {
    this.venue = venueTag(key);
  }

  get prefersSelf(): boolean {
    return this.mode === 'master' || (this.mode === 'auto' && this.preferredHub === this.id);
  }
}

/** Another node heard on the LAN. */
export class LanPeer {
  name: string;
  role = '';
  address = '';
  /** TCP port of its link server as announced; 0 until announced. */
  port = 0;
  /** Its uptime in milliseconds as announced. */
  up = 0;
  hub = false;
  pref = false;
  version = '';
  seen: number;
  mode: LanMode = 'auto';

  constructor(
    readonly id: string,
    name: string,
    seen: number,
  ) {
    this.name = name;
    this.seen = seen;
  }

  toJson(nowMs: number): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      role: this.role,
      address: this.address,
      port: this.port,
      up_s: Math.trunc(this.up / 1000),
      hub: this.hub,
      mode: this.mode,
      version: this.version,
      seen_s: Math.trunc((nowMs - this.seen) / 1000),
    };
  }
}
