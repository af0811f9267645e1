/*
 * Checks how a device settles on its mode from three sources: what it has stored, what the office
 * answers, and what someone chooses or sends by remote key. Each test builds a controller over
 * in-memory preferences and a plain session object, then reads back its state, its storage and the
 * calls it made. One office double serves the whole file, so its request log keeps growing and
 * tests compare counts with an earlier reading or look at the last entry. Reports to the office
 * are sent without being waited for, so tests pause for them before setting a fault or counting.
 */
import { createStore } from 'jotai/vanilla';

import { appSessionProvider } from '../data/session/app_session';
import { KivState } from '../data/session/kiv_state';
import { ZarnPalette } from '../data/palettes';
import { Venue, VenueMode } from '../data/venue/venue';
import { MemoryPreferences } from '../platform/preferences/preferences';
import { portsProvider } from '../data/provider';
import { testPorts } from '../platform/testing/test_ports';
import { remoteProvider } from '../remote/zarn_remote';
import { FakeSession } from '../test/fake_session';
import { OFFICE, startKivDouble, type KivDouble } from '../test/kiv_double';
import {
  DEVICE_MODE_FIXED_KEY,
  DEVICE_MODE_KEY,
  DeviceMode,
  DeviceModeController,
  deviceModeProvider,
  modeNavigation,
  modeOf,
} from './device_mode';

const connected = new Venue('The Red Lion', OFFICE, VenueMode.connected);

let d: KivDouble;
beforeAll(async () => {
  d = await startKivDouble();
});
afterAll(async () => {
  await d.bo.close();
});
// The pause comes first so that a late report lands in the test that caused it. The navigation
// hook is module-wide and still points at the last rig's array, so it is put back to doing
// nothing.
afterEach(async () => {
  await reportsSettled();
  d.bo.clearFaults();
  modeNavigation.popToFirst = () => {};
});

interface Rig {
  readonly modes: DeviceModeController;
  readonly prefs: MemoryPreferences;
  /**
   * Left mutable so a test can move the same controller to another venue by replacing the state.
   */
  readonly session: { state: KivState; deviceId: string };
  readonly pops: number[];
  readonly accents: ZarnPalette[];
  readonly appearances: string[];
}

/**
 * Leaving venue out gives the connected one, while null means no venue at all. Stored values go
 * straight into the preferences before the controller exists, as if left by an earlier run.
 */
function rig(options: { venue?: Venue | null; stored?: Record<string, string>; tv?: boolean } = {}): Rig {
  const prefs = new MemoryPreferences();
  for (const [k, v] of Object.entries(options.stored ?? {})) prefs.values.set(k, v);
  const session = {
    state: KivState.initial.copyWith({
      venue: options.venue === null ? undefined : (options.venue ?? connected),
    }),
    deviceId: 'dev-1',
  };
  const pops: number[] = [];
  modeNavigation.popToFirst = () => pops.push(1);
  const accents: ZarnPalette[] = [];
  const appearances: string[] = [];
  const modes = new DeviceModeController({
    session,
    api: d.api,
    prefs,
    isTv: () => options.tv ?? false,
    setAccent: (p) => accents.push(p),
    setAppearance: (m) => appearances.push(m),
  });
  return { modes, prefs, session, pops, accents, appearances };
}

/**
 * The office's answer to the next mode question. Reports from earlier loads go out without being
 * waited for and share the path's prefix, so they are let through first.
 */
async function officeSays(body: Record<string, unknown>): Promise<void> {
  await reportsSettled();
  // The fault hook doubles as a way to give a normal 200 answer. It is used up by one request, so
  // a later load gets the double's own answer again.
  d.bo.fail({ kind: 'status', status: 200, body, path: '/api/zarn/mode', times: 1 });
}

async function reportsSettled(): Promise<void> {
  // A fixed pause that watches no request: it ends after 50 ms whether or not a report was on its
  // way.
  await new Promise((r) => setTimeout(r, 50));
}

/**
 * The modes reported so far, oldest first and across all earlier tests, which is why callers look
 * at the last one only.
 */
function reported(): unknown[] {
  return d.bo.received('/api/zarn/mode/report').map((r) => (r.body as Record<string, unknown>)['running']);
}

test('modes are read by exact name only', () => {
  expect(modeOf('kitchen')).toBe(DeviceMode.kitchen);
  expect(modeOf('EPOS')).toBeUndefined();
  expect(modeOf(undefined)).toBeUndefined();
  expect(DeviceMode.title(DeviceMode.terminal)).toBe('Card terminal');
  // A TV is offered neither the till nor the card terminal; the test of a TV fixed to the till
  // rests on this.
  expect(DeviceMode.available(true)).toEqual([DeviceMode.kitchen, DeviceMode.display]);
});

