/*
 * Tests ZarnPush over real HTTP against one back-office server that every test in the file shares,
 * while messaging, preferences and the clock are fakes. Each test builds its own ZarnPush through
 * `setup` and drives it with sign-in, sign-out and fake messages. Results are read from three
 * places: the requests the server recorded, the counters and values on the fakes, and the entries
 * in a memory log sink. The server's requests and faults and the sink are reset before each test,
 * since the counts below start from zero.
 */
import { startBackoffice, type Backoffice } from '../../../tools/backoffice/server';
import { FetchHttp } from '../../platform/http/http';
import { log, memoryLogSink } from '../../platform/log';
import { MemoryPreferences } from '../../platform/preferences/preferences';
import { FakeClock } from '../../platform/clock/fake';
import { FakePush } from '../../platform/push/fake';
import { KivApi } from '../backoffice/kiv_api';
import { PUSH_ASKED_KEY, PUSH_START_LIMIT_MS, ZarnNotice, ZarnPush } from './push';

let bo: Backoffice;
beforeAll(async () => {
  bo = await startBackoffice({ port: 0 });
});
afterAll(() => bo.close());

// What the push component logged in this test.
let sink = memoryLogSink();
let restoreSink = () => {};
/**
 * Keeps only the `push` scope, so lines logged by the HTTP or API layers cannot upset the exact
 * comparisons.
 */
const logged = () => sink.entries.filter((e) => e.scope === 'push').map((e) => e.message);

beforeEach(() => {
  bo.requests.length = 0;
  bo.clearFaults();
  sink = memoryLogSink();
  restoreSink = log.useSink(sink);
});
afterEach(() => restoreSink());

function setup() {
  const messaging = new FakePush();
  const prefs = new MemoryPreferences();
  const clock = new FakeClock();
  const push = new ZarnPush(messaging, prefs, clock);
  const client = (token: string | undefined) => new KivApi(new FetchHttp(), { server: bo.url, token });
  return { messaging, prefs, clock, push, client };
}

/**
 * Matches the whole path, so a post to `/api/push/device/remove` is not counted under
 * `/api/push/device`.
 */
const posted = (path: string) => bo.requests.filter((r) => r.path === path).map((r) => r.body);

describe('ZarnPush', () => {
  test('signing up twice with the same venue and token posts once; a new venue posts again', async () => {
    const { messaging, push, client } = setup();
    messaging.permissionNow = 'authorized';
    const anchor = client('tok-anchor');
    await push.signedIn(anchor, false);
    // Permission is already granted, so `mayAsk` changes nothing here, and the pair
    // `tok-anchor|push-token-1` equals the last registration, which stops a second post.
    await push.signedIn(anchor, true);
    expect(posted('/api/push/device')).toEqual([{ token: 'push-token-1', platform: 'android', app: 'zarn' }]);

    // Sign-out forgets the last registration but keeps the push token, so the next sign-in has to
    // post again.
    await push.signedOut(anchor);
    expect(posted('/api/push/device/remove')).toEqual([{ token: 'push-token-1' }]);
    await push.signedIn(client('tok-harbour'), false);
    expect(posted('/api/push/device')).toHaveLength(2);
    expect(bo.requests.filter((r) => r.path === '/api/push/device')[1].headers.authorization).toBe(
      'Bearer tok-harbour',
    );
  });

  test('permission is asked once per installation and only when allowed', async () => {
    const { messaging, prefs, push, client } = setup();
    messaging.answer = 'denied';
    await push.signedIn(client('tok'), false);
    expect(messaging.requests).toBe(0);
    await push.signedIn(client('tok'), true);
    // The asked flag was stored before the first request, so the denied answer is not followed by
    // another prompt.
    await push.signedIn(client('tok'), true);
    expect(messaging.requests).toBe(1);
    expect(prefs.values.get(PUSH_ASKED_KEY)).toBe('true');
    expect(posted('/api/push/device')).toHaveLength(0);
  });

  test('a new token is registered at once; a refused registration is tried again', async () => {
    const { messaging, push, client } = setup();
    messaging.permissionNow = 'provisional';
    bo.fail({ kind: 'status', status: 403, path: '/api/push/device', body: { error: 'Not this venue' } });
    await push.signedIn(client('tok'), false);
    expect(logged()).toEqual(['the back office did not take this phone (403 Not this venue)']);
    // A refused registration is not remembered, so the same pair is sent again. One recorded post
    // after two attempts means the refused one is not in the list.
    await push.signedIn(client('tok'), false);
    expect(posted('/api/push/device')).toHaveLength(1);

    messaging.newToken('push-token-2');
    // The token callback registers without handing back a promise, and the post is real HTTP, so
    // the test waits in real time; the fake clock has no hold on it.
    await new Promise((done) => setTimeout(done, 50));
    expect(posted('/api/push/device').map((b) => (b as { token: string }).token)).toEqual([
      'push-token-1',
      'push-token-2',
    ]);
  });

  test('without a client token nothing is asked or sent', async () => {
    const { messaging, push, client } = setup();
    await push.signedIn(client(undefined), true);
    expect(messaging.requests).toBe(0);
    expect(bo.requests).toHaveLength(0);
  });

  test('a tap that started the app waits for the open hook; notices in front go to the show hook', async () => {
    const { messaging, push } = setup();
    // Must be set before `start`, which reads the launch message once.
    messaging.launchMessage = { title: 'Sales', data: { body: 'Refund', kind: 'refunds' } };
    expect(await push.start()).toBe(true);
    // A notice in front with no show hook is lost, while an opened one is kept until `attach`.
    messaging.arrive({ title: 'dropped', data: {} });

    const shown: ZarnNotice[] = [];
    const opened: ZarnNotice[] = [];
    push.attach(
      (n) => shown.push(n),
      (n) => opened.push(n),
    );
    expect(opened).toEqual([new ZarnNotice('Sales', 'Refund', 'refunds')]);
    // With no title or body of its own, the message falls back to its data, and the number 7
    // becomes the text '7'.
    messaging.arrive({ data: { title: 'Kitchen', body: 'Table 4 ready', kind: 7 } });
    messaging.tap({ title: 'Daily', body: 'Your report', data: { kind: 'daily' } });
    expect(shown).toEqual([new ZarnNotice('Kitchen', 'Table 4 ready', '7')]);
    expect(opened.map((n) => n.kind)).toEqual(['refunds', 'daily']);
  });

  test('a service that does not start, or not in time, leaves the app without notices', async () => {
    const failing = setup();
    failing.messaging.initError = new Error('no google-services.json');
    expect(await failing.push.start()).toBe(false);
    // The second call gets the first call's promise, hence a single log entry.
    expect(await failing.push.start()).toBe(false);
    expect(logged()).toEqual(['no Firebase in this build (no google-services.json); no notifications']);

    const hanging = setup();
    hanging.messaging.initHangs = true;
    // Not awaited yet: the start can only end once the clock is moved to the limit.
    const started = hanging.push.start();
    await hanging.clock.advance(PUSH_START_LIMIT_MS);
    expect(await started).toBe(false);
    await hanging.push.signedIn(hanging.client('tok'), true);
    expect(hanging.messaging.requests).toBe(0);
  });
});
