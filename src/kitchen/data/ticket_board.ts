// The ticket board: what a kitchen screen shows, kept in step from three sides.
//
//   back office ──30 s poll, live "board" push──▶ refresh ──▶ fetched tickets + queued actions laid
//                                                              over them + LAN-only tickets
//   LAN "kitchen" ──op "ticket"──▶ LAN-only ticket   ──op "action"──▶ applied to the board's ticket
//   this screen ──bump, recall, rush, line made──▶ shown at once ─▶ LAN ─▶ queue ─▶ back office
//
// Every action of this screen goes through one stored queue (`ostrel_kitchen_actions`), sent oldest
// first by one drain at a time, so the cook's last action always lands last. The queue drains when
// an action is made, after every good fetch and when the live link comes back. An action leaves the
// queue only when the back office took it or refused it for good; see `verdictOf`.
//
// Cache and queue belong to one office. The cache is stored with its office and shown only for it;
// each queued action carries its office and is sent only while the kitchen session is signed in to
// that office with the token the client holds, so it never goes out with another venue's token.
import type { Cancel, Clock } from '../../platform/clock/clock';
import { log } from '../../platform/log';
import type { PreferencesStore } from '../../platform/preferences/preferences';
import type { SocketFactory } from '../../platform/websocket/websocket';
import { isJsonMap, readList, textOf } from '../../data/json';
import type { LanMessage } from '../../data/lan/lan_message';
import { Notifier } from '../../data/notifier';
import type { LanService } from '../../data/session/lan_port';
import { BoardState } from './board_state';
import { BoardTicks } from './board_ticks';
import { ActionQueue } from './board_queue';
import { ActionKind, PendingAction } from './kitchen_actions';
import { KitchenApiError, type KitchenApi } from './kitchen_api';
import type { KitchenSession } from './kitchen_session';
import { Broadcast, LiveEvent, LiveLink, type KitchenView } from './live_link';
import { defaultScreenProfile, type ScreenProfile } from './screen_profile';
import { Ticket } from './ticket';

const logger = log.scope('kitchen.board');

export const BOARD_KEY = 'ostrel_kitchen_board';
export const KITCHEN_CHANNEL = 'kitchen';

export const BOARD_POLL_MS = 30_000;
export const BOARD_TICK_MS = 1000;
/** The shortest window a fetch asks for. */
export const MIN_WINDOW_MS = 60 * 60_000;
/** Once online this long, the board drops LAN-only tickets older than `LAN_ONLY_MAX_AGE_MS`. */
export const SETTLED_MS = 300_000;
export const LAN_ONLY_MAX_AGE_MS = 600_000;
/** A LAN ticket placed longer ago than this is not taken at all. */
export const LAN_TICKET_MAX_AGE_MS = 12 * 60 * 60_000;
/**
 * A LAN ticket placed longer ago than this is shown but not announced: after a restart the hub
 * replays its log, and a kitchen must not chime, pop up and print every ticket of the evening again.
 */
export const ANNOUNCE_MAX_AGE_MS = 600_000;
const SERVER_IDS_LIMIT = 5000;
const SEEN_LIMIT = 2000;

/** What the board needs of the kitchen client. */
export type BoardApi = Pick<KitchenApi, 'token' | 'board' | 'bump' | 'recall' | 'rush' | 'markLine'>;

/** What the board needs of the kitchen session's controller. */
export interface BoardSession {
  readonly state: KitchenSession | undefined;
  signOut(): Promise<void>;
  refreshProfile(): Promise<void>;
}

export interface TicketBoardDeps {
  readonly api: BoardApi;
  readonly session: BoardSession;
  readonly lan: Pick<LanService, 'subscribe' | 'publish'>;
  readonly prefs: PreferencesStore;
  readonly clock: Clock;
  readonly sockets: SocketFactory;
  readonly stock?: { refresh(): Promise<void> };
  readonly views?: Broadcast<KitchenView>;
}

function messageOf(e: unknown): string {
  if (e instanceof KitchenApiError) return e.message;
  return e instanceof Error ? e.message || e.name : String(e);
}

