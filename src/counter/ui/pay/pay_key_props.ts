// What the pay board's keys and pad take, shared by the device keys and the browser's, so the two
// cannot drift apart.
import type { ReactNode } from 'react';

import type { CashNote } from '../../../data/cash_notes';
import type { GlyphName } from '../../../ui/icons/glyphs';
import type { PayPalette } from './pay_palette';

/** The pad's digit rows. */
export const PAD_ROWS = [
  ['7', '8', '9'],
  ['4', '5', '6'],
  ['1', '2', '3'],
  ['00', '0', 'CL'],
] as const;

export interface TenderKeyProps {
  label: string;
  mark?: ReactNode;
  fill: string;
  ink: string;
  onTap: () => void;
  testID?: string;
}

export interface ToolKeyProps {
  label: string;
  icon?: GlyphName;
  leading?: ReactNode;
  onTap?: () => void;
  palette: PayPalette;
  testID?: string;
  /** Shares a row's width with the keys beside it. */
  grow?: boolean;
}

export interface NoteKeyProps {
  note: CashNote;
  uri: string | undefined;
  onTap: (valueMinor: number) => void;
}

export interface PayPadProps {
  readonly enteredMinor: number;
  readonly dueMinor: number;
  readonly nextNoteMinor?: number;
  readonly palette: PayPalette;
  readonly onDigit: (digit: string) => void;
  readonly onClear: () => void;
  readonly onExact: () => void;
  readonly onNote: (valueMinor: number) => void;
  /** Fills its parent's height (wide board); else a fixed height. */
  readonly fill?: boolean;
}

/** What the board's header shows: what is left to pay and what has been taken. */
export interface PayHeaderFacts {
  /** "TO PAY", or "LEFT TO PAY" once something is taken. */
  readonly caption: string;
  readonly dueText: string;
  /** One line per payment taken; none shows "Nothing taken yet". */
  readonly taken: readonly { readonly key: string; readonly text: string }[];
  /** The gratuity going on the card, when there is one. */
  readonly gratuityText?: string;
}

/**
 * The board's frame around its keys: the header, the rows the keys stand in and the pad's column.
 * The keys come ready made; the frame only places them.
 */
export interface PayBoardFrameProps {
  /** Keys in two thirds and the pad in the last; else one scrolling list with the pad last. */
  readonly wide: boolean;
  readonly palette: PayPalette;
  readonly header: PayHeaderFacts;
  /** Shown under the header. */
  readonly banner?: ReactNode;
  readonly notice?: string;
  /** The tender keys' row. */
  readonly tenders: ReactNode;
  /** Keys standing alone above the card row (the wallet's). */
  readonly before?: ReactNode;
  /** The row of other card ways. */
  readonly cardTools: ReactNode;
  /** Keys standing alone under the card row (the training reader's). */
  readonly after?: ReactNode;
  /** The cash notes' row, when notes are offered. */
  readonly notes?: ReactNode;
  readonly toolRows: readonly ReactNode[];
  readonly pad: ReactNode;
}

/** The pay page's app bar ("Payment", back, the two tabs) over its body, in the pay palette. */
export interface PayPageFrameProps {
  readonly palette: PayPalette;
  readonly title: string;
  readonly onBack: () => void;
  readonly tab?: 'pay' | 'check';
  readonly onTab?: (t: 'pay' | 'check') => void;
  /** A payment runs: the back key is dead. */
  readonly busy?: boolean;
  readonly children: ReactNode;
}
