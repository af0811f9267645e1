/*
 * Runs the history follower against a small imitation of the browser's session history and an app
 * that merely counts its levels. Tests open or close levels, which tells the follower the new
 * depth, or move the browser, whose popstate makes the follower call the app's Back. They then
 * compare the browser's entries and position with the app's levels. Moves land in microtasks and
 * the follower waits on a fake clock, so a test has to settle before it looks at the result of a
 * move.
 */
import { FakeClock, flushMicrotasks } from '../clock/fake';
import {
  HistoryFollower,
  SETTLE_MS,
  type AfterPaint,
  type HistoryLike,
  type PopStateSource,
} from './browser_history';

// A browser's session history: entries with states, a position, and popstate fired after a move,
// never after pushState.
class FakeBrowser implements HistoryLike, PopStateSource {
  entries: unknown[];
  index: number;
  private readonly _listeners = new Set<(e: { state: unknown }) => void>();

  /**
   * The default single null entry carries no depth mark, so the follower reads it as the first
   * page, depth 0.
   */
  constructor(entries: unknown[] = [null]) {
    this.entries = [...entries];
    this.index = this.entries.length - 1;
  }
  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(state: unknown): void {
    // Pushing cuts off the entries ahead of the current one, as a browser does; the test of a
    // reopened level relies on it.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }
  go(delta: number): void {
    // The target is clamped to the existing entries and fixed at the call, but the index changes
    // only in the microtask, so it still shows the old position right after go().
    const to = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
    queueMicrotask(() => {
      this.index = to;
      // Loops over a copy, so a listener added or removed during the event does not disturb the
      // round.
      for (const l of [...this._listeners]) l({ state: this.state });
    });
  }
  addEventListener(_: 'popstate', fn: (e: { state: unknown }) => void): void {
    this._listeners.add(fn);
  }
  removeEventListener(_: 'popstate', fn: (e: { state: unknown }) => void): void {
    this._listeners.delete(fn);
  }
}

/** An app with a stack of levels; Back closes the top one unless it is held. */
function rig(browser = new FakeBrowser(), afterPaint?: AfterPaint) {
  const clock = new FakeClock();
  const app = { levels: 0, held: false, backs: 0 };
  // The written type lets the callback name the follower inside its own initialiser; the callback
  // first runs on a later popstate, when the constant is set.
  const follower: HistoryFollower = new HistoryFollower(
    browser,
    browser,
    () => {
      app.backs++;
      if (app.levels === 0) return false;
      // A held level still answers true, but no new depth is told, so the follower finds the depth
      // unchanged when its timer ends.
      if (!app.held) {
        app.levels--;
        // The app tells its new depth as soon as the level has closed.
        queueMicrotask(() => follower.setDepth(app.levels));
      }
      return true;
    },
    clock,
    afterPaint,
  );
  const open = (n = 1) => {
    app.levels += n;
    follower.setDepth(app.levels);
  };
  const close = () => {
    app.levels--;
    follower.setDepth(app.levels);
  };
  const settle = async () => {
    // The popstate has to land first, because that is what starts the settle timer; advancing the
    // clock before it would find no timer to fire.
    await flushMicrotasks();
    await clock.advance(SETTLE_MS);
  };
  return { browser, app, open, close, settle, follower };
}

describe('following the browser history', () => {
  it('makes one entry per level and closes the top level on Back', async () => {
    const { browser, app, open, settle } = rig();
    open(2);
    expect(browser.entries).toHaveLength(3);
    // Lands on depth 1 from 2, so Back is called once. The app tells depth 1 during the settle
    // time, and when that ends position and depth agree and nothing more moves.
    browser.go(-1);
    await settle();
    expect(app).toMatchObject({ levels: 1, backs: 1 });
    expect(browser.index).toBe(1);
    browser.go(-1);
    await settle();
    expect(app).toMatchObject({ levels: 0, backs: 2 });
    expect(browser.index).toBe(0);
  });

  it('goes back over the entry of a level the app closed itself', async () => {
    const { browser, app, open, close, settle } = rig();
    open(2);
    close();
    await settle();
    expect(browser.index).toBe(1);
    // The follower's own go(-1) also fires popstate, but it is marked as its own move and does not
    // count as a user's Back.
    expect(app.backs).toBe(0);
    // A level opened again gets a fresh entry in place of the old one.
    open();
    await settle();
    expect(browser.index).toBe(2);
    expect(browser.entries).toHaveLength(3);
  });

  it('makes the entry again for a level that stays open after Back', async () => {
    const { browser, app, open, settle } = rig();
    open();
    app.held = true;
    browser.go(-1);
    await settle();
    // The browser landed on depth 0 while the app still wants 1, so the end of the settle time
    // pushes the entry again.
    expect(app).toMatchObject({ levels: 1, backs: 1 });
    expect(browser.index).toBe(1);
    // Once it is let go, Back closes it.
    app.held = false;
    browser.go(-1);
    await settle();
    expect(app.levels).toBe(0);
    expect(browser.index).toBe(0);
  });

  it('closes as many levels as a jump back passes', async () => {
    const { browser, app, open, settle } = rig();
    open(3);
    // From depth 3 this lands on 1, a difference of 2, so Back is called twice for a single
    // popstate.
    browser.go(-2);
    await settle();
    expect(app).toMatchObject({ levels: 1, backs: 2 });
    expect(browser.index).toBe(1);
  });

  it('goes back from a Forward onto a closed level', async () => {
    const { browser, app, open, settle } = rig();
    open();
    browser.go(-1);
    await settle();
    // The entry of depth 1 is still ahead after the Back. Landing on it is a step of -1, so the
    // app is not asked and the follower goes back by one.
    browser.go(1);
    await settle();
    expect(app.levels).toBe(0);
    expect(browser.index).toBe(0);
  });

  it('goes back over the entries an earlier load of the page left', async () => {
    // The browser starts on the last entry, depth 2, while the app shows none, so the constructor
    // itself goes back by two.
    const browser = new FakeBrowser([null, { zarnDepth: 1 }, { zarnDepth: 2 }]);
    const { app, settle } = rig(browser);
    await settle();
    expect(browser.index).toBe(0);
    expect(app.backs).toBe(0);
  });
});

describe("making a new level's entry once it is on screen", () => {
  /** A screen whose frames are painted when the test says. */
  function screen() {
    let waiting: (() => void)[] = [];
    const afterPaint: AfterPaint = (fn) => {
      waiting.push(fn);
      return () => {
        waiting = waiting.filter((f) => f !== fn);
      };
    };
    const paint = () => {
      // The list is swapped out before it runs, so work queued during a paint waits for the next
      // one.
      const now = waiting;
      waiting = [];
      for (const fn of now) fn();
    };
    return { afterPaint, paint, waiting: () => waiting.length };
  }

  it('makes the entries after the paint, once however often the depth was told', async () => {
    const s = screen();
    const { browser, open, settle } = rig(new FakeBrowser(), s.afterPaint);
    open();
    open();
    expect(browser.entries).toHaveLength(1);
    // The second open finds a callback already waiting and only raises the wanted depth to 2; the
    // one paint then pushes both entries.
    expect(s.waiting()).toBe(1);
    s.paint();
    expect(browser.entries).toEqual([null, { zarnDepth: 1 }, { zarnDepth: 2 }]);
    // Back then closes the top level as before.
    browser.go(-1);
    await settle();
    expect(browser.index).toBe(1);
  });

  it('makes no entry for a level closed before it was painted', () => {
    const s = screen();
    const { browser, open, close } = rig(new FakeBrowser(), s.afterPaint);
    open();
    // Wanted and actual depth are both 0 again, so the follower syncs at once, which cancels the
    // waiting callback.
    close();
    s.paint();
    expect(browser.entries).toHaveLength(1);
    expect(browser.index).toBe(0);
  });

  it('makes no entry once stopped', () => {
    const s = screen();
    const { browser, open, follower } = rig(new FakeBrowser(), s.afterPaint);
    open();
    follower.stop();
    expect(s.waiting()).toBe(0);
    expect(browser.entries).toHaveLength(1);
  });

  it('goes back at once when a level closes, without waiting for a paint', async () => {
    const s = screen();
    const { browser, open, close, settle } = rig(new FakeBrowser(), s.afterPaint);
    open(2);
    s.paint();
    close();
    await settle();
    expect(browser.index).toBe(1);
    expect(s.waiting()).toBe(0);
  });
});
