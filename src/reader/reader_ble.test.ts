// The Bluetooth set-up link against the fake stack and a simulated reader that opens sealed commands
// with Node's own crypto.
import { FakeBle, fakePeripheral } from '../platform/ble/fake';
import type { BleState } from '../platform/ble/ble';
import { utf8 } from '../platform/bytes';
import { FakeClock } from '../platform/clock/fake';
import { driveClock } from '../platform/testing/drive_clock';
import {
  INFO_CHARACTERISTIC,
  NO_ANSWER,
  NOT_WHO,
  READER_SERVICE,
  ReaderBle,
  ReaderPlainError,
  olderThan,
  readNetworks,
  type NearbyReader,
} from './reader_ble';
import { BleReaderSim } from './testing/ble_reader_sim';

/**
 * The link, the simulated reader and the test share one fake clock, which stands still unless
 * something moves it. `drive` advances it in 100 ms steps until the promise settles; a call that
 * waits on a timer would hang without it. The link is not connected yet, so each test does that
 * itself, after any change to the fake stack.
 */
function rig(options: ConstructorParameters<typeof BleReaderSim>[2] = {}) {
  const ble = new FakeBle();
  const clock = new FakeClock();
  const sim = new BleReaderSim(ble, clock, options);
  const link = new ReaderBle(sim.peripheral.id, { ble, clock });
  const drive = <T>(p: Promise<T>) => driveClock(clock, p, { stepMs: 100 });
  return { ble, clock, sim, link, drive };
}

