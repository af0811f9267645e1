/*
 * Pins down the rules the kitchen screens draw by, calling the pure functions directly with no
 * rendering. Tickets and profiles are built through their fromJson, so the cases also pass through
 * that parsing. Times are passed in rather than read from the clock, which keeps the results the
 * same on each run. The cases sit mostly on the edges: limits, clamps, ties and unreadable text.
 */
import { KitchenSession } from '../data/kitchen_session';
import { defaultScreenProfile, ScreenProfile } from '../data/screen_profile';
import { Ticket } from '../data/ticket';
import {
  ageColour,
  columnsFor,
  elapsed,
  kitchenSections,
  latestPlaced,
  nextPopup,
  popupOfKey,
  siteColour,
} from './kitchen_look';
import { kitchenColours } from '../../data/palettes';

const at = (min: number) => new Date(Date.UTC(2026, 0, 15, 9, min));
const ticket = (id: string, placedMin: number) =>
  Ticket.fromJson({ id, kind: 'sale', placedAt: at(placedMin).toISOString(), lines: [] });

describe('what the kitchen screens show', () => {
  // The last row is 3,729 seconds: one hour leaves 129, which is 2 minutes and 9 seconds, both
  // padded.
  it.each([
    [-5000, '0:00'],
    [7 * 60_000 + 5000, '7:05'],
    [59 * 60_000 + 59_000, '59:59'],
    [3_600_000, '1:00:00'],
    [3_600_000 + 2 * 60_000 + 9000, '1:02:09'],
  ])('gives %p ms as %p', (ms, text) => {
    expect(elapsed(ms)).toBe(text);
  });

  it('colours a ticket by its age: accent, amber from 8 minutes, red from 15', () => {
    const t = ticket('a', 0);
    // Both limits are inclusive, hence the pairs 7 and 8, 14 and 15.
    const colour = (min: number) => ageColour(t, defaultScreenProfile, at(min), 'accent');
    expect([colour(7), colour(8), colour(14), colour(15)]).toEqual([
      'accent',
      kitchenColours.amber,
      kitchenColours.amber,
      kitchenColours.red,
    ]);
  });

  // In turn: 12 is cut to 8, 250 / 300 floors to 0 and is raised to 1, 1000 / 300 floors to 3, and
  // a set count of 2 wins over the 6 that the width would give.
  it.each([
    [12, 1000, 8],
    [0, 250, 1],
    [0, 1000, 3],
    [2, 2000, 2],
  ])('lays a profile of %p columns on a board %p wide in %p columns', (count, width, columns) => {
    const profile = ScreenProfile.fromJson({ id: 1, name: 'Grill', columns_count: count });
    expect(columnsFor(profile, width)).toBe(columns);
  });

  it('steps the pop-up through its lengths; 60 and lengths outside the cycle go to off', () => {
    expect([60, 0, 45, 120, 10].map(nextPopup)).toEqual([0, 5, 0, 0, 15]);
    // 500 comes back whole because reading a key does not clamp; that happens when the length is
    // set.
    expect(['popup:30', 'popup:abc', 'popup:', 'popup:500'].map(popupOfKey)).toEqual([30, 10, 10, 500]);
  });

  it('reads a site colour with or without "#", in either case, and nothing else', () => {
    expect(siteColour('#a1B2c3')).toBe(siteColour('A1b2C3'));
    expect(siteColour('a1b2c3')).toMatch(/a1b2c3/i);
    expect([siteColour('#abc'), siteColour(''), siteColour(undefined), siteColour('#a1b2c3d')]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('opens the later of two tickets placed at the same time for "expand_last"', () => {
    expect(latestPlaced([ticket('a', 1), ticket('b', 3), ticket('c', 3), ticket('d', 2)])?.id).toBe('c');
  });

  it('names one problem only when neither the back office nor the tills are heard', () => {
    const problems = (online: boolean, linked: boolean) =>
      kitchenSections(
        { running: true, linked },
        { online, queuedActions: 0, lastUpdated: undefined },
        KitchenSession.empty,
        String,
      )[0].problems;
    expect(problems(false, true)).toEqual([]);
    expect(problems(true, false)).toEqual([]);
    expect(problems(false, false)).toEqual([
      'This kitchen can hear neither the back office nor the tills. Check the Wi-Fi.',
    ]);
  });
});
