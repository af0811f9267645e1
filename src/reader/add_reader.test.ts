// The add-reader wizard's steps against the fake Bluetooth stack with a simulated reader, pairing
// through the back-office double on 127.0.0.1. Whatever the scenario, nothing secret crosses the
// Bluetooth link in the clear.
import { KivApi } from '../data/backoffice/kiv_api';
import { FakeBle } from '../platform/ble/fake';
import { FakeClock } from '../platform/clock/fake';
import { FetchHttp } from '../platform/http/http';
import { FakeNsdChannel } from '../platform/nsd/fake';
import { ZarnNsd } from '../platform/nsd/zarn_nsd';
import { CryptoRandom, webCryptoFill } from '../platform/random/random';
import { MemorySecureStorage } from '../platform/secure_storage/secure_storage';
import { CountingHttp, driveClock } from '../platform/testing/drive_clock';
import { startBackoffice, type Backoffice } from '../../tools/backoffice/server';
import { AddReaderFlow, closeness, type AddReaderStep } from './add_reader';
import { OstrelReaders } from './ostrel_readers';
import { PairedReader } from './reader_records';
import { BleReaderSim, type SimOptions } from './testing/ble_reader_sim';

/**
 * Stands for a key agreed in an earlier pairing. It has the same shape a fresh key must have, 32
 * hex digits, and `afterEach` searches the Bluetooth traffic for it, so a reader holding it may
 * only be sent a proof.
 */
const STORED_KEY = '0123456789abcdef0123456789abcdef';
/**
 * The weaker network comes first, -80 against -48 dBm. The flow fills in `networks[0]`, so RedLion
 * appears in the wizard only if the list was put in order of strength on its way there.
 */
const NETWORKS = [
  { ssid: 'Cellar', rssi: -80 },
  { ssid: 'RedLion', rssi: -48 },
];

/**
 * One back office serves every test here, on whatever free port the system gives for port 0; tests
 * read its address from `bo.url`.
 */
let bo: Backoffice;
beforeAll(async () => {
  bo = await startBackoffice({ port: 0 });
});
afterAll(() => bo.close());

/**
 * `rig` adds its reader here and `splice(0)` empties the list after each test, so a test that
 * builds two rigs has both checked and no reader is checked again later.
 */
const sims: BleReaderSim[] = [];
afterEach(() => {
  // Whatever happened, the Wi-Fi password, the pairing key and token and a stored key never went
  // over Bluetooth as readable text.
  for (const sim of sims.splice(0)) {
    // Looks for the quoted JSON field names, so a command sent unsealed is caught whatever its
    // values are; the two checks below catch the values under any other field name.
    expect(sim.written).not.toMatch(/"(pass|lkey|auth|token)"/);
    expect(sim.written).not.toContain(STORED_KEY);
    expect(sim.written).not.toContain('hunter22');
  }
});

/**
 * Builds one wizard around a simulated reader. Bluetooth, discovery and time are fake, while HTTP
 * requests really travel to the back-office double. `sim` shapes the reader; `paired` fills this
 * device's store, and `reconnect` names the reader to find again.
 */
async function rig(
  sim: SimOptions = {},
  { paired = [] as PairedReader[], reconnect = undefined as PairedReader | undefined } = {},
) {
  const ble = new FakeBle();
  const clock = new FakeClock();
  const reader = new BleReaderSim(ble, clock, { networks: NETWORKS, ...sim });
  sims.push(reader);
  // Requests take real time while the clock is fake. The count of those in flight is what `drive`
  // reports as busy, so waiting for the back office can be told apart from waiting for the clock.
  const http = new CountingHttp(new FetchHttp());
  const api = new KivApi(http, {
    server: bo.url,
    office: 'red.lion@venues.ostrel.test',
    token: 'zt_test_token',
  });
  const secure = new MemorySecureStorage();
  const readers = new OstrelReaders({
    secure,
    http,
    clock,
    random: new CryptoRandom(webCryptoFill),
    nsd: new ZarnNsd(new FakeNsdChannel()),
  });
  // Must be saved before a reader is picked: `pick` searches `readers.paired` for the reader's id
  // to decide between a known reader and one paired elsewhere.
  for (const r of paired) await readers.save(r);
  const flow = new AddReaderFlow(
    { ble, clock, readers, api, terminalName: () => 'Front till', deviceId: () => 'dev-42' },
    reconnect,
  );
  // Holds one entry per change of step. Changes within a step, such as a typed password or a
  // reader heard again, add nothing, so tests can compare the whole path.
  const steps: AddReaderStep[] = [];
  flow.subscribe(() => {
    if (steps[steps.length - 1] !== flow.state.step) steps.push(flow.state.step);
  });
  const drive = <T>(p: Promise<T>) => driveClock(clock, p, { busy: () => http.inFlight > 0, stepMs: 100 });
  /** Looks, then picks the first reader found (unless a reconnect picked it). */
  const toWifi = async () => {
    // `look` resolves once the scan has started, not when a reader is heard, so the clock is given
    // a turn before `found` is read.
    await drive(flow.look().then(() => clock.advance(0)));
    // With `reconnect` the flow may already have picked the reader by itself, and after a failed
    // scan there is none to pick; in both cases the step is no longer `looking`.
    if (flow.state.step === 'looking') await drive(flow.pick(flow.state.found[0]));
    await drive(settled(flow, clock));
  };
  return { ble, clock, reader, flow, readers, secure, steps, drive, toWifi };
}

