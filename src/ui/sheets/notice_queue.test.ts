/*
 * Checks how long a notice line stays up, using a `FakeClock` moved by hand so that no test waits
 * in real time. Each test shows lines on its own queue, then reads `state` for the line that is up
 * and `pendingTimers` for timers left running.
 */
import { FakeClock } from '../../platform/clock/fake';
import { NoticeQueue, UNTIL_HIDDEN } from './notice_queue';

describe('a notice queue', () => {
  it('keeps a line for its own time, whatever the timer of the line it replaced', async () => {
    const clock = new FakeClock();
    const queue = new NoticeQueue(clock);
    queue.show('Drawer open', 4000);
    await clock.advance(3000);
    queue.show('Fish is out of stock', 3000, 'alert');
    // The second line went up at 3000 and is due at 6000. This is 5000, past the 4000 at which the
    // first would have ended.
    await clock.advance(2000);
    expect(queue.state).toMatchObject({ text: 'Fish is out of stock', tone: 'alert', durationMs: 3000 });
    await clock.advance(1000);
    expect(queue.state).toBeUndefined();
    expect(clock.pendingTimers).toBe(0);
  });

  it('puts away the line of the queue it displaces, and only that way round', () => {
    const clock = new FakeClock();
    const snacks = new NoticeQueue(clock);
    const board = new NoticeQueue(clock, { displaces: snacks });
    snacks.show('Saved');
    board.show('Landlord contains Gluten.');
    expect(snacks.state).toBeUndefined();
    // `snacks` was given no `displaces`, so showing a line there leaves the board's alone.
    snacks.show('Saved again');
    expect(board.state?.text).toBe('Landlord contains Gluten.');
    expect(snacks.state?.text).toBe('Saved again');
  });

  it('leaves no timer behind when hidden or disposed', () => {
    const clock = new FakeClock();
    const queue = new NoticeQueue(clock);
    queue.show('One');
    queue.hide();
    queue.show('Two');
    queue.dispose();
    expect(clock.pendingTimers).toBe(0);
  });

  it('keeps a line shown until hidden, with what it carries, and times the next line again', async () => {
    const clock = new FakeClock();
    const queue = new NoticeQueue<{ opens: boolean }>(clock);
    queue.show('Day closed', UNTIL_HIDDEN, 'plain', { opens: true });
    // An infinite duration makes `show` return before it sets a timer.
    expect(clock.pendingTimers).toBe(0);
    await clock.advance(60 * 60 * 1000);
    expect(queue.state).toMatchObject({ text: 'Day closed', payload: { opens: true } });
    queue.show('Happy hour', 5000, 'plain', { opens: false });
    await clock.advance(5000);
    expect(queue.state).toBeUndefined();
  });
});
