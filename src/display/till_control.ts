// The till's settings for its customer displays (`TillControl`, the data of "display.control") and
// the display's report of itself to its till (`DisplayStatusReport`, the data of "display.status").
// The control reader never refuses a key: a value of another kind takes the key's default.
import { localIso } from '../data/iso_time';
import { isJsonMap, type JsonMap } from '../data/json';

export const CONTROL_FORMAT = 1;

/** The tiles this system's display can show, in the order the settings offer them. */
export const TILES_SUPPORTED = ['clock', 'date', 'welcome', 'special', 'qr', 'cards', 'total'] as const;

export interface TillControlFields {
  /** Carried; this system's display does not use it. */
  readonly screenSize: string;
  /** Text zoom in per cent, 50 to 300. */
  readonly zoom: number;
  /** Customers may touch the display. */
  readonly touch: boolean;
  readonly tiles: readonly string[];
  /** "bottom" or "side". */
  readonly tilePlace: string;
  readonly welcomeText: string;
  readonly specialTitle: string;
  readonly specialText: string;
  /** Carried; this system's display does not use it. */
  readonly advertFolder: string;
  /** Seconds a sale may rest before the idle screen shows. */
  readonly idleSeconds: number;
  /** Seconds per picture advert (the display always puts its own setting in its place). */
  readonly dwellSeconds: number;
  readonly showPrices: boolean;
  readonly thankYou: string;
  readonly thankYouSeconds: number;
  /** Carried; this system's display does not use it. */
  readonly screenKey: string;
  /** Sound of film adverts in per cent. */
  readonly advertVolume: number;
  readonly billOnRight: boolean;
  /** The share of the screen the bill takes, in per cent. */
  readonly billShare: number;
  readonly standingMessage: string;
  /** What the customer QR code holds (a web address). */
  readonly customerQr: string;
  readonly customerQrCaption: string;
  /** The till locks customer touch. */
  readonly childLock: boolean;
}

const DEFAULTS: TillControlFields = {
  screenSize: 'auto',
  zoom: 100,
  touch: true,
  tiles: [],
  tilePlace: 'bottom',
  welcomeText: '',
  specialTitle: '',
  specialText: '',
  advertFolder: '',
  idleSeconds: 45,
  dwellSeconds: 12,
  showPrices: true,
  thankYou: 'Thank you',
  thankYouSeconds: 20,
  screenKey: '',
  advertVolume: 0,
  billOnRight: false,
  billShare: 50,
  standingMessage: '',
  customerQr: '',
  customerQrCaption: 'Scan to join',
  childLock: false,
};

function text(m: JsonMap, key: string, fallback: string): string {
  const v = m[key];
  return typeof v === 'string' ? v : fallback;
}

