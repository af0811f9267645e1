// Card-machine payments and refunds, card refunds, and Teya card machines.
//
// A card-machine payment or refund moves one step at each poll: the first poll shows the machine
// asking for the card, the next gives the outcome ("paid", or "failed" for amounts ending in 13
// pence). A test can script a job instead (`scriptMachineJob`): each poll then shows the next record
// of its script (the last one stays), and the cancel answers as the script says. A test can also hold
// the machine payments made from now on at "Present card" (`holdMachinePayments`) until it ends one
// itself (`finishMachineJob`), as a customer slow to bring out a card would.
//
// A Teya payment answers its first poll as not final and its second as final ("approved", or
// "declined" for amounts ending in 13 pence). A test can script the next Teya payments instead
// (`scriptTeyaPayment`): each poll answers the next record of the script (the last one stays); a
// record may hold the answer back for `hold_ms` or answer with another `status`.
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

export interface MachineJob {
  id: string;
  state: string;
  amount_minor: number;
  polls: number;
  refunded_minor: number;
  record: Json;
  /** Scripted records shown one per poll, and what a cancel answers. */
  script?: { records: Json[]; cancel?: Json };
  /** The signature answers the machine was given, in order. */
  signatures?: boolean[];
  prompt?: string;
  /** The answers of the refunds made on this payment, by the till's reference: a repeat is the same refund. */
  refunds?: Record<string, Json>;
}

/** The documents machine payments and refunds live in, by kind. */
const JOB_DOCS = { payment: 'machine_payments', refund: 'machine_refunds' } as const;

/**
 * Sets up a scripted machine job: every poll shows the next record of `records` (state, prompt, ...),
 * the last one for good; a cancel answers `cancel` (default: the job is cancelled).
 */
export function scriptMachineJob(
  venue: Record<string, unknown>,
  kind: keyof typeof JOB_DOCS,
  id: string,
  script: { records: Json[]; cancel?: Json; amountMinor?: number },
): void {
  const name = JOB_DOCS[kind];
  const jobs = (venue[name] ??= {}) as Record<string, MachineJob>;
  jobs[id] = {
    ...newJob(id, script.amountMinor ?? 1000, {}),
    script: { records: script.records, cancel: script.cancel },
  };
}

const HOLD = 'machine_hold';

/** The machine payments made from now on wait at "Present card", poll after poll (or stop doing so). */
export function holdMachinePayments(venue: Record<string, unknown>, on = true): void {
  venue[HOLD] = on;
}

/** Ends a machine job as the machine would, whatever its script says next. */
export function finishMachineJob(
  venue: Record<string, unknown>,
  kind: keyof typeof JOB_DOCS,
  id: string,
  state: 'paid' | 'failed',
): void {
  const job = ((venue[JOB_DOCS[kind]] ?? {}) as Record<string, MachineJob>)[id];
  if (!job) throw new Error(`no machine ${kind} ${id}`);
  job.state = state;
  job.prompt = undefined;
}

/** The machine jobs of one kind as the double keeps them, by id. */
export function machineJobsOf(
  venue: Record<string, unknown>,
  kind: keyof typeof JOB_DOCS,
): Readonly<Record<string, Readonly<MachineJob>>> {
  return (venue[JOB_DOCS[kind]] ?? {}) as Record<string, MachineJob>;
}

/** The signature answers a machine job was given. */
export function machineSignatures(
  venue: Record<string, unknown>,
  kind: keyof typeof JOB_DOCS,
  id: string,
): boolean[] {
  const jobs = (venue[JOB_DOCS[kind]] ?? {}) as Record<string, MachineJob>;
  return jobs[id]?.signatures ?? [];
}

/** The scripted answers of one Teya payment's polls, and whether its cancel is refused. */
export interface TeyaScript {
  records: Json[];
  cancelRefused?: boolean;
}

const TEYA_SCRIPTS = 'teya_scripts';

/** The next Teya payment made answers its polls from `script` (scripts are taken in order). */
export function scriptTeyaPayment(venue: Record<string, unknown>, script: TeyaScript): void {
  ((venue[TEYA_SCRIPTS] ??= []) as TeyaScript[]).push(script);
}

/** Teya payments as the double keeps them, by Teya id. */
export function teyaPaymentsOf(venue: Record<string, unknown>): Record<string, Json> {
  return (venue['teya_payments'] ?? {}) as Record<string, Json>;
}

/** The plain answer of a Teya payment's poll: not final at first, then its outcome. */
function teyaAnswer(p: Json, polls: number): Json {
  const id = p['id'];
  if (p['status'] === 'cancelled') return { id, final: true, outcome: 'cancelled' };
  if (polls < 2) return { id, final: false, status: 'waiting_card' };
  const declined = (num(p['amount_minor']) ?? 0) % 100 === 13;
  p['status'] = declined ? 'declined' : 'approved';
  return declined
    ? { id, final: true, outcome: 'declined', message: 'Declined by the bank' }
    : { id, final: true, outcome: 'approved', gateway_payment_id: id };
}

