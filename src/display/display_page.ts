// Everything a customer display does while its page is open, apart from drawing: its pairing code and
// token, its link to the till, the till's baskets and controls, the status report every 15 s, the
// venue's adverts every 600 s and its own, the card-result sound, member passes for the till, "New
// code", and the display options with their saves. The page draws from `state` and the derived
// values here; one `DisplayPage` per page, from `open` to `close`.
//
// Only the current till link speaks to the page: a link replaced by a new start (a refused token,
// "New code") may still call back, and what it says is dropped. After an unpairing, baskets and
// controls are dropped until the next pairing or start: the old till goes on publishing on its LAN
// channel, which the link still hears.
import type { Cancel, Clock } from '../platform/clock/clock';
import type { HttpClient } from '../platform/http/http';
import type { PreferencesStore } from '../platform/preferences/preferences';
import type { RandomSource } from '../platform/random/random';
import type { SecureStorage } from '../platform/secure_storage/secure_storage';
import type { SocketFactory } from '../platform/websocket/websocket';
import { log } from '../platform/log';
import { KivApiError } from '../data/backoffice/kiv_api';
import type { ZarnModeToken } from '../data/backoffice/kiv_api_terminal';
import { isJsonMap, parseMap } from '../data/json';
import { Notifier } from '../data/notifier';
import type { LanService } from '../data/session/lan_port';
import {
  ADVERT_POLL_MS,
  fetchAdverts,
  REFUSED_FIRST_MS,
  REFUSED_LONGEST_MS,
  type Advert,
  type Look,
} from './adverts';
import { Basket } from './basket';
import {
  cardResultKey,
  isPaired,
  lookOf,
  playing,
  restartsIdle,
  screenOf,
  touchLocked,
  type DisplayScreen,
} from './display_choice';
import { DisplayOptions } from './display_options';
import type { LocalAdvert, LocalAdverts } from './local_adverts';
import { DisplayStatusReport, TillControl, type DisplayLink } from './till_control';
import { REMOTE_PAIRING_KEY, TillLink } from './till_link';

const logger = log.scope('display');

export const CODE_KEY = 'zarn_display_code';
export const TOKEN_KEY = 'zarn_display_token';
export const STATUS_EVERY_MS = 15_000;

/** The road the display hears its till on, and whether its relay socket is open. */
export interface LinkFacts {
  readonly route: DisplayLink;
  readonly lanUp: boolean;
  readonly relayOpen: boolean;
  /** A link exists (none before the first start, or after a failed one). */
  readonly present: boolean;
}

export interface DisplayPageState {
  readonly code: string;
  readonly startError: string | undefined;
  /** The till followed; none until paired. */
  readonly terminalName: string | undefined;
  readonly basket: Basket;
  /** The till's last control, as received. */
  readonly control: TillControl | undefined;
  readonly options: DisplayOptions;
  /** When the basket last changed in a way that restarts the idle clock (ms since the epoch). */
  readonly changedAt: number;
  readonly adverts: readonly Advert[];
  readonly localAdverts: readonly LocalAdvert[];
  readonly localOnly: boolean;
  readonly link: LinkFacts;
}

const NO_LINK: LinkFacts = { route: 'file', lanUp: false, relayOpen: false, present: false };

export interface DisplaySessionFacts {
  readonly deviceId: string;
  readonly terminalName: string;
  /** Signs the device out of its venue (a TV's till unpaired it). */
  forgetPhone(): Promise<void>;
}

export interface DisplayPageDeps {
  readonly prefs: PreferencesStore;
  readonly secure: SecureStorage;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly http: HttpClient;
  readonly sockets: SocketFactory;
  readonly lan: LanService;
  /** The back office's base address. */
  readonly server: string;
  readonly session: DisplaySessionFacts;
  /** The back office's `zarnModeToken`: a screen token for `mode`, named `deviceName`. */
  readonly modeToken: (mode: string, deviceName: string) => Promise<ZarnModeToken>;
  readonly localAdverts: LocalAdverts;
  /** Plays the approved or the declined sound (the page checks the display's own sound switch). */
  readonly playResult: (approved: boolean) => void;
  readonly isTv: () => boolean;
  /** After a TV's sign-out: back to the app's first page. */
  readonly signedOut?: () => void;
}

/** Whether a link is open, by its relay socket. */
function factsOf(link: TillLink | undefined): LinkFacts {
  if (link === undefined) return NO_LINK;
  return { route: link.route, lanUp: link.lanUp, relayOpen: link.relay !== undefined, present: true };
}

