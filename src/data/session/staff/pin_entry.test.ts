/*
 * Tests PIN entry from the inside out: the number of dots, the verdict on a single entry, the pad
 * that acts on those verdicts, and the pad held back by a PinGuard. Pad, guard and test share one
 * fake clock, so pauses and waits pass only when a test advances it. Digits take effect at once,
 * which lets the tests check results straight after typing.
 */
import { MemoryPreferences } from '../../../platform/preferences/preferences';
import { FakeClock } from '../../../platform/clock/fake';
import { EXACT_MATCH_PAUSE_MS, PinPad, WRONG_PIN, judgeEntry, pinLength } from './pin_entry';
import { PinGuard } from './pin_guard';
import { Clerk } from '../../venue/clerk';

const clerk = (id: number, pin: string) => new Clerk({ id, name: `Clerk ${id}`, pin });

async function padWith(staff: Clerk[]) {
  const clock = new FakeClock();
  const prefs = new MemoryPreferences();
  const guard = new PinGuard(prefs, clock);
  // The guard reads its kept count from the preferences, so it has to finish before the pad is
  // used.
  await guard.loaded;
  const signedOn: Clerk[] = [];
  let wrongs = 0;
  const pad = new PinPad({
    staff: () => staff,
    guard,
    clock,
    onSignOn: (c) => signedOn.push(c),
    onWrong: () => wrongs++,
  });
  const type = (digits: string) => {
    for (const d of digits) pad.digit(d);
  };
  return { pad, guard, clock, prefs, signedOn, type, wrongs: () => wrongs };
}

describe('pin length', () => {
  // The longest PIN sets the length, kept between 4 and 6: three characters still give 4, and
  // eight give 6.
  it.each([
    ['no staff', [], 4],
    ['nobody with a PIN', [clerk(1, '')], 4],
    ['a three-character PIN', [clerk(1, '123')], 4],
    ['four and six', [clerk(1, '1234'), clerk(2, '123456')], 6],
    ['a PIN of eight', [clerk(1, '12345678')], 6],
  ])('%s gives %#', (_name, staff, dots) => {
    expect(pinLength(staff)).toBe(dots);
  });
});

// Chosen to overlap: 1234 begins 123456, two clerks share 5555, and the seven-character PIN is
// longer than the pad takes.
describe('judging an entry', () => {
  const staff = [
    clerk(1, '1234'),
    clerk(2, '123456'),
    clerk(3, '5555'),
    clerk(4, '5555'),
    clerk(5, '1234567'),
  ];
  it.each([
    ['123', 'more'],
    ['1234', 'hold'], // 123456 starts with it
    ['12345', 'more'],
    ['123456', 'signOn'],
    ['5555', 'signOn'],
    ['999999', 'wrong'],
  ])('%s is %s', (entry, kind) => {
    expect(judgeEntry(staff, entry).kind).toBe(kind);
  });

  it('signs on the earlier of two clerks with the same PIN', () => {
    expect(judgeEntry(staff, '5555')).toEqual({ kind: 'signOn', clerk: staff[2] });
  });

  it('does not hold for a longer PIN that the pad can never take', () => {
    // 1234567 also begins with 1234, but it needs seven digits and the pad stops at six, so there
    // is nothing to wait for.
    expect(judgeEntry([clerk(1, '1234'), clerk(2, '1234567')], '1234').kind).toBe('signOn');
  });
});

