// The kitchen screen's sign-in, separate from the till's: its own bearer token, the venue's kitchen
// profile (station names, kitchen screens, sites, branding) and this device's own choices (which
// kitchen screen it shows, whether it chimes). `KitchenSessionController` owns it, keeps it in the
// platform's secure storage under `zarn_kitchen_session` (a copy left in the preferences store by
// an older version is moved on first read), and keeps the kitchen client's token in step with it.
//
// Operations interleave at their waits for the back office. An answer that lands after the screen
// signed out, or signed in again, is dropped: a late profile never puts back a token that was
// dropped or replaced. Answers that are still current are merged into the session as it is when
// they land, so a screen chosen meanwhile is kept.
import type { PreferencesStore } from '../../platform/preferences/preferences';
import type { SecureStorage } from '../../platform/secure_storage/secure_storage';
import { log } from '../../platform/log';
import { Notifier } from '../../data/notifier';
import {
  isJsonMap,
  kindOf,
  readList,
  readMap,
  readOptInt,
  readOptStrictText,
  type JsonMap,
} from '../../data/json';
import { KitchenApiError, type KitchenApi } from './kitchen_api';
import {
  defaultKitchenBranding,
  KitchenBranding,
  KitchenSite,
  textMap,
  type KitchenProfile,
} from './kitchen_records';
import { defaultScreenProfile, ScreenProfile } from './screen_profile';

const logger = log.scope('kitchen.session');

export const KITCHEN_SESSION_KEY = 'zarn_kitchen_session';

export interface KitchenSessionFields {
  readonly token?: string;
  readonly office?: string;
  readonly officeName?: string;
  readonly userName?: string;
  readonly stationNames: Readonly<Record<string, string>>;
  readonly screens: readonly ScreenProfile[];
  readonly screenId?: number;
  readonly soundOverride?: boolean;
  readonly branding: KitchenBranding;
  readonly sites: readonly KitchenSite[];
}

export class KitchenSession implements KitchenSessionFields {
  readonly token: string | undefined;
  readonly office: string | undefined;
  readonly officeName: string | undefined;
  readonly userName: string | undefined;
  readonly stationNames: Readonly<Record<string, string>>;
  /** The venue's kitchen screens, as the back office sent them. */
  readonly screens: readonly ScreenProfile[];
  /** The kitchen screen this device shows. */
  readonly screenId: number | undefined;
  /** This device's own choice of the new-ticket chime. */
  readonly soundOverride: boolean | undefined;
  readonly branding: KitchenBranding;
  readonly sites: readonly KitchenSite[];

  constructor(f: KitchenSessionFields) {
    this.token = f.token;
    this.office = f.office;
    this.officeName = f.officeName;
    this.userName = f.userName;
    this.stationNames = f.stationNames;
    this.screens = f.screens;
    this.screenId = f.screenId;
    this.soundOverride = f.soundOverride;
    this.branding = f.branding;
    this.sites = f.sites;
  }

  static readonly empty = new KitchenSession({
    stationNames: {},
    screens: [],
    branding: defaultKitchenBranding,
    sites: [],
  });

  /** A copy with the given fields replaced; a field given as undefined becomes none. */
  copyWith(changes: Partial<KitchenSessionFields>): KitchenSession {
    return new KitchenSession({ ...this, ...changes });
  }

  /** Signed in: the session holds a token. */
  get signedIn(): boolean {
    return this.token !== undefined;
  }

  /** The venue's screens, each normalised, then the built-in "All stations". */
  get choices(): ScreenProfile[] {
    return [...this.screens.map((s) => s.normalised()), defaultScreenProfile];
  }

  /** The screen this device shows; "All stations" when none is chosen or the chosen one is gone. */
  get screen(): ScreenProfile {
    return this.choices.find((p) => p.id === this.screenId) ?? defaultScreenProfile;
  }

  /** Whether new tickets chime: this device's choice, else its screen's. */
  get sound(): boolean {
    return this.soundOverride ?? this.screen.sound;
  }

  /** The sites the shown screen serves, as a line of text. */
  get sitesLabel(): string {
    const ids = this.screen.sites;
    if (ids.size === 0) return 'Every site';
    const names = this.sites.filter((s) => ids.has(s.id)).map((s) => s.name);
    if (names.length > 0) return names.join(', ');
    return `${ids.size} site${ids.size === 1 ? '' : 's'}`;
  }

