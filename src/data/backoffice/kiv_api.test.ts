/*
 * Runs `KivApi` over loopback HTTP and checks both what it sends and how each answer, refusal or
 * lost connection comes back to the caller. One double, `d`, is shared by the groups: a test
 * plants a fault with `d.bo.fail`, makes a call, then looks at the result or at the recorded
 * requests. Since that record is shared, tests take its last entry or compare counts from before
 * and after. Tests that need their own token, office, clock or fetch build a separate `KivApi`,
 * mostly on the double's address. The charset group answers from a bare server instead, because it
 * must choose the exact bytes and content type.
 */
import { utf8 } from '../../platform/bytes';
import { FetchHttp } from '../../platform/http/http';
import type { HttpServerHandle, ServedAnswer } from '../../platform/http_server/http_server';
import { NodeHttpServer } from '../../platform/testing/node_ports';
import { FakeClock } from '../../platform/clock/fake';
import { startKivDouble, type KivDouble } from '../../test/kiv_double';
import type { Fault } from '../../../tools/backoffice/context';
import { startBackoffice, type Backoffice } from '../../../tools/backoffice/server';
import { KivApi, KivApiError, NO_CONNECTION, type KivAnswer } from './kiv_api';

/**
 * One byte per character, so "é" is the single byte 0xE9 where UTF-8 would use two. It holds only
 * for texts up to U+00FF; a higher code would be cut to its low eight bits.
 */
function latin1(text: string): Uint8Array {
  return Uint8Array.from([...text].map((c) => c.charCodeAt(0)));
}

/**
 * Turns an expected rejection into a value, so a test can look at status, message and body
 * together. The class is checked before the cast, so another kind of error fails the test here.
 */
async function failure(p: Promise<unknown>): Promise<KivApiError> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(KivApiError);
    return e as KivApiError;
  }
  // Reached only when the promise resolved. Inside the `try` this error would land in the `catch`
  // above and be reported as one of the wrong class.
  throw new Error('expected a KivApiError');
}

let d: KivDouble;
beforeAll(async () => {
  d = await startKivDouble();
});
afterAll(async () => {
  await d.bo.close();
});

describe('headers', () => {
  test('a write carries the token, JSON content type and Accept', async () => {
    await d.api.post('/api/kiv/device', { a: 1 });
    const got = d.bo.received('/api/kiv/device').pop()!;
    expect(got.headers).toMatchObject({
      accept: 'application/json',
      authorization: 'Bearer zt_test_token',
      'content-type': 'application/json; charset=utf-8',
    });
    expect(got.body).toEqual({ a: 1 });
  });

  test('before sign-in there is no Authorization, and a GET has no Content-Type', async () => {
    const api = new KivApi(new FetchHttp(), { server: d.bo.url });
    await api.kivConfig();
    const got = d.bo.received('/api/kiv/config').pop()!;
    expect(got.headers['authorization']).toBeUndefined();
    expect(got.headers['content-type']).toBeUndefined();
    expect(got.headers['accept']).toBe('application/json');
  });

  test('a token set by the session is used from the next request on', async () => {
    // The address is given with a trailing slash, yet the request must still be recorded under
    // `/api/kiv/config`, with no doubled slash.
    const api = new KivApi(new FetchHttp(), { server: `${d.bo.url}/` });
    api.token = 'zt_new';
    await api.kivConfig();
    expect(d.bo.received('/api/kiv/config').pop()!.headers['authorization']).toBe('Bearer zt_new');
  });
});

