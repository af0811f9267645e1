// The till's persistent queue of writes that must reach the back office even when the network is
// down: closed sales, kitchen tickets, points, voucher redemptions, void logs and refund events.
// Entries are kept in the preferences store, oldest first, and POSTed one at a time.
//
// Rules this file keeps (see docs/outbox.md):
// - Every change is applied to the queue in memory at once, in call order, and written to the store
//   one write at a time; a write that fails is retried at the next change or flush, and the entry
//   stays counted in `pending` meanwhile.
// - An entry belongs to the office it was queued for and is sent only while the client is signed in
//   to that office.
// - Only a 2xx answer from the back office itself, not redirected, counts as sent. No connection, a
//   server error, 401, 403, 408, 425 and 429 keep the entry and stop the flush; other 4xx answers move
//   the entry to the dead-letter list, never simply delete it.
// - A stored queue that cannot be read whole is never overwritten before a copy of what could not be
//   read is safe in the dead-letter list.
import type { Clock } from '../../platform/clock';
import type { HttpResponse } from '../../platform/http';
import type { PreferencesStore } from '../../platform/preferences';
import { localIso } from '../iso_time';
import { ANSWER_LIMIT_MS, decodeAnswer, HEAD_LIMIT_MS, type KivApi } from '../backoffice/kiv_api';
import { isJsonMap, type JsonMap } from '../venue_data';

export const OUTBOX_KEY = 'ostrel_zarn_outbox';
export const OUTBOX_DROPPED_KEY = 'ostrel_zarn_outbox_dropped';
/** The dead-letter list keeps at most this many records, the newest. */
export const OUTBOX_DROPPED_CAP = 200;

/** Statuses after which the entry is kept and the flush stops, besides 0 and 5xx. */
export const OUTBOX_RETRY_STATUSES: ReadonlySet<number> = new Set([401, 403, 408, 425, 429]);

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

interface Held {
  readonly entry: OutboxEntry;
  /** Its office: the stored one, else the office named in its body, else none (any office). */
  readonly office: string | undefined;
  /** Its JSON text, made once. */
  readonly text: string;
}

type Verdict =
  | { readonly kind: 'sent' }
  | { readonly kind: 'keep'; readonly status: number }
  | { readonly kind: 'drop'; readonly status: number; readonly error: string };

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
  return { entry, office, text: JSON.stringify(entry) };
}

/** A stored element as an entry, or none when it is not one. */
function readHeld(element: unknown): Held | undefined {
  if (!isJsonMap(element)) return undefined;
  const { path, body, at } = element;
  if (!isQueuePath(path) || !isJsonMap(body)) return undefined;
  const office = officeOf(element);
  const entry: OutboxEntry = {
    path,
    body,
    at: typeof at === 'string' ? at : '',
    ...(typeof element['office'] === 'string' ? { office: element['office'] } : {}),
  };
  return hold(entry, office);
}

function isJsonType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const type = contentType.split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type.endsWith('+json');
}

/** A 2xx answer that came from the back office: JSON or empty, and not reached through a redirect. */
function fromBackOffice(response: HttpResponse): boolean {
  if (response.redirected === true) return false;
  return response.body.length === 0 || isJsonType(response.headers['content-type']);
}

export class Outbox {
  private _flushing = false;
  /** The queue, oldest first; none until the stored queue has been read. */
  private _queue: Held[] | undefined;
  /** Entries added before the stored queue could be read; they go behind it. */
  private _early: Held[] = [];
  private _version = 0;
  private _savedVersion = 0;
  /** The stored dead-letter list as JSON texts of its records; none until read. */
  private _dead: string[] | undefined;
  /** Records not yet written to the dead-letter list. */
  private _deadAdds: string[] = [];
  /** The one-change-at-a-time chain of store work. */
  private _chain: Promise<unknown> = Promise.resolve();

  constructor(
    readonly api: KivApi,
    private readonly _prefs: PreferencesStore,
    private readonly _clock: Clock,
  ) {}

  /** True while a flush runs. */
  get flushing(): boolean {
    return this._flushing;
  }

