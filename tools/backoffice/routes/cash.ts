// The cash tab's records: till events (no sale, paid out, paid in) and wastage. Till events come
// through the tills' outbox, which may send one twice when an answer is lost, so each is kept once
// by its id.
import type { RouteModule } from '../context';
import { bodyOf, doc, listIn, num, refuse, text, type Json } from './venue_docs';

export const cashRoutes: RouteModule = (app, ctx) => {
  const events = () => doc<Json[]>(ctx, 'till_events', () => []);
  const wastage = () => doc<Json[]>(ctx, 'wastage', () => []);

  app.post('/till/events', async (req, reply) => {
    const body = bodyOf(req);
    const id = text(body['id']);
    if (id === '') return refuse(reply, 400, 'The till event has no id.');
    if (!events().some((e) => e['id'] === id))
      events().push({ ...body, received_at: new Date().toISOString() });
    return { ok: true, id };
  });

  app.post('/till/wastage', async (req, reply) => {
    const body = bodyOf(req);
    const plu = num(body['plu_id']);
    const quantity = num(body['quantity']) ?? 0;
    if (plu === undefined || !listIn(ctx, 'menu', 'products').some((p) => num(p['pluid']) === plu)) {
      return refuse(reply, 404, 'That product is not on the menu.');
    }
    if (quantity < 1) return refuse(reply, 400, 'How many?');
    const id = text(body['id']);
    if (id === '' || !wastage().some((w) => w['id'] === id)) {
      wastage().push({ ...body, received_at: new Date().toISOString() });
    }
    return { ok: true };
  });
};
