// Open bills shared between tills, the kitchen board, clocking in and the venue's reasons.
import type { RouteModule } from '../context';
import { bodyOf, doc, listDoc, mapDoc, num, paramsOf, queryOf, refuse, text, type Json } from './venue_docs';

/**
 * One counter numbers the changes to the whole document. A save, a removal and a claim each add
 * one to it and stamp the entry they touch with the new value, so comparing an entry's `rev` with
 * a number a till already holds shows whether that till has seen the change.
 */
interface OpenBills {
  rev: number;
  /** By order id, each with the revision of its last change. */
  bills: Record<string, { rev: number; record: Json }>;
  /**
   * A deleted bill can't appear among the changed ones, so its id is kept here for tills that ask
   * later. An id is in `bills` or in this list, not in both.
   */
  removed: { id: string; rev: number; reason: string }[];
}

export const billRoutes: RouteModule = (app, ctx) => {
  const open = () => doc<OpenBills>(ctx, 'open_bills', () => ({ rev: 0, bills: {}, removed: [] }));
  const changed = () => ctx.broadcast({ type: 'open-bills.updated' });

  app.post('/till/open-bills', async (req, reply) => {
    const record = bodyOf(req);
    const id = text(record['id']);
    if (id === '') return refuse(reply, 400, 'The bill has no id.');
    const o = open();
    // A save replaces the whole record, `terminal` included, but the time written by the claim
    // route is carried over. Without this, the next save after a claim would lose it unless the
    // till sent it back.
    const before = o.bills[id]?.record;
    o.rev += 1;
    o.bills[id] = {
      rev: o.rev,
      record: { ...record, ...(before?.['claimed_at'] ? { claimed_at: before['claimed_at'] } : {}) },
    };
    // Saving under a removed id opens the bill again. If the old entry stayed, one answer could
    // list the bill as both open and removed.
    o.removed = o.removed.filter((r) => r.id !== id);
    changed();
    return { ok: true, rev: o.rev };
  });

  app.delete('/till/open-bills/:id', async (req, reply) => {
    const { id } = paramsOf(req);
    const o = open();
    if (!o.bills[id]) return refuse(reply, 404, 'That bill is not open.');
    o.rev += 1;
    delete o.bills[id];
    o.removed.push({ id, rev: o.rev, reason: queryOf(req)['reason'] ?? 'settled' });
    changed();
    return { ok: true, rev: o.rev };
  });

  app.post('/till/open-bills/:id/claim', async (req, reply) => {
    const { id } = paramsOf(req);
    const o = open();
    const entry = o.bills[id];
    if (!entry) return refuse(reply, 404, 'That bill is not open.');
    const terminal = text(bodyOf(req)['terminal']);
    if (terminal === '') return refuse(reply, 400, 'Which till is taking the bill?');
    o.rev += 1;
    // The claimed bill needs the new revision too, or tills asking for later changes would not
    // receive its new `terminal`.
    entry.rev = o.rev;
    entry.record = { ...entry.record, terminal, claimed_at: new Date().toISOString() };
    changed();
    return { ok: true, rev: o.rev, bill: entry.record };
  });

  app.get('/till/open-bills', async (req) => {
    // Missing or unreadable counts as 0, which returns all open bills because revisions start at
    // 1. With `since=4` and the counter at 6, a bill at 5 and a removal at 6 are sent, and 6 is
    // the value to ask with next.
    const since = Number(queryOf(req)['since'] ?? 0) || 0;
    const o = open();
    return {
      bills: Object.values(o.bills)
        .filter((b) => b.rev > since)
        .map((b) => b.record),
      removed: o.removed.filter((r) => r.rev > since).map((r) => ({ id: r.id })),
      rev: o.rev,
    };
  });

  app.get('/till/kitchen/board', async (req) => {
    // Zero falls back to 90 as well, since `||` treats it as missing.
    const minutes = Number(queryOf(req)['minutes'] ?? 90) || 90;
    const since = Date.now() - minutes * 60_000;
    const tickets = doc<Json[]>(ctx, 'kitchen_tickets', () => []);
    // A ticket without a creation time stays on the board. One whose time can't be parsed gives
    // NaN, fails the comparison and is left out.
    return { tickets: tickets.filter((t) => Date.parse(text(t['created_at'])) >= since || !t['created_at']) };
  });

  // Staff and reasons --------------------------------------------------------------------------

  const clockedIn = () => doc<Json[]>(ctx, 'clocked_in', () => []);

  app.get('/till/clock', async () => ({ open: clockedIn() }));

  app.post('/till/clock', async (req, reply) => {
    const body = bodyOf(req);
    const staffId = num(body['staff_id']);
    if (staffId === undefined || !listDoc(ctx, 'staff').some((s) => s['id'] === staffId)) {
      return refuse(reply, 404, 'No such staff member.');
    }
    // A clerk who is clocked in is clocked out by the same request.
    const open = clockedIn();
    const at = open.findIndex((c) => c['staff_id'] === staffId);
    if (at >= 0) {
      // The document holds open shifts alone: the finished one leaves the list and goes out, with
      // its end time, in the answer.
      const [shift] = open.splice(at, 1);
      return { ok: true, state: 'out', shift: { ...shift, until: new Date().toISOString() } };
    }
    const entry = { staff_id: staffId, terminal: text(body['terminal']), since: new Date().toISOString() };
    open.push(entry);
    return { ok: true, state: 'in', shift: entry };
  });

  app.get('/till/error-reasons', async (req) => {
    const kind = queryOf(req)['applies_to'] ?? '';
    const reasons = mapDoc(ctx, 'reasons')[kind];
    return Array.isArray(reasons) ? reasons : [];
  });
};
