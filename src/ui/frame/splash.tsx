// The short intro over the first page when the app starts: the app's mark grows into a card in the
// accent colour, a chip and a contactless sign slide in, the maker's wordmark and "Zarn" appear, a
// tick badge springs onto the corner, and the whole layer fades. It takes touches until it starts
// to fade. Where the platform's animations are switched off there is no intro at all.
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Image, StyleSheet, View } from 'react-native';

import { BLACK, DEEP_GROUND, startColours, WHITE, withOpacity } from '../../data/palettes';
import { Path, Svg } from '../../platform/svg/svg';
import { ZarnMark } from '../brand';
import { Icon } from '../icons/icon';
import {
  BOX_HEIGHT,
  BOX_WIDTH,
  introAt,
  mixColour,
  tickPath,
  WINDOWS,
  type IntroFrame,
} from '../intro_motion';
import { useZarnTheme } from '../theme';
import { BADGE, useIntroRun, WORDMARK, WORDMARK_HEIGHT, WORDMARK_WIDTH } from './intro_run';

/**
 * One animated value holds the intro's position from 0 to 1. The run hook writes it through the
 * callback and reports the two changes that matter to React: when touches pass through and when
 * the intro is over. The page is mounted from the start and stays in place when the layer goes, so
 * its state survives the end of the intro. The layer comes after the page in the tree and
 * therefore lies on top of it.
 */
export function ZarnSplash({ children }: { children: ReactNode }) {
  // The initialiser function makes the value once per mount; every interpolation and listener
  // below hangs on this same object, so it must not be replaced on a later render.
  const [t] = useState(() => new Animated.Value(0));
  // Setting the value moves the animated styles without rendering this component, and the callback
  // keeps its identity between renders.
  const frame = useCallback((v: number) => t.setValue(v), [t]);
  const { done, passThrough } = useIntroRun(frame);
  return (
    <View style={styles.fill}>
      {children}
      {!done ? <IntroLayer t={t} passThrough={passThrough} /> : null}
    </View>
  );
}

/** Steps each interpolation takes across its window. */
const STEPS = 24;

/** The timeline's frames at the steps of one window: the input range and the frame at each step. */
interface Sampled {
  readonly input: number[];
  /**
   * Runs parallel to the inputs: the frame at index i is the timeline at input i. Interpolation
   * needs both lists to have the same length.
   */
  readonly frames: IntroFrame[];
}

/**
 * Both ends of the window are included, which makes 25 points for 24 steps. For a window of [0.2,
 * 0.8], step 0 gives 0.2, step 12 gives 0.2 + 0.6 * 12 / 24 = 0.5 and step 24 gives 0.8.
 */
function sample([a, b]: readonly [number, number]): Sampled {
  const input = Array.from({ length: STEPS + 1 }, (_, i) => a + ((b - a) * i) / STEPS);
  return { input, frames: input.map(introAt) };
}

/** An interpolation of `t` that follows the timeline's value across one step's window. */
function track(
  t: Animated.Value,
  { input, frames }: Sampled,
  pick: (f: IntroFrame) => number,
): Animated.AnimatedInterpolation<number> {
  // Between two steps the value runs in a straight line. Clamping holds the first value before the
  // window and the last one after it; without it the outer slopes would carry on, and a size or
  // opacity could drift past its end value.
  return t.interpolate({ inputRange: input, outputRange: frames.map(pick), extrapolate: 'clamp' });
}

/**
 * Builds every animated style value of the layer from the one position. They are rebuilt only when
 * the accent colour or the animated value changes; since the position lives outside, a new accent
 * colour in mid-run carries on from the same point.
 */