describe('answers and errors', () => {
  // The third member is either the plain answer or the three fields of the expected error. A text
  // body in a fault goes out as it stands, so 'null' arrives as JSON null, which is no map and
  // ends up as `{ items: null }`. The HTML page fails in `JSON.parse` and gives `{}`; with status
  // 200 that is still a success, because `send` judges by status alone.
  const cases: [string, Fault, KivAnswer | { status: number; message: string; body: KivAnswer }][] = [
    ['a 204 with no body gives an empty map', { kind: 'status', status: 204 }, {}],
    ['a JSON list comes under "items"', { kind: 'status', status: 200, body: [1, 2] }, { items: [1, 2] }],
    ['JSON null comes under "items"', { kind: 'status', status: 200, body: 'null' }, { items: null }],
    ['a JSON text comes under "items"', { kind: 'status', status: 200, body: '"ok"' }, { items: 'ok' }],
    ['a 200 HTML page gives an empty map', { kind: 'status', status: 200, body: '<html>Hello</html>' }, {}],
    [
      'a 302 answer fails with its status, its body unread',
      { kind: 'status', status: 302, body: { moved: true } },
      { status: 302, message: 'Ostrel answered from another address (302).', body: {} },
    ],
    [
      'a 503 HTML page fails with the fallback text and an empty body',
      { kind: 'status', status: 503, body: '<html><h1>Service Unavailable</h1></html>' },
      { status: 503, message: 'Ostrel answered 503.', body: {} },
    ],
    [
      'a 404 with an "error" text fails with that text and the whole answer',
      { kind: 'status', status: 404, body: { error: 'No such bill.', id: 'b1' } },
      { status: 404, message: 'No such bill.', body: { error: 'No such bill.', id: 'b1' } },
    ],
    [
      'an "error" that is not text gives the fallback text',
      { kind: 'status', status: 400, body: { error: { code: 7 } } },
      { status: 400, message: 'Ostrel answered 400.', body: { error: { code: 7 } } },
    ],
    [
      'a broken connection is status 0 with the no-connection text',
      { kind: 'drop' },
      { status: 0, message: NO_CONNECTION, body: {} },
    ],
  ];
  test.each(cases)('%s', async (_title, fault, expected) => {
    d.bo.fail({ ...fault, path: '/api/kiv/today', times: 1 });
    const call = d.api.send('GET', '/api/kiv/today');
    // An answer map could itself hold a `status` key, so a numeric status and a message are both
    // asked for before a row counts as a failure.
    if ('status' in expected && typeof expected.status === 'number' && 'message' in expected) {
      const e = await failure(call);
      expect({ status: e.status, message: e.message, body: e.body }).toEqual(expected);
    } else {
      await expect(call).resolves.toEqual(expected);
    }
  });

  test('a back office that is not there is status 0', async () => {
    const api = new KivApi(new FetchHttp(), { server: 'http://127.0.0.1:9' });
    const e = await failure(api.send('GET', '/api/kiv/today'));
    expect([e.status, e.message]).toEqual([0, NO_CONNECTION]);
  });
});

