// Stripe smart readers, Tap to Pay, Google Pay and the Tap to Pay step log.
//
// A reader payment waits for a card until the till presents a test card (or, on a real reader, a
// card is tapped); the test cards "declined", "insufficient_funds", "expired" and numbers ending 0002
// fail it. Its record speaks the card-machine words ("state" "waiting", "paid", "failed",
// "cancelled", with a "prompt"). A test can script the next reader payments instead
// (`scriptStripeReaderPayment`): each poll shows the next record (the last one stays). A reader runs
// one payment at a time: a start while one runs is refused with 409 "The reader is busy.", and the
// reader list shows each reader's latest payment as Stripe shows a reader's action.
//
// Tap to Pay intents succeed on the first state poll; amounts ending in 13 pence are declined (the
// record keeps "requires_payment_method" with a decline in "error"). A test that wants to move an
// intent itself holds them (`holdStripePayments`) and changes the records (`stripeIntentsOf`).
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

/** The scripted records of one reader payment, and what its cancel answers. */
export interface ReaderScript {
  records: Json[];
  cancel?: Json;
}

const READER_SCRIPTS = 'stripe_reader_scripts';
const HOLD_INTENTS = 'stripe_hold_intents';

/** The next reader payment made answers its polls from `script` (scripts are taken in order). */
export function scriptStripeReaderPayment(venue: Record<string, unknown>, script: ReaderScript): void {
  ((venue[READER_SCRIPTS] ??= []) as ReaderScript[]).push(script);
}

/** Tap to Pay intents made from now on keep their records until the test changes them. */
export function holdStripePayments(venue: Record<string, unknown>): void {
  venue[HOLD_INTENTS] = true;
}

/** Tap to Pay intents as the double keeps them, by id. */
export function stripeIntentsOf(venue: Record<string, unknown>): Record<string, Json> {
  return (venue['stripe_payments'] ??= {}) as Record<string, Json>;
}

/** Reader payments as the double keeps them (with the cards presented to each), by id. */
export function stripeReaderPaymentsOf(venue: Record<string, unknown>): Record<string, Json> {
  return (venue['stripe_reader_payments'] ??= {}) as Record<string, Json>;
}

