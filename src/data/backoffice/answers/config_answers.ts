// The venue configuration as the back office sends it and the catalogue cache keeps it (the
// configuration answer with the till settings, branding, photos, layouts, Teya settings, cash notes
// and idle picture set under their keys), read into plain fields. The session's `KivConfig` builds
// its settings from these. Strict where a value must have one type: a wrong type fails the whole
// read with a `ConfigError` and nothing is built.
import { isJsonMap, type JsonMap, textOf } from '../../json';

/** Raised when a configuration value has the wrong type. */
export class ConfigError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return typeof v === 'object' ? 'an object' : `a ${typeof v}`;
}

function absent(v: unknown): boolean {
  return v === undefined || v === null;
}

function mustFlag(m: JsonMap, key: string, fallback: boolean): boolean {
  const v = m[key];
  if (absent(v)) return fallback;
  if (typeof v !== 'boolean') throw new ConfigError(`"${key}" must be true or false, not ${kindOf(v)}`);
  return v;
}

function mustText(m: JsonMap, key: string, fallback: string): string {
  const v = m[key];
  if (absent(v)) return fallback;
  if (typeof v !== 'string') throw new ConfigError(`"${key}" must be text, not ${kindOf(v)}`);
  return v;
}

function mustOptText(m: JsonMap, key: string): string | undefined {
  return absent(m[key]) ? undefined : mustText(m, key, '');
}

function mustOptInt(m: JsonMap, key: string): number | undefined {
  const v = m[key];
  if (absent(v)) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new ConfigError(`"${key}" must be a number, not ${kindOf(v)}`);
  }
  return Math.trunc(v);
}

/** A list of numbers when the value is a list; the fallback for anything else. */
function percents(m: JsonMap, key: string, fallback: readonly number[]): readonly number[] {
  const v = m[key];
  if (!Array.isArray(v)) return fallback;
  return v.map((e, i) => {
    if (typeof e !== 'number' || !Number.isFinite(e)) {
      throw new ConfigError(`"${key}" item ${i} must be a number, not ${kindOf(e)}`);
    }
    return e;
  });
}

function textMap(v: unknown): Readonly<Record<string, string>> {
  const out: Record<string, string> = {};
  if (!isJsonMap(v)) return out;
  for (const [k, value] of Object.entries(v)) out[k] = textOf(value);
  return out;
}

function mustMap(m: JsonMap, key: string): JsonMap | undefined {
  const v = m[key];
  if (absent(v)) return undefined;
  if (!isJsonMap(v)) throw new ConfigError(`"${key}" must be an object, not ${kindOf(v)}`);
  return v;
}

/** The text form of a value, or none when it is missing or null. */
function textOrNone(v: unknown): string | undefined {
  return v === undefined || v === null ? undefined : textOf(v);
}

/** The QR-pay part ("qr_pay"), when the configuration has one that is a map. */
export interface QrPayFields {
  readonly available: boolean;
  readonly emailLink: boolean;
  readonly onBill: boolean;
  readonly environment: string | undefined;
}

export function readQrPayFields(json: unknown): QrPayFields | undefined {
  if (!isJsonMap(json)) return undefined;
  return {
    available: json['available'] === true,
    emailLink: json['email_link'] !== false,
    onBill: json['on_bill'] === true,
    environment: mustOptText(json, 'environment'),
  };
}

/** One of the venue's Teya card machines. */
export interface TeyaTerminal {
  readonly id: string;
  /** Its name, when it has one that is not empty. */
  readonly name?: string;
  readonly serial?: string;
}

/** The Teya part ("teya", also the answer of the Teya configuration), when it is a map. */
export interface TeyaFields {
  readonly enabled: boolean;
  readonly environment: string;
  readonly storeName: string | undefined;
  /** The assigned machine, else the venue's default machine. */
  readonly terminalId: string | undefined;
  readonly terminals: readonly TeyaTerminal[];
}

function filled(v: unknown): string | undefined {
  const t = textOrNone(v);
  return t === undefined || t === '' ? undefined : t;
}

function readTerminal(m: JsonMap): TeyaTerminal {
  return { id: textOf(m['id']), name: filled(m['name']), serial: filled(m['serial']) };
}

export function readTeyaFields(json: unknown): TeyaFields | undefined {
  if (!isJsonMap(json)) return undefined;
  const terminals = json['terminals'];
  return {
    enabled: json['enabled'] === true,
    environment: textOrNone(json['environment']) ?? 'sandbox',
    storeName: textOrNone(json['store_name']),
    terminalId: textOrNone(json['assigned_terminal_id']) ?? textOrNone(json['default_terminal_id']),
    terminals: Array.isArray(terminals) ? terminals.filter(isJsonMap).map(readTerminal) : [],
  };
}

/** The branding's "logo_url" when it is text, else none. */
export function brandingLogo(branding: JsonMap): string | undefined {
  const logo = branding['logo_url'];
  return typeof logo === 'string' ? logo : undefined;
}

/** The venue's logo address ("logo_url", else "mark_url", trimmed), or none. */
export function brandingMark(branding: JsonMap): string | undefined {
  const logo = textOf(branding['logo_url']).trim();
  if (logo !== '') return logo;
  const mark = textOf(branding['mark_url']).trim();
  return mark === '' ? undefined : mark;
}

