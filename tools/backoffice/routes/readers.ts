// The own card reader through the back office, member cards and recorded manager approvals.
//
// A job waits on the reader until a test drives it: `ctx.venue.reader_jobs[<reader>][<job>]` can be
// set to any state, or a reader attached to the relay (tools/reader_sim) takes it through the
// reader-link rows and plays a card on it. The stripe-test row plays a card on a "pay" job at once;
// for a payment the reader took over the Wi-Fi (no job here) it records the test-mode mirror.
// A job's "result" is set once it has finished; the app sees it as state "done".
import { randomBytes } from 'node:crypto';

import type { RouteModule } from '../context';
import {
  bodyOf,
  doc,
  isJson,
  listDoc,
  listIn,
  num,
  paramsOf,
  queryOf,
  refuse,
  text,
  type Json,
} from './venue_docs';

const JOB_KINDS = ['pay', 'read', 'identify'];

export const readerRoutes: RouteModule = (app, ctx) => {
  const readers = () => listIn(ctx, 'payments', 'readers');
  const jobs = () => doc<Record<string, Record<string, Json>>>(ctx, 'reader_jobs', () => ({}));
  const credentials = () => doc<Json[]>(ctx, 'credentials', () => []);
  const reader = (id: string) => readers().find((r) => r['id'] === id);
  const job = (readerId: string, jobId: string) => jobs()[readerId]?.[jobId];

  // Each row also carries its id as "reader_id", as the back office lists them.
  app.get('/api/zarn/readers', async () => ({
    readers: readers().map((r) => ({ ...r, reader_id: r['id'] })),
  }));

  // A reader fresh from the box is not known yet: pairing adds it to the venue. The token is what
  // the reader shows the relay later; it is kept here, never listed.
  app.post('/api/zarn/readers/pair', async (req, reply) => {
    const body = bodyOf(req);
    const id = text(body['reader_id']);
    const deviceId = text(body['device_id']);
    if (!/^[A-Za-z0-9_-]{3,64}$/.test(id)) return refuse(reply, 400, 'Which reader?');
    if (deviceId === '') return refuse(reply, 400, 'Which device is it for?');
    let r = reader(id);
    if (!r) {
      r = { id, name: text(body['name']) || 'Ostrel Reader', paired: false };
      readers().push(r);
    }
    r['paired'] = true;
    r['name'] = text(body['name']) || r['name'];
    r['device_id'] = deviceId;
    const token = randomBytes(16).toString('hex');
    doc<Record<string, string>>(ctx, 'reader_tokens', () => ({}))[id] = token;
    return { ok: true, token };
  });

  app.post('/api/zarn/readers/:reader/jobs', async (req, reply) => {
    const readerId = paramsOf(req)['reader'];
    if (!reader(readerId)) return refuse(reply, 404, 'No such reader.');
    const body = bodyOf(req);
    const id = text(body['id']);
    if (id === '' || !JOB_KINDS.includes(text(body['kind'])))
      return refuse(reply, 400, 'The job needs an id and a kind.');
    if (body['kind'] === 'pay' && (num(body['amount_minor']) ?? 0) <= 0)
      return refuse(reply, 400, 'How much?');
    jobs()[readerId] ??= {};
    jobs()[readerId][id] ??= { ...body, reader: readerId, state: 'waiting' };
    return jobs()[readerId][id];
  });

  for (const action of ['cancel', 'refund'] as const) {
    app.post(`/api/zarn/readers/:reader/jobs/:job/${action}`, async (req, reply) => {
      const { reader: readerId, job: jobId } = paramsOf(req);
      const j = job(readerId, jobId);
      if (!j) return refuse(reply, 404, 'No such job.');
      if (action === 'cancel') {
        if (j['state'] === 'waiting') {
          j['state'] = 'cancelled';
          j['result'] = { status: 'cancelled', message: 'Cancelled' };
        }
      } else {
        if (j['kind'] !== 'pay' || j['state'] !== 'paid')
          return refuse(reply, 409, 'Only a paid job can be refunded.');
        j['state'] = 'refunded';
      }
      return j;
    });
  }

  app.post('/api/zarn/readers/:reader/stripe-test', async (req, reply) => {
    const readerId = paramsOf(req)['reader'];
    const body = bodyOf(req);
    const jobId = text(body['job_id']);
    if (!isJson(body['card'])) return refuse(reply, 400, 'Which test card?');
    const card = body['card'];
    const j = job(readerId, jobId);
    if (!j) {
      if (!reader(readerId) || jobId === '') return refuse(reply, 404, 'No payment job to play a card on.');
      jobs()[readerId] ??= {};
      const stripe = { state: 'succeeded', id: `pi_test_${randomBytes(6).toString('hex')}` };
      jobs()[readerId][jobId] = {
        id: jobId,
        kind: 'pay',
        amount_minor: body['amount_minor'],
        reader: readerId,
        state: 'paid',
        result: { status: 'approved', card, stripe },
      };
      return jobs()[readerId][jobId];
    }
    if (j['kind'] !== 'pay') return refuse(reply, 404, 'No payment job to play a card on.');
    // Asked again for a payment already mirrored (its answer was lost): the same record, never a
    // second test payment.
    if (isJson(j['result']) && isJson(j['result']['stripe'])) return j;
    const declined = text(card['number']).endsWith('0002');
    j['state'] = declined ? 'declined' : 'paid';
    j['result'] = declined
      ? { status: 'declined', message: 'Declined in test mode.' }
      : {
          status: 'approved',
          card,
          stripe: { state: 'succeeded', id: `pi_test_${randomBytes(6).toString('hex')}` },
        };
    return j;
  });

  app.get('/api/zarn/readers/:reader/jobs/:job', async (req, reply) => {
    const { reader: readerId, job: jobId } = paramsOf(req);
    const j = job(readerId, jobId);
    if (!j) return refuse(reply, 404, 'No such job.');
    return { job: { ...j, state: isJson(j['result']) ? 'done' : j['state'] } };
  });

  // The reader's own side of the relay: the jobs waiting for it, and the card it read on one.
  app.get('/api/zarn/reader-link/:reader/jobs', async (req) => {
    const waiting = Object.values(jobs()[paramsOf(req)['reader']] ?? {}).filter(
      (j) => j['state'] === 'waiting',
    );
    return { jobs: waiting };
  });

  app.post('/api/zarn/reader-link/:reader/jobs/:job/card', async (req, reply) => {
    const { reader: readerId, job: jobId } = paramsOf(req);
    const j = job(readerId, jobId);
    if (!j || j['state'] !== 'waiting') return refuse(reply, 404, 'No job waiting for a card.');
    const card = bodyOf(req)['card'];
    if (!isJson(card)) return refuse(reply, 400, 'Which card?');
    j['card_uid'] = card['uid'];
    j['state'] = 'read';
    // A payment relayed here is mirrored in Stripe test mode by the back office itself.
    const approved = text(bodyOf(req)['status']) !== 'declined';
    j['result'] =
      j['kind'] === 'pay'
        ? approved
          ? {
              status: 'approved',
              card,
              stripe: { state: 'succeeded', id: `pi_test_${randomBytes(6).toString('hex')}` },
            }
          : { status: 'declined', message: 'Declined by the card issuer.', card }
        : j['kind'] === 'identify'
          ? { status: 'read', card, ...identify(card) }
          : { status: 'read', card };
    return { ok: true };
  });

  /** Whose card it is: a staff member's swipe card, or a member's card or linked credential. */
  const identify = (card: Json): Json => {
    if (card['phone'] === true) return { credential: { type: 'phone' }, outcome: 'refused', reason: 'phone' };
    const uid = text(card['uid']).toUpperCase();
    const linked = credentials().find((c) => text(c['uid']).toUpperCase() === uid);
    if (linked && text(linked['status']) === 'blocked') return { outcome: 'refused', reason: 'blocked' };
    const staff = listDoc(ctx, 'staff').find(
      (s) => uid !== '' && text(s['swipe_card']).toUpperCase() === uid,
    );
    if (staff) return { outcome: 'ok', holder: { kind: 'staff', id: text(staff['id']) } };
    if (linked)
      return { outcome: 'ok', holder: { kind: text(linked['holder_kind']), id: text(linked['holder_id']) } };
    const member = listDoc(ctx, 'members').find(
      (m) => uid !== '' && text(m['card_number']).toUpperCase() === uid,
    );
    if (member) return { outcome: 'ok', holder: { kind: 'member', id: text(member['id']) } };
    return { outcome: 'unknown' };
  };

  app.post('/api/zarn/readers/:reader/jobs/:job/link', async (req, reply) => {
    const { reader: readerId, job: jobId } = paramsOf(req);
    const j = job(readerId, jobId);
    if (!j) return refuse(reply, 404, 'No such job.');
    const uid = text(j['card_uid']);
    if (uid === '') return refuse(reply, 409, 'No card has been read on that job.');
    const body = bodyOf(req);
    const holderId = text(body['holder_id']);
    if (!listDoc(ctx, 'members').some((m) => m['id'] === holderId))
      return refuse(reply, 404, 'No such member.');
    const taken = credentials().find((c) => c['uid'] === uid);
    if (taken && taken['holder_id'] !== holderId && body['move'] !== true) {
      return refuse(reply, 409, 'That card belongs to someone else.');
    }
    if (taken) taken['holder_id'] = holderId;
    else
      credentials().push({
        uid,
        holder_kind: 'member',
        holder_id: holderId,
        added_at: new Date().toISOString(),
      });
    return { ok: true, moved: taken !== undefined && body['move'] === true };
  });

  app.post('/api/zarn/readers/:reader/jobs/:job/approve', async (req, reply) => {
    const { reader: readerId, job: jobId } = paramsOf(req);
    const j = job(readerId, jobId);
    if (!j) return refuse(reply, 404, 'No such job.');
    const body = bodyOf(req);
    const approval = { ...body, via: 'card', reader: readerId, job: jobId, at: new Date().toISOString() };
    doc<Json[]>(ctx, 'audit', () => []).push(approval);
    return { ok: true, approval };
  });

  app.get('/api/zarn/credentials', async (req) => {
    const q = queryOf(req);
    return {
      credentials: credentials().filter(
        (c) => c['holder_kind'] === q['holder_kind'] && c['holder_id'] === q['holder_id'],
      ),
    };
  });

  app.post('/api/zarn/audit', async (req, reply) => {
    const body = bodyOf(req);
    const approver = listDoc(ctx, 'staff').find((s) => s['id'] === body['approved_by_id']);
    if (!approver) return refuse(reply, 404, 'No such manager.');
    doc<Json[]>(ctx, 'audit', () => []).push({ ...body, at: new Date().toISOString() });
    return { ok: true };
  });
};
