// What the customer display's screens share: the page's text scale, the clock text, and a money
// figure that counts to a new amount over 380 ms.
import { createContext, memo, useContext, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Text, type StyleProp, type TextStyle } from 'react-native';

import { useAnimValue } from '../../ui/animated_value';
import { useMoneyText } from '../../ui/money';
import { useAmbientMotion } from '../../ui/theme';

export const tabular: TextStyle = { fontVariant: ['tabular-nums'] };

/** The page's text scale (the display's own size times the till's zoom). */
export const TextScale = createContext(1);

/** A font size in the page's text scale. */
export function useFont(): (size: number) => number {
  const scale = useContext(TextScale);
  return (size: number) => Math.round(size * scale);
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local time as "HH:MM" (24-hour). */
export function clockText(now: Date): string {
  return `${two(now.getHours())}:${two(now.getMinutes())}`;
}

export const COUNT_MS = 380;

/**
 * A money amount that shows its first value at once and counts to each new one over 380 ms with
 * standard easing, showing every step rounded to a whole minor unit.
 */
export const CountingMoney = memo(function CountingMoney({
  minor,
  style,
  testID,
}: {
  minor: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  const money = useMoneyText();
  const motion = useAmbientMotion();
  const value = useAnimValue(minor);
  const [shown, setShown] = useState(minor);
  const target = useRef(minor);
  useEffect(() => {
    const id = value.addListener(({ value: v }) => setShown(Math.round(v)));
    return () => value.removeListener(id);
  }, [value]);
  useEffect(() => {
    if (target.current === minor) return;
    target.current = minor;
    if (!motion) {
      value.setValue(minor);
      return;
    }
    const run = Animated.timing(value, {
      toValue: minor,
      duration: COUNT_MS,
      easing: Easing.bezier(0.4, 0, 0.2, 1),
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [minor, motion, value]);
  return (
    <Text style={[style, tabular]} testID={testID} accessibilityLabel={money(minor)}>
      {money(shown)}
    </Text>
  );
});
