// The maker's single-sign-on button, "Continue with Ostrel", and the maker's mark drawn on it. The
// button draws itself and calls back; the sign-in work stays with the page that shows it.
import { memo, useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { tourColours, WHITE, withOpacity } from '../../data/palettes';
import { hapticsProvider } from '../../data/sounds';
import { Path, Svg } from '../../platform/svg/svg';
import { useAnimValue } from '../animated_value';
import { nativeDriver } from '../motion';
import { useRead } from '../providers';
import { useAmbientMotion, useKw } from '../theme';

const NEAR_BLACK = tourColours.nearBlack;

/** An arc about (c, c) of radius r from `start`, sweeping `sweep` clockwise (y down), in radians. */
function arc(c: number, r: number, start: number, sweep: number): string {
  const end = start + sweep;
  const large = sweep > Math.PI ? 1 : 0;
  const at = (a: number) => `${c + r * Math.cos(a)} ${c + r * Math.sin(a)}`;
  return `M${at(start)}A${r} ${r} 0 ${large} 1 ${at(end)}`;
}

// The glyph inside the ring: seven straight edges, as fractions of the side from the centre.
const GLYPH: readonly (readonly [number, number])[] = [
  [-0.3, 0.0],
  [-0.05, -0.2],
  [0.3, -0.2],
  [0.08, 0.02],
  [0.24, 0.27],
  [-0.05, 0.27],
  [-0.12, 0.06],
];

/** The maker's mark on a square of `size`: a white ring open at the top right, its dot and glyph. */
export const OstrelMark = memo(function OstrelMark({ size }: { size: number }) {
  const accent = useKw().lime;
  const c = size / 2;
  const ringAt = (a: number) => [c + 0.42 * size * Math.cos(a), c + 0.42 * size * Math.sin(a)] as const;
  const [dotX, dotY] = ringAt(-0.4 * Math.PI);
  const glyph = GLYPH.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${c + x * size} ${c + y * size}`).join('');
  const r = 0.06 * size;
  return (
    <Svg width={size} height={size} accessible={false} pointerEvents="none">
      <Path
        d={arc(c, 0.42 * size, -0.32 * Math.PI, 1.86 * Math.PI)}
        stroke={WHITE}
        strokeWidth={0.09 * size}
        strokeLinecap="round"
        fill="none"
      />
      <Path
        d={`M${dotX - r} ${dotY}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`}
        fill={accent}
      />
      <Path d={`${glyph}Z`} fill={accent} />
    </Svg>
  );
});

/** A ring turning while the sign-in runs; still when animations are off. */
function BusyRing({ colour }: { colour: string }) {
  const motion = useAmbientMotion();
  const turn = useAnimValue(0);
  useEffect(() => {
    if (!motion) return;
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [motion, turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View style={{ width: 18, height: 18, transform: [{ rotate }] }}>
      <Svg width={18} height={18} accessible={false} pointerEvents="none">
        <Path
          d={arc(9, 7.9, -0.5 * Math.PI, 1.5 * Math.PI)}
          stroke={colour}
          strokeWidth={2.2}
          strokeLinecap="round"
          fill="none"
        />
      </Svg>
    </Animated.View>
  );
}

export interface OstrelSignInButtonProps {
  /** Called when the button is activated; none while it must not be. */
  readonly onPressed?: () => void;
  /** The sign-in the button starts is running. */
  readonly busy: boolean;
  readonly label?: string;
}

export function OstrelSignInButton({
  onPressed,
  busy,
  label = 'Continue with Ostrel',
}: OstrelSignInButtonProps) {
  const accent = useKw().lime;
  const haptics = useRead(hapticsProvider);
  const motion = useAmbientMotion();
  const enabled = onPressed !== undefined && !busy;
  const [pressed, setPressed] = useState(false);
  const [focused, setFocused] = useState(false);
  const scale = useAnimValue(1);

  const press = (down: boolean) => {
    setPressed(down);
    Animated.timing(scale, {
      toValue: down ? 0.97 : 1,
      duration: motion ? 120 : 0,
      easing: Easing.out(Easing.quad),
      useNativeDriver: nativeDriver,
    }).start();
  };

  const glow = enabled
    ? {
        boxShadow: pressed
          ? `0px 8px 10px -6px ${withOpacity(accent, 0.15)}`
          : `0px 8px 26px -6px ${withOpacity(accent, 0.28)}`,
      }
    : null;

  return (
    <Animated.View style={{ transform: [{ scale }] }}>
      <Pressable
        disabled={!enabled}
        onPressIn={() => press(true)}
        onPressOut={() => press(false)}
        onPress={() => {
          haptics.pulse('light');
          onPressed?.();
        }}
        onFocus={() => setFocused(enabled)}
        onBlur={() => setFocused(false)}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !enabled, busy }}
        style={[
          styles.bar,
          { backgroundColor: enabled ? WHITE : withOpacity(WHITE, 0.7) },
          glow,
          focused && enabled ? { borderColor: accent } : null,
          motion ? styles.eased : null,
        ]}
      >
        <View style={styles.badge}>{busy ? <BusyRing colour={accent} /> : <OstrelMark size={26} />}</View>
        <Text style={styles.label} numberOfLines={1}>
          {busy ? 'Opening Ostrel…' : label}
        </Text>
        <View style={styles.balance} />
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 58,
    borderRadius: 16,
    // The inner margins of 10 take in the focus border's 3.
    paddingHorizontal: 7,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 3,
    borderColor: 'transparent',
  },
  // Colour, glow and border changes ease over 200 ms where the platform eases style changes.
  eased: {
    transitionProperty: 'background-color, box-shadow, border-color',
    transitionDuration: '200ms',
  } as object,
  badge: {
    width: 40,
    height: 40,
    borderRadius: 11,
    backgroundColor: NEAR_BLACK,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    flex: 1,
    textAlign: 'center',
    color: NEAR_BLACK,
    fontSize: 17,
    fontWeight: '700',
    letterSpacing: -0.1,
  },
  balance: { width: 40 },
});
