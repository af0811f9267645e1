/*
 * Drives OstrelSso end to end against a back-office double, with real HTTP, random bytes and a
 * loopback server, but a scripted browser and a clock that moves only when a test advances it. One
 * double and its sign-in settings are shared by the whole suite, while signIn builds a new
 * OstrelSso, browser and clock for each run. A test starts authorize, then reads what happened
 * from two sides: the addresses the browser was opened on and the form posted to the token
 * endpoint. Failures are compared by message, since pages show that text unchanged.
 */
import { connect } from 'node:net';

import { AuthSessionUnavailable, type AuthSession } from '../../platform/auth_session/auth_session';
import { toBase64, utf8 } from '../../platform/bytes';
import { FetchHttp } from '../../platform/http/http';
import type { HttpServerPort } from '../../platform/http_server/http_server';
import { NodeHttpServer } from '../../platform/testing/node_ports';
import { NotAvailableOnDevice } from '../../platform/errors';
import { CryptoRandom, webCryptoFill } from '../../platform/random/random';
import { FakeAuthSession, type FakeBrowserOptions } from '../../platform/auth_session/fake';
import { FakeClock } from '../../platform/clock/fake';
import { startKivDouble, type KivDouble } from '../../test/kiv_double';
import type { SignInClient } from './kiv_api_signon';
import { queryParams } from './query_params';
import { OstrelSso, SsoFailed } from './sso';

/**
 * The URL-safe base64 alphabet without padding: "+", "/" and "=" fail the match, so a value that
 * passes can stand in a query as it is.
 */
const B64URL = /^[A-Za-z0-9_-]+$/;

let d: KivDouble;
let settings: SignInClient;
beforeAll(async () => {
  d = await startKivDouble();
  settings = await d.api.signInClient();
});
afterAll(async () => {
  await d.bo.close();
});
// The double outlives each test, so a fault left planted would otherwise break the sign-in of the
// next one.
afterEach(() => d.bo.clearFaults());

interface Run {
  readonly sso: OstrelSso;
  readonly browser: AuthSession;
  readonly clock: FakeClock;
}

/**
 * Only builds the run; nothing is sent until the test calls authorize. Each run has its own clock,
 * so advancing one cannot time out another sign-in.
 */
function signIn(
  browser: AuthSession | FakeBrowserOptions = {},
  httpServer: HttpServerPort = new NodeHttpServer(),
): Run {
  // A complete AuthSession has a start method, while the fake's options are plain data; that key
  // tells the two apart.
  const session = 'start' in browser ? browser : new FakeAuthSession(browser);
  const clock = new FakeClock();
  const sso = new OstrelSso(settings, {
    http: new FetchHttp(),
    random: new CryptoRandom(webCryptoFill),
    clock,
    authSession: session,
    httpServer,
  });
  return { sso, browser: session, clock };
}

/**
 * The cast is unchecked: it holds only for runs built from options, not for one given its own
 * AuthSession.
 */
function fake(run: Run): FakeAuthSession {
  return run.browser as FakeAuthSession;
}

/** The authorization request the browser was opened on, as ordered key=value pairs. */
function authorizationOf(run: Run): [string, string][] {
  // The first address opened is the in-app attempt's, even in a run that falls back to the
  // loopback listener; that second request is at index 1.
  const url = fake(run).opened[0];
  expect(url.startsWith(`${d.bo.url}/oauth/authorize?`)).toBe(true);
  // A Map keeps insertion order, so the pairs come out in the order they stand in the address. A
  // repeated name would appear once, with its first value.
  return [...queryParams(url).entries()];
}

/** The form the token request posted. */
function lastTokenRequest(): URLSearchParams {
  // The double is shared, so earlier tests' token requests may be in the list too; the last one
  // belongs to the latest sign-in. Read it before starting another.
  const r = d.bo.received('/oauth/token').pop();
  return new URLSearchParams(String(r?.body));
}

/**
 * Turns an expected rejection into its message. The final throw stands outside the try, so a
 * sign-in that wrongly succeeds fails the test instead of being caught here as if it were the
 * failure.
 */
