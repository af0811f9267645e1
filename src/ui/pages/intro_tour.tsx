// The animated tour of the app's features on the welcome page: a page view without a last page, whose
// page p shows scene p mod 6. One 5.2 s clock runs the current scene's picture; when it completes the
// view turns to the next page. A finger on the tour holds the clock and lifting it resumes; a tap on
// the picture replays the scene; a dot jumps to its scene. With animations off every scene shows its
// last frame and the tour stays where it is until it is swiped or a dot is tapped.
import { useStore } from 'jotai/react';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type TextStyle,
  type ViewProps,
} from 'react-native';

import { tourColours, withOpacity } from '../../data/palettes';
import { portsProvider } from '../../data/provider';
import { hapticsProvider } from '../../data/sounds';
import { log } from '../../platform/log';
import { useAnimValue } from '../animated_value';
import { useRead } from '../providers';
import { useColours, useKw, useZarnTheme } from '../theme';
import { MIN_TOUCH } from '../touch';
import { introScenes, type IntroScene } from './tour/intro_scenes';
import { SceneCanvas } from './tour/scene_canvas';
import type { ClockReading, FrameSource } from './tour/scene_clock';
import { SCENES, TourPager, sceneOf } from './tour/tour_pager';

export { introScenes, type IntroScene };

const logger = log.scope('intro tour');

const DOT = 7;
const DOT_WIDE = 28;
/** How long a page made ahead of its turn waits at most for the display to have time to spare. */
const IDLE_MOST_MS = 1500;

const displayFrames: FrameSource = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * A finger going down, lifting and being cancelled on a view, over touch on devices and over
 * pointers (mouse, pen and touch alike) in the browser.
 */
function fingerProps(down: () => void, up: () => void, cancel: () => void): ViewProps {
  if (Platform.OS === 'web') {
    return { onPointerDown: down, onPointerUp: up, onPointerCancel: cancel };
  }
  return { onTouchStart: down, onTouchEnd: up, onTouchCancel: cancel };
}

export interface IntroTourProps {
  /** The side of each scene's square picture, in logical pixels. */
  readonly size: number;
  readonly textAlign?: TextStyle['textAlign'];
  /** Smaller title, tighter spacing and fewer body lines, for short screens. */
  readonly compact?: boolean;
}

