// Membership plans and members, events and their tickets.
import { randomBytes } from 'node:crypto';

import type { RouteModule } from '../context';
import {
  bodyOf,
  doc,
  isJson,
  listIn,
  newId,
  num,
  paramsOf,
  queryOf,
  refuse,
  text,
  type Json,
} from './venue_docs';

const MEMBER_ACTIONS: Record<string, string> = {
  freeze: 'frozen',
  unfreeze: 'active',
  cancel: 'cancelled',
  renew: 'active',
};

export const membershipRoutes: RouteModule = (app, ctx) => {
  const plans = () => listIn(ctx, 'memberships', 'plans');
  const members = () => listIn(ctx, 'memberships', 'members');
  const events = () => listIn(ctx, 'memberships', 'events');
  const tickets = () => doc<Json[]>(ctx, 'event_tickets', () => []);

  app.get('/till/memberships/plans', async () => plans());

  app.get('/till/memberships/members', async (req) => {
    const q = (queryOf(req)['q'] ?? '').trim().toLowerCase();
    if (q === '') return members();
    return members().filter((m) => ['name', 'email'].some((k) => text(m[k]).toLowerCase().includes(q)));
  });

  app.post('/till/memberships/members', async (req, reply) => {
    const body = bodyOf(req);
    const plan = plans().find((p) => p['id'] === body['scheme_id']);
    if (!plan) return refuse(reply, 404, 'No such membership plan.');
    const customer = isJson(body['customer']) ? body['customer'] : {};
    if (text(customer['name']).trim() === '') return refuse(reply, 400, 'A member needs a name.');
    const member: Json = {
      id: newId('mem'),
      name: text(customer['name']),
      email: text(customer['email']),
      plan_id: plan['id'],
      status: 'active',
      paid_minor: num(body['amount_minor']) ?? 0,
      sold_by: body['staff'] ?? null,
    };
    members().push(member);
    return { ok: true, member };
  });

  app.post('/till/memberships/members/:id/:action', async (req, reply) => {
    const { id, action } = paramsOf(req);
    const member = members().find((m) => m['id'] === id);
    if (!member) return refuse(reply, 404, 'No such member.');
    const status = MEMBER_ACTIONS[action];
    if (!status) return refuse(reply, 400, `Members cannot be asked to ${action}.`);
    member['status'] = status;
    return { ok: true, member, ...bodyOf(req) };
  });

  app.get('/till/events', async () => ({ events: events() }));

  app.post('/till/events/:event/sell', async (req, reply) => {
    const { event } = paramsOf(req);
    const ev = events().find((e) => String(e['id']) === event);
    if (!ev) return refuse(reply, 404, 'No such event.');
    const body = bodyOf(req);
    const items = Array.isArray(body['items']) ? body['items'].filter(isJson) : [];
    if (items.length === 0) return refuse(reply, 400, 'No tickets were chosen.');
    const kinds = Array.isArray(ev['tickets']) ? (ev['tickets'] as Json[]) : [];
    const sold: Json[] = [];
    for (const item of items) {
      const kind = kinds.find((k) => k['id'] === item['id']);
      const qty = num(item['qty']) ?? 1;
      if (!kind) return refuse(reply, 404, 'No such ticket.');
      if ((num(kind['left']) ?? 0) < qty) return refuse(reply, 409, `Only ${kind['left']} left.`);
      kind['left'] = (num(kind['left']) ?? 0) - qty;
      for (let i = 0; i < qty; i++) {
        const ticket = {
          code: randomBytes(4).toString('hex').toUpperCase(),
          event_id: ev['id'],
          ticket: kind['id'],
          name: text(body['name']),
          checked_in: false,
        };
        tickets().push(ticket);
        sold.push(ticket);
      }
    }
    return { ok: true, tickets: sold, amount_minor: num(body['amount_minor']) ?? 0 };
  });

  app.post('/till/events/checkin', async (req, reply) => {
    const code = text(bodyOf(req)['code']).trim().toUpperCase();
    const ticket = tickets().find((t) => t['code'] === code);
    if (!ticket) return refuse(reply, 404, 'That ticket is not known.');
    if (ticket['checked_in'] === true) return refuse(reply, 409, 'That ticket has already been used.');
    ticket['checked_in'] = true;
    return { ok: true, ticket };
  });
};
