// How the outbox keeps its queue in the preferences store: one key per entry, so that a change
// writes or removes one entry whatever the length of the queue.
//
// - An entry lives under `ostrel_zarn_outbox.<n>`; the numbers only grow, so their order is the
//   queue's order. The store's list of keys is the index: there is no second record to keep in step
//   with the entries, and an entry whose key exists is in the queue.
// - A queue stored whole under `ostrel_zarn_outbox` by an older build is moved over at the first
//   read: its entries are written under their own keys first and the old key is removed last. A
//   marker holds the first number of the move, so a move cut short is redone onto the same keys
//   instead of queueing its entries twice.
// - Nothing leaves the store before its copy in the dead-letter list is stored: removals and the
//   old key's removal wait while that list cannot be written.
import type { Clock } from '../../../platform/clock/clock';
import type { PreferencesStore } from '../../../platform/preferences/preferences';
import { localIso } from '../../iso_time';
import { isJsonMap, type JsonMap } from '../../json';

/** The queue as older builds stored it: the JSON text of an array of entries, oldest first. */
export const OUTBOX_KEY = 'ostrel_zarn_outbox';
/** Each entry is stored under this prefix and its number. */
export const OUTBOX_ENTRY_PREFIX = 'ostrel_zarn_outbox.';
/** While the old queue is being moved: `{"base": n}`, the number given to its first element. */
export const OUTBOX_MOVE_KEY = 'ostrel_zarn_outbox_move';
export const OUTBOX_DROPPED_KEY = 'ostrel_zarn_outbox_dropped';
/** The dead-letter list keeps at most this many records, the newest. */
export const OUTBOX_DROPPED_CAP = 200;

/** One queued write as stored. */
export interface OutboxEntry {
  readonly path: string;
  readonly body: JsonMap;
  /** Local time it was queued, without a zone. Never read when sending. */
  readonly at: string;
  /** The office it was queued for; none on entries stored by an older build. */
  readonly office?: string;
}

/** One record of the dead-letter list. */
export type DeadLetter = { readonly [key: string]: unknown };

/** A queued entry as the store holds it in memory. */
export interface Held {
  readonly entry: OutboxEntry;
  /** Its office: the stored one, else the office named in its body, else none (any office). */
  readonly office: string | undefined;
  /** Its JSON text, made once. */
  readonly text: string;
  /** Its key; none while it waits for the stored queue's first read. */
  key: string | undefined;
  /** Whether its key may hold something: set once a write of it has started or the key was found. */
  present: boolean;
}

/** Whether a path is a back-office path this queue may POST to. */
export function isQueuePath(path: unknown): path is string {
  return typeof path === 'string' && path.startsWith('/') && !path.startsWith('//') && !/[\s\\]/.test(path);
}

function officeOf(entry: JsonMap): string | undefined {
  if (typeof entry['office'] === 'string') return entry['office'];
  const body = entry['body'];
  if (isJsonMap(body)) {
    if (typeof body['office'] === 'string') return body['office'];
    if (typeof body['email'] === 'string') return body['email'];
  }
  return undefined;
}

function hold(entry: OutboxEntry, office: string | undefined): Held {
  return { entry, office, text: JSON.stringify(entry), key: undefined, present: false };
}

/** A stored element as an entry, or none when it is not one. */
function readHeld(element: unknown): Held | undefined {
  if (!isJsonMap(element)) return undefined;
  const { path, body, at } = element;
  if (!isQueuePath(path) || !isJsonMap(body)) return undefined;
  const entry: OutboxEntry = {
    path,
    body,
    at: typeof at === 'string' ? at : '',
    ...(typeof element['office'] === 'string' ? { office: element['office'] } : {}),
  };
  return hold(entry, officeOf(element));
}