export type LayoutForm = 'tablet' | 'phone';
const LAYOUT_FORMS: readonly LayoutForm[] = ['tablet', 'phone'];

export const DEFAULT_TIP_PERCENTS: readonly number[] = [10.0, 12.5, 15.0];
export const DEFAULT_SERVICE_PERCENTS: readonly number[] = [0.0, 10.0, 12.5];

/** The configuration's fields; the parts read by their own readers are handed on as they came. */
export interface ConfigFields {
  readonly environment: string;
  readonly country: string;
  /** The venue's currency code ("region.currency", "GBP" when missing). */
  readonly currency: string;
  readonly qrPay: QrPayFields | undefined;
  readonly testVenue: boolean;
  readonly tips: boolean;
  readonly tipPercents: readonly number[];
  readonly servicePercents: readonly number[];
  readonly allowCash: boolean;
  readonly receiptEmail: boolean;
  /** The till options ("zarn"), as they came. */
  readonly zarn: unknown;
  readonly consolidateLines: boolean;
  readonly idleImageUrl: string | undefined;
  readonly idleMessage: string;
  readonly branding: JsonMap;
  readonly staffPhotos: Readonly<Record<string, string>>;
  readonly softwareHouseId: string;
  readonly resellerId: string;
  /** The programmed screens, when they are a list. */
  readonly screens: readonly unknown[] | undefined;
  readonly homeScreenId: number | undefined;
  readonly topBarScreenId: number | undefined;
  readonly bottomBarScreenId: number | undefined;
  readonly layouts: Readonly<Partial<Record<LayoutForm, JsonMap>>>;
  readonly productPhotos: Readonly<Record<string, string>>;
  readonly sectionPhotos: Readonly<Record<string, string>>;
  readonly tapProvider: string;
  readonly teya: TeyaFields | undefined;
  readonly notes: readonly unknown[];
  readonly fontFamily: string;
}

/**
 * Reads the configuration map. Throws `ConfigError` when it is not a map, or a value that must have
 * one type has another.
 */
export function readConfigFields(json: unknown): ConfigFields {
  if (!isJsonMap(json)) throw new ConfigError(`the configuration must be an object, not ${kindOf(json)}`);
  const m = json;
  const region = isJsonMap(m['region']) ? m['region'] : {};
  const till = isJsonMap(m['till']) ? m['till'] : {};

  const consolidate = till['consolidate_lines'];
  const deviceIdle = textOf(m['device_idle']).trim();
  const idleImage = deviceIdle !== '' ? deviceIdle : textOf(till['idle_image_url']).trim();

  const layoutsValue = m['layouts'];
  const layouts: Partial<Record<LayoutForm, JsonMap>> = {};
  if (isJsonMap(layoutsValue)) {
    for (const form of LAYOUT_FORMS) {
      const entry = layoutsValue[form];
      if (isJsonMap(entry)) layouts[form] = { ...entry };
    }
  }

  const menuPhotos = mustMap(m, 'menu_photos') ?? {};
  const productPhotos = mustMap(menuPhotos, 'products');
  const sectionPhotos = mustMap(menuPhotos, 'sections');
  const screens = m['screens'];
  const branding = m['branding'];
  const notes = m['notes'];

  return {
    environment: mustText(m, 'environment', 'sandbox'),
    country: absent(region['country']) ? 'GB' : textOf(region['country']),
    currency: absent(region['currency']) ? 'GBP' : textOf(region['currency']),
    qrPay: readQrPayFields(m['qr_pay']),
    testVenue: m['test_venue'] === true,
    tips: mustFlag(m, 'tips', true),
    tipPercents: percents(m, 'tip_percents', DEFAULT_TIP_PERCENTS),
    servicePercents: percents(m, 'service_percents', DEFAULT_SERVICE_PERCENTS),
    allowCash: mustFlag(m, 'allow_cash', true),
    receiptEmail: mustFlag(m, 'receipt_email', true),
    zarn: m['zarn'],
    consolidateLines:
      absent(consolidate) ||
      consolidate === true ||
      consolidate === 1 ||
      consolidate === '1' ||
      consolidate === 'true',
    idleImageUrl: idleImage === '' ? undefined : idleImage,
    idleMessage: mustText(till, 'idle_message', 'Touch to begin'),
    branding: isJsonMap(branding) ? { ...branding } : {},
    staffPhotos: textMap(m['photos']),
    softwareHouseId: textOf(m['software_house_id']),
    resellerId: textOf(m['reseller_id']),
    screens: Array.isArray(screens) ? screens : undefined,
    homeScreenId: mustOptInt(till, 'home_screen_id'),
    topBarScreenId: mustOptInt(till, 'top_bar_screen_id'),
    bottomBarScreenId: mustOptInt(till, 'bottom_bar_screen_id'),
    layouts,
    productPhotos: textMap(productPhotos),
    sectionPhotos: textMap(sectionPhotos),
    tapProvider: absent(m['tap_provider']) ? 'dojo' : textOf(m['tap_provider']),
    teya: readTeyaFields(m['teya']),
    notes: Array.isArray(notes) ? [...notes] : [],
    fontFamily: textOf(till['font_family']).trim(),
  };
}
