/*
 * Drives the remote and the device facts against fakes and checks what reaches the view, the
 * mirror and the device channel. A key message enters through receive, which drops those for other
 * screens and repeats; press starts past that filter, at the key's effect. Every test builds its
 * own rig with a new store, so remembered ids, handlers and focus do not carry over from one test
 * to the next.
 */
import { createAppStore, portsProvider } from '../data/provider';
import { FakeDeviceChannel } from '../platform/device_channel/fake';
import { FakeKeys } from '../platform/hardware_keys/fake';
import { testPorts } from '../platform/testing/test_ports';
import { zarnDeviceProvider, type ZarnDevice } from './device_facts';
import { FakeView } from './testing/fake_view';
import { REMEMBERED_KEYS, remoteProvider, type MirrorActions, type ZarnRemote } from './zarn_remote';

/**
 * The labels are the fake view's items, in focus order; a test that needs answers from the device
 * passes its own channel.
 */
function rig(labels: string[] = ['One', 'Two', 'Three'], channel = new FakeDeviceChannel()) {
  const store = createAppStore();
  // The ports are set before the providers are read, so that what is built from them gets the fake
  // channel.
  store.set(portsProvider, testPorts({ channel }));
  const remote: ZarnRemote = store.get(remoteProvider);
  const device: ZarnDevice = store.get(zarnDeviceProvider);
  const view = new FakeView(labels);
  device.views.use(view);
  // Messages have to name this id to be taken.
  remote.deviceId = 'tv1';
  const mirror = { changed: 0, taps: [] as unknown[], volumes: [] as unknown[] };
  const actions: MirrorActions = {
    mode: 'kitchen',
    nameOf: () => 'Kitchen',
    snapshot: () => ({}),
    changed: () => void (mirror.changed += 1),
    tap: (index, label) => void mirror.taps.push([index, label]),
    type: () => undefined,
    submit: () => undefined,
    // A missing answer is recorded as null, so the call still shows in the list.
    volume: (answer) => void mirror.volumes.push(answer ?? null),
  };
  remote.mirror = actions;
  return { remote, device, view, mirror };
}

describe('receiving key messages', () => {
  // Of the seven messages four count: id "a" once, seq 4 once and both bare ones. The second "a"
  // is dropped on its id although its seq is new, and that seq is not used up by it, as the next
  // message with seq 4 is still taken.
  test('only messages for this screen count, each id once, else each seq once; neither is never a repeat', () => {
    const { remote, view } = rig();
    const send = (m: Record<string, unknown>) =>
      remote.receive({ device_id: 'tv1', key: 'ok', ...m }, 'live');
    // This message for another screen carries the id used next, so it also shows that a dropped
    // message does not mark its id as seen.
    remote.receive({ device_id: 'other', key: 'ok', id: 'a' }, 'local');
    send({ id: 'a' });
    send({ id: 'a', seq: 4 });
    send({ seq: 4 });
    send({ seq: 4 });
    send({});
    send({});
    // The first ok only focuses the first item; each later one presses it.
    expect(view.pressed).toEqual(['One', 'One', 'One']);
    expect([remote.keyCount, remote.lastKey, remote.lastVia]).toEqual([4, 'ok', 'live']);
  });

  test('nothing is taken before a mirror names the device', () => {
    const { remote } = rig();
    // The rig has already set an id, so it is cleared to return to the state before a mirror is
    // there.
    remote.deviceId = undefined;
    remote.receive({ device_id: '', key: 'ok', id: 'x' }, 'local');
    expect(remote.keyCount).toBe(0);
  });

  // With a limit of 3, m0 to m3 would be sent and counted as 4; m3 again is a repeat, but m0 has
  // been pushed out by then and makes 5.
  test(`after ${REMEMBERED_KEYS + 1} other ids the first is taken again`, () => {
    const { remote } = rig();
    for (let i = 0; i <= REMEMBERED_KEYS; i++)
      remote.receive({ device_id: 'tv1', key: 'x', id: `m${i}` }, 'live');
    remote.receive({ device_id: 'tv1', key: 'x', id: `m${REMEMBERED_KEYS}` }, 'live');
    expect(remote.keyCount).toBe(REMEMBERED_KEYS + 1);
    remote.receive({ device_id: 'tv1', key: 'x', id: 'm0' }, 'live');
    expect(remote.keyCount).toBe(REMEMBERED_KEYS + 2);
  });

  test('fields of the wrong type are read leniently', () => {
    const { remote, mirror } = rig();
    // An index sent as a string leads to no tap, while 2.9 is cut down to 2, not rounded to 3.
    remote.receive({ device_id: 'tv1', key: 'tap', index: '2' }, 'local');
    remote.receive({ device_id: 'tv1', key: 'tap', index: 2.9, label: 'Three' }, 'local');
    expect(mirror.taps).toEqual([[2, 'Three']]);
  });
});

