// Membership plans and members, events and their tickets.
import { randomBytes } from 'node:crypto';

import type { RouteModule } from '../context';
import { bodyOf, isJson, listIn, newId, num, paramsOf, queryOf, refuse, text, type Json } from './venue_docs';

/** The state each action leaves a membership in. */
const MEMBER_ACTIONS: Record<string, string> = {
  freeze: 'frozen',
  unfreeze: 'active',
  cancel: 'cancelled',
  renew: 'active',
  reinstate: 'active',
};

/**
 * The lists are fetched anew on each use, so a handler works on the venue document as it stands at
 * that moment.
 */
export const membershipRoutes: RouteModule = (app, ctx) => {
  const plans = () => listIn(ctx, 'memberships', 'plans');
  const members = () => listIn(ctx, 'memberships', 'members');
  const events = () => listIn(ctx, 'memberships', 'events');
  const tickets = () => listIn(ctx, 'memberships', 'tickets');
  /** Every request the membership routes acted on, for tests to read. */
  const actions = () => listIn(ctx, 'memberships', 'actions');

  /** A member as the till reads one: the plan written out in place of its id. */
  const shown = (m: Json): Json => {
    // A member whose plan is no longer listed is shown with neither a plan nor its id.
    const plan = plans().find((p) => p['id'] === m['plan_id']);
    const { plan_id: _planId, ...rest } = m;
    return plan
      ? { ...rest, plan: { id: plan['id'], name: plan['name'], fee_minor: plan['fee_minor'] } }
      : rest;
  };

  app.get('/till/memberships/plans', async () => ({ items: plans() }));

  app.get('/till/memberships/members', async (req) => {
    // An empty or blank search lists everyone. Otherwise the text may appear anywhere in one of
    // the four fields, in either case.
    const q = (queryOf(req)['q'] ?? '').trim().toLowerCase();
    const found =
      q === ''
        ? members()
        : members().filter((m) =>
            ['name', 'email', 'member_number', 'phone'].some((k) => text(m[k]).toLowerCase().includes(q)),
          );
    return { items: found.map(shown) };
  });

  app.post('/till/memberships/members', async (req, reply) => {
    const body = bodyOf(req);
    const plan = plans().find((p) => p['id'] === body['scheme_id']);
    // A plan is closed to new members only when `active` is false or 0; a plan without the field
    // can be joined.
    if (!plan || plan['active'] === false || plan['active'] === 0)
      return refuse(reply, 404, 'No such membership plan.');
    const customer = isJson(body['customer']) ? body['customer'] : {};
    if (text(customer['name']).trim() === '') return refuse(reply, 400, 'A member needs a name.');
    // Only the plan's id is stored, so a later change to the plan's name or fee shows on its
    // existing members too. A missing amount is kept as 0.
    const member: Json = {
      id: newId('mem'),
      name: text(customer['name']),
      email: text(customer['email']),
      phone: text(customer['phone']),
      plan_id: plan['id'],
      state: 'active',
      paid_minor: num(body['amount_minor']) ?? 0,
      sold_by: body['staff'] ?? null,
    };
    members().push(member);
    actions().push({ action: 'join', member: member['id'], ...body });
    return { ok: true, member: shown(member) };
  });

  // All refusals come before the first change, so a refused action leaves the member as it was and
  // is not added to `actions`.
  app.post('/till/memberships/members/:id/:action', async (req, reply) => {
    const { id, action } = paramsOf(req);
    const member = members().find((m) => m['id'] === id);
    if (!member) return refuse(reply, 404, 'No such member.');
    const state = MEMBER_ACTIONS[action];
    if (!state) return refuse(reply, 400, `Members cannot be asked to ${action}.`);
    const body = bodyOf(req);
    // Both dates are required, but they are kept only in the action record; the member itself just
    // becomes frozen.
    if (action === 'freeze' && (text(body['from']) === '' || text(body['until']) === ''))
      return refuse(reply, 400, 'Freeze from when until when?');
    // Cancelling with `now` set to false keeps the current state and only marks the member to end
    // later. Leaving `now` out cancels at once.
    if (action === 'cancel' && body['now'] === false) member['cancel_at_end'] = true;
    else member['state'] = state;
    actions().push({ action, member: id, ...body });
    return { ok: true, member: shown(member) };
  });

  // Works the two figures out from the tickets at each request instead of storing them on the
  // event: three tickets with one checked in give `sold` 3 and `checked_in` 1.
  const counts = (ev: Json): Json => {
    const own = tickets().filter((t) => t['event_id'] === ev['id']);
    return { ...ev, sold: own.length, checked_in: own.filter((t) => t['checked_in'] === true).length };
  };

  app.get('/till/events', async () => ({ events: events().map(counts) }));

  app.post('/till/events/:event/sell', async (req, reply) => {
    const { event } = paramsOf(req);
    // The id in the path is always a string, so the event's id is turned into one before
    // comparing.
    const ev = events().find((e) => String(e['id']) === event);
    if (!ev) return refuse(reply, 404, 'No such event.');
    const body = bodyOf(req);
    const items = Array.isArray(body['items']) ? body['items'].filter(isJson) : [];
    if (items.length === 0) return refuse(reply, 400, 'No tickets were chosen.');
    if (text(body['name']).trim() === '') return refuse(reply, 400, 'Whose name goes on the tickets?');
    const kinds = Array.isArray(ev['ticket_types']) ? (ev['ticket_types'] as Json[]) : [];
    // Every line is checked before any ticket is issued, so a refusal issues nothing.
    for (const item of items) {
      const kind = kinds.find((k) => k['id'] === item['ticket_type_id']);
      const qty = num(item['qty']) ?? 0;
      if (!kind) return refuse(reply, 404, 'No such ticket.');
      if (qty < 1) return refuse(reply, 400, 'How many tickets?');
      // A ticket type without a number in `left` counts as having none, so any quantity is
      // refused.
      if ((num(kind['left']) ?? 0) < qty)
        return refuse(reply, 409, `Only ${kind['left']} ${kind['name']} left.`);
    }
    const sold: Json[] = [];
    for (const item of items) {
      // The kind is sure to be found, because the loop above has already refused any unknown
      // ticket type.
      const kind = kinds.find((k) => k['id'] === item['ticket_type_id'])!;
      const qty = num(item['qty']) ?? 0;
      // Lowers the count on the event's own ticket type, so the next sale sees it: 10 left and 3
      // sold leaves 7.
      kind['left'] = (num(kind['left']) ?? 0) - qty;
      // Each ticket gets a record and code of its own, so a party of four can be checked in one at
      // a time.
      for (let i = 0; i < qty; i++) {
        const ticket: Json = {
          code: `ZT-${randomBytes(4).toString('hex').toUpperCase()}`,
          event_id: ev['id'],
          ticket_type_id: kind['id'],
          holder: text(body['name']),
          email: text(body['email']),
          checked_in: false,
        };
        // The same object goes into the venue's list and into the answer.
        tickets().push(ticket);
        sold.push(ticket);
      }
    }
    return { ok: true, tickets: sold, amount_minor: num(body['amount_minor']) ?? 0 };
  });

  app.post('/till/events/checkin', async (req, reply) => {
    const code = text(bodyOf(req)['code']).trim().toUpperCase();
    // Both sides are upper-cased, so a code typed in lower case is found. An empty code is refused
    // even if some ticket has no code.
    const ticket = tickets().find((t) => text(t['code']).toUpperCase() === code);
    if (!ticket || code === '') return refuse(reply, 404, 'That ticket is not known.');
    const ev = events().find((e) => e['id'] === ticket['event_id']);
    // A ticket whose event or type has gone can still be checked in; the missing title or type is
    // shown blank.
    const kinds = ev && Array.isArray(ev['ticket_types']) ? (ev['ticket_types'] as Json[]) : [];
    const kind = kinds.find((k) => k['id'] === ticket['ticket_type_id']);
    const shownTicket = {
      code: ticket['code'],
      type: kind ? kind['name'] : '',
      holder: ticket['holder'],
      event_title: ev ? ev['title'] : '',
    };
    // A repeat is an ordinary answer with `ok` false rather than a refusal, so it can still say
    // whose ticket it is.
    if (ticket['checked_in'] === true)
      return { ok: false, message: 'Already checked in', ticket: shownTicket };
    ticket['checked_in'] = true;
    return { ok: true, ticket: shownTicket };
  });
};
