// The reader page's checks and words.
import { KivApiError } from '../data/backoffice/kiv_api_wire';
import type { JsonMap } from '../data/json';
import { FakeClock } from '../platform/clock/fake';
import { PairedReader, ReaderResult, ReaderStripeTest } from './reader_records';
import {
  readerFacts,
  ReaderWatch,
  resultHeading,
  statusLine,
  stripeLine,
  testAmountMinor,
} from './reader_watch';

/**
 * Builds a watch over a hand-driven clock and recorded readers. `ping` defaults to null, meaning
 * no answer on the Wi-Fi, which is the one case in which `check` may store a new address. The
 * count is handed out as a function because a plain number would be frozen at 0.
 */
function rig(
  reader: PairedReader | undefined,
  office: () => Promise<JsonMap[]>,
  ping: JsonMap | null = null,
) {
  const clock = new FakeClock();
  const saved: PairedReader[] = [];
  let pings = 0;
  const readers = {
    current: reader as PairedReader | undefined,
    ping: async () => {
      pings += 1;
      // The ping takes 500 ms of the fake clock, so a check stays under way until a test advances
      // it. Tests use that gap to start a second check, forget the reader or stop the watch.
      await clock.sleep(500);
      return ping;
    },
    save: async (r: PairedReader) => {
      // Saving only records: `current` keeps its old host, so a later check that sees the new
      // address saves it again.
      saved.push(r);
    },
  };
  const watch = new ReaderWatch({ readers, api: () => ({ readers: office }), clock });
  const forget = () => {
    readers.current = undefined;
  };
  return { clock, watch, saved, forget, pings: () => pings };
}

const READER = new PairedReader('zr-1', 'Bar reader', 'k', '10.0.0.5', 8787);

describe('the reader page check', () => {
  it('checks every 8 s, skips a check while one runs, and follows the address the back office saw', async () => {
    const { clock, watch, saved, pings } = rig(READER, async () => [
      { reader_id: 'zr-2', online: true },
      { reader_id: 'zr-1', online: true, local: { ip: '10.0.0.9', port: 8790 } },
    ]);
    watch.start();
    // `start` has already begun a check, which sets `checking` before its first await, so this
    // call returns without a ping.
    void watch.check();
    // 600 ms covers the 500 ms ping and stays well short of the first 8 s tick.
    await clock.advance(600);
    expect(pings()).toBe(1);
    expect(watch.state.office).toMatchObject({ reader_id: 'zr-1' });
    expect(statusLine(watch.state)).toBe('Ready through Ostrel');
    expect(saved.map((r) => [r.host, r.port])).toEqual([['10.0.0.9', 8790]]);
    // The clock goes from 600 to 16,600 ms, passing the ticks at 8,000 and 16,000. The second ping
    // ends at 16,500, so the count is 1 + 2 = 3.
    await clock.advance(16_000);
    expect(pings()).toBe(3);
    watch.stop();
    await clock.advance(16_000);
    expect(pings()).toBe(3);
  });

  it('does nothing with no reader, and takes a refusing back office as no record', async () => {
    const none = rig(undefined, async () => []);
    none.watch.start();
    await none.clock.advance(20_000);
    expect(none.pings()).toBe(0);

    const refused = rig(READER, async () => {
      throw new KivApiError(503, 'Down', {});
    });
    // The check waits on the fake clock, so both must run together; awaiting the check first would
    // never end. Only a `KivApiError` is taken as no record, and any other error would reject
    // here.
    await Promise.all([refused.watch.check(), refused.clock.advance(600)]);
    expect(refused.watch.state).toEqual({ local: undefined, office: undefined, checking: false });
    expect(statusLine(refused.watch.state)).toBe('Not reachable: is it plugged in and on the Wi-Fi?');
  });

  it('stores no address for a reader forgotten while its check ran', async () => {
    const { clock, watch, saved, forget } = rig(READER, async () => [
      { reader_id: 'zr-1', local: { ip: '10.0.0.9' } },
    ]);
    void watch.check();
    // The order matters: the check already holds the old reader, and only then does `current` go.
    // `clear` leaves `checking` as it is, and the check itself sets it back to false when it finds
    // the ids differ.
    forget();
    watch.clear();
    await clock.advance(600);
    expect(saved).toEqual([]);
    expect(watch.state).toEqual({ checking: false });
  });

  it('drops a check that ends after the page closed', async () => {
    const { clock, watch, saved } = rig(READER, async () => [
      { reader_id: 'zr-1', local: { ip: '10.0.0.9' } },
    ]);
    void watch.check();
    // Stopping while the ping is pending makes the check return before it writes its findings or
    // saves an address.
    watch.stop();
    await clock.advance(600);
    expect(watch.state.office).toBeUndefined();
    expect(saved).toEqual([]);
  });

  // The rows follow the order of the tests in `statusLine`: a keyed local answer wins over the
  // back office, and an online record wins over a local answer that is not keyed.
  it.each([
    [{ keyed: true }, { online: true }, 'Ready on this Wi-Fi'],
    [{ keyed: false }, { online: true }, 'Ready through Ostrel'],
    [undefined, { online: false }, 'Not reachable: is it plugged in and on the Wi-Fi?'],
    [{ keyed: false }, { online: false }, 'On this Wi-Fi, but paired to another device'],
  ])('status line for local %j and office %j', (local, office, line) => {
    expect(statusLine({ local, office })).toBe(line);
  });

  // Values count only with the exact type: firmware 7 is left out because it is not text, and
  // online 'yes' is not `true`, so that reader is offline. A local answer alone is enough to be
  // not offline, even with no record.
  it.each([
    [
      { keyed: true, fw: '1.4.2', pn532: true },
      undefined,
      { firmware: '1.4.2', nfcBoardDown: false, offline: false },
    ],
    [{ keyed: true, fw: 7, pn532: false }, undefined, { nfcBoardDown: true, offline: false }],
    [undefined, { online: true }, { nfcBoardDown: false, offline: false }],
    [undefined, { online: 'yes' }, { nfcBoardDown: false, offline: true }],
    [undefined, undefined, { nfcBoardDown: false, offline: true }],
  ])('what the page shows for local %j and office %j', (local, office, facts) => {
    expect(readerFacts({ local, office })).toEqual(facts);
  });
});

