// This till's own device settings (allergen alerts, the card route), the card route in force on this
// device, and the category names the sales journal records.
import { atom } from 'jotai/vanilla';

import type { PreferencesStore } from '../../platform/preferences';
import type { KivConfig } from '../../data/session/kiv_config';
import type { KivState } from '../../data/session/kiv_state';
import { Notifier } from '../../data/notifier';
import { portsProvider } from '../../data/provider';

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
