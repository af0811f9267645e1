// The notifier behind `kivProvider`: the one session of a device signed in to a venue, for the whole
// run. It boots from the secure storage, loads the cached catalogue and refreshes it from the back
// office, signs clerks on and locks the till, runs the periodic work while a clerk is signed on,
// takes the answer of a device sign-in, stores the venue mode, signs the device out of the venue and
// finds managers by PIN. Every change to a bill goes through its bill operations, which it hands to
// `BillDesk` (bill_ops.ts); sharing bills with the back office and the other tills is `BillSync`
// (bill_sync.ts) and the live socket is `LiveFeed` (live_feed.ts). See docs/till_session.md.
import { toHex, utf8 } from '../../platform/bytes';
import type { DeviceChannel } from '../../platform/device_channel/device_channel';
import type { DisplaySource } from '../../platform/display_metrics/display_metrics';
import type { Ports } from '../../platform/ports';
import type { ClerkSaleOffer, QrBillPayments } from './bill/bill_offers';
import { BillDesk, type BillContext } from './bill/bill_ops';
import { BillSync, SyncTimers, type SyncContext } from './bill/bill_sync';
import { DeviceSettingsSync } from './device_settings_sync';
import type { KivApi } from '../backoffice/kiv_api';
import { APP_LABEL } from '../prefs/build_settings';
import { KivApiError } from '../backoffice/kiv_api_wire';
import type { Commissioning } from '../backoffice/kiv_api_signon';
import { assembleCache, deviceReport } from './catalogue_refresh';
import {
  type CatalogueCache,
  configMap,
  catalogueCacheOf,
  catalogueCacheMap,
} from '../backoffice/catalogue_cache';
import { KivConfig } from './kiv_config';
import { KivState, Phase, SiteChoice, type KivStateChanges } from './kiv_state';
import type { LanService } from './lan_port';
import { LiveFeed } from './live_feed';
import { MixMatchEngine } from '../deals';
import { Notifier } from '../notifier';
import { Outbox } from './outbox/outbox';
import { TillPermission } from '../permissions';
import { RecentVenues } from './recent_venues';
import { readVenueCache, writeVenueCache } from './venue_cache';
import { menuFrom } from '../venue/catalogue';
import { Clerk } from '../venue/clerk';
import { tablesFrom } from '../venue/floor';
import { Venue, VenueMode } from '../venue/venue';
import { asList, type JsonMap } from '../json';
import { log as logging } from '../../platform/log';
import type { AppSession } from './app_session';

const logger = logging.scope('session');

export { APP_LABEL };

export const TOKEN_KEY = 'ostrel_zarn_token';
export const VENUE_KEY = 'ostrel_zarn_venue';
export const DEVICE_KEY = 'ostrel_zarn_device';

/** What `commissioned` fails with when the sign-in answer lacks a token or an office. */
export const NOT_SIGNED_IN = 'Ostrel did not sign this phone in.';

/** What the session needs of push registration at sign-out. */
export interface PushSignOut {
  signedOut(client: KivApi): Promise<void>;
}

export interface KivSessionDeps {
  readonly api: KivApi;
  readonly ports: Ports;
  readonly lan: LanService;
  readonly qrBillPayments: QrBillPayments;
  readonly clerkSaleOffer: ClerkSaleOffer;
  /** The device channel that gives the platform's device id; a fresh id is made without it. */
  readonly deviceChannel?: DeviceChannel;
  /** The device's display, for the device report; a 0 × 0 phone without it. */
  readonly display?: DisplaySource;
  /** Push registration; none when left out. */
  readonly push?: PushSignOut;
  /** Takes remote keys for this device that came by the live socket, with the route "live". */
  readonly remote?: (message: JsonMap, route: string) => void;
  /** True while the customer display's mode page is showing on this device (no LAN join then). */
  readonly displayShowing?: () => boolean;
  /** The device-settings sync; one over the ports and the client's server when left out. */
  readonly settingsSync?: DeviceSettingsSync;
}

/** A yes/no that screens follow (`state`, `subscribe`). */
export class SessionFlag extends Notifier<boolean> {
  constructor() {
    super(false);
  }

  set(on: boolean): void {
    this.setState(on);
  }
}

/** The catalogue cache the last good refresh (or the stored cache) gave, with the office it is for. */
interface LastCache {
  readonly office: string;
  readonly cache: CatalogueCache;
}

