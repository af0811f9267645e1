// The remote pages' rules on small screens built by hand: which are listed, the bar's screen, the
// version that collects keys, the banner, the check's rows, the mirror's chips and the swipe pad.
import { FakeClock } from '../platform/clock/fake';
import { LinkedScreen } from './linked_screen';
import {
  barScreen,
  checkRows,
  chipText,
  healthText,
  listedScreens,
  mirrorItems,
  older,
  pickable,
  screenShows,
  swipeKey,
} from './pad_rules';

/**
 * Calls each rule directly on screens built in memory and compares what it returns with literals;
 * nothing is drawn or sent. The screens share one clock that no case moves forward, so a screen
 * stamped as heard stays fresh for the whole case. The tables sit mostly at the edges of the
 * rules: missing version parts, values of the wrong type, gestures just past a limit.
 */
const clock = new FakeClock();

/**
 * Reachability is set through the two time stamps, not by writing the flags. Without `local` or
 * `live` the stamps stay as the constructor left them and the screen counts as unheard. Only the
 * fields assigned below are taken from `o`; another one, such as `mode`, passes the type check and
 * is ignored.
 */
function screen(
  id: string,
  o: Partial<LinkedScreen> & { local?: boolean; live?: boolean } = {},
): LinkedScreen {
  const s = new LinkedScreen(id, clock);
  s.name = o.name ?? id;
  if (o.local === true) s.lastLocal = clock.nowMs();
  if (o.live === true) s.lastLive = clock.nowMs();
  s.polling = o.polling ?? false;
  s.app = o.app;
  s.state = o.state;
  s.ips = o.ips ?? [];
  return s;
}

function registry(...screens: LinkedScreen[]): Map<string, LinkedScreen> {
  return new Map(screens.map((s) => [s.deviceId, s]));
}

describe('the list and the connected bar', () => {
  test('lists reachable screens but this device, upper case first', () => {
    const screens = registry(
      screen('a', { name: 'alpha', live: true }),
      screen('z', { name: 'Zeta', local: true, live: true }),
      screen('me', { name: 'This till', live: true }),
      screen('gone', { name: 'Bar TV' }),
    );
    // "Z" is code unit 90 and "a" is 97, so Zeta comes first although it was registered later. It
    // is both local and live, and Local wins.
    expect(listedScreens(screens, 'me').map((s) => [s.name, s.via])).toEqual([
      ['Zeta', 'Local'],
      ['alpha', 'Live'],
    ]);
  });

  test('the bar shows the newest connected id only when the registry holds it', () => {
    const screens = registry(screen('a'), screen('b'));
    // The newest id stands last. An unknown one there empties the bar; it does not fall back to
    // "b".
    expect(barScreen(['a', 'b', 'ghost'], screens)).toBeUndefined();
    expect(barScreen(['b', 'a'], screens)?.deviceId).toBe('a');
    expect(pickable(['a', 'ghost', 'b'], screens).map((s) => s.deviceId)).toEqual(['b', 'a']);
  });
});

describe('versions and health', () => {
  // Parts compare as numbers, with a missing or non-numeric part as 0: "1.2" ends in 0 < 77, while
  // "2" is settled by its first part. A fourth part is never compared.
  test.each([
    ['1.2.77', false],
    ['1.2.76', true],
    ['1.2', true],
    ['1.3', false],
    ['2', false],
    ['1.2.77.9', false],
    ['1.2.x', true],
  ])('%s is older: %s', (version, result) => {
    expect(older(version)).toBe(result);
  });

  test.each([
    ['not heard at all', {}, 'Ostrel has not heard from this screen for 30 s. Is Ostrel Zarn open on it?'],
    ['live and polling, version unknown', { live: true, polling: true }, undefined],
    ['on the Wi-Fi', { local: true }, undefined],
    [
      'live, not polling, recent app',
      { live: true, app: '1.2.80', state: { diag: { poll: 'offline 12 s' } } },
      'The TV is not collecting keys from Ostrel just now (offline 12 s). Tap for the connection check.',
    ],
    [
      'live, not polling, no version',
      { live: true },
      'This TV runs Ostrel Zarn older than 1.2.77: update it from Google Play, then keys arrive by Wi-Fi and through Ostrel.',
    ],
  ])('%s', (_, o, banner) => {
    expect(healthText(screen('tv', o))).toBe(banner);
  });

  test('a screen that gave no address says so alone in the check', () => {
    const rows = checkRows(
      screen('tv', { live: true, state: { diag: { last_key: 'down (Wi-Fi)', key_count: 3 } } }),
    );
    expect(rows.map((r) => [r.title, r.detail, r.fine])).toEqual([
      ['Ostrel (Live)', 'The TV said hello in the last 30 s', true],
      ['TV collecting keys from Ostrel', 'No', false],
      ['Same Wi-Fi (Local)', 'The TV gave no Wi-Fi address', false],
      ['TV app', 'unknown (older than 1.2.77)', false],
      ['Last key the TV received', 'down (Wi-Fi) (3 in all)', true],
    ]);
  });
});

describe('the mirror', () => {
  // The bare string becomes an empty button, so "Bump" keeps index 3. An empty `v` counts as no
  // value, which leaves "Note" without a colon.
  test('chips name text boxes and switches with their values; odd entries keep their places', () => {
    const items = mirrorItems({
      items: [
        { l: 'Table', k: 'text', v: 'Table 4', f: true },
        { l: 'Sound', k: 'toggle', v: 'On' },
        'not an item',
        { l: 'Bump', o: true },
        { l: 'Note', k: 'text', v: '' },
      ],
    });
    expect(items.map(chipText)).toEqual(['Table: Table 4', 'Sound · On', '', 'Bump', 'Note']);
    expect(items.map((i) => [i.kind, i.focused, i.outside])).toEqual([
      ['text', true, false],
      ['toggle', false, false],
      ['button', false, false],
      ['button', false, true],
      ['text', false, false],
    ]);
  });

  test.each([
    [undefined, { page: '', off: false }],
    [
      { page: 'Board', off: true, volume: { muted: true, level: 7 } },
      { page: 'Board', off: true, volume: { muted: true, level: 7 } },
    ],
    [
      { page: 3, off: 'yes', volume: { level: 'loud' } },
      { page: '', off: false, volume: { muted: false, level: undefined } },
    ],
    [{ volume: 'on' }, { page: '', off: false }],
  ])('what the pad shows of the snapshot %j', (state, shows) => {
    expect(screenShows(state)).toEqual(shows);
  });
});

describe('the swipe pad', () => {
  // The slow drag moves at 40, under the flick speed of 80, so distance picks the arrow. The
  // jitter strays 5, too far for a tap, but ends about 3.6 from its start, under 24, so its speed
  // of 300 never matters.
  test.each([
    ['a tap', { dx: 0, dy: 0, vx: 0, vy: 0, reach: 0 }, 'ok'],
    ['a slow 120 px drag to the left', { dx: -120, dy: 6, vx: -40, vy: 0, reach: 120 }, 'left'],
    ['a slow drag released at rest', { dx: 0, dy: 90, vx: 0, vy: 0, reach: 90 }, 'down'],
    ['a 5 px jitter', { dx: 2, dy: -3, vx: 300, vy: 0, reach: 5 }, undefined],
    ['a quick flick up', { dx: 4, dy: -40, vx: 50, vy: -900, reach: 40 }, 'up'],
  ])('%s sends %s', (_, gesture, key) => {
    expect(swipeKey(gesture)).toBe(key);
  });
});