describe('the test amount', () => {
  // For '1.005' the fraction '005' gives 100 + 0, and its third digit 5 rounds up to 101. '10000'
  // is exactly the limit and passes, while '10000.01' is over it. '1e3' fails the digit pattern,
  // although `Number` would read it as 1000.
  it.each([
    ['2.5', '£', 250],
    ['£ 12.34 ', '£', 1234],
    ['10000', '£', 1_000_000],
    ['1.005', '£', 101],
    ['.5', '€', 50],
    ['৳3', '৳', 300],
    ['0', '£', undefined],
    ['.', '£', undefined],
    ['10000.01', '£', undefined],
    ['1e3', '£', undefined],
    ['', '£', undefined],
    ['-2', '£', undefined],
  ])('"%s" with %s is %p', (typed, symbol, minor) => {
    expect(testAmountMinor(typed, symbol)).toBe(minor);
  });
});

describe('the run sheet words', () => {
  // A state without its own wording is shown as it came, and an error shows its message, or
  // 'failed' when it has none.
  it.each([
    ['pending', undefined, 'Stripe test mode: sending…'],
    ['succeeded', undefined, 'Stripe test mode: payment succeeded'],
    ['refunded', undefined, 'Stripe test mode: refunded'],
    ['error', 'Card declined', 'Stripe test mode: Card declined'],
    ['error', undefined, 'Stripe test mode: failed'],
    ['none', undefined, 'Stripe test mode: not run'],
    ['requires_capture', undefined, 'Stripe test mode: requires_capture'],
  ])('Stripe state %s', (state, message, line) => {
    expect(stripeLine(new ReaderStripeTest(state, undefined, message))).toBe(line);
  });

  // 'declined' has no case of its own, so it shows the default heading.
  it.each([
    ['approved', 'Approved (test)'],
    ['read', 'Card read'],
    ['cancelled', 'Cancelled'],
    ['timeout', 'No card was tapped'],
    ['declined', 'Not done'],
  ])('result %s is headed "%s"', (status, heading) => {
    expect(resultHeading(ReaderResult.of(status, ''))).toBe(heading);
  });
});