describe('load', () => {
  test('a standalone venue runs as the till, not fixed, and nothing is reported', async () => {
    const r = rig({
      venue: new Venue('Cafe', 'cafe', VenueMode.standalone),
      stored: { [DEVICE_MODE_KEY]: 'kitchen' },
    });
    const before = d.bo.received('/api/zarn/mode').length;
    await r.modes.load();
    await reportsSettled();
    expect(r.modes.state).toEqual({ mode: DeviceMode.epos, fixed: false, loaded: true });
    // The stored kitchen mode is passed over, and the unchanged count shows that the office was
    // not even asked.
    expect(d.bo.received('/api/zarn/mode').length).toBe(before);
  });

  test('a restarted device shows its stored mode before the office answers; a fixed change pops to the first page', async () => {
    const r = rig({ stored: { [DEVICE_MODE_KEY]: 'kitchen' } });
    d.bo.fail({ kind: 'delay-head', ms: 300, path: '/api/zarn/mode', times: 1 });
    const loading = r.modes.load();
    // At 100 ms the office's answer, held for 300 ms, is still out, so the state seen here can
    // only come from storage.
    await new Promise((res) => setTimeout(res, 100));
    expect(r.modes.state).toEqual({ mode: DeviceMode.kitchen, fixed: false, loaded: true });
    await loading;

    await officeSays({ mode: 'display', fixed: true });
    // Without again, this second load would be skipped, since the venue has already been loaded
    // once.
    await r.modes.load({ again: true });
    expect(r.modes.state).toEqual({ mode: DeviceMode.display, fixed: true, loaded: true });
    // The first load kept the kitchen mode and popped nothing; the one pop belongs to the change
    // from kitchen to display.
    expect(r.pops).toHaveLength(1);
    expect(r.prefs.values.get(DEVICE_MODE_KEY)).toBe('display');
    expect(r.prefs.values.get(DEVICE_MODE_FIXED_KEY)).toBe('true');
    await reportsSettled();
    expect(reported().slice(-1)).toEqual(['display']);
  });

  test.each([
    ['not fixed: the office mode is ignored', { mode: 'display' }, 'epos', false],
    ['fixed to an unknown name counts as not fixed', { mode: 'bar', fixed: true }, 'epos', false],
    ['fixed to a known mode wins', { mode: 'terminal', fixed: true }, 'terminal', true],
  ])('%s', async (_title, answer, mode, fixed) => {
    const r = rig({ stored: { [DEVICE_MODE_KEY]: 'epos' } });
    await officeSays(answer);
    await r.modes.load();
    expect(r.modes.state).toEqual({ mode, fixed, loaded: true });
    // The flag is written as text even when false, so an unknown name such as bar leaves 'false'
    // in storage although the office said fixed.
    expect(r.prefs.values.get(DEVICE_MODE_FIXED_KEY)).toBe(String(fixed));
  });

  test('without an answer the stored mode and flag stand and nothing is written', async () => {
    const r = rig({ stored: { [DEVICE_MODE_KEY]: 'display', [DEVICE_MODE_FIXED_KEY]: 'true' } });
    // The drop applies to one request, and a leftover report could use it up before the question
    // is asked.
    await reportsSettled();
    d.bo.fail({ kind: 'drop', path: '/api/zarn/mode', times: 1 });
    await r.modes.load();
    expect(r.modes.state).toEqual({ mode: DeviceMode.display, fixed: true, loaded: true });
    expect([...r.prefs.values.keys()]).toEqual([DEVICE_MODE_KEY, DEVICE_MODE_FIXED_KEY]);
  });

  test('a TV fixed to the till shows the chooser, and choosing there succeeds', async () => {
    const r = rig({ tv: true, stored: { [DEVICE_MODE_KEY]: 'epos' } });
    await officeSays({ mode: 'epos', fixed: true });
    await r.modes.load();
    // The till is not available on a TV, so the office's fixed mode is set aside: no mode, and not
    // fixed. Were the flag kept, choose would refuse and the device could not leave the chooser.
    expect(r.modes.state).toEqual({ mode: undefined, fixed: false, loaded: true });
    expect(r.prefs.values.get(DEVICE_MODE_KEY)).toBe('epos');
    expect(await r.modes.choose(DeviceMode.kitchen)).toBe(true);
    expect(r.modes.state.mode).toBe(DeviceMode.kitchen);
  });

  test('once per venue unless asked again; another office loads afresh', async () => {
    const r = rig({ stored: { [DEVICE_MODE_KEY]: 'epos' } });
    // Counting GETs alone keeps the reports out of the total.
    const asked = () => d.bo.received('/api/zarn/mode', 'GET').length;
    await r.modes.load();
    const after = asked();
    await r.modes.load();
    expect(asked()).toBe(after);
    // The controller holds this session object, so the new venue is seen at the next load without
    // building another controller.
    r.session.state = r.session.state.copyWith({
      venue: new Venue('The Crown', 'crown', VenueMode.connected),
    });
    await r.modes.load();
    expect(asked()).toBe(after + 1);
  });

  test('an answer whose mode is not text fails the load and leaves it free to run again', async () => {
    const r = rig({ stored: { [DEVICE_MODE_KEY]: 'kitchen' } });
    await officeSays({ mode: 7, fixed: true });
    await expect(r.modes.load()).rejects.toThrow(TypeError);
    // The stored mode was already in place before the answer was read, so the failed load still
    // leaves a usable state.
    expect(r.modes.state).toEqual({ mode: DeviceMode.kitchen, fixed: false, loaded: true });
    await r.modes.load({ again: true });
    expect(r.modes.state.loaded).toBe(true);
  });
});

