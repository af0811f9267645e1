// The customer display's own adverts: pictures and films that staff copy onto the device, kept as
// copies in the adverts folder and listed, in play order, under "display.local_adverts". The switch
// "Play only these" is "display.local_adverts_only".
import type { AdvertFiles } from '../platform/advert_files/advert_files';
import type { Clock } from '../platform/clock/clock';
import type { PreferencesStore } from '../platform/preferences/preferences';
import { isJsonMap } from '../data/json';

export const LOCAL_ADVERTS_KEY = 'display.local_adverts';
export const LOCAL_ONLY_KEY = 'display.local_adverts_only';

/** The extensions (lower case) of the files that are films; every other file is a picture. */
export const FILM_EXTENSIONS: ReadonlySet<string> = new Set([
  'mp4',
  'mov',
  'm4v',
  'webm',
  'mkv',
  '3gp',
  'avi',
]);

export class LocalAdvert {
  constructor(
    /** The path of the device's own copy. */
    readonly path: string,
    readonly video: boolean,
    readonly seconds: number,
    /** The picked file's name; may be empty. */
    readonly name: string,
  ) {}

  /** One stored entry, or none when it is not an object or its "path" is not text. */
  static fromJson(json: unknown): LocalAdvert | undefined {
    if (!isJsonMap(json)) return undefined;
    const path = json['path'];
    if (typeof path !== 'string') return undefined;
    const seconds = json['seconds'];
    if (seconds !== undefined && (typeof seconds !== 'number' || !Number.isFinite(seconds))) {
      throw new TypeError('"seconds" is not a number');
    }
    const name = json['name'];
    return new LocalAdvert(
      path,
      json['video'] === true,
      seconds === undefined ? 10 : Math.trunc(seconds),
      name === undefined || name === null ? '' : String(name),
    );
  }

  toJson(): { path: string; video: boolean; seconds: number; name: string } {
    return { path: this.path, video: this.video, seconds: this.seconds, name: this.name };
  }

  withSeconds(seconds: number): LocalAdvert {
    return new LocalAdvert(this.path, this.video, seconds, this.name);
  }
}

/** The part of a file name after its last dot, in lower case; "bin" when it has none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 || dot === name.length - 1 ? 'bin' : name.slice(dot + 1).toLowerCase();
}

export interface LocalAdvertsDeps {
  readonly prefs: PreferencesStore;
  readonly files: AdvertFiles;
  readonly clock: Clock;
}

/** The store of the display's own adverts (one per page that uses it; it keeps nothing itself). */
export class LocalAdverts {
  constructor(private readonly _deps: LocalAdvertsDeps) {}

  /** The stored adverts whose copies still exist, in order; an empty list on any failure. */
  async load(): Promise<LocalAdvert[]> {
    try {
      const text = (await this._deps.prefs.getString(LOCAL_ADVERTS_KEY)) ?? '[]';
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) return [];
      const read = list.map((e) => LocalAdvert.fromJson(e)).filter((a): a is LocalAdvert => a !== undefined);
      const kept: LocalAdvert[] = [];
      for (const advert of read) if (await this._deps.files.exists(advert.path)) kept.push(advert);
      return kept;
    } catch {
      // A store that fails or a list that does not read: no own adverts, as documented.
      return [];
    }
  }

  /** Stores the whole list, in order. Its failures reach the caller. */
  async save(list: readonly LocalAdvert[]): Promise<void> {
    await this._deps.prefs.setString(LOCAL_ADVERTS_KEY, JSON.stringify(list.map((a) => a.toJson())));
  }

  /** Lets staff choose pictures and films, copies them and gives the new adverts (not yet stored). */
  async pick(): Promise<LocalAdvert[]> {
    const chosen = await this._deps.files.pick();
    if (chosen.length === 0) return [];
    const folder = await this._folder();
    const stamp = this._deps.clock.nowMs() * 1000;
    const made: LocalAdvert[] = [];
    for (const file of chosen) {
      const name = file.name.slice(file.name.lastIndexOf('/') + 1);
      const ext = extensionOf(name);
      const path = `${folder}/${stamp}-${made.length}.${ext}`;
      await this._deps.files.copy(file.uri, path);
      made.push(new LocalAdvert(path, FILM_EXTENSIONS.has(ext), 10, name));
    }
    return made;
  }

  /** Deletes the advert's copy; the list is not changed. A copy already gone is no error. */
  async remove(advert: LocalAdvert): Promise<void> {
    try {
      await this._deps.files.remove(advert.path);
    } catch {
      // Already gone: the advert leaves the list all the same.
    }
  }

  async only(): Promise<boolean> {
    try {
      return (await this._deps.prefs.getString(LOCAL_ONLY_KEY)) === 'true';
    } catch {
      // Unreadable counts as off.
      return false;
    }
  }

  async setOnly(on: boolean): Promise<void> {
    await this._deps.prefs.setString(LOCAL_ONLY_KEY, on ? 'true' : 'false');
  }

  /** An address a picture or film element can load the copy from. */
  playable(path: string): Promise<string> {
    return this._deps.files.playable(path);
  }

  private _folder(): Promise<string> {
    return this._deps.files.folder();
  }
}