/** The id and amount a new machine job is asked for with; no amount unless both are good. */
function idAndAmount(body: Json): { id: string; amount: number | undefined } {
  const id = text(body['id']);
  const amount = num(body['amount_minor']);
  return { id, amount: id === '' || amount === undefined || amount <= 0 ? undefined : amount };
}

/** A machine job just asked for, before its first poll. */
function newJob(id: string, amount: number, record: Json): MachineJob {
  return { id, state: 'pending', amount_minor: amount, polls: 0, refunded_minor: 0, record };
}

function outcome(job: MachineJob): string {
  return job.amount_minor % 100 === 13 ? 'failed' : 'paid';
}

const FINAL = new Set(['paid', 'failed', 'cancelled', 'expired']);

function advance(job: MachineJob): void {
  if (job.script) {
    if (FINAL.has(job.state)) return;
    const records = job.script.records;
    const next = records[Math.min(job.polls, records.length - 1)] ?? {};
    job.polls += 1;
    job.state = text(next['state']);
    job.prompt = next['prompt'] === undefined ? undefined : text(next['prompt']);
    return;
  }
  if (job.state !== 'pending' && job.state !== 'waiting_card') return;
  job.polls += 1;
  job.state = job.polls === 1 ? 'waiting_card' : outcome(job);
  job.prompt = job.state === 'waiting_card' ? 'Present card' : undefined;
}

function answerSignature(job: MachineJob, accepted: boolean): void {
  (job.signatures ??= []).push(accepted);
  // A scripted job goes on with its script; a plain one ends on the answer.
  if (!job.script) job.state = accepted ? 'paid' : 'failed';
}

function cancelJob(job: MachineJob): Json {
  if (job.script) {
    const answer = job.script.cancel ?? { state: 'cancelled' };
    if (text(answer['state']) === 'cancelled') job.state = 'cancelled';
    return { ...view(job), ...answer };
  }
  if (job.state === 'paid') return { ...view(job), cancel_refused: true };
  job.state = 'cancelled';
  return view(job);
}

function view(job: MachineJob, extra: Json = {}): Json {
  return {
    ...job.record,
    id: job.id,
    state: job.state,
    status: job.state,
    amount_minor: job.amount_minor,
    refunded_minor: job.refunded_minor,
    ...(job.prompt !== undefined ? { prompt: job.prompt } : {}),
    ...extra,
  };
}