export class DisplayPage extends Notifier<DisplayPageState> {
  private _link: TillLink | undefined;
  private _token: string | undefined;
  private _open = false;
  /** After an unpairing: the link's baskets and controls are dropped until a pairing or a start. */
  private _deaf = false;
  private _statusTimer: Cancel | undefined;
  private _advertTimer: Cancel | undefined;
  private _restartTimer: Cancel | undefined;
  /** The wait before asking for a new token after the last one was refused. */
  private _refusedWait = REFUSED_FIRST_MS;
  private _lastCardResult: string | undefined;
  private _width = 0;
  private _height = 0;
  private _starting: Promise<void> | undefined;
  /** Option saves run one at a time; only the newest waiting one runs next. */
  private _saving: Promise<void> | undefined;
  private _pendingSave: DisplayOptions | undefined;

  constructor(private readonly _deps: DisplayPageDeps) {
    super({
      code: '',
      startError: undefined,
      terminalName: undefined,
      basket: Basket.unknown,
      control: undefined,
      options: DisplayOptions.defaults,
      changedAt: _deps.clock.nowMs(),
      adverts: [],
      localAdverts: [],
      localOnly: false,
      link: NO_LINK,
    });
  }

  // --- derived values ------------------------------------------------------------------------------

  /** The till's control (its defaults before one came) with the display's options over it. */
  get ctl(): TillControl {
    return this.state.options.applyTo(this.state.control);
  }

  get look(): Look {
    return lookOf(this.ctl, this.state.options);
  }

  get playing(): Advert[] {
    return playing(this.state.adverts, this.state.localAdverts, this.state.localOnly);
  }

  get touchLocked(): boolean {
    return touchLocked(this.state.options, this.state.control);
  }

  get paired(): boolean {
    const s = this.state;
    return isPaired({ terminalName: s.terminalName, relayOpen: s.link.relayOpen, basket: s.basket });
  }

  /** The screen for this moment. */
  screen(nowMs = this._deps.clock.nowMs()): DisplayScreen {
    const s = this.state;
    return screenOf({
      startError: s.startError,
      terminalName: s.terminalName,
      relayOpen: s.link.relayOpen,
      basket: s.basket,
      ctl: this.ctl,
      elapsedMs: nowMs - s.changedAt,
    });
  }

  // --- life ----------------------------------------------------------------------------------------

  /** The page opened: loads the options and runs the start sequence. */
  open(): Promise<void> {
    this._open = true;
    void DisplayOptions.load(this._deps.prefs).then((options) => {
      if (this._open) this._set({ options });
    });
    return this.start();
  }

  /** The page closed: the link, the timers and the poll stop; nothing touches the state afterwards. */
  close(): void {
    this._open = false;
    this._statusTimer?.();
    this._advertTimer?.();
    this._restartTimer?.();
    this._statusTimer = this._advertTimer = this._restartTimer = undefined;
    this._link?.stop();
    this._link = undefined;
  }

  get isOpen(): boolean {
    return this._open;
  }

  /** The page's 1 s tick: follows the link's road, which time alone changes (the LAN's 30 s). */
  tick(): void {
    const f = factsOf(this._link);
    const l = this.state.link;
    if (
      f.route !== l.route ||
      f.lanUp !== l.lanUp ||
      f.relayOpen !== l.relayOpen ||
      f.present !== l.present
    ) {
      this._set({ link: f });
    }
  }

  /** The screen's logical size, for the status report. */
  setScreenSize(width: number, height: number): void {
    this._width = width;
    this._height = height;
  }

  /** Obtains the code and the token, then makes and starts a new link. One start runs at a time. */
  start(): Promise<void> {
    this._starting ??= this._start().finally(() => (this._starting = undefined));
    return this._starting;
  }

