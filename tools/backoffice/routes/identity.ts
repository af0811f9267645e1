// The identity service ("Continue with Ostrel") and the device sign-in that turns its id token into
// a device token: the sign-on's client settings, an authorize page for the demo accounts, the token
// endpoint (authorization code with PKCE S256) and commissioning.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { BackofficeContext, RouteModule } from '../context';
import {
  bodyOf,
  formOf,
  isJson,
  listIn,
  mapDoc,
  originOf,
  queryOf,
  refuse,
  text,
  type Json,
} from './venue_docs';

const APP_REDIRECT = 'com.ostrel.zarn:/oauth/callback';
/**
 * In milliseconds, to be added to `Date.now()`. It limits the venue pick tokens of commissioning
 * as well as the authorization codes.
 */
const CODE_LIFE_MS = 5 * 60_000;
/**
 * In seconds, because the `iat` and `exp` claims of a JWT count seconds.
 */
const ID_TOKEN_LIFE_S = 10 * 60;

/**
 * What was settled when a code was issued. The token endpoint holds the exchange against the
 * client, return address and challenge kept here, and copies the nonce and issuer into the id
 * token.
 */
interface CodeGrant {
  sub: string;
  clientId: string;
  redirectUri: string;
  challenge: string;
  nonce: string;
  expires: number;
  issuer: string;
}

interface DeviceSignIn {
  office: string;
  deviceId: string;
  deviceName: string;
}

interface IdentityState {
  /** Signs the id tokens of this run; made afresh each time the double starts. */
  key: Buffer;
  codes: Map<string, CodeGrant>;
  picks: Map<string, { sub: string; expires: number }>;
  devices: Map<string, DeviceSignIn>;
}

/**
 * Keyed by context, so two doubles in one process share neither key nor codes, and the state can
 * be collected together with its context.
 */
const states = new WeakMap<BackofficeContext, IdentityState>();

export function identityOf(ctx: BackofficeContext): IdentityState {
  // The state is made on first use and then kept. A second key for the same context would make
  // every id token signed before it fail `verifyIdToken`.
  let s = states.get(ctx);
  if (!s) {
    s = { key: randomBytes(32), codes: new Map(), picks: new Map(), devices: new Map() };
    states.set(ctx, s);
  }
  return s;
}

function b64url(bytes: Buffer | string): string {
  return Buffer.from(bytes).toString('base64url');
}

function clientIdOf(ctx: BackofficeContext): string {
  // The authorize check and the `aud` check both read the client id here, so they fall back to the
  // same default when none is set.
  return text(mapDoc(ctx, 'identity')['client_id']) || 'ostrel-zarn-demo';
}

export function accounts(ctx: BackofficeContext): Json[] {
  // The create branch of the authorize page pushes onto this result, so it must be the stored list
  // itself for the token endpoint to find the new account later.
  return listIn(ctx, 'identity', 'accounts');
}

export function sites(ctx: BackofficeContext): Json[] {
  return listIn(ctx, 'identity', 'sites');
}

function allowedRedirect(uri: string, origin: string): boolean {
  return (
    uri === APP_REDIRECT ||
    /^http:\/\/127\.0\.0\.1:\d{1,5}\/callback$/.test(uri) ||
    uri === `${origin}/oauth/callback`
  );
}

function escapeHtml(s: string): string {
  // Numeric references work in element text and in quoted attributes alike: `"` becomes `&#34;`,
  // so a value cannot end the attribute it stands in.
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// ---------------------------------------------------------------------------------------------------
// Id tokens (HS256 under the run's key)

function signIdToken(ctx: BackofficeContext, claims: Json): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(claims));
  // The signature covers the encoded text, so `verifyIdToken` can recompute it from the parts it
  // receives without serialising the claims again.
  const sig = createHmac('sha256', identityOf(ctx).key).update(`${head}.${body}`).digest();
  return `${head}.${body}.${b64url(sig)}`;
}