function log(what: string): (e: unknown) => void {
  return (e) => logger.warn(`${what} failed`, e);
}

export class KivSession extends Notifier<KivState> implements AppSession {
  /** This device's id; set at boot. */
  deviceId = '';
  /** True while a refresh runs (the lock page's sync mark). */
  readonly syncing = new SessionFlag();

  private _outboxMade: Outbox | undefined;
  private readonly _ctx: BillContext & SyncContext;
  /** Sharing bills with the back office and the other tills: the poll, the LAN, the kitchen, QR. */
  readonly sync: BillSync;
  /** The bill operations of the till: opening, lines, tenders, moves (they change `state.bills`). */
  readonly bills: BillDesk;
  private readonly _live: LiveFeed;
  private readonly _timers: SyncTimers;
  private readonly _settings: DeviceSettingsSync;
  private readonly _recentVenues: RecentVenues;
  private _booting: Promise<void> | undefined;
  /** Refreshes started; only the newest one started applies its answers. */
  private _refreshesStarted = 0;
  private _refreshesRunning = 0;
  /** Changes whenever the device leaves its venue; work begun before then is dropped. */
  private _epoch = 0;
  private _lastCache: LastCache | undefined;

  constructor(readonly deps: KivSessionDeps) {
    super(KivState.initial);
    const ports = deps.ports;
    const self = this;
    this._ctx = {
      get state() {
        return self.state;
      },
      setState: (next) => self.setState(next),
      api: deps.api,
      get outbox() {
        return self._outbox;
      },
      flushOutbox: () => self.flushOutbox(),
      clock: ports.clock,
      random: ports.random,
      prefs: ports.prefs,
      get terminalName() {
        return self.terminalName;
      },
      get deviceId() {
        return self.deviceId;
      },
      lan: deps.lan,
      displayShowing: () => deps.displayShowing?.() === true,
    };
    this.sync = new BillSync(this._ctx, deps.qrBillPayments, deps.clerkSaleOffer);
    this.bills = new BillDesk(this._ctx, this.sync);
    this._live = new LiveFeed({
      clock: ports.clock,
      sockets: ports.sockets,
      requests: deps.api.requests,
      office: () => self.state.venue?.office,
      get deviceId() {
        return self.deviceId;
      },
      running: () => self._timers.running,
      openBillsChanged: () => void self.sync.pullBills().catch(log('the bill poll')),
      kitchenChanged: () => void self.sync.checkKitchen().catch(log('the kitchen check')),
      qrPaid: (qrId) => void self.sync.qrBillPaid(qrId),
      remote: (message) => deps.remote?.(message, 'live'),
      refresh: () => void self.refresh().catch(log('the refresh')),
    });
    this._timers = new SyncTimers(ports.clock, {
      connected: () => self._connected,
      live: () => self._live.live,
      pullBills: () => void self.sync.pullBills().catch(log('the bill poll')),
      connectLive: () => self._live.connect(),
      stopLive: () => self._live.stop(),
      joinLan: () => void self.sync.joinLan(),
      checkKitchen: () => void self.sync.checkKitchen().catch(log('the kitchen check')),
      flushOutbox: () => void self.flushOutbox().catch(log('the outbox flush')),
    });
    this._settings =
      deps.settingsSync ??
      new DeviceSettingsSync({
        prefs: ports.prefs,
        deviceId: () => self.deviceId,
        requests: deps.api.requests,
        clock: ports.clock,
      });
    this._recentVenues = new RecentVenues(ports.prefs, ports.clock);
  }

  get api(): KivApi {
    return this.deps.api;
  }

  get ports(): Ports {
    return this.deps.ports;
  }

  /** This device's name for the back office, card machines and other tills. */
  get terminalName(): string {
    const tail = this.deviceId === '' ? '' : ` ${this.deviceId.slice(0, 4).toUpperCase()}`;
    return `Android (${APP_LABEL})${tail}`;
  }

  /** Whether the live socket exists (open or opening). */
  get live(): boolean {
    return this._live.live;
  }

  /** Messages the live socket has heard, and when the last one came. */
  get heard(): number {
    return this._live.heard;
  }
  get lastHeardAt(): Date | undefined {
    return this._live.lastHeardAt;
  }

  /** The signed-in venue's tills share their bills. */
  private get _connected(): boolean {
    return this.state.venue?.mode === VenueMode.connected;
  }

