// The kitchen screens' endpoints: the board of the tickets the tills sent (`POST /till/kitchen/tickets`
// through their outbox), the ticket actions, the kitchen profile and its screens, the allergen list,
// the online-menu orders and stock. Every one but the allergens asks for a kitchen screen's token
// (handed out by `/api/zarn/mode-token`, or minted by a test with `kitchenToken`). The tickets are
// kept as the tills sent them, snake_case, with the kitchen's state added; the board answers them in
// the back office's camelCase form. Each change is pushed on /ws to the office's sockets.
import { randomBytes } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { BackofficeContext, RouteModule } from '../context';
import { sites } from './identity';
import { bodyOf, doc, isJson, mapDoc, paramsOf, queryOf, refuse, text, type Json } from './venue_docs';

/**
 * `mode` decides which endpoints accept the token, and `office` is where the changes made with it
 * are announced.
 */
interface ModeToken {
  mode: string;
  office: string;
}

/** The screen tokens the double handed out, by token. */
export function modeTokens(ctx: BackofficeContext): Record<string, ModeToken> {
  return doc<Record<string, ModeToken>>(ctx, 'mode_tokens', () => ({}));
}

/** A kitchen screen's token for `office`, as `/api/zarn/mode-token` hands one out. */
export function kitchenToken(ctx: BackofficeContext, office = officeOf(sites(ctx)[0])): string {
  const token = `zm_${randomBytes(20).toString('hex')}`;
  // Must go into the map that `signedIn` reads, with the mode `kitchen`, or the new token would be
  // answered with a 401.
  modeTokens(ctx)[token] = { mode: 'kitchen', office };
  return token;
}

function officeOf(site: Json | undefined): string {
  return text(site?.['office_email']);
}

const kitchenDoc = (ctx: BackofficeContext) => mapDoc(ctx, 'kitchen');
const tickets = (ctx: BackofficeContext) => doc<Json[]>(ctx, 'kitchen_tickets', () => []);
/**
 * Gives the array held in the kitchen document, not a copy, so callers can push to it or change
 * its entries. A missing or non-array value is replaced by an empty list first, so even a read can
 * write to the document.
 */
const list = (ctx: BackofficeContext, key: string): Json[] => {
  const d = kitchenDoc(ctx);
  if (!Array.isArray(d[key])) d[key] = [];
  return d[key] as Json[];
};

/** The kitchen screen's office, or a 401 already sent. */
function signedIn(ctx: BackofficeContext, req: FastifyRequest, reply: FastifyReply): string | undefined {
  // A caller that gets undefined must return `reply` at once, as the answer is already on its way.
  // It should compare with undefined and not test for truth, because an empty office is still a
  // signed-in screen.
  const auth = req.headers.authorization ?? '';
  const token = auth.startsWith('Bearer ') ? modeTokens(ctx)[auth.slice(7)] : undefined;
  if (!token || token.mode !== 'kitchen') {
    void refuse(reply, 401, 'This kitchen screen is no longer signed in.');
    return undefined;
  }
  return token.office;
}

const nowIso = () => new Date().toISOString();

/** One stored ticket in the back office's form. */
function boardTicket(t: Json): Json {
  const rows = Array.isArray(t['lines']) ? t['lines'].filter(isJson) : [];
  const stations = Array.isArray(t['stations']) ? t['stations'].filter(isJson) : [];
  // Leaves the key out when the value is null or undefined, but keeps 0, false and an empty
  // string: `covers` 0 stays on the board, `covers` null disappears.
  const opt = (key: string, v: unknown) => (v === undefined || v === null ? {} : { [key]: v });
  // A line's stations are stored as one comma-separated text: "bar, grill," becomes ["bar",
  // "grill"]. `seq` is the line's position after entries that are not objects were dropped. A
  // station status other than `done` goes out as `open`, including the `new` that a recall writes.
  return {
    id: t['id'],
    orderId: t['order_id'] ?? t['id'],
    ...opt('ticketNo', t['ticket_no']),
    kind: text(t['kind']) || 'sale',
    placedAt: t['placed_at'] ?? t['created_at'],
    ...opt('tableNumber', t['table_number']),
    ...opt('roomName', t['room_name']),
    ...opt('staffName', t['staff_name']),
    ...opt('covers', t['covers']),
    ...opt('note', t['note']),
    rushed: t['rushed'] === true,
    ...opt('terminal', t['terminal']),
    ...opt('siteId', t['site_id']),
    lines: rows.map((r, i) => ({
      id: r['id'],
      seq: i,
      quantity: r['quantity'] ?? 1,
      name: r['name'] ?? '',
      ...opt('note', r['note']),
      ...(r['is_modifier'] === true ? { isModifier: true } : {}),
      stations: text(r['stations'])
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s !== ''),
      ...opt('madeAt', r['made_at']),
      ...opt('madeBy', r['made_by']),
    })),
    stations: stations.map((s) => ({
      station: s['name'],
      status: s['status'] === 'done' ? 'done' : 'open',
      ...opt('doneAt', s['done_at']),
      ...opt('doneBy', s['done_by']),
    })),
  };
}

