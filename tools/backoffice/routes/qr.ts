// QR pay requests. A request is "waiting" until the customer pays; the demo's customer pays by
// opening the link's page and pressing pay (POST /pay/<id>), which tells the tills at once over /ws
// and shows in the status answer. Tests end a request the same way, or with another status through
// POST /pay/<id>/status {status} ("expired", "failed").
import { randomBytes } from 'node:crypto';

import type { RouteModule } from '../context';
import { bodyOf, doc, isJson, num, originOf, paramsOf, refuse, text, type Json } from './venue_docs';

export const qrRoutes: RouteModule = (app, ctx) => {
  const requests = () => doc<Record<string, Json>>(ctx, 'qr_requests', () => ({}));

  app.post('/api/kiv/qr', async (req, reply) => {
    const body = bodyOf(req);
    const amount = num(body['amount_minor']) ?? 0;
    if (amount <= 0) return refuse(reply, 400, 'How much?');
    if (!Array.isArray(body['items']) || !body['items'].every(isJson))
      return refuse(reply, 400, 'The bill has no items.');
    const id = text(body['id']) || `qr-${randomBytes(6).toString('hex')}`;
    const existing = requests()[id];
    if (existing) return existing;
    requests()[id] = {
      id,
      status: 'waiting',
      bill_ref: body['bill_ref'] ?? null,
      amount_minor: amount,
      intent_id: `pi_${randomBytes(8).toString('hex')}`,
      // The double takes no real money.
      environment: 'sandbox',
      url: `${originOf(req)}/pay/${encodeURIComponent(id)}`,
      request: body,
    };
    return requests()[id];
  });

  app.get('/api/kiv/qr/:id', async (req, reply) => {
    const r = requests()[paramsOf(req)['id']];
    if (!r) return refuse(reply, 404, 'No such QR payment.');
    return r;
  });

  app.post('/api/kiv/qr/:id/cancel', async (req, reply) => {
    const r = requests()[paramsOf(req)['id']];
    if (!r) return refuse(reply, 404, 'No such QR payment.');
    // A customer who paid just before the cancel arrived has paid: the answer says so.
    if (r['status'] !== 'waiting') return r;
    r['status'] = 'cancelled';
    ctx.broadcast({ type: 'qrpay.updated', id: r['id'], status: r['status'] });
    return r;
  });

  app.post('/api/kiv/qr/:id/email', async (req, reply) => {
    const r = requests()[paramsOf(req)['id']];
    if (!r) return refuse(reply, 404, 'No such QR payment.');
    const email = text(bodyOf(req)['email']).trim();
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email))
      return refuse(reply, 400, 'That e-mail address is not right.');
    r['emailed_to'] = email;
    return { ok: true, email };
  });

  // The customer's side of the demo.
  app.post('/pay/:id', async (req, reply) => {
    const r = requests()[paramsOf(req)['id']];
    if (!r || r['status'] !== 'waiting') return refuse(reply, 404, 'Nothing to pay here.');
    r['status'] = 'paid';
    ctx.broadcast({ type: 'qrpay.updated', id: r['id'], status: 'paid' });
    return r;
  });

  app.post('/pay/:id/status', async (req, reply) => {
    const r = requests()[paramsOf(req)['id']];
    const status = text(bodyOf(req)['status']);
    if (!r || !['expired', 'failed', 'cancelled'].includes(status))
      return refuse(reply, 404, 'Nothing to change here.');
    r['status'] = status;
    ctx.broadcast({ type: 'qrpay.updated', id: r['id'], status });
    return r;
  });
};
