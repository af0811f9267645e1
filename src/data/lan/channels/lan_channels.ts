// The channels of one LAN node: the handlers this device runs for each channel, and delivery of a
// message to them. Publishing goes through the node, as it is routed by the hub or sent to it.
import type { LanMessage } from '../lan_message';
import type { LanHandler, LanNodeState } from '../node/lan_node_state';

export class LanChannels {
  /** The handlers of each channel, in the order they subscribed. */
  readonly handlers = new Map<string, LanHandler[]>();

  constructor(private readonly _s: LanNodeState) {}

  subscribe(channel: string, handler: LanHandler): void {
    let list = this.handlers.get(channel);
    const first = !list || list.length === 0;
    if (!list) {
      list = [];
      this.handlers.set(channel, list);
    }
    list.push(handler);
    if (first && this._s.link?.authed) this._s.link.send({ op: 'sub', ch: [channel] });
    if (this._s.isHub) {
      for (const message of this._s.store.keyed(channel)) this._run(handler, message);
    }
  }

  private _run(handler: LanHandler, message: LanMessage): void {
    try {
      const result = handler(message);
      // A failing handler is skipped, as above.
      if (result instanceof Promise) result.catch(() => {});
    } catch {
      // a failing handler is skipped
    }
  }

  deliver(message: LanMessage): void {
    if (message.from === this._s.identity.id) return;
    const list = this.handlers.get(message.ch);
    if (!list) return;
    for (const handler of [...list]) this._run(handler, message);
  }
}