  /** A station's label: its name at the venue, else its code in upper case ("kp2" reads "KP 2"). */
  labelFor(code: string): string {
    const label = this.stationNames[code]?.trim();
    return label ? label : code.toUpperCase().replace('KP', 'KP ');
  }

  /** The session with the profile's station names, screens, branding and sites. */
  withProfile(profile: KitchenProfile): KitchenSession {
    return this.copyWith({
      stationNames: profile.stationNames,
      screens: profile.screens,
      branding: profile.branding,
      sites: profile.sites,
    });
  }

  /** The stored form: all ten keys, none written as null. */
  toJson(): JsonMap {
    return {
      token: this.token ?? null,
      office: this.office ?? null,
      officeName: this.officeName ?? null,
      userName: this.userName ?? null,
      stationNames: { ...this.stationNames },
      screens: this.screens.map((s) => s.toJson()),
      screenId: this.screenId ?? null,
      soundOverride: this.soundOverride ?? null,
      branding: this.branding.toJson(),
      sites: this.sites.map((s) => s.toJson()),
    };
  }

  static fromJson(m: JsonMap): KitchenSession {
    const sound = m['soundOverride'];
    if (sound !== undefined && sound !== null && typeof sound !== 'boolean') {
      throw new TypeError(`"soundOverride" should be a flag, got ${kindOf(sound)}`);
    }
    const branding = m['branding'];
    return new KitchenSession({
      token: readOptStrictText(m, 'token'),
      office: readOptStrictText(m, 'office'),
      officeName: readOptStrictText(m, 'officeName'),
      userName: readOptStrictText(m, 'userName'),
      stationNames: textMap(readMap(m, 'stationNames')),
      screens: readList(m, 'screens').map((s) => {
        if (!isJsonMap(s)) throw new TypeError('a stored kitchen screen should be an object');
        return ScreenProfile.fromJson(s);
      }),
      screenId: readOptInt(m, 'screenId'),
      soundOverride: sound === null ? undefined : (sound as boolean | undefined),
      branding:
        branding === undefined || branding === null
          ? defaultKitchenBranding
          : KitchenBranding.fromJson(readMap(m, 'branding')),
      sites: KitchenSite.listOf(readList(m, 'sites')),
    });
  }
}

/** What the session needs of the kitchen client. */
export type KitchenSessionApi = Pick<KitchenApi, 'token' | 'profile' | 'saveScreen' | 'createScreen'>;

/**
 * The kitchen session's notifier. Its state is undefined while the stored session loads (`build`),
 * then always a session.
 */
