// The venue's reasons of one kind (void, cancel, refund, no sale, ...): asked of the back office once
// per kind and venue, with a built-in list whenever it gives none.
//
// The lists are kept per venue (office): a device signed in to another venue asks that venue for its
// own lists rather than showing the last venue's. The lists are the store's (`reasonCacheProvider`).
import { atom } from 'jotai/vanilla';

/** The built-in lists, used when the back office gives no list for the kind. */
export const builtInReasons: Readonly<Record<string, readonly string[]>> = Object.freeze({
  void: Object.freeze([
    'Customer changed their mind',
    'Rung up in error',
    'Wrong item rung up',
    'Kitchen error',
    'Other',
  ]),
  cancel: Object.freeze(['Customer left', 'Ordered by mistake', 'Table walked', 'Training / test', 'Other']),
  refund: Object.freeze(['Item returned', 'Not as described', 'Wrong item served', 'Other']),
  no_sale: Object.freeze(['Change for a customer', 'Opened in error', 'Other']),
});

const OTHER: readonly string[] = Object.freeze(['Other']);

/** The built-in list of a kind; ["Other"] for a kind without one. */
export function builtInReasonsFor(kind: string): readonly string[] {
  return Object.prototype.hasOwnProperty.call(builtInReasons, kind) ? builtInReasons[kind] : OTHER;
}

/**
 * Where the lists come from: the back-office client (`KivApi`) with the signed-in venue's office and
 * its `reasons` row (GET /till/error-reasons?office=<office>&applies_to=<kind>).
 */
export interface ReasonSource {
  readonly office: string | undefined;
  reasons(kind: string): Promise<readonly unknown[]>;
}

/** Lists fetched from the back office, by office and kind; only non-empty lists are kept. */
export class ReasonCache {
  private readonly _byOffice = new Map<string, Map<string, readonly string[]>>();

  get(office: string, kind: string): readonly string[] | undefined {
    return this._byOffice.get(office)?.get(kind);
  }

  set(office: string, kind: string, reasons: readonly string[]): void {
    let kinds = this._byOffice.get(office);
    if (!kinds) {
      kinds = new Map();
      this._byOffice.set(office, kinds);
    }
    kinds.set(kind, reasons);
  }
}

/** The store's lists, kept for the whole run. */
export const reasonCacheProvider = atom(() => new ReasonCache());

/**
 * The reasons of a kind for the signed-in venue: the cached list, else the back office's when it
 * gives a non-empty one (kept for the rest of the run), else the built-in list. Never fails.
 */
export async function reasonsFor(
  source: ReasonSource,
  kind: string,
  cache: ReasonCache,
): Promise<readonly string[]> {
  const office = source.office ?? '';
  const cached = cache.get(office, kind);
  if (cached) return cached;
  try {
    const answer = await source.reasons(kind);
    const list = Object.freeze(
      answer.map((r) => (typeof r === 'string' ? r : (JSON.stringify(r) ?? String(r)))),
    );
    if (list.length > 0) {
      cache.set(office, kind, list);
      return list;
    }
  } catch {
    // The built-in list stands in; the next call asks again.
  }
  return builtInReasonsFor(kind);
}
