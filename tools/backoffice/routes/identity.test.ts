/*
 * Drives the sign-in of a running double over HTTP, from the authorize page through the token
 * exchange to commissioning. `pkce` makes a verifier and its challenge, `codeFor` signs in through
 * the fake session and takes the code out of the return address, `exchange` trades that code for
 * an id token, and `commission` presents the token. The tests share the one server that
 * `beforeAll` starts, so `bo.url` can only be read inside a test or a helper it calls.
 */
import { createHash, randomBytes } from 'node:crypto';

import { FakeAuthSession } from '../../../src/platform/auth_session/fake';
import { startBackoffice, type Backoffice } from '../server';

const REDIRECT = 'com.ostrel.zarn:/oauth/callback';

let bo: Backoffice;
beforeAll(async () => {
  bo = await startBackoffice({ port: 0 });
});
afterAll(() => bo.close());

function pkce(): { verifier: string; challenge: string } {
  // 32 random bytes become 43 base64url characters, the shortest verifier the token endpoint
  // takes. The challenge hashes that text, not the raw bytes, because the endpoint hashes the
  // verifier as it receives it.
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

function authorizeUrl(challenge: string, extra: Record<string, string> = {}): string {
  // `extra` is spread last, so a test can replace a single field of an otherwise valid request.
  const q = new URLSearchParams({
    response_type: 'code',
    client_id: 'ostrel-zarn-demo',
    redirect_uri: REDIRECT,
    scope: 'openid profile email',
    state: 'st',
    nonce: 'nn',
    code_challenge: challenge,
    code_challenge_method: 'S256',
    ...extra,
  });
  return `${bo.url}/oauth/authorize?${q.toString()}`;
}

async function codeFor(challenge: string): Promise<string> {
  const back = await new FakeAuthSession().signIn(authorizeUrl(challenge));
  return new URLSearchParams(back.split('?')[1]).get('code')!;
}

async function exchange(
  fields: Record<string, string>,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const r = await fetch(`${bo.url}/oauth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'authorization_code',
      client_id: 'ostrel-zarn-demo',
      redirect_uri: REDIRECT,
      ...fields,
    }).toString(),
  });
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
}

async function commission(idToken: string): Promise<number> {
  const r = await fetch(`${bo.url}/api/terminal/ostrel/commission`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      id_token: idToken,
      device_kind: 'zarn',
      device_name: 'T',
      device_id: 'd',
      site_choice: true,
    }),
  });
  return r.status;
}

describe('the identity service of the double', () => {
  test('a code is exchanged once, and only with the verifier of its challenge', async () => {
    const { verifier, challenge } = pkce();
    const code = await codeFor(challenge);
    // This second verifier is well formed, so it passes the format check and the refusal comes
    // from the hash comparison.
    expect((await exchange({ code, code_verifier: pkce().verifier })).status).toBe(400);
    // The failed try used the code up.
    expect((await exchange({ code, code_verifier: verifier })).status).toBe(400);

    const fresh = await codeFor(challenge);
    const ok = await exchange({ code: fresh, code_verifier: verifier });
    expect(ok.status).toBe(200);
    const idToken = String(ok.body['id_token']);
    const claims = JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString()) as Record<
      string,
      unknown
    >;
    expect(claims).toMatchObject({ sub: 'acct-demo', aud: 'ostrel-zarn-demo', nonce: 'nn' });
    expect(await commission(idToken)).toBe(200);
  });

  test('commissioning refuses an id token that was changed', async () => {
    const { verifier, challenge } = pkce();
    const ok = await exchange({ code: await codeFor(challenge), code_verifier: verifier });
    // The head and signature stay genuine and only the claims are swapped. The new `exp` lies far
    // ahead, so expiry cannot be what causes the 401.
    const [head, , sig] = String(ok.body['id_token']).split('.');
    const claims = Buffer.from(
      JSON.stringify({ sub: 'acct-group', aud: 'ostrel-zarn-demo', exp: 9e9 }),
    ).toString('base64url');
    expect(await commission(`${head}.${claims}.${sig}`)).toBe(401);
  });

  test.each([
    [
      'a return address that is not the app, a loopback callback or this origin',
      { redirect_uri: 'https://evil.test/cb' },
    ],
    ['a plain challenge', { code_challenge_method: 'plain' }],
    ['another app', { client_id: 'someone-else' }],
  ])('the authorize page refuses %s', async (_title, extra) => {
    // Each row spoils one field, and the other checks would pass, so the 400 belongs to the field
    // in the title.
    const r = await fetch(authorizeUrl(pkce().challenge, extra));
    expect(r.status).toBe(400);
  });
});
