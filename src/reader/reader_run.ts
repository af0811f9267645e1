// The reader's run sheet as other screens ask for it (the pay page's training run): the sheet itself
// belongs to the reader's page, and the app's wiring puts it here.
import { atom } from 'jotai/vanilla';

import type { ReaderJobKind } from './ostrel_readers';
import type { PairedReader } from './reader_records';

export interface ReaderRunAsk {
  readonly reader: PairedReader;
  readonly kind: Exclude<ReaderJobKind, 'identify'>;
  readonly amountMinor: number;
  /** A training run: no money moves and nothing is put on a bill, whatever the reader says. */
  readonly training: boolean;
}

/** Shows the run sheet for one job; settles once it has closed. */
export type ShowReaderRun = (ask: ReaderRunAsk) => Promise<void>;

/** The run sheet, once the wiring has given it. */
export const showReaderRunProvider = atom<ShowReaderRun | undefined>(undefined);
