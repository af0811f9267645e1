/*
 * Checks the sync of device settings in two layers. The pure functions are fed hand-made maps:
 * settingsFrom flattens stored values into settings, changedSince drops what the sent map already
 * holds, and preferencesFrom folds restored settings back into stored values. The last group runs
 * DeviceSettingsSync over HTTP against a back office started afresh for each test, with
 * preferences in memory and a fake clock. There the stored revision and sent map carry state from
 * one push or restore to the next, so the order of calls within a test matters.
 */
import { startBackoffice, type Backoffice } from '../../../tools/backoffice/server';
import { FetchHttp } from '../../platform/http/http';
import { KivRequests } from '../backoffice/kiv_requests';
import { MemoryPreferences } from '../../platform/preferences/preferences';
import { FakeClock } from '../../platform/clock/fake';
import {
  changedSince,
  DeviceSettingsSync,
  preferencesFrom,
  PUSH_EVERY_MS,
  REV_KEY,
  SENT_KEY,
  settingsFrom,
  SYNCED_SETTINGS,
} from './device_settings_sync';

describe('the synced settings', () => {
  test('46 keys in 7 categories, each once', () => {
    expect(SYNCED_SETTINGS).toHaveLength(46);
    expect(new Set(SYNCED_SETTINGS.map((s) => s.key)).size).toBe(46);
    expect([...new Set(SYNCED_SETTINGS.map((s) => s.category))]).toEqual([
      'Appearance',
      'Idle',
      'CardMachine',
      'Printers',
      'Sounds',
      'LocalLink',
      'Display',
    ]);
    // The order of the table is the order of sending, so the last key is pinned as well as the
    // counts.
    expect(SYNCED_SETTINGS[SYNCED_SETTINGS.length - 1].key).toBe('zarn_display_orientation');
  });
});

describe('settingsFrom', () => {
  test('JSON object texts travel member by member without secrets; other values whole, in key order', () => {
    const values = new Map<string, unknown>([
      ['zarn_display_orientation', 'landscape'],
      [
        'zarn_card_machine',
        ' {"id":"M1","apiKey":"k","pin":"1","staff_pin":"2","Secret":"s","pins":3,"pinned":true,"AuthToken":"t","Password":"p"}',
      ],
      ['zarn_receipt_printer', '{192.168.1.20'],
      ['zarn_full_screen', true],
      ['ostrel_lan_manual', ['10.0.0.2']],
      ['not_synced', 'x'],
    ]);
    // The input map begins with the orientation, yet it comes out last because settingsFrom walks
    // SYNCED_SETTINGS. The secret pattern matches anywhere in a name and ignores case, so
    // AuthToken is dropped; its "pin" must end at a word boundary, so staff_pin is dropped while
    // pins and pinned stay. The printer text starts with "{" but does not parse, so it travels
    // whole.
    expect(settingsFrom(values)).toEqual([
      { category: 'Appearance', name: 'zarn_full_screen', value: true },
      { category: 'CardMachine', name: 'zarn_card_machine#id', value: 'M1' },
      { category: 'CardMachine', name: 'zarn_card_machine#pins', value: 3 },
      { category: 'CardMachine', name: 'zarn_card_machine#pinned', value: true },
      { category: 'Printers', name: 'zarn_receipt_printer', value: '{192.168.1.20' },
      { category: 'LocalLink', name: 'ostrel_lan_manual', value: ['10.0.0.2'] },
      { category: 'Display', name: 'zarn_display_orientation', value: 'landscape' },
    ]);
  });

  test('changedSince keeps what differs from, or is missing in, the sent map', () => {
    const settings = settingsFrom(
      new Map<string, unknown>([
        ['zarn_colour', 'teal'],
        ['zarn_sounds_muted', false],
        ['zarn_appearance', 'dark'],
      ]),
    );
    // The sent map holds JSON text, not raw values: teal is stored with its quotes. The colour
    // therefore matches and is dropped, false differs from the text true, and the appearance has
    // no entry at all.
    const sent = { zarn_colour: '"teal"', zarn_sounds_muted: 'true' };
    expect(changedSince(settings, sent).map((s) => s.name)).toEqual(['zarn_appearance', 'zarn_sounds_muted']);
  });
});

