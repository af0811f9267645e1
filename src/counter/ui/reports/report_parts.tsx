// The pieces both report tabs are made of: the summary card and stat grid, titled sections of lines,
// bar lists with shares of a base total, and the hours chart.
import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useMoneyText } from '../../../ui/money';
import { useColours, useZarnTheme } from '../../../ui/theme';

export interface Stat {
  readonly label: string;
  readonly value: string;
}

export const StatGrid = memo(function StatGrid({ stats }: { stats: readonly Stat[] }) {
  const theme = useZarnTheme();
  const { zarnMuted, zarnRaised } = useColours();
  return (
    <View style={styles.grid}>
      {stats.map((s) => (
        <View
          key={s.label}
          style={[styles.stat, { backgroundColor: zarnRaised }]}
          accessible
          accessibilityLabel={`${s.label} ${s.value}`}
        >
          <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>{s.label}</Text>
          <Text style={[theme.text.titleMedium, styles.figure]}>{s.value}</Text>
        </View>
      ))}
    </View>
  );
});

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
        <Text style={theme.text.titleMedium} accessibilityRole="header">
          {title}
        </Text>
        {subtitle ? <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>{subtitle}</Text> : null}
      </View>
      {children}
    </Card>
  );
}

export function NoSales() {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  return <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>No sales yet</Text>;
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
  const weight = bold ? styles.bold : null;
  return (
    <View style={styles.line}>
      <Text style={[theme.text.bodyMedium, styles.fill, weight]}>{label}</Text>
      <Text style={[theme.text.bodyMedium, styles.figure, weight]}>{moneyText(minor)}</Text>
    </View>
  );
});

export function Divider() {
  const { zarnLine } = useColours();
  return <View style={[styles.divider, { backgroundColor: zarnLine }]} />;
}

export interface Bar {
  readonly name: string;
  readonly totalMinor: number;
  readonly quantity?: number;
}

/** Bars of their share of `baseMinor`; without a base above 0 the bars show no percentages. */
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
  const { zarnRaised } = useColours();
  const moneyText = useMoneyText();
  if (bars.length === 0) return <NoSales />;
  const top = Math.max(1, ...bars.map((b) => b.totalMinor));
  return (
    <View style={styles.bars}>
      {bars.map((b, i) => {
        const share = baseMinor > 0 ? Math.round((b.totalMinor * 100) / baseMinor) : undefined;
        const name = products && b.quantity !== undefined ? `${b.quantity}× ${b.name}` : b.name;
        return (
          <View key={`${i}:${b.name}`}>
            <View style={styles.line}>
              <Text style={[theme.text.bodyMedium, styles.fill]} numberOfLines={1}>
                {name}
              </Text>
              <Text style={[theme.text.bodyMedium, styles.figure]}>
                {share === undefined ? moneyText(b.totalMinor) : `${moneyText(b.totalMinor)} · ${share}%`}
              </Text>
            </View>
            <View style={[styles.track, { backgroundColor: zarnRaised }]}>
              <View
                style={[
                  styles.barFill,
                  {
                    width: `${Math.max(0, (b.totalMinor / top) * 100)}%`,
                    backgroundColor: theme.palette.main,
                  },
                ]}
              />
            </View>
          </View>
        );
      })}
    </View>
  );
});

/** One column per hour from the first to the last hour with sales; the busiest hour is marked. */
export const HoursChart = memo(function HoursChart({ byHour }: { byHour: ReadonlyMap<number, number> }) {
  const theme = useZarnTheme();
  const { zarnMuted, zarnRaised } = useColours();
  const moneyText = useMoneyText();
  const hours = [...byHour.keys()];
  if (hours.length === 0) return <NoSales />;
  const first = Math.min(...hours);
  const last = Math.max(...hours);
  let busiest = hours[0]!;
  for (const [h, v] of byHour) if (v > (byHour.get(busiest) ?? 0)) busiest = h;
  const top = Math.max(1, ...byHour.values());
  const cols: number[] = [];
  for (let h = first; h <= last; h++) cols.push(h);
  return (
    <View>
      <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>
        {`Busiest ${String(busiest).padStart(2, '0')}:00 · ${moneyText(byHour.get(busiest) ?? 0)}`}
      </Text>
      <View style={styles.hours}>
        {cols.map((h) => (
          <View key={h} style={styles.hourCol}>
            <View style={[styles.hourTrack, { backgroundColor: zarnRaised }]}>
              <View
                style={{
                  height: `${((byHour.get(h) ?? 0) / top) * 100}%`,
                  backgroundColor: h === busiest ? theme.palette.main : zarnMuted,
                  borderRadius: 3,
                }}
              />
            </View>
            <Text style={[theme.text.labelSmall, { color: zarnMuted }]}>{String(h).padStart(2, '0')}</Text>
          </View>
        ))}
      </View>
    </View>
  );
});

/** One or two columns of blocks: two at `twoAt` points of width and above. */
export function Columns({
  width,
  twoAt,
  left,
  right,
}: {
  width: number;
  twoAt: number;
  left: ReactNode;
  right: ReactNode;
}) {
  if (width >= twoAt) {
    return (
      <View style={styles.columns}>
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
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
  stat: { flexGrow: 1, flexBasis: 120, borderRadius: 12, padding: 12 },
  figure: { fontVariant: ['tabular-nums'] },
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, padding: 16 },
  sectionHead: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  line: { flexDirection: 'row', alignItems: 'center', minHeight: 28, gap: 8 },
  fill: { flex: 1 },
  bold: { fontWeight: '800' },
  divider: { height: 1, marginVertical: 6 },
  bars: { gap: 6 },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  barFill: { height: 6, borderRadius: 3 },
  hours: { flexDirection: 'row', alignItems: 'flex-end', gap: 4, height: 120, marginTop: 8 },
  hourCol: { flex: 1, alignItems: 'center', gap: 4 },
  hourTrack: { flex: 1, width: '100%', justifyContent: 'flex-end', borderRadius: 3, overflow: 'hidden' },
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
