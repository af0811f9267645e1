// The device's look: its accent palette and its choice of light, dark or the system's setting. Both
// are stored on the device and start at their defaults (lime, dark) until the stored choice is read.
import { atom } from 'jotai/vanilla';

import type { PreferencesStore } from '../../platform/preferences/preferences';
import { Notifier } from '../notifier';
import { ZarnPalette } from '../palettes';
import { portsProvider } from '../provider';

export const ACCENT_KEY = 'zarn_colour';
export const APPEARANCE_KEY = 'zarn_appearance';

/** Light, dark, or whatever the system is set to; stored under its own name. */
export type AppearanceMode = 'system' | 'light' | 'dark';

function isAppearanceMode(v: unknown): v is AppearanceMode {
  return v === 'system' || v === 'light' || v === 'dark';
}

/**
 * A choice kept on the device: its default at once, then the stored one once it has been read. A
 * choice made while the store is being read is newer than what it holds, and wins.
 */
abstract class StoredChoice<S> extends Notifier<S> {
  /** Settles when the stored choice has been read (or the read failed). */
  readonly loaded: Promise<void>;
  private _chosen = false;

  constructor(
    private readonly _prefs: PreferencesStore,
    private readonly _key: string,
    initial: S,
  ) {
    super(initial);
    this.loaded = this._load();
  }

  /** The choice a stored text names, or undefined when it names none the device keeps. */
  protected abstract read(stored: string | null): S | undefined;

  /** The text a choice is stored as. */
  protected abstract text(choice: S): string;

  private async _load(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this._prefs.getString(this._key);
    } catch {
      return;
    }
    if (this._chosen) return;
    const choice = this.read(stored);
    if (choice !== undefined && choice !== this.state) this._apply(choice);
  }

  /** Applies the choice at once, then stores it; a failed write keeps it in memory only. */
  async set(choice: S): Promise<void> {
    this._chosen = true;
    this._apply(choice);
    try {
      await this._prefs.setString(this._key, this.text(choice));
    } catch {
      // The choice holds for this run.
    }
  }

  private _apply(choice: S): void {
    this.setState(choice);
  }
}

/** The device's accent palette: lime at once, then the stored one once it has been read. */
export class Accent extends StoredChoice<ZarnPalette> {
  constructor(prefs: PreferencesStore) {
    super(prefs, ACCENT_KEY, ZarnPalette.lime);
  }

  protected read(stored: string | null): ZarnPalette {
    // An unknown or missing name falls back to lime.
    return ZarnPalette.byId(stored);
  }

  protected text(palette: ZarnPalette): string {
    return palette.id;
  }
}

/** The device's appearance: dark at once, then the stored one once it has been read. */
export class Appearance extends StoredChoice<AppearanceMode> {
  constructor(prefs: PreferencesStore) {
    super(prefs, APPEARANCE_KEY, 'dark');
  }

  protected read(stored: string | null): AppearanceMode | undefined {
    // Only the three names exactly; anything else (other letter case included) is ignored.
    return isAppearanceMode(stored) ? stored : undefined;
  }

  protected text(mode: AppearanceMode): string {
    return mode;
  }
}

/** The device's accent palette (a notifier provider). */
export const accentProvider = atom((get) => new Accent(get(portsProvider).prefs));

/** The device's appearance (a notifier provider). */
export const appearanceProvider = atom((get) => new Appearance(get(portsProvider).prefs));
