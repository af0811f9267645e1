// The customer display's own 31 settings, kept key by key in the preferences store under
// "zarn_display_<key>" (the same keys the device-settings sync carries to and from the back office).
// Some of them override what the paired till sends in its control; `applyTo` lays them over the
// till's control to give the one the screens go by. A setting left at the value that follows the
// till lets the till decide.
import type { PreferencesStore } from '../platform/preferences/preferences';
import { parseDecimal } from '../data/json';
import { TILES_SUPPORTED, TillControl } from './till_control';

export const DISPLAY_OPTION_PREFIX = 'zarn_display_';

/** The tiles a display can show, with the labels its settings give them, in their order. */
export const TILE_LABELS: readonly (readonly [name: string, label: string])[] = [
  ['clock', 'Clock'],
  ['date', 'Date'],
  ['welcome', 'Welcome'],
  ['special', "Today's special"],
  ['qr', 'QR code'],
  ['cards', 'Cards we take'],
  ['total', 'Total to pay'],
];

const TILE_NAMES: ReadonlySet<string> = new Set(TILES_SUPPORTED);

export type BillSide = 'till' | 'left' | 'right';
export type TilePlace = 'bottom' | 'side';
export type Orientation = 'auto' | 'landscape' | 'portrait';

export interface DisplayOptionFields {
  readonly touch: boolean;
  readonly sound: boolean;
  readonly showQr: boolean;
  readonly showAmount: boolean;
  readonly showCardMarks: boolean;
  readonly showCardSteps: boolean;
  readonly showDiscount: boolean;
  readonly memberButtons: boolean;
  /** Per cent darker the adverts are while waiting, 0 to 80; 0 is off. */
  readonly idleDim: number;
  /** Seconds the thank-you stays up, 0 to 600; 0 follows the till. */
  readonly thanksSeconds: number;
  /** Size of the words, 0.8 to 1.6; multiplies the till's zoom. */
  readonly textScale: number;
  /** Seconds with no change before adverts take over, -1 to 3600; 0 is never, -1 follows the till. */
  readonly idleSeconds: number;
  /** Seconds each picture stays up, 0 to 300; 0 is each advert's own time (never the till's). */
  readonly dwellSeconds: number;
  /** Film sound in per cent, -1 to 100; -1 follows the till. */
  readonly advertVolume: number;
  readonly fillStills: boolean;
  readonly fillVideos: boolean;
  /** Off hides line prices whatever the till says; on leaves it to the till. */
  readonly showPrices: boolean;
  readonly saleAdverts: boolean;
  readonly billSide: BillSide;
  /** Per cent of the screen the bill takes, 0 to 70; 0 follows the till. */
  readonly billShare: number;
  readonly thankYou: string;
  readonly standingMessage: string;
  readonly customerQr: string;
  readonly customerQrCaption: string;
  /** "till" follows the till's tiles; any other text is this display's own list, joined by ",". */
  readonly tiles: string;
  readonly tilePlace: TilePlace;
  readonly welcomeText: string;
  readonly specialTitle: string;
  readonly specialText: string;
  readonly fullScreen: boolean;
  readonly orientation: Orientation;
}

type Row =
  | { readonly field: keyof DisplayOptionFields; readonly key: string; readonly kind: 'flag' }
  | {
      readonly field: keyof DisplayOptionFields;
      readonly key: string;
      readonly kind: 'whole' | 'scale';
      readonly min: number;
      readonly max: number;
    }
  | { readonly field: keyof DisplayOptionFields; readonly key: string; readonly kind: 'words' }
  | {
      readonly field: keyof DisplayOptionFields;
      readonly key: string;
      readonly kind: 'oneOf';
      readonly allowed: readonly string[];
    };