/** The number of an entry key, or none for any other key. */
function numberOf(key: string): number | undefined {
  if (!key.startsWith(OUTBOX_ENTRY_PREFIX)) return undefined;
  const digits = key.slice(OUTBOX_ENTRY_PREFIX.length);
  if (!/^(0|[1-9]\d{0,14})$/.test(digits)) return undefined;
  return Number(digits);
}

function entryKey(n: number): string {
  return OUTBOX_ENTRY_PREFIX + String(n);
}

function parsed(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/** What the first read found, before anything in memory changes. */
interface Found {
  readonly entries: readonly { readonly n: number; readonly key: string; readonly text: string }[];
  readonly old: string | null;
  readonly marker: string | null;
  readonly markerKey: boolean;
}

/**
 * The queue in memory and what of it still has to reach the store. Every change is made in memory
 * at once; `save` writes what changed. The caller runs `load` and `save` one at a time.
 */
export class OutboxStore {
  /** The queue, oldest first; none until the stored queue has been read. */
  private _queue: Held[] | undefined;
  /** Entries added before the stored queue could be read; they go behind it. */
  private _early: Held[] = [];
  /** The number the next entry gets. */
  private _next = 0;
  /** Entries not yet written, in queue order. */
  private _writes: Held[] = [];
  /** Keys to remove once the dead-letter list is stored. */
  private _removals: string[] = [];
  /** The old whole-queue key's move, while it is under way. */
  private _move: { readonly base: number; marked: boolean } | undefined;
  /** The stored dead-letter list as JSON texts of its records; none until read. */
  private _dead: string[] | undefined;
  /** Records not yet written to the dead-letter list. */
  private _deadAdds: string[] = [];

  constructor(
    private readonly _prefs: PreferencesStore,
    private readonly _clock: Clock,
  ) {}

  /** The queue, oldest first, those not yet read from the store last. */
  get held(): readonly Held[] {
    return this._queue === undefined ? this._early : this._queue.concat(this._early);
  }

  get count(): number {
    return (this._queue?.length ?? 0) + this._early.length;
  }

  /** The first entry of `office` (or of no office), or none. */
  nextFor(office: string): Held | undefined {
    return this._queue?.find((h) => h.office === undefined || h.office === office);
  }

  append(entry: OutboxEntry, office: string | undefined): void {
    const held = hold(entry, office);
    if (this._queue === undefined) this._early.push(held);
    else this._queue.push(this._numbered(held));
  }

  /** Takes `held` out of the queue; `deadLetter`, when given, is stored before its key goes. */
  remove(held: Held, deadLetter?: JsonMap): void {
    const queue = this._queue ?? [];
    const i = queue.indexOf(held);
    if (i < 0) return;
    queue.splice(i, 1);
    if (deadLetter !== undefined) this._deadAdds.push(JSON.stringify(deadLetter));
    const w = this._writes.indexOf(held);
    if (w >= 0) this._writes.splice(w, 1);
    if (held.present && held.key !== undefined) this._removals.push(held.key);
  }

  /** Replaces the whole queue. False while the stored queue cannot be read. */
  async replace(entries: readonly OutboxEntry[]): Promise<boolean> {
    if (!(await this.load())) return false;
    for (const held of [...(this._queue ?? [])]) this.remove(held);
    this._early = [];
    for (const e of entries) this.append(e, e.office);
    return true;
  }

  /** The dead-letter list, oldest first, as far as it could be read. */
  deadLetters(): DeadLetter[] {
    return [...(this._dead ?? []), ...this._deadAdds].map((t) => {
      const p = parsed(t);
      return p.ok && isJsonMap(p.value) ? p.value : { raw: t };
    });
  }

  /** Reads the stored queue once, moving an old whole queue over. False while the store cannot be read. */
  async load(): Promise<boolean> {
    if (this._queue !== undefined) return true;
    let found: Found;
    try {
      found = await this._find();
    } catch {
      return false;
    }
    const numbered: { n: number; held: Held }[] = [];
    let top = -1;
    for (const { n } of found.entries) top = Math.max(top, n);

    let moving: { base: number; elements: readonly unknown[] } | undefined;
    if (found.old !== null) {
      const p = parsed(found.old);
      const whole = p.ok && Array.isArray(p.value);
      // A text that is not a list is copied aside whole; the elements that can still be read from
      // it (a list cut off part way) stay queued.
      const elements = whole ? (p.value as unknown[]) : wholeElements(found.old);
      if (!whole) this._setAside({ reason: 'unreadable queue', raw: found.old });
      moving = { base: moveBase(found.marker) ?? top + 1, elements };
      this._move = { base: moving.base, marked: moveBase(found.marker) === moving.base };
    } else if (found.markerKey) {
      // A move that ended before its marker was removed.
      this._removals.push(OUTBOX_MOVE_KEY);
    }

    // A key in the range of a move under way holds a copy made by the earlier try: the old queue's
    // element is the one kept, and it is written again unless the copy is the same text.
    const copies = new Map<number, string>();
    for (const { n, key, text } of found.entries) {
      if (moving && n >= moving.base && n < moving.base + moving.elements.length) {
        copies.set(n, text);
        continue;
      }
      const p = parsed(text);
      const held = p.ok ? readHeld(p.value) : undefined;
      if (held === undefined) {
        this._setAside(
          p.ok ? { reason: 'unreadable entry', entry: p.value } : { reason: 'unreadable entry', raw: text },
        );
        this._removals.push(key);
        continue;
      }
      held.key = key;
      held.present = true;
      numbered.push({ n, held });
    }
    if (moving) {
      moving.elements.forEach((element, i) => {
        const n = moving.base + i;
        const copy = copies.get(n);
        const held = element === UNREADABLE ? undefined : readHeld(element);
        if (held === undefined) {
          if (element !== UNREADABLE) this._setAside({ reason: 'unreadable entry', entry: element });
          if (copy !== undefined) this._removals.push(entryKey(n));
          return;
        }
        held.key = entryKey(n);
        held.present = copy !== undefined;
        if (copy !== held.text) this._writes.push(held);
        numbered.push({ n, held });
      });
      top = Math.max(top, moving.base + moving.elements.length - 1);
    }
    numbered.sort((a, b) => a.n - b.n);
    this._next = top + 1;
    this._queue = numbered.map((x) => x.held);
    for (const held of this._early) this._queue.push(this._numbered(held));
    this._early = [];
    return true;
  }

  /**
   * Writes what changed: dead-letter records first, removals only while no record waits for that
   * list, new entries in queue order, and last the old whole-queue key once its entries are stored.
   * Changes made while it runs are written by the same call. False when some of it could not be
   * done; the rest is tried at the next save.
   */
  async save(): Promise<boolean> {
    if (!(await this.load())) return false;
    let deadWritable = true;
    try {
      for (;;) {
        if (deadWritable && this._deadAdds.length > 0) {
          deadWritable = await this._saveDead();
        } else if (this._move && !this._move.marked) {
          await this._prefs.setString(OUTBOX_MOVE_KEY, JSON.stringify({ base: this._move.base }));
          this._move.marked = true;
        } else if (this._deadAdds.length === 0 && this._removals.length > 0) {
          await this._prefs.remove(this._removals[0]);
          this._removals.shift();
        } else if (this._writes.length > 0) {
          const held = this._writes[0];
          held.present = true;
          await this._prefs.setString(held.key!, held.text);
          // Taken out while it was being written (sent meanwhile): its removal is already queued.
          if (this._writes[0] === held) this._writes.shift();
        } else if (this._move && this._deadAdds.length === 0 && this._removals.length === 0) {
          await this._prefs.remove(OUTBOX_KEY);
          await this._prefs.remove(OUTBOX_MOVE_KEY);
          this._move = undefined;
        } else break;
      }
    } catch {
      return false;
    }
    return this._deadAdds.length === 0 && this._removals.length === 0;
  }

  // -------------------------------------------------------------------------------------------------

  private async _find(): Promise<Found> {
    const keys = await this._prefs.keys();
    const numbered: { n: number; key: string }[] = [];
    for (const key of keys) {
      const n = numberOf(key);
      if (n !== undefined) numbered.push({ n, key });
    }
    const entries: { n: number; key: string; text: string }[] = [];
    for (const { n, key } of numbered) {
      const text = await this._prefs.getString(key);
      if (text !== null) entries.push({ n, key, text });
    }
    const old = await this._prefs.getString(OUTBOX_KEY);
    const markerKey = keys.includes(OUTBOX_MOVE_KEY);
    const marker = markerKey ? await this._prefs.getString(OUTBOX_MOVE_KEY) : null;
    return { entries, old, marker, markerKey };
  }

  private _numbered(held: Held): Held {
    held.key = entryKey(this._next);
    this._next += 1;
    this._writes.push(held);
    return held;
  }

  private _setAside(record: JsonMap): void {
    this._deadAdds.push(JSON.stringify({ ...record, dropped_at: localIso(this._clock.now()) }));
  }

  /** Stores the records not yet in the dead-letter list. False when it could not be read or written. */
  private async _saveDead(): Promise<boolean> {
    if (this._deadAdds.length === 0) return true;
    try {
      this._dead ??= deadTexts(await this._prefs.getString(OUTBOX_DROPPED_KEY));
      const adds = this._deadAdds;
      const next = this._dead.concat(adds).slice(-OUTBOX_DROPPED_CAP);
      await this._prefs.setString(OUTBOX_DROPPED_KEY, `[${next.join(',')}]`);
      this._dead = next;
      this._deadAdds = this._deadAdds.slice(adds.length);
      return true;
    } catch {
      return false;
    }
  }
}

/** An element of a damaged list that cannot be read on its own (its text is in the copy aside). */
const UNREADABLE = Symbol('unreadable');

/**
 * The elements of a JSON list whose text is damaged (cut off, or garbled after some point): each
 * complete element at the top level, parsed, or UNREADABLE where its own text does not parse. The
 * element cut off at the end is left out. None when the text does not begin as a list.
 */
function wholeElements(text: string): unknown[] {
  const out: unknown[] = [];
  const open = text.search(/\S/);
  if (open < 0 || text[open] !== '[') return out;
  const take = (from: number, to: number) => {
    const piece = text.slice(from, to).trim();
    if (piece === '') return;
    const p = parsed(piece);
    out.push(p.ok ? p.value : UNREADABLE);
  };
  let start = open + 1;
  let depth = 0;
  let inString = false;
  let escaped = false;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (escaped) escaped = false;
      else if (c === '\\') escaped = true;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{' || c === '[') depth += 1;
    else if (c === '}' || c === ']') {
      if (depth === 0) {
        take(start, i);
        return out;
      }
      depth -= 1;
    } else if (c === ',' && depth === 0) {
      take(start, i);
      start = i + 1;
    }
  }
  return out;
}

/** The first number of a move under way, from its marker; none when there is no readable marker. */
function moveBase(marker: string | null): number | undefined {
  if (marker === null) return undefined;
  const p = parsed(marker);
  const base = p.ok && isJsonMap(p.value) ? p.value['base'] : undefined;
  return typeof base === 'number' && Number.isSafeInteger(base) && base >= 0 ? base : undefined;
}

/** The records of a stored dead-letter list as JSON texts; unreadable text is kept as one record. */
function deadTexts(text: string | null): string[] {
  if (text === null) return [];
  const p = parsed(text);
  if (p.ok && Array.isArray(p.value)) return (p.value as unknown[]).map((e) => JSON.stringify(e));
  return [JSON.stringify({ reason: 'unreadable dead letters', raw: text })];
}
