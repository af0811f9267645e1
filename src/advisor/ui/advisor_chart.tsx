// One chart of an answer, drawn from its record: a ranked list of tracks ("ranked", "bar"), columns of
// two bars that scroll sideways ("pair", "pairbars"), tracks growing either way from a centre line
// ("diverging") or a table ("table"). A chart without rows says so; a kind the app does not know
// draws nothing. Every bar's length is its value over the chart's scale, which is never below 1, so
// a chart of small values never fills a track.
import { memo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Path, Rect, Svg } from '../../platform/svg/svg';
import { useColours, useKw } from '../../ui/theme';
import type { ChartRecord, ChartRow } from '../advisor_records';
import { RED, useFigures } from './advisor_look';
import { RecordsTable } from './records_table';

/**
 * Height of a track in points; half of it is the corner radius, which gives the round ends.
 */
const TRACK = 10;
const STRIP = 150;
/**
 * The strip is 150 high, so 40 points remain above or below the bars for the column's label and
 * its gap.
 */
const BAR_AREA = 110;

/** The largest of the numbers, at least 1. */
export function scaleOf(values: readonly number[]): number {
  // The leading 1 also covers an empty list, so dividing by the scale never divides by zero.
  // Values of 0.2 and 0.5 give a scale of 1 and fill a fifth and a half.
  return Math.max(1, ...values);
}

/** The scale of rows drawn by the size of their values, whichever their sign. */
function sizeScale(rows: readonly ChartRow[]): number {
  // Values of -80 and 20 give a scale of 80, so a large negative row still counts towards the
  // longest bar.
  return scaleOf(rows.map((r) => Math.abs(r.value)));
}

/** A bar's share of its track, kept between `least` and 1. */
export function fill(value: number, scale: number, least: number): number {
  // The lower limit keeps a tiny value visible: 1 on a scale of 200 would be 0.005 but is drawn as
  // 0.02. The upper limit stops a bar from leaving its track.
  return Math.min(1, Math.max(least, value / scale));
}

/**
 * `memo` skips drawing again while the same chart object is passed, so a record must be replaced
 * and never changed in place.
 */
export const AdvisorChart = memo(function AdvisorChart({ chart }: { chart: ChartRecord }) {
  const { zarnMuted } = useColours();
  const { rows, unit } = chart;
  // Tested before the kind, so an unknown kind without rows shows this sentence too. The hook
  // above has to stay ahead of this return, since hooks must run in the same order on each render.
  if (rows.length === 0) {
    return <Text style={[styles.empty, { color: zarnMuted }]}>No sales to draw.</Text>;
  }
  switch (chart.type) {
    case 'ranked':
    case 'bar':
      return <Ranked rows={rows} unit={unit} />;
    case 'pair':
    case 'pairbars':
      return <Pairs rows={rows} unit={unit} legend={chart.legend} wide={chart.type === 'pairbars'} />;
    case 'diverging':
      return <Diverging rows={rows} unit={unit} />;
    case 'table':
      return <ChartTable columns={chart.columns} rows={rows} />;
    default:
      return null;
  }
});

/** A 10-point track on the raised colour, filled `share` of its length from the start. */
function Track({ share, colour }: { share: number; colour: string }) {
  const { zarnRaised } = useColours();
  return (
    <Svg width="100%" height={TRACK} accessible={false}>
      <Rect x={0} y={0} width="100%" height={TRACK} rx={TRACK / 2} fill={zarnRaised} />
      <Rect x={0} y={0} width={`${share * 100}%`} height={TRACK} rx={TRACK / 2} fill={colour} />
    </Svg>
  );
}

/**
 * All rows share one scale, so their lengths can be compared: with values of 200 and 50 the tracks
 * fill to 100% and 25%. Rows carry no id and labels may repeat, so the position serves as the key.
 */
