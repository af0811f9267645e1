// Addresses of product and staff photos, and the warm-up that loads the menu's photos into the
// device's image cache before the photo menu needs them.
import { atom } from 'jotai/vanilla';

import { onBackOffice } from '../../data/back_office_address';
import { backofficeBase } from '../../data/prefs/build_settings';
import { portsProvider } from '../../data/provider';
import type { Product } from '../../data/venue/catalogue';
import type { ImageCache } from '../../platform/images/images';

/** A photo's address: a path that starts with "http" as it is, else the path on the back-office host. */
export const photoUrl: (path: string, base?: string) => string = onBackOffice;

/**
 * Loads the photos of the products into the image cache, in list order and one at a time, skipping
 * products without a photo. Ends early once `signal` is aborted; a photo that cannot be had is passed
 * over (its tile shows the tinted box instead).
 */
export async function warmPhotos(
  images: ImageCache,
  products: readonly Product[],
  signal: AbortSignal,
  base: string = backofficeBase(),
): Promise<void> {
  for (const product of products) {
    if (signal.aborted) return;
    if (product.imageUrl === '') continue;
    try {
      await images.prefetch(photoUrl(product.imageUrl, base));
    } catch {
      // The cache tries again when the photo is first shown; the warm-up only saves that wait.
    }
  }
}

/**
 * The one warm-up of a store's catalogue. Each `warm` stops the run before it and starts once that
 * run's photo in flight has finished, so photos are never fetched two at a time and a stale product
 * list is not warmed after a newer one arrived.
 */
export class PhotoWarmer {
  private _run: AbortController | undefined;
  private _done: Promise<void> = Promise.resolve();

  constructor(
    private readonly _images: ImageCache,
    private readonly _base: () => string = backofficeBase,
  ) {}

  /** Warms these products' photos; completes when they are all loaded or skipped, or the run is stopped. */
  warm(products: readonly Product[]): Promise<void> {
    this.stop();
    const run = new AbortController();
    this._run = run;
    const base = this._base();
    this._done = this._done.then(() => warmPhotos(this._images, products, run.signal, base));
    return this._done;
  }

  /** Stops the run under way after its photo in flight (the shell calls it when it closes). */
  stop(): void {
    this._run?.abort();
    this._run = undefined;
  }
}

/** The photo warm-up of this store, on its image cache. */
export const photoWarmerProvider = atom((get) => new PhotoWarmer(get(portsProvider).images));
