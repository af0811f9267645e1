// The venues this device was signed in to, newest first, so the welcome page can offer them again.
import type { Clock } from '../../platform/clock/clock';
import type { PreferencesStore } from '../../platform/preferences/preferences';
import { localIso, parseIso } from '../iso_time';
import { isJsonMap, textOf } from '../json';

export const RECENT_VENUES_KEY = 'ostrel_zarn_recent_venues';
export const RECENT_VENUES_MAX = 6;

export class RecentVenue {
  constructor(
    readonly name: string,
    /** The venue's logo address. */
    readonly mark: string | undefined,
    /** When the device last left the venue. */
    readonly at: Date,
  ) {}
}

export class RecentVenues {
  constructor(
    private readonly _prefs: PreferencesStore,
    private readonly _clock: Clock,
  ) {}

  /** The list, newest first. Never fails: a damaged list reads as empty. */
  async load(): Promise<RecentVenue[]> {
    try {
      const text = await this._prefs.getString(RECENT_VENUES_KEY);
      if (text === null) return [];
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) return [];
      const out: RecentVenue[] = [];
      for (const e of list) {
        if (!isJsonMap(e)) continue;
        const name = e['name'] === undefined || e['name'] === null ? '' : textOf(e['name']).trim();
        if (name === '') continue;
        const mark = e['mark'];
        if (mark !== undefined && mark !== null && typeof mark !== 'string') return [];
        const at = e['at'] === undefined || e['at'] === null ? undefined : parseIso(textOf(e['at']));
        out.push(
          new RecentVenue(
            name,
            typeof mark === 'string' && mark.trim() !== '' ? mark : undefined,
            at ?? new Date(0),
          ),
        );
      }
      return out.sort((a, b) => b.at.getTime() - a.at.getTime());
    } catch {
      return [];
    }
  }

  /** Puts the venue first (once); keeps the newest six. Never fails. */
  async remember(name: string, mark: string | undefined): Promise<void> {
    const trimmed = name.trim();
    if (trimmed === '') return;
    try {
      const now = this._clock.now();
      const list = (await this.load()).filter((v) => v.name !== trimmed);
      list.unshift(new RecentVenue(trimmed, mark, now));
      const kept = list.slice(0, RECENT_VENUES_MAX);
      await this._prefs.setString(
        RECENT_VENUES_KEY,
        JSON.stringify(kept.map((v) => ({ name: v.name, mark: v.mark ?? null, at: localIso(v.at) }))),
      );
    } catch {
      // The list is a convenience; losing one entry is harmless.
    }
  }
}