export class KitchenSessionController extends Notifier<KitchenSession | undefined> {
  /** Counts sign-ins and sign-outs, so an answer can tell whether the session it started for still stands. */
  private _signIns = 0;
  private _built: Promise<KitchenSession> | undefined;
  /** Writes to the store, one after the other, so the last session stored is the last one made. */
  private _writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly _api: KitchenSessionApi,
    private readonly _secure: SecureStorage,
    private readonly _prefs: PreferencesStore,
  ) {
    super(undefined);
  }

  /** The session once it has loaded. */
  get ready(): Promise<KitchenSession> {
    return this.state ? Promise.resolve(this.state) : this.build();
  }

  /** Reads the stored session (the empty one when there is none or it cannot be read). Runs once. */
  build(): Promise<KitchenSession> {
    this._built ??= this._load();
    return this._built;
  }

  private async _load(): Promise<KitchenSession> {
    const signIns = this._signIns;
    let session = KitchenSession.empty;
    try {
      const text = await this._storedText();
      if (text) {
        const value: unknown = JSON.parse(text);
        if (!isJsonMap(value)) throw new TypeError('the stored kitchen session is not an object');
        session = KitchenSession.fromJson(value);
        if (signIns === this._signIns) this._api.token = session.token;
      }
    } catch (e) {
      logger.warn('the stored kitchen session cannot be read; the screen signs in again', e);
      session = KitchenSession.empty;
    }
    // A sign-in or sign-out made while the store was read stands.
    if (signIns !== this._signIns && this.state) return this.state;
    this.setState(session);
    return session;
  }

  /** The stored text, moved from the preferences store when only an older version left it there. */
  private async _storedText(): Promise<string | null> {
    const secure = await this._secure.get(KITCHEN_SESSION_KEY);
    if (secure !== null) return secure;
    const old = await this._prefs.getString(KITCHEN_SESSION_KEY).catch(() => null);
    if (old === null) return null;
    await this._secure.set(KITCHEN_SESSION_KEY, old);
    // Removed only once the secure copy is written, so a failed move loses nothing.
    await this._prefs.remove(KITCHEN_SESSION_KEY);
    return old;
  }

  /** Signs the screen in with a token for `office` and loads the venue's kitchen profile. */
  async startWith(office: string, token: string, officeName?: string): Promise<void> {
    const signIns = ++this._signIns;
    this._api.token = token;
    const before = this.state ?? KitchenSession.empty;
    let profile: KitchenProfile | undefined;
    try {
      profile = await this._api.profile();
    } catch (e) {
      // Signed in without profile data until the next refresh.
      logger.info('the kitchen profile did not load at sign-in', e);
    }
    if (signIns !== this._signIns) return;
    const current = this.state ?? KitchenSession.empty;
    let next = current.copyWith({
      token,
      office: profile && profile.office !== '' ? profile.office : office,
      officeName: profile?.officeName ?? officeName ?? current.officeName,
      userName: profile?.userName ?? current.userName,
    });
    if (profile) next = next.withProfile(profile);
    if (before.office !== undefined && before.office !== office)
      next = next.copyWith({ screenId: undefined });
    await this._persist(next);
  }

  /** Reloads the profile of a signed-in screen; a 401 signs it out, other failures change nothing. */
  async refreshProfile(): Promise<void> {
    const session = this.state;
    if (!session?.token || !session.office) return;
    const signIns = this._signIns;
    let profile: KitchenProfile;
    try {
      profile = await this._api.profile();
    } catch (e) {
      if (e instanceof KitchenApiError && e.signOut && signIns === this._signIns) await this.signOut();
      else logger.info('the kitchen profile did not refresh', e);
      return;
    }
    const current = this.state;
    if (signIns !== this._signIns || !current || current.token !== session.token) return;
    await this._persist(
      current
        .copyWith({
          officeName: profile.officeName ?? current.officeName,
          userName: profile.userName ?? current.userName,
        })
        .withProfile(profile),
    );
  }

  /** This device shows the kitchen screen `screenId`. */
  async chooseScreen(screenId: number): Promise<void> {
    if (this.state) await this._persist(this.state.copyWith({ screenId }));
  }

  /** This device's own chime choice. */
  async setSound(on: boolean): Promise<void> {
    if (this.state) await this._persist(this.state.copyWith({ soundOverride: on }));
  }

  /** Renames a kitchen screen and/or sets its sites at the back office; failures reach the caller. */
  async saveScreen(
    screenId: number,
    changes: { readonly name?: string; readonly sites?: ReadonlySet<number> } = {},
  ): Promise<void> {
    if (!this.state) return;
    const signIns = this._signIns;
    const profile = await this._api.saveScreen(screenId, changes);
    if (signIns === this._signIns && this.state) await this._persist(this.state.withProfile(profile));
  }

  /** Makes a kitchen screen at the back office and shows it here; failures reach the caller. */
  async addScreen(name: string): Promise<void> {
    if (!this.state) return;
    const signIns = this._signIns;
    const { id, profile } = await this._api.createScreen(name);
    if (signIns === this._signIns && this.state) {
      await this._persist(this.state.withProfile(profile).copyWith({ screenId: id }));
    }
  }

  /** Drops the sign-in; the chosen screen, chime, branding and sites are remembered for the next one. */
  async signOut(): Promise<void> {
    this._signIns += 1;
    this._api.token = undefined;
    const current = this.state ?? KitchenSession.empty;
    await this._persist(
      KitchenSession.empty.copyWith({
        screenId: current.screenId,
        soundOverride: current.soundOverride,
        branding: current.branding,
        sites: current.sites,
      }),
    );
  }

  /** Makes `session` the state and the client's token, and stores it; a failed store is only logged. */
  private _persist(session: KitchenSession): Promise<void> {
    this._api.token = session.token;
    this.setState(session);
    const text = JSON.stringify(session.toJson());
    this._writes = this._writes.then(() =>
      this._secure.set(KITCHEN_SESSION_KEY, text).catch((e: unknown) => {
        logger.warn('the kitchen session could not be stored', e);
      }),
    );
    return this._writes;
  }
}
