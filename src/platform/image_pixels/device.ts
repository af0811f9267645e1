// No picture decoder is at hand here; callers treat the failure as "no colour known".
import { NotAvailableOnDevice } from '../errors';
import type { ImagePixels } from './image_pixels';

export function deviceImagePixels(): ImagePixels {
  return {
    async read() {
      throw new NotAvailableOnDevice('Reading picture pixels');
    },
  };
}