  // --- life --------------------------------------------------------------------------------------

  /**
   * Starts the boot once (later calls give the same run); the state container calls it. Signed in,
   * the device then restores its settings and starts pushing them, applies the cached catalogue and
   * refreshes it, and takes back this till's open bills from the back office.
   */
  build(): Promise<void> {
    this._booting ??= this._boot()
      .then((signedIn) => (signedIn ? this._resume() : undefined))
      .catch(log('boot'));
    return this._booting;
  }

  /** Stops everything the session runs (the state container is going away). */
  dispose(): void {
    this._stopTimers();
    this._settings.stop();
  }

  /**
   * Reads the stored credentials: token, venue and device id. A device id is made
   * once and stored. Without a token or a venue the device is not signed in (welcome); with both the
   * client is signed in and the till locked. Gives whether the device is signed in.
   */
  private async _boot(): Promise<boolean> {
    const secure = this.ports.secure;
    let token: string | null = null;
    let venueText: string | null = null;
    let device: string | null = null;
    let readAll = false;
    try {
      // Read side by side: each is a round trip to the browser's storage and its key.
      [token, venueText, device] = await Promise.all([
        secure.get(TOKEN_KEY),
        secure.get(VENUE_KEY),
        secure.get(DEVICE_KEY),
      ]);
      readAll = true;
    } catch {
      // What was not read counts as absent.
    }
    if (!readAll) {
      this.deviceId = this._freshId();
    } else if (device) {
      this.deviceId = device;
    } else {
      this.deviceId = (await this._phoneId()) ?? this._freshId();
      try {
        await secure.set(DEVICE_KEY, this.deviceId);
      } catch {
        // Used for this run all the same.
      }
    }
    let venue: Venue | undefined;
    if (readAll && token && venueText) {
      try {
        venue = Venue.fromJson(JSON.parse(venueText));
      } catch {
        // A venue that cannot be read is no venue: the device signs in again.
        venue = undefined;
      }
    }
    if (!token || venue === undefined) {
      this._update({ phase: Phase.welcome });
      return false;
    }
    this.api.token = token;
    this.api.office = venue.office;
    this._update({ phase: Phase.locked, venue });
    return true;
  }

  /** The rest of the boot of a signed-in device, once its credentials are read. */
  private async _resume(): Promise<void> {
    await this._settings.restoreTerminalSettings();
    this._settings.startTerminalSettingsPush();
    await this._loadCache();
    await this.refresh();
    // A till that stopped with open bills finds them again in the back office's list.
    if (this._connected) await this.sync.pullBills();
  }

  private _freshId(): string {
    return this.ports.random.uuid4().replace(/-/g, '');
  }

  /** A stable id from the platform's device identifier, or none. */
  private async _phoneId(): Promise<string | undefined> {
    const channel = this.deps.deviceChannel;
    if (channel === undefined) return undefined;
    try {
      const answer = await channel.invoke('androidId');
      if (typeof answer !== 'string' || answer === '') return undefined;
      // The hash's code comes on demand: only a device with a platform identifier asks for it.
      const { sha256 } = await import('@noble/hashes/sha2.js');
      return toHex(sha256(utf8(`ostrel-zarn:${answer}`))).slice(0, 32);
    } catch {
      return undefined;
    }
  }

  /** Applies the catalogue cache of the signed-in venue, when there is a readable one. */
  private async _loadCache(): Promise<void> {
    const office = this.state.venue?.office;
    if (office === undefined) return;
    const epoch = this._epoch;
    const map = await readVenueCache(this.ports.secure, this.ports.prefs, office);
    if (map === undefined || epoch !== this._epoch) return;
    try {
      const cache = catalogueCacheOf(map);
      this._apply(cache);
      this._lastCache = { office, cache };
    } catch {
      // A cache that does not read is as good as none.
    }
  }

  // --- refresh -----------------------------------------------------------------------------------

