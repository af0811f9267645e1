/*
 * Checks how `ScreenProfile` turns back-office JSON into settled values and what it does with
 * them. Reading is lenient about range but strict about type: numbers out of range are clamped,
 * while a wrong type in a checked field throws. Further tests cover writing back to JSON, putting
 * the late time after the warning time, and choosing which tickets a screen takes. Nearly all
 * profiles come from `read`, so they pass through `fromJson` first.
 */
import { defaultScreenProfile, ScreenProfile } from './screen_profile';

const S = 1000;
/**
 * `extra` is spread last, so a row can replace the id 3, even with undefined to stand for a
 * missing one.
 */
const read = (extra: Record<string, unknown>) => ScreenProfile.fromJson({ id: 3, ...extra });

describe('reading a screen profile', () => {
  // Each row holds a title, the fields added to the id, a getter and the expected value. Times go
  // in as seconds or minutes and come out in milliseconds: a `warn_seconds` of 10 is raised to 60
  // and read as 60000. Sets are spread into arrays, which also pins their order. In `sites`, the
  // text '3' counts, but 1.5 fails the whole-number pattern and 0 and -2 are not above 0.
  it.each<[string, Record<string, unknown>, (p: ScreenProfile) => unknown, unknown]>([
    ['default times', {}, (p) => [p.warn, p.late, p.recall], [480 * S, 900 * S, 3600 * S]],
    ['warn below its range', { warn_seconds: 10 }, (p) => p.warn, 60 * S],
    ['warn above its range', { warn_seconds: 99999 }, (p) => p.warn, 3600 * S],
    ['late below its range', { late_seconds: 30 }, (p) => p.late, 120 * S],
    ['late above its range', { late_seconds: 10000 }, (p) => p.late, 7200 * S],
    ['recall below its range', { recall_minutes: 0 }, (p) => p.recall, 5 * 60 * S],
    ['recall above its range', { recall_minutes: 5000 }, (p) => p.recall, 1440 * 60 * S],
    ['zoom below its range', { zoom_percent: 20 }, (p) => p.zoomPercent, 50],
    ['zoom rounded', { zoom_percent: 99.5 }, (p) => p.zoomPercent, 100],
    ['zoom above its range', { zoom_percent: 1000 }, (p) => p.zoomPercent, 300],
    ['no zoom stays none', {}, (p) => p.zoomPercent, undefined],
    ['sound missing', {}, (p) => p.sound, true],
    ['sound 0', { sound: 0 }, (p) => p.sound, false],
    ['sound false', { sound: false }, (p) => p.sound, false],
    ['sound as the text false', { sound: 'false' }, (p) => p.sound, true],
    ['touch missing', {}, (p) => p.touch, undefined],
    ['touch 0', { touch: 0 }, (p) => p.touch, false],
    ['touch 1', { touch: 1 }, (p) => p.touch, true],
    ['name missing', {}, (p) => p.name, 'Screen'],
    ['blank tv size', { tv_size: '  ' }, (p) => p.tvSize, undefined],
    [
      'stations trimmed, lower case',
      { stations: [' Grill ', '', 'BAR', '  '] },
      (p) => [...p.stations],
      ['grill', 'bar'],
    ],
    ['sites: only whole numbers above 0', { sites: [0, -2, 'x', '3', 4, 1.5] }, (p) => [...p.sites], [3, 4]],
    [
      'till sites that read',
      { till_sites: { Front: '2', Back: 'x', Bar: 5 } },
      (p) => p.tillSites,
      { Front: 2, Bar: 5 },
    ],
    ['id cut to whole', { id: 4.7 }, (p) => p.id, 4],
  ])('%s', (_name, extra, get, expected) => {
    expect(get(read(extra))).toEqual(expected);
  });

  // These throw instead of falling back to a default. Note the contrast with list entries: '3' is
  // accepted inside `sites`, but '600' is not accepted as `warn_seconds`.
  it.each<[string, Record<string, unknown>]>([
    ['no id', { id: undefined }],
    ['a text id', { id: '3' }],
    ['a numeric name', { name: 3 }],
    ['a text warn', { warn_seconds: '600' }],
    ['stations not a list', { stations: 'grill' }],
    ['till sites not an object', { till_sites: [] }],
    ['a numeric tv size', { tv_size: 55 }],
  ])('fails on %s', (_name, extra) => {
    expect(() => read(extra)).toThrow(TypeError);
  });

  it('reads back what it wrote, with every key present', () => {
    // Leaves out `tv_size` and `touch`, so the keys of absent values are tested too.
    const p = read({
      name: 'Grill',
      stations: ['grill'],
      sites: [1],
      till_sites: { Front: 1 },
      zoom_percent: 120,
    });
    const json = p.toJson();
    // `Object.keys` follows the order of writing, so this fixes the order of the keys as well as
    // their presence.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'stations',
      'columns_count',
      'warn_seconds',
      'late_seconds',
      'recall_minutes',
      'sound',
      'tv_size',
      'zoom_percent',
      'touch',
      'sites',
      'till_sites',
    ]);
    expect(json.touch).toBeNull();
    // Holds because null reads back as undefined, and because times are whole seconds or minutes:
    // 480000 ms is written as 480 and read as 480000 again.
    expect(ScreenProfile.fromJson(json)).toEqual(p);
  });
});

describe('normalised', () => {
  // Equal times count as out of order, so 600 and 600 give 660. 480 and 900 stay as they are. The
  // last row pairs the highest warning with the lowest late time that reading allows, and its 3660
  // comes from 3600 + 60.
  it.each([
    [600, 300, 660],
    [600, 600, 660],
    [480, 900, 900],
    [3600, 120, 3660],
  ])('warn %d, late %d gives late %d', (warn, late, normal) => {
    expect(read({ warn_seconds: warn, late_seconds: late }).normalised().late).toBe(normal * S);
  });
});

describe('takes', () => {
  // Serves site 1 only; Front leads to site 1, Bar to site 2, and Patio is not in the map.
  const one = read({ sites: [1], till_sites: { Front: 1, Bar: 2 } });
  // A ticket's own site wins over its till, so site 2 from Front is turned away. A ticket whose
  // site cannot be worked out, as with Patio or no till at all, is shown rather than lost.
  it.each<[number | undefined, string | undefined, boolean]>([
    [2, undefined, false],
    [1, undefined, true],
    [undefined, 'Front', true],
    [undefined, 'Bar', false],
    [undefined, 'Patio', true],
    [undefined, undefined, true],
    [2, 'Front', false],
  ])('site %s of till %s: %s', (site, till, takes) => {
    expect(one.takes(site, till)).toBe(takes);
  });

  it('takes everything on a screen with no sites, as the default does', () => {
    // With no sites listed, `takes` answers before it looks at the site or the till.
    expect(read({}).takes(9, 'Bar')).toBe(true);
    expect([
      defaultScreenProfile.name,
      defaultScreenProfile.stations.size,
      defaultScreenProfile.takes(9, 'x'),
    ]).toEqual(['All stations', 0, true]);
  });
});
