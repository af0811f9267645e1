// The pay page's frame on a device: its app bar with the back key, the title and the two tabs, over
// the page's body.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useSafeAreaInsets } from '../../../platform/safe_area/safe_area';
import { IconButton } from '../../../ui/controls';
import { useZarnTheme } from '../../../ui/theme';
import type { PayPageFrameProps } from './pay_key_props';

/** The page's app bar ("Payment", back, the two tabs) over its body, in the pay palette. */
export const PageFrame = memo(function PageFrame({
  palette,
  title,
  onBack,
  tab,
  onTab,
  busy = false,
  children,
}: PayPageFrameProps) {
  // Gives the text styles and the selected tab's underline colour; the background, the title and
  // the tab labels take their colours from the pay palette.
  const theme = useZarnTheme();
  // The bar takes the top inset and the body the bottom one, while both take the sides, since they
  // are siblings. With a top inset of 24, the 48-high tabs make the bar at least 72 high, above
  // its minimum of 56.
  const insets = useSafeAreaInsets();
  // The tabs need both tab and onTab; with either missing, the bar shows only the back key and the
  // title. Busy disables the back key alone, so the tabs still switch during a payment. Pressing
  // the selected tab calls onTab again.
  return (
    <View style={[styles.page, { backgroundColor: palette.background }]} testID="pay-page">
      <View
        style={[
          styles.bar,
          { paddingTop: insets.top, paddingLeft: insets.left + 4, paddingRight: insets.right + 12 },
        ]}
      >
        <IconButton
          icon="close"
          accessibilityLabel="Back"
          onPress={onBack}
          disabled={busy}
          color={palette.ink}
        />
        <Text style={[theme.appBar.title, styles.title, { color: palette.ink }]} accessibilityRole="header">
          {title}
        </Text>
        {tab && onTab ? (
          <View style={styles.tabs} accessibilityRole="tablist">
            {(['pay', 'check'] as const).map((t) => (
              <Pressable
                key={t}
                accessibilityRole="tab"
                accessibilityState={{ selected: tab === t }}
                accessibilityLabel={t === 'pay' ? 'Pay' : 'Check'}
                onPress={() => onTab(t)}
                style={[styles.tab, tab === t && { borderBottomColor: theme.palette.main }]}
              >
                <Text
                  style={[
                    theme.text.titleSmall,
                    { color: tab === t ? palette.ink : palette.muted, fontWeight: '800' },
                  ]}
                >
                  {t === 'pay' ? 'Pay' : 'Check'}
                </Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </View>
      <View
        style={[
          styles.body,
          { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
      >
        {children}
      </View>
    </View>
  );
});

/**
 * Each tab keeps a 3-wide transparent bottom border, so selecting one changes only its colour and
 * the label does not move. The title's flex takes the free width and pushes the tabs to the far
 * end.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, gap: 4 },
  title: { flex: 1 },
  tabs: { flexDirection: 'row', gap: 4 },
  tab: {
    paddingHorizontal: 18,
    height: 48,
    justifyContent: 'center',
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  body: { flex: 1 },
});