  /**
   * Reloads the catalogue and configuration. Never fails for a back-office error: that shows as
   * `online` and `message`, and the previous catalogue stays. When several refreshes overlap, only
   * the one started last applies its answers.
   */
  async refresh(): Promise<void> {
    const venue = this.state.venue;
    if (venue === undefined) return;
    const seq = ++this._refreshesStarted;
    const epoch = this._epoch;
    this._refreshesRunning += 1;
    this.syncing.set(true);
    let flush = false;
    try {
      const api = this.api;
      const results = await Promise.allSettled([
        api.staff(),
        api.products(),
        api.modifiers(),
        api.screens(),
        api.floor(),
        api.kivConfig(),
        api.tillSettings(),
        api.branding(),
        api.staffPhotos(),
        api.layouts('tablet'),
        api.layouts('phone'),
        api.deals(),
        api.photos(),
        api.teyaConfig().then((teya) => teya.settings.toJson()),
        api.cashNotes(),
        api.reportDevice(deviceReport(this.deps.display, this.deviceId, this.terminalName)),
      ] as const);
      // Outrun by a later refresh, or the device has left the venue since.
      if (seq !== this._refreshesStarted || epoch !== this._epoch) return;
      const [staff, products] = results;
      const failed =
        staff.status === 'rejected' ? staff : products.status === 'rejected' ? products : undefined;
      if (failed !== undefined) {
        const e: unknown = failed.reason;
        if (!(e instanceof KivApiError)) throw e;
        this._update({ online: e.status !== 0, message: e.message });
        flush = true;
        return;
      }
      const cache = assembleCache(results, this._previousCache(venue.office));
      this._apply(cache, { online: true });
      this._lastCache = { office: venue.office, cache };
      await writeVenueCache(this.ports.secure, this.ports.prefs, venue.office, catalogueCacheMap(cache));
      flush = true;
    } finally {
      this._refreshesRunning -= 1;
      if (this._refreshesRunning === 0) this.syncing.set(false);
      if (flush) await this.flushOutbox().catch(log('the outbox flush'));
    }
  }

  private _previousCache(office: string): CatalogueCache | undefined {
    const last = this._lastCache;
    return last !== undefined && last.office === office ? last.cache : undefined;
  }

  /**
   * Applies a catalogue cache: the deal engine, staff, menu with its option groups, tables and
   * configuration (with `extra`) in one change. A value of the wrong type fails at the step that
   * reads it; the state then keeps its old catalogue.
   */
  private _apply(cache: CatalogueCache, extra: KivStateChanges = {}): void {
    const deals = MixMatchEngine.fromJson(cache.deals ?? []);
    const menu = menuFrom(cache.modifiers, cache.products ?? [], cache.screens);
    const staff = asList(cache.staff ?? [], 'staff').map((c) => Clerk.fromJson(c));
    const tables = tablesFrom(cache.floor ?? []);
    // The configuration carries the venue's currency symbol for money text.
    const config = KivConfig.fromJson({ ...configMap(cache.config), screens: cache.screens });
    this._update({
      staff,
      categories: menu.categories,
      products: menu.products,
      optionGroups: menu.optionGroups,
      deals,
      tables,
      config,
      ...extra,
    });
  }

  // --- clerks ------------------------------------------------------------------------------------

  /** Signs the clerk on: the till is ready, the periodic work starts and the clerk's sale is offered. */
  signOn(clerk: Clerk): void {
    this._update({ phase: Phase.ready, clerk, lastClerk: clerk });
    this._startTimers();
    this.sync.offerClerkSale(clerk);
  }

  /** Locks the till: the periodic work and the socket stop, and no clerk is signed on. */
  lock(): void {
    this._stopTimers();
    this._update({ phase: Phase.locked, clearClerk: true });
  }

  /** The first clerk with this PIN (4 characters or more) who holds `permission` or is a manager. */
  managerByPin(pin: string, permission: TillPermission = TillPermission.isManager): Clerk | undefined {
    if (pin.length < 4) return undefined;
    return this.state.staff.find(
      (c) => c.pin === pin && (c.can(permission) || c.can(TillPermission.isManager)),
    );
  }

  clearAlerts(): void {
    this._update({ alerts: [] });
  }

  private _startTimers(): void {
    this._timers.start();
  }

  /** Stops the poll, the kitchen timer and the socket (a refresh already asked for still runs). */
  private _stopTimers(): void {
    this._timers.stop();
  }

  // --- signing the device in and out -------------------------------------------------------------

