// The device's look: its accent palette and its choice of light, dark or the system's setting. Both
// are stored on the device and start at their defaults (lime, dark) until the stored choice is read.
import { atom } from 'jotai/vanilla';

import type { PreferencesStore } from '../platform/preferences';
import { Notifier } from './notifier';
import { ZarnPalette } from './palettes';
import { portsProvider } from './provider';

export const ACCENT_KEY = 'zarn_colour';
export const APPEARANCE_KEY = 'zarn_appearance';

/** Light, dark, or whatever the system is set to; stored under its own name. */
export type AppearanceMode = 'system' | 'light' | 'dark';

export const appearanceModes: readonly AppearanceMode[] = Object.freeze(['system', 'light', 'dark']);

function isAppearanceMode(v: unknown): v is AppearanceMode {
  return v === 'system' || v === 'light' || v === 'dark';
}

/** The device's accent palette: lime at once, then the stored one once it has been read. */
export class Accent extends Notifier<ZarnPalette> {
  /** Settles when the stored palette has been read (or the read failed). */
  readonly loaded: Promise<void>;
  private _chosen = false;

  constructor(private readonly _prefs: PreferencesStore) {
    super(ZarnPalette.lime);
    this.loaded = this._load();
  }

  private async _load(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this._prefs.getString(ACCENT_KEY);
    } catch {
      return;
    }
    // A choice made while the store was being read is newer than what it holds.
    if (this._chosen) return;
    const palette = ZarnPalette.byId(stored);
    if (palette !== this.state) this._apply(palette);
  }

  /** Applies the palette at once, then stores it; a failed write keeps it in memory only. */
  async set(palette: ZarnPalette): Promise<void> {
    this._chosen = true;
    this._apply(palette);
    try {
      await this._prefs.setString(ACCENT_KEY, palette.id);
    } catch {
      // The choice holds for this run.
    }
  }

  _apply(palette: ZarnPalette): void {
    this.setState(palette);
  }
}

/** The device's appearance: dark at once, then the stored one once it has been read. */
export class Appearance extends Notifier<AppearanceMode> {
  readonly loaded: Promise<void>;
  private _chosen = false;

  constructor(private readonly _prefs: PreferencesStore) {
    super('dark');
    this.loaded = this._load();
  }

  private async _load(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this._prefs.getString(APPEARANCE_KEY);
    } catch {
      return;
    }
    if (this._chosen) return;
    // Only the three names exactly; anything else (other letter case included) is ignored.
    if (isAppearanceMode(stored) && stored !== this.state) this.setState(stored);
  }

  async set(mode: AppearanceMode): Promise<void> {
    this._chosen = true;
    this.setState(mode);
    try {
      await this._prefs.setString(APPEARANCE_KEY, mode);
    } catch {
      // The choice holds for this run.
    }
  }
}

/** The device's accent palette (a notifier provider). */
export const accentProvider = atom((get) => new Accent(get(portsProvider).prefs));

/** The device's appearance (a notifier provider). */
export const appearanceProvider = atom((get) => new Appearance(get(portsProvider).prefs));