/** Every field in the record's order, which is also the order of loading and saving. */
const ROWS: readonly Row[] = [
  { field: 'touch', key: 'touch', kind: 'flag' },
  { field: 'sound', key: 'sound', kind: 'flag' },
  { field: 'showQr', key: 'show_qr', kind: 'flag' },
  { field: 'showAmount', key: 'show_amount', kind: 'flag' },
  { field: 'showCardMarks', key: 'show_card_marks', kind: 'flag' },
  { field: 'showCardSteps', key: 'show_card_steps', kind: 'flag' },
  { field: 'showDiscount', key: 'show_discount', kind: 'flag' },
  { field: 'memberButtons', key: 'member_buttons', kind: 'flag' },
  { field: 'idleDim', key: 'idle_dim', kind: 'whole', min: 0, max: 80 },
  { field: 'thanksSeconds', key: 'thanks_seconds', kind: 'whole', min: 0, max: 600 },
  { field: 'textScale', key: 'text_scale', kind: 'scale', min: 0.8, max: 1.6 },
  { field: 'idleSeconds', key: 'idle_seconds', kind: 'whole', min: -1, max: 3600 },
  { field: 'dwellSeconds', key: 'dwell_seconds', kind: 'whole', min: 0, max: 300 },
  { field: 'advertVolume', key: 'advert_volume', kind: 'whole', min: -1, max: 100 },
  { field: 'fillStills', key: 'fill_stills', kind: 'flag' },
  { field: 'fillVideos', key: 'fill_videos', kind: 'flag' },
  { field: 'showPrices', key: 'show_prices', kind: 'flag' },
  { field: 'saleAdverts', key: 'sale_adverts', kind: 'flag' },
  { field: 'billSide', key: 'bill_side', kind: 'oneOf', allowed: ['till', 'left', 'right'] },
  { field: 'billShare', key: 'bill_share', kind: 'whole', min: 0, max: 70 },
  { field: 'thankYou', key: 'thank_you', kind: 'words' },
  { field: 'standingMessage', key: 'standing_message', kind: 'words' },
  { field: 'customerQr', key: 'customer_qr', kind: 'words' },
  { field: 'customerQrCaption', key: 'customer_qr_caption', kind: 'words' },
  { field: 'tiles', key: 'tiles', kind: 'words' },
  { field: 'tilePlace', key: 'tile_place', kind: 'oneOf', allowed: ['bottom', 'side'] },
  { field: 'welcomeText', key: 'welcome_text', kind: 'words' },
  { field: 'specialTitle', key: 'special_title', kind: 'words' },
  { field: 'specialText', key: 'special_text', kind: 'words' },
  { field: 'fullScreen', key: 'full_screen', kind: 'flag' },
  { field: 'orientation', key: 'orientation', kind: 'oneOf', allowed: ['auto', 'landscape', 'portrait'] },
];

/** Every preference key of the options, in their order. */
export const DISPLAY_OPTION_KEYS: readonly string[] = ROWS.map((r) => DISPLAY_OPTION_PREFIX + r.key);

const DEFAULTS: DisplayOptionFields = {
  touch: true,
  sound: true,
  showQr: true,
  showAmount: true,
  showCardMarks: true,
  showCardSteps: true,
  showDiscount: true,
  memberButtons: true,
  idleDim: 0,
  thanksSeconds: 0,
  textScale: 1.0,
  idleSeconds: -1,
  dwellSeconds: 0,
  advertVolume: -1,
  fillStills: true,
  fillVideos: true,
  showPrices: true,
  saleAdverts: true,
  billSide: 'till',
  billShare: 0,
  thankYou: '',
  standingMessage: '',
  customerQr: '',
  customerQrCaption: '',
  tiles: 'till',
  tilePlace: 'bottom',
  welcomeText: '',
  specialTitle: '',
  specialText: '',
  fullScreen: true,
  orientation: 'auto',
};

/** A stored value that is not of its field's type: the whole load gives the defaults. */
class WrongType extends Error {}

function clamp(n: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, n));
}

/** One stored text read as its row's field; the default when absent. */
function readRow(row: Row, stored: string | null): unknown {
  const fallback = DEFAULTS[row.field];
  if (stored === null) return fallback;
  switch (row.kind) {
    case 'flag':
      if (stored === 'true') return true;
      if (stored === 'false') return false;
      throw new WrongType(row.key);
    case 'whole': {
      const n = parseDecimal(stored);
      if (n === undefined || !Number.isInteger(n)) throw new WrongType(row.key);
      return clamp(n, row.min, row.max);
    }
    case 'scale': {
      const n = parseDecimal(stored);
      if (n === undefined) throw new WrongType(row.key);
      return clamp(n, row.min, row.max);
    }
    case 'words':
      return stored;
    case 'oneOf':
      return row.allowed.includes(stored) ? stored : row.allowed[0];
  }
}

/** The stored text of a field's value. */
function storedText(value: unknown): string {
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return String(value);
}

/** A text that is empty once trimmed counts as empty. */
function trimmed(text: string): string {
  return text.trim();
}