function useTracks(t: Animated.Value, main: string) {
  return useMemo(() => {
    // Each window's frames are worked out once and shared by every value that follows that window.
    const exit = sample(WINDOWS.exit);
    const entrance = sample(WINDOWS.entrance);
    // Besides size, this window drives what must move with the card. Left and top are half of the
    // space left over, so the card stays centred as it grows: a card 40 narrower than the box sits
    // at left 20. The glow is divided by 0.3 because its shadow colour already carries that
    // opacity: 0.3 on the timeline becomes a full 1, and 0.15 becomes 0.5.
    const card = sample(WINDOWS.card);
    const chip = sample(WINDOWS.chip);
    const wordmark = sample(WINDOWS.wordmark);
    const product = sample(WINDOWS.product);
    // This window drives the badge's scale alone; its right and bottom come from the card's
    // samples, so that it keeps to the card's corner.
    const badge = sample(WINDOWS.badge);
    return {
      layerOpacity: track(t, exit, (f) => f.layerOpacity),
      boxOpacity: track(t, entrance, (f) => f.boxOpacity),
      boxScale: track(t, entrance, (f) => f.boxScale),
      cardWidth: track(t, card, (f) => f.cardWidth),
      cardHeight: track(t, card, (f) => f.cardHeight),
      cardLeft: track(t, card, (f) => (BOX_WIDTH - f.cardWidth) / 2),
      cardTop: track(t, card, (f) => (BOX_HEIGHT - f.cardHeight) / 2),
      cardRadius: track(t, card, (f) => f.cardRadius),
      cardColour: t.interpolate({
        inputRange: card.input,
        outputRange: card.frames.map((f) => mixColour(startColours.splashCard, main, f.cardColour)),
        extrapolate: 'clamp',
      }),
      glow: track(t, card, (f) => f.glowOpacity / 0.3),
      markOpacity: track(t, card, (f) => f.markOpacity),
      chipOpacity: track(t, chip, (f) => f.chipOpacity),
      chipTop: track(t, chip, (f) => f.chipTop),
      contactlessRight: track(t, chip, (f) => f.contactlessRight),
      wordmarkWidth: track(t, wordmark, (f) => f.wordmarkReveal * WORDMARK_WIDTH),
      productOpacity: track(t, product, (f) => f.productOpacity),
      productGap: track(t, product, (f) => f.productGap),
      productShift: track(t, product, (f) => f.productShift),
      badgeScale: track(t, badge, (f) => f.badgeScale),
      badgeRight: track(t, card, (f) => f.badgeRight),
      badgeBottom: track(t, card, (f) => f.badgeBottom),
    };
  }, [t, main]);
}

/**
 * Stacks the glow, the card and the badge inside one fixed box that fades in and scales as a
 * whole. The badge is a sibling of the card, not its child, because the card clips its overflow
 * and would cut off a badge reaching past its corner. The layer is hidden from screen readers on
 * both platforms, so the page below is what they read.
 */
