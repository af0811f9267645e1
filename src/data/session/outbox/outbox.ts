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
//   redirect (never followed), a server error, 401, 403, 408, 425 and 429 keep the entry and stop the
//   flush; other 4xx answers move the entry to the dead-letter list, never simply delete it.
// - Each entry has a key of its own in the store (outbox_store.ts), so a change costs the same at any
//   length of the queue. Nothing stored is removed before a copy of what could not be read or was
//   refused is safe in the dead-letter list.
import type { Clock } from '../../../platform/clock/clock';
import type { PreferencesStore } from '../../../platform/preferences/preferences';
import { localIso } from '../../iso_time';
import { decodeAnswer, KivApiError, type KivApi } from '../../backoffice/kiv_api';
import { isRedirectStatus, type KivExchange } from '../../backoffice/kiv_requests';
import { refusalText } from '../../backoffice/kiv_api_wire';
import type { JsonMap } from '../../json';
import { isQueuePath, OutboxStore, type DeadLetter, type OutboxEntry } from './outbox_store';

export {
  isQueuePath,
  OUTBOX_DROPPED_CAP,
  OUTBOX_DROPPED_KEY,
  OUTBOX_ENTRY_PREFIX,
  OUTBOX_KEY,
  OUTBOX_MOVE_KEY,
  type DeadLetter,
  type OutboxEntry,
} from './outbox_store';

/** Statuses after which the entry is kept and the flush stops, besides 0 and 5xx. */
export const OUTBOX_RETRY_STATUSES: ReadonlySet<number> = new Set([401, 403, 408, 425, 429]);

type Verdict =
  | { readonly kind: 'sent' }
  | { readonly kind: 'keep'; readonly status: number }
  | { readonly kind: 'drop'; readonly status: number; readonly error: string };

function isJsonType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const type = contentType.split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type.endsWith('+json');
}

/** A 2xx answer that reads as the back office's: JSON or empty (redirects never get this far). */
function fromBackOffice(response: KivExchange): boolean {
  return response.body.length === 0 || isJsonType(response.contentType);
}

export class Outbox {
  private _flushing = false;
  private readonly _store: OutboxStore;
  /** The one-change-at-a-time chain of store work. */
  private _chain: Promise<unknown> = Promise.resolve();
  private _redirect: number | undefined;

  constructor(
    readonly api: KivApi,
    prefs: PreferencesStore,
    private readonly _clock: Clock,
  ) {
    this._store = new OutboxStore(prefs, _clock);
  }

  /** The status of the redirect that last kept an entry; none once an entry has been sent. */
  get redirectStatus(): number | undefined {
    return this._redirect;
  }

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
    this._store.append({ path, body, at: localIso(this._clock.now()), office }, office);
    await this._exclusive(() => this._store.save());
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
        if (!(await this._store.load())) return false;
        await this._store.save();
        return true;
      });
      if (!loaded) return;
      for (;;) {
        const head = this._store.nextFor(this.api.office ?? '');
        if (head === undefined) {
          // Cleared in the same step that found nothing, so an entry added from here on starts a
          // flush of its own instead of finding this one still running.
          this._flushing = false;
          break;
        }
        const verdict = await this._send(head.entry);
        if (verdict.kind === 'keep') {
          if (isRedirectStatus(verdict.status)) this._redirect = verdict.status;
          break;
        }
        if (verdict.kind === 'sent') this._redirect = undefined;
        this._store.remove(
          head,
          verdict.kind === 'drop'
            ? {
                ...head.entry,
                reason: 'refused',
                status: verdict.status,
                error: verdict.error,
                dropped_at: localIso(this._clock.now()),
              }
            : undefined,
        );
        // Removed from the store while the next entry is on its way.
        void this._exclusive(() => this._store.save());
      }
      await this._exclusive(() => this._store.save());
    } finally {
      this._flushing = false;
    }
  }

  /** The number of queued entries, those not yet written to the store included. */
  async pending(): Promise<number> {
    return this._exclusive(async () => {
      await this._store.save();
      return this._store.count;
    });
  }

  /** The queued entries, oldest first. Never fails. */
  async readAll(): Promise<OutboxEntry[]> {
    return this._exclusive(async () => {
      await this._store.save();
      return this._store.held.map((h) => h.entry);
    });
  }

  /** Replaces the queue with `entries` and stores it. Never fails. */
  async writeAll(entries: readonly OutboxEntry[]): Promise<void> {
    await this._exclusive(async () => {
      if (await this._store.replace(entries)) await this._store.save();
    });
  }

  /** The dead-letter list, oldest first. Never fails. */
  async dropped(): Promise<DeadLetter[]> {
    return this._exclusive(async () => {
      await this._store.save();
      return this._store.deadLetters();
    });
  }

  // -------------------------------------------------------------------------------------------------

  private _exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this._chain.then(work);
    // The chain goes on after a failed step; `run` still tells the caller.
    this._chain = run.catch(() => undefined);
    return run;
  }

  private async _send(entry: OutboxEntry): Promise<Verdict> {
    let response: KivExchange;
    try {
      response = await this.api.requests.exchange('POST', entry.path, { body: entry.body });
    } catch (e) {
      // A redirect is kept like a server error; its status is shown until a write goes through.
      const status = e instanceof KivApiError && isRedirectStatus(e.status) ? e.status : 0;
      return { kind: 'keep', status };
    }
    const status = response.status;
    if (status >= 200 && status < 300) {
      return fromBackOffice(response) ? { kind: 'sent' } : { kind: 'keep', status };
    }
    if (status >= 400 && status < 500 && !OUTBOX_RETRY_STATUSES.has(status)) {
      const answer = isJsonType(response.contentType)
        ? decodeAnswer(response.contentType, response.body)
        : {};
      return { kind: 'drop', status, error: refusalText(status, answer) };
    }
    return { kind: 'keep', status };
  }
}