function profileOf(ctx: BackofficeContext, office: string): Json {
  // Only the office name depends on `office`; the user, station names, screens, sites and branding
  // come from the one kitchen document.
  const k = kitchenDoc(ctx);
  const site = sites(ctx).find((s) => officeOf(s) === office);
  return {
    office,
    officeName: site ? text(site['name']) : null,
    user: { name: text(k['user_name']) || 'Kitchen' },
    stationNames: isJson(k['station_names']) ? k['station_names'] : {},
    screens: list(ctx, 'screens'),
    sites: list(ctx, 'kitchen_sites'),
    branding: isJson(k['branding']) ? k['branding'] : null,
  };
}

const MOVES = new Set(['accepted', 'ready', 'served', 'rejected']);

export const kitchenRoutes: RouteModule = (app, ctx) => {
  // The message goes to the sockets of the given office. `extra` is spread after `type`, so it
  // must not contain a `type` of its own.
  const changed = (office: string, type: string, extra: Json = {}) =>
    ctx.broadcast({ type, ...extra }, office);

  /** The ticket of the path, or a 404 already sent. */
  const ticketOf = (req: FastifyRequest, reply: FastifyReply): Json | undefined => {
    const id = paramsOf(req)['id'];
    // Compared strictly with the text from the path, so only a ticket whose stored id is a string
    // can match. The handlers change the returned object in place.
    const t = tickets(ctx).find((x) => x['id'] === id);
    if (!t) void refuse(reply, 404, 'That ticket is not on the board.');
    return t;
  };

  // To be called after the ticket has been changed: both messages carry only the id, so a listener
  // has to read the new state for itself. The second is sent without an office.
  const ticketChanged = (office: string, t: Json) => {
    changed(office, 'kitchen.ticket', { id: t['id'] });
    // The tills follow their tickets too.
    ctx.broadcast({ type: 'kitchen.updated', id: t['id'] });
  };

  app.get('/api/kitchen/board', async (req, reply) => {
    if (signedIn(ctx, req, reply) === undefined) return reply;
    // Missing, zero and non-numeric values all become 60. With `minutes=15` the board goes back
    // 900000 ms from now.
    const minutes = Number(queryOf(req)['minutes'] ?? 60) || 60;
    const since = Date.now() - minutes * 60_000;
    const k = kitchenDoc(ctx);
    return {
      serverTime: nowIso(),
      stationNames: isJson(k['station_names']) ? k['station_names'] : {},
      tickets: tickets(ctx)
        .filter((t) => {
          const at = Date.parse(text(t['placed_at']) || text(t['created_at']));
          // A ticket without a readable time stays on the board, since its age cannot be told.
          return Number.isNaN(at) || at >= since;
        })
        .map(boardTicket),
    };
  });

  app.post('/api/kitchen/tickets/:id/bump', async (req, reply) => {
    const office = signedIn(ctx, req, reply);
    if (office === undefined) return reply;
    const t = ticketOf(req, reply);
    if (!t) return reply;
    const body = bodyOf(req);
    // An absent or empty list means every station. Names are compared in lower case, so "Grill"
    // also bumps a station stored as "grill".
    const wanted = Array.isArray(body['stations']) ? body['stations'].map((s) => text(s).toLowerCase()) : [];
    const stations = Array.isArray(t['stations']) ? t['stations'].filter(isJson) : [];
    for (const s of stations) {
      // A finished station is skipped, so a second bump does not overwrite who finished it and
      // when.
      if (s['status'] === 'done') continue;
      if (wanted.length > 0 && !wanted.includes(text(s['name']).toLowerCase())) continue;
      Object.assign(s, {
        status: 'done',
        done_at: nowIso(),
        done_by: text(kitchenDoc(ctx)['user_name']) || null,
      });
    }
    ticketChanged(office, t);
    return { ok: true, id: t['id'] };
  });

  app.post('/api/kitchen/tickets/:id/recall', async (req, reply) => {
    const office = signedIn(ctx, req, reply);
    if (office === undefined) return reply;
    const t = ticketOf(req, reply);
    if (!t) return reply;
    // A recall reopens the whole ticket: every station, and the made mark of every line, whichever
    // of them were done.
    for (const s of Array.isArray(t['stations']) ? t['stations'].filter(isJson) : []) {
      Object.assign(s, { status: 'new', done_at: null, done_by: null });
    }
    for (const r of Array.isArray(t['lines']) ? t['lines'].filter(isJson) : []) {
      Object.assign(r, { made_at: null, made_by: null });
    }
    ticketChanged(office, t);
    return { ok: true, id: t['id'] };
  });

  app.post('/api/kitchen/tickets/:id/rush', async (req, reply) => {
    const office = signedIn(ctx, req, reply);
    if (office === undefined) return reply;
    const t = ticketOf(req, reply);
    if (!t) return reply;
    // Sets the flag and does not toggle it, so repeating a request is harmless; a body without
    // `rushed: true` clears it.
    t['rushed'] = bodyOf(req)['rushed'] === true;
    ticketChanged(office, t);
    return { ok: true, id: t['id'], rushed: t['rushed'] };
  });

  app.post('/api/kitchen/tickets/:id/lines/:line', async (req, reply) => {
    const office = signedIn(ctx, req, reply);
    if (office === undefined) return reply;
    const t = ticketOf(req, reply);
    if (!t) return reply;
    const lineId = paramsOf(req)['line'];
    const row = (Array.isArray(t['lines']) ? t['lines'].filter(isJson) : []).find((r) => r['id'] === lineId);
    if (!row) return refuse(reply, 404, 'That line is not on the ticket.');
    const made = bodyOf(req)['made'] === true;
    // Time and name are set or cleared together. Cleared ones are null, which `boardTicket` leaves
    // out of the line.
    Object.assign(
      row,
      made
        ? { made_at: nowIso(), made_by: text(kitchenDoc(ctx)['user_name']) || null }
        : { made_at: null, made_by: null },
    );
    ticketChanged(office, t);
    return { ok: true, id: t['id'], line: lineId, made };
  });

  // The kitchen profile and its screens -----------------------------------------------------------

  app.get('/api/kitchen/profile', async (req, reply) => {
    const office = signedIn(ctx, req, reply);
    if (office === undefined) return reply;
    return profileOf(ctx, office);
  });

  app.put('/api/kitchen/profile/screens/:id', async (req, reply) => {
    const office = signedIn(ctx, req, reply);
    if (office === undefined) return reply;
    // Screen ids are stored as numbers while the path gives text, so a strict comparison needs the
    // conversion. Text that is not a number becomes NaN and ends in the 404.
    const id = Number(paramsOf(req)['id']);
    const screen = list(ctx, 'screens').find((s) => s['id'] === id);
    if (!screen) return refuse(reply, 404, 'That kitchen screen is not known.');
    const body = bodyOf(req);
    if (typeof body['name'] === 'string') {
      // Refused before anything is written, so a 400 leaves both the name and the sites as they
      // were. A field missing from the body keeps its value.
      if (body['name'].trim() === '') return refuse(reply, 400, 'A kitchen screen needs a name.');
      screen['name'] = body['name'].trim();
    }
    if (Array.isArray(body['sites'])) screen['sites'] = body['sites'].filter((s) => typeof s === 'number');
    changed(office, 'kitchen.screens');
    return profileOf(ctx, office);
  });

  app.post('/api/kitchen/profile/screens', async (req, reply) => {
    const office = signedIn(ctx, req, reply);
    if (office === undefined) return reply;
    const name = text(bodyOf(req)['name']).trim();
    if (name === '') return refuse(reply, 400, 'A kitchen screen needs a name.');
    const screens = list(ctx, 'screens');
    // One above the highest id: 1, 2 and 5 give 6, and an empty list gives 1. Ids that are not
    // numbers count as 0.
    const id = screens.reduce((top, s) => Math.max(top, typeof s['id'] === 'number' ? s['id'] : 0), 0) + 1;
    screens.push({ id, name, stations: [], sites: [], till_sites: {}, sound: true });
    changed(office, 'kitchen.screens');
    // The profile is spread after `id` and has no `id` of its own; if it gained one, that would
    // replace the new screen's id in this answer.
    return { id, ...profileOf(ctx, office) };
  });

  app.get('/api/allergens', async () => list(ctx, 'allergens'));

  // Online-menu orders and stock -------------------------------------------------------------------

  app.get('/api/kitchen/dinein/orders', async (req, reply) => {
    if (signedIn(ctx, req, reply) === undefined) return reply;
    const q = queryOf(req);
    // Takes several statuses at once, as in `status=accepted,ready`. An empty or missing value
    // lets every order through.
    const wanted = (q['status'] ?? '').split(',').filter((s) => s !== '');
    // Missing, zero and non-numeric limits become 30. The cut comes after the status filter, so it
    // counts matching orders only.
    const limit = Number(q['limit'] ?? 30) || 30;
    return list(ctx, 'dinein_orders')
      .filter((o) => wanted.length === 0 || wanted.includes(text(o['status'])))
      .slice(0, limit);
  });

  app.post('/api/kitchen/dinein/orders/:id/:status', async (req, reply) => {
    const office = signedIn(ctx, req, reply);
    if (office === undefined) return reply;
    const { id, status } = paramsOf(req);
    if (!MOVES.has(status)) return refuse(reply, 400, 'An order can be accepted, ready, served or rejected.');
    // The stored id is turned into text first, so numeric order ids match the path as well.
    const order = list(ctx, 'dinein_orders').find((o) => String(o['id']) === id);
    if (!order) return refuse(reply, 404, 'That order is not known.');
    order['status'] = status;
    changed(office, 'dinein.updated', { id: order['id'], status });
    return { ok: true, id: order['id'], status };
  });

  app.get('/api/kitchen/stock/availability', async (req, reply) => {
    if (signedIn(ctx, req, reply) === undefined) return reply;
    return list(ctx, 'stock');
  });
};