  /**
   * Appends a POST of `body` to `path` for the client's current office, then flushes. Completes when
   * that flush has completed, or at once when another flush was already running. Entries land in
   * the order `add` was called, whatever else is under way.
   */
  async add(path: string, body: JsonMap): Promise<void> {
    if (!isQueuePath(path)) throw new TypeError(`"${String(path)}" is not a back-office path`);
    const office = this.api.office ?? '';
    const held = hold({ path, body, at: localIso(this._clock.now()), office }, office);
    if (this._queue === undefined) this._early.push(held);
    else this._queue.push(held);
    this._version += 1;
    await this._exclusive(() => this._save());
    await this.flush();
  }

  /**
   * Sends the current office's entries oldest first until the queue holds none of them or one cannot
   * be delivered. Never fails for a delivery failure.
   */
  async flush(): Promise<void> {
    if (this._flushing) return;
    this._flushing = true;
    try {
      // Nothing is sent while the stored queue is unknown: its entries go first. A write that fails
      // does not stop delivery: the queue in memory is the truth and is written later.
      const loaded = await this._exclusive(async () => {
        if (!(await this._load())) return false;
        await this._save();
        return true;
      });
      if (!loaded) return;
      for (;;) {
        const head = this._nextFor(this.api.office ?? '');
        if (head === undefined) {
          // Cleared in the same step that found nothing, so an entry added from here on starts a
          // flush of its own instead of finding this one still running.
          this._flushing = false;
          break;
        }
        const verdict = await this._send(head.entry);
        if (verdict.kind === 'keep') break;
        const queue = this._queue ?? [];
        const i = queue.indexOf(head);
        if (i >= 0) queue.splice(i, 1);
        if (verdict.kind === 'drop') {
          this._deadAdds.push(
            JSON.stringify({
              ...head.entry,
              reason: 'refused',
              status: verdict.status,
              error: verdict.error,
              dropped_at: localIso(this._clock.now()),
            }),
          );
        }
        this._version += 1;
        // Written while the next entry is on its way; removals that land during one write are
        // stored together by the next.
        void this._exclusive(() => this._save());
      }
      await this._exclusive(() => this._save());
    } finally {
      this._flushing = false;
    }
  }

  /** The number of queued entries, those not yet written to the store included. */
  async pending(): Promise<number> {
    return this._exclusive(async () => {
      await this._save();
      return (this._queue?.length ?? 0) + this._early.length;
    });
  }

  /** The queued entries, oldest first. Never fails. */
  async readAll(): Promise<OutboxEntry[]> {
    return this._exclusive(async () => {
      await this._save();
      return [...(this._queue ?? []), ...this._early].map((h) => h.entry);
    });
  }

  /** Replaces the queue with `entries` and stores it. Never fails. */
  async writeAll(entries: readonly OutboxEntry[]): Promise<void> {
    await this._exclusive(async () => {
      if (!(await this._load())) return;
      this._queue = entries.map((e) => hold(e, e.office));
      this._early = [];
      this._version += 1;
      await this._save();
    });
  }

  /** The dead-letter list, oldest first. Never fails. */
  async dropped(): Promise<DeadLetter[]> {
    return this._exclusive(async () => {
      await this._save();
      const texts = [...(this._dead ?? []), ...this._deadAdds];
      return texts.map((t) => {
        try {
          const v: unknown = JSON.parse(t);
          return isJsonMap(v) ? v : { raw: t };
        } catch {
          return { raw: t };
        }
      });
    });
  }

  // -------------------------------------------------------------------------------------------------

