// The animated tour of the app's features on the welcome page: six scenes, each run on one 5.2 s
// clock, then the next, without end. A finger on the tour holds the clock; a tap on a dot shows
// that scene; a tap on the picture replays it. With animations off every scene shows its last frame.
//
// The pictures here are simple drawings made of views that move with the clock; the tour's own
// painted scenes replace them without changing this component's props.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { argb, withOpacity } from '../../data/palettes';
import { useAnimValue } from '../animated_value';
import { useAmbientMotion, useColours, useKw, useZarnTheme } from '../theme';

const SCENE_MS = 5200;
const TURN_MS = 700;
const DOT = 7;
const DOT_WIDE = 28;

/** How a scene's picture is drawn at a clock value (0 to 1). */
type Picture = (clock: Animated.Value, size: number, accent: string, ink: string) => ReactNode;

export interface IntroScene {
  readonly title: string;
  readonly body: string;
  readonly picture: Picture;
}

export const introScenes: readonly IntroScene[] = [
  {
    title: 'Tap to Pay on iPhone',
    body: 'Cards, Apple Pay and Google Pay on the phone in your hand. No card machine needed.',
    picture: (clock, size, accent, ink) => <TapPicture clock={clock} size={size} accent={accent} ink={ink} />,
  },
  {
    title: 'QR Pay',
    body: "The bill on the customer's own phone, every item listed. Paid in seconds, closed by itself.",
    picture: (clock, size, accent, ink) => <QrPicture clock={clock} size={size} accent={accent} ink={ink} />,
  },
  {
    title: "The venue's card machine",
    body: 'Send the amount to the Dojo or Teya machine from any device, tips and split bills too.',
    picture: (clock, size, accent, ink) => (
      <MachinePicture clock={clock} size={size} accent={accent} ink={ink} />
    ),
  },
  {
    title: 'Tables and the kitchen',
    body: 'Seat a table, take the order, and the ticket is in the kitchen before you turn round.',
    picture: (clock, size, accent, ink) => (
      <TablesPicture clock={clock} size={size} accent={accent} ink={ink} />
    ),
  },
  {
    title: 'One with your tills',
    body: 'Zarn, the tills and the kitchen talk over the venue network, even when the internet drops.',
    picture: (clock, size, accent, ink) => (
      <NetworkPicture clock={clock} size={size} accent={accent} ink={ink} />
    ),
  },
  {
    title: 'Live in the back office',
    body: 'Every sale, every member of staff and the whole menu, the moment it happens.',
    picture: (clock, size, accent, ink) => (
      <ChartPicture clock={clock} size={size} accent={accent} ink={ink} />
    ),
  },
];

