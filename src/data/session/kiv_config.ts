// The venue configuration the session builds from the back office's answers (and from its cached
// copy): region, till settings, payment settings and the till options. `KivConfig.fromJson` is strict
// where a value must have one type: a wrong type fails the whole read and nothing is built.
import { TeyaSettings } from './teya_settings';
import { currencySymbolOf } from '../models';
import { ScreenSet, type TillScreen } from '../screens';
import { isJsonMap, type JsonMap, textOf } from '../json';
import { ZarnOptions } from '../zarn_options';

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

/** Whether the QR-pay link is offered, and how. */
export class QrPaySettings {
  constructor(
    readonly available: boolean,
    /** The venue's configuration had QR-pay settings at all. */
    readonly configured: boolean,
    readonly emailLink: boolean,
    readonly onBill: boolean,
    readonly environment: string | undefined,
  ) {}

  static readonly none = new QrPaySettings(false, false, true, false, undefined);

  static fromJson(json: unknown): QrPaySettings {
    if (!isJsonMap(json)) return QrPaySettings.none;
    return new QrPaySettings(
      json['available'] === true,
      true,
      json['email_link'] !== false,
      json['on_bill'] === true,
      mustOptText(json, 'environment'),
    );
  }
}

export type LayoutForm = 'tablet' | 'phone';
const LAYOUT_FORMS: readonly LayoutForm[] = ['tablet', 'phone'];

export interface KivConfigInit {
  environment: string;
  country: string;
  /** The symbol in front of the venue's amounts (from `region.currency`). */
  currencySymbol: string;
  qrPay: QrPaySettings;
  testVenue: boolean;
  tips: boolean;
  tipPercents: readonly number[];
  servicePercents: readonly number[];
  allowCash: boolean;
  receiptEmail: boolean;
  options: ZarnOptions;
  consolidateLines: boolean;
  idleImageUrl: string | undefined;
  idleMessage: string;
  branding: JsonMap;
  staffPhotos: Readonly<Record<string, string>>;
  softwareHouseId: string;
  resellerId: string;
  screens: ScreenSet;
  homeScreenId: number | undefined;
  topBarScreenId: number | undefined;
  bottomBarScreenId: number | undefined;
  layouts: Readonly<Partial<Record<LayoutForm, JsonMap>>>;
  productPhotos: Readonly<Record<string, string>>;
  sectionPhotos: Readonly<Record<string, string>>;
  tapProvider: string;
  teya: TeyaSettings;
  notes: readonly unknown[];
  fontFamily: string;
}

export const DEFAULT_TIP_PERCENTS: readonly number[] = [10.0, 12.5, 15.0];
export const DEFAULT_SERVICE_PERCENTS: readonly number[] = [0.0, 10.0, 12.5];

export class KivConfig implements KivConfigInit {
  readonly environment!: string;
  readonly country!: string;
  readonly currencySymbol!: string;
  readonly qrPay!: QrPaySettings;
  readonly testVenue!: boolean;
  readonly tips!: boolean;
  readonly tipPercents!: readonly number[];
  readonly servicePercents!: readonly number[];
  readonly allowCash!: boolean;
  readonly receiptEmail!: boolean;
  readonly options!: ZarnOptions;
  readonly consolidateLines!: boolean;
  readonly idleImageUrl!: string | undefined;
  readonly idleMessage!: string;
  readonly branding!: JsonMap;
  readonly staffPhotos!: Readonly<Record<string, string>>;
  readonly softwareHouseId!: string;
  readonly resellerId!: string;
  readonly screens!: ScreenSet;
  readonly homeScreenId!: number | undefined;
  readonly topBarScreenId!: number | undefined;
  readonly bottomBarScreenId!: number | undefined;
  readonly layouts!: Readonly<Partial<Record<LayoutForm, JsonMap>>>;
  readonly productPhotos!: Readonly<Record<string, string>>;
  readonly sectionPhotos!: Readonly<Record<string, string>>;
  readonly tapProvider!: string;
  readonly teya!: TeyaSettings;
  readonly notes!: readonly unknown[];
  readonly fontFamily!: string;

  constructor(init: KivConfigInit) {
    Object.assign(this, init);
  }

  copyWith(changes: Partial<KivConfigInit>): KivConfig {
    return new KivConfig({ ...(this as KivConfigInit), ...changes });
  }

  /**
   * Reads the configuration map (the currency of its money text from `region.currency`). Throws
   * `ConfigError` when a value that must have one type has another.
   */
  static fromJson(json: unknown): KivConfig {
    if (!isJsonMap(json)) throw new ConfigError(`the configuration must be an object, not ${kindOf(json)}`);
    return readConfig(json);
  }

  /**
   * Every default: what an empty configuration map gives. Made at each use: the reader builds a
   * `KivConfig`, which it cannot do while the class itself is still being defined.
   */
  static get defaults(): KivConfig {
    return readConfig({});
  }

  get bangladesh(): boolean {
    return this.country === 'BD';
  }

  /** Whether equal lines stack on a bill. */
  get stacks(): boolean {
    const v = this.options.stackLines;
    if (v === 'on') return true;
    if (v === 'off') return false;
    return this.consolidateLines;
  }

  /** The branding's "logo_url" when it is text, else none. */
  get logoUrl(): string | undefined {
    const logo = this.branding['logo_url'];
    return typeof logo === 'string' ? logo : undefined;
  }

  /** The venue's logo address, or none. */
  get markUrl(): string | undefined {
    const logo = textOf(this.branding['logo_url']).trim();
    if (logo !== '') return logo;
    const mark = textOf(this.branding['mark_url']).trim();
    return mark === '' ? undefined : mark;
  }

  /** The home screen of the sale surface, or none. */
  get home(): TillScreen | undefined {
    return this.screens.surfaceById(this.homeScreenId, 'sale');
  }
}

function readConfig(m: JsonMap): KivConfig {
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

  return new KivConfig({
    environment: mustText(m, 'environment', 'sandbox'),
    country: absent(region['country']) ? 'GB' : textOf(region['country']),
    currencySymbol: currencySymbolOf(absent(region['currency']) ? 'GBP' : textOf(region['currency'])),
    qrPay: QrPaySettings.fromJson(m['qr_pay']),
    testVenue: m['test_venue'] === true,
    tips: mustFlag(m, 'tips', true),
    tipPercents: percents(m, 'tip_percents', DEFAULT_TIP_PERCENTS),
    servicePercents: percents(m, 'service_percents', DEFAULT_SERVICE_PERCENTS),
    allowCash: mustFlag(m, 'allow_cash', true),
    receiptEmail: mustFlag(m, 'receipt_email', true),
    options: ZarnOptions.fromJson(m['zarn']),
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
    screens: Array.isArray(screens) ? ScreenSet.fromJson({ screens }) : ScreenSet.empty,
    homeScreenId: mustOptInt(till, 'home_screen_id'),
    topBarScreenId: mustOptInt(till, 'top_bar_screen_id'),
    bottomBarScreenId: mustOptInt(till, 'bottom_bar_screen_id'),
    layouts,
    productPhotos: textMap(productPhotos),
    sectionPhotos: textMap(sectionPhotos),
    tapProvider: absent(m['tap_provider']) ? 'dojo' : textOf(m['tap_provider']),
    teya: TeyaSettings.fromJson(m['teya']),
    notes: Array.isArray(notes) ? [...notes] : [],
    fontFamily: textOf(till['font_family']).trim(),
  });
}