function whole(m: JsonMap, key: string, fallback: number): number {
  const v = m[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
}

function flag(m: JsonMap, key: string, fallback: boolean): boolean {
  const v = m[key];
  return typeof v === 'boolean' ? v : fallback;
}

export class TillControl implements TillControlFields {
  readonly screenSize!: string;
  readonly zoom!: number;
  readonly touch!: boolean;
  readonly tiles!: readonly string[];
  readonly tilePlace!: string;
  readonly welcomeText!: string;
  readonly specialTitle!: string;
  readonly specialText!: string;
  readonly advertFolder!: string;
  readonly idleSeconds!: number;
  readonly dwellSeconds!: number;
  readonly showPrices!: boolean;
  readonly thankYou!: string;
  readonly thankYouSeconds!: number;
  readonly screenKey!: string;
  readonly advertVolume!: number;
  readonly billOnRight!: boolean;
  readonly billShare!: number;
  readonly standingMessage!: string;
  readonly customerQr!: string;
  readonly customerQrCaption!: string;
  readonly childLock!: boolean;

  constructor(fields: Partial<TillControlFields> = {}) {
    Object.assign(this, DEFAULTS, fields);
    Object.freeze(this);
  }

  /** The control with every key at its default: what a display goes by before its till speaks. */
  static readonly defaults = new TillControl();

  /** A control as the till sent it, or none when it is not an object or its format is above 1. */
  static fromJson(json: unknown): TillControl | undefined {
    if (!isJsonMap(json)) return undefined;
    if (whole(json, 'format', 0) > CONTROL_FORMAT) return undefined;
    const d = DEFAULTS;
    const tiles = json['tiles'];
    return new TillControl({
      screenSize: text(json, 'screen_size', d.screenSize),
      zoom: Math.min(300, Math.max(50, whole(json, 'zoom', d.zoom))),
      touch: flag(json, 'touch', d.touch),
      tiles: Array.isArray(tiles) ? tiles.filter((t): t is string => typeof t === 'string' && t !== '') : [],
      tilePlace: text(json, 'tile_place', d.tilePlace),
      welcomeText: text(json, 'welcome_text', d.welcomeText),
      specialTitle: text(json, 'special_title', d.specialTitle),
      specialText: text(json, 'special_text', d.specialText),
      advertFolder: text(json, 'advert_folder', d.advertFolder),
      idleSeconds: whole(json, 'idle_seconds', d.idleSeconds),
      dwellSeconds: whole(json, 'dwell_seconds', d.dwellSeconds),
      showPrices: flag(json, 'show_prices', d.showPrices),
      thankYou: text(json, 'thank_you', d.thankYou),
      thankYouSeconds: whole(json, 'thank_you_seconds', d.thankYouSeconds),
      screenKey: text(json, 'screen_key', d.screenKey),
      advertVolume: whole(json, 'advert_volume', d.advertVolume),
      billOnRight: flag(json, 'bill_on_right', d.billOnRight),
      billShare: whole(json, 'bill_share', d.billShare),
      standingMessage: text(json, 'standing_message', d.standingMessage),
      customerQr: text(json, 'customer_qr', d.customerQr),
      customerQrCaption: text(json, 'customer_qr_caption', d.customerQrCaption),
      childLock: flag(json, 'child_lock', d.childLock),
    });
  }

  /** A new control with the given fields changed. */
  copyWith(changes: Partial<TillControlFields>): TillControl {
    return new TillControl({ ...this, ...changes });
  }
}

// ---------------------------------------------------------------------------------------------------
// Status report

/** The route a display follows its till on: the venue LAN, the back office's relay, or neither. */
export type DisplayLink = 'lan' | 'cloud' | 'file';

/** What a display page knows of itself; the rest of a report is fixed in this system. */
export interface DisplayStatusKnown {
  readonly link: DisplayLink;
  /** The name of the till the display follows, or empty. */
  readonly following: string;
  /** Adverts the display is playing. */
  readonly advertCount: number;
  /** Customers cannot touch the display. */
  readonly childLock: boolean;
  /** The screen in logical pixels; 0 when unknown. */
  readonly width: number;
  readonly height: number;
}

export class DisplayStatusReport implements DisplayStatusKnown {
  readonly screenSize = 'auto';
  readonly zoom = 100;
  readonly touch = true;
  readonly tiles: readonly string[] = [];
  readonly link: DisplayLink;
  readonly appVersion = 'Ostrel Zarn';
  readonly following: string;
  readonly screens: readonly Readonly<Record<string, string>>[] = [];
  readonly screenKey = '';
  readonly fullScreen = false;
  readonly advertCount: number;
  readonly childLock: boolean;
  readonly width: number;
  readonly height: number;

  constructor(known: DisplayStatusKnown) {
    this.link = known.link;
    this.following = known.following;
    this.advertCount = known.advertCount;
    this.childLock = known.childLock;
    this.width = known.width;
    this.height = known.height;
  }

  /** The report as it travels (the data of "display.status"), written at `now`. */
  toJson(now: Date): JsonMap {
    return {
      format: 1,
      updated_at: localIso(now),
      app_version: this.appVersion,
      following: this.following,
      screens: this.screens,
      screen_key: this.screenKey,
      full_screen: this.fullScreen,
      advert_count: this.advertCount,
      child_lock: this.childLock,
      width: Math.round(this.width),
      height: Math.round(this.height),
      screen_size: this.screenSize,
      zoom: this.zoom,
      touch: this.touch,
      tiles: this.tiles,
      link: this.link,
      tiles_supported: [...TILES_SUPPORTED],
    };
  }
}
