// Under Node there is no print service; tests use FakePrintDialog from ./testing.
import { NotAvailableOnDevice } from '../errors';
import type { PrintDialog } from './print_dialog';

export function devicePrintDialog(): PrintDialog {
  return {
    async print() {
      throw new NotAvailableOnDevice('The system print dialog');
    },
  };
}
