// A list row that takes a swipe both ways: from the start edge it uncovers a green background, from
// the end edge a red one, each holding what its caller gives it. A completed swipe never takes the row
// away itself: the row comes back (a spring, or a 200 ms slide) and the list follows its data. The
// backgrounds, the clip and the moving transform are there only while a swipe is under way, so a row
// at rest costs no more than its content, and the row's width is read once when a swipe starts, never
// on every layout.
//
// A touch that travels past the slop presses nothing, wherever it went down: the row takes it from
// the line or button under the finger (which lets it go unpressed) and, in the browser, swallows the
// click that follows. It swipes only once it is clearly sideways; until then it yields to the list's
// scrolling.
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';

import { withOpacity } from '../data/palettes';
import { useAnimValue } from './animated_value';
import { nativeDriver } from './motion';
import { pastSlop, swipeOutcome, takesSwipe } from './swipe';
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

/** The click the browser sends after a touch is lifted; a device sends none. */
interface ClickEvent {
  readonly detail?: number;
  stopPropagation(): void;
  preventDefault(): void;
}
interface ClickTarget {
  addEventListener(type: 'click', listener: (e: ClickEvent) => void, capture: boolean): void;
  removeEventListener(type: 'click', listener: (e: ClickEvent) => void, capture: boolean): void;
}

/** One touch on the row, from down to up. */
interface RowTouch {
  /** It went past the slop: nothing under it is pressed. */
  far: boolean;
  /** Where it was, from where it went down, when the row took it. */
  dx: number;
  dy: number;
  /** The row moves with it. */
  swiping: boolean;
  /** How far it had moved since the row took it when it became a swipe: the row moves from there. */
  from: number;
}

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
  const touch = useRef<RowTouch>({ far: false, dx: 0, dy: 0, swiping: false, from: 0 });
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
  // In the browser a press is the click after the pointer is lifted, whoever held the touch: a touch
  // that travelled past the slop has its click stopped before it reaches what lies under it. A
  // keyboard's click (no pointer, detail 0) always goes through.
  useEffect(() => {
    const el = row.current as unknown as Partial<ClickTarget> | null;
    if (!enabled || typeof el?.addEventListener !== 'function') return;
    const stop = (e: ClickEvent) => {
      if (e.detail === 0 || !touch.current.far) return;
      e.stopPropagation();
      e.preventDefault();
    };
    el.addEventListener('click', stop, true);
    return () => el.removeEventListener?.('click', stop, true);
  }, [enabled]);

  const pan = useMemo(() => {
    const t = touch.current;
    const back = () => {
      const anim =
        returns === 'spring'
          ? Animated.spring(drag, { toValue: 0, useNativeDriver: nativeDriver })
          : Animated.timing(drag, { toValue: 0, duration: SLIDE_MS, useNativeDriver: nativeDriver });
      anim.start(({ finished }) => {
        if (finished && alive.current) setSwiping(false);
      });
    };
    const begin = (from: number) => {
      t.swiping = true;
      t.from = from;
      setSwiping(true);
      row.current?.measure((_x, _y, w) => {
        width.current = w;
      });
    };
    const stop = () => {
      if (!t.swiping) return false;
      t.swiping = false;
      back();
      return true;
    };
    return PanResponder.create({
      // Every touch in the row is followed while a line or button under it holds it.
      onStartShouldSetPanResponderCapture: () => {
        t.far = false;
        t.swiping = false;
        return false;
      },
      onMoveShouldSetPanResponderCapture: (_, g) => {
        if (pastSlop(g.dx, g.dy)) t.far = true;
        return false;
      },
      onMoveShouldSetPanResponder: (_, g) => {
        if (!pastSlop(g.dx, g.dy)) return false;
        t.far = true;
        t.dx = g.dx;
        t.dy = g.dy;
        return true;
      },
      // Only a sideways touch keeps the list's own scrolling from taking it over.
      onShouldBlockNativeResponder: () => Math.abs(t.dx) >= Math.abs(t.dy),
      onPanResponderTerminationRequest: () => !t.swiping,
      onPanResponderGrant: () => {
        if (takesSwipe(t.dx, t.dy)) begin(0);
      },
      onPanResponderMove: (_, g) => {
        if (!t.swiping) {
          if (!takesSwipe(t.dx + g.dx, t.dy + g.dy)) return;
          begin(g.dx);
        }
        drag.setValue(g.dx - t.from);
      },
      onPanResponderRelease: (_, g) => {
        const dx = g.dx - t.from;
        if (!stop()) return;
        const way = swipeOutcome(dx, width.current);
        if (way !== 0) latest.current(way);
      },
      onPanResponderTerminate: stop,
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
