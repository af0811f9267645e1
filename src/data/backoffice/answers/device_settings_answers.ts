// The back office's answers about a device's synced settings: what it kept of a push, and the copy
// a device restores from. Read here with the shared readers; an answer that cannot be read as a whole
// gives none, and the device then changes nothing it has stored.
import { isJsonMap, type JsonMap } from '../../json';

/** One synced setting as the back office holds it: its category, its name and its JSON value. */
export interface TerminalSetting {
  readonly category: string;
  readonly name: string;
  readonly value: unknown;
}

/** What the back office kept of a push. */
export interface SettingsPushAnswer {
  /** The names it held back (another device changed them first); the rest were taken. */
  readonly held: ReadonlySet<string>;
  /** The revision the device's settings are at now; 0 when it gives none. */
  readonly rev: number;
}

/** The back office's copy of the device's settings. */
export interface SettingsCopy {
  /** The copy's revision; 0 when it gives none. */
  readonly rev: number;
  readonly settings: readonly TerminalSetting[];
}

/** "rev" as a whole number, 0 when absent or null; undefined when it holds anything but a number. */
function revOf(answer: JsonMap): number | undefined {
  const rev = answer['rev'];
  if (rev === undefined || rev === null) return 0;
  return typeof rev === 'number' && Number.isFinite(rev) ? Math.trunc(rev) : undefined;
}

/**
 * The answer to a push. "held" that is not a list holds nothing, and entries without a text "name"
 * are passed over; a "rev" that is not a number makes the whole answer unreadable (none).
 */
export function readSettingsPush(answer: JsonMap): SettingsPushAnswer | undefined {
  const rev = revOf(answer);
  if (rev === undefined) return undefined;
  const held = new Set<string>();
  const list = answer['held'];
  if (Array.isArray(list)) {
    for (const h of list) if (isJsonMap(h) && typeof h['name'] === 'string') held.add(h['name']);
  }
  return { held, rev };
}

/**
 * The copy to restore. None when "rev" is not a number, "settings" is not a list, or any entry lacks
 * a text "category" and "name": a copy read in part could undo settings the device holds.
 */
export function readSettingsCopy(answer: JsonMap): SettingsCopy | undefined {
  const rev = revOf(answer);
  if (rev === undefined) return undefined;
  const list = answer['settings'];
  if (list !== undefined && list !== null && !Array.isArray(list)) return undefined;
  const settings: TerminalSetting[] = [];
  for (const e of (list ?? []) as readonly unknown[]) {
    if (!isJsonMap(e) || typeof e['category'] !== 'string' || typeof e['name'] !== 'string') return undefined;
    settings.push({ category: e['category'], name: e['name'], value: e['value'] });
  }
  return { rev, settings };
}