  private async _start(): Promise<void> {
    if (!this._open) return;
    this._restartTimer?.();
    this._restartTimer = undefined;
    this._set({ startError: undefined });
    const { prefs, secure } = this._deps;
    let code = await prefs.getString(CODE_KEY).catch(() => null);
    if (code === null || code.length !== 4) {
      code = String(this._drawCode());
      await prefs.setString(CODE_KEY, code);
    }
    let token = (await secure.get(TOKEN_KEY).catch(() => null)) ?? undefined;
    if (token === undefined) {
      const left = await prefs.getString(TOKEN_KEY).catch(() => null);
      if (left !== null && left !== '') {
        token = left;
        await secure.set(TOKEN_KEY, left);
        await prefs.remove(TOKEN_KEY);
      }
    }
    const stored = await prefs.getString(REMOTE_PAIRING_KEY).catch(() => null);
    const pairing = stored === null ? null : parseMap(stored);
    const storedName = pairing?.['terminalName'];
    if (!this._open) return;
    this._set({ code, ...(typeof storedName === 'string' ? { terminalName: storedName } : {}) });
    if (token === undefined) {
      try {
        const answer = await this._deps.modeToken('display', this._deps.session.terminalName);
        const got = answer.token;
        if (got === '') {
          throw new KivApiError(0, 'The back office gave this display no token.');
        }
        token = got;
        await secure.set(TOKEN_KEY, token);
      } catch (e) {
        if (!this._open) return;
        if (!(e instanceof KivApiError)) throw e;
        this._set({ startError: e.message });
        return;
      }
    }
    if (!this._open) return;
    this._token = token;
    this._deaf = false;
    this._link?.stop();
    const link = this._makeLink();
    this._link = link;
    link.configure(code, token);
    link.start();
    this._set({ link: factsOf(link) });
    this._statusTimer?.();
    this._statusTimer = this._deps.clock.setInterval(() => this.sendStatus(), STATUS_EVERY_MS);
    void this.loadAdverts();
    void this.loadLocal();
  }

  /** A number from 1000 to 9999, uniform over the 9000 values, from the secure random source. */
  private _drawCode(): number {
    // Rejection sampling over 16 bits keeps every code equally likely.
    const limit = 65536 - (65536 % 9000);
    for (;;) {
      const b = this._deps.random.bytes(2);
      const n = (b[0] << 8) | b[1];
      if (n < limit) return 1000 + (n % 9000);
    }
  }

  private _makeLink(): TillLink {
    const { session } = this._deps;
    const link = new TillLink(`zarn-${session.deviceId}`, `${session.terminalName} display`, {
      sockets: this._deps.sockets,
      clock: this._deps.clock,
      lan: this._deps.lan,
      prefs: this._deps.prefs,
      server: this._deps.server,
    });
    const current = () => this._open && this._link === link;
    link.onBasket = (data) => {
      if (current()) this._onBasket(data);
    };
    link.onControl = (data) => {
      if (current()) this._onControl(data);
    };
    link.onPaired = (terminal, terminalName) => {
      if (current()) void this._onPaired(terminal, terminalName);
    };
    link.onUnpaired = () => {
      if (current()) void this._onUnpaired();
    };
    link.onChange = () => {
      if (current()) this._set({ link: factsOf(link) });
    };
    return link;
  }

  // --- the link's callbacks ------------------------------------------------------------------------

  private _onBasket(data: unknown): void {
    if (!isJsonMap(data) || this._deaf) return;
    const now = this._deps.clock.now();
    const basket = Basket.fromJson(data, now);
    if (basket === undefined) return;
    const restart = restartsIdle(this.state.basket, basket);
    this._set({ basket, ...(restart ? { changedAt: now.getTime() } : {}), link: factsOf(this._link) });
    this._noticeResult();
  }

  private _onControl(data: unknown): void {
    if (this._deaf) return;
    const control = TillControl.fromJson(data);
    if (control !== undefined) this._set({ control });
  }

  private async _onPaired(terminal: string, terminalName: string): Promise<void> {
    this._deaf = false;
    await this._deps.prefs
      .setString(REMOTE_PAIRING_KEY, JSON.stringify({ terminal, terminalName }))
      .catch((e: unknown) => logger.warn('the pairing was not stored', e));
    if (this._open) this._set({ terminalName });
  }

  private async _onUnpaired(): Promise<void> {
    await this._deps.prefs.remove(REMOTE_PAIRING_KEY).catch(() => {});
    if (!this._open) return;
    if (this._deps.isTv()) {
      await this._deps.session.forgetPhone();
      this._deps.signedOut?.();
      return;
    }
    this._deaf = true;
    this._set({ terminalName: undefined, basket: Basket.unknown, changedAt: this._deps.clock.nowMs() });
  }

  /** Plays the card result's sound once per result. */
  private _noticeResult(): void {
    const key = cardResultKey(this.state.basket);
    if (key === undefined) {
      this._lastCardResult = undefined;
      return;
    }
    if (key === this._lastCardResult) return;
    this._lastCardResult = key;
    if (this.state.options.sound) this._deps.playResult(this.state.basket.card?.approved === true);
  }

  // --- status and member passes --------------------------------------------------------------------