async function ssoFailure(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(SsoFailed);
    return (e as SsoFailed).message;
  }
  throw new Error('expected SsoFailed');
}

/**
 * Tells whether something accepts connections on that local port. It never rejects: a refused
 * connection gives false. The probe's socket is destroyed at once, so it does not stay open on the
 * listener.
 */
function port(p: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = connect(p, '127.0.0.1');
    s.once('connect', () => (s.destroy(), resolve(true)));
    s.once('error', () => resolve(false));
  });
}

describe('signing in through the in-app browser', () => {
  test('the demo account signs in and the back office commissions the device with its id token', async () => {
    const run = signIn();
    const idToken = await run.sso.authorize(false);

    const params = authorizationOf(run);
    expect(params.map(([k]) => k)).toEqual([
      'response_type',
      'client_id',
      'redirect_uri',
      'scope',
      'state',
      'nonce',
      'code_challenge',
      'code_challenge_method',
    ]);
    const p = new Map(params);
    expect([p.get('response_type'), p.get('client_id'), p.get('redirect_uri'), p.get('scope')]).toEqual([
      'code',
      'ostrel-zarn-demo',
      'com.ostrel.zarn:/oauth/callback',
      'openid profile email',
    ]);
    expect(p.get('code_challenge_method')).toBe('S256');
    // Lengths follow from six bits a character without padding: 16 random bytes are 128 bits, so
    // 22 characters; a SHA-256 digest of 32 bytes is 256 bits, so 43.
    for (const [key, length] of [
      ['state', 22],
      ['nonce', 22],
      ['code_challenge', 43],
    ] as const) {
      expect(p.get(key)).toMatch(B64URL);
      expect(p.get(key)).toHaveLength(length);
    }
    const token = lastTokenRequest();
    expect([...token.keys()]).toEqual(['grant_type', 'code', 'redirect_uri', 'client_id', 'code_verifier']);
    expect(token.get('code_verifier')).toMatch(B64URL);
    expect(token.get('code_verifier')).toHaveLength(43);
    expect(token.get('redirect_uri')).toBe('com.ostrel.zarn:/oauth/callback');

    const answer = await d.api.commission(idToken, 'Android (Ostrel Zarn) AB12', 'dev-1');
    expect(answer.token).toMatch(/^zt_/);
    expect(answer).toMatchObject({ office: 'red.lion@venues.ostrel.test', officeName: 'The Red Lion' });
  });

  test('an account with two sites is asked which, then commissioned for the one chosen', async () => {
    const run = signIn({ account: 'group@ostrel.test' });
    const idToken = await run.sso.authorize(true);
    expect(new Map(authorizationOf(run)).get('prompt')).toBe('select_account');

    const choice = await d.api.commission(idToken, 'Till 2', 'dev-2');
    expect(choice).toMatchObject({ chooseSite: true, pickToken: expect.any(String) });
    // Site ids may be numbers or strings, and each must come through with its own type.
    expect(choice.sites?.map((s) => s.id)).toEqual([101, 'crown-abingdon']);

    const answer = await d.api.commissionSite({
      pickToken: String(choice.pickToken),
      officeId: 'crown-abingdon',
      deviceName: 'Till 2',
      deviceId: 'dev-2',
    });
    expect(answer).toMatchObject({ office: 'crown+abingdon@venues.ostrel.test', officeName: 'The Crown' });
  });

  test('signing up creates the account, and registering its venue signs the device in', async () => {
    const run = signIn();
    // Both choices are asked for here; signUp wins, so the request carries the single prompt
    // "create" and no "select_account".
    const idToken = await run.sso.authorize(true, { signUp: true });
    expect(authorizationOf(run).filter(([k]) => k === 'prompt')).toEqual([['prompt', 'create']]);

    const answer = await d.api.registerVenue({
      idToken,
      venueName: 'The Kite',
      businessType: 'pub',
      postcode: 'OX1 1AA',
      country: 'GB',
      deviceName: 'Till 1',
      deviceId: 'dev-3',
    });
    expect(answer.officeName).toBe('The Kite');
    expect(answer.token).toMatch(/^zt_/);
  });

  test('every sign-in makes a fresh verifier, state and nonce', async () => {
    const a = signIn();
    const b = signIn();
    await a.sso.authorize(false);
    // Taken before the second sign-in, after which the last token request is the other run's.
    const verifierA = lastTokenRequest().get('code_verifier');
    await b.sso.authorize(false);
    expect(lastTokenRequest().get('code_verifier')).not.toBe(verifierA);
    const [pa, pb] = [new Map(authorizationOf(a)), new Map(authorizationOf(b))];
    expect(pa.get('state')).not.toBe(pb.get('state'));
    expect(pa.get('nonce')).not.toBe(pb.get('nonce'));
  });
});

