// Payments handed to a device in card-terminal mode, and the device modes of the venue's devices.
import { randomBytes } from 'node:crypto';

import type { RouteModule } from '../context';
import { deviceOf, sites } from './identity';
import { modeTokens } from './kitchen';
import { bodyOf, doc, newId, num, paramsOf, queryOf, refuse, text, type Json } from './venue_docs';

/** A terminal that has not said hello for this long is no longer awake. */
const AWAKE_MS = 60_000;
/** A request no terminal picked up in this time expires; nothing was taken. */
const WAITING_MS = 60_000;
/** A started request the terminal stopped reporting on for this long expires. */
const STARTED_MS = 300_000;
const MODES = ['epos', 'kitchen', 'display', 'terminal'];
const FINAL = new Set(['paid', 'declined', 'cancelled', 'failed', 'expired']);
const SWITCHES = 'terminal_switches';

interface TerminalSwitches {
  /** Final reports still to drop (the connection closes and nothing is recorded). */
  dropFinal?: number;
  /** Final reports dropped so far: request id and status. */
  dropped?: { id: string; status: string }[];
  /** Reads scripted for the next request made. */
  reads?: Json[];
}

function switches(venue: Record<string, unknown>): TerminalSwitches {
  return (venue[SWITCHES] ??= {}) as TerminalSwitches;
}

/** Test switch: the next `times` final reports of terminals are lost on the way. */
export function dropFinalReports(venue: Record<string, unknown>, times: number): void {
  switches(venue).dropFinal = times;
}

/** The final reports the switch dropped, in order. */
export function droppedFinalReports(venue: Record<string, unknown>): { id: string; status: string }[] {
  return switches(venue).dropped ?? [];
}

/**
 * Test switch: the next request made answers its reads from `records`, one a read (the last one
 * stays): each is merged into the request, or, with `http`, the read is refused with that status
 * (0 closes the connection).
 */
export function scriptTerminalReads(venue: Record<string, unknown>, records: Json[]): void {
  switches(venue).reads = records;
}

/** The payment requests held for terminals, by request id. */
export function terminalRequestsOf(venue: Record<string, unknown>): Record<string, Json> {
  return (venue['terminal_requests'] ?? {}) as Record<string, Json>;
}

/** Gives up a request that was left too long, as the back office does. */
function expire(r: Json, now: number): Json {
  const status = text(r['status']);
  const since = num(r['changed_ms']) ?? 0;
  if (
    (status === 'waiting' && now - since > WAITING_MS) ||
    (status === 'started' && now - since > STARTED_MS)
  )
    Object.assign(r, { status: 'expired', changed_ms: now });
  return r;
}

/** The request as the till and the terminal read it. */
function view(r: Json): Json {
  const { changed_ms: _changed, script: _script, reads: _reads, ...rest } = r;
  return rest;
}