describe('pressing keys', () => {
  test('handlers are asked newest first over the list as it was; the screen keeps its own keys', () => {
    const { remote, view } = rig();
    const asked: string[] = [];
    // The handler notes the key, then returns whether it takes it; true ends the search.
    const older = (k: string) => (asked.push(`older:${k}`), k !== 'left');
    const newer = (k: string) => {
      asked.push(`newer:${k}`);
      // Removing a handler while a key is offered changes nothing for this key.
      remote.forget(older);
      return k === 'back';
    };
    remote.add(older);
    remote.add(newer);
    remote.press({ key: 'refresh' });
    remote.press({ key: 'back' });
    // Neither handler is asked about "home" or "volume_up": the screen acts on these itself.
    remote.press({ key: 'home' });
    remote.press({ key: 'volume_up' });
    expect(asked).toEqual(['newer:refresh', 'older:refresh', 'newer:back']);
    // A handler that took "back" kept it from closing the page; "home" went home.
    expect(view.log).toEqual(['home']);
  });

  test('arrows and ok focus the first item when nothing is focused, then move and press', () => {
    // The first "down" only sets the focus to item 0 and records no move; the second moves to 1,
    // so ok presses "Two".
    const { remote, view } = rig();
    remote.press({ key: 'down' });
    expect([view.focused, view.moves]).toEqual([0, []]);
    remote.press({ key: 'down' });
    remote.press({ key: 'ok' });
    expect([view.focused, view.pressed]).toEqual([1, ['Two']]);
  });

  test('power blanks the screen; the next key only wakes it, unless it is ok', () => {
    const { remote, device, view, mirror } = rig();
    // Focus is set first, so that the later ok has an item to press and a "down" that wrongly
    // moved would show as 1.
    remote.press({ key: 'down' });
    remote.press({ key: 'power' });
    expect(device.screenOff).toBe(true);
    remote.press({ key: 'down' });
    expect([device.screenOff, view.focused]).toEqual([false, 0]);
    remote.press({ key: 'power' });
    remote.press({ key: 'ok' });
    expect([device.screenOff, view.pressed]).toEqual([false, ['One']]);
    expect(device.remote).toBe(true);
    expect(mirror.changed).toBeGreaterThan(0);
  });

  test('volume keys go to the device channel and its answer to the mirror; a failure is ignored', async () => {
    const actions: string[] = [];
    const channel = new FakeDeviceChannel({
      volume: (args) => {
        actions.push(String(args['action']));
        // The text "odd" is not a volume state, so the mirror is called without an answer.
        return args['action'] === 'mute' ? 'odd' : { level: 40, muted: false };
      },
    });
    const { remote, mirror } = rig([], channel);
    remote.press({ key: 'volume_up' });
    remote.press({ key: 'mute' });
    // The presses do not wait for the channel; this timer lets its pending answers arrive before
    // the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(actions).toEqual(['up', 'mute']);
    expect(mirror.volumes).toEqual([{ level: 40, muted: false }, null]);
  });
});

describe('device facts', () => {
  // The facts are TV, camera, NFC, touch and remote mode. Silence about hardware counts as absent
  // on a TV and as present elsewhere, and being a TV alone turns remote mode on.
  test.each([
    ['a TV that says nothing of its hardware', { tv: true }, [true, false, false, false, true]],
    ['a phone that says nothing', {}, [false, true, true, true, false]],
    [
      'a tablet without camera or NFC',
      { camera: false, nfcHardware: false, touch: true },
      [false, false, false, true, false],
    ],
    ['a TV with a camera', { tv: true, camera: true }, [true, true, false, false, true]],
  ])('%s', async (_name, info, facts) => {
    const { device } = rig();
    await device.load(new FakeDeviceChannel({ deviceInfo: () => info }));
    expect([device.isTv, device.hasCamera, device.hasNfc, device.hasTouch, device.remote]).toEqual(facts);
  });

  test('a failing channel counts as no TV; a remote key switches to remote mode and wakes a blank screen', async () => {
    const { device, view } = rig();
    const keys = new FakeKeys();
    // This fake has no answer for "deviceInfo", so the call fails, yet the keys are still listened
    // to.
    await device.load(new FakeDeviceChannel(), keys);
    expect([device.isTv, device.remote]).toEqual([false, false]);
    // The result of pressKey tells whether the key was taken; false lets it go on to the page.
    expect(keys.pressKey('a')).toBe(false);
    expect(device.remote).toBe(false);
    // The first arrow focuses the first item and is taken; the next goes on to the page.
    expect(keys.pressKey('ArrowDown')).toBe(true);
    expect([device.remote, view.focused]).toEqual([true, 0]);
    expect(keys.pressKey('ArrowDown')).toBe(false);
    device.setScreenOff(true);
    // On a blank screen the key is used up by waking it, so the page does not get it.
    expect(keys.pressKey('Select')).toBe(true);
    expect(device.screenOff).toBe(false);
  });
});