const FAILING_CARDS = new Set(['declined', 'insufficient_funds', 'expired']);
/** The states a reader payment ends in. */
const READER_FINAL = new Set(['paid', 'failed', 'cancelled', 'expired']);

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
    return {
      enabled: s['enabled'] === true,
      ready: s['ready'] === true,
      location: s['location'] ?? null,
      environment: s['environment'] ?? 'test',
      publishable_key: s['publishable_key'] ?? null,
      account: s['account'] ?? null,
      google_pay_environment: s['google_pay_environment'] ?? 'TEST',
      google_pay_merchant_id: s['google_pay_merchant_id'] ?? null,
    };
  });

  // A reader's latest payment, in Stripe's form for a reader's action.
  const withAction = (reader: Json): Json => {
    const latest = Object.values(readerPayments())
      .filter((p) => p['reader'] === reader['id'])
      .pop();
    if (!latest) return reader;
    const state = text(latest['state']);
    const status = READER_FINAL.has(state) ? (state === 'paid' ? 'succeeded' : 'failed') : 'in_progress';
    return {
      ...reader,
      action: {
        type: 'process_payment_intent',
        status,
        process_payment_intent: { payment_intent: latest['id'] },
      },
    };
  };

  app.get('/api/till/stripe/readers', async () => {
    const s = stripe();
    return {
      readers: readers().map(withAction),
      ...(s['environment'] !== undefined ? { environment: s['environment'] } : {}),
    };
  });

  app.post('/api/till/stripe/readers', async (req, reply) => {
    const body = bodyOf(req);
    const code = text(body['registration_code']).trim();
    const simulated = body['simulated'] === true;
    if (!simulated && !/^[a-z]+-[a-z]+-[a-z]+$/.test(code))
      return refuse(reply, 400, 'That registration code is not right.');
    const reader = {
      id: newId('tmr'),
      label: text(body['label']) || (simulated ? 'Test reader' : 'Reader'),
      device_type: simulated ? 'simulated_wisepos_e' : 'bbpos_wisepos_e',
      status: 'online',
      server_driven: true,
      simulated,
    };
    readers().push(reader);
    return { ok: true, ...reader, reader };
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
    (payment['presented'] as string[]).push(card);
    if (payment['script'] === undefined) {
      payment['state'] = card.endsWith('0002') || FAILING_CARDS.has(card) ? 'failed' : 'paid';
      delete payment['prompt'];
    }
    return { ok: true, payment: readerView(payment) };
  });

  app.post('/api/till/stripe/reader-payments', async (req, reply) => {
    const body = bodyOf(req);
    const reader = readers().find((r) => r['id'] === body['reader']);
    if (!reader) return refuse(reply, 404, 'No such reader.');
    const amount = num(body['amount_minor']) ?? 0;
    if (amount <= 0) return refuse(reply, 400, 'How much?');
    const running = Object.values(readerPayments()).some(
      (p) => p['reader'] === reader['id'] && !READER_FINAL.has(text(p['state'])),
    );
    if (running) return refuse(reply, 409, 'The reader is busy.');
    const id = newId('pi');
    const script = ((ctx.venue[READER_SCRIPTS] ??= []) as ReaderScript[]).shift();
    readerPayments()[id] = {
      id,
      reader: reader['id'],
      amount_minor: amount,
      reference: body['reference'] ?? null,
      state: 'waiting',
      prompt: 'Present card',
      presented: [],
      polls: 0,
      ...(script ? { script } : {}),
    };
    return readerView(readerPayments()[id]);
  });

  app.get('/api/till/stripe/reader-payments/:payment', async (req, reply) => {
    const p = readerPayments()[paramsOf(req)['payment']];
    if (!p || p['reader'] !== queryOf(req)['reader'])
      return refuse(reply, 404, 'No such payment on that reader.');
    const script = p['script'] as ReaderScript | undefined;
    if (script && p['state'] !== 'cancelled') {
      const polls = num(p['polls']) ?? 0;
      p['polls'] = polls + 1;
      const record = script.records[Math.min(polls, script.records.length - 1)] ?? {};
      p['state'] = text(record['state']);
      p['prompt'] = record['prompt'] ?? null;
    }
    return readerView(p);
  });

  app.post('/api/till/stripe/reader-payments/:payment/cancel', async (req, reply) => {
    const p = readerPayments()[paramsOf(req)['payment']];
    if (!p || p['reader'] !== bodyOf(req)['reader'])
      return refuse(reply, 404, 'No such payment on that reader.');
    const script = p['script'] as ReaderScript | undefined;
    if (script?.cancel) return { ...readerView(p), ...script.cancel };
    if (p['state'] === 'paid') return { ...readerView(p), cancel_refused: true };
    p['state'] = 'cancelled';
    return readerView(p);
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
      ...(ctx.venue[HOLD_INTENTS] === true ? { held: true } : {}),
    };
    return intents()[id];
  });

  app.get('/api/till/stripe/payments/:id', async (req, reply) => {
    const p = intents()[paramsOf(req)['id']];
    if (!p) return refuse(reply, 404, 'No such payment.');
    if (p['status'] === 'requires_payment_method' && p['held'] !== true && p['error'] === undefined) {
      if ((num(p['amount_minor']) ?? 0) % 100 === 13) {
        p['error'] = { decline_code: 'generic_decline', message: 'Your card was declined.' };
      } else {
        p['status'] = 'succeeded';
      }
    }
    return p;
  });

  app.post('/api/till/stripe/payments/:id/cancel', async (req, reply) => {
    const p = intents()[paramsOf(req)['id']];
    if (!p) return refuse(reply, 404, 'No such payment.');
    if (p['status'] !== 'succeeded') p['status'] = 'canceled';
    return p;
  });

  // A charge is made once per idempotency key (the header, else the body's reference): a retry under
  // the same key gets the first charge's answer, whatever it carries.
  const googlePayCharges = () => doc<Record<string, Json>>(ctx, 'google_pay_charges', () => ({}));
  app.post('/api/till/stripe/google-pay', async (req, reply) => {
    const body = bodyOf(req);
    const header = req.headers['idempotency-key'];
    const key = typeof header === 'string' && header !== '' ? header : text(body['reference']);
    const charged = key === '' ? undefined : googlePayCharges()[key];
    if (charged !== undefined) return charged;
    if (text(body['token']) === '') return refuse(reply, 400, 'No Google Pay token.');
    const amount = num(body['amount_minor']) ?? 0;
    if (amount <= 0) return refuse(reply, 400, 'How much?');
    const charge: Json = {
      ok: true,
      id: newId('pi'),
      status: 'succeeded',
      amount_minor: amount,
      reference: body['reference'],
    };
    if (key !== '') googlePayCharges()[key] = charge;
    return charge;
  });

  /** A reader payment as the till reads it, without the double's own bookkeeping. */
  function readerView(p: Json): Json {
    const { script: _script, polls: _polls, presented: _presented, ...record } = p;
    return { ...record, ...(record['prompt'] === null ? { prompt: undefined } : {}) };
  }

  app.post('/api/kiv/client-log', async (req) => {
    listIn(ctx, 'client_log', 'entries').push(bodyOf(req));
    return { ok: true };
  });
};