describe('preferencesFrom', () => {
  test('members are set into the stored object, keeping members not restored and never taking secrets', () => {
    const current = new Map<string, unknown>([['zarn_card_machine', '{"id":"M1","apiKey":"keep-me"}']]);
    const out = preferencesFrom(
      [
        { category: 'CardMachine', name: 'zarn_card_machine#id', value: 'M2' },
        { category: 'CardMachine', name: 'zarn_card_machine#apiKey', value: 'from-outside' },
        { category: 'CardMachine', name: 'zarn_card_machine', value: 'plain' },
        { category: 'Display', name: 'zarn_display_text_scale', value: 1.25 },
        { category: 'Display', name: 'zarn_display_tiles', value: null },
        { category: 'X', name: 'zarn_secret_setting', value: 'x' },
      ],
      current,
    );
    // The stored object is the starting point, so only id changes. The incoming apiKey is skipped
    // by its name, and the plain value for the same key loses to the object built from members.
    expect(JSON.parse(out.get('zarn_card_machine') as string)).toEqual({ id: 'M2', apiKey: 'keep-me' });
    expect(out.get('zarn_display_text_scale')).toBe(1.25);
    // A null value is never written, and a key outside the synced table is ignored, so neither
    // appears here.
    expect([...out.keys()]).toEqual(['zarn_card_machine', 'zarn_display_text_scale']);
  });
});

