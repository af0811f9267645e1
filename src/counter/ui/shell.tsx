// The till shell: the till's title bar over its pages. This build has the title bar (the app's mark,
// the status chips and the clerk chip) over an empty selling area; the drawer of pages and the sell
// page come with the shell itself.
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { appSessionProvider } from '../../data/session/app_session';
import { useSafeAreaInsets } from '../../platform/safe_area';
import { ZarnLockup } from '../../ui/brand';
import { ClerkChip } from '../../ui/clerk_chip';
import { useWatch } from '../../ui/providers';
import { StatusChips } from '../../ui/status_chips';
import { useColours, useZarnTheme } from '../../ui/theme';

export function Shell() {
  const theme = useZarnTheme();
  const { zarnMuted, zarnLine } = useColours();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const state = useWatch(appSessionProvider);
  const tall = width >= 600;
  return (
    <View style={theme.page} accessibilityLabel="Till">
      <View
        style={[
          theme.appBar.container,
          styles.bar,
          {
            paddingTop: insets.top,
            height: (tall ? 64 : 56) + insets.top,
            paddingLeft: insets.left + 16,
            paddingRight: insets.right + 12,
            borderBottomColor: zarnLine,
          },
        ]}
      >
        <View style={styles.lockup}>
          <ZarnLockup size={22} />
        </View>
        <View style={styles.fill} />
        <StatusChips />
        <View style={{ width: 8 }} />
        <ClerkChip />
      </View>
      <View style={styles.body}>
        <Text style={[theme.text.headlineMedium]} accessibilityRole="header">
          {state.venue?.name ?? 'Till'}
        </Text>
        <Text style={[theme.text.bodyLarge, { color: zarnMuted }]}>
          {state.clerk ? `${state.clerk.name} is signed on.` : 'Nobody is signed on.'}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth },
  lockup: { width: 120 },
  fill: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
});
