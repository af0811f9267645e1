// One kitchen screen's configuration as the back office keeps it: the stations it shows, the sites it
// serves, its card columns, when a ticket turns to the warning and late colours, how long finished
// tickets stay recallable, and whether it sounds. Made only by reading JSON, by `normalised`, or as
// the built-in `defaultScreenProfile` "All stations". Durations are in milliseconds.
import { roundHalfAway } from '../../data/rounding';
import {
  kindOf,
  readList,
  readMap,
  readOptInt,
  readOptNumber,
  readOptStrictText,
  readStrictText,
  textOf,
  type JsonMap,
} from '../../data/json';

const SECOND = 1000;
const MINUTE = 60 * SECOND;

export interface ScreenProfileFields {
  readonly id: number;
  readonly name: string;
  readonly stations: ReadonlySet<string>;
  readonly columnsCount: number;
  readonly warn: number;
  readonly late: number;
  readonly recall: number;
  readonly sound: boolean;
  readonly tvSize?: string;
  readonly zoomPercent?: number;
  readonly touch?: boolean;
  readonly sites: ReadonlySet<number>;
  readonly tillSites: Readonly<Record<string, number>>;
}

function clamp(n: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, n));
}

/** False for 0 and false, true for anything else present; `absent` when missing or null. */
function flagOf<T>(v: unknown, absent: T): boolean | T {
  if (v === undefined || v === null) return absent;
  return !(v === 0 || v === false);
}

/** The text of a value as a whole number ("3", 3), or none. */
function wholeOf(v: unknown): number | undefined {
  const t = textOf(v).trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : undefined;
}

export class ScreenProfile implements ScreenProfileFields {
  /** The back office's id; -1 for the built-in default. */
  readonly id: number;
  readonly name: string;
  /** Lower-case station codes this screen shows; empty = every station. */
  readonly stations: ReadonlySet<string>;
  /** Columns of cards; 0 = chosen from the screen's width. */
  readonly columnsCount: number;
  /** Age at which an open ticket shows the warning colour. */
  readonly warn: number;
  /** Age at which an open ticket counts as late. */
  readonly late: number;
  /** How long a finished ticket stays in the finished list. */
  readonly recall: number;
  readonly sound: boolean;
  /** Kept and written back as the back office gives them; nothing here acts on them. */
  readonly tvSize: string | undefined;
  readonly zoomPercent: number | undefined;
  readonly touch: boolean | undefined;
  /** The venue sites this screen serves; empty = every site. */
  readonly sites: ReadonlySet<number>;
  /** Till name to site id, for tickets that carry no site. */
  readonly tillSites: Readonly<Record<string, number>>;

  constructor(f: ScreenProfileFields) {
    this.id = f.id;
    this.name = f.name;
    this.stations = f.stations;
    this.columnsCount = f.columnsCount;
    this.warn = f.warn;
    this.late = f.late;
    this.recall = f.recall;
    this.sound = f.sound;
    this.tvSize = f.tvSize;
    this.zoomPercent = f.zoomPercent;
    this.touch = f.touch;
    this.sites = f.sites;
    this.tillSites = f.tillSites;
  }

  /**
   * Whole seconds under `key`, clamped to `low`..`high`; `fallback` (ms) when missing. Fails when the
   * key holds something that is not a number.
   */
  private static _seconds(m: JsonMap, key: string, fallback: number, low: number, high: number): number {
    const s = readOptInt(m, key);
    return s === undefined ? fallback : clamp(s, low, high) * SECOND;
  }

  static fromJson(m: JsonMap): ScreenProfile {
    const id = m['id'];
    if (typeof id !== 'number' || !Number.isFinite(id)) {
      throw new TypeError(`a screen "id" should be a number, got ${kindOf(id)}`);
    }
    const minutes = readOptInt(m, 'recall_minutes');
    const zoom = readOptNumber(m, 'zoom_percent');
    const tvSize = readOptStrictText(m, 'tv_size')?.trim();
    const stations = new Set<string>();
    for (const s of readList(m, 'stations')) {
      const code = textOf(s).trim();
      if (code !== '') stations.add(code.toLowerCase());
    }
    const sites = new Set<number>();
    for (const s of readList(m, 'sites')) {
      const n = wholeOf(s);
      if (n !== undefined && n > 0) sites.add(n);
    }
    const tillSites: Record<string, number> = {};
    for (const [till, v] of Object.entries(readMap(m, 'till_sites'))) {
      const n = wholeOf(v);
      if (n !== undefined) tillSites[till] = n;
    }
    return new ScreenProfile({
      id: Math.trunc(id),
      name: readStrictText(m, 'name', 'Screen'),
      stations,
      columnsCount: readOptInt(m, 'columns_count') ?? 0,
      warn: ScreenProfile._seconds(m, 'warn_seconds', 480 * SECOND, 60, 3600),
      late: ScreenProfile._seconds(m, 'late_seconds', 900 * SECOND, 120, 7200),
      recall: minutes === undefined ? 60 * MINUTE : clamp(minutes, 5, 1440) * MINUTE,
      sound: flagOf(m['sound'], true),
      tvSize: tvSize ? tvSize : undefined,
      zoomPercent: zoom === undefined ? undefined : clamp(roundHalfAway(zoom), 50, 300),
      touch: flagOf(m['touch'], undefined),
      sites,
      tillSites,
    });
  }

  /** Every key, a value that is none written as null. */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      stations: [...this.stations],
      columns_count: this.columnsCount,
      warn_seconds: Math.trunc(this.warn / SECOND),
      late_seconds: Math.trunc(this.late / SECOND),
      recall_minutes: Math.trunc(this.recall / MINUTE),
      sound: this.sound,
      tv_size: this.tvSize ?? null,
      zoom_percent: this.zoomPercent ?? null,
      touch: this.touch ?? null,
      sites: [...this.sites],
      till_sites: { ...this.tillSites },
    };
  }

  /** The profile with its late time after its warning time: late becomes warn + 60 s when it is not. */
  normalised(): ScreenProfile {
    if (this.warn < this.late) return this;
    return new ScreenProfile({ ...this, late: this.warn + 60 * SECOND });
  }

  /** Whether this screen shows a ticket of that site (or, without one, of that till). */
  takes(siteId: number | undefined, till: string | undefined): boolean {
    if (this.sites.size === 0) return true;
    let site = siteId;
    if (site === undefined && till !== undefined && Object.hasOwn(this.tillSites, till)) {
      site = this.tillSites[till];
    }
    return site === undefined || this.sites.has(site);
  }

  /** The built-in profile's id. */
  static readonly defaultId = -1;
}

/** The built-in profile "All stations": every station, every site. */
export const defaultScreenProfile = new ScreenProfile({
  id: ScreenProfile.defaultId,
  name: 'All stations',
  stations: new Set(),
  columnsCount: 0,
  warn: 480 * SECOND,
  late: 900 * SECOND,
  recall: 60 * MINUTE,
  sound: true,
  sites: new Set(),
  tillSites: {},
});
