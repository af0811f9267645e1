/*
 * Runs the font loader against a real HTTP server on the loopback interface, then checks the
 * address and signature rules on their own. Each loader test fills `routes`, calls `load`, and
 * judges the outcome by the returned family, the faces the fake registry recorded and the requests
 * in `hits`. The server lives for the whole file, while `routes`, `hits` and `loaded` are replaced
 * before each test; the request handler reads those variables at request time, so it sees the
 * fresh ones.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { FetchHttp } from '../platform/http/http';
import { FakeFonts } from '../platform/fonts/fake';
import { fontAddressAllowed, loadVenueFont, looksLikeFont, MAX_FACE_BYTES, MAX_FACES } from './venue_font';

// A loopback font host: the font list per office and face files by path, counting each request.
let server: Server;
let base: string;
/**
 * Keyed by the request URL exactly as received, query string included. A path with no entry
 * answers 404, and an entry without a status answers 200.
 */
let routes: Record<string, { status?: number; body: Uint8Array | string }>;
let hits: string[];

/**
 * Four signature bytes and 60 filler bytes make 64, above the 12-byte minimum of `looksLikeFont`.
 * The filler differs from the WOFF2 sample, so a swapped face order would show.
 */
const TTF = new Uint8Array([0x00, 0x01, 0x00, 0x00, ...new Array(60).fill(7)]);
const WOFF2 = new Uint8Array([...Buffer.from('wOF2'), ...new Array(60).fill(1)]);

