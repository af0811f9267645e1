// The answers the registration page must also meet: an account that already has a venue, and a venue
// name another venue already uses (both 409). They come before the registration route itself.
import type { RouteModule } from '../context';
import { accounts, sites, verifyIdToken } from './identity';
import { bodyOf, text } from './venue_docs';

export const roadInRoutes: RouteModule = (app, ctx) => {
  app.addHook('preHandler', async (req, reply) => {
    if (req.method !== 'POST' || req.url.split('?')[0] !== '/api/kiv/register') return;
    const body = bodyOf(req);
    const account = verifyIdToken(ctx, body['id_token']);
    if (!account) return; // the route itself refuses it
    const own = accounts(ctx).find((a) => a['sub'] === account['sub']);
    const ids = own && Array.isArray(own['sites']) ? own['sites'] : [];
    const first = sites(ctx).find((s) => ids.some((id) => String(id) === String(s['id'])));
    if (first) {
      return reply.code(409).send({
        error: 'This Ostrel account already has a venue.',
        code: 'account_has_venue',
        email: text(account['email']),
        venue: text(first['name']),
      });
    }
    const wanted = text(body['venue_name']).trim().toLowerCase();
    const taken = sites(ctx).find((s) => text(s['name']).trim().toLowerCase() === wanted);
    if (wanted !== '' && taken) {
      return reply.code(409).send({
        error: `A venue called ${text(taken['name'])} is already on Ostrel. Choose another name, or Continue with Ostrel to sign in to it.`,
        code: 'venue_name_taken',
      });
    }
  });
};