export const terminalRoutes: RouteModule = (app, ctx) => {
  const terminals = () => doc<Record<string, Json>>(ctx, 'card_terminals', () => ({}));
  const requests = () => doc<Record<string, Json>>(ctx, 'terminal_requests', () => ({}));
  const modes = () => doc<Record<string, Json>>(ctx, 'device_modes', () => ({}));
  const open = (deviceId: string) =>
    Object.values(requests())
      .map((r) => expire(r, Date.now()))
      .filter((r) => r['device_id'] === deviceId && !FINAL.has(text(r['status'])));

  app.get('/api/zarn/terminals', async (req) => {
    const asking = queryOf(req)['device_id'];
    const now = Date.now();
    return {
      terminals: Object.values(terminals())
        .filter((t) => t['device_id'] !== asking && now - (num(t['seen']) ?? 0) < AWAKE_MS)
        .map(({ seen: _seen, ...t }) => ({
          ...t,
          busy: open(text(t['device_id'])).some((r) => r['status'] === 'started'),
        })),
    };
  });

  app.post('/api/zarn/terminal/hello', async (req, reply) => {
    const body = bodyOf(req);
    const id = text(body['device_id']);
    if (id === '') return refuse(reply, 400, 'Which device?');
    terminals()[id] = {
      device_id: id,
      name: text(body['name']),
      gateway: text(body['gateway']),
      ready: body['ready'] === true,
      why: body['why'] ?? null,
      seen: Date.now(),
    };
    // The oldest request still open for this terminal, whether it is waiting or under way.
    const [request] = open(id);
    return { ok: true, request: request ? view(request) : null };
  });

  app.post('/api/zarn/terminal/pay', async (req, reply) => {
    const body = bodyOf(req);
    const terminal = terminals()[text(body['device_id'])];
    if (!terminal || Date.now() - (num(terminal['seen']) ?? 0) >= AWAKE_MS) {
      return refuse(reply, 404, 'That card terminal is not awake.');
    }
    if (terminal['ready'] !== true)
      return refuse(reply, 409, text(terminal['why']) || 'That card terminal cannot take cards now.');
    if ((num(body['amount_minor']) ?? 0) <= 0) return refuse(reply, 400, 'How much?');
    const id = newId('treq');
    const sw = switches(ctx.venue);
    const script = sw.reads;
    sw.reads = undefined;
    requests()[id] = {
      ...(script ? { script, reads: 0 } : {}),
      ...body,
      id,
      status: 'waiting',
      cancel: false,
      created_at: new Date().toISOString(),
      changed_ms: Date.now(),
    };
    ctx.broadcast({ type: 'zarn.terminal.pay', device_id: body['device_id'], request: view(requests()[id]) });
    return { ok: true, id, status: 'waiting' };
  });

  app.get('/api/zarn/terminal/requests/:request', async (req, reply) => {
    const r = requests()[paramsOf(req)['request']];
    if (!r) return refuse(reply, 404, 'No such payment request.');
    const script = r['script'] as Json[] | undefined;
    if (script && script.length > 0) {
      const reads = num(r['reads']) ?? 0;
      r['reads'] = reads + 1;
      const { http, ...record } = script[Math.min(reads, script.length - 1)];
      if (http === 0) {
        req.raw.socket.destroy();
        return reply.hijack();
      }
      if (typeof http === 'number') return refuse(reply, http, `The back office answered ${http}.`);
      Object.assign(r, record);
    }
    return view(expire(r, Date.now()));
  });

  app.post('/api/zarn/terminal/requests/:request/cancel', async (req, reply) => {
    const r = requests()[paramsOf(req)['request']];
    if (!r) return refuse(reply, 404, 'No such payment request.');
    // The terminal learns of it at its next hello; a request already ended stays as it ended.
    if (!FINAL.has(text(expire(r, Date.now())['status']))) r['cancel'] = true;
    return { ok: true, request: view(r) };
  });

  app.post('/api/zarn/terminal/requests/:request/update', async (req, reply) => {
    const r = requests()[paramsOf(req)['request']];
    if (!r) return refuse(reply, 404, 'No such payment request.');
    const body = bodyOf(req);
    if (body['device_id'] !== r['device_id'])
      return refuse(reply, 403, 'That request was sent to another terminal.');
    const status = text(body['status']);
    const final = FINAL.has(status);
    const sw = switches(ctx.venue);
    if (final && (sw.dropFinal ?? 0) > 0) {
      sw.dropFinal = (sw.dropFinal ?? 0) - 1;
      (sw.dropped ??= []).push({ id: text(r['id']), status });
      req.raw.socket.destroy();
      return reply.hijack();
    }
    // An ended request keeps its verdict (a report sent again changes nothing); one the back office
    // gave up on still takes the terminal's verdict, which is what really happened.
    const was = text(r['status']);
    if (FINAL.has(was) && was !== 'expired') return { ok: true, request: view(r) };
    if (!final && was === 'expired') return { ok: true, request: view(r) };
    Object.assign(r, body, { updated_at: new Date().toISOString(), changed_ms: Date.now() });
    ctx.broadcast({ type: 'zarn.terminal.update', id: r['id'], status: r['status'] });
    return { ok: true, request: view(r) };
  });

  // Device modes -------------------------------------------------------------------------------

  const deviceKey = (req: Parameters<typeof deviceOf>[1]) => deviceOf(ctx, req)?.deviceId || 'unknown-device';

  app.get('/api/zarn/mode', async (req) => {
    const m = modes()[deviceKey(req)];
    return { mode: m?.['mode'] ?? null, running: m?.['running'] ?? null, devices: Object.values(modes()) };
  });

  app.post('/api/zarn/mode/report', async (req, reply) => {
    const running = text(bodyOf(req)['running']);
    if (!MODES.includes(running)) return refuse(reply, 400, 'That is not a device mode.');
    const key = deviceKey(req);
    modes()[key] = { ...(modes()[key] ?? { device_id: key, mode: running }), running, seen: Date.now() };
    return { ok: true, mode: modes()[key]['mode'] };
  });

  app.post('/api/zarn/mode/change', async (req, reply) => {
    const body = bodyOf(req);
    const mode = text(body['mode']);
    const deviceId = text(body['device_id']);
    if (!MODES.includes(mode) || deviceId === '') return refuse(reply, 400, 'Which device, and which mode?');
    modes()[deviceId] = { ...(modes()[deviceId] ?? { device_id: deviceId }), mode };
    ctx.broadcast({ type: 'zarn.mode', device_id: deviceId, mode });
    return { ok: true, device_id: deviceId, mode };
  });

  app.post('/api/zarn/mode-token', async (req, reply) => {
    const body = bodyOf(req);
    const mode = text(body['mode']);
    if (mode !== 'display' && mode !== 'kitchen')
      return refuse(reply, 400, 'Screen tokens are for displays and kitchens.');
    const office = deviceOf(ctx, req)?.office ?? text(sites(ctx)[0]?.['office_email']);
    const site = sites(ctx).find((s) => s['office_email'] === office);
    const token = `zm_${randomBytes(20).toString('hex')}`;
    modeTokens(ctx)[token] = { mode, office };
    return {
      token,
      mode,
      office,
      venue: site ? text(site['name']) : null,
      device_name: text(body['device_name']),
    };
  });
};
