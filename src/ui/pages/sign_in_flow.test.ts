/*
 * Runs device sign-in from the browser step to the signed-in session, against a back-office double
 * reached over HTTP. `runSignOn` gets an id token through a scripted browser, and
 * `commissionDevice` trades it for a venue, asking through `askSite` when the account has several.
 * The tests then read the session state, the client's token or the request the double received.
 * One double serves the whole suite, so faults are cleared after each test, while the client and
 * session are made anew for each.
 */
import { KivApi } from '../../data/backoffice/kiv_api';
import { KivApiError } from '../../data/backoffice/kiv_api_wire';
import { Phase } from '../../data/session/kiv_state';
import { SsoFailed, type SsoPorts } from '../../data/backoffice/sso';
import { systemClock } from '../../platform/clock/clock';
import { FetchHttp } from '../../platform/http/http';
import { NodeHttpServer } from '../../platform/testing/node_ports';
import { CryptoRandom, webCryptoFill } from '../../platform/random/random';
import { FakeAuthSession, type FakeBrowserOptions } from '../../platform/auth_session/fake';
import { startKivDouble, type KivDouble } from '../../test/kiv_double';
import { RoadTestSession } from '../../test/road_session';
import { commissionDevice, runSignOn, siteOption, type SiteOption } from './sign_in_flow';

// The label is the first of name, office name and id that is there: a name wins over
// `office_name`, and with a null name and no office name the id 42 becomes the text '42'. The id
// itself keeps its type, number or string.
test.each([
  [
    { id: 7, name: 'The Plough', office_name: 'plough' },
    { id: 7, label: 'The Plough' },
  ],
  [
    { id: 'crown', office_name: 'The Crown office' },
    { id: 'crown', label: 'The Crown office' },
  ],
  [
    { id: 42, name: null },
    { id: 42, label: '42' },
  ],
])('site %j is offered as %j', (site, option) => {
  expect(siteOption(site)).toEqual(option);
});

describe('signing a device in with "Continue with Ostrel"', () => {
  let d: KivDouble;
  beforeAll(async () => {
    d = await startKivDouble({ token: null, office: null });
  });
  afterAll(async () => {
    await d.bo.close();
  });
  afterEach(() => d.bo.clearFaults());

  // Only the browser is faked; requests, random values and time go through real ports. The options
  // script the browser's side: which account signs in, or that the session ends as cancelled.
  function ports(browser: FakeBrowserOptions): SsoPorts {
    return {
      http: new FetchHttp(),
      random: new CryptoRandom(webCryptoFill),
      clock: systemClock,
      authSession: new FakeAuthSession(browser),
      httpServer: new NodeHttpServer(),
    };
  }

  // The session is built on the same client that is returned, so a test can check `api.token`
  // after the session has handled an answer.
  function fresh() {
    const api = new KivApi(new FetchHttp(), { server: d.bo.url });
    return { api, session: new RoadTestSession(api) };
  }

  test('the demo account signs the device in to its one venue without a question', async () => {
    const { api, session } = fresh();
    const token = await runSignOn(api, ports({ account: 'demo@ostrel.test' }));
    const asked: SiteOption[][] = [];
    await commissionDevice(api, session, token, {
      askSite: async (sites) => {
        asked.push([...sites]);
        return undefined;
      },
      shown: () => true,
    });
    expect(asked).toEqual([]);
    expect(session.state.phase).toBe(Phase.setup);
    expect(session.state.venue?.name).toBe('The Red Lion');
    // The double outlives each test, so the last request on this path is taken: the one this test
    // has just caused.
    const sent = d.bo.received('/api/terminal/ostrel/commission').slice(-1)[0].body;
    expect(sent).toMatchObject({ device_name: 'Android (Ostrel Zarn) A1B2', device_id: 'a1b2c3d4e5f6' });
  });

  test('an account with two venues asks which; the chosen one is signed in', async () => {
    const { api, session } = fresh();
    const token = await runSignOn(api, ports({ account: 'group@ostrel.test' }), { selectAccount: true });
    const asked: SiteOption[][] = [];
    await commissionDevice(api, session, token, {
      askSite: async (sites) => {
        asked.push([...sites]);
        // Picks the second site on purpose: a flow that simply took the first would end in The Red
        // Lion and fail below.
        return sites[1];
      },
      shown: () => true,
    });
    expect(asked).toEqual([
      [
        { id: 101, label: 'The Red Lion' },
        { id: 'crown-abingdon', label: 'The Crown' },
      ],
    ]);
    expect(session.state.venue?.name).toBe('The Crown');
    expect(session.state.venue?.office).toBe('crown+abingdon@venues.ostrel.test');
  });

  test('closing the question leaves the device signed out and raises nothing', async () => {
    const { api, session } = fresh();
    const token = await runSignOn(api, ports({ account: 'group@ostrel.test' }));
    await commissionDevice(api, session, token, { askSite: async () => undefined, shown: () => true });
    // `commissionDevice` returns before `commissionSite` when no site is picked, so the first
    // answer alone must leave neither a venue phase nor a token behind.
    expect(session.state.phase).toBe(Phase.welcome);
    expect(api.token).toBeUndefined();
  });

  test('a page closed before the question asks nothing', async () => {
    const { api, session } = fresh();
    const token = await runSignOn(api, ports({ account: 'group@ostrel.test' }));
    let asked = 0;
    await commissionDevice(api, session, token, {
      askSite: async () => {
        asked++;
        return undefined;
      },
      // `shown` is read after the first commission answer and before the question. The account
      // needs two venues here, because with one the count would be 0 whatever `shown` says.
      shown: () => false,
    });
    expect(asked).toBe(0);
  });

  test('a refused commission reaches the caller; a cancelled browser is SsoFailed', async () => {
    const { api, session } = fresh();
    await expect(
      commissionDevice(api, session, 'not-a-token', { askSite: async () => undefined, shown: () => true }),
    ).rejects.toEqual(new KivApiError(401, 'Ostrel could not check this sign-in. Sign in again.'));
    await expect(runSignOn(api, ports({ session: 'cancelled' }))).rejects.toEqual(
      new SsoFailed('Sign-in was cancelled.'),
    );
  });

  test('sign-on switched off on the back office is a KivApiError with its text', async () => {
    const { api } = fresh();
    // Both replies are a 200 whose body says the sign-in is disabled, so the 503 expected below is
    // not their HTTP status.
    d.bo.fail({ kind: 'status', status: 200, body: { enabled: false }, path: '/api/zarn/ostrel/enabled' });
    d.bo.fail({
      kind: 'status',
      status: 200,
      body: { enabled: false },
      path: '/api/terminal/ostrel/enabled',
    });
    await expect(runSignOn(api, ports({}))).rejects.toMatchObject({
      status: 503,
      message: 'Continue with Ostrel is not switched on for this back office yet.',
    });
  });
});
