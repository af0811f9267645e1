// The shell's drawer: the wordmark and the venue's name over one destination per page, the selected
// one highlighted. It slides in from the leading edge; a tap outside, a choice or the device's Back
// closes it.
import { memo, useCallback, useEffect } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BLACK, withOpacity } from '../../../data/palettes';
import { useSafeAreaInsets } from '../../../platform/safe_area/safe_area';
import { useAnimValue } from '../../../ui/animated_value';
import { ZarnWordmark } from '../../../ui/brand';
import { useColours, useZarnTheme } from '../../../ui/theme';
import { Destination } from './shell_destination';
import { DRAWER_OPEN_MS, DRAWER_WIDTH, type ShellDrawerProps } from './shell_drawer_props';
import { nativeDriver } from '../../../ui/motion';
import { useBackAction } from '../../../ui/zarn_navigator';

/**
 * Passed on from here as the browser's drawer does too, so an importer finds the width beside the
 * component on either platform.
 */
export { DRAWER_WIDTH };
/**
 * Being mounted is what opens the drawer: it holds no open flag and has no closing animation. The
 * scrim and Back just call `onClose`, and a row calls `onPick`, so taking the drawer off the
 * screen is the caller's job in both cases.
 */
export const ShellDrawer = memo(function ShellDrawer({
  pages,
  selected,
  venueName,
  onPick,
  onClose,
}: ShellDrawerProps) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  const insets = useSafeAreaInsets();
  // One value drives both movements: at 0 the scrim is clear and the panel sits `DRAWER_WIDTH` to
  // the left, at 0.5 the panel is halfway in and the half-black scrim shows at a quarter, and at 1
  // both are at rest.
  const slide = useAnimValue(0);
  // Back closes the drawer first, before anything below it (or leaving the app) answers it.
  useBackAction(
    useCallback(() => {
      // Returning true reports Back as handled, so it goes no further.
      onClose();
      return true;
    }, [onClose]),
  );
  // Runs on mount, not on later redraws, so a new venue name or selection does not replay the
  // slide. A drawer reopened before the shell has unmounted it is still the same instance and does
  // not slide in again.
  useEffect(() => {
    Animated.timing(slide, { toValue: 1, duration: DRAWER_OPEN_MS, useNativeDriver: nativeDriver }).start();
  }, [slide]);
  // The panel comes after the scrim so that it lies on top and takes its own presses. It is
  // widened and padded by the same left inset, which leaves the rows the full `DRAWER_WIDTH`.
  // Labels serve as keys, so no two pages may share one.
  return (
    <View style={StyleSheet.absoluteFill} testID="shell-drawer">
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: slide }]}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity(BLACK, 0.5) }]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close the menu"
        />
      </Animated.View>
      <Animated.View
        accessibilityRole="menu"
        style={[
          styles.panel,
          {
            width: DRAWER_WIDTH + insets.left,
            paddingTop: insets.top + 16,
            paddingLeft: insets.left,
            paddingBottom: insets.bottom,
            backgroundColor: theme.colors.surfaceContainerLow,
            transform: [
              { translateX: slide.interpolate({ inputRange: [0, 1], outputRange: [-DRAWER_WIDTH, 0] }) },
            ],
          },
        ]}
      >
        <View style={styles.header}>
          <ZarnWordmark size={18} withMark />
          <Text style={[theme.text.bodySmall, styles.venue, { color: zarnMuted }]} numberOfLines={1}>
            {venueName}
          </Text>
        </View>
        <ScrollView contentContainerStyle={styles.list}>
          {pages.map((p, i) => (
            <Destination key={p.label} page={p} index={i} selected={i === selected} onPick={onPick} />
          ))}
        </ScrollView>
      </Animated.View>
    </View>
  );
});

/**
 * The header's 28 equals the list's 12 plus a row's own 16, which lines the wordmark up with the
 * row icons.
 */
const styles = StyleSheet.create({
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, elevation: 16 },
  header: { paddingHorizontal: 28, paddingBottom: 16, gap: 6 },
  venue: {},
  list: { paddingHorizontal: 12, paddingBottom: 16 },
});