describe('how a sign-in fails', () => {
  // Builds a tamper function that edits the query of the redirect on its way back. The editing
  // callback's result is ignored, so a case can chain several changes with commas.
  const withQuery = (query: (p: URLSearchParams) => void) => (redirect: string) => {
    const [base, q] = redirect.split('?');
    const p = new URLSearchParams(q);
    query(p);
    return `${base}?${p.toString()}`;
  };
  // Has the three dot-separated parts the nonce reader requires, and only the middle one is
  // decoded, so the "x" signature does not matter. The sign-in therefore gets as far as comparing
  // the nonce, which is what the case tests.
  const forgedToken = (nonce: string) =>
    ['{"alg":"none"}', JSON.stringify({ sub: 'acct-demo', nonce })]
      .map((s) => toBase64(utf8(s), true))
      .join('.') + '.x';

  // Each row holds a title, the browser's behaviour, a fault to plant and the expected message.
  // Faults are functions because this table is built while tests are collected, before beforeAll
  // has assigned the double.
  const cases: [string, FakeBrowserOptions, (() => void) | undefined, string][] = [
    ['the person closes the browser', { session: 'cancelled' }, undefined, 'Sign-in was cancelled.'],
    [
      'the person presses Cancel on the sign-in page',
      { account: 'cancel' },
      undefined,
      'Sign-in was cancelled.',
    ],
    [
      'the identity service answers with an error and its description',
      {
        tamper: withQuery(
          (p) => (p.delete('code'), p.set('error', 'server_error'), p.set('error_description', 'Try later.')),
        ),
      },
      undefined,
      'Try later.',
    ],
    [
      'the answer carries another state',
      { tamper: withQuery((p) => p.set('state', 'forged-state-000000000')) },
      undefined,
      'The sign-in answer did not match. Try again.',
    ],
    [
      'the answer has no code',
      { tamper: withQuery((p) => p.delete('code')) },
      undefined,
      'Ostrel sent no sign-in code.',
    ],
    [
      'the token request is refused',
      {},
      () =>
        d.bo.fail({ kind: 'status', status: 400, body: { error: 'invalid_grant' }, path: '/oauth/token' }),
      'Ostrel refused the sign-in (400).',
    ],
    [
      'the token answer has no id token',
      {},
      () => d.bo.fail({ kind: 'status', status: 200, body: { access_token: 'a' }, path: '/oauth/token' }),
      'Ostrel sent no ID token.',
    ],
    [
      'the id token was made for another sign-in',
      {},
      () =>
        d.bo.fail({
          kind: 'status',
          status: 200,
          body: { id_token: forgedToken('someone-elses-nonce') },
          path: '/oauth/token',
        }),
      'The sign-in answer did not match. Try again.',
    ],
    [
      'the token request gets no answer',
      {},
      () => d.bo.fail({ kind: 'drop', path: '/oauth/token' }),
      'No connection to Ostrel. Check the wifi or mobile data.',
    ],
  ];
  test.each(cases)('%s', async (_title, browser, fault, message) => {
    fault?.();
    await expect(ssoFailure(signIn(browser).sso.authorize(false))).resolves.toBe(message);
  });

  test('no answer within 300 s times out', async () => {
    const run = signIn({ session: 'never' });
    // Not awaited yet: the browser never answers, so the promise settles only once the clock
    // moves. The limit's timer is already set when authorize returns its promise, so the advance
    // below reaches it.
    const message = ssoFailure(run.sso.authorize(false));
    await run.clock.advance(300_000);
    await expect(message).resolves.toBe('Sign-in timed out. Try again.');
  });
});

