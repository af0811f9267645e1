// Stripe smart readers, Tap to Pay, Google Pay and the Tap to Pay step log.
//
// A reader payment waits for a card until the till presents a test card (or, on a real reader, a
// card is tapped); a test card ending 0002 is declined. Tap to Pay intents succeed on the first
// state poll; amounts ending in 13 pence are declined.
import { randomBytes } from 'node:crypto';

import type { RouteModule } from '../context';
import {
  bodyOf,
  doc,
  isJson,
  listIn,
  mapDoc,
  newId,
  num,
  paramsOf,
  queryOf,
  refuse,
  text,
  type Json,
} from './venue_docs';

export const stripeRoutes: RouteModule = (app, ctx) => {
  const stripe = () => {
    const s = mapDoc(ctx, 'payments')['stripe'];
    return isJson(s) ? s : {};
  };
  const readers = (): Json[] => {
    const s = stripe();
    if (!Array.isArray(s['readers'])) s['readers'] = [];
    return s['readers'] as Json[];
  };
  const readerPayments = () => doc<Record<string, Json>>(ctx, 'stripe_reader_payments', () => ({}));
  const intents = () => doc<Record<string, Json>>(ctx, 'stripe_payments', () => ({}));

  app.get('/api/till/stripe/config', async () => {
    const s = stripe();
    return { enabled: s['enabled'] === true, location: s['location'] ?? null, environment: 'test' };
  });

  app.get('/api/till/stripe/readers', async () => ({ readers: readers() }));

  app.post('/api/till/stripe/readers', async (req, reply) => {
    const body = bodyOf(req);
    const code = text(body['registration_code']).trim();
    const simulated = body['simulated'] === true;
    if (!simulated && !/^[a-z]+-[a-z]+-[a-z]+$/.test(code))
      return refuse(reply, 400, 'That registration code is not right.');
    const reader = { id: newId('tmr'), label: text(body['label']) || 'Reader', status: 'online', simulated };
    readers().push(reader);
    return { ok: true, reader };
  });

  app.post('/api/till/stripe/readers/:reader/label', async (req, reply) => {
    const reader = readers().find((r) => r['id'] === paramsOf(req)['reader']);
    if (!reader) return refuse(reply, 404, 'No such reader.');
    reader['label'] = text(bodyOf(req)['label']);
    return { ok: true, reader };
  });

  app.post('/api/till/stripe/readers/:reader/present', async (req, reply) => {
    const readerId = paramsOf(req)['reader'];
    const payment = Object.values(readerPayments()).find(
      (p) => p['reader'] === readerId && p['state'] === 'waiting',
    );
    if (!payment) return refuse(reply, 409, 'The reader is not waiting for a card.');
    const card = text(bodyOf(req)['card']);
    payment['state'] = card.endsWith('0002') ? 'declined' : 'succeeded';
    return { ok: true, payment };
  });

  app.post('/api/till/stripe/reader-payments', async (req, reply) => {
    const body = bodyOf(req);
    const reader = readers().find((r) => r['id'] === body['reader']);
    if (!reader) return refuse(reply, 404, 'No such reader.');
    const amount = num(body['amount_minor']) ?? 0;
    if (amount <= 0) return refuse(reply, 400, 'How much?');
    const id = newId('pi');
    readerPayments()[id] = {
      id,
      reader: reader['id'],
      amount_minor: amount,
      reference: body['reference'] ?? null,
      state: 'waiting',
      prompt: 'Present card',
    };
    return readerPayments()[id];
  });

  app.get('/api/till/stripe/reader-payments/:payment', async (req, reply) => {
    const p = readerPayments()[paramsOf(req)['payment']];
    if (!p || p['reader'] !== queryOf(req)['reader'])
      return refuse(reply, 404, 'No such payment on that reader.');
    return p;
  });

  app.post('/api/till/stripe/reader-payments/:payment/cancel', async (req, reply) => {
    const p = readerPayments()[paramsOf(req)['payment']];
    if (!p || p['reader'] !== bodyOf(req)['reader'])
      return refuse(reply, 404, 'No such payment on that reader.');
    if (p['state'] === 'waiting') p['state'] = 'cancelled';
    return p;
  });

  app.post('/api/till/stripe/connection-token', async () => ({
    secret: `pst_test_${randomBytes(12).toString('hex')}`,
    location: stripe()['location'] ?? null,
  }));

  app.post('/api/till/stripe/payments', async (req, reply) => {
    const body = bodyOf(req);
    const amount = num(body['amount_minor']) ?? 0;
    if (amount <= 0) return refuse(reply, 400, 'How much?');
    const attempt = text(body['attempt']);
    const existing = Object.values(intents()).find((p) => attempt !== '' && p['attempt'] === attempt);
    if (existing) return existing;
    const id = newId('pi');
    intents()[id] = {
      id,
      client_secret: `${id}_secret_${randomBytes(8).toString('hex')}`,
      amount_minor: amount,
      reference: body['reference'] ?? null,
      attempt,
      status: 'requires_payment_method',
    };
    return intents()[id];
  });

  app.get('/api/till/stripe/payments/:id', async (req, reply) => {
    const p = intents()[paramsOf(req)['id']];
    if (!p) return refuse(reply, 404, 'No such payment.');
    if (p['status'] === 'requires_payment_method') {
      p['status'] = (num(p['amount_minor']) ?? 0) % 100 === 13 ? 'declined' : 'succeeded';
    }
    return p;
  });

  app.post('/api/till/stripe/payments/:id/cancel', async (req, reply) => {
    const p = intents()[paramsOf(req)['id']];
    if (!p) return refuse(reply, 404, 'No such payment.');
    if (p['status'] !== 'succeeded') p['status'] = 'canceled';
    return p;
  });

  app.post('/api/till/stripe/google-pay', async (req, reply) => {
    const body = bodyOf(req);
    if (text(body['token']) === '') return refuse(reply, 400, 'No Google Pay token.');
    const amount = num(body['amount_minor']) ?? 0;
    if (amount <= 0) return refuse(reply, 400, 'How much?');
    return {
      ok: true,
      id: newId('pi'),
      status: 'succeeded',
      amount_minor: amount,
      reference: body['reference'],
    };
  });

  app.post('/api/kiv/client-log', async (req) => {
    listIn(ctx, 'client_log', 'entries').push(bodyOf(req));
    return { ok: true };
  });
};