function IntroLayer({ t, passThrough }: { t: Animated.Value; passThrough: boolean }) {
  const { palette } = useZarnTheme();
  const { main, ink, deep } = palette;
  const k = useTracks(t, main);
  // The glow and the card share this box, so the glow stays exactly behind the card at each size.
  const cardBox = { left: k.cardLeft, top: k.cardTop, width: k.cardWidth, height: k.cardHeight };
  return (
    <Animated.View
      testID="zarn-splash"
      pointerEvents={passThrough ? 'none' : 'auto'}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[StyleSheet.absoluteFill, styles.layer, { opacity: k.layerOpacity }]}
    >
      <Animated.View style={[styles.box, { opacity: k.boxOpacity, transform: [{ scale: k.boxScale }] }]}>
        <Animated.View
          style={[
            styles.abs,
            cardBox,
            {
              borderRadius: k.cardRadius,
              backgroundColor: main,
              opacity: k.glow,
              boxShadow: [
                { offsetX: 0, offsetY: 0, blurRadius: 18, spreadDistance: 2, color: withOpacity(main, 0.3) },
              ],
            },
          ]}
        />
        <Animated.View
          style={[
            styles.abs,
            styles.card,
            cardBox,
            { borderRadius: k.cardRadius, backgroundColor: k.cardColour },
          ]}
        >
          <Animated.View style={[StyleSheet.absoluteFill, styles.centre, { opacity: k.markOpacity }]}>
            <ZarnMark size={120} />
          </Animated.View>
          <Animated.View
            style={[
              styles.chip,
              { backgroundColor: withOpacity(ink, 0.25), top: k.chipTop, opacity: k.chipOpacity },
            ]}
          />
          <Animated.View style={[styles.contactless, { right: k.contactlessRight, opacity: k.chipOpacity }]}>
            <Icon name="contactlessAlt2" size={30} color={ink} />
          </Animated.View>
          <View style={styles.words}>
            <Animated.View style={[styles.wordmarkClip, { width: k.wordmarkWidth }]}>
              <Image
                source={WORDMARK}
                accessibilityLabel="Ostrel"
                resizeMode="contain"
                style={[styles.wordmark, { tintColor: ink }]}
              />
            </Animated.View>
            <Animated.View style={{ width: k.productGap }} />
            <Animated.Text
              style={[
                styles.product,
                { color: ink, opacity: k.productOpacity, transform: [{ translateX: k.productShift }] },
              ]}
            >
              Zarn
            </Animated.Text>
          </View>
        </Animated.View>
        <Animated.View
          style={[
            styles.badge,
            { right: k.badgeRight, bottom: k.badgeBottom, transform: [{ scale: k.badgeScale }] },
          ]}
        >
          <Tick t={t} colour={deep} />
        </Animated.View>
      </Animated.View>
    </Animated.View>
  );
}

/** The tick in the badge, drawn up to the timeline's tick progress; redrawn only when that changes. */
function Tick({ t, colour }: { t: Animated.Value; colour: string }) {
  // Starts at 0 because a listener is told of later changes only, not of the value at the time it
  // is added.
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    // Runs on each change of the position, but React skips the redraw while the tick's progress
    // stays equal, as it does before the tick begins.
    const id = t.addListener(({ value }) => setProgress(introAt(value).tick));
    return () => t.removeListener(id);
  }, [t]);
  // With no progress there is no path data, and the path element is left out altogether.
  const d = tickPath(progress, BADGE, BADGE);
  return (
    <Svg width={BADGE} height={BADGE} testID="splash-tick">
      {d ? (
        <Path
          testID="splash-tick-path"
          d={d}
          stroke={colour}
          strokeWidth={6.5}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      ) : null}
    </Svg>
  );
}

/**
 * Some edges are missing here because the animated styles supply them: the chip's top, the
 * contactless sign's right, the badge's right and bottom. The wordmark image keeps its full width
 * while only its clip widens, so the mark is uncovered from the left and not stretched. The badge
 * has shadow properties for iOS and an elevation for Android.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { backgroundColor: DEEP_GROUND, alignItems: 'center', justifyContent: 'center' },
  box: { width: BOX_WIDTH, height: BOX_HEIGHT },
  abs: { position: 'absolute' },
  card: { overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  chip: { position: 'absolute', left: 20, width: 34, height: 26, borderRadius: 6 },
  contactless: { position: 'absolute', top: 20 },
  words: { position: 'absolute', left: 20, bottom: 19, flexDirection: 'row', alignItems: 'flex-end' },
  wordmarkClip: { height: WORDMARK_HEIGHT, overflow: 'hidden' },
  wordmark: { width: WORDMARK_WIDTH, height: WORDMARK_HEIGHT },
  product: { fontSize: 19, fontWeight: '900', letterSpacing: -0.6, lineHeight: 19 * 0.9 },
  badge: {
    position: 'absolute',
    width: BADGE,
    height: BADGE,
    borderRadius: 14,
    backgroundColor: WHITE,
    shadowColor: BLACK,
    shadowOpacity: 0.4,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
});