export function IntroTour({ size, textAlign = 'center', compact = false }: IntroTourProps) {
  const store = useStore();
  const haptics = useRead(hapticsProvider);
  const accent = useKw().lime;
  const pos = useAnimValue(0);
  const [width, setWidth] = useState(0);
  const [page, setPage] = useState(0);
  const [reduced, setReduced] = useState(false);
  const [pager] = useState(
    () =>
      new TourPager(displayFrames, pos, (p) => {
        setPage(p);
        haptics.pulse('selection');
      }),
  );

  useEffect(() => {
    pager.attach();
    // The platform's setting is read once, after the first frame; a later change is not followed.
    const frame = requestAnimationFrame(() => {
      if (!pager.shown) return;
      let setting: Promise<boolean>;
      try {
        setting = store.get(portsProvider).motion.reduced();
      } catch (e) {
        setting = Promise.reject(e);
      }
      void setting
        .catch((e: unknown) => {
          logger.debug('the reduce-motion setting could not be read', e);
          return false;
        })
        .then((on) => {
          if (!pager.shown) return;
          setReduced(on);
          pager.start(on);
        });
    });
    return () => {
      cancelAnimationFrame(frame);
      pager.detach();
    };
  }, [pager, store]);

  // A finger the system takes away does not resume the clock; the next finger up does.
  const fingers = useMemo(
    () =>
      fingerProps(
        () => pager.hold(),
        () => pager.release(),
        () => undefined,
      ),
    [pager],
  );
  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_e, g) => pager.takesSwipe(g.dx, g.dy),
        onPanResponderGrant: () => pager.dragStart(),
        onPanResponderMove: (_e, g) => pager.dragTo(g.dx),
        onPanResponderRelease: (_e, g) => pager.dragEnd(g.vx),
        onPanResponderTerminate: () => pager.dragEnd(0),
        onPanResponderTerminationRequest: () => false,
      }),
    [pager],
  );
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const w = e.nativeEvent.layout.width;
      pager.laidOut(w);
      setWidth(w);
    },
    [pager],
  );
  const replay = useCallback(() => pager.replay(), [pager]);
  const jump = useCallback((k: number) => pager.jump(k), [pager]);

  const scene = sceneOf(page);
  const height = size + (compact ? 104 : 132);
  // Each scene keeps one page element for the tour's life, placed at the page of its scene nearest the
  // page shown, so turning a page moves elements and never builds one. A scene's element is made when
  // its page is first next to the one shown, or before that while the tour has time to spare.
  const [made, setMade] = useState<ReadonlySet<number>>(() => new Set([0]));
  const near = width > 0 ? [page - 1, page, page + 1].filter((p) => p >= 0).map(sceneOf) : [0];
  const missing = near.some((k) => !made.has(k));
  const shown = missing ? new Set([...made, ...near]) : made;
  if (missing) setMade(shown);
  useEffect(() => {
    if (width <= 0 || made.size === SCENES) return;
    return whenIdle(() => {
      const next = introScenes.findIndex((_s, k) => !made.has(k));
      setMade((m) => new Set([...m, next]));
    });
  }, [made, width]);

  return (
    <View style={styles.tour} accessibilityLabel="A tour of Ostrel Zarn">
      <View
        style={[styles.pageView, { height }]}
        onLayout={onLayout}
        accessibilityLabel={`${introScenes[scene].title}. ${introScenes[scene].body}`}
        {...fingers}
        {...pan.panHandlers}
      >
        {introScenes.map((_s, k) =>
          shown.has(k) ? (
            <TourPage
              key={k}
              page={pageOfScene(k, page)}
              pos={pos}
              width={width}
              size={size}
              compact={compact}
              textAlign={textAlign}
              clock={pager.clockFor(k)}
              current={k === scene}
              accent={accent}
              onPicture={replay}
            />
          ) : null,
        )}
      </View>
      <View style={styles.dots}>
        {introScenes.map((s, i) => (
          <Dot
            key={s.title}
            index={i}
            title={s.title}
            clock={i === scene ? pager.clockFor(i) : undefined}
            accent={accent}
            reduced={reduced}
            onJump={jump}
          />
        ))}
      </View>
    </View>
  );
}

interface DotProps {
  readonly index: number;
  readonly title: string;
  /** The clock, on the dot of the current scene. */
  readonly clock: ClockReading | undefined;
  readonly accent: string;
  readonly reduced: boolean;
  readonly onJump: (scene: number) => void;
}

/** One scene's dot: a scene becoming current draws only its own dot and the one it leaves again. */
const Dot = memo(function Dot({ index, title, clock, accent, reduced, onJump }: DotProps) {
  return (
    <Pressable
      onPress={() => onJump(index)}
      accessibilityRole="button"
      accessibilityLabel={`Show ${title}`}
      accessibilityState={{ selected: clock !== undefined }}
      hitSlop={DOT_SLOP}
      style={styles.dotSlot}
    >
      <View style={[styles.dot, { width: clock ? DOT_WIDE : DOT }]}>
        {clock ? <DotFill clock={clock} accent={accent} reduced={reduced} /> : null}
      </View>
    </Pressable>
  );
});

/** The page showing scene `k` nearest the page shown: from two pages before it to three after. */
function pageOfScene(k: number, page: number): number {
  const p = page - 2 + sceneOf(k - page + 2);
  return p < 0 ? p + SCENES : p;
}

/** Calls `task` once when the display has time to spare; gives what cancels it. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: IDLE_MOST_MS });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, IDLE_MOST_MS);
  return () => clearTimeout(handle);
}

/** The clock's value, re-read on each of its ticks. */
function useClockValue(clock: ClockReading | undefined): number {
  const subscribe = useCallback(
    (listener: () => void) => (clock ? clock.subscribe(listener) : () => {}),
    [clock],
  );
  return useSyncExternalStore(subscribe, () => (clock ? clock.value : 1));
}