export class TicketBoard extends Notifier<BoardState> {
  /** Called once for each new ticket this screen takes (the page chimes, prints and pops it up). */
  onNewTicket: ((ticket: Ticket) => void) | undefined;

  /** The second the tickets' ages and age colours follow on their own, on the board's clock. */
  readonly ticks: BoardTicks;

  private _office: string | undefined;
  private _poll: Cancel | undefined;
  private _tick: Cancel | undefined;
  /** How many tickets the closed list held when the state was last replaced. */
  private _closed = 0;
  private _live: LiveLink | undefined;
  private _eventsSub: (() => void) | undefined;
  private _connectedSub: (() => void) | undefined;
  private _refreshing = false;
  private _refreshAgain = false;
  private readonly _seen = new Set<string>();
  private readonly _lanOnly = new Map<string, Ticket>();
  private readonly _serverIds = new Set<string>();
  private _onlineSince: number | undefined;
  private _lanJoined = false;
  /** Counts stops, so that a start overtaken by another one gives way. */
  private _generation = 0;
  /** Stored writes, one after the other, so the last one made is the last one stored. */
  private _writes: Promise<void> = Promise.resolve();
  private _cachePending = false;

  private readonly _actions: ActionQueue;

  constructor(private readonly _deps: TicketBoardDeps) {
    super(BoardState.initial(_deps.clock));
    this.ticks = new BoardTicks(_deps.clock, () => this.state.now.getTime(), BOARD_TICK_MS);
    this._actions = new ActionQueue({
      api: _deps.api,
      prefs: _deps.prefs,
      clock: _deps.clock,
      office: () => this._office,
      signedInTo: (office) => this._signedInTo(office),
      signOut: () => _deps.session.signOut(),
      counted: (n) => {
        if (n !== this.state.queuedActions) this.setState(this.state.copyWith({ queuedActions: n }));
      },
      write: (what, write) => this._write(what, write),
    });
  }

  // ---- running

  /** Starts the board for `office`; the live link connects to `url`. Again for the same office: nothing. */
  async start(office: string, url: string): Promise<void> {
    if (this._live && this._office === office) return;
    const other = this._office !== undefined && this._office !== office;
    this._stop();
    const generation = this._generation;
    this._office = office;
    if (other) this._forgetOffice();
    await this._restoreCache(office);
    await this._actions.restore(office);
    if (generation !== this._generation) return;
    const live = new LiveLink(url, office, {
      sockets: this._deps.sockets,
      clock: this._deps.clock,
      token: () => this._deps.api.token,
      views: this._deps.views,
    });
    this._live = live;
    this._eventsSub = live.events.subscribe((event) => this._onLive(event));
    this._connectedSub = live.connected.subscribe((up) => this._onConnected(up));
    live.start();
    if (!this._lanJoined) {
      this._lanJoined = true;
      this._deps.lan.subscribe(KITCHEN_CHANNEL, (message) => this._onLan(message));
    }
    this._poll = this._deps.clock.setInterval(() => void this.refresh(), BOARD_POLL_MS);
    this._tick = this._deps.clock.setInterval(() => this._onTick(), BOARD_TICK_MS);
    await this.refresh();
  }

  /**
   * The board's own second. The ages count on `ticks`, the bar's clock too; the board itself changes
   * with time only when a finished ticket's recall time runs out and it leaves the closed list.
   */
  private _onTick(): void {
    if (this.state.completed(this._profile()).length !== this._closed) this.setState(this.state.copyWith({}));
  }

  protected override setState(next: BoardState): void {
    this._closed = next.completed(this._profile()).length;
    super.setState(next);
  }

  /** Stops timers and the live link; tickets, queue and the LAN subscription stay. */
  dispose(): void {
    this._stop();
  }

  private _stop(): void {
    this._generation += 1;
    this._poll?.();
    this._tick?.();
    this._eventsSub?.();
    this._connectedSub?.();
    this._live?.dispose();
    this._poll = this._tick = this._eventsSub = this._connectedSub = this._live = undefined;
  }

  /** A change of office: the other venue's tickets leave the screen; its queued actions are held. */
  private _forgetOffice(): void {
    this._lanOnly.clear();
    this._serverIds.clear();
    this._onlineSince = undefined;
    this.setState(
      this.state.copyWith({ tickets: [], loading: true, online: false, clearError: true, queuedActions: 0 }),
    );
  }

