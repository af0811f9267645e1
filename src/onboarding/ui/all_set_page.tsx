// The closing page of onboarding: the venue is ready, the device modes it can now run, the checks the
// back office is still working on, one burst of confetti, and the single way out, "Start using Ostrel
// Zarn". The confetti is drawn from one progress value on the compositor and is gone once it ends;
// with animations off there is none, and the badge stands at full size from the first frame.
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { KivApiError } from '../../data/backoffice/kiv_api_wire';
import type { OnboardingStatus } from '../../data/backoffice/answers/onboarding_status';
import { WHITE, withOpacity } from '../../data/palettes';
import { portsProvider } from '../../data/provider';
import { log } from '../../platform/log';
import { useAnimValue } from '../../ui/animated_value';
import { FilledButton } from '../../ui/controls';
import { glyphs, Icon, type GlyphName } from '../../ui/icons/icon';
import { nativeDriver } from '../../ui/motion';
import { useRead } from '../../ui/providers';
import { Kw, useAmbientMotion, useColours, useKw, useZarnTheme } from '../../ui/theme';
import { PIECE_HEIGHT, PIECE_WIDTH, PIECES, pieceAt, wrapAt } from '../confetti';
import { isBD, pendingNotice } from '../onboarding_flow';
import { useGrowIn } from './grow_in';

const logger = log.scope('onboarding');

/**
 * Milliseconds for progress to go from 0 to 1. The pieces are placed by progress, not by time, so
 * changing this alters their speed and leaves their paths alone.
 */
const BURST_MS = 2600;

/**
 * The caller decides through onStart what leaving means; this page only waits for it, keeps the
 * button disabled meanwhile, and shows the words of a failure so that the owner can press again.
 */