beforeAll(async () => {
  server = createServer((req, res) => {
    hits.push(req.url ?? '');
    const route = routes[req.url ?? ''];
    if (!route) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(route.status ?? 200, { 'Content-Type': 'application/octet-stream' });
    res.end(typeof route.body === 'string' ? route.body : Buffer.from(route.body));
  });
  // Port 0 lets the system pick a free port, so `base` can only be built once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

/** The fonts this test's run has loaded. */
let loaded: Map<string, string>;

beforeEach(() => {
  loaded = new Map();
  hits = [];
  routes = {};
});

/**
 * Must match the loader's encoded query character for character, with "@" as %40; otherwise the
 * list request gets a 404.
 */
const LIST = '/api/till/fonts?office=red.lion%40venues.test';

function list(fonts: unknown): void {
  routes[LIST] = { body: JSON.stringify({ fonts }) };
}

/**
 * Calls within one test share `loaded` but by default get a new registry each, so a second call
 * that returns a family may have taken it from the cache without registering anything.
 */
async function load(fontFamily: string, fonts = new FakeFonts()) {
  const family = await loadVenueFont(
    { fontFamily, office: 'red.lion@venues.test' },
    { http: new FetchHttp(), fonts, base, loaded },
  );
  return { family, fonts };
}

describe('loadVenueFont', () => {
  it('finds the slug, downloads its faces, registers them once per run', async () => {
    // The plain string must be passed over rather than end the search. The matching slug differs
    // in case from the setting, and its second face address has no leading slash yet is requested
    // as /f/bold.woff2.
    list([
      'not an entry',
      { slug: 'other', family: 'Other', faces: [{ url: '/f/other.ttf' }] },
      {
        slug: 'Brand-Sans',
        family: 'Brand Sans',
        faces: [{ url: '/f/regular.ttf' }, { url: 'f/bold.woff2' }],
      },
    ]);
    routes['/f/regular.ttf'] = { body: TTF };
    routes['/f/bold.woff2'] = { body: WOFF2 };
    const first = await load('  brand-sans ');
    expect(first.family).toBe('Brand Sans');
    expect(first.fonts.registered).toEqual([{ family: 'Brand Sans', faces: [TTF, WOFF2] }]);
    const again = await load('BRAND-SANS');
    expect(again.family).toBe('Brand Sans');
    // Exactly three requests for two loads: the second is answered from `loaded` before even the
    // list is asked for.
    expect(hits).toEqual([LIST, '/f/regular.ttf', '/f/bold.woff2']);
  });

  it('gives nothing when every face fails, and downloads again on the next try', async () => {
    // One face answers 500 and the other two have an empty or absent address, which are skipped
    // without a request. That leaves no faces, so nothing is registered or remembered.
    list([{ slug: 'brand', family: 'Brand', faces: [{ url: '/f/a.ttf' }, { url: '' }, {}] }]);
    routes['/f/a.ttf'] = { status: 500, body: TTF };
    expect((await load('brand')).family).toBeUndefined();
    routes['/f/a.ttf'] = { body: TTF };
    expect((await load('brand')).family).toBe('Brand');
    expect(hits.filter((h) => h === '/f/a.ttf')).toHaveLength(2);
  });

  // An empty slug returns before any request, hence no hits; a refused list stops the load after
  // one.
  it.each([
    ['no font setting', '', []],
    ['a list that is not 200', 'brand', [LIST]],
  ])('gives nothing for %s', async (_name, slug, expectedHits) => {
    routes[LIST] = { status: 403, body: '{}' };
    expect((await load(slug)).family).toBeUndefined();
    expect(hits).toEqual(expectedHits);
  });

  it.each([
    ['a body that is not JSON', 'not json'],
    ['a list that is not a list', JSON.stringify({ fonts: { slug: 'brand' } })],
    ['no matching slug', JSON.stringify({ fonts: [{ slug: 'other', family: 'O', faces: [] }] })],
    [
      'a face that is not a map',
      JSON.stringify({ fonts: [{ slug: 'brand', family: 'B', faces: ['/f/a.ttf'] }] }),
    ],
  ])('gives nothing for %s', async (_name, body) => {
    routes[LIST] = { body };
    // The face is served properly, so a failed download cannot be what makes the last case give
    // nothing: there the bare string among the faces throws and ends the whole load.
    routes['/f/a.ttf'] = { body: TTF };
    expect((await load('brand')).family).toBeUndefined();
  });

  it('gives nothing when the text engine refuses the font, and caches nothing', async () => {
    list([{ slug: 'brand', family: 'Brand', faces: [{ url: '/f/a.ttf' }] }]);
    routes['/f/a.ttf'] = { body: TTF };
    // Registration is awaited before the slug is stored, so a refusal leaves `loaded` empty and
    // the second call, with a working registry, downloads afresh.
    const refusing = new FakeFonts();
    refusing.fail = true;
    expect((await load('brand', refusing)).family).toBeUndefined();
    expect((await load('brand')).family).toBe('Brand');
  });

  it('takes only font files of allowed size from allowed places, and a bounded number of them', async () => {
    // Eleven entries with a cap of 8: the slice keeps the three bad ones and ok0 to ok4, so five
    // faces are registered.
    const faces = [
      { url: 'http://localhost:1/f/elsewhere.ttf' },
      { url: '/f/page.html' },
      { url: '/f/huge.ttf' },
      ...Array.from({ length: MAX_FACES }, (_, i) => ({ url: `/f/ok${i}.ttf` })),
    ];
    list([{ slug: 'brand', family: 'Brand', faces }]);
    routes['/f/page.html'] = { body: '<html><body>captive portal</body></html>' };
    // One byte over the cap but with a valid signature, so only the size check can turn it down.
    const huge = new Uint8Array(MAX_FACE_BYTES + 1);
    huge.set([0x00, 0x01, 0x00, 0x00]);
    routes['/f/huge.ttf'] = { body: huge };
    for (let i = 0; i < MAX_FACES; i++) routes[`/f/ok${i}.ttf`] = { body: TTF };
    const { family, fonts } = await load('brand');
    expect(family).toBe('Brand');
    // The three bad faces count against the cap, so only the first MAX_FACES - 3 good ones are taken.
    expect(fonts.registered[0].faces).toHaveLength(MAX_FACES - 3);
    expect(hits).not.toContain('/f/elsewhere.ttf');
  });
});

describe('font checks', () => {
  it.each([
    ['https://fonts.example/a.ttf', true],
    ['http://127.0.0.1:4010/fonts/a.ttf', true],
    ['http://fonts.example/a.ttf', false],
    ['http://127.0.0.1:4011/a.ttf', false],
    ['file:///data/a.ttf', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('address %s allowed: %p', (address, allowed) => {
    // Plain HTTP passes only when scheme, host and port all equal the base's, so port 4011 is
    // refused against 4010.
    expect(fontAddressAllowed(address, 'http://127.0.0.1:4010')).toBe(allowed);
  });

  it.each([
    ['TrueType', [0x00, 0x01, 0x00, 0x00], true],
    ["Apple 'true'", [...Buffer.from('true')], true],
    ['OpenType CFF', [...Buffer.from('OTTO')], true],
    ['WOFF', [...Buffer.from('wOFF')], true],
    ['WOFF2', [...Buffer.from('wOF2')], true],
    ['HTML', [...Buffer.from('<htm')], false],
    ['a font collection', [...Buffer.from('ttcf')], false],
  ])('signature %s: %p', (_name, head, ok) => {
    // Every sample is 24 bytes long, so the length minimum never decides the result, only the
    // first four bytes.
    expect(looksLikeFont(new Uint8Array([...head, ...new Array(20).fill(0)]))).toBe(ok);
  });
});
