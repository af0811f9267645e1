// The glyphs of keys in the till's bars: one per function key, a grid of squares for page keys, and
// the arrow of a bar's overflow, all from the icon set.
import { memo } from 'react';

import { glyphs, PathIcon, type GlyphName } from './icons/icon';

// The glyph each function key shows, by the key's stored name.
const functionGlyphs: Readonly<Record<string, GlyphName>> = {
  pay: 'card',
  void: 'voidLine',
  cancel: 'block',
  save_table: 'seat',
  new_bill: 'noteAdd',
  last_bill: 'longReceipt',
  note: 'note',
  customer: 'person',
  open_drawer: 'cashDrawer',
  go_sale: 'basketFilled',
  go_tables: 'table',
  table_plan: 'tablePlan',
  go_receipts: 'receipt',
  go_reports: 'insights',
  go_tickets: 'ticketStub',
  go_settings: 'settings',
  refund: 'refund',
  sign_off: 'logout',
  sign_on: 'login',
  display_lock: 'lock',
  clock_in_out: 'schedule',
  covers: 'groups',
};

/** The up-arrow of a bar's overflow key. */
export const ARROW_UP = glyphs.arrowUpward;

/** The glyph of a bar key: by name for function keys, the grid for page keys, none for the others. */
export function barGlyph(kind: string, functionKey: string | undefined): string | undefined {
  if (kind === 'page') return glyphs.gridView;
  if (kind === 'function' && functionKey !== undefined && Object.hasOwn(functionGlyphs, functionKey)) {
    return glyphs[functionGlyphs[functionKey]];
  }
  return undefined;
}

export const KeyGlyph = memo(function KeyGlyph({
  d,
  size,
  color,
}: {
  d: string;
  size: number;
  color: string;
}) {
  return <PathIcon d={d} size={size} color={color} />;
});