describe('the PIN pad', () => {
  it('signs on the clerk of the longer PIN when the shorter one is its start', async () => {
    const staff = [clerk(1, '1234'), clerk(2, '123456')];
    const { signedOn, type, clock } = await padWith(staff);
    // No time passes between digits, so the hold begun at 1234 is still pending when the 5
    // arrives.
    type('123456');
    expect(signedOn.map((c) => c.id)).toEqual([2]);
    // Runs well past the pause to show that the held sign-on of clerk 1 was dropped, not just
    // delayed.
    await clock.advance(EXACT_MATCH_PAUSE_MS * 2);
    expect(signedOn.map((c) => c.id)).toEqual([2]);
  });

  it('signs on the shorter PIN after a pause with no further digit', async () => {
    const staff = [clerk(1, '1234'), clerk(2, '123456')];
    const { pad, signedOn, type, clock } = await padWith(staff);
    type('1234');
    // One millisecond short of the pause, so the next step of 1 ms lands exactly on it.
    await clock.advance(EXACT_MATCH_PAUSE_MS - 1);
    expect(signedOn).toEqual([]);
    expect(pad.state.entered).toBe('1234');
    await clock.advance(1);
    expect(signedOn.map((c) => c.id)).toEqual([1]);
    expect(pad.state.entered).toBe('');
  });

  it('forgets the pending sign-on on backspace', async () => {
    const { pad, signedOn, type, clock } = await padWith([clerk(1, '1234'), clerk(2, '123456')]);
    type('1234');
    pad.backspace();
    await clock.advance(EXACT_MATCH_PAUSE_MS * 2);
    expect(signedOn).toEqual([]);
    expect(pad.state.entered).toBe('123');
  });

  it('signs a four-digit PIN on at its fourth digit with six dots shown', async () => {
    const { pad, signedOn, type } = await padWith([clerk(1, '4321'), clerk(2, '123456')]);
    expect(pad.digitsShown).toBe(6);
    // No longer PIN starts with 4321, so the sign-on comes without a pause although six dots are
    // shown.
    type('4321');
    expect(signedOn.map((c) => c.id)).toEqual([1]);
  });

  it('calls an entry of the full length wrong, shakes and clears; backspace keeps the message', async () => {
    const { pad, type, wrongs } = await padWith([]);
    type('12');
    pad.backspace();
    expect(pad.state.entered).toBe('1');
    // With no staff the full length is 4, and the remaining '1' plus '999' makes 1999, a complete
    // wrong entry.
    type('999');
    expect(pad.state).toMatchObject({ entered: '', error: WRONG_PIN, wrongCount: 1 });
    expect(wrongs()).toBe(1);
    type('1');
    pad.backspace();
    expect(pad.state.error).toBeUndefined(); // the digit cleared it, not the backspace
    // Puts the message back with nothing typed, so the backspace that follows is tested alone.
    pad.wrong(WRONG_PIN);
    pad.backspace();
    expect(pad.state.error).toBe(WRONG_PIN);
  });

  it('never matches a staff PIN longer than six characters', async () => {
    const { pad, type, signedOn } = await padWith([clerk(1, '1234567')]);
    type('123456');
    expect(pad.state).toMatchObject({ entered: '', error: WRONG_PIN });
    // The sixth digit already ended the entry as wrong, so this 7 starts a new one and does not
    // complete 1234567.
    type('7');
    expect(signedOn).toEqual([]);
  });
});

describe('the pad under the PIN guard', () => {
  it('makes the pad wait after five wrong entries, doubling, and a right PIN resets it', async () => {
    const staff = [clerk(1, '2468')];
    const { pad, guard, clock, type, signedOn } = await padWith(staff);
    // The only PIN has four digits, so each '1111' is one complete wrong entry; the fifth one
    // starts the 30 s wait.
    for (let i = 0; i < 4; i++) type('1111');
    expect(pad.blocked).toBe(false);
    type('1111');
    expect(pad.blocked).toBe(true);
    expect(pad.state.error).toBe('Too many wrong PINs. Try again in 30 s.');
    type('2468'); // ignored while waiting
    expect(signedOn).toEqual([]);
    await clock.advance(10_000);
    // The message counts down with the clock: 30 s less the 10 s passed.
    expect(pad.state.error).toBe('Too many wrong PINs. Try again in 20 s.');
    await clock.advance(20_000);
    expect(pad.blocked).toBe(false);
    expect(pad.state.error).toBeUndefined();
    // The end of a wait does not clear the failures, so a single further wrong entry doubles 30 s
    // to 60 s.
    type('1111');
    expect(guard.waitMs()).toBe(60_000);
    expect(pad.state.error).toBe('Too many wrong PINs. Try again in 1:00.');
    await clock.advance(60_000);
    type('2468');
    expect(signedOn.map((c) => c.id)).toEqual([1]);
    expect(guard.state.failures).toBe(0);
  });

  it('keeps the count across a restart of the app', async () => {
    const { guard, clock, prefs, type } = await padWith([clerk(1, '2468')]);
    for (let i = 0; i < 5; i++) type('1111');
    await clock.advance(1_000);
    // A new guard on the same preferences and clock stands for the restarted app. The wait
    // continues instead of starting over: 30,000 ms less the 1,000 ms passed is 29,000.
    const again = new PinGuard(prefs, clock);
    await again.loaded;
    expect(again.state.failures).toBe(5);
    expect(again.waitMs()).toBe(guard.waitMs());
    expect(again.waitMs()).toBe(29_000);
  });
});