/** The account an id token of this run names, or undefined when the token is not good. */
export function verifyIdToken(ctx: BackofficeContext, token: unknown): Json | undefined {
  if (typeof token !== 'string') return undefined;
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  // HMAC-SHA256 is used whatever the token's head says. The head's `alg` is never read, so a token
  // cannot pick its own algorithm.
  const expected = createHmac('sha256', identityOf(ctx).key).update(`${parts[0]}.${parts[1]}`).digest();
  const given = Buffer.from(parts[2], 'base64url');
  // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first; a
  // short or empty signature then gives undefined instead of an error.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
  if (!isJson(claims)) return undefined;
  if (claims['aud'] !== clientIdOf(ctx)) return undefined;
  // `exp` is in seconds and the clock in milliseconds: 1700000600 is compared as 1700000600000. A
  // missing or non-numeric `exp` counts as expired.
  if (typeof claims['exp'] !== 'number' || claims['exp'] * 1000 < Date.now()) return undefined;
  // The account comes from the present list, not from the claims, so a well-signed token whose
  // account is no longer listed still gives undefined.
  return accounts(ctx).find((a) => a['sub'] === claims['sub']);
}

// ---------------------------------------------------------------------------------------------------
// Device sign-in

/** A commissioning answer: a new device token for the site's office. */
export function deviceSignIn(
  ctx: BackofficeContext,
  site: Json,
  deviceName: string,
  deviceId: string,
  account?: Json,
): Json {
  const token = `zt_${randomBytes(24).toString('hex')}`;
  const office = text(site['office_email']);
  // `deviceOf` finds the device by this entry, so it must exist before the token is handed out.
  // The map is keyed by token, so a device that signs in again gets a further entry and its
  // earlier token stays valid.
  identityOf(ctx).devices.set(token, { office, deviceId, deviceName });
  return {
    terminalToken: token,
    device_id: deviceId,
    user: {
      officeEmail: office,
      officeName: text(site['name']),
      ...(account ? { email: text(account['email']), name: text(account['name']) } : {}),
    },
  };
}

/** The device sign-in behind a request's bearer token, if any. */
export function deviceOf(ctx: BackofficeContext, req: FastifyRequest): DeviceSignIn | undefined {
  const auth = req.headers.authorization ?? '';
  // `Bearer ` is seven characters, and what follows must match a stored token exactly. Kitchen
  // screen tokens are kept elsewhere and are not found here.
  return auth.startsWith('Bearer ') ? identityOf(ctx).devices.get(auth.slice(7)) : undefined;
}

function sitesOf(ctx: BackofficeContext, account: Json): Json[] {
  const ids = Array.isArray(account['sites']) ? account['sites'] : [];
  // Ids are compared as strings, so 12 and "12" are the same site. The result follows the order of
  // the site list, not of the account's ids, and ids without a site drop out.
  return sites(ctx).filter((s) => ids.some((id) => String(id) === String(s['id'])));
}