interface DotFillProps {
  readonly clock: ClockReading;
  readonly accent: string;
  readonly reduced: boolean;
}

const fillAt = (value: number, reduced: boolean) => (reduced ? 1 : Math.max(0.08, value));

const DotFill = memo(Platform.OS === 'web' ? DotFillLayer : DotFillView);

/**
 * In the browser the fill is its own layer, slid by the clock's ticks straight on its element: a tick
 * renders nothing and repaints nothing.
 */
function DotFillLayer({ clock, accent, reduced }: DotFillProps) {
  const element = useRef<View>(null);
  useLayoutEffect(() => {
    const el = element.current as unknown as HTMLElement | null;
    if (!el) return;
    el.style.willChange = 'transform';
    const slide = (value: number) => {
      el.style.transform = `translateX(${(fillAt(value, reduced) - 1) * DOT_WIDE}px)`;
    };
    slide(clock.value);
    return clock.subscribe(slide);
  }, [clock, reduced]);
  return <View ref={element} testID="tour-dot-fill" style={[styles.dotFill, { backgroundColor: accent }]} />;
}

function DotFillView({ clock, accent, reduced }: DotFillProps) {
  const value = useClockValue(clock);
  const k = fillAt(value, reduced);
  // The fill is the dot's whole width slid in from the left, so a tick moves it without a layout.
  return (
    <View
      testID="tour-dot-fill"
      style={[styles.dotFill, { backgroundColor: accent, transform: [{ translateX: (k - 1) * DOT_WIDE }] }]}
    />
  );
}

interface TourPageProps {
  readonly page: number;
  readonly pos: Animated.Value;
  readonly width: number;
  readonly size: number;
  readonly compact: boolean;
  readonly textAlign: TextStyle['textAlign'];
  /** The clock as this page's scene sees it: running while it is the current scene, else at 1. */
  readonly clock: ClockReading;
  /** Whether the page shows the current scene. */
  readonly current: boolean;
  readonly accent: string;
  readonly onPicture: () => void;
}

const TourPage = memo(function TourPage({
  page,
  pos,
  width,
  size,
  compact,
  textAlign,
  clock,
  current,
  accent,
  onPicture,
}: TourPageProps) {
  const scene = introScenes[sceneOf(page)];
  // The page moves with the view and its content runs 40 further (parallax); away from the middle
  // it fades to 20 %.
  const motion = useMemo(() => {
    if (width <= 0 || Platform.OS === 'web') return { opacity: 1 };
    const span = width + 40;
    return {
      opacity: pos.interpolate({
        inputRange: [page - 1, page, page + 1],
        outputRange: [0.2, 1, 0.2],
        extrapolate: 'clamp',
      }),
      transform: [
        {
          translateX: pos.interpolate({
            inputRange: [page - 1, page + 1],
            outputRange: [span, -span],
            extrapolate: 'extend',
          }),
        },
      ],
    };
  }, [page, pos, width]);
  // In the browser the view's own animated styles would render the page again on every frame of a
  // turn; the page's element takes its place and fade straight from the position instead.
  // It is placed before the browser paints it, so a page just added never shows unplaced.
  const element = useRef<View>(null);
  useLayoutEffect(() => {
    if (Platform.OS !== 'web' || width <= 0) return;
    const el = element.current as unknown as HTMLElement | null;
    if (!el) return;
    const span = width + 40;
    // Each page is its own layer, so moving and fading it repaints nothing; a page a whole page or
    // more away is outside the view and hidden, and is not written to again while it stays there.
    el.style.willChange = 'transform, opacity';
    let hidden: boolean | undefined;
    const place = (value: number) => {
      const d = value - page;
      const away = Math.abs(d) >= 1;
      if (away && hidden === true) return;
      if (away !== hidden) el.style.visibility = away ? 'hidden' : 'visible';
      hidden = away;
      el.style.opacity = String(1 - 0.8 * Math.min(1, Math.abs(d)));
      el.style.transform = `translateX(${-d * span}px)`;
    };
    place(Number((pos as unknown as { toJSON(): unknown }).toJSON()));
    const id = pos.addListener(({ value }) => place(value));
    return () => pos.removeListener(id);
  }, [page, pos, width]);
  return (
    <Animated.View
      ref={element}
      style={[styles.page, width > 0 ? { width } : styles.pageUnsized, motion]}
      accessibilityElementsHidden={!current}
      importantForAccessibility={current ? 'auto' : 'no-hide-descendants'}
    >
      <PagePicture scene={scene} clock={clock} size={size} accent={accent} onPicture={onPicture} />
      <PageTexts scene={scene} size={size} compact={compact} textAlign={textAlign} />
    </Animated.View>
  );
});