  /**
   * Takes the answer of a device sign-in: a site choice when the account must pick a site, else the
   * device is signed in (token stored, venue in memory with mode connected) and moves to setup.
   */
  async commissioned(answer: Commissioning): Promise<SiteChoice | undefined> {
    if (answer.chooseSite) {
      const { pickToken, sites } = answer;
      if (pickToken === undefined || sites === undefined) throw new KivApiError(0, NOT_SIGNED_IN);
      return new SiteChoice(pickToken, sites);
    }
    const tokenValue = answer.token;
    const office = answer.office;
    if (tokenValue === undefined || tokenValue === '' || office === '') {
      throw new KivApiError(0, NOT_SIGNED_IN);
    }
    if (this.state.venue !== undefined && this.state.venue.office !== office) {
      // Signed in to another venue without signing out of this one first.
      this._stopTimers();
      this._resetRun(Phase.setup);
    }
    this.api.token = tokenValue;
    this.api.office = office;
    try {
      await this.ports.secure.set(TOKEN_KEY, tokenValue);
    } catch (e) {
      log('storing the token')(e);
    }
    const name = answer.officeName ?? 'Your venue';
    this._update({ phase: Phase.setup, venue: new Venue(name, office, VenueMode.connected) });
    return undefined;
  }

  /** Stores the venue with its mode after a first sign-in; the till locks and refreshes. */
  async chooseMode(mode: VenueMode): Promise<void> {
    const current = this.state.venue;
    if (current === undefined) throw new Error('No venue is signed in on this device.');
    const venue = new Venue(current.name, current.office, mode, current.site);
    try {
      await this.ports.secure.set(VENUE_KEY, JSON.stringify(venue.toJson()));
    } catch (e) {
      log('storing the venue')(e);
    }
    this._update({ phase: Phase.locked, venue });
    await this.refresh();
  }

  /**
   * Signs the device out of its venue: the periodic work stops, the venue joins the recent venues,
   * pushes stop, the stored sign-in is deleted and everything kept for the run about the venue is
   * forgotten. The device id, the catalogue cache, the outbox and the device settings stay.
   */
  async forgetPhone(): Promise<void> {
    this._stopTimers();
    const venue = this.state.venue;
    if (venue !== undefined) await this._recentVenues.remember(venue.name, this.state.config.markUrl);
    const push = this.deps.push;
    if (this.api.token && push !== undefined) {
      try {
        await push.signedOut(this.api);
      } catch (e) {
        log('stopping push messages')(e);
      }
    }
    try {
      await this.ports.secure.delete(TOKEN_KEY);
      await this.ports.secure.delete(VENUE_KEY);
    } catch {
      // The next sign-in writes them again.
    }
    this.api.token = undefined;
    this.api.office = undefined;
    this._resetRun(Phase.welcome);
  }

  /** Forgets the venue's run: bills sync, claims, QR payments, cached catalogue, the state itself. */
  private _resetRun(phase: Phase): void {
    this._epoch += 1;
    this._lastCache = undefined;
    this.sync.reset();
    this.setState(KivState.initial.copyWith({ phase }));
  }

  // --- outbox ------------------------------------------------------------------------------------

  /** The session's outbox, made on first use. */
  private get _outbox(): Outbox {
    this._outboxMade ??= new Outbox(this.api, this.ports.prefs, this.ports.clock);
    return this._outboxMade;
  }

  /** Queues a write that must not be lost, then flushes and counts what still waits. */
  async queue(path: string, body: JsonMap): Promise<void> {
    await this._outbox.add(path, body);
    await this.flushOutbox();
  }

  /**
   * Sends what the outbox holds, counts what is left into `pendingSync` (keeping any message on
   * screen) and retries the bill retirements that have not reached the back office.
   */
  async flushOutbox(): Promise<void> {
    await this._outbox.flush();
    const pending = await this._outbox.pending();
    const redirected = this._outbox.redirectStatus;
    if (pending !== this.state.pendingSync || redirected !== this.state.redirected) {
      this._update({ pendingSync: pending, redirected, message: this.state.message });
    }
    void this.sync.retryRetirements().catch(log('retrying retirements'));
  }

  /** What tests may reach that callers may not. */
  readonly forTests = {
    /** Hands the session one message as if the live socket had received it. */
    liveMessage: (data: string | Uint8Array): void => this._live.onMessage(data),
    /** Runs the boot from stored credentials, as building the session does. */
    boot: (): Promise<boolean> => this._boot(),
    outbox: (): Outbox => this._outbox,
    settings: (): DeviceSettingsSync => this._settings,
    /** Replaces parts of the state as the session itself would. */
    change: (changes: KivStateChanges): void => this._update(changes),
  };

  private _update(changes: KivStateChanges): void {
    this.setState(this.state.copyWith(changes));
  }
}