export class DisplayOptions implements DisplayOptionFields {
  readonly touch!: boolean;
  readonly sound!: boolean;
  readonly showQr!: boolean;
  readonly showAmount!: boolean;
  readonly showCardMarks!: boolean;
  readonly showCardSteps!: boolean;
  readonly showDiscount!: boolean;
  readonly memberButtons!: boolean;
  readonly idleDim!: number;
  readonly thanksSeconds!: number;
  readonly textScale!: number;
  readonly idleSeconds!: number;
  readonly dwellSeconds!: number;
  readonly advertVolume!: number;
  readonly fillStills!: boolean;
  readonly fillVideos!: boolean;
  readonly showPrices!: boolean;
  readonly saleAdverts!: boolean;
  readonly billSide!: BillSide;
  readonly billShare!: number;
  readonly thankYou!: string;
  readonly standingMessage!: string;
  readonly customerQr!: string;
  readonly customerQrCaption!: string;
  readonly tiles!: string;
  readonly tilePlace!: TilePlace;
  readonly welcomeText!: string;
  readonly specialTitle!: string;
  readonly specialText!: string;
  readonly fullScreen!: boolean;
  readonly orientation!: Orientation;

  private constructor(fields: DisplayOptionFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Every field at its default: what the page goes by before loading, and after a failed load. */
  static readonly defaults = new DisplayOptions(DEFAULTS);

  /**
   * The stored options. Never fails: when the store cannot be read, or any key holds a value of
   * another type than its field's, every field takes its default (never a partly read record).
   */
  static async load(prefs: PreferencesStore): Promise<DisplayOptions> {
    try {
      const fields: Record<string, unknown> = {};
      for (const row of ROWS) {
        fields[row.field] = readRow(row, await prefs.getString(DISPLAY_OPTION_PREFIX + row.key));
      }
      return new DisplayOptions(fields as unknown as DisplayOptionFields);
    } catch {
      // A store that cannot be read, or a value of the wrong type: the defaults, as documented.
      return DisplayOptions.defaults;
    }
  }

  /**
   * Writes all 31 keys in order, each write awaited before the next. Nothing is clamped or checked on
   * the way out. A store error ends the save there; the keys written before it stay written.
   */
  async save(prefs: PreferencesStore): Promise<void> {
    for (const row of ROWS) {
      await prefs.setString(DISPLAY_OPTION_PREFIX + row.key, storedText(this[row.field]));
    }
  }

  copyWith(changes: Partial<DisplayOptionFields>): DisplayOptions {
    return new DisplayOptions({ ...this, ...changes });
  }

  /** The tiles follow the till's. */
  get followsTillTiles(): boolean {
    return this.tiles === 'till';
  }

  /** This display's own tile names, in their stored order (duplicates kept, unknown names dropped). */
  get tileList(): string[] {
    return this.tiles
      .split(',')
      .map((t) => t.trim())
      .filter((t) => TILE_NAMES.has(t));
  }

  /** The till's control (its defaults when none has come) with this display's own settings over it. */
  applyTo(control: TillControl | undefined): TillControl {
    const till = control ?? TillControl.defaults;
    const own = (mine: string, theirs: string) => (trimmed(mine) !== '' ? trimmed(mine) : theirs);
    const ownQr = trimmed(this.customerQr) !== '';
    return till.copyWith({
      idleSeconds: this.idleSeconds >= 0 ? this.idleSeconds : till.idleSeconds,
      dwellSeconds: this.dwellSeconds >= 1 ? this.dwellSeconds : 0,
      showPrices: this.showPrices ? till.showPrices : false,
      thankYou: own(this.thankYou, till.thankYou),
      thankYouSeconds: this.thanksSeconds >= 1 ? this.thanksSeconds : till.thankYouSeconds,
      advertVolume: this.advertVolume >= 0 ? this.advertVolume : till.advertVolume,
      billOnRight: this.billSide === 'left' ? false : this.billSide === 'right' ? true : till.billOnRight,
      billShare: this.billShare >= 1 ? this.billShare : till.billShare,
      standingMessage: own(this.standingMessage, till.standingMessage),
      customerQr: own(this.customerQr, till.customerQr),
      welcomeText: own(this.welcomeText, till.welcomeText),
      specialTitle: own(this.specialTitle, till.specialTitle),
      specialText: own(this.specialText, till.specialText),
      customerQrCaption: ownQr ? trimmed(this.customerQrCaption) : till.customerQrCaption,
      tiles: this.followsTillTiles ? till.tiles : this.tileList,
      tilePlace: this.followsTillTiles ? till.tilePlace : this.tilePlace,
    });
  }
}
