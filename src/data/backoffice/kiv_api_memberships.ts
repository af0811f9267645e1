// Back-office rows: membership plans and members, events and their tickets.
import {
  int,
  type KivAnswer,
  type KivBody,
  type KivRequester,
  listUnder,
  nonEmpty,
  opt,
  qv,
  seg,
} from './kiv_api_wire';

export interface JoinMembership {
  readonly planId: number;
  /** The customer object as the membership page built it. */
  readonly customer: KivBody;
  readonly amountMinor: number;
  readonly staffName?: string;
}

export interface SellTickets {
  readonly eventId: number;
  readonly items: readonly unknown[];
  readonly buyerName: string;
  readonly buyerEmail: string;
  readonly amountMinor: number;
  readonly staffName?: string;
}

export const membershipEndpoints = {
  /** GET /till/memberships/plans → list under "items" */
  async membershipPlans(this: KivRequester): Promise<readonly unknown[]> {
    return listUnder(await this.send('GET', '/till/memberships/plans'), 'items');
  },

  /** GET /till/memberships/members[?q=<trimmed text>] → list under "items" */
  async memberships(this: KivRequester, search: string): Promise<readonly unknown[]> {
    const q = search.trim();
    const path = `/till/memberships/members${q === '' ? '' : `?q=${qv(q)}`}`;
    return listUnder(await this.send('GET', path), 'items');
  },

  /** POST /till/memberships/members/<id>/<action> {the map given} → answer map */
  async membershipAction(
    this: KivRequester,
    memberId: string,
    action: string,
    body: KivBody,
  ): Promise<KivAnswer> {
    return this.send('POST', `/till/memberships/members/${seg(memberId)}/${seg(action)}`, body);
  },

  /** POST /till/memberships/members {scheme_id, customer, amount_minor, [staff]} → answer map */
  async joinMembership(
    this: KivRequester,
    { planId, customer, amountMinor, staffName }: JoinMembership,
  ): Promise<KivAnswer> {
    return this.send('POST', '/till/memberships/members', {
      scheme_id: int(planId),
      customer,
      amount_minor: amountMinor,
      ...opt('staff', staffName),
    });
  },

  /** GET /till/events → list under "events" */
  async events(this: KivRequester): Promise<readonly unknown[]> {
    return listUnder(await this.send('GET', '/till/events'), 'events');
  },

  /** POST /till/events/<event>/sell {items, name, email if not empty, amount_minor, [staff]} → answer map */
  async sellTickets(
    this: KivRequester,
    { eventId, items, buyerName, buyerEmail, amountMinor, staffName }: SellTickets,
  ): Promise<KivAnswer> {
    return this.send('POST', `/till/events/${seg(int(eventId))}/sell`, {
      items,
      name: buyerName,
      ...nonEmpty('email', buyerEmail),
      amount_minor: amountMinor,
      ...opt('staff', staffName),
    });
  },

  /** POST /till/events/checkin {code, [staff]} → answer map */
  async checkInTicket(this: KivRequester, code: string, staffName?: string): Promise<KivAnswer> {
    return this.send('POST', '/till/events/checkin', { code, ...opt('staff', staffName) });
  },
};
