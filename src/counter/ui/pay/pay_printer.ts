// Where the pay page's documents go to be printed. Until this device's receipt printer is wired to the
// app, printing says so plainly rather than pretending to print.
import type { DocumentPrinter } from '../../printing/documents';
import { overridable } from '../../../data/provider';

export const NO_PRINTER = 'Printing from the till is not in this version of Ostrel Zarn yet.';

export const payPrinterProvider = overridable<DocumentPrinter>(() => ({
  print: () => Promise.reject(new Error(NO_PRINTER)),
}));