describe('signing in through the loopback listener', () => {
  test('where the in-app browser cannot run, the browser comes back to 127.0.0.1', async () => {
    const run = signIn({ session: 'unavailable', strayPaths: ['/favicon.ico', '/'] });
    const idToken = await run.sso.authorize(false);
    expect(idToken.split('.')).toHaveLength(3);

    const browser = fake(run);
    // The fake browser loads its pages on its own; they are read only after that has finished.
    await browser.browsing;
    // The in-app attempt came first; the default browser was opened on the loopback request.
    expect(browser.opened).toHaveLength(2);
    const redirect = queryParams(browser.opened[1]).get('redirect_uri')!;
    expect(redirect).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/callback$/);
    // The port is picked when the listener starts, so the token request must repeat this exact
    // address, not the in-app one.
    expect(lastTokenRequest().get('redirect_uri')).toBe(redirect);

    // Stray requests are turned away and the listener waits on for the callback.
    const pages = browser.loopbackPages;
    // The two stray paths come first and get 404 without using up the single callback; the third
    // request is the real answer.
    expect(pages.map((p) => p.status)).toEqual([404, 404, 200]);
    expect(pages[2].text).toContain('<h1>Signed in</h1>');
    expect(pages[2].text).toContain('Go back to Ostrel Zarn.');
    expect(pages[2].text).toContain('width=device-width');

    // And it is closed afterwards.
    await expect(port(Number(new URL(redirect).port))).resolves.toBe(false);
  });

  test('a refused exchange shows that the sign-in failed, and the listener is closed as well', async () => {
    d.bo.fail({ kind: 'status', status: 400, body: { error: 'invalid_grant' }, path: '/oauth/token' });
    const run = signIn({ session: 'unavailable' });
    await expect(ssoFailure(run.sso.authorize(false))).resolves.toBe('Ostrel refused the sign-in (400).');
    const browser = fake(run);
    await browser.browsing;
    const page = browser.loopbackPages[0];
    // The failure page is served with status 200 as well, so only its text tells the outcome.
    expect(page.text).not.toContain('Signed in');
    expect(page.text).toContain('Ostrel refused the sign-in (400).');
    await expect(port(Number(new URL(page.url).port))).resolves.toBe(false);
  });

  test('a browser that cannot be opened', async () => {
    const run = signIn({ session: 'unavailable', openUrlFails: true });
    await expect(ssoFailure(run.sso.authorize(false))).resolves.toBe(
      'Could not open the Ostrel sign-in page.',
    );
  });

  test('a device that cannot listen', async () => {
    const noServer: HttpServerPort = {
      listen: () => Promise.reject(new NotAvailableOnDevice('A local HTTP server')),
    };
    const run = signIn({ session: 'unavailable' }, noServer);
    await expect(ssoFailure(run.sso.authorize(false))).resolves.toBe(
      'Could not open the Ostrel sign-in page.',
    );
  });

  test('no callback within 300 s times out and closes the listener', async () => {
    let opened = '';
    const idle: AuthSession = {
      redirectUri: 'com.ostrel.zarn:/oauth/callback',
      start: () => Promise.reject(new AuthSessionUnavailable()),
      // Records the address and never visits it, so no callback arrives and the wait can end only
      // at its limit.
      openUrl: async (url) => void (opened = url),
    };
    const run = signIn(idle);
    const message = ssoFailure(run.sso.authorize(false));
    // Polls in real time, since the run's own clock stands still. The address is known only after
    // the listener has its port.
    while (opened === '') await new Promise((r) => setTimeout(r, 5));
    const listening = Number(new URL(queryParams(opened).get('redirect_uri')!).port);
    // Proves the listener was open, so that the refusal at the end means it was closed and not
    // that it never ran.
    await expect(port(listening)).resolves.toBe(true);
    // The in-app attempt's timer was cancelled when start rejected; this reaches the separate 300
    // s limit on the wait for the callback.
    await run.clock.advance(300_000);
    await expect(message).resolves.toBe('Sign-in timed out. Try again.');
    await expect(port(listening)).resolves.toBe(false);
  });
});
