/*
 * Runs a ScreenMirror over a fake view, an in-memory LAN and a fake clock, and checks what it
 * reports, when it sends and how it acts on a remote's orders. Snapshots leave by two paths, the
 * LAN and the post to the back office, and the rig collects each in its own list. A snapshot also
 * stores the nodes that taps and typing look up by index, so the tests of those take one first.
 */
import { createAppStore, portsProvider } from '../data/provider';
import { lanServiceProvider } from '../data/session/lan_link';
import { type LanMessage } from '../data/session/lan_port';
import { MemoryLanBus, MemoryLanService } from '../data/session/testing/memory_lan';
import { FakeClock } from '../platform/clock/fake';
import { FakeDeviceChannel } from '../platform/device_channel/fake';
import { testPorts } from '../platform/testing/test_ports';
import { zarnDeviceProvider } from './device_facts';
import { ScreenMirror } from './screen_mirror';
import { beaconHealthProvider, screenSideProvider } from './screen_side';
import { FakeView, type FakeItem } from './testing/fake_view';

/**
 * `onLan` is filled by a second service on the same bus, so it holds what another device receives.
 * The view is put in use before any mirror starts, because start() subscribes to the focus changes
 * of the view current at that moment.
 */
async function rig(labels: (string | FakeItem)[]) {
  const clock = new FakeClock();
  const store = createAppStore();
  store.set(portsProvider, testPorts({ clock, channel: new FakeDeviceChannel() }));
  const bus = new MemoryLanBus(clock);
  const lan = new MemoryLanService(bus);
  const watcher = new MemoryLanService(bus);
  store.set(lanServiceProvider, lan);
  await lan.configure('tv1', 'Kitchen TV', 'zarn', 'token');
  await watcher.configure('phone', 'Phone', 'zarn', 'token');
  const onLan: LanMessage[] = [];
  watcher.subscribe('zarn.screen', (m) => onLan.push(m));
  const view = new FakeView(labels);
  store.get(zarnDeviceProvider).views.use(view);
  const posted: Record<string, unknown>[] = [];
  const side = store.get(screenSideProvider);
  const mirror = new ScreenMirror(side, {
    deviceId: 'tv1',
    mode: 'kitchen',
    nameOf: () => 'Kitchen TV',
    postState: async (s) => void posted.push(s),
  });
  return { clock, view, mirror, posted, onLan, side, store };
}

describe('the screen snapshot', () => {
  // Of the 90 items the last 10 are cut off. The flags `f` and `o` and the value `v` are left out
  // of an item unless they apply, which keeps the plain button at index 0 down to two fields.
  test('lists at most 80 items with their focus and place, and the health of each path', async () => {
    const labels: FakeItem[] = Array.from({ length: 90 }, (_, i) => ({ label: `Item ${i}` }));
    labels[1] = { label: 'Name', kind: 'text', value: 'Sam' };
    labels[2] = { label: 'Far', outside: true };
    const { mirror, view } = await rig(labels);
    view.focused = 1;
    const snap = mirror.snapshot();
    const items = snap['items'] as Record<string, unknown>[];
    expect(items).toHaveLength(80);
    expect(items.slice(0, 3)).toEqual([
      { l: 'Item 0', k: 'button' },
      { l: 'Name', k: 'text', v: 'Sam', f: true },
      { l: 'Far', k: 'button', o: true },
    ]);
    expect(snap).toMatchObject({
      name: 'Kitchen TV',
      mode: 'kitchen',
      page: 'Kitchen',
      open: false,
      off: false,
      via: null,
    });
    // The volume appears only after an answer has been handed to volume().
    expect(snap).not.toHaveProperty('volume');
    expect(snap['device']).toMatchObject({ id: 'tv1', name: 'Kitchen TV', tv: false, app: '1.2.87' });
    // No beacon runs here, so both paths have neither a time nor an error and read "not yet".
    expect(snap['diag']).toEqual({
      app: '1.2.87',
      hello: 'not yet',
      poll: 'not yet',
      local: 'no Wi-Fi address',
      local_asked: false,
      last_key: null,
      key_count: 0,
    });
  });

  // Open is decided first, then popup, then the name with "Page" as fallback. With nothing open
  // the title comes from the mode, so the name "Ignored" has no effect.
  test.each([
    [{ open: true, popup: true }, 'Menu'],
    [{ open: true, popup: false, name: 'Settings' }, 'Settings'],
    [{ open: true, popup: false }, 'Page'],
    [{ open: false, popup: false, name: 'Ignored' }, 'Kitchen'],
  ])('the page of %j is "%s"', async (page, title) => {
    const { mirror, view } = await rig([]);
    view.pageNow = page;
    expect(mirror.snapshot()['page']).toBe(title);
  });

  test('a hello that succeeded long ago is "stopped", a failure gives its text', async () => {
    const { mirror, clock, store } = await rig([]);
    const health = store.get(beaconHealthProvider);
    health.helloAt = clock.nowMs();
    expect((mirror.snapshot()['diag'] as Record<string, unknown>)['hello']).toBe('ok');
    // The age limit is exclusive: at exactly 20,000 ms the hello no longer counts as "ok", and
    // with no error text it reads "stopped".
    await clock.advance(20_000);
    expect((mirror.snapshot()['diag'] as Record<string, unknown>)['hello']).toBe('stopped');
    health.pollError = 'Ostrel answered 500.';
    expect((mirror.snapshot()['diag'] as Record<string, unknown>)['poll']).toBe('Ostrel answered 500.');
  });
});