export function IntroTour({
  size,
  align = 'center',
  compact = false,
}: {
  size: number;
  align?: TextStyle['textAlign'];
  compact?: boolean;
}) {
  const theme = useZarnTheme();
  const colours = useColours();
  const motion = useAmbientMotion();
  const clock = useAnimValue(motion ? 0 : 1);
  const fade = useAnimValue(1);
  const [scene, setScene] = useState(0);
  const held = useRef(false);
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const shown = useRef(true);

  const goTo = useCallback(
    (next: number) => {
      running.current?.stop();
      const turn = Animated.timing(fade, {
        toValue: 0,
        duration: motion ? TURN_MS / 2 : 0,
        easing: Easing.bezier(0.2, 0, 0, 1),
        useNativeDriver: false,
      });
      turn.start(() => {
        if (!shown.current) return;
        setScene(((next % introScenes.length) + introScenes.length) % introScenes.length);
        clock.setValue(motion ? 0 : 1);
        Animated.timing(fade, {
          toValue: 1,
          duration: motion ? TURN_MS / 2 : 0,
          easing: Easing.bezier(0.2, 0, 0, 1),
          useNativeDriver: false,
        }).start();
      });
    },
    [clock, fade, motion],
  );

  // Runs the clock from where it stands to 1; when it gets there the tour turns to the next scene.
  const run = useCallback(() => {
    if (!motion || held.current) return;
    clock.stopAnimation((value) => {
      if (value >= 1) return;
      const a = Animated.timing(clock, {
        toValue: 1,
        duration: (1 - value) * SCENE_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      });
      running.current = a;
      a.start(({ finished }) => {
        if (finished && shown.current && !held.current) goTo(scene + 1);
      });
    });
  }, [clock, goTo, motion, scene]);

  useEffect(() => {
    shown.current = true;
    run();
    return () => {
      shown.current = false;
      clock.stopAnimation();
    };
  }, [run, scene, clock]);

  const hold = useCallback(() => {
    held.current = true;
    clock.stopAnimation();
  }, [clock]);
  const release = useCallback(() => {
    held.current = false;
    run();
  }, [run]);
  const replay = useCallback(() => {
    if (!motion) return;
    clock.stopAnimation();
    clock.setValue(0);
    run();
  }, [clock, motion, run]);

  const current = introScenes[scene];
  const accent = useKw().lime;
  const picture = useMemo(
    () => current.picture(clock, size, accent, colours.zarnText),
    [current, clock, size, accent, colours.zarnText],
  );
  const height = size + 132 + (compact ? 104 : 0);
  const titleStyle = compact ? theme.text.titleLarge : theme.text.headlineSmall;

  return (
    <View
      style={{ width: Math.max(size, 1), alignItems: 'center' }}
      accessibilityLabel="A tour of Ostrel Zarn"
    >
      <View
        style={{ width: size, height, overflow: 'hidden' }}
        onTouchStart={hold}
        onTouchEnd={release}
        accessibilityLabel={`${current.title}. ${current.body}`}
      >
        <Animated.View style={{ opacity: fade, alignItems: 'center' }}>
          <Pressable
            onPress={replay}
            accessibilityRole="image"
            accessibilityLabel={`Picture: ${current.title}`}
            style={[
              styles.picture,
              { width: size, height: size, backgroundColor: colours.zarnCard, borderColor: colours.zarnLine },
            ]}
          >
            {picture}
          </Pressable>
          <Text
            numberOfLines={1}
            style={[
              titleStyle,
              styles.title,
              { marginTop: compact ? 10 : 16, textAlign: align, color: colours.zarnText },
            ]}
          >
            {current.title}
          </Text>
          <Text
            numberOfLines={compact ? 4 : 6}
            style={[
              theme.text.bodyMedium,
              {
                marginTop: 6,
                color: colours.zarnMuted,
                textAlign: align,
                lineHeight: 1.35 * (theme.text.bodyMedium.fontSize ?? 14),
              },
            ]}
          >
            {current.body}
          </Text>
        </Animated.View>
      </View>
      <View style={styles.dots}>
        {introScenes.map((s, i) => (
          <Pressable
            key={s.title}
            onPress={() => goTo(i)}
            accessibilityRole="button"
            accessibilityLabel={`Show ${s.title}`}
            accessibilityState={{ selected: i === scene }}
            hitSlop={{ top: 10, bottom: 10, left: 3, right: 3 }}
            style={styles.dotSlot}
          >
            <View style={[styles.dot, { width: i === scene ? DOT_WIDE : DOT }]}>
              {i === scene ? (
                <Animated.View
                  style={[
                    styles.dotFill,
                    {
                      backgroundColor: accent,
                      width: clock.interpolate({
                        inputRange: [0, 0.08, 1],
                        outputRange: [0.08 * DOT_WIDE, 0.08 * DOT_WIDE, DOT_WIDE],
                        extrapolate: 'clamp',
                      }),
                    },
                  ]}
                />
              ) : null}
            </View>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

// ---- pictures -------------------------------------------------------------------------------------

interface PictureProps {
  clock: Animated.Value;
  size: number;
  accent: string;
  ink: string;
}

/** A value that rises from 0 to 1 between two clock points. */
function between(clock: Animated.Value, from: number, to: number): Animated.AnimatedInterpolation<number> {
  return clock.interpolate({ inputRange: [from, to], outputRange: [0, 1], extrapolate: 'clamp' });
}

function TapPicture({ clock, size, accent, ink }: PictureProps) {
  const phoneW = size * 0.34;
  const card = between(clock, 0.1, 0.45);
  const tick = between(clock, 0.55, 0.7);
  return (
    <View style={styles.centre}>
      <View
        style={[styles.phone, { width: phoneW, height: phoneW * 1.9, borderColor: withOpacity(ink, 0.5) }]}
      >
        <Animated.View
          style={[styles.tick, { backgroundColor: accent, opacity: tick, transform: [{ scale: tick }] }]}
        >
          <Text style={styles.tickText}>✓</Text>
        </Animated.View>
      </View>
      <Animated.View
        style={[
          styles.card,
          {
            width: size * 0.36,
            height: size * 0.23,
            backgroundColor: accent,
            transform: [
              {
                translateX: card.interpolate({ inputRange: [0, 1], outputRange: [size * 0.32, size * 0.12] }),
              },
              {
                translateY: card.interpolate({ inputRange: [0, 1], outputRange: [size * 0.2, size * 0.02] }),
              },
              { rotate: '-12deg' },
            ],
          },
        ]}
      />
    </View>
  );
}

function QrPicture({ clock, size, accent, ink }: PictureProps) {
  const cells = 7;
  const side = size * 0.5;
  const paid = between(clock, 0.6, 0.75);
  const grid = useMemo(() => {
    const out: boolean[] = [];
    // Three finder squares in the corners, as on a real code, and a scatter of modules between.
    const finder = (r: number, c: number) =>
      [
        [0, 0],
        [0, cells - 3],
        [cells - 3, 0],
      ].some(([fr, fc]) => r >= fr && r < fr + 3 && c >= fc && c < fc + 3 && !(r === fr + 1 && c === fc + 1));
    const inFinderBox = (r: number, c: number) =>
      (r < 3 && (c < 3 || c >= cells - 3)) || (r >= cells - 3 && c < 3);
    for (let i = 0; i < cells * cells; i++) {
      const r = Math.floor(i / cells);
      const c = i % cells;
      out.push(inFinderBox(r, c) ? finder(r, c) : (r * 5 + c * 3) % 4 === 0);
    }
    return out;
  }, []);
  return (
    <View style={styles.centre}>
      <View style={{ width: side, height: side, flexDirection: 'row', flexWrap: 'wrap' }}>
        {grid.map((on, i) => (
          <View
            key={i}
            style={{ width: side / cells, height: side / cells, backgroundColor: on ? ink : 'transparent' }}
          />
        ))}
      </View>
      <Animated.View
        style={[styles.badge, { backgroundColor: accent, opacity: paid, transform: [{ scale: paid }] }]}
      >
        <Text style={styles.badgeText}>Paid</Text>
      </Animated.View>
    </View>
  );
}

function MachinePicture({ clock, size, accent, ink }: PictureProps) {
  const amount = between(clock, 0.15, 0.4);
  const w = size * 0.38;
  return (
    <View style={styles.centre}>
      <View style={[styles.machine, { width: w, height: w * 1.5, borderColor: withOpacity(ink, 0.5) }]}>
        <View style={[styles.machineScreen, { backgroundColor: withOpacity(ink, 0.08) }]}>
          <Animated.Text style={[styles.amount, { color: accent, opacity: amount }]}>£24.50</Animated.Text>
        </View>
        <View style={styles.keys}>
          {Array.from({ length: 9 }, (_, i) => (
            <View key={i} style={[styles.key, { backgroundColor: withOpacity(ink, 0.18) }]} />
          ))}
        </View>
      </View>
    </View>
  );
}

function TablesPicture({ clock, size, accent, ink }: PictureProps) {
  const seat = between(clock, 0.1, 0.3);
  const ticket = between(clock, 0.45, 0.75);
  const t = size * 0.14;
  return (
    <View style={styles.centre}>
      <View style={{ flexDirection: 'row', gap: t * 0.5 }}>
        {[0, 1, 2].map((i) => (
          <Animated.View
            key={i}
            style={{
              width: t,
              height: t,
              borderRadius: t / 2,
              backgroundColor: i === 1 ? accent : withOpacity(ink, 0.2),
              opacity: i === 1 ? seat.interpolate({ inputRange: [0, 1], outputRange: [0.3, 1] }) : 1,
            }}
          />
        ))}
      </View>
      <Animated.View
        style={[
          styles.ticket,
          {
            width: size * 0.42,
            borderColor: withOpacity(ink, 0.4),
            opacity: ticket,
            transform: [
              { translateY: ticket.interpolate({ inputRange: [0, 1], outputRange: [size * 0.12, 0] }) },
            ],
          },
        ]}
      >
        <Text style={[styles.ticketText, { color: ink }]}>Table 4 · 2 × Fish & Chips</Text>
      </Animated.View>
    </View>
  );
}

function NetworkPicture({ clock, size, accent, ink }: PictureProps) {
  const pulse = clock.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0.25, 1, 0.25] });
  const node = size * 0.12;
  const spots: [number, number][] = [
    [0.5, 0.2],
    [0.2, 0.65],
    [0.8, 0.65],
  ];
  return (
    <View style={[styles.centre, { width: size, height: size }]}>
      {spots.map(([x, y], i) => (
        <Animated.View
          key={i}
          style={{
            position: 'absolute',
            left: x * size - node / 2,
            top: y * size - node / 2,
            width: node,
            height: node,
            borderRadius: node * 0.3,
            backgroundColor: i === 0 ? accent : withOpacity(ink, 0.25),
            opacity: i === 0 ? 1 : pulse,
          }}
        />
      ))}
    </View>
  );
}

function ChartPicture({ clock, size, accent, ink }: PictureProps) {
  const bars = [0.35, 0.55, 0.45, 0.8, 0.65];
  const grow = between(clock, 0.05, 0.6);
  const h = size * 0.5;
  return (
    <View
      style={[styles.centre, { flexDirection: 'row', alignItems: 'flex-end', height: h, gap: size * 0.04 }]}
    >
      {bars.map((b, i) => (
        <Animated.View
          key={i}
          style={{
            width: size * 0.09,
            borderRadius: 4,
            backgroundColor: i === 3 ? accent : withOpacity(ink, 0.22),
            height: grow.interpolate({ inputRange: [0, 1], outputRange: [2, b * h] }),
          }}
        />
      ))}
    </View>
  );
}

const TRACK = withOpacity(argb(0xff9a9b93), 0.35);

const styles = StyleSheet.create({
  picture: {
    borderRadius: 24,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  title: { fontWeight: '800', letterSpacing: -0.4, alignSelf: 'stretch' },
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: 10 },
  dotSlot: { paddingHorizontal: 3, paddingVertical: 10 },
  dot: { height: DOT, borderRadius: 4, backgroundColor: TRACK, overflow: 'hidden' },
  dotFill: { height: DOT, borderRadius: 4 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  phone: { borderWidth: 3, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  tick: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  tickText: { fontSize: 26, fontWeight: '900', color: '#0E1110' },
  card: { position: 'absolute', borderRadius: 10 },
  badge: { position: 'absolute', paddingHorizontal: 14, paddingVertical: 6, borderRadius: 14 },
  badgeText: { fontWeight: '800', color: '#0E1110', fontSize: 16 },
  machine: { borderWidth: 3, borderRadius: 16, padding: 10, gap: 10 },
  machineScreen: { borderRadius: 8, paddingVertical: 12, alignItems: 'center' },
  amount: { fontSize: 22, fontWeight: '800' },
  keys: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, justifyContent: 'center' },
  key: { width: '28%', aspectRatio: 1.6, borderRadius: 5 },
  ticket: { marginTop: 18, borderWidth: 1, borderRadius: 8, paddingVertical: 8, paddingHorizontal: 10 },
  ticketText: { fontSize: 13, fontWeight: '600' },
});
