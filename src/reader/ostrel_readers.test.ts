/*
 * Runs the reader registry against real local HTTP servers: a simulated reader and a double of the
 * back office, both started anew before each test and closed after it. A job and the card tap that
 * ends it run side by side, because the job stays open until the reader reports its end. The `via`
 * of the result, together with the requests recorded at both servers, shows which route the job
 * took. Storage and discovery are in-memory fakes that a test can pass in and look at afterwards,
 * while the clock is the system's, so polls and limits take real time.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startKivDouble, type KivDouble } from '../test/kiv_double';
import { systemClock } from '../platform/clock/clock';
import { FetchHttp } from '../platform/http/http';
import { FakeNsdChannel } from '../platform/nsd/fake';
import { ZarnNsd } from '../platform/nsd/zarn_nsd';
import { CryptoRandom, webCryptoFill } from '../platform/random/random';
import { MemorySecureStorage } from '../platform/secure_storage/secure_storage';
import { SimReader } from '../../tools/reader_sim/sim_reader';
import { OstrelReaders, READERS_KEY } from './ostrel_readers';
import { PairedReader, ReaderResult } from './reader_records';

/**
 * The simulator and the paired reader must hold the same key, or sealed requests do not open. It
 * has the form `newKey` gives: 16 bytes as 32 hex digits.
 */
const KEY = '8f3a1c5e7b9d0246ace13579bdf02468';
const READER_ID = 'zr-0001';

let d: KivDouble;
let sim: SimReader;

beforeEach(async () => {
  d = await startKivDouble();
  sim = await new SimReader({ id: READER_ID, pairingKey: KEY }).start();
});

afterEach(async () => {
  await sim.close();
  await d.bo.close();
});

/**
 * Nothing is loaded or saved here: `run`, `ping` and `identify` take the reader as an argument, so
 * job tests need no stored pairing.
 */
function registry(secure = new MemorySecureStorage(), nsd = new FakeNsdChannel()) {
  return new OstrelReaders({
    secure,
    http: new FetchHttp(),
    clock: systemClock,
    random: new CryptoRandom(webCryptoFill),
    nsd: new ZarnNsd(nsd),
  });
}

/**
 * Functions rather than constants, because `sim.port` is known only once `beforeEach` has started
 * the simulator, and each test starts another one.
 */
const onWifi = () => new PairedReader(READER_ID, 'Bar reader', KEY, '127.0.0.1', sim.port);
/**
 * Without a host the sealed request gives null before anything is sent, which moves a job straight
 * to the relay.
 */
const offWifi = () => new PairedReader(READER_ID, 'Bar reader', KEY);