function Ranked({ rows, unit }: { rows: readonly ChartRow[]; unit: string }) {
  const { zarnMuted, zarnText } = useColours();
  const { lime } = useKw();
  const { unit: unitText } = useFigures();
  const scale = sizeScale(rows);
  return (
    <View style={styles.rows}>
      {rows.map((row, i) => {
        const { value, meta } = row;
        return (
          <View key={i} style={styles.rankRow}>
            <View style={styles.line}>
              <Text numberOfLines={1} style={[styles.label, { color: zarnText }]}>
                {row.label}
              </Text>
              <Text style={[styles.value, { color: zarnText }]}>{unitText(unit, value)}</Text>
            </View>
            <Track share={fill(value, scale, 0.02)} colour={lime} />
            {meta !== '' ? <Text style={[styles.meta, { color: zarnMuted }]}>{meta}</Text> : null}
          </View>
        );
      })}
    </View>
  );
}

/** A vertical bar rising from the bottom of its area, its top corners rounded. */
function Column({ share, colour, width }: { share: number; colour: string; width: number }) {
  // A full share is 110 points high; the smallest share the pairs pass, 0.015, is 1.65.
  const h = BAR_AREA * share;
  // Limited by half the width so the two corners cannot overlap, and by the height so a very low
  // bar does not curve past its own base.
  const r = Math.min(4, width / 2, h);
  // The y axis of an SVG points down, so a taller bar has a smaller top.
  const top = BAR_AREA - h;
  // Runs from the bottom left up the side, round the left corner, along the top, round the right
  // corner and down again; `Z` closes the flat base.
  const d = `M0 ${BAR_AREA}V${top + r}Q0 ${top} ${r} ${top}H${width - r}Q${width} ${top} ${width} ${top + r}V${BAR_AREA}Z`;
  return (
    <Svg width={width} height={BAR_AREA} accessible={false}>
      <Path d={d} fill={colour} />
    </Svg>
  );
}

