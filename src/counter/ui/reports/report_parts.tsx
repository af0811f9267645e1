// The pieces both report tabs are made of: the stat grid, cards, titled sections of report lines,
// the one- or two-column layout, and the column of charts.
import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useMoneyText } from '../../../ui/money';
import { useColours, useZarnTheme } from '../../../ui/theme';
import { useWindowDimensions } from '../../../ui/tv/canvas_size';
import { BarList, HoursChart, type Bar } from './report_charts';
import { Figure } from './rolling_text';

export interface Stat {
  readonly label: string;
  readonly value: string;
}

/** How the boxes are dealt into rows: as many columns of 142 as fit, rows as even as they go. */
export function statRows(count: number, width: number): number[] {
  if (count === 0) return [];
  const columns = Math.min(count, Math.max(1, Math.floor((width + 10) / 142)));
  const rows = Math.ceil(count / columns);
  const perRow = Math.ceil(count / rows);
  const out: number[] = [];
  for (let left = count; left > 0; left -= perRow) out.push(Math.min(perRow, left));
  return out;
}

/** The stat boxes in rows sharing the width; `rolling` values roll their digits when they change. */
export const StatGrid = memo(function StatGrid({
  stats,
  rolling = false,
}: {
  stats: readonly Stat[];
  rolling?: boolean;
}) {
  const [width, setWidth] = useState<number>();
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  if (stats.length === 0) return null;
  // Before the first layout the grid is drawn one row wide, which the layout then corrects.
  const rows = statRows(stats.length, width ?? 142 * stats.length);
  const starts = rows.map((_, r) => rows.slice(0, r).reduce((a, b) => a + b, 0));
  return (
    <View style={styles.grid} onLayout={onLayout}>
      {rows.map((n, r) => (
        <View key={r} style={styles.gridRow}>
          {stats.slice(starts[r], starts[r]! + n).map((s) => (
            <StatBox key={s.label} stat={s} rolling={rolling} />
          ))}
        </View>
      ))}
    </View>
  );
});

const StatBox = memo(function StatBox({ stat, rolling }: { stat: Stat; rolling: boolean }) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  const style = useMemo(() => StyleSheet.flatten([theme.text.titleMedium, styles.statFigure]), [theme]);
  return (
    <View
      style={[styles.stat, { borderColor: theme.colors.outlineVariant }]}
      accessible
      accessibilityLabel={`${stat.label} ${stat.value}`}
    >
      <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>{stat.label}</Text>
      <ShrinkToFit>
        <Figure text={stat.value} style={style} rolling={rolling} />
      </ShrinkToFit>
    </View>
  );
});

/** Draws its content at its own size, scaled down (never up) to the width it is given, from the left. */
export function ShrinkToFit({ children }: { children: ReactNode }) {
  const [box, setBox] = useState(0);
  const [content, setContent] = useState(0);
  const scale = box > 0 && content > box ? box / content : 1;
  return (
    <View style={styles.shrinkBox} onLayout={(e) => setBox(e.nativeEvent.layout.width)}>
      <View
        style={[styles.shrunk, scale < 1 ? { transform: [{ scale }] } : null]}
        onLayout={(e) => setContent(e.nativeEvent.layout.width)}
      >
        {children}
      </View>
    </View>
  );
}

export function Card({ children }: { children: ReactNode }) {
  const { zarnCard, zarnLine } = useColours();
  return <View style={[styles.card, { backgroundColor: zarnCard, borderColor: zarnLine }]}>{children}</View>;
}

export function Section({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle?: string;
  children: ReactNode;
}) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  return (
    <Card>
      <View style={styles.sectionHead}>
        <Text
          style={[theme.text.titleMedium, styles.heavy, styles.shrink]}
          numberOfLines={1}
          ellipsizeMode="tail"
          accessibilityRole="header"
        >
          {title}
        </Text>
        {subtitle ? <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>{subtitle}</Text> : null}
      </View>
      {children}
    </Card>
  );
}

