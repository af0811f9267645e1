// The card terminal's ready mark: a contactless circle that breathes slowly while the terminal can
// take a payment (and decorative motion is allowed), and stands still, muted, while it cannot.
import { memo, useEffect, useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { useAnimValue } from '../../ui/animated_value';
import { Icon } from '../../ui/icons/icon';
import { useAmbientMotion, useColours } from '../../ui/theme';
import { nativeDriver } from '../../ui/motion';

/** Each way of one breath. */
export const BREATH_MS = 2400;
const SIZE = 168;
export const ReadyMark = memo(function ReadyMark({ ready }: { ready: boolean }) {
  const { zarnLimeInk, zarnMuted } = useColours();
  const motion = useAmbientMotion();
  const breath = useAnimValue(0);
  const running = useRef<Animated.CompositeAnimation | undefined>(undefined);

  // Starts the breath when it should run and does not, stops it where it is when it should not.
  useEffect(() => {
    if (ready && motion) {
      if (running.current) return;
      const loop = Animated.loop(
        Animated.sequence([
          Animated.timing(breath, { toValue: 1, duration: BREATH_MS, useNativeDriver: nativeDriver }),
          Animated.timing(breath, { toValue: 0, duration: BREATH_MS, useNativeDriver: nativeDriver }),
        ]),
      );
      running.current = loop;
      loop.start();
    } else if (running.current) {
      running.current.stop();
      running.current = undefined;
    }
  }, [ready, motion, breath]);
  useEffect(
    () => () => {
      running.current?.stop();
      running.current = undefined;
    },
    [],
  );

  const colour = ready ? zarnLimeInk : zarnMuted;
  const fill = breath.interpolate({ inputRange: [0, 1], outputRange: [0.1, 0.16] });
  const ring = breath.interpolate({ inputRange: [0, 1], outputRange: [0.35, 0.7] });
  return (
    <View
      style={styles.mark}
      accessibilityRole="image"
      accessibilityLabel={ready ? 'Ready for a card' : 'Not ready for a card'}
      testID="ready-mark"
    >
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.round, { backgroundColor: colour, opacity: fill }]}
        testID="ready-mark-fill"
      />
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.round, styles.ring, { borderColor: colour, opacity: ring }]}
      />
      {ready ? (
        <Icon name="contactlessAlt" size={84} color={colour} />
      ) : (
        <Icon name="contactlessOutlined" size={84} color={colour} />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  mark: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  round: { borderRadius: SIZE / 2 },
  ring: { borderWidth: 3 },
});
