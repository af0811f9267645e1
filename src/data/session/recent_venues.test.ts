/*
 * Tests the stored list of recent venues through `remember` and `load`, over in-memory preferences
 * and a fake clock. Some tests write the stored JSON directly, to show what `load` makes of
 * entries that `remember` would not produce.
 */
import { MemoryPreferences } from '../../platform/preferences/preferences';
import { FakeClock } from '../../platform/clock/fake';
import { RECENT_VENUES_KEY, RecentVenues } from './recent_venues';

describe('RecentVenues', () => {
  function venues() {
    const prefs = new MemoryPreferences();
    // Local noon on 15 January (months count from 0), which is stored as local time and so reads
    // the same in every time zone.
    const clock = new FakeClock(new Date(2026, 0, 15, 12, 0, 0));
    return { prefs, clock, recent: new RecentVenues(prefs, clock) };
  }

  test('a seventh venue drops the oldest; a known venue moves to the front once', async () => {
    const { clock, recent } = venues();
    for (const name of ['A', 'B', 'C', 'D', 'E', 'F', 'G']) {
      await recent.remember(name, undefined);
      // Gives each venue its own time, since `load` sorts by time.
      await clock.advance(1000);
    }
    expect((await recent.load()).map((v) => v.name)).toEqual(['G', 'F', 'E', 'D', 'C', 'B']);
    // The name is trimmed before comparing, so the earlier 'D' is removed rather than doubled.
    await recent.remember(' D ', 'https://img/d.png');
    const list = await recent.load();
    expect(list.map((v) => v.name)).toEqual(['D', 'G', 'F', 'E', 'C', 'B']);
    expect(list[0].mark).toBe('https://img/d.png');
    await recent.remember('   ', undefined);
    expect(await recent.load()).toHaveLength(6);
  });

  test('entries without a name or that are not objects are skipped; one without a time sorts last', async () => {
    const { prefs, recent } = venues();
    // 'yesterday' is no date, so 'Old' gets time zero and sorts last; a blank mark reads as none.
    prefs.values.set(
      RECENT_VENUES_KEY,
      JSON.stringify([
        { name: 'Old', at: 'yesterday' },
        7,
        { name: '  ', at: '2026-01-14T10:00:00.000' },
        { name: ' Anchor ', mark: ' ', at: '2026-01-14T10:00:00.000' },
        { name: 'Harbour', mark: 'https://img/h.png', at: '2026-01-15T09:30:00.000' },
      ]),
    );
    expect((await recent.load()).map((v) => [v.name, v.mark])).toEqual([
      ['Harbour', 'https://img/h.png'],
      ['Anchor', undefined],
      ['Old', undefined],
    ]);
  });

  test('a damaged list reads as empty and is replaced at the next remember', async () => {
    const { prefs, recent } = venues();
    // Three kinds of damage: text that does not parse, a mark that is not a string (which discards
    // the whole list), and JSON that is not an array.
    for (const damaged of ['{nope', JSON.stringify([{ name: 'A', mark: 5 }]), '"text"']) {
      prefs.values.set(RECENT_VENUES_KEY, damaged);
      expect(await recent.load()).toEqual([]);
    }
    await recent.remember('Anchor', undefined);
    expect(JSON.parse(prefs.values.get(RECENT_VENUES_KEY)!)).toEqual([
      { name: 'Anchor', mark: null, at: '2026-01-15T12:00:00.000' },
    ]);
  });
});
