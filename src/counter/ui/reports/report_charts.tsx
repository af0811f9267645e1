// The two charts of the report tabs: bars of slices with their share of a base total, and the
// columns of sales by the hour, which grow to their heights when shown and move when figures change.
import { memo, useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '../../../data/palettes';
import { useAnimValue } from '../../../ui/animated_value';
import { useMoneyText } from '../../../ui/money';
import { useColours, useKw, useZarnTheme } from '../../../ui/theme';
import { useFigureMotion } from './rolling_text';

/**
 * One slice of a bar list. Its name and total are always drawn; `quantity` shows only where
 * BarList is given `products`.
 */
export interface Bar {
  readonly name: string;
  readonly totalMinor: number;
  readonly quantity?: number;
}

export function NoSales() {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  return <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>No sales yet</Text>;
}

/** The share of `totalMinor` in `baseMinor` as a whole percentage, none without a base above 0. */
export function shareOf(totalMinor: number, baseMinor: number): number | undefined {
  // A base of 0 or below gives no share at all, which also keeps the division below from yielding
  // Infinity or NaN. BarList then leaves the percentage out of both the text and the spoken label.
  if (baseMinor <= 0) return undefined;
  const p = (100 * totalMinor) / baseMinor;
  // Math.round alone takes halves upwards, so -0.5 would end as 0. Rounding the size and putting
  // the sign back takes halves away from zero: 1 of 200 is 0.5 and gives 1, -1 of 200 gives -1.
  return Math.sign(p) * Math.round(Math.abs(p));
}

/** How much of the track a bar fills (0 to 1), against the first slice's total. */
export function barFraction(totalMinor: number, firstMinor: number): number {
  // With a first slice of 0 or less the scale is 1, so the division stays defined: a slice of 0
  // fills nothing, and one of 300 is 300 / 1, which the clamp below cuts to a full track.
  const scale = firstMinor > 0 ? firstMinor : 1;
  return Math.min(1, Math.max(0, totalMinor / scale));
}

/** Bars of their share of `baseMinor`; the callers give the slices largest first. */
export const BarList = memo(function BarList({
  bars,
  baseMinor,
  products = false,
}: {
  bars: readonly Bar[];
  baseMinor: number;
  products?: boolean;
}) {
  const theme = useZarnTheme();
  const kw = useKw();
  const moneyText = useMoneyText();
  // This return stands after the hooks so that they run in the same order for empty and filled
  // lists. It also guarantees that `bars[0]` exists on the next line.
  if (bars.length === 0) return <NoSales />;
  // Bar widths are measured against this first slice, the percentages against `baseMinor`. With a
  // first slice of 1000 and a base of 4000, a slice of 500 fills half its track but reads 13%.
  const first = bars[0]!.totalMinor;
  const track = withOpacity(theme.colors.outlineVariant, 0.5);
  return (
    <View>
      {bars.map((b, i) => {
        const share = shareOf(b.totalMinor, baseMinor);
        // The quantity goes into the visible name only; the spoken label is built from the bare
        // `b.name`. A quantity of 0 still shows, since only undefined leaves it out.
        const name = products && b.quantity !== undefined ? `${b.quantity}× ${b.name}` : b.name;
        const amount = moneyText(b.totalMinor);
        return (
          <View
            key={`${i}:${b.name}`}
            style={styles.slice}
            accessible
            accessibilityLabel={`${b.name}: ${amount}${share === undefined ? '' : `, ${share} percent`}`}
          >
            <View style={styles.line}>
              <Text style={[theme.text.bodyMedium, styles.fill]} numberOfLines={1} ellipsizeMode="tail">
                {name}
              </Text>
              {share !== undefined ? (
                <Text style={[theme.text.bodySmall, styles.figure]}>{`${share}%  `}</Text>
              ) : null}
              <Text style={[theme.text.bodyMedium, styles.amount]}>{amount}</Text>
            </View>
            <View style={[styles.track, { backgroundColor: track }]}>
              <View
                style={[
                  styles.bar,
                  { width: `${barFraction(b.totalMinor, first) * 100}%`, backgroundColor: kw.lime },
                ]}
              />
            </View>
          </View>
        );
      })}
    </View>
  );
});

/**
 * The chart box, the pressable columns and the growing fills all take their height from this, so a
 * column with a height of 1 reaches exactly the top.
 */
export const CHART_HEIGHT = 140;
export const GROW_MS = 600;

const hh = (h: number) => `${String(h).padStart(2, '0')}:00`;

export interface HourColumn {
  readonly hour: number;
  readonly minor: number;
  /** Its height as a share of the chart's (0.02 to 1). */
  readonly height: number;
  /**
   * True for one column at most, even when several hours share the peak.
   */
  readonly busiest: boolean;
}

/** The columns from the first to the last hour of the map (missing hours count 0), and the busiest. */
export function hourColumns(byHour: ReadonlyMap<number, number>): {
  columns: HourColumn[];
  first: number;
  last: number;
  busiest: number;
  peak: number;
} {
  // The map must not be empty: Math.min and Math.max of nothing give Infinity and -Infinity, and
  // there would be no busiest hour. HoursChart checks the size before it calls.
  const hours = [...byHour.keys()];
  const first = Math.min(...hours);
  const last = Math.max(...hours);
  const peak = Math.max(...byHour.values());
  let busiest = hours[0]!;
  // Among equal peaks the one met first in the map's insertion order wins, not the earliest hour:
  // 14 entered before 11 with the same sales makes 14 the busiest.
  for (const [h, v] of byHour) {
    if (v === peak) {
      busiest = h;
      break;
    }
  }
  const columns: HourColumn[] = [];
  // Walking the numbers instead of the map's keys sorts the columns and fills the gaps: sales at 9
  // and 12 give four columns, with 10 and 11 at 0.
  for (let h = first; h <= last; h++) {
    const minor = byHour.get(h) ?? 0;
    // When the peak is 0, dividing by it would give NaN heights; a share of 0 leaves every column
    // at the minimum instead.
    const share = peak === 0 ? 0 : minor / peak;
    // The floor of 0.02 keeps an hour without sales, or with a negative total, visible as a stub
    // of 2.8 of the chart's 140 units.
    columns.push({ hour: h, minor, height: Math.min(1, Math.max(0.02, share)), busiest: h === busiest });
  }
  return { columns, first, last, busiest, peak };
}

/** One column per hour from the first to the last hour with sales; the busiest hour stands out. */
export const HoursChart = memo(function HoursChart({ byHour }: { byHour: ReadonlyMap<number, number> }) {
  const theme = useZarnTheme();
  const kw = useKw();
  const moneyText = useMoneyText();
  // Holds the hour, not the column, so an open tip shows the new amount when the figures change.
  const [tip, setTip] = useState<number>();
  // Placed after the hooks to keep their order fixed, and before `hourColumns`, which needs at
  // least one hour.
  if (byHour.size === 0) return <NoSales />;
  const { columns, first, last, busiest, peak } = hourColumns(byHour);
  const tipOf = (c: HourColumn) => `${hh(c.hour)}  ${moneyText(c.minor)}`;
  // Finds nothing when no tip is open or when the hour has left the map, and then no tip is drawn.
  const shown = columns.find((c) => c.hour === tip);
  return (
    <View>
      <View style={styles.chart}>
        {columns.map((c) => (
          <Pressable
            key={c.hour}
            style={styles.column}
            accessibilityLabel={tipOf(c)}
            onHoverIn={() => setTip(c.hour)}
            onHoverOut={() => setTip((t) => (t === c.hour ? undefined : t))}
            onLongPress={() => setTip(c.hour)}
            onPressOut={() => setTip((t) => (t === c.hour ? undefined : t))}
          >
            <GrowingColumn height={c.height} colour={c.busiest ? kw.lime : withOpacity(kw.lime, 0.45)} />
          </Pressable>
        ))}
        {shown ? (
          <View style={[styles.tip, { backgroundColor: theme.colors.inverseSurface }]} pointerEvents="none">
            <Text style={[theme.text.bodySmall, { color: theme.colors.onInverseSurface }]}>
              {tipOf(shown)}
            </Text>
          </View>
        ) : null}
      </View>
      <View style={styles.axis}>
        <Text style={theme.text.bodySmall}>{hh(first)}</Text>
        <Text style={[theme.text.bodySmall, styles.busiest]} numberOfLines={1} ellipsizeMode="tail">
          {`Busiest ${hh(busiest)} · ${moneyText(peak)}`}
        </Text>
        {last !== first ? <Text style={theme.text.bodySmall}>{hh(last)}</Text> : null}
      </View>
    </View>
  );
});

/** A column that grows from nothing when first shown and moves to each new height, easing out. */
const GrowingColumn = memo(function GrowingColumn({ height, colour }: { height: number; colour: string }) {
  const motion = useFigureMotion();
  // With motion the value starts at 0 and the effect below runs it up; without it the first frame
  // already has the full height.
  const value = useAnimValue(motion ? 0 : height * CHART_HEIGHT);
  useEffect(() => {
    const to = height * CHART_HEIGHT;
    // Also reached when motion is switched off during a run: the column stops and lands on its
    // final height at once.
    if (!motion) {
      value.stopAnimation();
      value.setValue(to);
      return;
    }
    // The run starts from wherever the value stands, so a change in mid-growth carries on from the
    // current height. The native driver has to stay off because it cannot animate `height`, a
    // layout property.
    const run = Animated.timing(value, {
      toValue: to,
      duration: GROW_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    run.start();
    // Ends the old run before the next height's run begins, and when the column goes away.
    return () => run.stop();
  }, [height, motion, value]);
  return <Animated.View style={[styles.columnFill, { height: value, backgroundColor: colour }]} />;
});

/**
 * `bar` keeps a minimum width of 4, so a slice with a fraction of 0 still shows a dot in its
 * track. `tip` is positioned absolutely so that opening it takes no room from the columns.
 */
const styles = StyleSheet.create({
  slice: { paddingVertical: 5 },
  line: { flexDirection: 'row', alignItems: 'baseline' },
  fill: { flex: 1 },
  figure: { fontVariant: ['tabular-nums'] },
  amount: { fontWeight: '700', fontVariant: ['tabular-nums'] },
  track: { height: 8, borderRadius: 4, marginTop: 4, overflow: 'hidden' },
  bar: { height: 8, borderRadius: 4, minWidth: 4, maxWidth: '100%' },
  chart: { flexDirection: 'row', alignItems: 'flex-end', gap: 2, height: CHART_HEIGHT },
  column: { flex: 1, height: CHART_HEIGHT, justifyContent: 'flex-end' },
  columnFill: { borderRadius: 4 },
  tip: { position: 'absolute', top: 0, alignSelf: 'center', left: 0, borderRadius: 4, padding: 6 },
  axis: { flexDirection: 'row', alignItems: 'center', marginTop: 6, gap: 8 },
  busiest: { flex: 1, textAlign: 'center', fontWeight: '700' },
});