interface PagePictureProps {
  readonly scene: IntroScene;
  readonly clock: ClockReading | undefined;
  readonly size: number;
  readonly accent: string;
  readonly onPicture: () => void;
}

// A page moved to another place, or a scene becoming current, draws its picture and texts again only
// where they changed.
const PagePicture = memo(function PagePicture({ scene, clock, size, accent, onPicture }: PagePictureProps) {
  const theme = useZarnTheme();
  const ink = useKw().onLime;
  return (
    <Pressable
      onPress={onPicture}
      accessibilityRole="image"
      accessibilityLabel={`Picture: ${scene.title}`}
      style={{ width: size, height: size }}
    >
      <SceneCanvas scene={scene} clock={clock} size={size} accent={accent} ink={ink} font={theme.font} />
    </Pressable>
  );
});

interface PageTextsProps {
  readonly scene: IntroScene;
  readonly size: number;
  readonly compact: boolean;
  readonly textAlign: TextStyle['textAlign'];
}

const PageTexts = memo(function PageTexts({ scene, size, compact, textAlign }: PageTextsProps) {
  const theme = useZarnTheme();
  const colours = useColours();
  const titleStyle = compact ? theme.text.titleLarge : theme.text.headlineSmall;
  const body = theme.text.bodyMedium;
  // The texts keep to about the picture's width, so lines stay short on a wide page.
  const column = { width: Math.max(size + 48, 0) };
  return (
    <>
      <Text
        numberOfLines={1}
        style={[
          titleStyle,
          styles.title,
          column,
          { marginTop: compact ? 10 : 16, textAlign, color: colours.zarnText },
        ]}
      >
        {scene.title}
      </Text>
      <View style={[styles.bodyBlock, column]}>
        <Text
          numberOfLines={compact ? 4 : 6}
          style={[
            body,
            {
              textAlign,
              color: theme.text.bodySmall.color,
              lineHeight: 1.35 * (body.fontSize ?? 14),
            },
          ]}
        >
          {scene.body}
        </Text>
      </View>
    </>
  );
});

const TRACK = withOpacity(tourColours.grey, 0.35);
// Each dot sits centred in a slot a finger's width wide, so neighbours' touch areas meet but never
// overlap. The slot's own padding makes it 27 high; the slop takes it to 45.
const DOT_SLOP = { top: 9, bottom: 9 };

const styles = StyleSheet.create({
  tour: { alignSelf: 'stretch', alignItems: 'center' },
  pageView: { alignSelf: 'stretch', overflow: 'hidden' },
  page: { position: 'absolute', top: 0, bottom: 0, left: 0, alignItems: 'center' },
  pageUnsized: { right: 0 },
  title: { fontWeight: '800', letterSpacing: -0.4, maxWidth: '100%', paddingHorizontal: 8 },
  bodyBlock: { flex: 1, marginTop: 6, overflow: 'hidden', maxWidth: '100%', paddingHorizontal: 8 },
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: 10 },
  dotSlot: { minWidth: MIN_TOUCH, alignItems: 'center', paddingHorizontal: 3, paddingVertical: 10 },
  dot: { height: DOT, borderRadius: 4, backgroundColor: TRACK, overflow: 'hidden' },
  dotFill: { width: DOT_WIDE, height: DOT, borderRadius: 4 },
});
