// One destination of the shell's drawer: the page's icon and name, highlighted while selected.
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { withOpacity } from '../../../data/palettes';
import { Icon } from '../../../ui/icons/icon';
import { useColours, useZarnTheme } from '../../../ui/theme';
import type { PageEntry } from './shell_pages';

/**
 * `index` is the page's place in the drawer's list; the row hands it back through `onPick`
 * unchanged, so it must match the order of the list the caller picks from.
 */
export interface DestinationProps {
  readonly page: PageEntry;
  readonly index: number;
  readonly selected: boolean;
  readonly onPick: (index: number) => void;
}

/**
 * Memoised so that moving the selection from row 0 to row 2 redraws just those two, which holds
 * while the caller keeps the same `page` objects and the same `onPick`.
 */
export const Destination = memo(function Destination({ page, index, selected, onPick }: DestinationProps) {
  const theme = useZarnTheme();
  const { zarnText, zarnLimeInk } = useColours();
  // The icon and the label share this one ink. The pressed tint is left to unselected rows: it
  // comes later in the style array and would replace the selected fill.
  const ink = selected ? zarnLimeInk : zarnText;
  return (
    <Pressable
      onPress={() => onPick(index)}
      accessibilityRole="menuitem"
      accessibilityLabel={page.label}
      accessibilityState={{ selected }}
      testID={`drawer-${page.label}`}
      style={({ pressed }) => [
        styles.destination,
        selected ? { backgroundColor: withOpacity(theme.palette.main, 0.18) } : null,
        pressed && !selected ? { backgroundColor: withOpacity(theme.colors.onSurface, 0.08) } : null,
      ]}
    >
      <Icon name={page.icon} color={ink} />
      <Text style={[theme.text.labelLarge, styles.label, { color: ink }]}>{page.label}</Text>
    </Pressable>
  );
});

/**
 * The radius of 28 is half the height of 56, which makes the row's ends full half circles.
 */
const styles = StyleSheet.create({
  destination: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    borderRadius: 28,
    paddingHorizontal: 16,
    gap: 12,
  },
  label: { fontWeight: '700' },
});