describe('ReaderBle', () => {
  it.each([
    ['off', 'Bluetooth is off. Switch it on to add a reader.', 0],
    ['unauthorized', "Ostrel Zarn is not allowed to use Bluetooth. Allow it in this device's Settings.", 0],
    ['unsupported', 'This device has no Bluetooth.', 0],
    ['on', null, 1],
    ['unknown', null, 1],
  ] as [BleState, string | null, number][])('whyNot with Bluetooth %s', async (state, reason, asked) => {
    // The last column counts permission requests. The three states with a reason are answered
    // without asking; `unknown` is treated like `on`, so permission is asked and null means
    // nothing stands in the way.
    const ble = new FakeBle();
    ble.current = state;
    await expect(ReaderBle.whyNot(ble)).resolves.toBe(reason);
    expect(ble.permissionsAsked).toBe(asked);
  });

  it('whyNot says Bluetooth is needed when asking fails', async () => {
    const ble = new FakeBle();
    // A request that rejects must come back as a sentence to show, not as a rejection of `whyNot`.
    ble.requestPermissions = () => Promise.reject(new Error('no activity'));
    await expect(ReaderBle.whyNot(ble)).resolves.toBe(
      "Ostrel Zarn needs Bluetooth to find the reader. Allow it in this device's Settings.",
    );
  });

  it('scans for readers by name or by the advertised service in any case', async () => {
    // A advertises nothing and is found by its name; B has an unrelated name and is found by its
    // service, written in upper case. C matches neither way and is left out. D has no name and is
    // listed under the default one.
    const ble = new FakeBle();
    const named = fakePeripheral('A', [READER_SERVICE], 'Ostrel Reader 7F3A');
    named.advertised = [];
    const upper = fakePeripheral('B', [READER_SERVICE], 'Bar kit');
    upper.advertised = [READER_SERVICE.toUpperCase()];
    const stranger = fakePeripheral('C', [READER_SERVICE], 'Headphones');
    stranger.advertised = [];
    const unnamed = fakePeripheral('D', [READER_SERVICE]);
    ble.peripherals.push(named, upper, stranger, unnamed);
    const found: NearbyReader[] = [];
    const stop = ReaderBle.scan(
      ble,
      (r) => found.push(r),
      () => undefined,
    );
    // Lets the fake stack deliver its finds before the scan is stopped.
    await Promise.resolve();
    stop();
    expect(found).toEqual([
      { deviceId: 'A', name: 'Ostrel Reader 7F3A', rssi: -50 },
      { deviceId: 'B', name: 'Bar kit', rssi: -50 },
      { deviceId: 'D', name: 'Ostrel Reader', rssi: -50 },
    ]);

    ble.scanError = new Error('Location is off');
    const errors: string[] = [];
    // A scan that cannot start reports through the error callback; nothing is thrown to the
    // caller.
    ReaderBle.scan(
      ble,
      () => undefined,
      (e) => errors.push(e.message),
    );
    await Promise.resolve();
    expect(errors).toEqual(['Location is off']);
  });

  // A Bluetooth write spends 3 bytes of the MTU on its header. MTU 185 leaves 182, so 400 bytes go
  // as 182 + 182 + 36; MTU 23 leaves 20, which makes twenty equal pieces.
  it.each([
    [185, [182, 182, 36]],
    [23, Array<number>(20).fill(20)],
  ])('writes a 400-byte command with MTU %i in pieces of the agreed size', async (mtu, sizes) => {
    const { ble, sim, link } = rig();
    ble.mtu = mtu;
    await link.connect();
    // {"op":"x","pad":"…"} plus the line feed makes 400 bytes.
    await link.send({ op: 'x', pad: 'p'.repeat(400 - 20) });
    expect(sim.peripheral.writes.map((w) => w.bytes.length)).toEqual(sizes);
    // The line feed marks the end of a command, so it has to arrive in the last piece.
    expect(sim.written.endsWith('"}\n')).toBe(true);
  });

  it('sets up the sealed session, numbers its commands from 1 and proves a key without sending it', async () => {
    const { sim, link, drive } = rig({ pairedKey: 'k'.repeat(32) });
    await link.connect();
    await expect(drive(link.secure())).resolves.toBe(true);
    // Only this first command is given a key, so only it carries a proof. The simulator works out
    // the same proof from its own copy of the key, which is how the key is shown to be known
    // without being sent.
    await link.sendSecret({ op: 'wifi', ssid: 'Bar', pass: 'hunter22' }, 'k'.repeat(32));
    await link.sendSecret({ op: 'wifi', ssid: 'Bar', pass: 'hunter22' });
    const sealed = sim.commands.filter((c) => c.sealed);
    // Numbering runs on across commands of one session: 1 with the proof, 2 without.
    expect(sealed.map((c) => c.body['seq'])).toEqual([1, 2]);
    expect(sealed[0].body['proof']).toBe(sim.proofOf('k'.repeat(32)));
    expect(sealed[1].body).not.toHaveProperty('proof');
    // Looks through all that was written for the password, the key and the names of their fields,
    // none of which may be readable outside the sealed part.
    expect(sim.written).not.toMatch(/hunter22|kkkk|"pass"|"auth"/);
    // Asked again, the session stays the one set up.
    const session = link.session;
    // Not driven, unlike the first call: it has to settle with the clock standing still, and the
    // session object must be the same one.
    await expect(link.secure()).resolves.toBe(true);
    expect(link.session).toBe(session);
  });

  it('gives false for firmware older than 0.5.0 without a key, and then sends no secret at all', async () => {
    const { sim, link } = rig({ sealing: false, fw: '0.4.2', pairedKey: 'k'.repeat(32) });
    await link.connect();
    // Firmware 0.4.2 is known to be too old, so the answer comes without waiting for a key and the
    // clock need not move.
    await expect(link.secure()).resolves.toBe(false);
    await expect(
      link.sendSecret({ op: 'wifi', ssid: 'Bar', pass: 'x' }, 'k'.repeat(32)),
    ).rejects.toBeInstanceOf(ReaderPlainError);
    // The refusal comes before any write. Not even a part of the command reaches the reader in
    // plain form.
    expect(sim.peripheral.writes).toEqual([]);
  });

  it('waits 8 s for the key of a reader that does not say its firmware, then gives up', async () => {
    // With no firmware given, the reader cannot be counted as old, so a missing key means waiting
    // and then an error, not false.
    const { clock, link, drive } = rig({ sealing: false, fw: '' });
    await link.connect();
    const started = clock.nowMs();
    await expect(drive(link.secure())).rejects.toThrow(NO_ANSWER);
    expect(clock.nowMs() - started).toBe(8_000);
  });

  it('hears INFO changes by reading when notifications cannot be followed', async () => {
    const { ble, clock, sim, link, drive } = rig();
    // Makes following INFO fail, which leaves repeated reads as the only way to notice a change.
    ble.monitorError = new Error('notify refused');
    await link.connect();
    clock.setTimeout(
      () =>
        void sim.peripheral.values.set(
          `${READER_SERVICE}/${INFO_CHARACTERISTIC}`,
          utf8('{"id":"r","wifi":"online"}'),
        ),
      5_000,
    );
    const info = await drive(link.waitFor((i) => i.wifi === 'online', 10_000));
    expect(info.id).toBe('r');
    // The value changes at 5 seconds and is noticed by the read at 6, well within the 10 seconds
    // allowed.
    expect(clock.nowMs()).toBe(Date.UTC(2026, 0, 15, 12, 0, 0) + 6_000);
  });

  it('says the reader did not say who it is when INFO is not an object', async () => {
    const { sim, link } = rig();
    await link.connect();
    // The list is valid JSON but no object, the second value does not parse and the third has no
    // bytes; all must end in the same message.
    for (const value of ['[1,2]', 'not json', '']) {
      sim.peripheral.values.set(`${READER_SERVICE}/${INFO_CHARACTERISTIC}`, utf8(value));
      await expect(link.info()).rejects.toThrow(NOT_WHO);
    }
  });

  it('asks for the networks and lists each once, strongest first', async () => {
    const { link, drive } = rig({
      networks: [
        { ssid: 'Bar', rssi: -70 },
        { ssid: 'Bar', rssi: -50, open: true },
        { ssid: '', rssi: -30 },
        { ssid: 'Office', rssi: -60 },
      ],
    });
    await link.connect();
    // Of the two entries for Bar the stronger, -50, wins and brings its `open` flag along. The
    // network without a name is dropped although it is the strongest, and a missing `open` counts
    // as false.
    await expect(drive(link.networks())).resolves.toEqual([
      { ssid: 'Bar', rssi: -50, open: true },
      { ssid: 'Office', rssi: -60, open: false },
    ]);
    expect(readNetworks({ ssid: 'x' })).toEqual([]);
    // A strength that is not a number becomes -100, which keeps the network in the list as a weak
    // one; an entry that is no object is skipped.
    expect(readNetworks([{ ssid: 'Cellar', rssi: 'weak' }, 7])).toEqual([
      { ssid: 'Cellar', rssi: -100, open: false },
    ]);
  });

  // Parts are compared as numbers from the left: 0.10.0 is newer because 10 is more than 5, though
  // as text it would sort first. A missing part counts as zero, so 0.5 equals 0.5.0, and 0.4.x is
  // settled at 4 against 5.
  it.each([
    ['0.4.9', true],
    ['0.5', false],
    ['0.5.0', false],
    ['1.0', false],
    ['0.4.x', true],
    ['0.10.0', false],
  ])('counts firmware %s as older than 0.5.0: %s', (fw, older) => {
    expect(olderThan(fw, '0.5.0')).toBe(older);
  });
});