export const paymentRoutes: RouteModule = (app, ctx) => {
  const payments = () => doc<Record<string, MachineJob>>(ctx, JOB_DOCS.payment, () => ({}));
  const refunds = () => doc<Record<string, MachineJob>>(ctx, JOB_DOCS.refund, () => ({}));

  app.post('/api/kiv/payments', async (req, reply) => {
    const body = bodyOf(req);
    const { id, amount } = idAndAmount(body);
    if (amount === undefined) return refuse(reply, 400, 'The payment needs an id and an amount.');
    const existing = payments()[id];
    if (existing) {
      if (existing.amount_minor !== amount) return refuse(reply, 409, 'That payment id is taken.');
      return view(existing);
    }
    const job = newJob(id, amount, body);
    if (ctx.venue[HOLD] === true)
      job.script = { records: [{ state: 'waiting_card', prompt: 'Present card' }] };
    payments()[id] = job;
    return view(job);
  });

  app.get('/api/kiv/payments/:id', async (req, reply) => {
    const job = payments()[paramsOf(req)['id']];
    if (!job) return refuse(reply, 404, 'No such payment.');
    if (queryOf(req)['signature'] === 'ask') advance(job);
    return view(job, { cancel_refused: false });
  });

  app.post('/api/kiv/payments/:id/signature', async (req, reply) => {
    const job = payments()[paramsOf(req)['id']];
    if (!job) return refuse(reply, 404, 'No such payment.');
    answerSignature(job, bodyOf(req)['accepted'] === true);
    return view(job);
  });

  app.post('/api/kiv/payments/:id/cancel', async (req, reply) => {
    const job = payments()[paramsOf(req)['id']];
    if (!job) return refuse(reply, 404, 'No such payment.');
    return cancelJob(job);
  });

  app.get('/api/kiv/terminals', async () => {
    const fallback = mapDoc(ctx, 'payments')['default_terminal_id'];
    return {
      terminals: listIn(ctx, 'payments', 'terminals'),
      ...(typeof fallback === 'string' ? { default_terminal_id: fallback } : {}),
    };
  });

  app.post('/api/kiv/payments/:id/refund', async (req, reply) => {
    const job = payments()[paramsOf(req)['id']];
    if (!job || job.state !== 'paid') return refuse(reply, 404, 'No card payment to refund.');
    const body = bodyOf(req);
    const reference = text(body['reference']);
    const made = reference === '' ? undefined : job.refunds?.[reference];
    if (made) return made;
    const amount = num(body['amount_minor']) ?? 0;
    if (amount <= 0 || job.refunded_minor + amount > job.amount_minor) {
      return refuse(reply, 409, 'That is more than is left to refund.');
    }
    if (text(body['approved_by']) === '') return refuse(reply, 403, 'A manager must approve refunds.');
    job.refunded_minor += amount;
    const answer = { ok: true, refund_id: newId('re'), refunded_minor: job.refunded_minor };
    if (reference !== '') (job.refunds ??= {})[reference] = answer;
    return answer;
  });

  app.post('/api/kiv/machine-refunds', async (req, reply) => {
    const body = bodyOf(req);
    const { id, amount } = idAndAmount(body);
    if (amount === undefined) return refuse(reply, 400, 'The refund needs an id and an amount.');
    if (text(body['approved_by']) === '') return refuse(reply, 403, 'A manager must approve refunds.');
    refunds()[id] ??= newJob(id, amount, body);
    return view(refunds()[id]);
  });

  app.get('/api/kiv/machine-refunds/:id', async (req, reply) => {
    const job = refunds()[paramsOf(req)['id']];
    if (!job) return refuse(reply, 404, 'No such refund.');
    advance(job);
    return view(job);
  });

  app.post('/api/kiv/machine-refunds/:id/signature', async (req, reply) => {
    const job = refunds()[paramsOf(req)['id']];
    if (!job) return refuse(reply, 404, 'No such refund.');
    answerSignature(job, bodyOf(req)['accepted'] === true);
    return view(job);
  });

  app.post('/api/kiv/machine-refunds/:id/cancel', async (req, reply) => {
    const job = refunds()[paramsOf(req)['id']];
    if (!job) return refuse(reply, 404, 'No such refund.');
    return cancelJob(job);
  });

  // Teya ---------------------------------------------------------------------------------------

  const teya = () => {
    const t = mapDoc(ctx, 'payments')['teya'];
    return isJson(t) ? t : undefined;
  };
  const teyaPayments = () => doc<Record<string, Json>>(ctx, 'teya_payments', () => ({}));
  const teyaScripts = () => doc<TeyaScript[]>(ctx, TEYA_SCRIPTS, () => []);

  app.get('/api/till/teya/config', async (_req, reply) => {
    const t = teya();
    // The back office has no Teya settings at all for a venue that never set Teya up.
    if (!t) return refuse(reply, 404, 'Teya is not set up.');
    return t;
  });

  app.post('/api/till/teya/payments', async (req, reply) => {
    if (!teya()) return refuse(reply, 404, 'Teya is not set up.');
    const body = bodyOf(req);
    const key = text(body['idempotency_key']);
    if (key === '' || (num(body['amount_minor']) ?? 0) <= 0)
      return refuse(reply, 400, 'The payment needs a reference and an amount.');
    const existing = Object.values(teyaPayments()).find((p) => p['idempotency_key'] === key);
    if (existing) return { id: existing['id'], status: existing['status'] };
    const id = newId('teya');
    const script = teyaScripts().shift();
    teyaPayments()[id] = { ...body, id, status: 'pending', polls: 0, ...(script ? { script } : {}) };
    return { id, status: 'pending' };
  });

  app.get('/api/till/teya/payments/:id', async (req, reply) => {
    const p = teyaPayments()[paramsOf(req)['id']];
    if (!p) return refuse(reply, 404, 'No such Teya payment.');
    const polls = (num(p['polls']) ?? 0) + 1;
    p['polls'] = polls;
    const script = p['script'] as TeyaScript | undefined;
    if (!script) return teyaAnswer(p, polls);
    const record = script.records[Math.min(polls - 1, script.records.length - 1)] ?? {};
    const { hold_ms, status, ...answer } = record;
    const hold = num(hold_ms) ?? 0;
    if (hold > 0) await ctx.wait(hold);
    const code = num(status);
    if (code !== undefined) return refuse(reply, code, text(answer['error']) || `Teya answered ${code}.`);
    return { id: p['id'], ...answer };
  });

  app.post('/api/till/teya/payments/:id/cancel', async (req, reply) => {
    const p = teyaPayments()[paramsOf(req)['id']];
    if (!p) return refuse(reply, 404, 'No such Teya payment.');
    const script = p['script'] as TeyaScript | undefined;
    if (script?.cancelRefused) return refuse(reply, 409, 'The card is already in.');
    p['status'] = 'cancelled';
    return { id: p['id'], status: 'cancelled' };
  });

  app.post('/api/till/teya/refunds', async (req) => {
    const body = bodyOf(req);
    const p = teyaPayments()[text(body['gateway_payment_id'])];
    if (!p) return { ok: false, message: 'Teya does not know that payment.' };
    // Teya takes the reference as the refund's key: a repeat is the same refund.
    const made = doc<Record<string, Json>>(ctx, 'teya_refunds', () => ({}));
    const reference = text(body['reference']);
    if (reference !== '' && made[reference]) return made[reference];
    if ((num(body['amount_minor']) ?? 0) > (num(p['amount_minor']) ?? 0)) return { ok: false };
    const answer = { ok: true, id: newId('teya_re'), reference: body['reference'] };
    if (reference !== '') made[reference] = answer;
    return answer;
  });
};