  /** Sends one status report to the till (with a member code when given). */
  sendStatus(memberScan?: string): void {
    const link = this._link;
    if (link === undefined || !this._open) return;
    const report = new DisplayStatusReport({
      link: link.route,
      following: this.state.terminalName ?? '',
      advertCount: this.playing.length,
      childLock: this.touchLocked,
      width: this._width,
      height: this._height,
    }).toJson(this._deps.clock.now());
    const withScan =
      memberScan === undefined
        ? report
        : { ...report, member_scan: { code: memberScan, at: this._deps.clock.nowMs() } };
    link.sendStatus(withScan);
  }

  /** Hands a member's code to the till; gives the words to show, or none for an empty code. */
  passToTill(code: string): string | undefined {
    const trimmed = code.trim();
    if (!this._open || trimmed === '') return undefined;
    this.sendStatus(trimmed);
    return this.state.terminalName !== undefined
      ? 'Thank you. Sent to the till.'
      : 'This screen is not connected to a till yet.';
  }

  // --- adverts -------------------------------------------------------------------------------------

  /** Fetches the venue's adverts now; the one poll then asks again 600 s later. */
  async loadAdverts(): Promise<void> {
    this._advertTimer?.();
    this._advertTimer = undefined;
    const token = this._token;
    if (!this._open || token === undefined) return;
    const answer = await fetchAdverts(this._deps.http, this._deps.server, token);
    if (!this._open || token !== this._token) return;
    if (answer.kind === 'refused') {
      this._refused();
      return;
    }
    if (answer.kind === 'adverts') {
      this._refusedWait = REFUSED_FIRST_MS;
      this._set({ adverts: answer.adverts });
    }
    this._scheduleAdverts();
  }

  private _scheduleAdverts(): void {
    this._advertTimer?.();
    this._advertTimer = this._deps.clock.setTimeout(() => void this.loadAdverts(), ADVERT_POLL_MS);
  }

  /**
   * The back office refused the display's token: it is dropped, and a new start (which asks for a new
   * one) follows after a wait of 30 s that doubles with each refusal in a row, up to 10 minutes.
   */
  private _refused(): void {
    this._token = undefined;
    void this._deps.secure.delete(TOKEN_KEY).catch(() => {});
    const wait = this._refusedWait;
    this._refusedWait = Math.min(this._refusedWait * 2, REFUSED_LONGEST_MS);
    logger.info(`the adverts token was refused; a new one in ${wait / 1000} s`);
    this._restartTimer?.();
    this._restartTimer = this._deps.clock.setTimeout(() => {
      this._restartTimer = undefined;
      this._link?.stop();
      void this.start();
    }, wait);
  }

  async loadLocal(): Promise<void> {
    const [localAdverts, localOnly] = await Promise.all([
      this._deps.localAdverts.load(),
      this._deps.localAdverts.only(),
    ]);
    if (this._open) this._set({ localAdverts, localOnly });
  }

  // --- settings ------------------------------------------------------------------------------------

  /**
   * "New code": forgets the code and the pairing, stops the link and the status report, clears the
   * bill, and starts again with a new code; the stored token stays.
   */
  async newCode(): Promise<void> {
    const { prefs } = this._deps;
    await prefs.remove(CODE_KEY);
    await prefs.remove(REMOTE_PAIRING_KEY);
    this._link?.stop();
    this._link = undefined;
    this._statusTimer?.();
    this._statusTimer = undefined;
    if (!this._open) return;
    this._lastCardResult = undefined;
    this._set({
      terminalName: undefined,
      basket: Basket.unknown,
      control: undefined,
      changedAt: this._deps.clock.nowMs(),
      link: NO_LINK,
    });
    await this.start();
  }

  /**
   * Puts new options in place at once and saves them. Saves run one after another, and of those that
   * wait only the newest runs, so an older value never lands after a newer one.
   */
  setOptions(options: DisplayOptions): Promise<void> {
    this._set({ options });
    this._pendingSave = options;
    this._saving ??= this._saveLoop().finally(() => (this._saving = undefined));
    return this._saving;
  }

  private async _saveLoop(): Promise<void> {
    for (let next = this._pendingSave; next !== undefined; next = this._pendingSave) {
      this._pendingSave = undefined;
      try {
        await next.save(this._deps.prefs);
      } catch (e) {
        // Not reported: the page goes on with the new options; the keys keep what was written.
        logger.warn('the display options were not all saved', e);
      }
    }
  }

  /** The link, for the settings' connection rows. */
  get link(): TillLink | undefined {
    return this._link;
  }

  private _set(changes: Partial<DisplayPageState>): void {
    this.setState({ ...this.state, ...changes });
  }
}
