/*
 * Checks which tickets a kitchen screen lists as open or completed, in what order, and how a board
 * copy treats its error. Tickets and board read one fake clock that no test moves, so ages given
 * in minutes stay exact.
 */
import { FakeClock } from '../../platform/clock/fake';
import { BoardState } from './board_state';
import { ScreenProfile } from './screen_profile';
import { Ticket } from './ticket';

const clock = new FakeClock(Date.UTC(2026, 0, 15, 20, 0, 0));
const MIN = 60_000;
const ago = (min: number) => new Date(clock.nowMs() - min * MIN).toISOString();

/** A ticket with one kp1 line and the given kp1 (and optional kp2) station states. */
function ticket(id: string, placedMin: number, extra: Record<string, unknown> = {}): Ticket {
  // `extra` is spread last, so a field given there replaces the default whole: `done(10)` swaps
  // the station list but keeps the kp1 line.
  return Ticket.fromJson({
    id,
    placedAt: ago(placedMin),
    lines: [{ id: `${id}-l`, stations: ['kp1'] }],
    stations: [{ station: 'kp1', status: 'open' }],
    ...extra,
  });
}
/**
 * Undefined leaves `doneAt` out, making a ticket that is done but belongs in neither view.
 */
const done = (doneMin: number | undefined) => ({
  stations: [{ station: 'kp1', status: 'done', ...(doneMin === undefined ? {} : { doneAt: ago(doneMin) }) }],
});

const grill = ScreenProfile.fromJson({
  id: 1,
  name: 'Grill',
  stations: ['kp1'],
  recall_minutes: 30,
  sites: [1],
});

describe('the views of a screen', () => {
  // Without the site check `other-site`, placed 30 minutes ago, would come before `old`;
  // `no-kp1-lines` is open for kp1 but has no line to cook there.
  const board = BoardState.initial(clock).copyWith({
    tickets: [
      ticket('old', 20),
      ticket('new', 5),
      ticket('rushed', 2, { rushed: true }),
      ticket('other-site', 30, { siteId: 2 }),
      ticket('no-kp1-lines', 40, { lines: [{ id: 'x', stations: ['kp2'] }] }),
      ticket('done-10', 50, done(10)),
      ticket('done-3', 50, done(3)),
      ticket('done-40', 50, done(40)),
      ticket('done-no-time', 50, done(undefined)),
    ],
  });

  it('lists the open tickets rushed first, then oldest first, of its sites and stations', () => {
    expect(board.open(grill).map((t) => t.id)).toEqual(['rushed', 'old', 'new']);
  });

  it('lists the tickets finished within the recall time, latest first', () => {
    expect(board.completed(grill).map((t) => t.id)).toEqual(['done-3', 'done-10']);
  });

  it('counts the recall time on the back office’s clock', () => {
    // The back office is 25 minutes ahead: "done 10 minutes ago" is 35 minutes ago there.
    const skewed = board.copyWith({ clockSkew: 25 * MIN });
    expect(skewed.now.getTime()).toBe(clock.nowMs() + 25 * MIN);
    // The window now starts 5 minutes before the device's time (25 less 30), so `done-10` drops
    // out.
    expect(skewed.completed(grill).map((t) => t.id)).toEqual(['done-3']);
  });

  it('keeps an error until told to clear it', () => {
    const failed = board.copyWith({ error: 'down' });
    expect(failed.copyWith({ online: true }).error).toBe('down');
    // A flag is needed because `copyWith` takes an undefined `error` as no change.
    expect(failed.copyWith({ clearError: true }).error).toBeUndefined();
  });
});