  private _onLive(event: LiveEvent): void {
    switch (event) {
      case LiveEvent.board:
        void this.refresh();
        void this._deps.stock?.refresh();
        return;
      case LiveEvent.profile:
        void this._deps.session.refreshProfile();
        return;
      case LiveEvent.stock:
        void this._deps.stock?.refresh();
        return;
    }
  }

  private _onConnected(up: boolean): void {
    this.setState(this.state.copyWith({ online: up }));
    if (up) void this._actions.drain().then(() => this.refresh());
  }

  // ---- the session

  private get _session(): KitchenSession | undefined {
    return this._deps.session.state;
  }

  /** The screen this device shows, or "All stations" without a session. */
  private _profile(): ScreenProfile {
    return this._session?.screen ?? defaultScreenProfile;
  }

  private _by(): string | undefined {
    return this._session?.userName;
  }

  /** The session is signed in to `office` and the client holds its token. */
  private _signedInTo(office: string): boolean {
    const s = this._session;
    return (
      s !== undefined && s.office === office && s.token !== undefined && s.token === this._deps.api.token
    );
  }

  private _widestRecallWindow(): number {
    const recalls = this._session?.choices.map((p) => p.recall) ?? [];
    return Math.max(MIN_WINDOW_MS, ...recalls);
  }

  /** The profile in use takes the ticket and has lines on it. */
  private _takes(ticket: Ticket): boolean {
    const profile = this._profile();
    return profile.takes(ticket.siteId, ticket.terminal) && ticket.linesFor(profile.stations).length > 0;
  }

  private _announce(ticket: Ticket): void {
    const listener = this.onNewTicket;
    if (!listener || !this._takes(ticket)) return;
    try {
      listener(ticket);
    } catch (e) {
      logger.warn('the new-ticket listener failed', e);
    }
  }

  // ---- fetching

  /**
   * One fetch and merge, then the queue is sent. A fetch asked for while one runs does nothing
   * itself, but one more fetch follows the running one: a push that landed while the answer was on
   * its way may name a ticket the answer does not hold yet, and must not wait for the next poll.
   */
  async refresh(): Promise<void> {
    if (this._refreshing) {
      this._refreshAgain = true;
      return;
    }
    do {
      this._refreshAgain = false;
      await this._refreshOnce();
    } while (this._refreshAgain);
  }

  private async _refreshOnce(): Promise<void> {
    this._refreshing = true;
    const office = this._office;
    try {
      if (this.state.tickets.length === 0 && !this.state.loading)
        this.setState(this.state.copyWith({ loading: true }));
      let snapshot;
      try {
        snapshot = await this._deps.api.board(this._widestRecallWindow());
      } catch (e) {
        await this._fetchFailed(e);
        return;
      }
      // An answer asked for with another venue's sign-in never lands on this venue's board.
      if (office === undefined || office !== this._office || this._session?.office !== office) return;
      this._merge(snapshot.tickets, snapshot.serverTime);
    } finally {
      this._refreshing = false;
    }
    await this._actions.drain();
  }

  private async _fetchFailed(e: unknown): Promise<void> {
    if (e instanceof KitchenApiError && e.signOut) {
      await this._deps.session.signOut();
      return;
    }
    logger.info('the board did not load', e);
    this._onlineSince = undefined;
    const empty = this.state.tickets.length === 0;
    this.setState(
      this.state.copyWith({ loading: false, online: false, ...(empty ? { error: messageOf(e) } : {}) }),
    );
  }