describe('choose, forget and switch', () => {
  test('choose stores and reports the mode; a fixed mode refuses both choose and forget', async () => {
    // Nothing is stored or loaded here, so choosing does not depend on a load having run.
    const r = rig();
    expect(await r.modes.choose(DeviceMode.kitchen)).toBe(true);
    await reportsSettled();
    expect(reported().slice(-1)).toEqual(['kitchen']);

    const fixed = rig({ stored: { [DEVICE_MODE_KEY]: 'display' } });
    await officeSays({ mode: 'display', fixed: true });
    await fixed.modes.load();
    // A refused choose answers false, while a refused forget simply ends; the state and the stored
    // mode below show that neither had any effect.
    expect(await fixed.modes.choose(DeviceMode.epos)).toBe(false);
    await fixed.modes.forget();
    expect(fixed.modes.state).toEqual({ mode: DeviceMode.display, fixed: true, loaded: true });
    expect(fixed.prefs.values.get(DEVICE_MODE_KEY)).toBe('display');
  });

  test('forget removes the stored mode so the chooser shows', async () => {
    const r = rig({ stored: { [DEVICE_MODE_KEY]: 'kitchen' } });
    await r.modes.load();
    await r.modes.forget();
    // Loaded stays true with no mode, which is what tells the chooser apart from a device still
    // starting.
    expect(r.modes.state).toEqual({ mode: undefined, fixed: false, loaded: true });
    expect(r.prefs.values.has(DEVICE_MODE_KEY)).toBe(false);
  });

  test('switchTo asks the office for this device and loads again; a refusal gives its message', async () => {
    const r = rig({ stored: { [DEVICE_MODE_KEY]: 'kitchen' } });
    await r.modes.load();
    const asked = d.bo.received('/api/zarn/mode', 'GET').length;
    // No message means the office agreed. The extra GET shows that the new mode is then fetched by
    // a load rather than set directly.
    expect(await r.modes.switchTo(DeviceMode.display)).toBeUndefined();
    expect(d.bo.received('/api/zarn/mode', 'GET').length).toBe(asked + 1);
    const change = d.bo.received('/api/zarn/mode/change').slice(-1)[0];
    expect(change.body).toEqual({ device_id: 'dev-1', mode: 'display' });

    d.bo.fail({
      kind: 'status',
      status: 403,
      body: { error: 'Not this device.' },
      path: '/api/zarn/mode/change',
    });
    const before = r.modes.state;
    expect(await r.modes.switchTo(DeviceMode.epos)).toBe('Not this device.');
    // Compared by identity, so a refusal must leave the very same state object, not an equal copy.
    expect(r.modes.state).toBe(before);
  });
});

describe('remote keys', () => {
  // An unknown theme falls back to lime, and an appearance that is not an exact match, such as
  // Dark with a capital, falls back to system; both still count as handled. A key of another kind
  // answers false and touches neither setter.
  test.each([
    ['theme:nope', true, 'accent', 'lime'],
    ['appearance:dark', true, 'appearance', 'dark'],
    ['appearance:Dark', true, 'appearance', 'system'],
    ['appearance:', true, 'appearance', 'system'],
    ['volume', false, undefined, undefined],
  ])('%s', (key, handled, kind, value) => {
    const r = rig();
    expect(r.modes.remoteKey(key)).toBe(handled);
    if (kind === 'accent') expect(r.accents.map((p) => p.id)).toEqual([value]);
    if (kind === 'appearance') expect(r.appearances).toEqual([value]);
    if (kind === undefined) expect([...r.accents, ...r.appearances]).toEqual([]);
  });

  test('"mode" pops to the first page and loads again', async () => {
    const r = rig({ stored: { [DEVICE_MODE_KEY]: 'kitchen' } });
    await r.modes.load();
    const asked = d.bo.received('/api/zarn/mode', 'GET').length;
    expect(r.modes.remoteKey('mode')).toBe(true);
    expect(r.pops).toHaveLength(1);
    // remoteKey answers at once while its load is still running, so the request needs time to
    // arrive before it is counted.
    await reportsSettled();
    expect(d.bo.received('/api/zarn/mode', 'GET').length).toBe(asked + 1);
  });
});

test('the provider offers its controller the screen remote keys, in place of an earlier one', () => {
  const store = createStore();
  store.set(appSessionProvider, new FakeSession());
  const first = store.get(deviceModeProvider);
  // New ports give a new accent and appearance, and so a new controller.
  store.set(portsProvider, testPorts());
  const second = store.get(deviceModeProvider);
  expect(second).not.toBe(first);
  const handlers = store.get(remoteProvider).handlers;
  // toContain compares by identity, so remoteKey has to be the same function at every read of the
  // controller. A handler left over from the first controller would have each key acted on twice.
  expect(handlers).toContain(second.remoteKey);
  expect(handlers).not.toContain(first.remoteKey);
});
