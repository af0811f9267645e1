// The till's own small state: the current sale (the order id of the bill this till is ringing up),
// the page selected in the till shell, this device's own till settings (allergen alerts, the card
// route), the card route in force on this device, and the category names the sales journal records.
import { atom } from 'jotai/vanilla';

import type { PreferencesStore } from '../../platform/preferences/preferences';
import type { KivConfig } from '../../data/session/kiv_config';
import type { KivState } from '../../data/session/kiv_state';
import type { Bill } from '../../data/models';
import type { Choice, Product } from '../../data/venue/catalogue';
import { Notifier } from '../../data/notifier';
import { portsProvider } from '../../data/provider';
import { kivProvider } from '../../data/session/session_provider';

export const ALLERGEN_ALERTS_KEY = 'ostrel_vell_allergen_alerts';
export const CARD_VIA_KEY = 'ostrel_vell_card_via';

export type CardRoute = 'tap' | 'machine';

export class VellSettings {
  constructor(
    readonly allergenAlerts: boolean = true,
    /** "" leaves the route to the venue; "tap" or "machine"; any other text counts as "". */
    readonly cardVia: string = '',
  ) {}

  static readonly defaults = new VellSettings();

  copyWith(changes: { allergenAlerts?: boolean; cardVia?: string }): VellSettings {
    return new VellSettings(changes.allergenAlerts ?? this.allergenAlerts, changes.cardVia ?? this.cardVia);
  }
}

export class VellSettingsStore extends Notifier<VellSettings> {
  readonly loaded: Promise<void>;

  constructor(private readonly _prefs: PreferencesStore) {
    super(VellSettings.defaults);
    this.loaded = this._load();
  }

  private async _load(): Promise<void> {
    try {
      const alerts = await this._prefs.getString(ALLERGEN_ALERTS_KEY);
      const via = await this._prefs.getString(CARD_VIA_KEY);
      this.setState(
        this.state.copyWith({
          allergenAlerts: alerts === null ? undefined : alerts === 'true',
          cardVia: via ?? undefined,
        }),
      );
    } catch {
      // The defaults stand.
    }
  }

  async set(changes: { allergenAlerts?: boolean; cardVia?: string }): Promise<void> {
    this.setState(this.state.copyWith(changes));
    try {
      if (changes.allergenAlerts !== undefined) {
        await this._prefs.setString(ALLERGEN_ALERTS_KEY, changes.allergenAlerts ? 'true' : 'false');
      }
      if (changes.cardVia !== undefined) await this._prefs.setString(CARD_VIA_KEY, changes.cardVia);
    } catch {
      // The new settings hold for this run.
    }
  }
}

/** This till's device settings (a notifier provider). */
export const vellSettingsProvider = atom((get) => new VellSettingsStore(get(portsProvider).prefs));

/** The device facts the card route depends on. */
export interface CardRouteFacts {
  /** A card-terminal device is chosen for this till. */
  readonly terminalChosen: boolean;
  readonly isTv: boolean;
}

/** The card route in force on this device; `tablet` is not part of the rule. */
export function cardVia(
  settings: VellSettings,
  config: KivConfig,
  _tablet: boolean,
  facts: CardRouteFacts,
): CardRoute {
  if (facts.terminalChosen || facts.isTv) return 'machine';
  if (config.tapProvider !== 'stripe') return 'machine';
  if (settings.cardVia === 'tap' || settings.cardVia === 'machine') return settings.cardVia;
  return config.options.cardAndroid === 'machine' ? 'machine' : 'tap';
}

/** Category names by key for the sales journal: "quick" first, then every menu category. */
export function categoryNames(state: Pick<KivState, 'categories'>): Map<string, string> {
  const names = new Map<string, string>([['quick', 'Quick sale']]);
  for (const c of state.categories) names.set(c.key, c.name);
  return names;
}

/** What the current sale needs of the session: its open bills and four bill operations. */
export interface SaleDesk {
  readonly state: { readonly bills: ReadonlyMap<string, Bill> };
  openTab(): Bill;
  addLine(orderId: string, product: Product, choices: readonly Choice[], note: string): string;
  changeQuantity(orderId: string, lineId: string, delta: number): void;
  discard(orderId: string): void;
}

/**
 * The order id of the bill this till is ringing up, or none. It owns no bill: the session may close,
 * discard or move that bill at any time, so `ensure` never hands out a stale id. Never stored: after a
 * restart there is no current sale.
 */
export class CurrentSale extends Notifier<string | undefined> {
  constructor(private readonly _desk: SaleDesk) {
    super(undefined);
  }

  /** Points the current sale at an open bill (the open-bill chips, a takeover, a table), or none. */
  set(orderId: string | undefined): void {
    this.setState(orderId);
  }

  /** The current sale's order id, opening a new counter sale when there is none or it is stale. */
  ensure(): string {
    const id = this.state;
    if (id !== undefined && this._desk.state.bills.has(id)) return id;
    const bill = this._desk.openTab();
    this.setState(bill.orderId);
    return bill.orderId;
  }

  /** Puts one product on the current sale; a quantity above 1 raises the line that took it. */
  add(
    product: Product,
    options: { choices?: readonly Choice[]; note?: string; quantity?: number } = {},
  ): string {
    const orderId = this.ensure();
    const lineId = this._desk.addLine(orderId, product, options.choices ?? [], options.note ?? '');
    const quantity = Math.trunc(options.quantity ?? 1);
    if (quantity > 1) this._desk.changeQuantity(orderId, lineId, quantity - 1);
    return orderId;
  }

  /** Asks the session to discard the sale (it keeps a bill with a payment or a sent line) and lets go. */
  clear(): void {
    if (this.state !== undefined) this._desk.discard(this.state);
    this.setState(undefined);
  }

  /** Lets go of the sale and leaves its bill open (a saved table, a bill a payment just closed). */
  detach(): void {
    this.setState(undefined);
  }
}

/** The current sale of this till, one for the run. */
export const currentSaleProvider = atom((get) => new CurrentSale(get(kivProvider).bills));

/** The index of the page selected in the till shell; 0 is Sell. */
export class ShellPage extends Notifier<number> {
  constructor() {
    super(0);
  }

  set(index: number): void {
    this.setState(index);
  }
}

export const shellPageProvider = atom(() => new ShellPage());