  private _exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this._chain.then(work);
    // The chain goes on after a failed step; `run` still tells the caller.
    this._chain = run.catch(() => undefined);
    return run;
  }

  private _nextFor(office: string): Held | undefined {
    return this._queue?.find((h) => h.office === undefined || h.office === office);
  }

  /** Reads the stored queue once. False while the store cannot be read. */
  private async _load(): Promise<boolean> {
    if (this._queue !== undefined) return true;
    let text: string | null;
    try {
      text = await this._prefs.getString(OUTBOX_KEY);
    } catch {
      return false;
    }
    const queue: Held[] = [];
    let damaged = false;
    if (text !== null) {
      let parsed: unknown;
      let readable = true;
      try {
        parsed = JSON.parse(text);
      } catch {
        readable = false;
      }
      if (!readable || !Array.isArray(parsed)) {
        this._setAside({ reason: 'unreadable queue', raw: text });
        damaged = true;
      } else {
        for (const element of parsed as unknown[]) {
          const held = readHeld(element);
          if (held !== undefined) queue.push(held);
          else {
            this._setAside({ reason: 'unreadable entry', entry: element });
            damaged = true;
          }
        }
      }
    }
    this._queue = queue.concat(this._early);
    this._early = [];
    if (damaged) this._version += 1;
    return true;
  }

  private _setAside(record: JsonMap): void {
    this._deadAdds.push(JSON.stringify({ ...record, dropped_at: localIso(this._clock.now()) }));
  }

  /**
   * Writes what changed: the dead-letter records first, then the queue, so that nothing leaves the
   * stored queue before its copy is stored. False when the store could not be read or written.
   */
  private async _save(): Promise<boolean> {
    if (!(await this._load())) return false;
    if (this._deadAdds.length > 0) {
      if (this._dead === undefined) {
        let text: string | null;
        try {
          text = await this._prefs.getString(OUTBOX_DROPPED_KEY);
        } catch {
          return false;
        }
        this._dead = deadTexts(text);
      }
      const adds = this._deadAdds;
      const next = this._dead.concat(adds).slice(-OUTBOX_DROPPED_CAP);
      try {
        await this._prefs.setString(OUTBOX_DROPPED_KEY, `[${next.join(',')}]`);
      } catch {
        return false;
      }
      this._dead = next;
      this._deadAdds = this._deadAdds.slice(adds.length);
    }
    if (this._savedVersion === this._version) return true;
    const version = this._version;
    const queue = this._queue ?? [];
    let text = '[';
    for (let i = 0; i < queue.length; i++) text += (i === 0 ? '' : ',') + queue[i].text;
    text += ']';
    try {
      await this._prefs.setString(OUTBOX_KEY, text);
    } catch {
      return false;
    }
    this._savedVersion = Math.max(this._savedVersion, version);
    return true;
  }

  private async _send(entry: OutboxEntry): Promise<Verdict> {
    const api = this.api;
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=utf-8',
    };
    if (api.token) headers.Authorization = `Bearer ${api.token}`;
    let response: HttpResponse;
    try {
      response = await api.client.send({
        method: 'POST',
        url: api.server + entry.path,
        headers,
        body: JSON.stringify(entry.body),
        headTimeoutMs: HEAD_LIMIT_MS,
        totalTimeoutMs: ANSWER_LIMIT_MS,
      });
    } catch {
      return { kind: 'keep', status: 0 };
    }
    const status = response.status;
    if (status >= 200 && status < 300) {
      return fromBackOffice(response) ? { kind: 'sent' } : { kind: 'keep', status };
    }
    if (status >= 400 && status < 500 && !OUTBOX_RETRY_STATUSES.has(status)) {
      const answer = isJsonType(response.headers['content-type'])
        ? decodeAnswer(response.headers['content-type'], response.body)
        : {};
      const error = answer['error'];
      return {
        kind: 'drop',
        status,
        error: typeof error === 'string' && error.trim() !== '' ? error : `Ostrel answered ${status}.`,
      };
    }
    return { kind: 'keep', status };
  }
}

/** The records of a stored dead-letter list as JSON texts; unreadable text is kept as one record. */
function deadTexts(text: string | null): string[] {
  if (text === null) return [];
  try {
    const v: unknown = JSON.parse(text);
    if (Array.isArray(v)) return v.map((e) => JSON.stringify(e));
  } catch {
    // falls through: kept whole below
  }
  return [JSON.stringify({ reason: 'unreadable dead letters', raw: text })];
}
