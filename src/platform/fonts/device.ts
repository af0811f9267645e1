// Under Node there is no text engine to give fonts to.
import { NotAvailableOnDevice } from '../errors';
import type { FontRegistry } from './fonts';

export function deviceFonts(): FontRegistry {
  return {
    async register() {
      throw new NotAvailableOnDevice('Loading fonts');
    },
  };
}
