// Device settings kept per device (pushed by the tills every few minutes, restored at boot), and the
// void log and refund events the tills queue. The settings answer names the settings it did not take
// in "held": a test lists names under the venue document "terminal_settings_hold" to play that.
import type { BackofficeContext, RouteModule } from '../context';
import { bodyOf, doc, isJson, listDoc, queryOf, refuse, text, type Json } from './venue_docs';

interface DeviceSettings {
  rev: number;
  /** By setting name, in the order first received. */
  values: Map<string, Json>;
}

const devices = (ctx: BackofficeContext) =>
  doc<Map<string, DeviceSettings>>(ctx, 'terminal_settings', () => new Map());

/** The record of one device, made empty at first use. */
export function deviceSettings(ctx: BackofficeContext, deviceId: string): DeviceSettings {
  const all = devices(ctx);
  let d = all.get(deviceId);
  if (d === undefined) all.set(deviceId, (d = { rev: 0, values: new Map() }));
  return d;
}

function authorised(req: { headers: { authorization?: string } }): boolean {
  const auth = req.headers.authorization ?? '';
  return auth.startsWith('Bearer ') && auth.length > 'Bearer '.length;
}

export const deviceSettingsRoutes: RouteModule = (app, ctx) => {
  app.put('/api/device/terminal/settings', async (req, reply) => {
    if (!authorised(req)) return refuse(reply, 401, 'Sign in first.');
    const body = bodyOf(req);
    const deviceId = text(body['device_id']);
    if (!Array.isArray(body['values'])) return refuse(reply, 400, 'No settings.');
    const hold = new Set(listDoc(ctx, 'terminal_settings_hold').map((n) => text(n)));
    const d = deviceSettings(ctx, deviceId);
    const held: Json[] = [];
    for (const v of body['values']) {
      if (!isJson(v) || typeof v['name'] !== 'string') continue;
      if (hold.has(v['name'])) held.push({ name: v['name'] });
      else
        d.values.set(v['name'], {
          category: text(v['category']),
          name: v['name'],
          value: v['value'] ?? null,
        });
    }
    d.rev += 1;
    return { held, rev: d.rev };
  });

  app.get('/api/device/terminal', async (req, reply) => {
    if (!authorised(req)) return refuse(reply, 401, 'Sign in first.');
    const d = deviceSettings(ctx, queryOf(req)['device_id'] ?? '');
    return { rev: d.rev, settings: [...d.values.values()] };
  });

  app.post('/till/voids', async (req) => {
    doc<Json[]>(ctx, 'void_log', () => []).push({ ...bodyOf(req), received_at: new Date().toISOString() });
    return { ok: true };
  });
};
