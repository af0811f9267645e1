// The LAN device link as the session and the pages use it. The sealed link over UDP and TCP
// implements this `LanService` interface, as does the in-memory stand-in tests use
// (testing/memory_lan.ts).
import { LanMessage } from '../lan/lan_message';

export { LanMessage } from '../lan/lan_message';

/** One peer of the running node, as the connection page shows it. */
export interface LanPeerInfo {
  readonly name: string;
  readonly role: string;
  /** The text of its IP address. */
  readonly address: string;
  readonly hub: boolean;
}

export interface LanPublishOptions {
  /** The hub keeps the latest message per key of the channel. */
  readonly key?: string;
  /** Kept in the channel's log (messages without a key). */
  readonly log?: boolean;
}

export type LanHandler = (message: LanMessage) => void;

export interface LanService {
  /**
   * Starts the node as `deviceId` with `role`, named `name`, with the back office's `token` (for the
   * venue's link key). With the same id, role and token and a running node it only renames it.
   */
  configure(deviceId: string, name: string, role: string, token: string): Promise<void>;
  /** Keeps `handler` for the rest of the run, across node restarts. */
  subscribe(channel: string, handler: LanHandler): void;
  /** True when the message was handed to the link; false without a node or an authenticated link. */
  publish(
    channel: string,
    data: { readonly [key: string]: unknown } | null,
    options?: LanPublishOptions,
  ): boolean;
  /** The link's time in ms since the epoch: the hub's clock, the device clock without a node. */
  now(): number;
  /** Whether this device's node runs. */
  readonly running: boolean;
  /** The node runs and holds an authenticated link to the hub, or is the hub. */
  readonly linked: boolean;
  /** The peers of the running node; none without a node. */
  readonly peers: readonly LanPeerInfo[];
  /** Subscribes to link-state changes (a node started or stopped, a peer came or went). */
  changes(listener: () => void): () => void;
  /** Stops the node. */
  stop(): void;
}
