/*
 * Runs the kitchen session controller against a local back office over HTTP, with in-memory stores
 * in place of the platform's. A controller loads or moves the stored session in `build`; sign-ins,
 * refreshes and screen changes then go through the client and land in the three places the tests
 * compare: the controller's state, the client's token and the stored JSON. Back office, client and
 * stores are rebuilt before each test. Faults set with `bo.fail` make an answer fail or come late,
 * which stages the races.
 */
import { startBackoffice, type Backoffice } from '../../../tools/backoffice/server';
import { kitchenToken } from '../../../tools/backoffice/routes/kitchen';
import { FetchHttp } from '../../platform/http/http';
import { MemoryPreferences } from '../../platform/preferences/preferences';
import { MemorySecureStorage } from '../../platform/secure_storage/secure_storage';
import { KitchenApi, KitchenApiError } from './kitchen_api';
import { KitchenSite } from './kitchen_records';
import { KITCHEN_SESSION_KEY, KitchenSession, KitchenSessionController } from './kitchen_session';
import { ScreenProfile } from './screen_profile';

const OFFICE = 'red.lion@venues.ostrel.test';

let bo: Backoffice;
let api: KitchenApi;
let secure: MemorySecureStorage;
let prefs: MemoryPreferences;

beforeEach(async () => {
  bo = await startBackoffice({ port: 0 });
  api = new KitchenApi(bo.url, new FetchHttp());
  secure = new MemorySecureStorage();
  prefs = new MemoryPreferences();
});

afterEach(async () => {
  await bo.close();
});

/**
 * A fresh controller over the same client and stores. `build` loads once per controller, so
 * reading the store again takes a new one.
 */
const controller = () => new KitchenSessionController(api, secure, prefs);

/** The session as stored in secure storage. */
function stored(): Record<string, unknown> {
  return JSON.parse(secure.values.get(KITCHEN_SESSION_KEY) ?? 'null') as Record<string, unknown>;
}

/**
 * `build` comes first, since it turns the undefined state into a session. The sign-in costs one
 * profile request, which tests that count requests must include, and the till's name is a fallback
 * for a profile without an office name.
 */
async function signedIn(office = OFFICE): Promise<{ c: KitchenSessionController; token: string }> {
  const c = controller();
  await c.build();
  const token = kitchenToken(bo.ctx, office);
  await c.startWith(office, token, 'Red Lion (till)');
  return { c, token };
}

describe('loading the stored session', () => {
  it('gives the empty session, showing every station with the chime on, when nothing is stored', async () => {
    const s = await controller().build();
    expect([s.token, s.screen.name, s.sound]).toEqual([undefined, 'All stations', true]);
  });

  // The rows break at different steps: the number at the strict text read, '{token' in JSON.parse,
  // the list at the map check and the text chime at the flag check. They end in the same catch.
  it.each([
    ['a token that is a number', JSON.stringify({ token: 5 })],
    ['text that is not JSON', '{token'],
    ['a list', '[]'],
    ['a chime choice that is text', JSON.stringify({ token: 't', soundOverride: 'no' })],
  ])('gives the empty session for %s', async (_name, text) => {
    secure.values.set(KITCHEN_SESSION_KEY, text);
    // The client's token is set after the whole session has parsed, so a failed read must leave
    // this marker in place.
    api.token = 'before';
    expect(await controller().build()).toBe(KitchenSession.empty);
    expect(api.token).toBe('before');
  });

  it('moves a session found in the preferences store into secure storage', async () => {
    const session = KitchenSession.empty.copyWith({ token: 'zm_old', office: OFFICE, screenId: 2 });
    prefs.values.set(KITCHEN_SESSION_KEY, JSON.stringify(session.toJson()));
    const s = await controller().build();
    expect([s.token, s.screenId, api.token]).toEqual(['zm_old', 2, 'zm_old']);
    expect(prefs.values.has(KITCHEN_SESSION_KEY)).toBe(false);
    expect(stored()).toMatchObject({ token: 'zm_old', screenId: 2 });
  });

  it('stores every key and reads back the same session', async () => {
    const { c } = await signedIn();
    await c.chooseScreen(2);
    await c.setSound(false);
    // Comparing arrays pins the key order too. Unset values are written as null, since
    // JSON.stringify would drop undefined keys.
    expect(Object.keys(stored())).toEqual([
      'token',
      'office',
      'officeName',
      'userName',
      'stationNames',
      'screens',
      'screenId',
      'soundOverride',
      'branding',
      'sites',
    ]);
    expect(await controller().build()).toEqual(c.state);
  });
});