describe('push and restore against the back office', () => {
  let bo: Backoffice;
  let prefs: MemoryPreferences;
  let clock: FakeClock;
  let sync: DeviceSettingsSync;
  let requests: KivRequests;

  beforeEach(async () => {
    bo = await startBackoffice({ port: 0 });
    prefs = new MemoryPreferences();
    clock = new FakeClock();
    requests = new KivRequests(new FetchHttp(), bo.url, 'device-token');
    sync = new DeviceSettingsSync({ prefs, deviceId: () => 'dev-1', clock, requests });
  });
  afterEach(async () => {
    // Stopping cancels the repeating push before its back office goes away.
    sync.stop();
    await bo.close();
  });

  const pushes = () => bo.received('/api/device/terminal/settings', 'PUT');
  const sentNames = (i: number) =>
    (pushes()[i].body as { values: { name: string }[] }).values.map((v) => v.name);

  test('sends only what changed, and nothing at all when nothing did', async () => {
    prefs.values.set('zarn_colour', 'teal');
    prefs.values.set('zarn_idle_shade', 'true');
    prefs.values.set('zarn_display_idle_seconds', '45');
    // This text does not decode as a decimal, so currentValues leaves the key out and the push
    // below has no entry for it.
    prefs.values.set('zarn_display_text_scale', 'oops');
    await sync.pushTerminalSettings();
    // Preferences are stored as text, but each value travels as the type its key has in the table:
    // "true" becomes true and "45" becomes 45. The base revision is 0 because none is stored yet.
    expect(pushes()[0].body).toEqual({
      device_id: 'dev-1',
      kind: 'zarn',
      base_rev: 0,
      values: [
        { category: 'Appearance', name: 'zarn_colour', value: 'teal' },
        { category: 'Idle', name: 'zarn_idle_shade', value: true },
        { category: 'Display', name: 'zarn_display_idle_seconds', value: 45 },
      ],
    });
    expect(pushes()[0].headers.authorization).toBe('Bearer device-token');
    expect(prefs.values.get(REV_KEY)).toBe('1');

    // Every value now matches the sent map, so the push ends before making a call.
    await sync.pushTerminalSettings();
    expect(pushes()).toHaveLength(1);

    prefs.values.set('zarn_idle_shade', 'false');
    await sync.pushTerminalSettings();
    expect(sentNames(1)).toEqual(['zarn_idle_shade']);
    expect((pushes()[1].body as { base_rev: number }).base_rev).toBe(1);
  });

  test('a held setting is sent again at the next push and the revision stays', async () => {
    bo.ctx.venue['terminal_settings_hold'] = ['zarn_colour'];
    prefs.values.set('zarn_colour', 'teal');
    prefs.values.set('zarn_appearance', 'dark');
    await sync.pushTerminalSettings();
    // The revision is stored only when nothing was held. The accepted setting still enters the
    // sent map, so the next push carries the held one alone.
    expect(prefs.values.has(REV_KEY)).toBe(false);
    expect(JSON.parse(prefs.values.get(SENT_KEY)!)).toEqual({ zarn_appearance: '"dark"' });

    await sync.pushTerminalSettings();
    expect(sentNames(1)).toEqual(['zarn_colour']);
    bo.ctx.venue['terminal_settings_hold'] = [];
    await sync.pushTerminalSettings();
    // With the hold lifted, the third push is accepted in full and its revision, 3, is the first
    // to be stored.
    expect(prefs.values.get(REV_KEY)).toBe('3');
  });

  test('without a token no request is made; a failed push leaves everything to the next one', async () => {
    prefs.values.set('zarn_colour', 'teal');
    requests.token = undefined;
    await sync.pushTerminalSettings();
    await sync.restoreTerminalSettings();
    // Both calls return at the credentials check, before anything reaches the back office.
    expect(bo.requests).toHaveLength(0);

    requests.token = 'device-token';
    bo.fail({ kind: 'status', status: 500 });
    await sync.pushTerminalSettings();
    // The sent map is written only after a good answer, so the next push finds the same difference
    // and sends the colour again.
    expect(prefs.values.has(SENT_KEY)).toBe(false);
    await sync.pushTerminalSettings();
    expect(sentNames(0)).toEqual(['zarn_colour']);
  });

  test('a newer copy is restored with the right types; an equal revision writes nothing', async () => {
    // Another device with the same id pushed first: its values are the back office's copy.
    const other = new MemoryPreferences();
    other.values.set('zarn_display_idle_dim', '30');
    other.values.set('zarn_display_text_scale', '1.5');
    other.values.set('ostrel_lan_manual', '["10.0.0.2","10.0.0.3"]');
    other.values.set('zarn_card_machine', '{"id":"M7","apiKey":"theirs"}');
    other.values.set('zarn_keep_awake', 'true');
    await new DeviceSettingsSync({
      prefs: other,
      deviceId: () => 'dev-1',
      clock,
      requests,
    }).pushTerminalSettings();

    prefs.values.set('zarn_card_machine', '{"id":"M1","apiKey":"mine"}');
    await sync.restoreTerminalSettings();
    const restore = bo.received('/api/device/terminal', 'GET')[0];
    // No version was passed to the sync, so the query carries APP_VERSION, and this expectation
    // has to move with it. The applied revision is 0 because this device has stored none.
    expect(restore.query).toEqual({ device_id: 'dev-1', kind: 'zarn', version: '1.2.87', applied_rev: '0' });
    expect(Object.fromEntries(prefs.values)).toMatchObject({
      zarn_display_idle_dim: '30',
      zarn_display_text_scale: '1.5',
      ostrel_lan_manual: '["10.0.0.2","10.0.0.3"]',
      zarn_keep_awake: 'true',
      [REV_KEY]: '1',
    });
    // The id comes from the copy, while apiKey stays this device's own: the other device never
    // sent its key, and restored members are set into the object already stored here.
    expect(JSON.parse(prefs.values.get('zarn_card_machine')!)).toEqual({ id: 'M7', apiKey: 'mine' });
    expect(prefs.values.get(SENT_KEY)).not.toContain('theirs');

    // What was restored is not sent back.
    await sync.pushTerminalSettings();
    // The one push is the other device's. The restore rebuilt the sent map from the copy, so this
    // device finds nothing changed.
    expect(pushes()).toHaveLength(1);

    prefs.values.set('zarn_display_idle_dim', '99');
    // The applied revision is now 1 and so is the copy's, so the restore stops before writing and
    // the local 99 survives.
    await sync.restoreTerminalSettings();
    expect(prefs.values.get('zarn_display_idle_dim')).toBe('99');
  });

  test('the push runs at once and then every 300 s', async () => {
    prefs.values.set('zarn_colour', 'teal');
    sync.startTerminalSettingsPush();
    // The start has already begun a push without waiting for it. This call joins that push rather
    // than making a second one, which gives the test something to await.
    await sync.pushTerminalSettings();
    expect(pushes()).toHaveLength(1);
    prefs.values.set('zarn_colour', 'plum');
    sync.startTerminalSettingsPush();
    await sync.pushTerminalSettings();
    prefs.values.set('zarn_colour', 'sand');
    await clock.advance(PUSH_EVERY_MS);
    await sync.pushTerminalSettings();
    expect(pushes().map((p) => (p.body as { values: { value: string }[] }).values[0].value)).toEqual([
      'teal',
      'plum',
      'sand',
    ]);
    // The second start cancelled the first timer; without that, two would be pending.
    expect(clock.pendingTimers).toBe(1);
  });
});