  private _merge(fetched: readonly Ticket[], serverTime: Date): void {
    const fresh: Ticket[] = [];
    for (const t of fetched) {
      if (!this._seen.has(t.id) && !t.isComplete) fresh.push(t);
      this._seen.add(t.id);
      this._serverIds.add(t.id);
    }
    const nowMs = this._deps.clock.nowMs();
    this._onlineSince ??= nowMs;
    const settled = nowMs - this._onlineSince > SETTLED_MS;
    for (const [id, t] of [...this._lanOnly]) {
      if (
        this._serverIds.has(id) ||
        t.isComplete ||
        (settled && nowMs - t.placedAt.getTime() > LAN_ONLY_MAX_AGE_MS)
      )
        this._lanOnly.delete(id);
    }
    const tickets = [...this._applyPending(fetched), ...this._lanOnly.values()];
    this.setState(
      this.state.copyWith({
        tickets,
        loading: false,
        online: true,
        clearError: true,
        lastUpdated: new Date(nowMs),
        clockSkew: serverTime.getTime() - nowMs,
        queuedActions: this._actions.mine().length,
      }),
    );
    this._forgetOldIds(fetched);
    this._saveCache();
    for (const t of fresh) this._announce(t);
  }

  /** The fetched tickets with this office's unsent actions laid over them, at the board's clock. */
  private _applyPending(fetched: readonly Ticket[]): Ticket[] {
    const mine = this._actions.mine();
    if (mine.length === 0) return [...fetched];
    const byId = new Map(fetched.map((t) => [t.id, t]));
    const at = this.state.now;
    for (const action of mine) {
      const t = byId.get(action.ticketId);
      if (t) byId.set(t.id, action.applyTo(t, at));
    }
    return fetched.map((t) => byId.get(t.id) ?? t);
  }

  private _forgetOldIds(fetched: readonly Ticket[]): void {
    if (this._serverIds.size > SERVER_IDS_LIMIT) {
      this._serverIds.clear();
      for (const t of fetched) this._serverIds.add(t.id);
    }
    if (this._seen.size >= SEEN_LIMIT) {
      this._seen.clear();
      for (const t of fetched) this._seen.add(t.id);
    }
  }

  // ---- the LAN

  private _onLan(message: LanMessage): void {
    const data = message.data;
    if (!isJsonMap(data)) return;
    try {
      if (data['op'] === 'ticket' && isJsonMap(data['ticket'])) this._onLanTicket(data['ticket']);
      else if (data['op'] === 'action' && isJsonMap(data['action'])) {
        const by = data['by'];
        this._onLanAction(PendingAction.fromJson(data['action']), typeof by === 'string' ? by : undefined);
      }
    } catch (e) {
      // A peer's malformed message changes nothing on this board.
      logger.debug('ignored a kitchen message that cannot be read', e);
    }
  }

  private _onLanTicket(raw: Parameters<typeof Ticket.fromTill>[0]): void {
    const nowMs = this._deps.clock.nowMs();
    const ticket = Ticket.fromTill(raw, this._profile().tillSites, new Date(nowMs));
    if (this._serverIds.has(ticket.id) || this.state.tickets.some((t) => t.id === ticket.id)) return;
    const age = nowMs - ticket.placedAt.getTime();
    if (age > LAN_TICKET_MAX_AGE_MS) return;
    this._lanOnly.set(ticket.id, ticket);
    const isNew = !this._seen.has(ticket.id);
    this._seen.add(ticket.id);
    this.setState(this.state.copyWith({ tickets: [...this.state.tickets, ticket], loading: false }));
    this._saveCache();
    if (isNew && age <= ANNOUNCE_MAX_AGE_MS) this._announce(ticket);
  }

  private _onLanAction(action: PendingAction, by: string | undefined): void {
    const ticket = this.state.tickets.find((t) => t.id === action.ticketId);
    if (!ticket) return;
    this._replace(action.applyTo(ticket, this.state.now, by));
  }

  /** Puts the new version of a ticket on the board (never adds one) and stores the cache. */
  private _replace(ticket: Ticket): void {
    if (this._lanOnly.has(ticket.id)) {
      if (ticket.isComplete) this._lanOnly.delete(ticket.id);
      else this._lanOnly.set(ticket.id, ticket);
    }
    this.setState(
      this.state.copyWith({ tickets: this.state.tickets.map((t) => (t.id === ticket.id ? ticket : t)) }),
    );
    this._saveCache();
  }

  // ---- the screen's actions

  /** The board's own version of a ticket the screen hands in, else the one handed in. */
  private _current(ticket: Ticket): Ticket {
    return this.state.tickets.find((t) => t.id === ticket.id) ?? ticket;
  }

