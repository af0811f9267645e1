/*
 * Checks the table of waits and how the guard's count survives loading, wrong entries and a right
 * PIN, using an in-memory store and a fake clock. Stored text goes into the store before the guard
 * is built, because the constructor starts reading at once.
 */
import { MemoryPreferences } from '../../../platform/preferences/preferences';
import { FakeClock } from '../../../platform/clock/fake';
import { LONGEST_WAIT_MS, PIN_GUARD_KEY, PinGuard, waitAfter } from './pin_guard';

describe('the PIN guard', () => {
  // The fifth wrong entry is the first that costs time. Eleven give 30 s × 2^6 = 1,920,000 ms; a
  // twelfth would give 3,840,000 ms, which is past the one-hour cap.
  it.each([
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [7, 120_000],
    [11, 1_920_000],
    [12, LONGEST_WAIT_MS],
    [500, LONGEST_WAIT_MS],
  ])('after %i wrong entries waits %i ms', (failures, wait) => {
    expect(waitAfter(failures)).toBe(wait);
  });

  it('starts afresh from a stored value it cannot read', async () => {
    const prefs = new MemoryPreferences();
    prefs.values.set(PIN_GUARD_KEY, '{not json');
    const guard = new PinGuard(prefs, new FakeClock());
    await guard.loaded;
    expect(guard.state).toEqual({ failures: 0, until: 0, loaded: true });
  });

  it('cuts a stored wait that is longer than its count allows (the clock went back)', async () => {
    const clock = new FakeClock();
    const prefs = new MemoryPreferences();
    prefs.values.set(PIN_GUARD_KEY, JSON.stringify({ failures: 5, until: clock.nowMs() + 86_400_000 }));
    const guard = new PinGuard(prefs, clock);
    await guard.loaded;
    expect(guard.waitMs()).toBe(30_000);
  });

  it('adds wrong entries made while it was still reading to the stored ones', async () => {
    const clock = new FakeClock();
    const prefs = new MemoryPreferences();
    prefs.values.set(PIN_GUARD_KEY, JSON.stringify({ failures: 4, until: 0 }));
    const guard = new PinGuard(prefs, clock);
    // Called before the read has ended, so the guard counts this as 1 from zero; loading then adds
    // the stored 4, and 5 is the first count that blocks.
    guard.fail();
    await guard.loaded;
    expect(guard.state.failures).toBe(5);
    expect(guard.blocked).toBe(true);
  });

  it('removes the stored count after a right PIN', async () => {
    const prefs = new MemoryPreferences();
    const guard = new PinGuard(prefs, new FakeClock());
    await guard.loaded;
    guard.fail();
    // `fail` does not return its save, which awaits `loaded` before writing, so the test yields
    // twice to let the write happen.
    await Promise.resolve();
    await Promise.resolve();
    expect(prefs.values.has(PIN_GUARD_KEY)).toBe(true);
    guard.succeed();
    await new Promise((r) => setImmediate(r));
    expect(prefs.values.has(PIN_GUARD_KEY)).toBe(false);
  });
});