describe('decoding by charset', () => {
  let server: HttpServerHandle;
  // The server's handler reads this variable at each request, so a test must set it before it
  // calls. It stays in force until the next assignment.
  let next: ServedAnswer = { status: 200 };
  let api: KivApi;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is known only once `listen` has resolved; the
    // client is therefore built after it.
    server = await new NodeHttpServer().listen({ host: '127.0.0.1', port: 0 }, () => next);
    api = new KivApi(new FetchHttp(), { server: `http://127.0.0.1:${server.port}` });
  });
  afterAll(() => server.close());

  // The same Latin-1 bytes for "Café" appear under several types. As `text/plain` they read well;
  // as `application/json` the default is UTF-8, where 0xE9 followed by a quote is malformed, so
  // the fatal decoder throws and the answer is `{}`. The body is parsed as JSON whatever its type
  // says.
  const cases: [string, string | undefined, Uint8Array, KivAnswer][] = [
    ['JSON without a charset is UTF-8', 'application/json', utf8('{"name":"Café ☕"}'), { name: 'Café ☕' }],
    ['another type without a charset is Latin-1', 'text/plain', latin1('{"name":"Café"}'), { name: 'Café' }],
    ['no content type at all is Latin-1', undefined, latin1('{"name":"Café"}'), { name: 'Café' }],
    ['a named Latin-1 charset', 'application/json; charset=ISO-8859-1', latin1('{"n":"é"}'), { n: 'é' }],
    ['a quoted charset', 'application/json; charset="utf-8"', utf8('{"n":"é"}'), { n: 'é' }],
    [
      'another charset the platform knows',
      'application/json; charset=utf-16le',
      utf16le('{"n":"é"}'),
      { n: 'é' },
    ],
    [
      'a charset the platform does not know is Latin-1',
      'text/plain; charset=x-unheard-of',
      latin1('[1,"é"]'),
      { items: [1, 'é'] },
    ],
    ['bytes that are not UTF-8 give an empty map', 'application/json', latin1('{"name":"Café"}'), {}],
  ];
  test.each(cases)('%s', async (_title, type, bytes, expected) => {
    // With no type the header is left out altogether, which takes `mediaTypeOf` through its early
    // return.
    next = { status: 200, headers: type ? { 'content-type': type } : {}, body: bytes };
    await expect(api.send('GET', '/api/kiv/today')).resolves.toEqual(expected);
  });

  test('an error text in Latin-1 reads right', async () => {
    // Refusals are decoded before the status is looked at, so the charset rules cover error texts
    // too. Read as UTF-8, these bytes would give an empty map and the message would be the
    // fallback text.
    next = { status: 409, headers: { 'content-type': 'text/plain' }, body: latin1('{"error":"Déjà payé"}') };
    const e = await failure(api.send('GET', '/api/kiv/today'));
    expect([e.status, e.message]).toEqual([409, 'Déjà payé']);
  });
});

/**
 * Low byte first, two bytes per UTF-16 unit: "é" (0x00E9) becomes E9 00. Going by units rather
 * than characters keeps surrogate pairs right. `TextEncoder` writes only UTF-8, hence the loop.
 */
function utf16le(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    out[i * 2] = text.charCodeAt(i) & 0xff;
    out[i * 2 + 1] = text.charCodeAt(i) >> 8;
  }
  return out;
}

describe('time limits', () => {
  // The double holds its answers for real milliseconds while the client's clock is moved by hand.
  let clock: FakeClock;
  let api: KivApi;
  beforeEach(() => {
    clock = new FakeClock();
    // The limits run on the clock given to `FetchHttp`. `KivApi` does not pass its own on to
    // `KivRequests`, so leaving the clock out of the first constructor would put these tests on
    // real time.
    api = new KivApi(new FetchHttp(undefined, clock), { server: d.bo.url, clock });
  });
  // Moving the fake clock does not move socket traffic; a real pause lets the event loop deliver
  // it.
  const realPause = (ms: number) => new Promise((r) => setTimeout(r, ms));

  test('an answer whose head is later than 20 s is status 0', async () => {
    d.bo.fail({ kind: 'delay-head', ms: 1500, path: '/api/kiv/today', times: 1 });
    let settled = false;
    // `finally` passes the rejection on, so `call` is still the promise to await, while the flag
    // shows whether it has ended yet.
    const call = api.send('GET', '/api/kiv/today').finally(() => (settled = true));
    await clock.advance(19_999);
    // Gives a failure that came too early time to show. The clock stands at 19,999 ms here, and
    // the next single millisecond reaches the 20,000 limit.
    await realPause(50);
    expect(settled).toBe(false);
    await clock.advance(1);
    const e = await failure(call);
    expect([e.status, e.message, e.body]).toEqual([0, NO_CONNECTION, {}]);
  });

  test('an answer whose head came in time is read in full however slow its body', async () => {
    d.bo.fail({ kind: 'slow-body', ms: 400, path: '/api/kiv/today', times: 1 });
    const call = api.send('GET', '/api/kiv/today');
    // The head must have arrived before the clock moves, and the body must still be held: 150 real
    // ms lies below the 400 ms hold. The 60,000 ms that follow pass the head limit three times
    // over but stay under the answer limit.
    await realPause(150);
    await clock.advance(60_000);
    await expect(call).resolves.toEqual({ slow: true });
  });

  test('a body that stalls for good ends as status 0 at the answer limit', async () => {
    d.bo.fail({ kind: 'slow-body', ms: 3000, path: '/api/kiv/today', times: 1 });
    let settled = false;
    const call = api.send('GET', '/api/kiv/today').finally(() => (settled = true));
    await realPause(150);
    // 119,000 ms leaves the call open and 1,000 more make 120,000, where it ends. The body is held
    // for 3,000 real ms so that it cannot finish first.
    await clock.advance(119_000);
    await realPause(20);
    expect(settled).toBe(false);
    await clock.advance(1_000);
    expect((await failure(call)).status).toBe(0);
  });
});