/** Lets the flow run until it leaves the connecting step. */
async function settled(flow: AddReaderFlow, clock: FakeClock): Promise<void> {
  // The flow does not await its own automatic `pick`, so the step is polled instead. The loop
  // stops after 400 turns of 100 ms, 40 s, so a stuck flow ends in a failed expectation and not in
  // an endless wait.
  for (let i = 0; i < 400 && (flow.state.step === 'connecting' || flow.state.step === 'looking'); i++) {
    await clock.advance(100);
  }
}

describe('the add-reader wizard', () => {
  it('takes a new reader from looking to done and stores it paired to this device', async () => {
    const { flow, reader, readers, secure, steps, drive, toWifi } = await rig();
    await toWifi();
    // The strongest network is filled in.
    expect(flow.state).toMatchObject({ step: 'wifi', ssid: 'RedLion' });
    flow.setPassword('hunter22');
    await drive(flow.join());
    expect(steps).toEqual(['looking', 'connecting', 'wifi', 'joining', 'pairing', 'done']);
    expect(flow.state.info?.ip).toBe('192.168.1.77');

    const stored = readers.current!;
    expect(stored).toMatchObject({
      id: 'zr-7F3A',
      name: 'Front till reader',
      host: '192.168.1.77',
      port: 8787,
    });
    expect(stored.key).toMatch(/^[0-9a-f]{32}$/);
    expect(reader.pairedKey).toBe(stored.key);
    expect(await secure.get('ostrel_zarn_readers')).toContain(stored.key);
    const wifi = reader.commands.find((c) => c.op === 'wifi')!;
    expect(wifi).toMatchObject({ sealed: true, body: { ssid: 'RedLion', pass: 'hunter22' } });
    // A proof goes along only when the reader says it is paired and this device has its key; a new
    // reader has neither.
    expect(wifi.body).not.toHaveProperty('proof');
    // The back office was asked for the pairing and its token went to the reader, sealed.
    const asked = bo.requests.filter((r) => r.path === '/api/zarn/readers/pair').pop()!;
    expect(asked.body).toEqual({ reader_id: 'zr-7F3A', name: 'Front till reader', device_id: 'zarn-dev-42' });
    const pair = reader.commands.find((c) => c.op === 'pair')!;
    expect(pair).toMatchObject({ sealed: true, body: { name: 'Front till reader', server: bo.url } });
    expect(pair.body['token']).toMatch(/^[0-9a-f]{32}$/);
  });

  it('reconnects the paired reader by its name, proving the stored key, without a new pairing', async () => {
    // The last four characters of the id, `7F3A`, end the reader's Bluetooth name, which is how
    // the flow picks it unasked. The old address differs from the simulated one to show that it
    // gets replaced.
    const mine = new PairedReader('zr-7F3A', 'Bar reader', STORED_KEY, '10.0.0.9');
    const { flow, reader, readers, steps, drive, toWifi } = await rig(
      { pairedKey: STORED_KEY, ip: '192.168.1.80', name: 'Ostrel Reader 7F3A' },
      { paired: [mine], reconnect: mine },
    );
    await toWifi();
    expect(flow.state.step).toBe('wifi');
    flow.setPassword('hunter22');
    await drive(flow.join());
    expect(steps).toEqual(['looking', 'connecting', 'wifi', 'joining', 'done']);
    expect(reader.commands.find((c) => c.op === 'wifi')?.body['proof']).toBe(reader.proofOf(STORED_KEY));
    expect(reader.commands.some((c) => c.op === 'pair')).toBe(false);
    // Only the address comes from the reader; `copyWith` keeps the key and the name staff already
    // know.
    expect(readers.current).toMatchObject({ key: STORED_KEY, host: '192.168.1.80', name: 'Bar reader' });
  });

  // No `reconnect` is given here: `pick` recognises the reader by its id among the paired ones.
  // The password stays blank, which `join` allows.
  it('takes the re-join path for a reader this device paired even when adding a different one', async () => {
    const mine = new PairedReader('zr-7F3A', 'Bar reader', STORED_KEY);
    const { flow, reader, steps, drive, toWifi } = await rig({ pairedKey: STORED_KEY }, { paired: [mine] });
    await toWifi();
    await drive(flow.join());
    expect(steps).toEqual(['looking', 'connecting', 'wifi', 'joining', 'done']);
    expect(reader.commands.find((c) => c.op === 'wifi')?.body['proof']).toBe(reader.proofOf(STORED_KEY));
  });

  // Each case stops `pick` at a different check, in the order it makes them: a paired reader
  // without a stored key, then `secure` answering false or throwing, here by timing out.
  it.each([
    [
      'a reader paired to another device',
      { pairedKey: 'ffffffffffffffffffffffffffffffff' },
      'Ostrel Reader 7F3A is paired to another Ostrel Zarn device. Hold its BOOT button for 5 seconds until the light flashes slowly, then add it again.',
    ],
    [
      'firmware that cannot seal',
      { sealing: false, fw: '0.4.2' },
      'Ostrel Reader 7F3A runs firmware 0.4.2, which cannot keep the Wi-Fi password secret. Update the reader first.',
    ],
    [
      'a reader that never gives its key',
      { sealing: false, fw: '' },
      'Could not set up encryption with the reader. Move closer and try again. (The reader did not answer in time.)',
    ],
  ])('refuses %s', async (_case, sim, text) => {
    const { flow, reader, toWifi } = await rig(sim);
    await toWifi();
    expect(flow.state).toMatchObject({ step: 'failed', error: text });
    // Refusal has to come before the first secret is sent, so neither command may have reached the
    // reader.
    expect(reader.commands.filter((c) => c.op === 'wifi' || c.op === 'pair')).toEqual([]);
  });

  it('returns to the Wi-Fi step when the reader cannot join, keeping what was typed', async () => {
    // The simulated reader expects another password, so `hunter22` is the wrong one.
    const { flow, drive, toWifi } = await rig({ password: 'right-one' });
    await toWifi();
    flow.setSsid('  RedLion ');
    flow.setPassword('hunter22');
    await drive(flow.join());
    // The message and the request use the trimmed name, while the field keeps its spaces as typed.
    // The link stays open, so staff can correct the password and join again.
    expect(flow.state).toMatchObject({
      step: 'wifi',
      error: 'The reader could not join RedLion. Check the password.',
      ssid: '  RedLion ',
      password: 'hunter22',
    });
  });

  it('says the reader did not get on the Wi-Fi in time when joining is not confirmed', async () => {
    const { flow, clock, drive, toWifi } = await rig({ join: 'silent' });
    await toWifi();
    const started = clock.nowMs();
    await drive(flow.join());
    expect(flow.state).toMatchObject({
      step: 'wifi',
      error: 'The reader did not get on RedLion in time. Check the name and password.',
    });
    // At least `JOIN_WAIT_MS` must pass on the fake clock; the clock moves in 100 ms steps, so an
    // exact figure would be brittle.
    expect(clock.nowMs() - started).toBeGreaterThanOrEqual(45_000);
  });

  // When `PAIR_WAIT_MS` runs out, `_pair` reads the reader's info once more. For the second case,
  // 11 reads must outlast the wait and still be met by that extra read, so a change to the wait
  // may call for another number.
  it.each([
    ['never confirms', 'never' as const, 'wifi'],
    ['confirms only when asked once more', { afterReads: 11 }, 'done'],
  ])('after 20 s of pairing, a reader that %s', async (_case, pair, end) => {
    const { flow, reader, readers, drive, toWifi } = await rig({ pair });
    await toWifi();
    await drive(flow.join());
    expect(flow.state.step).toBe(end);
    if (end === 'wifi') {
      expect(flow.state.error).toBe(
        'The reader did not get on RedLion in time. Check the name and password.',
      );
      // The new key is saved only after the reader confirms it, so an unconfirmed one leaves no
      // record behind.
      expect(readers.current).toBeUndefined();
    } else {
      // The reader holds the key: so does this device.
      expect(readers.current?.key).toBe(reader.pairedKey);
    }
  });

  it('fails with the back office’s words when it refuses the pairing', async () => {
    const { flow, reader, readers, drive, toWifi } = await rig();
    await toWifi();
    // Set after the Wi-Fi step, since the request is first made once the reader is online.
    bo.fail({
      kind: 'status',
      status: 403,
      body: { error: 'This venue has no reader plan.' },
      path: '/api/zarn/readers/pair',
    });
    await drive(flow.join());
    expect(flow.state).toMatchObject({
      step: 'failed',
      error: 'Ostrel could not pair the reader: This venue has no reader plan.',
    });
    // The token is asked for before a key is made or sent, so a refusal leaves the reader
    // unpaired.
    expect(reader.commands.some((c) => c.op === 'pair')).toBe(false);
    expect(readers.current).toBeUndefined();
  });

  it('fails when Bluetooth cannot be used or the scan fails, and looks again on Try again', async () => {
    const { ble, flow, drive } = await rig();
    ble.current = 'off';
    await drive(flow.look());
    expect(flow.state).toMatchObject({
      step: 'failed',
      error: 'Bluetooth is off. Switch it on to add a reader.',
    });
    ble.current = 'on';
    ble.scanError = new Error('Location services are off');
    await drive(flow.tryAgain().then(() => Promise.resolve()));
    // A scan error arrives through a callback after `look` has resolved, so pending work gets
    // another turn before the state is read.
    await drive(Promise.resolve());
    expect(flow.state).toMatchObject({
      step: 'failed',
      error: 'Could not look for readers: Location services are off',
    });
    ble.scanError = undefined;
    await drive(flow.tryAgain());
    await drive(Promise.resolve());
    expect(flow.state).toMatchObject({ step: 'looking', error: undefined });
    expect(flow.state.found.map((r) => r.name)).toEqual(['Ostrel Reader 7F3A']);
  });

  it('fails plainly when the reader cannot be connected', async () => {
    const { ble, flow, toWifi } = await rig();
    ble.connectError = new Error('Device disconnected');
    await toWifi();
    expect(flow.state).toMatchObject({
      step: 'failed',
      error:
        'Could not connect to the reader over Bluetooth. Keep it close and try again. (Device disconnected)',
    });
  });

  it('does nothing for a blank Wi-Fi name, and picks nothing by itself for an id under 4 characters', async () => {
    const { flow, drive, toWifi } = await rig();
    await toWifi();
    flow.setSsid('   ');
    await drive(flow.join());
    expect(flow.state.step).toBe('wifi');

    // The name does end in `7F3`, so only the rule of at least four characters keeps the flow from
    // picking it.
    const short = new PairedReader('7F3', 'Bar reader', STORED_KEY);
    const other = await rig({ name: 'Ostrel Reader 7F3' }, { paired: [short], reconnect: short });
    await other.drive(other.flow.look());
    // Gives a mistaken automatic pick time to show itself.
    await other.clock.advance(1_000);
    expect(other.flow.state.step).toBe('looking');
    expect(other.flow.state.found).toHaveLength(1);
  });

  it('drops what arrives after the page closed', async () => {
    const { flow, clock, drive, toWifi } = await rig();
    await toWifi();
    // Not awaited, so the page can close while the join is under way. `join` still has to settle
    // without throwing, and with every later change dropped the step stays as it was.
    const joining = flow.join();
    await clock.advance(100);
    flow.close();
    await drive(joining);
    expect(flow.state.step).toBe('joining');
  });

  // The two sides of `VERY_CLOSE_DBM`: -59 itself still counts as very close.
  it.each([
    [-59, 'Very close'],
    [-60, 'Nearby'],
  ])('calls a reader at %i dBm "%s"', (rssi, words) => {
    expect(closeness(rssi)).toBe(words);
  });
});
