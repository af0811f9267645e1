// What the LAN service runs on: the platform's sockets, clock, random bytes and stores, the back
// office, and the settings a platform or a test may change. `lan_deps` builds one from the store's ports.
import type { Clock } from '../../platform/clock/clock';
import type { PreferencesStore } from '../../platform/preferences/preferences';
import type { RandomSource } from '../../platform/random/random';
import type { SecureStorage } from '../../platform/secure_storage/secure_storage';
import type { TcpPort } from '../../platform/tcp/tcp';
import type { UdpPort } from '../../platform/udp/udp';
import type { LanBackoffice } from './lan_backoffice';
import type { LanUnavailable } from './lan_message';
import type { LanSettings } from './lan_settings';

export interface LanServiceTimings {
  readonly reportMs: number;
  readonly firstReportMs: number;
  readonly keyRefreshMs: number;
  readonly retryMs: number;
}

export interface LanServiceDeps {
  readonly udp: UdpPort;
  readonly tcp: TcpPort;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly prefs: PreferencesStore;
  readonly secure: SecureStorage;
  readonly backoffice: LanBackoffice;
  /** The back office's base address; the build setting when left out. */
  readonly base?: () => string;
  readonly settings?: Partial<LanSettings>;
  readonly timings?: Partial<LanServiceTimings>;
  /** The operating system's version text for the reports. */
  readonly osVersion?: () => string;
  /** Set where the platform has no LAN at all (the browser build). */
  readonly unavailable?: LanUnavailable | null;
}