/** Taps `card` as soon as a job waits on the reader, on either route. */
async function tapWhenWaiting(card: Parameters<SimReader['tap']>[0]): Promise<void> {
  // The job arrives some time after `run` is called, so the tap is retried: 100 tries 50 ms apart,
  // about 5 seconds, before the test fails with a reason of its own.
  for (let i = 0; i < 100; i++) {
    if (await sim.tap(card)) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('no job came to the reader');
}

describe('jobs on the reader', () => {
  it.each([
    ['pay', 'approved', 450],
    ['read', 'read', 0],
  ] as const)('runs a %s job over the Wi-Fi, sealed both ways', async (kind, status, amountMinor) => {
    const prompts: string[] = [];
    // Both promises must be under way together. Awaiting `run` first would leave the job without a
    // card until its limit of 70 seconds.
    const [result] = await Promise.all([
      registry().run(d.api, onWifi(), undefined, kind, {
        amountMinor,
        onPrompt: (text, via) => prompts.push(`${via}: ${text}`),
      }),
      tapWhenWaiting({ uid: '04A21BFF', scheme: 'visa', last4: '4242' }),
    ]);
    expect(result).toMatchObject({ status, uid: '04A21BFF', via: 'wifi' });
    // Only the first prompt is checked, since each status poll that carries a prompt adds another
    // and their number depends on timing.
    expect(prompts[0]).toMatch(/^wifi: Tap a card/);
    expect(sim.received).toContain('POST /v1/secure job');
    expect(d.bo.received('/api/zarn/readers')).toEqual([]);
  });

  it.each([
    ['pay', 'approved', 'Tap a card or phone'],
    ['read', 'read', 'Tap a card'],
  ] as const)(
    'runs a %s job through the back office when the Wi-Fi has no host',
    async (kind, status, prompt) => {
      // Ties the simulator to the back office double, where the relay route leaves the job for it.
      sim.attach(d.bo.url);
      const prompts: string[] = [];
      const [result] = await Promise.all([
        registry().run(d.api, offWifi(), undefined, kind, {
          amountMinor: 450,
          onPrompt: (text, via) => prompts.push(`${via}: ${text}`),
        }),
        tapWhenWaiting({ uid: '04A21BFF' }),
      ]);
      expect(result).toMatchObject({ status, uid: '04A21BFF', via: 'ostrel' });
      // The relay route prompts exactly once, with a text chosen by job kind, unlike the Wi-Fi
      // route, which repeats what the reader says.
      expect(prompts).toEqual([`ostrel: ${prompt}`]);
      expect(sim.received).toEqual([]);
    },
  );

  it("identifies through the back office only, never on the reader's port", async () => {
    sim.attach(d.bo.url);
    // The reader has a working host and port here, yet `run` skips the sealed attempt for the kind
    // `identify`, so the simulator's own port hears nothing.
    const [result] = await Promise.all([
      registry().identify(d.api, onWifi(), 'Manager approval: tap card', 'staff'),
      tapWhenWaiting({ uid: 'A1B2C3D4' }),
    ]);
    expect(result).toMatchObject({
      status: 'read',
      outcome: 'ok',
      holderKind: 'staff',
      holderId: '1',
      via: 'ostrel',
    });
    expect(result.jobId).toBeDefined();
    expect(sim.received).toEqual([]);
    expect(d.bo.received('/api/zarn/readers/zr-0001/jobs', 'POST')[0].body).toMatchObject({
      kind: 'identify',
      purpose: 'staff',
      prompt: 'Manager approval: tap card',
    });
  });

  it('refuses a plain answer from whoever holds the address, and goes through the back office', async () => {
    // An impostor at the reader's address answers everything "done, approved" in plain.
    const impostor: Server = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ keyed: true, state: 'done', result: { status: 'approved' } }));
    });
    // Port 0 lets the system pick a free port, so the reader record can be built only after the
    // server listens.
    await new Promise<void>((r) => impostor.listen(0, '127.0.0.1', r));
    const at = new PairedReader(
      READER_ID,
      'Bar reader',
      KEY,
      '127.0.0.1',
      (impostor.address() as AddressInfo).port,
    );
    try {
      const readers = registry();
      // The plain 200 has no `c` field and counts as unsealed, so the job goes on to the relay. No
      // simulator is attached there, and the short limit ends it: polls come at about 800 and 1600
      // ms, the second past the 1500 ms deadline.
      const result = await readers.run(d.api, at, undefined, 'pay', { amountMinor: 450, limit: 1500 });
      expect(result).toMatchObject({ status: 'timeout', via: 'ostrel' });
      expect(result.approved).toBe(false);
      // The plain body claims `keyed: true`, but `ping` overwrites that field. Without `secure: 1`
      // in the answer no sealed ping is tried, and the value stays false.
      expect((await readers.ping(at))?.['keyed']).toBe(false);
    } finally {
      await new Promise((r) => impostor.close(r));
    }
  });

  it('knows a reader keyed to another device, and a busy one', async () => {
    const readers = registry();
    // Right id and address, but another key than the simulator's. This message belongs to status
    // 401, which ends the job without trying the relay and without a route in the result.
    const elsewhere = new PairedReader(READER_ID, 'Bar reader', '0'.repeat(32), '127.0.0.1', sim.port);
    expect(await readers.run(d.api, elsewhere, undefined, 'read')).toMatchObject({
      status: 'error',
      message: 'This reader is paired to another device. Add it again from Ostrel Reader Connect.',
      via: undefined,
    });
    // A busy reader also ends the job at once. The message is the reader's own error text, not the
    // fallback "The reader is busy."
    sim.busy = true;
    expect(await readers.run(d.api, onWifi(), undefined, 'read')).toMatchObject({
      status: 'error',
      message: 'The reader is taking another card.',
      via: 'wifi',
    });
    expect(d.bo.received('/api/zarn/readers')).toEqual([]);
  });

  it('sends one cancel and ends with what the reader reports', async () => {
    const stop = new AbortController();
    const job = registry().run(d.api, onWifi(), stop.signal, 'read');
    // Gives the reader time to accept the job, so the abort falls into the 400 ms sleep before a
    // poll. The loop then sends the cancel on its next turn and keeps polling until the reader
    // reports the end.
    await new Promise((r) => setTimeout(r, 200));
    stop.abort();
    expect(await job).toMatchObject({ status: 'cancelled', via: 'wifi' });
    expect(sim.received.filter((r) => r.endsWith('cancel'))).toHaveLength(1);
  });

  it('ends cancelled before anything is sent when the signal is already given', async () => {
    const stop = new AbortController();
    stop.abort();
    // `run` looks at the signal before its first request, so neither route hears of the job.
    expect(await registry().run(d.api, onWifi(), stop.signal, 'pay', { amountMinor: 100 })).toMatchObject({
      status: 'cancelled',
      message: 'Cancelled',
    });
    expect(sim.received).toEqual([]);
  });

  it('gives up after the Wi-Fi stops answering eight polls in a row', async () => {
    const readers = registry();
    const job = readers.run(d.api, onWifi(), undefined, 'read');
    // The job must be accepted before the port closes. Otherwise the failed start would send it to
    // the relay, and no polls would be missed.
    await new Promise((r) => setTimeout(r, 100));
    await sim.close();
    // Eight misses at 400 ms each take a little over 3 seconds. One good sealed answer in between
    // would set the count back to zero.
    expect(await job).toMatchObject({
      status: 'error',
      message: 'Lost the reader on the Wi-Fi. Check it is plugged in.',
      via: 'wifi',
    });
    // `afterEach` closes `sim`, so a running simulator has to be in its place.
    sim = await new SimReader({ id: READER_ID, pairingKey: KEY }).start();
  });

  it('mirrors a Wi-Fi test payment in Stripe test mode', async () => {
    const readers = registry();
    const [paid] = await Promise.all([
      readers.run(d.api, onWifi(), undefined, 'pay', { amountMinor: 450 }),
      tapWhenWaiting({ scheme: 'visa', last4: '4242' }),
    ]);
    // The back office has not heard of a payment taken over the Wi-Fi, so `stripeTest` first posts
    // it there and then polls the job until the mirror is neither pending nor missing.
    const mirror = await readers.stripeTest(d.api, onWifi(), paid, 450);
    expect(mirror.state).toBe('succeeded');
    expect(mirror.id).toMatch(/^pi_test_/);
    expect(d.bo.received('/api/zarn/readers/zr-0001/stripe-test')).toHaveLength(1);
    // A result that is not approved gives `none` before any request is made.
    expect(await readers.stripeTest(d.api, onWifi(), ReaderResult.of('error', 'x'), 450)).toMatchObject({
      state: 'none',
    });
  });
});

