// The venue configuration the session builds from the back office's answers (and from its cached
// copy): region, till settings, payment settings and the till options, made from the fields that
// backoffice/answers/config_answers.ts reads. `KivConfig.fromJson` is strict where a value must have
// one type: a wrong type fails the whole read and nothing is built.
import { TeyaSettings } from './teya_settings';
import { currencySymbolOf } from '../models';
import { ScreenSet, type TillScreen } from '../screens';
import type { JsonMap } from '../json';
import { ZarnOptions } from '../zarn_options';
import {
  brandingLogo,
  brandingMark,
  type LayoutForm,
  type QrPayFields,
  readConfigFields,
  readQrPayFields,
} from '../backoffice/answers/config_answers';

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
    const f = readQrPayFields(json);
    return f === undefined ? QrPaySettings.none : QrPaySettings.fromFields(f);
  }

  static fromFields(f: QrPayFields): QrPaySettings {
    return new QrPaySettings(f.available, true, f.emailLink, f.onBill, f.environment);
  }
}

export type { LayoutForm };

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
    return brandingLogo(this.branding);
  }

  /** The venue's logo address, or none. */
  get markUrl(): string | undefined {
    return brandingMark(this.branding);
  }

  /** The home screen of the sale surface, or none. */
  get home(): TillScreen | undefined {
    return this.screens.surfaceById(this.homeScreenId, 'sale');
  }
}

function readConfig(json: unknown): KivConfig {
  const f = readConfigFields(json);
  const { qrPay, zarn, currency, screens, teya, ...plain } = f;
  return new KivConfig({
    ...plain,
    currencySymbol: currencySymbolOf(currency),
    qrPay: qrPay === undefined ? QrPaySettings.none : QrPaySettings.fromFields(qrPay),
    options: ZarnOptions.fromJson(zarn),
    screens: screens === undefined ? ScreenSet.empty : ScreenSet.fromJson({ screens }),
    teya: teya === undefined ? TeyaSettings.off : TeyaSettings.fromFields(teya),
  });
}