export function AllSetPage({ status, onStart }: { status: OnboardingStatus; onStart: () => Promise<void> }) {
  const theme = useZarnTheme();
  const colours = useColours();
  const { onLime } = useKw();
  const motion = useAmbientMotion();
  const haptics = useRead(portsProvider).haptics;
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Undefined until the first layout. The confetti is mounted only once this is known, because its
  // paths are worked out from the page's width and height.
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  // Whether the page is still mounted. It is a ref so that start, which may resume long after the
  // render that created it, reads the present value.
  const shown = useRef(true);
  const badge = useGrowIn(motion, 0, 900);

  useEffect(() => {
    // Set again here and not just at creation: when haptics changes, the old effect's cleanup has
    // already put it to false, and without this line later errors would be dropped.
    shown.current = true;
    haptics.pulse('medium').catch(() => {
      // A device without haptics: nothing to feel.
    });
    return () => {
      shown.current = false;
    };
  }, [haptics]);

  // Clears the last error before trying, so old words do not stand beside a new attempt. It
  // catches what onStart throws, which is why the button can call it without handling a rejection.
  const start = async () => {
    setBusy(true);
    setError(undefined);
    try {
      await onStart();
    } catch (e) {
      // The refresh records back-office failures itself; anything else is told, not left hanging.
      if (shown.current) setError(e instanceof KivApiError ? e.message : 'Something went wrong. Try again.');
      // Logged even when the page has gone, since only the state updates depend on it still being
      // shown.
      if (!(e instanceof KivApiError)) logger.warn('starting after onboarding failed', e);
    } finally {
      // Runs after success too, so the button comes back if onStart resolves while the page stays
      // up.
      if (shown.current) setBusy(false);
    }
  };

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // A layout event with the same size is ignored, because a new object would re-render the page
    // for nothing.
    if (size === undefined || size.width !== width || size.height !== height) setSize({ width, height });
  };

  const bd = isBD(status);
  const notice = pendingNotice(status);
  // Only the fourth tile depends on the country: QR Pay in BD, the card terminal elsewhere. The
  // labels also serve as React keys, so they must stay distinct.
  const tiles: readonly [GlyphName, string][] = [
    ['till', 'EPOS'],
    ['kitchenPot', 'Kitchen'],
    ['cast', 'Display'],
    bd ? ['qrCode', 'QR Pay'] : ['contactless', 'Card terminal'],
  ];

  return (
    <View style={styles.page} onLayout={onLayout} testID="all-set">
      <ScrollView contentContainerStyle={styles.column}>
        <Animated.View
          style={[
            styles.badge,
            {
              backgroundColor: colours.zarnLimeInk,
              boxShadow: `0px 0px 40px 4px ${withOpacity(colours.zarnLimeInk, 0.45)}`,
              transform: [{ scale: badge }],
            },
          ]}
        >
          <Icon name="check" size={76} color={onLime} />
        </Animated.View>
        <Text
          style={[theme.text.headlineMedium, styles.title, { color: colours.zarnText }]}
          accessibilityRole="header"
        >
          {"You're all set!"}
        </Text>
        <Text style={[theme.text.bodyLarge, styles.centred, { color: colours.zarnMuted }]}>
          Your venue is ready on Ostrel Zarn.
        </Text>
        <View style={styles.tiles}>
          {tiles.map(([icon, label]) => (
            <View
              key={label}
              style={[styles.tile, { backgroundColor: colours.zarnCard, borderColor: colours.zarnLine }]}
            >
              <Icon name={icon} size={30} color={colours.zarnLimeInk} />
              <Text
                style={[theme.text.labelLarge, styles.centred, { color: colours.zarnText }]}
                numberOfLines={2}
              >
                {label}
              </Text>
            </View>
          ))}
        </View>
        {notice !== undefined ? (
          <View style={[styles.notice, { backgroundColor: withOpacity(Kw.warning, 0.12) }]}>
            <Icon name="schedule" size={22} color={Kw.warning} />
            <Text style={[theme.text.bodyMedium, styles.noticeText, { color: colours.zarnText }]}>
              {notice}
            </Text>
          </View>
        ) : null}
        {error !== undefined ? (
          <Text style={[theme.text.bodyMedium, { color: Kw.danger }]} accessibilityRole="alert">
            {error}
          </Text>
        ) : null}
        <FilledButton
          label="Start using Ostrel Zarn"
          icon={glyphs.arrowForward}
          onPress={() => void start()}
          disabled={busy}
          style={styles.start}
        />
      </ScrollView>
      {motion && size !== undefined ? <_Confetti width={size.width} height={size.height} /> : null}
    </View>
  );
}

/**
 * The burst: 70 pieces falling once over 2.6 s, every piece placed by the one progress value. It
 * starts after the page's first frame, never repeats, and leaves the tree when it ends.
 */
const _Confetti = memo(function Confetti({ width, height }: { width: number; height: number }) {
  // Wrapped in memo with plain numbers as props, so a change of busy or error on the page does not
  // render the burst again.
  const { zarnLimeInk } = useColours();
  const progress = useAnimValue(0);
  const [over, setOver] = useState(false);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: BURST_MS,
      useNativeDriver: nativeDriver,
      isInteraction: false,
    });
    // The handle is kept because the page can go before this frame arrives, and the cleanup must
    // then stop the run from starting at all.
    const frame = requestAnimationFrame(() =>
      run.start(({ finished }) => {
        // A run that was stopped reports finished as false, so the cleanup below does not set
        // state on its way out.
        if (finished) setOver(true);
      }),
    );
    return () => {
      // Both are needed: the first covers a run still waiting for its frame, the second one
      // already under way.
      cancelAnimationFrame(frame);
      run.stop();
    };
  }, [progress]);

  // Builds the views and their interpolations once for a given size and colour. The movement comes
  // from progress alone and needs no render per frame.
  const pieces = useMemo(
    () => piecesOf(progress, width, height, zarnLimeInk),
    [progress, width, height, zarnLimeInk],
  );
  // Placed after all the hooks, since React needs the same hooks to be called on every render,
  // including the one that removes the pieces.
  if (over) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="confetti" accessible={false}>
      {pieces}
    </View>
  );
});

