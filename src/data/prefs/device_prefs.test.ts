/*
 * Exercises the device's six flags over an in-memory store and a fake screen that logs its calls,
 * then the device channel shortcuts and the NFC texts. Most tests take their `DevicePrefs` from a
 * fresh app store whose ports are the fakes, so the provider's wiring is covered too. They change
 * the store or a fake, call one method, and compare the flags, the stored texts and the order of
 * screen calls. A recurring point is that a failing port never rejects the caller's promise.
 */
import { MemoryPreferences } from '../../platform/preferences/preferences';
import { FakeDeviceChannel } from '../../platform/device_channel/fake';
import { FakeNfcStatus } from '../../platform/nfc_status/fake';
import { FakeScreen } from '../../platform/screen/fake';
import { testPorts } from '../../platform/testing/test_ports';
import {
  DevicePrefs,
  devicePrefsProvider,
  FULL_SCREEN_KEY,
  IDLE_FILL_KEY,
  IDLE_MESSAGE_KEY,
  IDLE_SHADE_KEY,
  IDLE_TOP_KEY,
  KEEP_AWAKE_KEY,
  nfcProblem,
} from './device_prefs';
import { createAppStore, portsProvider } from '../provider';

let prefs: MemoryPreferences;
let screen: FakeScreen;
let device: DevicePrefs;

/** The preferences of a store whose ports are the test's fakes. */
function storePrefs(channel = new FakeDeviceChannel()): DevicePrefs {
  const store = createAppStore();
  // The ports must be written before the provider is first read, since that read builds the
  // `DevicePrefs` from them.
  store.set(portsProvider, testPorts({ prefs, screen, channel }));
  return store.get(devicePrefsProvider);
}

beforeEach(() => {
  prefs = new MemoryPreferences();
  screen = new FakeScreen();
  device = storePrefs();
});

/**
 * A function rather than a value: it reads `device` at the time of the call, so it sees the flags
 * after a load and follows a reassigned `device`.
 */
const flags = () => ({
  keepAwake: device.keepAwake,
  fullScreen: device.fullScreen,
  idleFill: device.idleFill,
  idleTop: device.idleTop,
  idleMessage: device.idleMessage,
  idleShade: device.idleShade,
});

describe('DevicePrefs.load', () => {
  it('takes defaults for absent keys and stored values for the rest, then applies', async () => {
    prefs.values.set(KEEP_AWAKE_KEY, 'false');
    prefs.values.set(IDLE_FILL_KEY, 'true');
    // Neither "true" nor "false", so it reads as the default, which is true for the shade.
    prefs.values.set(IDLE_SHADE_KEY, 'maybe');
    await device.load();
    expect(flags()).toEqual({
      keepAwake: false,
      fullScreen: true,
      idleFill: true,
      idleTop: true,
      idleMessage: true,
      idleShade: true,
    });
    // The screen is touched only once all six flags are read, so the log has one call per step and
    // none with the defaults.
    expect(screen.calls).toEqual(['keepAwake false', 'fullScreen true']);
  });

  it('keeps the flags read before a store failure, leaves the rest, and still applies', async () => {
    prefs.values.set(KEEP_AWAKE_KEY, 'false');
    prefs.values.set(FULL_SCREEN_KEY, 'false');
    prefs.values.set(IDLE_TOP_KEY, 'false');
    // Bound to the store, because the replacement below calls it as a plain function.
    const real = prefs.getString.bind(prefs);
    prefs.getString = async (key) => {
      // The flags are read in the order keep awake, full screen, fill, top, message, shade.
      // Failing on the third keeps the first two and leaves the stored "false" for the top unread.
      if (key === IDLE_FILL_KEY) throw new Error('store gone');
      return real(key);
    };
    expect(device.idleTop).toBe(true);
    await device.load();
    expect(flags()).toMatchObject({ keepAwake: false, fullScreen: false, idleTop: true });
    expect(screen.calls).toEqual(['keepAwake false', 'fullScreen false']);
  });
});

