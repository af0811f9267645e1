// The LAN link's back-office side: the venue key handed to signed-in devices, the status reports the
// devices post each minute, and the LAN commands queued for the venue's hub.
import { randomBytes } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { BackofficeContext, RouteModule } from '../context';
import { bodyOf, doc, listDoc, mapDoc, paramsOf, refuse } from './venue_docs';

/**
 * The venue's LAN document: {key, preferred_hub, targets}. The demo venue gets a fresh key per run;
 * tests replace the document to change what the devices are told.
 */
function lanDoc(ctx: BackofficeContext): unknown {
  return doc<unknown>(ctx, 'lan', () => ({
    key: randomBytes(32).toString('hex'),
    preferred_hub: null,
    targets: [],
  }));
}

function signedIn(req: FastifyRequest): boolean {
  const auth = req.headers.authorization ?? '';
  return auth.startsWith('Bearer ') && auth.length > 'Bearer '.length;
}

export const lanRoutes: RouteModule = (app, ctx) => {
  app.get('/api/lan/key', async (_req, reply) => {
    if (!signedIn(_req)) return refuse(reply, 401, 'Sign in first.');
    return reply.send(lanDoc(ctx));
  });

  app.post('/api/lan/report', async (req, reply) => {
    if (!signedIn(req)) return refuse(reply, 401, 'Sign in first.');
    const body = bodyOf(req);
    const device = typeof body['device'] === 'string' ? body['device'] : '';
    if (device === '') return refuse(reply, 400, 'A report names its device.');
    mapDoc(ctx, 'lan_reports')[device] = { ...body, received_at: Date.now() };
    return { ok: true };
  });

  // Queued commands go out once, to the first poll that asks.
  app.get('/api/lan/commands', async (req, reply) => {
    if (!signedIn(req)) return refuse(reply, 401, 'Sign in first.');
    const queue = listDoc(ctx, 'lan_commands');
    const commands = queue.splice(0, queue.length);
    return { commands };
  });

  app.post('/api/lan/commands/:id/result', async (req, reply) => {
    if (!signedIn(req)) return refuse(reply, 401, 'Sign in first.');
    mapDoc(ctx, 'lan_command_results')[paramsOf(req)['id'] ?? ''] = bodyOf(req);
    return { ok: true };
  });

  app.post('/api/lan/main-till', async (req, reply) => {
    if (!signedIn(req)) return refuse(reply, 401, 'Sign in first.');
    const device = bodyOf(req)['device'];
    if (typeof device !== 'string' || device === '') return refuse(reply, 400, 'Which device?');
    ctx.venue['lan_main_till'] = device;
    return { ok: true };
  });
};
