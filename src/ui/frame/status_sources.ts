// What the till's status chips show beyond the session (the card chip, the receipts, the way to the
// connection page), as the shared chips see it. It comes from the payments and the till's own state,
// which shared screens do not reach: the app's wiring names its provider for the store
// (src/app/status_lookups.ts), and a store without one shows only the back-office chip.
import { atom, type Atom } from 'jotai/vanilla';

export type InfoRow = readonly [label: string, value: string];

/** The card chip: how cards are taken here, whether that is a sandbox, and its dialog's rows. */
export interface CardChip {
  /** Cards are tapped on this device (else a card machine or reader takes them). */
  readonly tap: boolean;
  readonly sandbox: boolean;
  /** What takes the cards, as the chip's tooltip and the dialog name it. */
  readonly label: string;
  /** The dialog's rows, looked up when it opens. */
  rows(): Promise<InfoRow[]>;
}

export interface StatusLookups {
  readonly card: CardChip;
  /** The receipts dialog's rows, looked up when it opens. */
  receiptRows(): Promise<InfoRow[]>;
  /** Opens the network and hardware page. */
  openConnection(): void;
}

/** The provider the look-ups come from; the app's store names its own. */
export const statusLookupsSourceProvider = atom<Atom<StatusLookups> | undefined>(undefined);

/** The look-ups in force, or none in a store without them. */
export const statusLookupsProvider = atom((get): StatusLookups | undefined => {
  const source = get(statusLookupsSourceProvider);
  return source ? get(source) : undefined;
});
