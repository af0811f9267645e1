/*
 * Checks how photo paths become addresses and how the menu's photos are warmed one at a time. The
 * fake image cache holds each load until the test releases it, so a test can look at what is in
 * flight, abort or start a new run, and then let the run go on.
 */
import { FakeImages } from '../../platform/images/fake';
import { product } from '../../test/builders';
import { PhotoWarmer, photoUrl, warmPhotos } from './product_photo';

const BASE = 'https://office.example';

/** Lets the promise chain of the warm-up run as far as it can. */
async function drain(): Promise<void> {
  // A fixed number of turns, because a run whose photo is held would not complete if awaited.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('photo addresses', () => {
  // A path gives the same address with or without its leading slash; a full address is kept.
  it.each([
    ['img/a.jpg', `${BASE}/img/a.jpg`],
    ['/img/a.jpg', `${BASE}/img/a.jpg`],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['http://10.0.0.2/a.jpg', 'http://10.0.0.2/a.jpg'],
  ])('%s gives %s', (path, address) => {
    expect(photoUrl(path, BASE)).toBe(address);
  });
});

describe('warming the menu photos', () => {
  const menu = [
    product({ imageUrl: 'img/ale.jpg' }),
    product({ imageUrl: '' }),
    product({ imageUrl: 'img/gone.jpg' }),
    product({ imageUrl: 'https://cdn.example/pie.jpg' }),
  ];

  it('loads them one after the other in list order, skipping the missing and passing over failures', async () => {
    const images = new FakeImages();
    images.hold = true;
    images.broken.add(`${BASE}/img/gone.jpg`);
    const done = warmPhotos(images, menu, new AbortController().signal, BASE);
    const seen: string[][] = [];
    // Three rounds for four products, as one has no photo. One address waiting per round shows
    // that loads do not overlap.
    for (let i = 0; i < 3; i++) {
      await drain();
      seen.push([...images.waiting]);
      images.release();
    }
    await done;
    expect(seen).toEqual([
      [`${BASE}/img/ale.jpg`],
      [`${BASE}/img/gone.jpg`],
      ['https://cdn.example/pie.jpg'],
    ]);
  });

  it('stops at the next photo once its signal is aborted', async () => {
    const images = new FakeImages();
    images.hold = true;
    const stop = new AbortController();
    const done = warmPhotos(images, menu, stop.signal, BASE);
    await drain();
    // The ale is in flight here: it still finishes, and the signal is read before the next photo.
    stop.abort();
    images.release();
    await done;
    expect(images.prefetched).toEqual([`${BASE}/img/ale.jpg`]);
  });

  it('a new run stops the one before, and starts only once its photo in flight is in', async () => {
    const images = new FakeImages();
    images.hold = true;
    const warmer = new PhotoWarmer(images, () => BASE);
    const first = warmer.warm(menu);
    await drain();
    // Aborts the first run at once, but is chained behind it, so the new photo waits for the ale.
    const second = warmer.warm([product({ imageUrl: 'img/new.jpg' })]);
    await drain();
    expect(images.waiting).toEqual([`${BASE}/img/ale.jpg`]);
    images.release();
    await first;
    await drain();
    expect(images.waiting).toEqual([`${BASE}/img/new.jpg`]);
    images.release();
    await second;
    expect(images.prefetched).toEqual([`${BASE}/img/ale.jpg`, `${BASE}/img/new.jpg`]);
  });
});