export const identityRoutes: RouteModule = (app, ctx) => {
  // Client settings of the sign-on --------------------------------------------------------------

  for (const [path, flag] of [
    ['/api/zarn/ostrel/enabled', 'zarn'],
    ['/api/terminal/ostrel/enabled', 'terminal'],
  ] as const) {
    app.get(path, async (req) => {
      // Read inside the handler, not when the route is registered, so each answer reflects the
      // settings at the time of the request. Only a literal `true` turns the flag on.
      const signIn = mapDoc(ctx, 'identity')['sign_in'];
      const enabled = isJson(signIn) ? signIn[flag] === true : false;
      return enabled
        ? { enabled: true, clientId: clientIdOf(ctx), issuer: originOf(req) }
        : { enabled: false };
    });
  }

  // The identity service ------------------------------------------------------------------------

  /** The checks every authorization request passes; gives the failure text or nothing. */
  const badRequest = (q: Record<string, string>, origin: string): string | undefined => {
    if (q['response_type'] !== 'code') return 'Only the authorization code flow is offered.';
    if (q['client_id'] !== clientIdOf(ctx)) return 'This app is not known here.';
    if (!allowedRedirect(q['redirect_uri'] ?? '', origin)) return 'That return address is not allowed.';
    // A SHA-256 digest is 32 bytes, which is exactly 43 characters of unpadded base64url; any
    // other length cannot be an S256 challenge.
    if (q['code_challenge_method'] !== 'S256' || !/^[A-Za-z0-9_-]{43}$/.test(q['code_challenge'] ?? '')) {
      return 'A PKCE S256 challenge is required.';
    }
    if (!q['state']) return 'The request has no state.';
    return undefined;
  };

  app.get('/oauth/authorize', async (req, reply) => {
    const q = queryOf(req);
    // A bad request is answered with a page and not with a redirect, because the return address
    // may be the very thing that failed.
    const bad = badRequest(q, originOf(req));
    if (bad)
      return reply
        .code(400)
        .type('text/html; charset=utf-8')
        .send(page('Sign-in problem', `<p>${escapeHtml(bad)}</p>`));
    // Nothing is stored between showing the page and the choice. The whole request travels along
    // in hidden fields, and the POST handler rebuilds it from them.
    const hidden = Object.entries(q)
      .map(([k, v]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(v)}">`)
      .join('');
    const choices =
      q['prompt'] === 'create'
        ? `<form method="post" action="/oauth/authorize">${hidden}<input type="hidden" name="create" value="1">
             <label>Name <input name="name" value="New Owner"></label>
             <label>E-mail <input name="email" value="new.owner@ostrel.test"></label>
             <button type="submit">Create account</button></form>`
        : accounts(ctx)
            .map(
              (a) => `<form method="post" action="/oauth/authorize">${hidden}
                <input type="hidden" name="account" value="${escapeHtml(text(a['sub']))}">
                <button type="submit">Continue as ${escapeHtml(text(a['name']))} (${escapeHtml(text(a['email']))})</button></form>`,
            )
            .join('');
    // Cancel carries the hidden fields too, since the refusal also has to reach the return address
    // with its state.
    const cancel = `<form method="post" action="/oauth/authorize">${hidden}<input type="hidden" name="deny" value="1"><button type="submit">Cancel</button></form>`;
    return reply.type('text/html; charset=utf-8').send(page('Continue with Ostrel', choices + cancel));
  });

  app.post('/oauth/authorize', async (req, reply) => {
    const form = formOf(req);
    const q = Object.fromEntries(form.entries());
    // The fields come back from the browser and may differ from what the page was given, so all
    // the checks run again. They also ensure that `redirect_uri` is one of the allowed addresses
    // before it is parsed and followed.
    const bad = badRequest(q, originOf(req));
    if (bad)
      return reply
        .code(400)
        .type('text/html; charset=utf-8')
        .send(page('Sign-in problem', `<p>${escapeHtml(bad)}</p>`));
    const back = new URL(q['redirect_uri']);
    // Handled before the account lookup, because cancelling names no account. The state goes back
    // unchanged so the app can match the answer to its request.
    if (q['deny'] === '1') {
      back.searchParams.set('error', 'access_denied');
      back.searchParams.set('state', q['state']);
      return reply.redirect(back.toString(), 302);
    }
    let account = accounts(ctx).find((a) => a['sub'] === q['account']);
    // A new account takes precedence over a chosen one. It starts with no sites, so it can get an
    // id token, but commissioning answers 403 until it has a venue.
    if (q['create'] === '1') {
      account = {
        sub: `acct-${randomBytes(4).toString('hex')}`,
        email: q['email'] ?? '',
        name: q['name'] ?? '',
        sites: [],
      };
      accounts(ctx).push(account);
    }
    if (!account)
      return reply
        .code(400)
        .type('text/html; charset=utf-8')
        .send(page('Sign-in problem', '<p>Choose an account.</p>'));
    const code = randomBytes(16).toString('base64url');
    identityOf(ctx).codes.set(code, {
      sub: text(account['sub']),
      clientId: q['client_id'],
      redirectUri: q['redirect_uri'],
      challenge: q['code_challenge'],
      nonce: q['nonce'] ?? '',
      expires: Date.now() + CODE_LIFE_MS,
      issuer: originOf(req),
    });
    back.searchParams.set('code', code);
    back.searchParams.set('state', q['state']);
    return reply.redirect(back.toString(), 302);
  });

  app.post('/oauth/token', async (req, reply) => {
    const form = formOf(req);
    const refuseGrant = (why: string) =>
      reply.code(400).send({ error: 'invalid_grant', error_description: why });
    if (form.get('grant_type') !== 'authorization_code') {
      return reply.code(400).send({ error: 'unsupported_grant_type' });
    }
    const codes = identityOf(ctx).codes;
    const code = form.get('code') ?? '';
    // There is no await between this lookup and the delete, so two requests that arrive together
    // cannot both obtain the grant.
    const grant = codes.get(code);
    // A code is good for one exchange, whatever its outcome.
    codes.delete(code);
    if (!grant || grant.expires < Date.now()) return refuseGrant('The code is not known or has expired.');
    if (form.get('client_id') !== grant.clientId) return refuseGrant('The code was given to another app.');
    if (form.get('redirect_uri') !== grant.redirectUri) return refuseGrant('The return address differs.');
    const verifier = form.get('code_verifier') ?? '';
    if (!/^[A-Za-z0-9._~-]{43,128}$/.test(verifier)) return refuseGrant('The code verifier is missing.');
    // Hashing the verifier must give the challenge sent at the start, which shows that the caller
    // is the one who began the sign-in. The challenge passed through the browser; the verifier is
    // first sent here.
    if (createHash('sha256').update(verifier, 'ascii').digest('base64url') !== grant.challenge) {
      return refuseGrant('The code verifier does not match.');
    }
    // If the account has left the list since the code was issued, the token still carries the
    // grant's `sub`, with e-mail and name taken from an empty record.
    const account = accounts(ctx).find((a) => a['sub'] === grant.sub) ?? {};
    const now = Math.floor(Date.now() / 1000);
    const idToken = signIdToken(ctx, {
      iss: grant.issuer,
      sub: grant.sub,
      aud: grant.clientId,
      iat: now,
      exp: now + ID_TOKEN_LIFE_S,
      nonce: grant.nonce,
      email: text(account['email']),
      name: text(account['name']),
    });
    return {
      token_type: 'Bearer',
      expires_in: ID_TOKEN_LIFE_S,
      id_token: idToken,
      access_token: b64url(randomBytes(24)),
    };
  });

  // Commissioning -------------------------------------------------------------------------------

  app.post('/api/terminal/ostrel/commission', async (req, reply) => {
    const body = bodyOf(req);
    const account = verifyIdToken(ctx, body['id_token']);
    if (!account) return refuse(reply, 401, 'Ostrel could not check this sign-in. Sign in again.');
    const own = sitesOf(ctx, account);
    if (own.length === 0) return refuse(reply, 403, 'This Ostrel account has no venue yet.');
    // Only a client that sends `site_choice` is asked to choose. Without it, an account with
    // several venues is signed in to the first one `sitesOf` gives.
    if (own.length > 1 && body['site_choice'] === true) {
      // The pick token stands for the checked sign-in during the second step, so the id token is
      // not sent again. It holds only the account's `sub` and lasts five minutes.
      const pick = randomBytes(16).toString('hex');
      identityOf(ctx).picks.set(pick, { sub: text(account['sub']), expires: Date.now() + CODE_LIFE_MS });
      return {
        choose_site: true,
        pick_token: pick,
        sites: own.map((s) => ({ id: s['id'], name: s['name'], town: s['town'] ?? null })),
      };
    }
    return deviceSignIn(ctx, own[0], text(body['device_name']), text(body['device_id']), account);
  });

  app.post('/api/terminal/ostrel/commission/site', async (req, reply) => {
    const body = bodyOf(req);
    const picks = identityOf(ctx).picks;
    const pick = picks.get(text(body['pick_token']));
    if (!pick || pick.expires < Date.now())
      return refuse(reply, 401, 'That choice has expired. Sign in again.');
    const account = accounts(ctx).find((a) => a['sub'] === pick.sub);
    // The venue is looked up among the account's own sites as they are now, so an `office_id` of
    // some other account's venue gives a 404.
    const site = account && sitesOf(ctx, account).find((s) => String(s['id']) === String(body['office_id']));
    if (!account || !site) return refuse(reply, 404, 'That venue is not on this account.');
    // Used up only on success, unlike an authorization code: after a 404 for a wrong venue, the
    // same pick token can be tried again until it expires.
    picks.delete(text(body['pick_token']));
    return deviceSignIn(ctx, site, text(body['device_name']), text(body['device_id']), account);
  });
};

function page(title: string, content: string): string {
  // The title is escaped here but `content` is inserted as it stands, so callers must escape every
  // value they put into it.
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>body{font-family:system-ui,sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem}
form{margin:.75rem 0}button{font-size:1rem;padding:.6rem 1rem;width:100%}label{display:block;margin:.5rem 0}</style></head>
<body><h1>${escapeHtml(title)}</h1>${content}</body></html>`;
}