describe('publishing', () => {
  test('the LAN hears each change once, the back office each change and again after 8 s', async () => {
    const { mirror, view, clock, posted, onLan } = await rig(['One', 'Two']);
    mirror.start();
    // Several changes in one frame give one snapshot.
    mirror.changed();
    // start() has already asked for a snapshot, so these calls find one pending and add nothing;
    // the frame below sends a single one.
    mirror.changed();
    view.frame();
    await clock.advance(0);
    expect([onLan.length, posted.length]).toEqual([1, 1]);
    expect(onLan[0].key).toBe('tv1');

    await clock.advance(900 * 4);
    expect([onLan.length, posted.length]).toEqual([1, 1]);
    // Now 9,000 ms after the first post. The ninth tick, at 8,100 ms, is the first past the 8,000
    // ms limit and posts the unchanged snapshot again; the LAN gets nothing, as its text is the
    // same.
    await clock.advance(900 * 6);
    expect([onLan.length, posted.length]).toEqual([1, 2]);

    // A moved focus changes the snapshot text, so both paths send without waiting for the repeat.
    view.focus(1);
    view.frame();
    await clock.advance(0);
    expect([onLan.length, posted.length]).toEqual([2, 3]);
    expect((onLan[1].data as { items: unknown[] }).items[1]).toEqual({ l: 'Two', k: 'button', f: true });

    mirror.stop();
    await clock.advance(20_000);
    expect(posted.length).toBe(3);
  });

  // The post time is stored before the outcome is known, so a rejection is not retried on the next
  // 900 ms tick but 8,100 ms later. That leaves room for two calls in 10,000 ms.
  test('a failing post is tried again on the next repeat', async () => {
    const { side, clock } = await rig(['One']);
    let calls = 0;
    const mirror = new ScreenMirror(side, {
      deviceId: 'tv1',
      mode: 'display',
      nameOf: () => 'Bar',
      postState: async () => {
        calls += 1;
        throw new Error('offline');
      },
    });
    mirror.start();
    await clock.advance(10_000);
    expect(calls).toBe(2);
  });

  test('only the newest mirror sends; stopping the older one leaves it current', async () => {
    const { side, mirror, posted } = await rig(['One']);
    const second = new ScreenMirror(side, {
      deviceId: 'tv1',
      mode: 'display',
      nameOf: () => 'B',
      postState: async (s) => void posted.push(s),
    });
    mirror.start();
    second.start();
    // The second start() took over `remote.mirror`, and stop() clears that field only for the
    // mirror it still points to.
    mirror.stop();
    expect(side.remote.mirror).toBe(second);
    // A mirror that is not the current one returns before it builds a snapshot. The second has
    // sent nothing either, since no frame ran and the clock stood still.
    mirror.send();
    expect(posted).toHaveLength(0);
  });
});

describe('acting on items', () => {
  test('a tap presses the item at its index only while it still has the label the remote saw', async () => {
    const { mirror, view } = await rig(['Bump', { label: 'Note', kind: 'text' }]);
    mirror.snapshot();
    mirror.tap(0, 'Bump');
    // A text field is focused but not pressed, hence the focus on 1 and no "Note" among the
    // presses.
    mirror.tap(1, 'Note');
    mirror.tap(5);
    expect([view.pressed, view.focused]).toEqual([['Bump'], 1]);
    view.list = [{ label: 'Recall' }, ...view.list.slice(1)];
    mirror.snapshot();
    // Index 0 now holds "Recall", so the tap meant for "Bump" is dropped; the next one names no
    // label and presses what is there.
    mirror.tap(0, 'Bump');
    mirror.tap(0);
    expect(view.pressed).toEqual(['Bump', 'Recall']);
  });

  test('text goes to the field at its index, or to the focused one when the index is out of range', async () => {
    const { mirror, view } = await rig([
      { label: 'Note', kind: 'text' },
      'Save',
      { label: 'Name', kind: 'text' },
    ]);
    mirror.snapshot();
    mirror.type('no onions', 0);
    // Index 1 is a button: the text is dropped and does not fall back to the focused field.
    mirror.type('ignored', 1);
    // Typing at index 0 moved the focus there, so it is set to the field that index 9, which has
    // no node, should fall back to.
    view.focused = 2;
    mirror.type('Sam', 9);
    expect(view.list.map((i) => i.value)).toEqual(['no onions', undefined, 'Sam']);
  });
});