describe('the paired reader', () => {
  it('keeps one reader, in memory and in storage, and forgets it', async () => {
    const secure = new MemorySecureStorage();
    const readers = registry(secure);
    await readers.save(new PairedReader('a', 'A', KEY));
    // Saving replaces the whole list, so reader `a` is gone from memory and storage alike.
    await readers.save(onWifi());
    expect(readers.paired.map((r) => r.id)).toEqual([READER_ID]);
    expect(JSON.parse(secure.values.get(READERS_KEY)!)).toEqual([
      { id: READER_ID, name: 'Bar reader', key: KEY, host: '127.0.0.1', port: sim.port },
    ]);
    await readers.forget(READER_ID);
    expect(readers.current).toBeUndefined();
    // Forgetting the last reader stores an empty list; the entry itself stays.
    expect(secure.values.get(READERS_KEY)).toBe('[]');
  });

  it('loads once, reading old records tolerantly', async () => {
    const secure = new MemorySecureStorage();
    // An old record may lack a name and host and hold its port as text: '8787' becomes 8787, the
    // name gets a default and the host is null. The entry that is not an object is dropped without
    // losing the rest.
    secure.values.set(READERS_KEY, JSON.stringify([{ id: 'zr-9', key: KEY, port: '8787' }, 'junk']));
    const get = jest.spyOn(secure, 'get');
    const readers = registry(secure);
    // Both calls share one promise, so storage is read once even when the second comes before the
    // first has finished.
    await Promise.all([readers.load(), readers.load()]);
    expect(get).toHaveBeenCalledTimes(1);
    expect(readers.current?.toJson()).toEqual({
      id: 'zr-9',
      name: 'Ostrel Reader',
      key: KEY,
      host: null,
      port: 8787,
    });
  });

  it('follows the reader to a new address found on the Wi-Fi', async () => {
    const secure = new MemorySecureStorage();
    const nsd = new FakeNsdChannel();
    const readers = registry(secure, nsd);
    // Loading starts discovery with the registry's listener, and it comes before `save` because it
    // would replace the list in memory with the stored one.
    await readers.load();
    await readers.save(onWifi());
    const found = (host: string, port: number, mode = 'reader') =>
      nsd.call('found', { id: READER_ID, name: 'Bar reader', mode, host, port });
    found('127.0.0.1', sim.port);
    expect(readers.current?.host).toBe('127.0.0.1');
    // Same id, but another mode: the service is ignored, and the reader keeps its address.
    found('10.0.0.9', 8787, 'kitchen');
    expect(readers.current?.host).toBe('127.0.0.1');
    found('10.0.0.9', 8787);
    expect(readers.onWifi).toEqual({ [READER_ID]: '10.0.0.9' });
    expect(readers.current).toMatchObject({ host: '10.0.0.9', port: 8787 });
    // Memory changes at once, while the storage write runs on its own, so the test yields a turn
    // before reading the stored copy.
    await Promise.resolve();
    expect(JSON.parse(secure.values.get(READERS_KEY)!)[0]).toMatchObject({ host: '10.0.0.9' });
  });

  it('pings a keyed reader', async () => {
    // `keyed` is true only after a second, sealed ping has been answered and opened with the key;
    // the other fields come from the plain answer.
    expect(await registry().ping(onWifi())).toMatchObject({ secure: 1, fw: 'sim-1.0', keyed: true });
    expect(await registry().ping(offWifi())).toBeNull();
  });

  it('makes pairing keys of 32 lower-case hex digits', () => {
    const r = registry();
    expect(r.newKey()).toMatch(/^[0-9a-f]{32}$/);
    expect(r.newKey()).not.toBe(r.newKey());
  });
});

describe('the card line of a result', () => {
  // Expiry comes before the wallet note, an unknown scheme reads as "Card", and a card with only a
  // label shows that label.
  it.each([
    [{ scheme: 'amex', last4: '0005', wallet: true }, 'American Express •••• 0005, on a phone or watch'],
    [
      { scheme: 'visa', last4: '4242', expiry: '12/27', wallet: true },
      'Visa •••• 4242, expires 12/27, on a phone or watch',
    ],
    [{ scheme: 'elo', last4: '0005' }, 'Card •••• 0005'],
    [{ label: 'Gift card' }, 'Gift card'],
  ])('%j reads %s', (card, text) => {
    expect(ReaderResult.fromJson({ status: 'approved', card }, 'j', 'wifi').cardText).toBe(text);
  });

  it('reads a finished job without a result as "The reader did not say."', () => {
    const result = ReaderResult.fromJson(null, 'j', 'ostrel');
    expect(result).toMatchObject({ status: 'error', message: 'The reader did not say.', via: 'ostrel' });
    // The id `j` is passed in, yet a missing result yields an error that carries no job id.
    expect(result.jobId).toBeUndefined();
  });
});
