// The palette picker of the till's settings page: the seven accents as round swatches.
import { memo, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { accentProvider } from '../data/prefs/appearance_prefs';
import { CLEAR, WHITE, withOpacity, ZarnPalette } from '../data/palettes';
import { hapticsProvider } from '../data/sounds';
import { Icon } from './icons/icon';
import { useRead, useWatch } from './providers';
import { useColours } from './theme';
import { useAnimValue } from './animated_value';
import { nativeDriver } from './motion';

/**
 * Draws a swatch per palette and marks the one that is the current accent. A press gives a haptic
 * pulse and sets the accent; the check mark and the ring move when the watched accent comes back
 * changed, not from the press itself. Each swatch keeps its own focus state, which drives two
 * separate animations, the ring's colour and width and the swatch's growth.
 */
const SIZE = 56;
const SLOT = 64;
const RING = 2.5;
/**
 * The ring's border grows inwards, so the focused width takes 1.5 from the gap: 4 becomes 2.5, and
 * the dot keeps its size.
 */
const FOCUS_RING = 4;
const GAP = 4;
/**
 * The ring and the gap are taken off both sides: 56 - 5 - 8 = 43.
 */
const DOT = SIZE - 2 * RING - 2 * GAP;

/**
 * The seven palettes in order, in centred rows that wrap. Follows the accent wherever it is changed;
 * a tap (or Select/Enter while focused) sets it. `remote`: the device is driven by remote keys, so the
 * current palette's swatch takes the focus when shown.
 */
export function AccentSwatches({ remote = false }: { remote?: boolean }) {
  const current = useWatch(accentProvider);
  const accent = useRead(accentProvider);
  const haptics = useRead(hapticsProvider);
  const { zarnDark, zarnText } = useColours();
  return (
    <View style={styles.wrap}>
      {ZarnPalette.values.map((p) => (
        <Swatch
          key={`accent-${p.id}`}
          palette={p}
          current={p === current}
          dark={zarnDark}
          selectedRing={zarnText}
          takeFocus={remote && p === current}
          onSelect={() => {
            haptics.pulse('selection');
            void accent.set(p);
          }}
        />
      ))}
    </View>
  );
}

/**
 * Focus wins over selection: a focused current swatch shows the white ring, and its check mark
 * still tells it apart. An unselected swatch keeps a clear ring of the normal width, so selecting
 * it changes only the colour.
 */
function ringOf(focused: boolean, current: boolean, selectedRing: string): { colour: string; width: number } {
  if (focused) return { colour: WHITE, width: FOCUS_RING };
  return { colour: current ? selectedRing : CLEAR, width: RING };
}

const Swatch = memo(function Swatch({
  palette,
  current,
  dark,
  selectedRing,
  takeFocus,
  onSelect,
}: {
  palette: ZarnPalette;
  current: boolean;
  dark: boolean;
  selectedRing: string;
  takeFocus: boolean;
  onSelect: () => void;
}) {
  const [focused, setFocused] = useState(false);
  const target = ringOf(focused, current, selectedRing);
  // The ring eases from where it was to where it should be over 180 ms; the growth over 140 ms.
  const [ring, setRing] = useState({ from: target, to: target });
  // Compared by value, because `ringOf` builds a new object each render and comparing identities
  // would set state without end. Focusing an unselected swatch gives from clear at 2.5 to white at
  // 4.
  if (ring.to.colour !== target.colour || ring.to.width !== target.width)
    setRing({ from: ring.to, to: target });
  const ringT = useAnimValue(1);
  const grow = useAnimValue(1);
  // Runs when `ring` is replaced, which happens only on a changed target. On mount both ends are
  // equal, so the run shows nothing.
  useEffect(() => {
    ringT.setValue(0);
    // Border width is a layout property, which the native driver can't animate, so this runs in
    // JavaScript. The growth has its own value because a transform can run natively.
    Animated.timing(ringT, { toValue: 1, duration: 180, useNativeDriver: false }).start();
  }, [ring, ringT]);
  useEffect(() => {
    // Starts from the present scale, so a quick blur shrinks back from wherever the growth had got
    // to. At full size 56 × 1.15 is 64.4, just over the slot, and a transform moves no neighbours.
    Animated.timing(grow, {
      toValue: focused ? 1.15 : 1,
      duration: 140,
      useNativeDriver: nativeDriver,
    }).start();
  }, [focused, grow]);
  const ref = useRef<View>(null);
  // Also runs when `takeFocus` turns true later: with a remote, an accent changed elsewhere brings
  // the focus to its swatch.
  useEffect(() => {
    if (takeFocus) ref.current?.focus?.();
  }, [takeFocus]);

  return (
    <View style={styles.slot}>
      <Pressable
        ref={ref}
        testID={`accent-${palette.id}`}
        onPress={onSelect}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        hasTVPreferredFocus={takeFocus}
        accessibilityRole="button"
        accessibilityLabel={palette.name}
        accessibilityState={{ selected: current }}
      >
        <Animated.View style={[styles.swatch, { transform: [{ scale: grow }] }]}>
          <View
            style={[
              styles.dot,
              { backgroundColor: palette.main },
              dark ? { boxShadow: `0px 0px 16px -2px ${withOpacity(palette.main, 0.45)}` } : null,
            ]}
          >
            {current ? <Icon name="check" size={SIZE * 0.46} color={palette.ink} /> : null}
          </View>
          <Animated.View
            pointerEvents="none"
            style={[
              styles.ring,
              {
                borderColor: ringT.interpolate({
                  inputRange: [0, 1],
                  outputRange: [ring.from.colour, ring.to.colour],
                }),
                borderWidth: ringT.interpolate({
                  inputRange: [0, 1],
                  outputRange: [ring.from.width, ring.to.width],
                }),
              },
            ]}
          />
        </Animated.View>
      </Pressable>
    </View>
  );
});

/**
 * The ring is laid over the whole swatch, so its changing border never shifts the dot.
 */
const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', rowGap: 12, columnGap: 12 },
  slot: { width: SLOT, alignItems: 'center' },
  swatch: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, alignItems: 'center', justifyContent: 'center' },
  ring: { ...StyleSheet.absoluteFill, borderRadius: SIZE / 2 },
});