describe('redirects', () => {
  // A second double on another loopback address is "another host".
  let other: Backoffice;
  beforeAll(async () => {
    other = await startBackoffice({ port: 0, host: '127.0.0.2' });
  });
  afterAll(() => other.close());

  /** A fetch that follows redirects whatever it is asked, as React Native's does. */
  const following = new FetchHttp((input, init) => globalThis.fetch(input, { ...init, redirect: 'follow' }));

  test.each([301, 302, 303, 307, 308])(
    'a %i is a failure with its status; neither address is asked again',
    async (status) => {
      for (const location of ['/api/kiv/config', `${other.url}/api/kiv/config`]) {
        // The call itself does reach the double, yet the expected growth is 0, because a request
        // answered by this fault is not counted in `requests`. Any growth would therefore be a
        // followed redirect.
        const here = d.bo.requests.length;
        const there = other.requests.length;
        d.bo.fail({ kind: 'redirect', status, location, path: '/api/kiv/today', times: 1 });
        const e = await failure(d.api.send('GET', '/api/kiv/today'));
        expect([e.status, e.body]).toEqual([status, {}]);
        expect(d.bo.requests.length - here).toBe(0);
        expect(other.requests.length - there).toBe(0);
      }
    },
  );

  test('an answer reached through a redirect is refused, and the token never reaches the other host', async () => {
    const api = new KivApi(following, { server: d.bo.url, token: 'zt_secret' });
    for (const location of ['/api/kiv/config', `${other.url}/api/kiv/config`]) {
      d.bo.fail({ kind: 'redirect', status: 307, location, path: '/api/kiv/today', times: 1 });
      const e = await failure(api.send('GET', '/api/kiv/today'));
      // This fetch has already followed the 307, so the original status is lost and 300 is
      // reported in its place. The body of the page it landed on is dropped as well.
      expect(e.status).toBe(300);
      expect(e.body).toEqual({});
    }
    // The other host may well have been asked, since this fetch does follow, so the header is
    // checked rather than the count.
    for (const r of other.requests) expect(r.headers['authorization']).toBeUndefined();
  });

  test("a browser's opaque redirect is a redirect, not a lost connection", async () => {
    // The `Response` constructor accepts neither status 0 nor this type, so a plain object is cast
    // instead.
    const opaque = new FetchHttp(
      async () =>
        ({
          type: 'opaqueredirect',
          status: 0,
          redirected: false,
          url: '',
          headers: new Headers(),
          body: null,
          arrayBuffer: async () => new ArrayBuffer(0),
        }) as unknown as Response,
    );
    const e = await failure(new KivApi(opaque, { server: d.bo.url }).send('GET', '/api/kiv/today'));
    expect([e.status, e.message]).toEqual([300, 'Ostrel answered from another address (300).']);
  });

  // Put straight after a base ending in port 5000, the first path would turn it into port 50000.
  // The second would lengthen the host part, and the third lacks the slash that ends it.
  test.each(['0/api/kiv/today', '.example.test/api/kiv/today', 'api/kiv/today'])(
    'a path %j that would leave the back office is refused before anything is sent',
    async (path) => {
      const before = d.http.sent.length;
      expect((await failure(d.api.post(path, {}))).status).toBe(400);
      expect(d.http.sent.length).toBe(before);
    },
  );
});

