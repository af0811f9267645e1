// Where the LAN link listens and sends, and its timings. The defaults are what venues run; tests run
// several nodes side by side on loopback addresses with short timings.

export interface LanSettings {
  /** UDP port of the discovery datagrams. */
  readonly discoveryPort: number;
  /** TCP port of a till's link server. */
  readonly linkPort: number;
  /** Address the UDP socket and the link server bind to. */
  readonly bindAddress: string;
  /**
   * Addresses the datagrams of each tick go to (on the discovery port). Null: the limited broadcast
   * address and the /24 broadcast address of each of the device's IPv4 addresses.
   */
  readonly destinations: readonly string[] | null;
  readonly tickMs: number;
  /** A peer silent for longer is forgotten. */
  readonly peerExpiryMs: number;
  /** A link without a frame for longer is dropped. */
  readonly silenceMs: number;
  readonly connectTimeoutMs: number;
  /** Longest time from connect to the end of the handshake. */
  readonly handshakeMs: number;
  /** Uptime a till needs before it may become the hub. */
  readonly hubMinUpMs: number;
  /** Uptime a preferred till needs before it takes over from a hub of a lower tier. */
  readonly takeoverUpMs: number;
  /** Uptimes this close count as equal in the election. */
  readonly rankWindowMs: number;
  /** A hub that moved is followed only when its link has been quiet this long. */
  readonly movedHubQuietMs: number;
  /** How long a "disconnect" call keeps the node off the hub. */
  readonly pauseMs: number;
  /** The wait before a lost UDP socket is bound again. */
  readonly rebindMs: number;
  /** Delay between answering "disconnect" and closing the link. */
  readonly pauseCloseMs: number;
  /** Bytes of "fill" answers allowed at once, and the rate the allowance comes back at. */
  readonly fillBurstBytes: number;
  readonly fillBytesPerSecond: number;
}

export const defaultLanSettings: LanSettings = {
  discoveryPort: 47820,
  linkPort: 47821,
  bindAddress: '0.0.0.0',
  destinations: null,
  tickMs: 1500,
  peerExpiryMs: 6000,
  silenceMs: 15000,
  connectTimeoutMs: 2000,
  handshakeMs: 5000,
  hubMinUpMs: 3000,
  takeoverUpMs: 9000,
  rankWindowMs: 2000,
  movedHubQuietMs: 5000,
  pauseMs: 60000,
  rebindMs: 100,
  pauseCloseMs: 200,
  fillBurstBytes: 2 * 1024 * 1024,
  fillBytesPerSecond: 512 * 1024,
};

export function lanSettings(overrides: Partial<LanSettings> = {}): LanSettings {
  return { ...defaultLanSettings, ...overrides };
}
