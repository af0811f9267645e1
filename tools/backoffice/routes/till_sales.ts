// Closed sales, kitchen tickets and voucher redemptions that the tills queue. Each write is
// idempotent by its id, as the outbox may send an entry twice when an answer is lost. A kitchen
// ticket goes onto the kitchen board with one station entry per kitchen station; the tills hear of
// it, and of it being done, on /ws.
import type { BackofficeContext, RouteModule } from '../context';
import { bodyOf, doc, isJson, listIn, refuse, text, type Json } from './venue_docs';

const orders = (ctx: BackofficeContext) => doc<Json[]>(ctx, 'orders', () => []);
const tickets = (ctx: BackofficeContext) => doc<Json[]>(ctx, 'kitchen_tickets', () => []);
const redemptions = (ctx: BackofficeContext) => doc<Json[]>(ctx, 'voucher_redemptions', () => []);

/** The stations a ticket's rows name, each once, in order of first mention. */
function stationsOf(ticket: Json): string[] {
  const out: string[] = [];
  const rows = Array.isArray(ticket['lines']) ? ticket['lines'] : [];
  for (const row of rows) {
    if (!isJson(row)) continue;
    for (const s of text(row['stations']).split(',')) {
      const name = s.trim();
      if (name !== '' && !out.includes(name)) out.push(name);
    }
  }
  return out;
}

/** Marks every station of a kitchen ticket done (the kitchen bumped it) and tells the tills. */
export function bumpTicket(ctx: BackofficeContext, ticketId: string): boolean {
  const t = tickets(ctx).find((x) => x['id'] === ticketId);
  if (!t) return false;
  const stations = Array.isArray(t['stations']) ? t['stations'] : [];
  for (const s of stations) if (isJson(s)) s['status'] = 'done';
  ctx.broadcast({ type: 'kitchen.updated', id: ticketId });
  return true;
}

export const tillSalesRoutes: RouteModule = (app, ctx) => {
  app.post('/till/orders', async (req, reply) => {
    const body = bodyOf(req);
    const id = text(body['id']);
    if (id === '') return refuse(reply, 400, 'The sale has no id.');
    if (!Array.isArray(body['lines']) || !Array.isArray(body['payments'])) {
      return refuse(reply, 400, 'The sale has no lines or payments.');
    }
    const list = orders(ctx);
    if (!list.some((o) => o['id'] === id)) list.push({ ...body, received_at: new Date().toISOString() });
    return { ok: true, id };
  });

  app.post('/till/kitchen/tickets', async (req, reply) => {
    const body = bodyOf(req);
    const id = text(body['id']);
    if (id === '') return refuse(reply, 400, 'The ticket has no id.');
    if (!Array.isArray(body['lines']) || body['lines'].length === 0) {
      return refuse(reply, 400, 'The ticket has no lines.');
    }
    const list = tickets(ctx);
    if (!list.some((t) => t['id'] === id)) {
      list.push({
        ...body,
        created_at: new Date().toISOString(),
        stations: stationsOf(body).map((name) => ({ name, status: 'new' })),
      });
      ctx.broadcast({ type: 'kitchen.ticket', id, order_id: body['order_id'] ?? null });
    }
    return { ok: true, id };
  });

  app.post('/api/vouchers/redeem', async (req, reply) => {
    const body = bodyOf(req);
    const code = text(body['code']).trim().toUpperCase();
    const voucher = listIn(ctx, 'vouchers', 'vouchers').find((v) => text(v['code']).toUpperCase() === code);
    if (!voucher) return refuse(reply, 404, 'That voucher code is not known.');
    const list = redemptions(ctx);
    const id = text(body['id']) || code;
    if (!list.some((r) => r['id'] === id)) {
      list.push({ ...body, redeemed_at: new Date().toISOString() });
      voucher['redeemed'] = (typeof voucher['redeemed'] === 'number' ? voucher['redeemed'] : 0) + 1;
    }
    return { ok: true, code: voucher['code'] };
  });
};
