// The smaller moving parts of the card screen: the five-stage step rail, the live status line, the
// delayed rise-in of a box, and a box that scales a fixed-width drawing down to the room it has.
import { memo, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

import { cardScreenColours, WHITE, withOpacity } from '../../data/palettes';
import { useColours, useKw, useZarnTheme } from '../theme';
import { Icon, type GlyphName } from '../icons/icon';
import { clamp01, easeOutBack, mixColour, standard, usePlayOnce, useRepeat, useGlide } from './card_motion';
import { CARD_STEP_LABEL, CARD_STEPS, cardStepIndex, type CardStep } from '../../payments/flow/card_steps';
import { AMBER } from './stage_art';

/**
 * Five cells and the four gaps between them: 5 * 64 + 4 * 40 = 480. It is written as a number, so
 * it must follow any change to `CELL`, `GAP` or the number of stages.
 */
export const RAIL_WIDTH = 480;
const CELL = 64;
const GAP = 40;
const DOT = 16;
const TRACK = withOpacity(WHITE, 0.15);

/** How long a label takes to change its weight and colour. */
const LABEL_MS = 400;

/** The weight of a label `t` of the way from a later stage's (500) to the shown stage's (800). */
const labelWeight = (t: number): TextStyle['fontWeight'] =>
  `${Math.round(5 + 3 * clamp01(t)) * 100}` as TextStyle['fontWeight'];

/** The centre of dot i along the rail. */
export const railDotX = (i: number): number => CELL / 2 + i * (CELL + GAP);

/**
 * One gliding position drives both the lime line and the filling of the dots, while the labels and
 * the halo follow the step itself at once. The 5 in the spoken label and the 4 that divides the
 * line's width are fixed, so another stage would need both changed.
 */
export const StepRail = memo(function StepRail({ step }: { step: CardStep }) {
  const kw = useKw();
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  // Counted from 0, which is why the spoken label adds 1.
  const shown = cardStepIndex(step);
  // A fractional stage number while it moves. Each whole stage adds 416 / 4 = 104 to the line, so
  // at 2 it ends at 32 + 208 = 240, the centre of dot 2. A dot counts as reached 0.05 early, so
  // dot 2 starts to fill at 1.95, just as the line arrives.
  const t = useGlide(shown, 650, standard);
  const pulse = useRepeat(1600);
  return (
    <View
      style={styles.rail}
      testID="step-rail"
      accessibilityLabel={`Step ${shown + 1} of 5: ${CARD_STEP_LABEL[step]}`}
    >
      <View style={[styles.track, { backgroundColor: TRACK }]} />
      <View
        style={[styles.track, { backgroundColor: kw.lime, width: ((RAIL_WIDTH - CELL) * t) / 4 }]}
        testID="rail-progress"
      />
      {CARD_STEPS.map((s, i) => (
        <RailDot
          key={s}
          index={i}
          label={CARD_STEP_LABEL[s]}
          reached={t >= i - 0.05}
          current={i === shown}
          passed={i <= shown}
          pulse={pulse}
          accent={kw.lime}
          labelStyle={theme.text.labelSmall}
          later={zarnMuted}
        />
      ))}
    </View>
  );
});

function RailDot({
  index,
  label,
  reached,
  current,
  passed,
  pulse,
  accent,
  labelStyle,
  later,
}: {
  index: number;
  label: string;
  reached: boolean;
  current: boolean;
  passed: boolean;
  pulse: number;
  accent: string;
  labelStyle: object;
  later: string;
}) {
  const fill = useGlide(reached ? 1 : 0, 450);
  // `easeOutBack` overshoots its target, so a dot that becomes current swells slightly past full
  // size before settling. The other dots rest at 0.7, about 11 across instead of 16.
  const scale = useGlide(current ? 1 : 0.7, 450, easeOutBack);
  // Only the shown stage is bold. Halfway through, 5 + 3 * 0.5 = 6.5 rounds to a weight of 700, so
  // the weight moves in whole hundreds.
  const strong = useGlide(current ? 1 : 0, LABEL_MS);
  // Earlier stages keep this at 1, so their labels stay white after losing their bold weight.
  const lit = useGlide(passed ? 1 : 0, LABEL_MS);
  // Grows from 16 to 30 while its colour fades to nothing. It starts hidden behind the dot of the
  // same size and ends transparent, so the restart of the pulse does not show.
  const halo = DOT + 14 * pulse;
  const x = railDotX(index);
  return (
    <>
      {current ? (
        <View
          style={[
            styles.halo,
            {
              left: x - halo / 2,
              top: DOT / 2 - halo / 2,
              width: halo,
              height: halo,
              borderRadius: halo / 2,
              backgroundColor: withOpacity(accent, 0.35 * (1 - pulse)),
            },
          ]}
        />
      ) : null}
      <View
        testID={`rail-dot-${index}`}
        style={[
          styles.dot,
          {
            left: x - DOT / 2,
            backgroundColor: mixColour(cardScreenColours.dotIdle, accent, fill),
            borderColor: mixColour(TRACK, accent, fill),
            transform: [{ scale }],
          },
        ]}
      />
      <Text
        style={[
          labelStyle,
          styles.label,
          {
            left: x - CELL / 2 - 8,
            fontWeight: labelWeight(strong),
            color: mixColour(later, WHITE, lit),
          },
        ]}
        numberOfLines={1}
      >
        {label}
      </Text>
    </>
  );
}

interface LiveItem {
  /**
   * Also the React key in `LiveLine`, so the icons within one line must differ.
   */
  readonly icon: GlyphName;
  readonly label: string;
  readonly dot: string;
  /**
   * The item's offset in the glow, as a fraction of a full cycle.
   */
  readonly phase: number;
}

export const LiveLine = memo(function LiveLine({ online, machine }: { online: boolean; machine: boolean }) {
  const kw = useKw();
  const { zarnMuted } = useColours();
  const c = useRepeat(1800);
  // The items change with their inputs; only the dots' glow follows each frame.
  const items = useMemo<LiveItem[]>(
    () => [
      {
        icon: 'cloudDone',
        label: online ? 'Back office' : 'Back office offline',
        dot: online ? kw.lime : AMBER,
        phase: 0,
      },
      machine
        ? { icon: 'cardMachineAlt', label: 'Card machine', dot: kw.lime, phase: 0.33 }
        : { icon: 'contactless', label: 'Reader on', dot: kw.lime, phase: 0.33 },
      { icon: 'lock', label: 'Encrypted', dot: kw.lime, phase: 0.66 },
    ],
    [online, machine, kw.lime],
  );
  return (
    <View style={styles.live} testID="live-line">
      {items.map((item) => {
        // Maps the sine to 0 to 1. The thirds in `phase` make the dots glow one after another: at
        // c = 0 they stand near 0.5, 0.94 and 0.08. A whole cycle of `c` is a whole turn of the
        // sine, so the wrap from 1 to 0 is smooth.
        const p = 0.5 + 0.5 * Math.sin(2 * Math.PI * (c + item.phase));
        return (
          <View key={item.icon} style={styles.liveItem}>
            <View style={styles.liveDotBox}>
              <View
                style={[
                  styles.liveDot,
                  {
                    backgroundColor: item.dot,
                    boxShadow: `0px 0px ${2 + 8 * p}px ${withOpacity(item.dot, 0.6 * p)}`,
                  },
                ]}
              />
            </View>
            <Icon name={item.icon} size={15} color={zarnMuted} />
            <Text style={[styles.liveLabel, { color: zarnMuted }]}>{item.label}</Text>
          </View>
        );
      })}
    </View>
  );
});

/** Its child fades in while sliding up from 0.4 of its height, once `delayMs` has passed. */
export function Rise({ delayMs, children }: { delayMs: number; children: ReactNode }) {
  const v = standard(usePlayOnce(520, delayMs));
  // 0 until the first layout, so there is no offset before the height is known. The slide is a
  // transform, which does not alter the measured height.
  const [height, setHeight] = useState(0);
  return (
    <View
      onLayout={(e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height)}
      style={{ opacity: v, transform: [{ translateY: 0.4 * height * (1 - v) }] }}
    >
      {children}
    </View>
  );
}

/** Draws a child of a fixed size, centred, scaled down (never up) to the width it is given. */
export function FitWidth({
  width,
  height,
  children,
  testID,
}: {
  /**
   * The child's own size before scaling. It must be above 0, because the scale divides by it.
   */
  width: number;
  height: number;
  children: ReactNode;
  testID?: string;
}) {
  // Starts as the full width, so the child is drawn unscaled until the first layout reports the
  // real room.
  const [room, setRoom] = useState(width);
  // A 480 by 40 rail in a room of 360 gets 0.75, and the outer box becomes 30 high. Scaling about
  // the centre would leave the drawing 5 too low there, so it is moved by (30 - 40) / 2 = -5. The
  // move comes before the scale in the transform list and so is not itself scaled.
  const scale = Math.min(1, room / width);
  return (
    <View
      testID={testID}
      style={{ alignSelf: 'stretch', height: height * scale, alignItems: 'center' }}
      onLayout={(e: LayoutChangeEvent) => setRoom(e.nativeEvent.layout.width)}
    >
      <View
        style={{
          width,
          height,
          transform: [{ translateY: (height * scale - height) / 2 }, { scale }],
        }}
      >
        {children}
      </View>
    </View>
  );
}

/**
 * A label is 80 wide and starts 40 left of its dot's centre, which centres it and lets the end
 * labels overhang the rail by 8. The track's top of 7 and height of 2 put its middle at 8, level
 * with the dots' centres.
 */
const styles = StyleSheet.create({
  rail: { width: RAIL_WIDTH, height: DOT + 6 + 18 },
  track: { position: 'absolute', left: CELL / 2, top: DOT / 2 - 1, height: 2, width: RAIL_WIDTH - CELL },
  halo: { position: 'absolute' },
  dot: { position: 'absolute', top: 0, width: DOT, height: DOT, borderRadius: DOT / 2, borderWidth: 2 },
  label: { position: 'absolute', top: DOT + 6, width: CELL + 16, textAlign: 'center' },
  live: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: 18, rowGap: 6 },
  liveItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  liveDotBox: { width: 18, height: 18, alignItems: 'center', justifyContent: 'center' },
  liveDot: { width: 8, height: 8, borderRadius: 4 },
  liveLabel: { fontSize: 12.5 },
});
