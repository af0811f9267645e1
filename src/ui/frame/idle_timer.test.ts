/*
 * Runs the idle timer on a clock moved by hand and checks the exact millisecond it goes idle:
 * after many touches, after a change of the wall clock, and after a busy spell or new options.
 */
import { FakeClock } from '../../platform/clock/fake';
import { IdleTimer } from './idle_timer';

/** A fake clock whose wall time can be set apart from how far its timers have run. */
class SkewedClock extends FakeClock {
  skew = 0;
  override nowMs(): number {
    return super.nowMs() + this.skew;
  }
}

function timer(idleSeconds = 60, busy = () => false) {
  const clock = new SkewedClock();
  const locks: number[] = [];
  const t = new IdleTimer(clock, busy, () => locks.push(clock.nowMs()));
  t.setOptions({ idleEnabled: true, idleSeconds, idleRequirePin: false });
  t.start();
  return { clock, t, locks };
}

describe('the idle timer', () => {
  it('goes idle the idle time after the last touch, with one timer however often it is touched', async () => {
    const { clock, t } = timer(60);
    for (let i = 0; i < 50; i++) {
      await clock.advance(400);
      t.touch();
    }
    // The touches took 20 s, so the first timer fires 40 s from here and then waits on for the 20
    // s still left.
    expect(clock.pendingTimers).toBe(1);
    await clock.advance(59_999);
    expect(t.idle).toBe(false);
    await clock.advance(1);
    expect(t.idle).toBe(true);
  });

  it.each([
    ['put forward an hour', 3_600_000],
    ['put back an hour', -3_600_000],
  ])('never goes idle early when the clock is %s between touches', async (_name, skew) => {
    const { clock, t } = timer(60);
    await clock.advance(30_000);
    t.touch();
    // The timer set at the start fires 30 s from here, finds its run an hour out and begins a
    // fresh 60 s, which ends within the second advance.
    clock.skew = skew;
    await clock.advance(59_999);
    expect(t.idle).toBe(false);
    await clock.advance(60_000);
    expect(t.idle).toBe(true);
  });

  it('starts over while something is open above the first page, and a shorter idle time counts from now', async () => {
    let busy = true;
    const { clock, t } = timer(60, () => busy);
    await clock.advance(120_000);
    expect(t.idle).toBe(false);
    busy = false;
    await clock.advance(10_000);
    // The old wait had 50 s left; the change drops it and counts 20 s from here.
    t.setOptions({ idleEnabled: true, idleSeconds: 20, idleRequirePin: false });
    await clock.advance(19_999);
    expect(t.idle).toBe(false);
    await clock.advance(1);
    expect(t.idle).toBe(true);
  });
});
