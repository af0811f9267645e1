// The display's own adverts: the stored list, the copies and the names they get.
import { FakeClock } from '../platform/clock/fake';
import { MemoryAdvertFiles } from '../platform/advert_files/advert_files';
import { MemoryPreferences } from '../platform/preferences/preferences';
import { LOCAL_ADVERTS_KEY, LocalAdvert, LocalAdverts } from './local_adverts';

/**
 * Gives each test its own preferences, files and clock, so that nothing stored by one is seen by
 * another. `pick` multiplies the fixed 1_700_000_000_000 ms by 1000, which is the 1700000000000000
 * in the expected paths.
 */
function store() {
  const prefs = new MemoryPreferences();
  const files = new MemoryAdvertFiles();
  const clock = new FakeClock(1_700_000_000_000);
  return { prefs, files, adverts: new LocalAdverts({ prefs, files, clock }) };
}

// All copies of one pick share the stamp; the running number alone keeps them apart.
test('a pick copies each file under a new name, films by their extension, "bin" without one', async () => {
  const { files, adverts } = store();
  files.toPick = [
    { uri: 'content://a', name: 'Roast.JPG' },
    { uri: 'content://b', name: 'promo.MOV' },
    { uri: 'content://c', name: 'noext' },
  ];
  const picked = await adverts.pick();
  expect(picked.map((a) => [a.path, a.video, a.seconds, a.name])).toEqual([
    ['support/adverts/1700000000000000-0.jpg', false, 10, 'Roast.JPG'],
    ['support/adverts/1700000000000000-1.mov', true, 10, 'promo.MOV'],
    ['support/adverts/1700000000000000-2.bin', false, 10, 'noext'],
  ]);
  expect(files.files.get('support/adverts/1700000000000000-1.mov')).toBe('content://b');
});

test('loading skips unreadable entries and files that are gone; a bad list gives none', async () => {
  const { prefs, files, adverts } = store();
  files.files.set('p/1.jpg', 'x');
  // The first entry survives with defaults: 'yes' is not `true`, so it counts as a picture, and
  // missing seconds become 10. The second has no file, the other two no path.
  await prefs.setString(
    LOCAL_ADVERTS_KEY,
    JSON.stringify([{ path: 'p/1.jpg', video: 'yes' }, { path: 'p/gone.jpg' }, 'junk', { video: true }]),
  );
  expect(await adverts.load()).toEqual([new LocalAdvert('p/1.jpg', false, 10, '')]);
  // Unlike a missing path, which drops one entry, seconds of the wrong type throw in `fromJson`,
  // and `load` then gives up the whole list, although p/1.jpg exists.
  await prefs.setString(LOCAL_ADVERTS_KEY, JSON.stringify([{ path: 'p/1.jpg', seconds: 'ten' }]));
  expect(await adverts.load()).toEqual([]);
});

test('removing a copy that is already gone is no error', async () => {
  const { adverts } = store();
  await expect(adverts.remove(new LocalAdvert('p/none.jpg', false, 10, ''))).resolves.toBeUndefined();
});
