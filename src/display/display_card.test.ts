/*
 * Drives one card on a hand-moved clock to check that a timed status clears itself and that a
 * newer one stops that.
 */
import { FakeClock } from '../platform/clock/fake';
import { DisplayCard } from './display_card';

describe('the card status for the customer displays', () => {
  it('clears a status after its time, unless a newer status came first', async () => {
    const clock = new FakeClock(new Date(2026, 0, 15, 12, 0, 0));
    const card = new DisplayCard(clock);
    card.show({ phase: 'result', title: 'Payment approved' }, 5000);
    await clock.advance(3000);
    card.show({ phase: 'progress', title: 'Getting ready' });
    // This reaches 8000 ms, past the first status's end at 5000, which the second `show`
    // cancelled.
    await clock.advance(5000);
    expect(card.state).toEqual({ phase: 'progress', title: 'Getting ready' });
    card.show({ phase: 'result', title: 'Payment declined' }, 5000);
    await clock.advance(4999);
    expect(card.state?.['title']).toBe('Payment declined');
    await clock.advance(1);
    expect(card.state).toBeUndefined();
  });
});
