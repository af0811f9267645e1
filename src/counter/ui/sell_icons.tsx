// The icons of the till shell, the sell page and quick sale, as paths on the 24-unit grid, and the
// round icon button that carries one with its label.
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { withOpacity } from '../../data/palettes';
import { PathIcon } from '../../ui/icons';
import { ARROW_UP, barGlyph } from '../../ui/programmed_key_icons';
import { useColours, useZarnTheme } from '../../ui/theme';

/**
 * Borrows the glyph of a programmed function key, so the shell and the keys show the same picture
 * for the same function. A key without a glyph gives an empty string, which keeps each entry below
 * a plain string.
 */
const fn = (key: string): string => barGlyph('function', key) ?? '';

/**
 * Built once when the module loads. Entries made with `fn` and the up arrow follow the key icons,
 * so a change to those glyphs shows here too; the others are drawn in place. `as const` keeps the
 * names exact for the type derived from them.
 */
const paths = {
  menu: 'M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z',
  dialpad:
    'M12 19c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zM6 1c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm12-8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm-6 8c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0-6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm-6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0-6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
  home: 'M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z',
  arrowUp: ARROW_UP,
  arrowDown: 'M20 12l-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8 8-8z',
  chevronLeft: 'M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z',
  chevronRight: 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
  arrange: 'M3 13h8V3H3v10zm0 8h8v-6H3v6zm10 0h8V11h-8v10zm0-18v6h8V3h-8z',
  hand: 'M13 24c-3.26 0-6.19-1.99-7.4-5.02l-3.03-7.61c-.31-.79.43-1.58 1.24-1.32l.79.26c.56.18 1.02.61 1.24 1.16L7.25 15H8V3.25C8 2.56 8.56 2 9.25 2s1.25.56 1.25 1.25V12h1V1.25c0-.69.56-1.25 1.25-1.25S14 .56 14 1.25V12h1V2.75c0-.69.56-1.25 1.25-1.25s1.25.56 1.25 1.25V12h1V5.75c0-.69.56-1.25 1.25-1.25S21 5.06 21 5.75V16c0 4.42-3.58 8-8 8z',
  edit: 'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04c.39-.39.39-1.02 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
  devices:
    'M4 6h18V4H4c-1.1 0-2 .9-2 2v11H0v3h14v-3H4V6zm19 2h-6c-.55 0-1 .45-1 1v10c0 .55.45 1 1 1h6c.55 0 1-.45 1-1V9c0-.55-.45-1-1-1zm-1 9h-4v-7h4v7z',
  payments:
    'M19 14V6c0-1.1-.9-2-2-2H3c-1.1 0-2 .9-2 2v8c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zm-9-1c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3zm13-6v11c0 1.1-.9 2-2 2H4v-2h17V7h2z',
  membership:
    'M20 2H4c-1.11 0-2 .89-2 2v11c0 1.11.89 2 2 2h4v5l4-2 4 2v-5h4c1.11 0 2-.89 2-2V4c0-1.11-.89-2-2-2zm0 13H4v-2h16v2zm0-5H4V4h16v6z',
  backspace:
    'M22 3H7c-.69 0-1.23.35-1.59.88L0 12l5.41 8.11c.36.53.9.89 1.59.89h15c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-3 12.59L17.59 17 14 13.41 10.41 17 9 15.59 12.59 12 9 8.41 10.41 7 14 10.59 17.59 7 19 8.41 15.41 12 19 15.59z',
  card: fn('pay'),
  note: fn('note'),
  pointOfSale: fn('open_drawer'),
  table: fn('go_tables'),
  receipt: fn('go_receipts'),
  longReceipt: fn('last_bill'),
  people: fn('covers'),
  insights: fn('go_reports'),
  ticket: fn('go_tickets'),
  settings: fn('go_settings'),
} as const;

/**
 * Derived from the table, so adding an entry makes its name valid at once, and removing one makes
 * each remaining use a type error.
 */
export type SellIconName = keyof typeof paths;

/**
 * All props are plain strings and numbers, so the memo's shallow comparison is enough to skip a
 * repeat draw. At the default size of 24, one unit of the path grid is one point.
 */
export const SellIcon = memo(function SellIcon({
  name,
  size = 24,
  color,
}: {
  name: SellIconName;
  size?: number;
  color: string;
}) {
  // The lookup needs no fallback because `name` is limited to the table's own keys.
  return <PathIcon d={paths[name]} size={size} color={color} />;
});

/** An icon in a round 48-point touch target, labelled for accessibility and as its tooltip. */
export const SellIconButton = memo(function SellIconButton({
  icon,
  label,
  onPress,
  color,
  testID,
}: {
  icon: SellIconName;
  label: string;
  /**
   * The memo holds only while the caller passes the same function; an inline arrow draws the
   * button again with each render of its parent.
   */
  onPress: () => void;
  /**
   * Left out, the icon takes the theme's text colour, so it follows a change of palette; a colour
   * given here stays as given.
   */
  color?: string;
  testID?: string;
}) {
  const theme = useZarnTheme();
  const { zarnText } = useColours();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={label}
      testID={testID}
      hitSlop={4}
      style={({ pressed }) => [
        styles.button,
        pressed ? { backgroundColor: withOpacity(theme.colors.onSurface, 0.1) } : null,
      ]}
    >
      <SellIcon name={icon} color={color ?? zarnText} />
    </Pressable>
  );
});

/**
 * A radius of half the side makes the pressed background a circle. The `hitSlop` of 4 on each side
 * adds to the 48, so presses count over 56 points in each direction.
 */
const styles = StyleSheet.create({
  button: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
});
