// The lock page's PIN dots on a device: one per digit the pad takes, filled as digits are typed, and
// shaken at a wrong PIN.
import { memo, useEffect } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { useAnimValue } from '../animated_value';
import { nativeDriver } from '../motion';
import {
  digitsLabel,
  FILL_MS,
  SHAKE_MS,
  SHAKE_OUT,
  SHAKE_STEPS,
  useDotColours,
  useShakeOnWrong,
  type PinDotsProps,
} from './pin_dots_model';

export function PinDots(props: PinDotsProps) {
  const { length, state } = props;
  // Rests at 0 and runs to 1 for one shake; the interpolation below turns it into a sideways
  // shift.
  const shake = useAnimValue(0);
  useShakeOnWrong(state, () => {
    // A finished shake leaves the value at 1, so without this reset a second wrong PIN would
    // animate from 1 to 1 and move nothing.
    shake.setValue(0);
    Animated.timing(shake, {
      toValue: 1,
      duration: SHAKE_MS,
      easing: Easing.linear,
      useNativeDriver: nativeDriver,
    }).start();
  });
  // The sine curve is passed as 25 sampled points, since an interpolation takes ranges, not a
  // formula. At step 1/24 the shift is 12 × sin(π/4) × 23/24, about 8.1, and it is 0 at both ends,
  // so the row comes to rest in place.
  const translateX = shake.interpolate({ inputRange: SHAKE_STEPS, outputRange: SHAKE_OUT });
  return (
    <Animated.View
      style={[styles.dots, { transform: [{ translateX }] }]}
      accessible
      accessibilityLabel={digitsLabel(props)}
    >
      {Array.from({ length }, (_, i) => (
        <Dot key={i} filled={i < state.entered.length} />
      ))}
    </Animated.View>
  );
}

const Dot = memo(function Dot({ filled }: { filled: boolean }) {
  const { main, clear, ring } = useDotColours();
  // Starting from the dot's own state draws it right at once, with no fade on mount.
  const on = useAnimValue(filled ? 1 : 0);
  useEffect(() => {
    // This value feeds colours, so it stays on the JavaScript driver, unlike the row's transform.
    Animated.timing(on, { toValue: filled ? 1 : 0, duration: FILL_MS, useNativeDriver: false }).start();
  }, [filled, on]);
  return (
    <Animated.View
      style={[
        styles.dot,
        {
          backgroundColor: on.interpolate({ inputRange: [0, 1], outputRange: [clear, main] }),
          borderColor: on.interpolate({ inputRange: [0, 1], outputRange: [ring, main] }),
        },
      ]}
    />
  );
});

const styles = StyleSheet.create({
  dots: { flexDirection: 'row', gap: 16, marginBottom: 8 },
  dot: { width: 16, height: 16, borderRadius: 8, borderWidth: 2 },
});
