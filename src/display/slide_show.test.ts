// The slide show's timing on a clock the test drives.
import { FakeClock } from '../platform/clock/fake';
import type { Advert, Look } from './adverts';
import { SlideShow } from './slide_show';

/**
 * With a dwell of 0, a picture's own seconds count, because the look's dwell replaces them only
 * when above 0.
 */
const look = (dwellSeconds = 0): Look => ({
  dwellSeconds,
  advertVolume: 50,
  fillStills: true,
  fillVideos: true,
});
const pic = (url: string, seconds = 10): Advert => ({ url, video: false, seconds, local: false });
const film = (url: string): Advert => ({ url, video: true, seconds: 10, local: false });

function show(adverts: Advert[], l = look()) {
  const clock = new FakeClock();
  const s = new SlideShow(clock, adverts, l);
  s.start();
  /** The seconds until the show leaves the first slide. */
  const stay = async (limit = 1000): Promise<number> => {
    const from = s.state.index;
    // Steps one second at a time, so the result is in whole seconds; a slide that outlasts the
    // limit gives Infinity.
    for (let t = 1; t <= limit; t++) {
      await clock.advance(1000);
      if (s.state.index !== from) return t;
    }
    return Infinity;
  };
  return { clock, s, stay };
}

test.each([
  ['its own 1 s, kept to 3', pic('a', 1), look(0), 3],
  ['its own 900 s, kept to 300', pic('a', 900), look(0), 300],
  ['a dwell of 20 over its own 10', pic('a', 10), look(20), 20],
])('a picture with %s', async (_, advert, l, seconds) => {
  const { stay } = show([advert, pic('b')], l);
  expect(await stay()).toBe(seconds);
});

test('a film stays its length plus 2 s, or 1 s when it will not play', async () => {
  const a = show([film('f'), pic('b')]);
  // A film gets no timer when its slide shows; this call sets one of 5000 + 2000 ms, hence 7.
  a.s.filmReady(5000);
  expect(await a.stay()).toBe(7);
  const b = show([film('f'), pic('b')]);
  b.s.filmFailed();
  expect(await b.stay()).toBe(1);
});

test('a hold keeps the slide, "next" only restarts the held film, and the hold ends by itself', async () => {
  const { s, clock } = show([film('f'), pic('b'), pic('c')]);
  s.filmReady(5000);
  // The hold cancels the film's 7 s timer, and 1000 minutes are cut to 240, so one minute is left
  // after the 239 below.
  s.hold(1000);
  expect(s.held).toBe(true);
  s.next();
  expect(s.state).toMatchObject({ index: 0, rewinds: 1 });
  await clock.advance(239 * 60_000);
  expect(s.state.index).toBe(0);
  // Stepping back from 0 wraps to 2, and since the hold stays, that picture gets no timer. When
  // the hold ends, the show moves on from there: (2 + 1) % 3 = 0.
  s.previous();
  expect(s.state.index).toBe(2);
  await clock.advance(60_000);
  expect(s.held).toBe(false);
  expect(s.state.index).toBe(0);
});

test('hold 0 moves on at once; one step back from the first goes to the last', () => {
  const { s } = show([pic('a'), pic('b'), pic('c')]);
  s.hold(0);
  expect(s.state.index).toBe(1);
  s.previous();
  s.previous();
  expect(s.state.index).toBe(2);
});

test('a list that grows restarts the show; new seconds of an earlier advert do not', () => {
  const { s } = show([pic('a'), pic('b'), pic('c')]);
  s.next();
  // Only the count and the last address are compared, so the new seconds of the first advert leave
  // the index at 1.
  s.update([pic('a', 20), pic('b'), pic('c')], look());
  expect(s.state.index).toBe(1);
  s.update([pic('a'), pic('b'), pic('c'), pic('d')], look());
  expect(s.state.index).toBe(0);
});