function Pairs({
  rows,
  unit,
  legend,
  wide,
}: {
  rows: readonly ChartRow[];
  unit: string;
  /**
   * The first text names the `value` bars, the second the `compare` bars. Only an absent entry
   * falls back to the built-in wording; an empty text is shown as it is.
   */
  legend: readonly string[];
  wide: boolean;
}) {
  const { zarnMuted, zarnLine, zarnText } = useColours();
  const { lime } = useKw();
  const { unit: unitText } = useFigures();
  // Position of the row under the finger, set by a long press and cleared on release. Position 0
  // is a real row, so the test has to be against undefined. While nothing is held, a single space
  // is drawn to keep the line's height, so the strip below does not jump.
  const [held, setHeld] = useState<number | undefined>(undefined);
  // Both figures of all rows go into one scale, so the two bars of a pair are comparable with each
  // other and with their neighbours: 80 against 160 draws half and full height.
  const scale = scaleOf(rows.flatMap((r) => [r.value, r.compare]));
  // Each column is what a finger holds to read its figures, so never narrower than 44.
  const columnWidth = wide ? 72 : 44;
  // Two bars and their gap of 3 must fit in the column: 26 + 3 + 26 is 55 of 72, and 14 + 3 + 14
  // is 31 of 44.
  const barWidth = wide ? 26 : 14;
  // Used for the held line and as each column's accessibility label, so a screen reader gets the
  // figures without a long press.
  const said = (row: ChartRow) =>
    `${row.label}: ${unitText(unit, row.value)} against ${unitText(unit, row.compare)}`;
  // If the rows shrink while one is held, the position can point past the end; the lookup then
  // gives undefined and the line goes blank.
  const heldRow = held === undefined ? undefined : rows[held];
  return (
    <View>
      <View style={styles.legend}>
        <Key colour={lime} text={legend[0] ?? 'This period'} />
        <Key colour={zarnLine} text={legend[1] ?? 'Compared with'} />
      </View>
      <Text style={[styles.held, { color: zarnText }]} accessibilityLiveRegion="polite">
        {heldRow ? said(heldRow) : ' '}
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ height: STRIP }}>
        {rows.map((row, i) => (
          <Pressable
            key={i}
            onLongPress={() => setHeld(i)}
            onPressOut={() => setHeld(undefined)}
            accessibilityLabel={said(row)}
            style={[styles.column, { width: columnWidth }]}
          >
            <View style={styles.bars}>
              <Column share={fill(row.value, scale, 0.015)} colour={lime} width={barWidth} />
              <Column share={fill(row.compare, scale, 0.015)} colour={zarnLine} width={barWidth} />
            </View>
            <Text numberOfLines={1} style={[styles.columnLabel, { color: zarnMuted }]}>
              {row.label}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

function Key({ colour, text }: { colour: string; text: string }) {
  const { zarnMuted } = useColours();
  return (
    <View style={styles.key}>
      <View style={[styles.keySwatch, { backgroundColor: colour }]} />
      <Text style={[styles.keyText, { color: zarnMuted }]}>{text}</Text>
    </View>
  );
}

/**
 * Negative rows grow left in red, positive ones right in lime. The centre line is drawn last so
 * that it stays on top of the bars.
 */
function Diverging({ rows, unit }: { rows: readonly ChartRow[]; unit: string }) {
  const { zarnRaised, zarnLine, zarnText } = useColours();
  const { lime } = useKw();
  const { unit: unitText } = useFigures();
  // One scale serves both directions, so -40 and 40 are equally long.
  const scale = sizeScale(rows);
  return (
    <View style={styles.rows}>
      {rows.map((row, i) => {
        const { value } = row;
        // Bar length as a percentage of the whole track, at most 50 because each side has half.
        // With a scale of 60, a value of -30 gives 25, so the bar starts at 25% and ends at the
        // centre. Zero is handled apart, or `fill` would raise it to the smallest visible bar.
        const half = value === 0 ? 0 : fill(Math.abs(value), scale, 0.02) * 50;
        return (
          <View key={i} style={styles.divRow}>
            <Text numberOfLines={1} style={[styles.divLabel, { color: zarnText }]}>
              {row.label}
            </Text>
            <View style={styles.divBars}>
              <Svg width="100%" height={14} accessible={false}>
                <Rect x={0} y={2} width="100%" height={TRACK} rx={TRACK / 2} fill={zarnRaised} />
                {value < 0 ? (
                  <Rect
                    x={`${50 - half}%`}
                    y={2}
                    width={`${half}%`}
                    height={TRACK}
                    rx={TRACK / 2}
                    fill={RED}
                  />
                ) : null}
                {value > 0 ? (
                  <Rect x="50%" y={2} width={`${half}%`} height={TRACK} rx={TRACK / 2} fill={lime} />
                ) : null}
                <Rect x="50%" y={0} width={1} height={14} fill={zarnLine} />
              </Svg>
            </View>
            <Text style={[styles.divValue, { color: value < 0 ? RED : zarnText }]}>
              {`${value > 0 ? '+' : ''}${unitText(unit, value)}`}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

function ChartTable({ columns, rows }: { columns: readonly string[]; rows: readonly ChartRow[] }) {
  // The label becomes the first cell, so the first column heading belongs to the labels: a row
  // 'Bar' with cells '3' and '9' becomes 'Bar', '3', '9'. The row's `value` and `compare` are not
  // shown in a table.
  const cells = rows.map((r) => [r.label, ...r.cells]);
  // The records table draws the cells under their columns and drops the extra ones.
  return <RecordsTable columns={columns} rows={cells} />;
}

/**
 * In the diverging chart the figure has a fixed width while label and bars share the rest 4 to 5,
 * so the centre lines of all rows fall under each other. Figures use digits of equal width, which
 * keeps them aligned from row to row.
 */
const styles = StyleSheet.create({
  empty: { fontSize: 14, paddingVertical: 8 },
  rows: { gap: 12 },
  rankRow: { gap: 4 },
  line: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  label: { flex: 1, fontSize: 14, fontWeight: '600' },
  value: { fontSize: 14, fontWeight: '700', fontVariant: ['tabular-nums'] },
  meta: { fontSize: 12 },
  legend: { flexDirection: 'row', gap: 16 },
  key: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  keySwatch: { width: 10, height: 10, borderRadius: 3 },
  keyText: { fontSize: 12 },
  held: { fontSize: 12, fontWeight: '600', marginTop: 4 },
  column: { height: STRIP, alignItems: 'center', justifyContent: 'flex-end', gap: 4 },
  bars: { flexDirection: 'row', alignItems: 'flex-end', gap: 3 },
  columnLabel: { fontSize: 11 },
  divRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  divLabel: { flex: 4, fontSize: 14 },
  divBars: { flex: 5 },
  divValue: { width: 84, textAlign: 'right', fontWeight: '700', fontVariant: ['tabular-nums'] },
});