  /** Done for this screen's stations (every open station for a screen of all stations). */
  async bump(ticket: Ticket): Promise<void> {
    const current = this._current(ticket);
    const stations = current.stationsFor(this._profile().stations);
    this._replace(current.bumped(stations, this.state.now, this._by()));
    await this._perform({ ticketId: current.id, kind: ActionKind.bump, stations });
  }

  /** The whole ticket open again. */
  async recall(ticket: Ticket): Promise<void> {
    const current = this._current(ticket);
    this._replace(current.recalled());
    await this._perform({ ticketId: current.id, kind: ActionKind.recall, stations: new Set() });
  }

  async rush(ticket: Ticket, rushed: boolean): Promise<void> {
    const current = this._current(ticket);
    this._replace(current.copyWith({ rushed }));
    await this._perform({
      ticketId: current.id,
      kind: rushed ? ActionKind.rush : ActionKind.unrush,
      stations: new Set(),
    });
  }

  /** Marks a line made or not; the last line of this screen's stations made bumps the ticket. */
  async setLineMade(ticket: Ticket, lineId: string, made: boolean): Promise<void> {
    const current = this._current(ticket);
    const changed = current.lineMade(lineId, made, this.state.now, this._by());
    this._replace(changed);
    await this._perform({
      ticketId: current.id,
      kind: made ? ActionKind.made : ActionKind.unmade,
      stations: new Set(),
      lineId,
    });
    if (made && changed.allMadeFor(this._profile().stations)) await this.bump(this._current(changed));
  }

  /** Tells the other screens, then queues the action behind any still waiting and sends them. */
  private async _perform(fields: {
    ticketId: string;
    kind: ActionKind;
    stations: ReadonlySet<string>;
    lineId?: string;
  }): Promise<void> {
    const action = new PendingAction({ ...fields, at: this._deps.clock.now(), office: this._office });
    this._deps.lan.publish(
      KITCHEN_CHANNEL,
      { op: 'action', action: action.toJson(), by: this._by() ?? null },
      { log: true },
    );
    await this._actions.add(action);
  }

  // ---- storage

  /** Chains a stored write; a failure is logged and the board works on from memory. */
  private _write(what: string, write: () => Promise<void>): Promise<void> {
    this._writes = this._writes.then(write).catch((e: unknown) => {
      logger.warn(`the ${what} could not be stored`, e);
    });
    return this._writes;
  }

  /**
   * Stores the board's tickets once the writes before it are done, from the board as it is then: a
   * burst of changes (a fetch, a replayed LAN log) costs one write, not one per change.
   */
  private _saveCache(): void {
    if (this._office === undefined || this._cachePending) return;
    this._cachePending = true;
    void this._write('board', () => {
      this._cachePending = false;
      const office = this._office;
      if (office === undefined) return Promise.resolve();
      const text = JSON.stringify({
        office,
        tickets: this.state.tickets.map((t) => t.toJson()),
        lanOnly: [...this._lanOnly.keys()],
      });
      return this._deps.prefs.setString(BOARD_KEY, text);
    });
  }

  private async _restoreCache(office: string): Promise<void> {
    try {
      const text = await this._deps.prefs.getString(BOARD_KEY);
      if (!text) return;
      const value: unknown = JSON.parse(text);
      // Another venue's tickets never show here.
      if (!isJsonMap(value) || value['office'] !== office) return;
      const nowMs = this._deps.clock.nowMs();
      const tickets: Ticket[] = [];
      for (const item of readList(value, 'tickets')) {
        try {
          if (isJsonMap(item)) tickets.push(Ticket.fromJson(item, new Date(nowMs)));
        } catch {
          // One damaged ticket is left out; the next fetch brings it back if it is still open.
        }
      }
      const lanOnly = new Set(readList(value, 'lanOnly').map(textOf));
      for (const t of tickets) {
        this._seen.add(t.id);
        if (lanOnly.has(t.id)) this._lanOnly.set(t.id, t);
      }
      this.setState(this.state.copyWith({ tickets, loading: false }));
    } catch (e) {
      logger.info('the stored board cannot be read', e);
    }
  }
}
