// One action of a kitchen screen (bump, recall, rush, un-rush, line made, line unmade) as it travels
// to the other screens on the LAN, waits in the stored queue and is laid over fetched tickets, and the
// rule that decides what a failed send means for it: sent again later, or dropped for good.
import { localIso, parseIso } from '../../data/iso_time';
import { isJsonMap, readList, readOptStrictText, textOf, type JsonMap } from '../../data/json';
import { KitchenApiError } from './kitchen_api';
import type { Ticket } from './ticket';

export const ActionKind = {
  bump: 'bump',
  recall: 'recall',
  rush: 'rush',
  unrush: 'unrush',
  made: 'made',
  unmade: 'unmade',
} as const;
export type ActionKind = (typeof ActionKind)[keyof typeof ActionKind];

/** How long a queued action refused with 404 is kept: the ticket may still be on its way. */
export const NOT_FOUND_KEEP_MS = 12 * 60 * 60 * 1000;

export interface PendingActionFields {
  /** When the action was made on this screen (the device's clock). */
  readonly at?: Date;
  readonly ticketId: string;
  /** One of `ActionKind`; any other text from a peer reads as un-rush. */
  readonly kind: string;
  /** For a bump: the stations bumped; empty for the other kinds. */
  readonly stations: ReadonlySet<string>;
  /** For made and unmade: the line. */
  readonly lineId?: string;
  /** The venue whose back office the action is for; only kept in this screen's own queue. */
  readonly office?: string;
}

export class PendingAction implements PendingActionFields {
  readonly at: Date | undefined;
  readonly ticketId: string;
  readonly kind: string;
  readonly stations: ReadonlySet<string>;
  readonly lineId: string | undefined;
  readonly office: string | undefined;

  constructor(f: PendingActionFields) {
    this.at = f.at;
    this.ticketId = f.ticketId;
    this.kind = f.kind;
    this.stations = f.stations;
    this.lineId = f.lineId;
    this.office = f.office;
  }

  /** The action for another office, or for the office given when it names none. */
  forOffice(office: string): PendingAction {
    return new PendingAction({ ...this, office });
  }

  /** The form the other screens read: `ticketId`, `kind`, `stations`, then `lineId` and `at` when set. */
  toJson(): JsonMap {
    return {
      ticketId: this.ticketId,
      kind: this.kind,
      stations: [...this.stations],
      ...(this.lineId !== undefined ? { lineId: this.lineId } : {}),
      ...(this.at ? { at: localIso(this.at) } : {}),
    };
  }

  /** The stored form: the shared form and the office it is for. */
  toStored(): JsonMap {
    return { ...this.toJson(), ...(this.office !== undefined ? { office: this.office } : {}) };
  }

  /** Fails (TypeError) when `ticketId` or `kind` is not text, or `stations` is not a list. */
  static fromJson(m: JsonMap): PendingAction {
    const ticketId = m['ticketId'];
    const kind = m['kind'];
    if (typeof ticketId !== 'string' || typeof kind !== 'string')
      throw new TypeError('an action needs a ticketId and a kind');
    const at = m['at'];
    return new PendingAction({
      ticketId,
      kind,
      stations: new Set(readList(m, 'stations').map(textOf)),
      lineId: readOptStrictText(m, 'lineId'),
      at: at === undefined || at === null ? undefined : parseIso(textOf(at)),
      office: readOptStrictText(m, 'office'),
    });
  }

  /** The ticket as this action leaves it, with done and made times `at` by `by`. */
  applyTo(ticket: Ticket, at: Date, by?: string): Ticket {
    switch (this.kind) {
      case ActionKind.bump:
        return ticket.bumped(this.stations, at, by);
      case ActionKind.recall:
        return ticket.recalled();
      case ActionKind.rush:
        return ticket.copyWith({ rushed: true });
      case ActionKind.made:
        return ticket.lineMade(this.lineId ?? '', true, at, by);
      case ActionKind.unmade:
        return ticket.lineMade(this.lineId ?? '', false, at, by);
      default:
        return ticket.copyWith({ rushed: false });
    }
  }
}

/**
 * What a failed send means for a queued action:
 * - `stop`: nothing clear came back (no answer, time-out, not signed in, 408, 429, 5xx): keep it
 *   and every action after it, and try again later;
 * - `signOut`: the sign-in is no longer valid (401): keep them all and sign the screen out;
 * - `keep`: the ticket is not known yet (404 within 12 h of the action): keep it and go on;
 * - `drop`: the back office refused it for good (any other 4xx, or a 404 older than 12 h).
 */
export type SendVerdict = 'stop' | 'signOut' | 'keep' | 'drop';

export function verdictOf(error: unknown, action: PendingAction, nowMs: number): SendVerdict {
  if (!(error instanceof KitchenApiError) || error.status === undefined) return 'stop';
  const status = error.status;
  if (status === 401) return 'signOut';
  if (status === 404) {
    const at = action.at?.getTime();
    return at !== undefined && nowMs - at < NOT_FOUND_KEEP_MS ? 'keep' : 'drop';
  }
  if (status === 408 || status === 429) return 'stop';
  return status >= 400 && status < 500 ? 'drop' : 'stop';
}

/** The stored queue's actions; entries that cannot be read are left out. */
export function readStoredActions(text: string): PendingAction[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError('the stored kitchen actions are not a list');
  const out: PendingAction[] = [];
  for (const item of value) {
    if (!isJsonMap(item)) continue;
    try {
      out.push(PendingAction.fromJson(item));
    } catch {
      // One damaged entry must not cost the others; it could never be sent anyway.
    }
  }
  return out;
}