describe('DevicePrefs.set and setIdle', () => {
  it('set with only awake writes both keys and applies', async () => {
    // Built by hand to start with full screen off. The "false" stored for it below can then only
    // come from the current state, not from the default of true.
    device = new DevicePrefs(
      {
        prefs,
        keepAwake: screen.keepAwake,
        systemUi: screen.systemUi,
        channel: new FakeDeviceChannel(),
        nfc: new FakeNfcStatus('enabled'),
      },
      { ...DevicePrefs.defaults, fullScreen: false },
    );
    await device.set({ awake: false });
    expect(prefs.values.get(KEEP_AWAKE_KEY)).toBe('false');
    expect(prefs.values.get(FULL_SCREEN_KEY)).toBe('false');
    expect(screen.calls).toEqual(['keepAwake false', 'fullScreen false']);
  });

  it('setIdle with only shade writes only that key and applies nothing', async () => {
    await device.setIdle({ shade: false });
    // Comparing all the entries shows that the three idle flags not given were left out of the
    // store, not written with their current values.
    expect([...prefs.values.entries()]).toEqual([[IDLE_SHADE_KEY, 'false']]);
    expect(device.idleShade).toBe(false);
    expect(screen.calls).toEqual([]);
    await device.setIdle({ fill: true, message: false });
    expect(prefs.values.get(IDLE_FILL_KEY)).toBe('true');
    expect(prefs.values.get(IDLE_MESSAGE_KEY)).toBe('false');
  });

  it('a failed write still changes the flags and applies them', async () => {
    // The flag is changed before the write is tried, so a rejected write loses only the stored
    // copy and `apply` still runs.
    prefs.setString = async () => {
      throw new Error('disk full');
    };
    await expect(device.set({ full: false })).resolves.toBeUndefined();
    expect(device.fullScreen).toBe(false);
    expect(screen.fullScreen).toBe(false);
  });

  it('apply runs the second step when the first fails', async () => {
    // Each step of `apply` has its own try block, so the failing first call is logged and the
    // second still follows.
    screen.fail.keepAwake = true;
    await device.apply();
    expect(screen.calls).toEqual(['keepAwake true', 'fullScreen true']);
    expect(screen.fullScreen).toBe(true);
  });
});

describe('the device channel shortcuts', () => {
  it('asks the channel and reads only a boolean answer', async () => {
    const channel = new FakeDeviceChannel({ isIgnoringBatteryOptimizations: () => true });
    device = storePrefs(channel);
    expect(await device.batteryUnrestricted()).toBe(true);
    // A text is not taken for a yes: an answer that is not a boolean counts as not known.
    channel.handlers.isIgnoringBatteryOptimizations = () => 'yes';
    expect(await device.batteryUnrestricted()).toBeUndefined();
  });

  it('gives nothing and does nothing when the channel is missing', async () => {
    const channel = new FakeDeviceChannel();
    device = storePrefs(channel);
    expect(await device.batteryUnrestricted()).toBeUndefined();
    await expect(device.openBatterySettings()).resolves.toBeUndefined();
    await expect(device.openNfcSettings()).resolves.toBeUndefined();
    // Each shortcut did reach the channel; the calls resolve because the failure is swallowed, not
    // because asking was skipped.
    expect(channel.calls).toEqual([
      'isIgnoringBatteryOptimizations',
      'openBatterySettings',
      'openNfcSettings',
    ]);
  });
});

describe('nfcProblem', () => {
  it.each([
    ['enabled', undefined],
    ['disabled', "NFC is switched off. Switch it on in the device's settings to tap cards here."],
    ['unsupported', 'This device has no NFC, so cards cannot be tapped on it.'],
    [new Error('no service'), 'NFC could not be checked on this device.'],
  ] as const)('%p', async (answer, text) => {
    // An Error ends in the "could not be checked" text whether it is thrown or returned, as the
    // catch and the default case give the same one.
    expect(await nfcProblem(new FakeNfcStatus(answer))).toBe(text);
  });
});
