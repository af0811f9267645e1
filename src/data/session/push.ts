// Push messages: signs the device up with the push-message service, registers its push token with
// the back office while the device is signed in to a venue, removes it at sign-out, and hands every
// message to the screens through two hooks (show a notice, open its page). One per store
// (`pushProvider`); start-up starts it.
import type { Clock } from '../../platform/clock/clock';
import type { PreferencesStore } from '../../platform/preferences/preferences';
import type { PushMessage, PushMessaging } from '../../platform/push/push';
import type { KivApi } from '../backoffice/kiv_api';
import { KivApiError } from '../backoffice/kiv_api_wire';
import { textOf } from '../json';
import { overridable, portsProvider } from '../provider';
import { log } from '../../platform/log';

const logger = log.scope('push');

export const PUSH_ASKED_KEY = 'zarn_push_asked';
export const PUSH_START_LIMIT_MS = 10_000;
export const PUSH_REMOVE_LIMIT_MS = 5_000;

/** One push message as the app sees it. */
export class ZarnNotice {
  constructor(
    readonly title: string,
    readonly body: string,
    /** The screens pick the page to open by it. */
    readonly kind: string,
  ) {}

  static from(message: PushMessage): ZarnNotice {
    const data = message.data;
    const text = (v: unknown): string | undefined => (v === undefined || v === null ? undefined : textOf(v));
    return new ZarnNotice(
      message.title ?? text(data['title']) ?? '',
      message.body ?? text(data['body']) ?? '',
      text(data['kind']) ?? '',
    );
  }
}

export type NoticeHook = (notice: ZarnNotice) => void;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

class TimedOut extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
  }
}

export class ZarnPush {
  private _start: Promise<boolean> | undefined;
  private _client: KivApi | undefined;
  private _token: string | undefined;
  private _lastRegistration: string | undefined;
  private _show: NoticeHook | undefined;
  private _open: NoticeHook | undefined;
  private _pending: ZarnNotice | undefined;

  constructor(
    private readonly _messaging: PushMessaging,
    private readonly _prefs: PreferencesStore,
    private readonly _clock: Clock,
  ) {}

  /** The current push token, if any. */
  get pushToken(): string | undefined {
    return this._token;
  }

  /** The one start of the service; true when it started. Later calls give the same result. */
  start(): Promise<boolean> {
    this._start ??= this._begin();
    return this._start;
  }

  /** Attaches the screens' hooks; a notice that opened the app before goes to `open` at once. */
  attach(show: NoticeHook, open: NoticeHook): void {
    this._show = show;
    this._open = open;
    const pending = this._pending;
    this._pending = undefined;
    if (pending !== undefined) open(pending);
  }

  /** Signs this device up for pushes with `client`; asks for permission only when `mayAsk`. */
  async signedIn(client: KivApi, mayAsk: boolean): Promise<void> {
    this._client = client;
    if (!client.requests.signedIn) return;
    if (!(await this.start())) return;
    try {
      let permission = await this._messaging.permission();
      const granted = () => permission === 'authorized' || permission === 'provisional';
      if (mayAsk && !granted()) {
        if ((await this._prefs.getString(PUSH_ASKED_KEY)) !== 'true') {
          await this._prefs.setString(PUSH_ASKED_KEY, 'true');
          permission = await this._messaging.requestPermission();
        }
      }
      if (!granted()) return;
      const token = await this._messaging.token();
      if (!token) return;
      this._token = token;
      await this._register();
    } catch (e) {
      logger.warn(`could not sign this phone up for notifications (${errorText(e)})`);
    }
  }

  /** Stops pushes to this device; called while `client` still has its token. */
  async signedOut(client: KivApi): Promise<void> {
    this._lastRegistration = undefined;
    const token = this._token;
    if (token === undefined || !client.requests.signedIn || this._start === undefined) return;
    if (!(await this._start)) return;
    try {
      await this._within(PUSH_REMOVE_LIMIT_MS, client.pushDeviceRemove(token));
    } catch {
      // The back office forgets stale tokens by itself.
    }
  }

  // -------------------------------------------------------------------------------------------------

  private async _begin(): Promise<boolean> {
    try {
      await this._within(PUSH_START_LIMIT_MS, this._messaging.initialize());
    } catch (e) {
      logger.warn(`no Firebase in this build (${errorText(e)}); no notifications`);
      return false;
    }
    try {
      this._messaging.onForeground((m) => this._show?.(ZarnNotice.from(m)));
      this._messaging.onOpened((m) => this._opened(ZarnNotice.from(m)));
      this._messaging.onToken((t) => {
        this._token = t;
        this._register().catch((e: unknown) =>
          logger.warn(`could not sign this phone up for notifications (${errorText(e)})`),
        );
      });
      const first = await this._messaging.initialMessage();
      if (first !== null) this._opened(ZarnNotice.from(first));
      return true;
    } catch (e) {
      logger.warn(`messaging did not start (${errorText(e)})`);
      return false;
    }
  }

  private _opened(notice: ZarnNotice): void {
    if (this._open !== undefined) this._open(notice);
    else this._pending = notice;
  }

  private async _register(): Promise<void> {
    const client = this._client;
    const token = this._token;
    const signedInAs = client?.requests.token;
    if (client === undefined || signedInAs === undefined || token === undefined) return;
    // Kept in memory only, to register each pairing of sign-in and push token once.
    const registration = `${signedInAs}|${token}`;
    if (registration === this._lastRegistration) return;
    try {
      await client.pushDevice(token);
      this._lastRegistration = registration;
    } catch (e) {
      if (e instanceof KivApiError) {
        logger.warn(`the back office did not take this phone (${e.status} ${e.message})`);
        return;
      }
      throw e;
    }
  }

  private _within<T>(ms: number, work: Promise<T>): Promise<T> {
    const controller = new AbortController();
    const timer = this._clock.sleep(ms, controller.signal).then(() => {
      throw new TimedOut(ms);
    });
    // The race below takes the timer's rejection; this only keeps it from being unhandled.
    timer.catch(() => undefined);
    return Promise.race([work, timer]).finally(() => controller.abort());
  }
}

/** The store's push service, over its push, preferences and clock ports; a test sets its own. */
export const pushProvider = overridable((get) => {
  const ports = get(portsProvider);
  return new ZarnPush(ports.push, ports.prefs, ports.clock);
});