/** Progress samples for the sideways sway, which is the only curved part of a piece's path. */
const SWAY_SAMPLES = Array.from({ length: 41 }, (_, k) => k / 40);

/**
 * Turns the path of each piece into interpolations of the shared progress value, so one running
 * animation moves them all. The paths are computed here in advance; pieceAt is not called while
 * the burst plays.
 */
function piecesOf(progress: Animated.Value, width: number, height: number, ink: string) {
  const colours = [ink, WHITE, Kw.warning, ink];
  return Array.from({ length: PIECES }, (_, i) => {
    // The place of this piece at progress t, taken below as its centre: half the piece's width and
    // height are subtracted to get the translation of its top left corner.
    const at = (t: number) => pieceAt(i, t, width, height);
    // Falling is straight in t, except at the one moment a fast piece wraps to the top again.
    const wrap = wrapAt(i);
    // Input points must not run backwards, so the jump is squeezed into a ten-thousandth of
    // progress. With a wrap at 0.6 the points are 0, 0.5999, 0.6 and 1.
    const fallIn = wrap === undefined ? [0, 1] : [0, wrap - 1e-4, wrap, 1];
    // Matches fallIn entry by entry. A wrapping piece leaves 20 below the bottom edge and comes
    // back 20 above the top, so the jump happens out of sight.
    const fallOut = wrap === undefined ? [at(0).y, at(1).y] : [at(0).y, height + 20, -20, at(1).y];
    // Only opacity and transform are animated, which the native driver supports; animating the
    // colour or layout there would fail. Opacity jumps from 0 to 1 at the very start, then fades
    // evenly, to about 0.5 at half progress. Rotation starts at i radians, so neighbours differ,
    // and adds 12 radians, about 688 degrees or just under two turns. Ink is first and last of the
    // four colours, so pieces 0, 3, 4 and 7 have it.
    const style = {
      backgroundColor: colours[i % 4],
      opacity: progress.interpolate({ inputRange: [0, 1e-4, 1], outputRange: [0, 1, 0] }),
      transform: [
        {
          translateX: progress.interpolate({
            inputRange: SWAY_SAMPLES,
            outputRange: SWAY_SAMPLES.map((t) => at(t).x - PIECE_WIDTH / 2),
          }),
        },
        {
          translateY: progress.interpolate({
            inputRange: fallIn,
            outputRange: fallOut.map((y) => y - PIECE_HEIGHT / 2),
          }),
        },
        {
          rotate: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [`${(i * 180) / Math.PI}deg`, `${((12 + i) * 180) / Math.PI}deg`],
          }),
        },
      ],
    };
    return <Animated.View key={i} style={[styles.piece, style]} />;
  });
}

/**
 * The pieces sit at the top left corner and get their place from the transform alone, so left and
 * top must stay 0. The badge's radius is half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 24, gap: 16, alignItems: 'center' },
  badge: {
    width: 128,
    height: 128,
    borderRadius: 64,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
  },
  title: { fontWeight: '900', textAlign: 'center', marginTop: 8 },
  centred: { textAlign: 'center' },
  tiles: { flexDirection: 'row', alignSelf: 'stretch', gap: 10 },
  tile: {
    flex: 1,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 18,
    paddingVertical: 16,
    paddingHorizontal: 6,
    alignItems: 'center',
    gap: 8,
  },
  notice: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    gap: 10,
    borderRadius: 14,
    padding: 14,
    alignItems: 'center',
  },
  noticeText: { flex: 1 },
  start: { alignSelf: 'stretch', minHeight: 56 },
  piece: { position: 'absolute', left: 0, top: 0, width: PIECE_WIDTH, height: PIECE_HEIGHT, borderRadius: 2 },
});