describe('answer size', () => {
  test.each([
    ['announced by its length, refused at the head', { announce: true, bytes: 1024 ** 3 }],
    ['sent without a length, refused once it passes the limit', { announce: false, bytes: 1024 ** 3 }],
  ])('an answer of 1 GiB %s', async (_title, fault) => {
    d.bo.fail({ kind: 'large-body', path: '/api/kiv/today', times: 1, ...fault });
    const e = await failure(d.api.send('GET', '/api/kiv/today'));
    // Status 0 is shared with a lost connection; only the message tells the two apart.
    expect([e.status, e.message]).toEqual([0, 'Ostrel sent an answer too large to read.']);
  });

  test('an answer a little under the limit is read', async () => {
    // 32 MiB is 33,554,432 bytes. Lowering the size limit below that breaks this test.
    d.bo.fail({ kind: 'large-body', path: '/api/kiv/today', times: 1, bytes: 32 * 1024 * 1024 });
    await expect(d.api.send('GET', '/api/kiv/today')).resolves.toEqual({ items: [] });
  });
});

describe('request encoding', () => {
  // Percent-encoding leaves dots alone, and URL parsing then resolves "." and ".." away, so the
  // request would go to another path; an empty id would leave an empty segment. The last two hold
  // half a surrogate pair, on which `encodeURIComponent` throws.
  test.each(['', '.', '..', 'a\uD800b', '\uDC00'])(
    'an id of %j is refused before anything is sent',
    async (id) => {
      const before = d.http.sent.length;
      const e = await failure(d.api.payment(id));
      expect(e.status).toBe(400);
      expect(d.http.sent.length).toBe(before);
    },
  );

  test('an office that is not whole UTF-16 is refused as a back-office error', async () => {
    const api = new KivApi(new FetchHttp(), { server: d.bo.url, office: 'Red Lion \uD83C' });
    // The argument is evaluated before `failure` starts, so the refusal has to arrive as a
    // rejected promise; an error thrown directly by `products()` would bypass the helper.
    expect((await failure(api.products())).status).toBe(400);
  });

  test('the office is form-encoded in queries and arrives as it was', async () => {
    const api = new KivApi(new FetchHttp(), { server: d.bo.url, office: 'The Red Lion & Co +1' });
    // Spaces become "+", so a real plus must be %2B or it would be read back as a space. A bare
    // "&" would end the value after "The Red Lion ".
    expect(api.officeQuery).toBe('The+Red+Lion+%26+Co+%2B1');
    await api.products();
    expect(d.bo.received('/till/products').pop()!.query).toEqual({ office: 'The Red Lion & Co +1' });
  });

  test('a path value comes back out of the back office whole', async () => {
    // Left raw, "/" would split the segment, "?" would begin a query, "#" would cut off the rest
    // and "%" would start an escape.
    const odd = "a b/c?d#e%f&g'h";
    // Here the id travels in the body and below in the path, so the lookup succeeds only if both
    // forms name the same payment.
    await d.api.createPayment({ paymentId: odd, amountMinor: 100, tipMinor: 0 });
    // Found at that path (an id cut short anywhere would be unknown there).
    await expect(d.api.payment(odd)).resolves.toMatchObject({ state: 'pending' });
  });

  test('bodies are UTF-8 JSON', async () => {
    // Mixes characters of two, three and four UTF-8 bytes: "ë", the curly quotes and the beer mug.
    const name = 'Zoë 🍺 “Ørsted”';
    await d.api.createCustomer({ name, phone: '', email: '', marketingOptIn: false });
    expect(d.bo.received('/till/customers', 'POST').pop()!.body).toMatchObject({ name });
  });
});
