// A tap target of a page's own that the D-pad can reach: it takes focus, is announced as a button
// with its label, runs its action on a tap and on the activate keys, and in remote mode shows a
// 3-wide accent border with a 12 % accent fill while focused (over 140 ms).
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Platform, Pressable, StyleSheet } from 'react-native';

import { withOpacity } from '../../data/palettes';
import { ZarnDevice } from '../../remote/device_facts';
import { useAnimValue } from '../animated_value';
import { useWatch } from '../providers';
import { useKw } from '../theme';

export function TvTap({
  onTap,
  children,
  radius = 12,
  label,
}: {
  onTap: () => void;
  children: ReactNode;
  radius?: number;
  label: string;
}) {
  const remote = useWatch(ZarnDevice.remote);
  const { lime } = useKw();
  const [focused, setFocused] = useState(false);
  const shown = remote && focused;
  const glow = useAnimValue(0);
  useEffect(() => {
    Animated.timing(glow, { toValue: shown ? 1 : 0, duration: 140, useNativeDriver: false }).start();
  }, [glow, shown]);
  return (
    <Pressable
      onPress={onTap}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      accessibilityRole="button"
      accessibilityLabel={label}
      focusable
      style={styles.hit}
      {...(Platform.OS === 'web' ? { tabIndex: 0 as const } : {})}
    >
      <Animated.View
        style={[
          styles.fill,
          {
            borderRadius: radius,
            borderWidth: 3,
            borderColor: glow.interpolate({ inputRange: [0, 1], outputRange: [withOpacity(lime, 0), lime] }),
            backgroundColor: glow.interpolate({
              inputRange: [0, 1],
              outputRange: [withOpacity(lime, 0), withOpacity(lime, 0.12)],
            }),
          },
        ]}
      >
        {children}
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  hit: { minWidth: 44, minHeight: 44 },
  fill: { flexGrow: 1 },
});
