// The till shell's app bar: the menu button, the brand on the sell page (or the page's title
// elsewhere), the quick sale on the sell page, the status and clerk chips, and on a short landscape
// screen a button that hides the bar.
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ZarnLockup } from '../../../ui/brand';
import { ClerkChip } from '../../../ui/frame/clerk_chip';
import { StatusChips } from '../../../ui/frame/status_chips';
import { useColours, useZarnTheme } from '../../../ui/theme';
import { SellIconButton } from '../icon_button';
import type { ShellBarProps } from './shell_bar_props';

export const ShellBar = memo(function ShellBar({
  title,
  short,
  wide,
  top,
  left,
  right,
  onMenu,
  onHide,
  onQuickSale,
}: ShellBarProps) {
  const theme = useZarnTheme();
  const { zarnLine } = useColours();
  const sell = title === undefined;
  // The chips follow their own state: a new title does not redraw them.
  const chips = useMemo(
    () => (
      <>
        <StatusChips />
        <View style={styles.chipGap} />
        <ClerkChip />
      </>
    ),
    [],
  );
  return (
    <View
      style={[
        theme.appBar.container,
        styles.bar,
        {
          paddingTop: top,
          height: (wide ? 64 : 56) + top,
          paddingLeft: left + 4,
          paddingRight: right + 8,
          borderBottomColor: zarnLine,
        },
      ]}
    >
      <SellIconButton icon="menu" label="Open the menu" onPress={onMenu} testID="menu" />
      <View style={styles.title}>
        {sell ? (
          <ZarnLockup size={22} />
        ) : (
          <Text style={[theme.appBar.title, styles.titleText]} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
        )}
      </View>
      {sell ? (
        <SellIconButton icon="dialpad" label="Quick sale" onPress={onQuickSale} testID="quick-sale-open" />
      ) : null}
      {chips}
      {short ? <SellIconButton icon="arrowUpward" label="Hide the header" onPress={onHide} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth },
  title: { flex: 1, marginLeft: 4, overflow: 'hidden' },
  titleText: { fontSize: 22, fontWeight: '800' },
  chipGap: { width: 8 },
});
