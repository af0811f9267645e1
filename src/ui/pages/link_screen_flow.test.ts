/*
 * Checks the link helpers on plain values, then runs both sides of linking, the new screen's
 * controller and the approving flow, against one back-office double. Requests are real and take
 * real time, while the controller's timers run on a fake clock. A test therefore moves the clock
 * to fire a poll or retry, then waits with `until` for the answer to show in the state. The double
 * is shared by the linking tests, and each new screen gets its own session, clock and preferences.
 */
import { KivApi } from '../../data/backoffice/kiv_api';
import { NO_CONNECTION } from '../../data/backoffice/kiv_api_wire';
import { Phase } from '../../data/session/kiv_state';
import { FetchHttp } from '../../platform/http/http';
import { MemoryPreferences } from '../../platform/preferences/preferences';
import { FakeClock } from '../../platform/clock/fake';
import { startKivDouble, type KivDouble } from '../../test/kiv_double';
import { RoadTestSession } from '../../test/road_session';
import {
  approveScreen,
  LINKED_MODE_KEY,
  linkCodeFrom,
  LinkScreenController,
  restartAfterMs,
  spokenLinkCode,
  type ApproveUi,
  type ScreenPurpose,
} from './link_screen_flow';

describe('codes', () => {
  test.each([
    ['abcd-efgh', 'ABCDEFGH'],
    ['  ostrelzarn://link?c=abcd-efgh ', 'ABCDEFGH'],
    ['https://zarn.ostrel.test/link?x=1&c=AB12CD34', 'AB12CD34'],
    ['ABCDEFG', undefined],
    ['ABCDEFGHJ', undefined],
    ['https://zarn.ostrel.test/link?d=1', undefined],
    // Without "c" the whole link is the text: it holds a code only when it reduces to eight characters.
    ['ab:cd?ef=gh', 'ABCDEFGH'],
  ])('%s gives %s', (text, code) => {
    // A "c" is found wherever it stands in the query, as in "?x=1&c=AB12CD34". The link with only
    // "d=1" reduces to far more than eight characters, so it gives nothing.
    expect(linkCodeFrom(text)).toBe(code);
  });

  test('spoken in two groups of four; other lengths unchanged', () => {
    expect(spokenLinkCode('ABCDEFGH')).toBe('ABCD EFGH');
    expect(spokenLinkCode('ABC')).toBe('ABC');
  });

  test.each([
    [60, 60_000],
    [5000, 3_600_000],
    [undefined, 580_000],
    [300, 280_000],
  ])('a code living %s s is replaced after %s ms', (life, ms) => {
    // The life less 20 s is kept within 60 s to 3600 s: 60 gives 40, raised to 60; 5000 gives
    // 4980, cut to 3600; a missing life counts as 600 and gives 580.
    expect(restartAfterMs(life)).toBe(ms);
  });
});

