// Under Node there is nothing to open an address with; tests use FakeUrlOpener from ./testing.
import { NotAvailableOnDevice } from '../errors';
import type { UrlOpener } from './url_opener';

export function deviceUrlOpener(): UrlOpener {
  return {
    async open() {
      throw new NotAvailableOnDevice('Opening links');
    },
  };
}
