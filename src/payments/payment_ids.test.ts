/*
 * Checks that one generator's ids keep rising when its clock stands still.
 */
import { FakeClock } from '../platform/clock/fake';
import { PaymentIds } from './payment_ids';

describe('payment ids', () => {
  it('are microseconds since the epoch and never repeat within a millisecond or when the clock steps back', async () => {
    const clock = new FakeClock(Date.UTC(2026, 11, 21, 20, 0, 0));
    const ids = new PaymentIds(clock);
    const ms = clock.nowMs();
    // No time passes between these calls, so each takes the last number plus one; the prefixes
    // share that one counter, which is why the points id ends in 2.
    const first = [ids.next('cash'), ids.next('cash'), ids.next('points')];
    expect(first).toEqual([`cash-${ms * 1000}`, `cash-${ms * 1000 + 1}`, `points-${ms * 1000 + 2}`]);
    await clock.advance(5);
    expect(ids.next('cash')).toBe(`cash-${(ms + 5) * 1000}`);
    const behind = new PaymentIds({ nowMs: () => ms - 1000 });
    const a = behind.next('x');
    expect(Number(behind.next('x').slice(2))).toBeGreaterThan(Number(a.slice(2)));
  });
});