/** Waits (in real time, the requests are real) until `cond` holds. */
async function until(cond: () => boolean, what: string): Promise<void> {
  // The condition is tested before the first wait, so one that already holds costs no time. 200
  // rounds of 10 ms give up after about two seconds. The fake clock is not moved here, so a timer
  // must be advanced before its effect is waited for.
  for (let i = 0; i < 200; i++) {
    if (cond()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

interface Screen {
  readonly link: LinkScreenController;
  readonly session: RoadTestSession;
  readonly clock: FakeClock;
  readonly prefs: MemoryPreferences;
  signedIn: number;
}

function newScreen(d: KivDouble, isTv = false): Screen {
  const api = new KivApi(new FetchHttp(), { server: d.bo.url });
  const session = new RoadTestSession(api);
  const clock = new FakeClock();
  const prefs = new MemoryPreferences();
  const screen: Screen = {
    session,
    clock,
    prefs,
    signedIn: 0,
    link: new LinkScreenController({
      api,
      clock,
      prefs,
      session,
      isTv,
      // `screen` is still being built here; that works because the controller only stores the
      // callback and calls it after a later sign-in.
      onSignedIn: () => screen.signedIn++,
    }),
  };
  return screen;
}

interface Approver {
  readonly ui: ApproveUi;
  readonly answers: [boolean, string, string][];
  readonly offered: string[][];
  managerAsked: number;
}

/**
 * Stands in for the approving person and records what the flow asks and answers. Unless told
 * otherwise it is a manager who picks the kitchen screen.
 */
function approver(options: { manager?: boolean; purpose?: string } = {}): Approver {
  const a: Approver = {
    answers: [],
    offered: [],
    managerAsked: 0,
    ui: {
      askManager: async () => {
        a.managerAsked++;
        return options.manager ?? true;
      },
      askPurpose: async (_screen, purposes: readonly ScreenPurpose[]) => {
        a.offered.push(purposes.map((p) => p.id));
        return options.purpose ?? 'kitchen';
      },
      answer: (ok, title, text) => {
        a.answers.push([ok, title, text]);
      },
      // Always shown, so the flow never stops early because its page has gone.
      shown: () => true,
      pulse: () => {},
    },
  };
  return a;
}

describe('linking a screen over the double', () => {
  let d: KivDouble;
  beforeAll(async () => {
    d = await startKivDouble();
  });
  afterAll(async () => {
    await d.bo.close();
  });
  // The double outlives each test, so a fault left set could reach the next one.
  afterEach(() => d.bo.clearFaults());

  test('a code is shown, approved as a kitchen screen, and the screen signs itself in', async () => {
    const s = newScreen(d);
    s.link.open();
    await until(() => s.link.state.code !== undefined, 'a code');
    const code = s.link.state.code!;
    expect(code).toMatch(/^[A-Z0-9]{8}$/);
    expect(s.link.state.url).toContain(`/link?c=${code}`);

    const a = approver({ purpose: 'kitchen' });
    await approveScreen(d.api, code, a.ui);
    expect(a.offered).toEqual([['display', 'kitchen', 'epos', 'terminal']]);
    expect(a.answers).toEqual([
      [
        true,
        'Android (Ostrel Zarn) A1B2 is connected',
        'It opens as a kitchen screen for The Red Lion in a few seconds.',
      ],
    ]);

    // One poll interval: the tick asks the back office and finds the approval.
    await s.clock.advance(3000);
    // `onSignedIn` is called last, after the mode is stored and the session commissioned, so the
    // checks below need no further waiting.
    await until(() => s.signedIn === 1, 'the sign-in');
    expect(s.prefs.values.get(LINKED_MODE_KEY)).toBe('kitchen');
    expect(s.session.state.phase).toBe(Phase.setup);
    expect(s.session.state.venue?.name).toBe('The Red Lion');
    const license = d.bo.received('/api/terminal/license').slice(-1)[0].body as Record<string, unknown>;
    expect(license).toMatchObject({ device_id: 'a1b2c3d4e5f6', venue_code: '101', terminal_number: '2' });
    // Approved once: no timers left, no further polls.
    expect(s.clock.pendingTimers).toBe(0);
  });

  test('without a manager nothing about the screen is asked and nothing is approved', async () => {
    const s = newScreen(d);
    s.link.open();
    await until(() => s.link.state.code !== undefined, 'a code');
    // Counted after the code has come, so the screen's own start request is left out. The clock
    // stands still from here, so no poll joins the list either.
    const before = d.bo.requests.length;
    const a = approver({ manager: false });
    await approveScreen(d.api, s.link.state.code!, a.ui);
    expect(a.managerAsked).toBe(1);
    expect(a.offered).toEqual([]);
    expect(d.bo.requests.slice(before).map((r) => r.path)).toEqual([]);
    s.link.close();
  });

  test('a TV is offered only the customer display and the kitchen screen', async () => {
    const s = newScreen(d, true);
    s.link.open();
    await until(() => s.link.state.code !== undefined, 'a code');
    const a = approver({ purpose: 'display' });
    await approveScreen(d.api, s.link.state.code!, a.ui);
    expect(a.offered).toEqual([['display', 'kitchen']]);
    s.link.close();
  });

  test('a poll answered 404 replaces the code at once, without an error', async () => {
    const s = newScreen(d);
    s.link.open();
    await until(() => s.link.state.code !== undefined, 'a code');
    const first = s.link.state.code;
    d.bo.fail({
      kind: 'status',
      status: 404,
      body: { error: 'That code has expired.' },
      path: '/api/device/link/poll',
    });
    await s.clock.advance(3000);
    // A restart empties the state before it asks for a code, so a missing code must not pass for a
    // new one.
    await until(() => s.link.state.code !== undefined && s.link.state.code !== first, 'a new code');
    expect(s.link.state.error).toBeUndefined();
    s.link.close();
  });

  test('no connection shows the error and tries again after 15 s', async () => {
    const s = newScreen(d);
    d.bo.fail({ kind: 'drop', path: '/api/device/link/start' });
    s.link.open();
    await until(() => s.link.state.error !== undefined, 'the error');
    // The retry timer is set in the same step as the error, so once the error is seen the clock
    // can be advanced.
    expect(s.link.state).toEqual({ approved: false, error: NO_CONNECTION });
    await s.clock.advance(14_999);
    expect(s.link.state.code).toBeUndefined();
    // 14 999 + 1 reaches the 15 000 ms retry delay.
    await s.clock.advance(1);
    await until(() => s.link.state.code !== undefined, 'a code');
    expect(s.link.state.error).toBeUndefined();
    s.link.close();
  });

  test('an approval without a mode leaves the linked mode alone; a refused sign-in starts over', async () => {
    const s = newScreen(d);
    s.prefs.values.set(LINKED_MODE_KEY, 'display');
    s.link.open();
    await until(() => s.link.state.code !== undefined, 'a code');
    const first = s.link.state.code;
    d.bo.fail({
      kind: 'status',
      status: 200,
      body: { status: 'approved', access_key: 'NOPE', terminal_number: '9', venue_code: '101' },
      path: '/api/device/link/poll',
    });
    await s.clock.advance(3000);
    await until(() => s.link.state.code !== undefined && s.link.state.code !== first, 'a new code');
    expect(s.prefs.values.get(LINKED_MODE_KEY)).toBe('display');
    // A screen that still counted as approved would skip its polls, so the restart has to reset
    // this.
    expect(s.link.state.approved).toBe(false);
    expect(s.signedIn).toBe(0);
    s.link.close();
  });

  test('closing the page stops its timers and ignores answers still on their way', async () => {
    const s = newScreen(d);
    d.bo.fail({ kind: 'delay-head', ms: 100, path: '/api/device/link/start' });
    s.link.open();
    // Opening has already called for a code by now, so its answer arrives at a closed page.
    s.link.close();
    // Real time, longer than the 100 ms delay, so the late answer has come before the checks.
    await new Promise((r) => setTimeout(r, 200));
    expect(s.link.state.code).toBeUndefined();
    expect(s.clock.pendingTimers).toBe(0);
  });

  test.each([
    ['an unknown code', undefined, [false, 'Could not connect', 'That code is not on a screen now.']],
    [
      'a refused approval',
      {
        kind: 'status',
        status: 500,
        body: { error: 'The back office is busy.' },
        path: '/api/device/link/approve',
      },
      [false, 'Could not connect Android (Ostrel Zarn) A1B2', 'The back office is busy.'],
    ],
    [
      'an approval that names no venue',
      { kind: 'status', status: 200, body: { ok: true }, path: '/api/device/link/approve' },
      [
        true,
        'Android (Ostrel Zarn) A1B2 is connected',
        'It opens as a customer display for your venue in a few seconds.',
      ],
    ],
  ] as const)('the answer to %s', async (_title, fault, expected) => {
    let code = 'ZZZZ2222';
    let s: Screen | undefined;
    if (fault) {
      s = newScreen(d);
      s.link.open();
      await until(() => s!.link.state.code !== undefined, 'a code');
      code = s.link.state.code!;
      // Set only once the code is shown, and only on the approve path, so the screen's name is
      // still read and appears in the answer.
      d.bo.fail(fault);
    }
    const a = approver({ purpose: 'display' });
    await approveScreen(d.api, code, a.ui);
    // Comparing the whole list also proves that just one dialog was shown.
    expect(a.answers).toEqual([expected]);
    s?.link.close();
  });
});
