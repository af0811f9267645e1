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
import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { Animated, PanResponder, StyleSheet, View, type GestureResponderHandlers } from 'react-native';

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
  useLayoutEffect(() => {
    latest.current = onSwipe;
  });
  const alive = useRef(true);
  useEffect(() => {
    // Set again each time: a page kept while hidden stops its effects and starts them when shown.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const events = useMemo<SwipeTouchEvents>(() => {
    const back = () => {
      const anim =
        returns === 'spring'
          ? Animated.spring(drag, { toValue: 0, useNativeDriver: nativeDriver })
          : Animated.timing(drag, { toValue: 0, duration: SLIDE_MS, useNativeDriver: nativeDriver });
      anim.start(({ finished }) => {
        if (finished && alive.current) setSwiping(false);
      });
    };
    return {
      onBegin: () => {
        setSwiping(true);
        row.current?.measure((_x, _y, w) => {
          width.current = w;
        });
      },
      onMove: (dx) => drag.setValue(dx),
      onRelease: (dx) => {
        back();
        const way = swipeOutcome(dx, width.current);
        if (way !== 0) latest.current(way);
      },
      onCancel: back,
    };
  }, [drag, returns]);
  const pan = useSwipeTouch(row, enabled, events);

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
      <Animated.View {...pan} testID={rowTestID} ref={row} style={swiping ? moving : still}>
        {children}
      </Animated.View>
    </View>
  );
});

/** What a touch-following card or row is told of a touch that became a swipe. */
export interface SwipeTouchEvents {
  /** The touch is a swipe from here: the card moves with it. */
  onBegin(): void;
  /** The swipe has moved `dx` across since it began. */
  onMove(dx: number): void;
  /** The swipe was let go `dx` across from where it began. */
  onRelease(dx: number): void;
  /** The swipe was taken over (by the list, or the system). */
  onCancel(): void;
}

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
interface HeldTouch {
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

/**
 * The touch handling of a card or row that swipes sideways (spread on the moving view, whose ref is
 * `at`). Every touch in it is followed from down to up, whoever holds it: once it travels past the
 * slop it presses nothing it went down on, as the card takes it from the line or button under the
 * finger (which lets it go unpressed) and, in the browser, swallows the click that follows the lift.
 * It swipes only once it is clearly sideways (`sideways` times more across than down); until then it
 * lets the list's scrolling take it over.
 */
export function useSwipeTouch(
  at: RefObject<View | null>,
  enabled: boolean,
  events: SwipeTouchEvents,
  sideways = 2,
): GestureResponderHandlers {
  const touch = useRef<HeldTouch>({ far: false, dx: 0, dy: 0, swiping: false, from: 0 });
  const told = useRef(events);
  useLayoutEffect(() => {
    told.current = events;
  });
  // In the browser a press is the click after the pointer is lifted, whoever held the touch. A
  // keyboard's click (no pointer, detail 0) always goes through.
  useEffect(() => {
    const el = at.current as unknown as Partial<ClickTarget> | null;
    if (!enabled || typeof el?.addEventListener !== 'function') return;
    const stop = (e: ClickEvent) => {
      if (e.detail === 0 || !touch.current.far) return;
      e.stopPropagation();
      e.preventDefault();
    };
    el.addEventListener('click', stop, true);
    return () => el.removeEventListener?.('click', stop, true);
  }, [at, enabled]);

  return useMemo(() => {
    const held = () => touch.current;
    const begin = (from: number) => {
      const t = held();
      t.swiping = true;
      t.from = from;
      told.current.onBegin();
    };
    const end = () => {
      const t = held();
      if (!t.swiping) return false;
      t.swiping = false;
      return true;
    };
    // The handlers read the refs when a finger moves, never while drawing.
    // eslint-disable-next-line react-hooks/refs
    return PanResponder.create({
      onStartShouldSetPanResponderCapture: () => {
        const t = held();
        t.far = false;
        t.swiping = false;
        return false;
      },
      onMoveShouldSetPanResponderCapture: (_, g) => {
        if (pastSlop(g.dx, g.dy)) held().far = true;
        return false;
      },
      onMoveShouldSetPanResponder: (_, g) => {
        if (!pastSlop(g.dx, g.dy)) return false;
        const t = held();
        t.far = true;
        t.dx = g.dx;
        t.dy = g.dy;
        return true;
      },
      // Only a sideways touch keeps the list's own scrolling from taking it over.
      onShouldBlockNativeResponder: () => Math.abs(held().dx) >= Math.abs(held().dy),
      onPanResponderTerminationRequest: () => !held().swiping,
      onPanResponderGrant: () => {
        const t = held();
        if (takesSwipe(t.dx, t.dy, sideways)) begin(0);
      },
      onPanResponderMove: (_, g) => {
        const t = held();
        if (!t.swiping) {
          if (!takesSwipe(t.dx + g.dx, t.dy + g.dy, sideways)) return;
          begin(g.dx);
        }
        told.current.onMove(g.dx - t.from);
      },
      onPanResponderRelease: (_, g) => {
        const dx = g.dx - held().from;
        if (end()) told.current.onRelease(dx);
      },
      onPanResponderTerminate: () => {
        if (end()) told.current.onCancel();
      },
    });
  }, [sideways]).panHandlers;
}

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
