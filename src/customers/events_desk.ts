// What the Events page asks of the back office and of the till's sale: the event list, selling tickets
// (their price goes on the sale once the back office has issued them) and checking a ticket in.
import { KivApiError, type KivApi } from '../data/backoffice/kiv_api';
import { decimalOf, isJsonMap, textOf, type JsonMap } from '../data/json';
import { quickLine, type SaleLines } from './quick_line';

export interface TicketType {
  readonly id: number;
  readonly name: string;
  readonly priceMinor: number;
}

export interface EventRecord {
  readonly id: number;
  readonly title: string;
  /** As received: a date and time with "T" or a space between them. */
  readonly startsAt: string;
  readonly sold: number;
  readonly checkedIn: number;
  readonly ticketTypes: readonly TicketType[];
}

/** The door's verdict on a ticket. */
export interface CheckIn {
  readonly admitted: boolean;
  /** Why it was refused, when the back office said. */
  readonly message: string | undefined;
  /** The ticket's type, holder and event, those present and not empty. */
  readonly details: readonly string[];
}

export const NOT_A_TICKET = 'Not a valid ticket';

function text(m: JsonMap, key: string): string {
  const v = m[key];
  return v === undefined || v === null ? '' : textOf(v);
}

function whole(v: unknown): number {
  const n = Math.trunc(decimalOf(v, 0));
  return Number.isSafeInteger(n) ? n : 0;
}

export function readEvent(m: JsonMap): EventRecord {
  const types = Array.isArray(m['ticket_types']) ? m['ticket_types'] : [];
  return {
    id: whole(m['id']),
    title: text(m, 'title'),
    startsAt: text(m, 'starts_at'),
    sold: whole(m['sold']),
    checkedIn: whole(m['checked_in']),
    ticketTypes: types
      .filter(isJsonMap)
      .map((t) => ({ id: whole(t['id']), name: text(t, 'name'), priceMinor: whole(t['price_minor']) })),
  };
}

/** The start as the list shows it: the first "T" made a space, cut to date, hours and minutes. */
export function startText(startsAt: string): string {
  return startsAt.replace('T', ' ').slice(0, 16);
}

export function readCheckIn(answer: JsonMap): CheckIn {
  const ticket = answer['ticket'];
  const t = isJsonMap(ticket) ? ticket : {};
  const message = answer['message'];
  return {
    admitted: answer['ok'] === true,
    message: typeof message === 'string' && message !== '' ? message : undefined,
    details: ['type', 'holder', 'event_title'].map((k) => text(t, k)).filter((v) => v !== ''),
  };
}

/** The ticket types chosen, in their listed order, and what they come to. */
export function ticketOrder(event: EventRecord, quantities: ReadonlyMap<number, number>) {
  let totalMinor = 0;
  let count = 0;
  const items: { ticket_type_id: number; qty: number }[] = [];
  for (const t of event.ticketTypes) {
    const qty = quantities.get(t.id) ?? 0;
    if (qty <= 0) continue;
    totalMinor += t.priceMinor * qty;
    count += qty;
    items.push({ ticket_type_id: t.id, qty });
  }
  return { totalMinor, count, items };
}

export interface EventsDeskDeps {
  readonly api: Pick<KivApi, 'events' | 'sellTickets' | 'checkInTicket'>;
  readonly sale: SaleLines;
  readonly moneyText: (minor: number) => string;
  clerkName(): string | undefined;
}

export interface TicketBuyer {
  readonly name: string;
  readonly email: string;
}

export class EventsDesk {
  constructor(private readonly _d: EventsDeskDeps) {}

  async load(): Promise<EventRecord[]> {
    return (await this._d.api.events()).filter(isJsonMap).map(readEvent);
  }

  /**
   * Has the back office issue the tickets; only then does their price go on the sale. Gives the text
   * to show. A refusal fails with `KivApiError` and puts nothing on the sale.
   */
  async sell(
    event: EventRecord,
    quantities: ReadonlyMap<number, number>,
    buyer: TicketBuyer,
  ): Promise<string> {
    const { totalMinor, count, items } = ticketOrder(event, quantities);
    const email = buyer.email.trim();
    await this._d.api.sellTickets({
      eventId: event.id,
      amountMinor: totalMinor,
      buyerEmail: email,
      items,
      buyerName: buyer.name.trim(),
      staffName: this._d.clerkName(),
    });
    if (totalMinor > 0) {
      this._d.sale.add(quickLine('tickets', `${count} × ${event.title} tickets`, totalMinor));
    }
    return (
      `${count} ticket${count === 1 ? '' : 's'} issued` +
      (email !== '' ? ' and emailed' : '') +
      (totalMinor > 0 ? `. ${this._d.moneyText(totalMinor)} is on the sale: take the payment` : '')
    );
  }

  /** The verdict on a scanned code; a refusal of the back office is a verdict too, never a failure. */
  async checkIn(code: string): Promise<CheckIn> {
    try {
      return readCheckIn(await this._d.api.checkInTicket(code, this._d.clerkName()));
    } catch (e) {
      if (!(e instanceof KivApiError)) throw e;
      return { admitted: false, message: e.status === 404 ? NOT_A_TICKET : e.message, details: [] };
    }
  }
}