describe('signing in and out', () => {
  it('signs in with the profile of the office', async () => {
    const { c, token } = await signedIn();
    const s = c.state!;
    expect([s.token, s.office, s.officeName, s.userName, s.screens.length, s.sites.length]).toEqual([
      token,
      OFFICE,
      'The Red Lion',
      'Kitchen',
      2,
      2,
    ]);
    expect(api.token).toBe(token);
  });

  it('keeps the chosen screen at the same office and clears it at another', async () => {
    const { c } = await signedIn();
    await c.chooseScreen(2);
    // `startWith` compares the office held before the call with the new one: equal here, so screen
    // 2 stays; different below, so the id is cleared.
    await c.startWith(OFFICE, kitchenToken(bo.ctx, OFFICE));
    expect(c.state!.screen.name).toBe('Fryer');
    await c.startWith(
      'crown+abingdon@venues.ostrel.test',
      kitchenToken(bo.ctx, 'crown+abingdon@venues.ostrel.test'),
    );
    expect(c.state!.screenId).toBeUndefined();
  });

  it('keeps the office name it had when neither the caller nor the profile names one', async () => {
    const { c } = await signedIn('nowhere@x.test');
    expect(c.state!.officeName).toBe('Red Lion (till)');
    // The name comes from the profile, else the argument, else the current session. The first
    // sign-in used the argument; this one passes none and falls through.
    await c.startWith('nowhere@x.test', kitchenToken(bo.ctx, 'nowhere@x.test'));
    expect(c.state!.officeName).toBe('Red Lion (till)');
  });

  it('stays signed in without profile data when the profile fails at sign-in', async () => {
    const c = controller();
    await c.build();
    bo.fail({ kind: 'status', status: 500, path: '/api/kitchen/profile' });
    await c.startWith(OFFICE, 'zm_t');
    expect([c.state!.token, c.state!.office, c.state!.screens]).toEqual(['zm_t', OFFICE, []]);
  });

  it('remembers the screen through a sign-out and shows it again once the profile has loaded', async () => {
    const { c } = await signedIn();
    await c.chooseScreen(1);
    await c.setSound(false);
    await c.signOut();
    const out = c.state!;
    expect([out.token, out.office, out.screens, out.screenId, out.soundOverride, out.screen.name]).toEqual([
      undefined,
      undefined,
      [],
      1,
      false,
      'All stations',
    ]);
    expect([api.token, stored().token]).toEqual([undefined, null]);
    // Signing out cleared the office, so there is no earlier office to differ from. Id 1 is kept
    // and finds 'Grill' once the screens are back.
    await c.startWith(OFFICE, kitchenToken(bo.ctx, OFFICE));
    expect(c.state!.screen.name).toBe('Grill');
  });

  it('lets the later of two sign-ins stand when the first answers last', async () => {
    const c = controller();
    await c.build();
    const first = kitchenToken(bo.ctx, OFFICE);
    const second = kitchenToken(bo.ctx, OFFICE);
    bo.fail({ kind: 'delay-head', ms: 600, path: '/api/kitchen/profile' });
    const slow = c.startWith(OFFICE, first);
    // Lets the first request reach the back office and take up the delay, so the second is
    // answered promptly. The sign-ins count 1 and 2; when the slow answer lands, 1 no longer
    // matches and it returns without storing.
    await new Promise((r) => setTimeout(r, 100));
    await c.startWith(OFFICE, second);
    await slow;
    expect([c.state!.token, api.token, stored().token]).toEqual([second, second, second]);
  });
});

