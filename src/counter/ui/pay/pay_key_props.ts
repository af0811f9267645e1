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
