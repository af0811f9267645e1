// Under Node there is no screen to draw on and no image cache to fill.
import { NotAvailableOnDevice } from '../errors';
import type { ImageCache } from './images';

export function deviceImages(): ImageCache {
  return {
    Picture: () => null,
    prefetch: () => Promise.reject(new NotAvailableOnDevice('The image cache')),
  };
}
