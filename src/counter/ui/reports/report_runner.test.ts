/*
 * Drives `runReport` against a running double of the back office, with a real PinGuard on
 * in-memory preferences and a fake clock. `deps` stands in for the tab: it scripts what the prompt
 * returns and counts how often it is asked. One double serves all tests and its record of requests
 * keeps growing, so the first test can expect exact requests, while later ones must compare counts
 * before and after.
 */
import staffJson from '../../../../tools/backoffice/fixtures/demo/staff.json';
import { Clerk } from '../../../data/venue/clerk';
import { startKivDouble, type KivDouble } from '../../../test/kiv_double';
import { MemoryPreferences } from '../../../platform/preferences/preferences';
import { FakeClock } from '../../../platform/clock/fake';
import { FREE_TRIES, PinGuard } from '../../../data/session/staff/pin_guard';
import { waitMessage } from '../../../data/session/staff/pin_entry';
import { dayText, PIN_REFUSED, runReport, runRequest, type RunDeps } from './report_runner';

const staff = (staffJson as unknown[]).map((s) => Clerk.fromJson(s));
const sam = staff.find((s) => s.id === 2)!;
const today = { report: 'products', period: 'today' };

describe('running a back-office report', () => {
  let d: KivDouble;
  beforeAll(async () => {
    d = await startKivDouble();
  });
  afterAll(() => d.bo.close());

  // `typed` lists the prompt's answers in order; once it is used up, a prompt gets undefined, as
  // if cancelled. Each call makes a fresh guard unless one is passed, so failures do not carry
  // over between tests.
  function deps(
    typed: (string | undefined)[],
    guard = new PinGuard(new MemoryPreferences(), new FakeClock()),
  ) {
    // The returned object is the one `askPin` counts on, so tests read the live number from
    // `asked`.
    const out = {
      asked: 0,
      staff,
      guard,
      run: (r: Parameters<RunDeps['run']>[0]) => d.api.runReport(r),
      askPin: async () => {
        out.asked++;
        return typed.shift();
      },
    };
    return out;
  }

  it('asks once for a PIN on a 403, runs as that person, and keeps them for the next run', async () => {
    const dp = deps(['1234']);
    // The clerk on the till typed no PIN here: none is sent from the staff records.
    const first = await runReport(dp, today, { clerk: sam, pin: '' });
    expect(first.kind).toBe('result');
    expect(dp.asked).toBe(1);
    const runs = d.bo.received('/api/kiv/reports/run', 'POST');
    // Two requests for one call: the empty PIN, which is refused, then the typed one.
    expect(runs.map((r) => (r.body as Record<string, unknown>)['pin'])).toEqual(['', '1234']);
    // The reader from the first result is handed back in. No typed answers are left, so another
    // prompt would end the run as stopped.
    const again = await runReport(dp, today, first.reader);
    expect(again.kind).toBe('result');
    expect(dp.asked).toBe(1);
  });

  it('answers a PIN without the right as it answers a PIN of nobody, and counts both', async () => {
    const dp = deps(['2468', '9999']);
    // The first call is refused with the empty PIN, prompts, and is refused again as the person
    // found. The second has no reader, prompts at once and finds nobody, so it never reaches the
    // back office.
    expect(await runReport(dp, today, { clerk: sam, pin: '' })).toMatchObject({
      kind: 'error',
      message: PIN_REFUSED,
    });
    expect(await runReport(dp, today, undefined)).toMatchObject({ kind: 'error', message: PIN_REFUSED });
    expect(dp.guard.state.failures).toBe(2);
  });

  it("counts in the device's PIN back-off: blocked after the free tries, and a right PIN clears it", async () => {
    const clock = new FakeClock();
    const guard = new PinGuard(new MemoryPreferences(), clock);
    await guard.loaded;
    // One right PIN more than is used: the blocked run returns before prompting and takes no
    // answer from the list.
    const dp = deps([...Array<string>(FREE_TRIES).fill('9999'), '1234', '1234'], guard);
    for (let i = 0; i < FREE_TRIES; i++) await runReport(dp, today, undefined);
    const asked = dp.asked;
    const blocked = await runReport(dp, today, undefined);
    expect(blocked).toMatchObject({ kind: 'error', message: waitMessage(guard.waitMs()) });
    expect(dp.asked).toBe(asked);
    // Moving the clock by exactly the remaining wait lifts the block; the successful run then
    // resets the count.
    await clock.advance(guard.waitMs());
    expect((await runReport(dp, today, undefined)).kind).toBe('result');
    expect(guard.state.failures).toBe(0);
  });

  it.each([
    ['a PIN of nobody', ['9999'], { kind: 'error', message: PIN_REFUSED }],
    ['an empty PIN', [''], { kind: 'stopped' }],
    ['a cancelled prompt', [undefined], { kind: 'stopped' }],
  ])('%s starts no run', async (_name, typed, want) => {
    const before = d.bo.received('/api/kiv/reports/run').length;
    expect(await runReport(deps(typed), today, undefined)).toMatchObject(want);
    expect(d.bo.received('/api/kiv/reports/run')).toHaveLength(before);
  });

  it('sends a custom range as days, and only for the custom period', () => {
    // Months count from 0 in Date, so 2 is March here and 11 below is December.
    const range = { first: new Date(2025, 2, 3), last: new Date(2025, 2, 9) };
    const reader = { clerk: sam, pin: '2468' };
    expect(runRequest({ report: 'products', period: 'custom', range }, reader)).toMatchObject({
      from: '2025-03-03',
      to: '2025-03-09',
    });
    const week = runRequest({ report: 'products', period: 'week', range }, reader);
    expect(week.from).toBeUndefined();
    expect(dayText(new Date(2026, 11, 1))).toBe('2026-12-01');
  });
});
