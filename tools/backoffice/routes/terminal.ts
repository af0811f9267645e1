// Payments handed to a device in card-terminal mode, and the device modes of the venue's devices.
import { randomBytes } from 'node:crypto';

import type { RouteModule } from '../context';
import { deviceOf, sites } from './identity';
import { bodyOf, doc, newId, num, paramsOf, queryOf, refuse, text, type Json } from './venue_docs';

/** A terminal that has not said hello for this long is no longer awake. */
const AWAKE_MS = 60_000;
const MODES = ['epos', 'kitchen', 'display', 'terminal'];

export const terminalRoutes: RouteModule = (app, ctx) => {
  const terminals = () => doc<Record<string, Json>>(ctx, 'card_terminals', () => ({}));
  const requests = () => doc<Record<string, Json>>(ctx, 'terminal_requests', () => ({}));
  const modes = () => doc<Record<string, Json>>(ctx, 'device_modes', () => ({}));

  app.get('/api/zarn/terminals', async (req) => {
    const asking = queryOf(req)['device_id'];
    const now = Date.now();
    return {
      terminals: Object.values(terminals()).filter(
        (t) => t['device_id'] !== asking && now - (num(t['seen']) ?? 0) < AWAKE_MS,
      ),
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
    const waiting = Object.values(requests()).filter((r) => r['device_id'] === id && r['status'] === 'sent');
    return { ok: true, requests: waiting };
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
    requests()[id] = { ...body, id, status: 'sent', created_at: new Date().toISOString() };
    ctx.broadcast({ type: 'zarn.terminal.pay', device_id: body['device_id'], request: requests()[id] });
    return { ok: true, id, status: 'sent' };
  });

  app.post('/api/zarn/terminal/requests/:request/update', async (req, reply) => {
    const r = requests()[paramsOf(req)['request']];
    if (!r) return refuse(reply, 404, 'No such payment request.');
    const body = bodyOf(req);
    if (body['device_id'] !== r['device_id'])
      return refuse(reply, 403, 'That request was sent to another terminal.');
    Object.assign(r, body, { updated_at: new Date().toISOString() });
    ctx.broadcast({ type: 'zarn.terminal.update', id: r['id'], status: r['status'] });
    return { ok: true, request: r };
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
    return {
      token: `zm_${randomBytes(20).toString('hex')}`,
      mode,
      office,
      venue: site ? text(site['name']) : null,
      device_name: text(body['device_name']),
    };
  });
};