export const ReportLine = memo(function ReportLine({
  label,
  minor,
  bold = false,
}: {
  label: string;
  minor: number;
  bold?: boolean;
}) {
  const theme = useZarnTheme();
  const moneyText = useMoneyText();
  const text = bold ? [theme.text.titleMedium, styles.heavy] : theme.text.bodyMedium;
  return (
    <View style={styles.line}>
      <Text style={[text, styles.fill]}>{label}</Text>
      <Text style={[text, styles.figure]}>{moneyText(minor)}</Text>
    </View>
  );
});

export function Divider() {
  const { zarnLine } = useColours();
  return <View style={[styles.divider, { backgroundColor: zarnLine }]} />;
}

/**
 * The width of the tab a report stands in, for choosing its columns: the window's width until the
 * tab has been laid out, then the tab's own (narrower beside a drawer or in a split screen).
 */
export function useTabWidth(): [number, (e: LayoutChangeEvent) => void] {
  const { width: windowWidth } = useWindowDimensions();
  const [tab, setTab] = useState<number | undefined>(undefined);
  const onLayout = useCallback((e: LayoutChangeEvent) => setTab(e.nativeEvent.layout.width), []);
  return [tab ?? windowWidth, onLayout];
}

/** One or two columns of blocks: two at `twoAt` points of width and above. */
export function Columns({
  width,
  twoAt,
  left,
  right,
}: {
  /** The width of the tab (`useTabWidth`). */
  width: number;
  twoAt: number;
  left: ReactNode;
  right: ReactNode;
}) {
  if (width >= twoAt) {
    return (
      <View style={styles.columns} testID="report-columns">
        <View style={styles.column}>{left}</View>
        <View style={styles.column}>{right}</View>
      </View>
    );
  }
  return (
    <View style={styles.column}>
      {left}
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { marginTop: 14, gap: 10 },
  gridRow: { flexDirection: 'row', gap: 10, alignItems: 'stretch' },
  stat: { flex: 1, borderWidth: StyleSheet.hairlineWidth, borderRadius: 14, padding: 12 },
  statFigure: { fontWeight: '800', fontVariant: ['tabular-nums'] },
  shrinkBox: { flexDirection: 'row', overflow: 'hidden' },
  shrunk: { flexShrink: 0, transformOrigin: 'left' },
  figure: { fontVariant: ['tabular-nums'] },
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, padding: 16 },
  sectionHead: { flexDirection: 'row', alignItems: 'baseline', gap: 8, marginBottom: 8 },
  shrink: { flexShrink: 1 },
  heavy: { fontWeight: '800' },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 3, gap: 8 },
  fill: { flex: 1 },
  divider: { height: 1, marginVertical: 6 },
  columns: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  column: { flex: 1, gap: 12 },
});

/** The right column of a day's figures: sales by the hour, the groups' bars and the product mix, as the
 *  venue's report options show them. `products` are the top 15 by value. */
export function MixColumn({
  hourly,
  byHour,
  groupsTitle,
  groups,
  showProducts,
  products,
  baseMinor,
}: {
  hourly: boolean;
  byHour: ReadonlyMap<number, number>;
  groupsTitle: string;
  groups: readonly Bar[];
  showProducts: boolean;
  products: readonly Bar[];
  baseMinor: number;
}) {
  return (
    <>
      {hourly ? (
        <Section title="Sales by the hour" subtitle="Net">
          <HoursChart byHour={byHour} />
        </Section>
      ) : null}
      <Section title={groupsTitle} subtitle="Before discounts">
        <BarList bars={groups} baseMinor={baseMinor} />
      </Section>
      {showProducts ? (
        <Section title="Product mix" subtitle="Top 15 by value">
          <BarList bars={products} baseMinor={baseMinor} products />
        </Section>
      ) : null}
    </>
  );
}