describe('refreshing the profile', () => {
  it('leaves the stored session signed out when the sign-out came during a slow refresh', async () => {
    const { c } = await signedIn();
    bo.fail({ kind: 'delay-head', ms: 2000, path: '/api/kitchen/profile' });
    const refresh = c.refreshProfile();
    await new Promise((r) => setTimeout(r, 200));
    await c.signOut();
    await refresh;
    // One request from the sign-in and one from the refresh, so there really was a late answer to
    // drop.
    expect(bo.received('/api/kitchen/profile')).toHaveLength(2);
    expect([c.state!.token, api.token, stored().token, stored().screens]).toEqual([
      undefined,
      undefined,
      null,
      [],
    ]);
  });

  it('keeps a screen chosen while the refresh was on its way', async () => {
    const { c } = await signedIn();
    bo.fail({ kind: 'delay-head', ms: 300, path: '/api/kitchen/profile' });
    const refresh = c.refreshProfile();
    // Choosing a screen leaves the sign-in count alone, so the delayed answer is still current. It
    // is merged into the state as it stands on landing, which keeps id 2.
    await c.chooseScreen(2);
    await refresh;
    expect(c.state!.screenId).toBe(2);
  });

  it('signs out on 401 and changes nothing on other failures', async () => {
    const { c, token } = await signedIn();
    bo.fail({ kind: 'status', status: 500, path: '/api/kitchen/profile' });
    await c.refreshProfile();
    expect(c.state!.token).toBe(token);
    bo.fail({ kind: 'status', status: 401, path: '/api/kitchen/profile' });
    await c.refreshProfile();
    expect(c.state!.token).toBeUndefined();
  });

  it('takes the new screens, keeping token and office', async () => {
    const { c, token } = await signedIn();
    await api.saveScreen(1, { name: 'Chargrill' });
    await c.refreshProfile();
    expect([c.state!.screens[0].name, c.state!.token, c.state!.office]).toEqual(['Chargrill', token, OFFICE]);
  });
});

describe('screens', () => {
  it('renames a screen and adds one that this device then shows', async () => {
    const { c } = await signedIn();
    await c.saveScreen(2, { name: 'Fry station', sites: new Set([102]) });
    expect(c.state!.screens[1].name).toBe('Fry station');
    // The venue starts with two screens, so the new one gets id 3, set together with the returned
    // profile so that `screen` finds it.
    await c.addScreen('Pass');
    expect([c.state!.screenId, c.state!.screen.name]).toEqual([3, 'Pass']);
  });

  it('passes a refusal to its caller and changes nothing', async () => {
    const { c } = await signedIn();
    const before = c.state;
    await expect(c.saveScreen(9, { name: 'x' })).rejects.toThrow(KitchenApiError);
    await expect(c.addScreen(' ')).rejects.toThrow('A kitchen screen needs a name.');
    // Identity, not equality: both calls reject before `_persist`, so no new session was made.
    expect(c.state).toBe(before);
  });

  it('does nothing before the stored session has loaded', async () => {
    // Without `build` the state stays undefined, and these methods return before touching store or
    // client.
    const c = controller();
    await c.chooseScreen(1);
    await c.setSound(false);
    await c.saveScreen(1, { name: 'x' });
    await c.addScreen('x');
    expect([c.state, secure.values.size, bo.received('/api/kitchen')]).toEqual([undefined, 0, []]);
  });
});

describe('what the session shows', () => {
  const screen = (sites: number[]) => ScreenProfile.fromJson({ id: 1, sites, sound: true });
  // Screen id 1 matches `screenId`, so the labels come from this screen and not from the built-in
  // one.
  const session = (sites: number[]) =>
    KitchenSession.empty.copyWith({
      screens: [screen(sites)],
      screenId: 1,
      sites: [new KitchenSite({ id: 1, name: 'Main' }), new KitchenSite({ id: 3, name: 'Garden' })],
      stationNames: { grill: ' Chargrill ', bar: '   ' },
    });

  // Names follow the venue's site list, so [3, 1] reads 'Main, Garden'. An unknown id is skipped
  // beside a known one, as 5 is; with none known the ids are counted.
  it.each<[number[], string]>([
    [[], 'Every site'],
    [[1, 5], 'Main'],
    [[3, 1], 'Main, Garden'],
    [[9], '1 site'],
    [[8, 9], '2 sites'],
  ])('labels sites %j as %s', (sites, label) => {
    expect(session(sites).sitesLabel).toBe(label);
  });

  // A blank name trims to nothing and falls back to the code; kp2 has no name, so it becomes 'KP2'
  // and then gains its space.
  it.each([
    ['grill', 'Chargrill'],
    ['bar', 'BAR'],
    ['kp2', 'KP 2'],
    ['pastry', 'PASTRY'],
  ])('labels station %s as %s', (code, label) => {
    expect(session([]).labelFor(code)).toBe(label);
  });

  it("follows this device's chime choice over its screen's", () => {
    expect(session([]).copyWith({ soundOverride: false }).sound).toBe(false);
    expect(session([]).sound).toBe(true);
  });
});
