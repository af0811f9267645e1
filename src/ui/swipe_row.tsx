// A list row that takes a swipe both ways: from the start edge it uncovers a green background, from
// the end edge a red one, each holding what its caller gives it. A completed swipe never takes the row
// away itself: the row comes back (a spring, or a 200 ms slide) and the list follows its data. The
// backgrounds, the clip and the moving transform are there only while a swipe is under way, so a row
// at rest costs no more than its content, and the row's width is read once when a swipe starts, never
// on every layout.
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';

import { withOpacity } from '../data/palettes';
import { useAnimValue } from './animated_value';
import { nativeDriver } from './motion';
import { swipeOutcome } from './swipe';
import { Kw } from './theme';

export const SWIPE_GREEN = withOpacity(Kw.success, 0.85);
export const SWIPE_RED = withOpacity(Kw.danger, 0.9);

/** How a released row returns: a spring, or a 200 ms slide. */
export type SwipeReturn = 'spring' | 'slide';

export interface SwipeRowProps {
  /** Whether the row takes swipes at all; without, it is its content and nothing more. */
  enabled: boolean;
  /** A completed swipe: +1 from the start edge towards the end, -1 from the end edge. */
  onSwipe(way: -1 | 1): void;
  returns: SwipeReturn;
  /** What lies on the green background at the start edge. */
  start: ReactNode;
  /** What lies on the red background at the end edge. */
  end: ReactNode;
  /** The colour the row lies on: it covers the backgrounds while at rest. */
  background: string;
  testID?: string;
  /** The moving part's test id (it holds the pan handlers). */
  rowTestID?: string;
  children: ReactNode;
}

const SLIDE_MS = 200;
/** A horizontal move this far, and clearly more sideways than down, makes the touch a swipe. */
const TAKE_AFTER = 12;

export const SwipeRow = memo(function SwipeRow({
  enabled,
  onSwipe,
  returns,
  start,
  end,
  background,
  testID,
  rowTestID,
  children,
}: SwipeRowProps) {
  const drag = useAnimValue(0);
  const [swiping, setSwiping] = useState(false);
  const width = useRef(0);
  const row = useRef<View>(null);
  const latest = useRef(onSwipe);
  latest.current = onSwipe;
  const alive = useRef(true);
  useEffect(() => {
    // Set again each time: a page kept while hidden stops its effects and starts them when shown.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const pan = useMemo(() => {
    const back = () => {
      const anim =
        returns === 'spring'
          ? Animated.spring(drag, { toValue: 0, useNativeDriver: nativeDriver })
          : Animated.timing(drag, { toValue: 0, duration: SLIDE_MS, useNativeDriver: nativeDriver });
      anim.start(({ finished }) => {
        if (finished && alive.current) setSwiping(false);
      });
    };
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) =>
        Math.abs(g.dx) > TAKE_AFTER && Math.abs(g.dx) > 2 * Math.abs(g.dy),
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        setSwiping(true);
        row.current?.measure((_x, _y, w) => {
          width.current = w;
        });
      },
      onPanResponderMove: (_, g) => drag.setValue(g.dx),
      onPanResponderRelease: (_, g) => {
        const way = swipeOutcome(g.dx, width.current);
        back();
        if (way !== 0) latest.current(way);
      },
      onPanResponderTerminate: back,
    });
  }, [drag, returns]);

  const showStart = useMemo(
    () => drag.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' }),
    [drag],
  );
  const showEnd = useMemo(
    () => drag.interpolate({ inputRange: [-1, 0], outputRange: [1, 0], extrapolate: 'clamp' }),
    [drag],
  );
  // At rest the row is a plain box: no clip nor transform, which the browser would otherwise carry for
  // every row of the list on every frame it draws.
  const still = useMemo(() => ({ backgroundColor: background }), [background]);
  const moving = useMemo(
    () => [{ backgroundColor: background }, { transform: [{ translateX: drag }] }],
    [background, drag],
  );

  if (!enabled) {
    return (
      <View style={[styles.clip, { backgroundColor: background }]} testID={testID}>
        <View testID={rowTestID}>{children}</View>
      </View>
    );
  }
  return (
    <View style={swiping ? styles.clip : null} testID={testID}>
      {swiping ? (
        <>
          <Animated.View style={[styles.under, styles.start, { opacity: showStart }]}>{start}</Animated.View>
          <Animated.View style={[styles.under, styles.end, { opacity: showEnd }]}>{end}</Animated.View>
        </>
      ) : null}
      <Animated.View {...pan.panHandlers} testID={rowTestID} ref={row} style={swiping ? moving : still}>
        {children}
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  under: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 20,
  },
  start: { justifyContent: 'flex-start', backgroundColor: SWIPE_GREEN },
  end: { justifyContent: 'flex-end', backgroundColor: SWIPE_RED },
});
