/*
 * Runs the real AdvisorApi against a back-office double started afresh for each test, and checks
 * both what the server received and what the client gave its HTTP port. Sign-in goes through the
 * main client's `post` and every later question through `_send`, so the two carry different
 * bearers. Token expiry follows the double's clock, which a test moves by hand, and failures are
 * set with `d.bo.fail` before the call that should meet them.
 */
import { KivApiError } from '../data/backoffice/kiv_api';
import { startKivDouble, type KivDouble } from '../test/kiv_double';
import { AdvisorApi, ADVISOR_HEAD_LIMIT_MS } from './advisor_api';

describe('AdvisorApi against the double', () => {
  let d: KivDouble;
  let api: AdvisorApi;
  beforeEach(async () => {
    d = await startKivDouble();
    api = new AdvisorApi(d.api, d.http, d.clock);
  });
  afterEach(async () => {
    await d.bo.close();
  });

  // Bodies are read as the server got them; the head time limit and the exact query text are read
  // from `d.http.sent`, because a client's time limit is not part of the request it sends.
  const sessions = () => d.bo.requests.filter((r) => r.path === '/api/kiv/ai/session');
  const last = () => d.bo.requests[d.bo.requests.length - 1];
  const advisorSent = () => d.http.sent.filter((r) => r.url.includes('/api/ai/'));

  it('signs in once per clerk within the token life, with its own bearer and the long wait', async () => {
    await api.signIn(1, '1234');
    await api.signIn(1, '1234');
    expect(sessions()).toHaveLength(1);
    expect(sessions()[0].body).toEqual({ clerk_id: 1, pin: '1234' });
    expect(sessions()[0].headers.authorization).toBe('Bearer zt_test_token');
    const me = await api.me();
    expect(me['name']).toBe('Pat Landlord');
    const sent = advisorSent()[0];
    expect(sent.headers?.Authorization).toMatch(/^Bearer ai_/);
    expect(sent.headers?.Authorization).not.toBe('Bearer zt_test_token');
    expect(sent.headTimeoutMs).toBe(ADVISOR_HEAD_LIMIT_MS);
    // `me` has no body, and `_send` names a content type only when there is one.
    expect(sent.headers?.['Content-Type']).toBeUndefined();
  });

  // For 7200 the token ends 7200 × 1000 − 60000 = 7140000 ms after sign-in. The comparison is
  // strict, so 7139 s still counts and 7140 s does not. A life of 60 is used up by the margin, so
  // that token is expired at once.
  it.each([
    // expires_in as given, seconds after which the token is still used, and the first second it is not
    [7200, 7139, 7140],
    [undefined, 7139, 7140],
    [60, undefined, 0],
  ])('expires_in %p counts 60 s short', async (life, stillAt, goneAt) => {
    // The undefined row goes out as null, which is not a number, so `signIn` falls back to the
    // default life of 7200 s.
    d.bo.fail({
      kind: 'status',
      status: 200,
      path: '/api/kiv/ai/session',
      body: { token: 't', expires_in: life ?? null },
    });
    await api.signIn(1, '1234');
    const start = d.clock.nowMs();
    if (stillAt !== undefined) {
      await d.clock.advance(stillAt * 1000);
      expect(api.signedIn).toBe(true);
    }
    // Advances only by what is left: 1000 ms in the first two rows, 0 in the last.
    await d.clock.advance(start + goneAt * 1000 - d.clock.nowMs());
    expect(api.signedIn).toBe(false);
  });

  it('a refused sign-in passes the main client error on and keeps the held token', async () => {
    await api.signIn(1, '1234');
    // Another clerk skips the early return, but `post` rejects before any field is assigned, so
    // clerk 1 keeps a working token.
    await expect(api.signIn(2, '2468')).rejects.toMatchObject({
      status: 403,
      message: 'Ostrel AI is for managers.',
    });
    expect(api.signedIn).toBe(true);
    expect(api.clerkId).toBe(1);
    await expect(api.me()).resolves.toMatchObject({ name: 'Pat Landlord' });
  });

  it('a 401 signs out and still gives the service its error', async () => {
    await api.signIn(1, '1234');
    d.bo.fail({ kind: 'status', status: 401, path: '/api/ai/briefing', body: { error: 'Sign-in ended.' } });
    await expect(api.briefing(undefined)).rejects.toMatchObject({ status: 401, message: 'Sign-in ended.' });
    expect(api.signedIn).toBe(false);
    await api.signIn(1, '1234');
    // The 401 cleared the token, so the same clerk no longer gets the early return and a second
    // session is requested.
    expect(sessions()).toHaveLength(2);
  });

  it.each([
    [
      'an error without text',
      { kind: 'status', status: 503, body: { detail: 'x' } },
      503,
      'Ostrel answered 503.',
    ],
    ['a closed socket', { kind: 'drop' }, 0, 'No connection to Ostrel. Check the wifi or mobile data.'],
  ] as const)('%s fails with KivApiError', async (_name, fault, status, message) => {
    await api.signIn(1, '1234');
    d.bo.fail({ ...fault, path: '/api/ai/me' });
    // Turning the rejection into a value lets one call be checked for both class and fields; had
    // `me` resolved, its plain map would fail the class check.
    const e: unknown = await api.me().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(KivApiError);
    expect(e).toMatchObject({ status, message, body: {} });
  });

  it.each([
    ['empty', ''],
    ['not JSON', 'hello'],
  ])('a successful %s answer is an empty map', async (_name, body) => {
    await api.signIn(1, '1234');
    d.bo.fail({ kind: 'status', status: 200, path: '/api/ai/me', body });
    await expect(api.me()).resolves.toEqual({});
  });

  it('sends only the keys each operation carries', async () => {
    await api.signIn(1, '1234');
    await api.ask('Hello', undefined);
    expect(last().body).toEqual({ question: 'Hello' });
    // The empty site is left out like an undefined one, and `save` is sent only when false.
    await api.ask('Hello', '', { conversationId: 3, save: false });
    expect(last().body).toEqual({ question: 'Hello', conversation_id: 3, save: false });
    await api.ask('Hello', '2');
    expect(last().body).toEqual({ question: 'Hello', site: '2' });

    // `label` never reaches the query, and `to` is added only together with `from`.
    await api.records({ label: 'Stock', kind: 'stock' }, '2');
    expect(d.http.sent[d.http.sent.length - 1].url).toBe(`${d.bo.url}/api/ai/records?kind=stock&site=2`);
    await api.records({ kind: 'sales', from: '2026-12-01 00:00', to: '2026-12-07' }, undefined);
    expect(d.http.sent[d.http.sent.length - 1].url).toBe(
      `${d.bo.url}/api/ai/records?kind=sales&from=2026-12-01+00%3A00&to=2026-12-07`,
    );

    await api.briefing('a&b');
    expect(d.http.sent[d.http.sent.length - 1].url).toBe(`${d.bo.url}/api/ai/briefing?site=a%26b`);

    // An undefined name is dropped, while the empty site list is still sent, as it stands for
    // every site.
    await api.invite({ email: 'a@b.test', name: undefined, sites: [], profit: true, staff: false });
    expect(last().body).toEqual({ email: 'a@b.test', sites: [], profit: true, staff: false });
  });

  it('keeps a conversation going and lists it', async () => {
    await api.signIn(1, '1234');
    const first = await api.ask('Compare this week with last week', undefined);
    const id = first['conversation_id'] as number;
    await api.ask('What stock should I reorder?', undefined, { conversationId: id });
    // Both questions count in one conversation because the second passed the id returned by the
    // first.
    await expect(api.conversations()).resolves.toEqual([expect.objectContaining({ id, messages: 2 })]);
    const convo = await api.conversation(id);
    expect(convo['messages']).toHaveLength(2);
  });
});
