// Linking a new device by code, push registration and the printers' profile link.
import { randomBytes, randomInt } from 'node:crypto';

import type { RouteModule } from '../context';
import { deviceOf, deviceSignIn, sites } from './identity';
import { bodyOf, doc, originOf, paramsOf, refuse, text, type Json } from './venue_docs';

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/**
 * In seconds: the start answer sends it as it is, while `expires` is kept in milliseconds.
 */
const LINK_LIFE_S = 600;

/**
 * A code moves from waiting to approved to used. The optional fields are absent until the approval
 * fills them in together.
 */
interface LinkCode {
  code: string;
  secret: string;
  name: string;
  tv: boolean;
  expires: number;
  status: 'waiting' | 'approved' | 'used';
  mode?: string;
  office?: string;
  accessKey?: string;
  terminalNumber?: string;
}

/**
 * Draws eight characters, each picked independently with the crypto random source.
 */
function newCode(): string {
  let out = '';
  for (let i = 0; i < 8; i++) out += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return out;
}

export const linkRoutes: RouteModule = (app, ctx) => {
  const codes = () => doc<Record<string, LinkCode>>(ctx, 'link_codes', () => ({}));
  // Finds a code whatever case it was typed in. An expired or used one reads as missing, so
  // callers need no expiry check of their own.
  const live = (code: string): LinkCode | undefined => {
    const c = codes()[code.toUpperCase()];
    return c && c.expires > Date.now() && c.status !== 'used' ? c : undefined;
  };

  // The secret goes back only to the screen that started the link, which must send it with each
  // poll. Knowing the displayed code alone is not enough to collect the access key.
  app.post('/api/device/link/start', async (req) => {
    const body = bodyOf(req);
    const code = newCode();
    codes()[code] = {
      code,
      secret: randomBytes(16).toString('hex'),
      name: text(body['device_name']) || 'Screen',
      tv: body['tv'] === true,
      expires: Date.now() + LINK_LIFE_S * 1000,
      status: 'waiting',
    };
    return {
      code,
      secret: codes()[code].secret,
      url: `${originOf(req)}/link?c=${code}`,
      expires_in: LINK_LIFE_S,
    };
  });

  // Polling does not use the code up: an approved code gives the same answer again until the
  // licence call marks it used, and after that a poll gets 404.
  app.post('/api/device/link/poll', async (req, reply) => {
    const body = bodyOf(req);
    const c = live(text(body['code']));
    if (!c) return refuse(reply, 404, 'That code has expired.');
    if (c.secret !== body['secret']) return refuse(reply, 403, 'That code belongs to another screen.');
    if (c.status !== 'approved') return { status: 'waiting' };
    // Falls back to the first site when none has the approved office; with no sites at all the
    // venue code is an empty string.
    const site = sites(ctx).find((s) => s['office_email'] === c.office) ?? sites(ctx)[0] ?? {};
    return {
      status: 'approved',
      mode: c.mode ?? '',
      venue_code: String(site['id'] ?? ''),
      terminal_number: c.terminalNumber,
      access_key: c.accessKey,
    };
  });

  app.get('/api/device/link/:code', async (req, reply) => {
    const c = live(paramsOf(req)['code'] ?? '');
    if (!c || c.status !== 'waiting') return refuse(reply, 404, 'That code is not on a screen now.');
    return { code: c.code, name: c.name, tv: c.tv };
  });

  // Only a waiting code can be approved, so a second approval gets 404 and cannot replace the
  // access key already given out.
  app.post('/api/device/link/approve', async (req, reply) => {
    const body = bodyOf(req);
    const c = live(text(body['code']));
    if (!c || c.status !== 'waiting') return refuse(reply, 404, 'That code is not on a screen now.');
    const mode = text(body['mode']);
    if (!['display', 'kitchen', 'epos', 'terminal'].includes(mode))
      return refuse(reply, 400, 'What is the screen for?');
    // The screen joins the venue of the device that approves it, or the first site when the
    // request comes from no known device.
    const office = deviceOf(ctx, req)?.office ?? text(sites(ctx)[0]?.['office_email']);
    const site = sites(ctx).find((s) => s['office_email'] === office) ?? {};
    const linked = doc<Json[]>(ctx, 'linked_devices', () => []);
    // Changes the stored record in place, which is how the screen's next poll sees the approval.
    // The terminal number counts on from the linked devices: none linked gives "2", three give
    // "5".
    Object.assign(c, {
      status: 'approved',
      mode,
      office,
      name: text(body['name']) || c.name,
      accessKey: randomBytes(10).toString('hex').toUpperCase(),
      terminalNumber: String(linked.length + 2),
    });
    return { ok: true, venue: text(site['name']) };
  });

  app.post('/api/terminal/license', async (req, reply) => {
    const body = bodyOf(req);
    // Looks the record up by access key, since this request carries no link code. The undefined
    // check keeps a request without a key from matching a record without one.
    const c = Object.values(codes()).find(
      (x) => x.status === 'approved' && x.accessKey !== undefined && x.accessKey === body['access_key'],
    );
    if (!c || c.terminalNumber !== text(body['terminal_number'])) {
      return refuse(reply, 403, 'That access key is not right.');
    }
    // No fallback to the first site here: the venue code must be the id of the approved office's
    // own site.
    const site = sites(ctx).find((s) => s['office_email'] === c.office);
    if (!site || String(site['id']) !== text(body['venue_code']))
      return refuse(reply, 403, 'That venue code is not right.');
    // Marked used only after both checks pass, so a wrong venue code leaves the access key good
    // for another try.
    c.status = 'used';
    doc<Json[]>(ctx, 'linked_devices', () => []).push({
      device_id: body['device_id'],
      name: body['device_name'],
      mode: c.mode,
    });
    return deviceSignIn(ctx, site, text(body['device_name']), text(body['device_id']));
  });

  // The venue's online printers ("Virtual Printers"), each with the link that adds it to a phone.
  // A test sets its own value (odd entries, null, none) as the venue document `virtual_printers`.
  app.get('/api/device/print-profile-link', async (req) => ({
    url: `${originOf(req)}/print-profiles/${randomBytes(6).toString('hex')}`,
    expires_in: 900,
    drives:
      'virtual_printers' in ctx.venue
        ? ctx.venue['virtual_printers']
        : [
            { name: 'Bar printer', url: 'https://print.ostrel.test/drives/bar/add' },
            { name: 'Office printer', url: 'https://print.ostrel.test/drives/office/add' },
          ],
  }));

  const pushTokens = () => doc<Record<string, Json>>(ctx, 'push_tokens', () => ({}));

  // Tokens are the keys of the document, so registering the same token again replaces its entry.
  app.post('/api/push/device', async (req, reply) => {
    const body = bodyOf(req);
    const token = text(body['token']);
    if (token === '') return refuse(reply, 400, 'No push token.');
    pushTokens()[token] = {
      platform: body['platform'],
      app: body['app'],
      office: deviceOf(ctx, req)?.office ?? null,
    };
    return { ok: true };
  });

  app.post('/api/push/device/remove', async (req) => {
    const existed = delete pushTokens()[text(bodyOf(req)['token'])];
    return { ok: true, removed: existed };
  });
};
