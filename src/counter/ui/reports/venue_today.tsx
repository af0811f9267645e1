// The Today tab: the whole venue's trade of today from the back office, loaded when the tab shows,
// every 15 seconds while it stays shown and on a pull. A load never starts while another is under
// way, so a slow back office is not asked twice at once.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { apiProvider } from '../../../data/backoffice/api_provider';
import { KivApiError } from '../../../data/backoffice/kiv_api_wire';
import { portsProvider } from '../../../data/provider';
import { appSessionProvider } from '../../../data/session/app_session';
import { useMoneyText } from '../../../ui/money';
import { useRead, useWatch } from '../../../ui/providers';
import { useColours, useZarnTheme } from '../../../ui/theme';
import { hhmm } from '../../printing/time_text';
import { NoSales } from './report_charts';
import { Card, Columns, MixColumn, ReportLine, Section, StatGrid, useTabWidth } from './report_parts';
import { LiveDot, RollingText } from './rolling_text';
import type { NamedFigure, TodayFigures } from '../../../data/backoffice/answers/today_figures';

export const TODAY_REFRESH_MS = 15_000;

/**
 * Draws one of three things: a spinner until the first answer, the error text if loading fails
 * before any figures came, or the figures. Nothing clears the figures once they are set, so a
 * later failure leaves the last ones on screen.
 */
export function VenueToday() {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  const moneyText = useMoneyText();
  const [width, onTabLayout] = useTabWidth();
  const api = useRead(apiProvider);
  const { clock } = useRead(portsProvider);
  const options = useWatch(appSessionProvider).config.options;
  const [f, setFigures] = useState<TodayFigures>();
  const [error, setError] = useState<string>();
  const [at, setAt] = useState<Date>();
  const [pulling, setPulling] = useState(false);
  // Refs rather than state, because a load reads the current value after its wait and a change
  // here needs no redraw.
  const shown = useRef(true);
  const inFlight = useRef<Promise<void> | undefined>(undefined);

  const load = useCallback((): Promise<void> => {
    // A caller that arrives during a load gets the same promise: the tick at 15 s joins a request
    // from 0 s that is still waiting, and so does a pull.
    inFlight.current ??= (async () => {
      try {
        const a = await api.today();
        // The tab may have gone during the wait; its late answer is dropped.
        if (!shown.current) return;
        setFigures(a);
        setError(undefined);
        // The time beside "Live" is when the answer came, not when it was asked for, and a failed
        // load leaves it as it was.
        setAt(clock.now());
      } catch (e) {
        // Other errors are not turned into text for the screen; they reject the shared promise.
        if (!(e instanceof KivApiError)) throw e;
        if (shown.current) setError(e.message);
      } finally {
        // Runs after success, failure and the early return alike. Without it the settled promise
        // would stay here and later loads would return it without asking the back office again.
        inFlight.current = undefined;
      }
    })();
    return inFlight.current;
  }, [api, clock]);

  useEffect(() => {
    // Set again here because the ref outlives the cleanup: a new api or clock reruns this effect
    // on the same mounted tab, and answers would otherwise be dropped.
    shown.current = true;
    void load();
    const stop = clock.setInterval(() => void load(), TODAY_REFRESH_MS);
    return () => {
      shown.current = false;
      stop();
    };
  }, [load, clock]);

  const pull = useCallback(() => {
    setPulling(true);
    // The pull spinner follows this flag alone, so timed loads do not show it. A pull made during
    // a load ends with that load.
    void load().finally(() => shown.current && setPulling(false));
  }, [load]);

  // RollingText reads lineHeight and fontSize straight off its style, so the two styles are merged
  // into one plain object. Keeping that object until the theme changes lets the memoised text and
  // its slots skip needless redraws.
  const netStyle = useMemo(() => StyleSheet.flatten([theme.text.displayLarge, styles.net]), [theme]);
  if (!f) {
    return (
      <View style={styles.centre} testID="today-waiting">
        {error === undefined ? (
          <ActivityIndicator />
        ) : (
          <Text style={[theme.text.bodyLarge, styles.centreText]}>{error}</Text>
        )}
      </View>
    );
  }
  // Tips and covers join the grid when above zero, so a venue that takes neither sees three
  // figures.
  const stats = [
    { label: 'Sales', value: String(f.sales) },
    { label: 'Average', value: moneyText(f.averageMinor) },
    { label: 'Discounts', value: moneyText(f.discountMinor) },
    ...(f.tipsMinor > 0 ? [{ label: 'Tips', value: moneyText(f.tipsMinor) }] : []),
    ...(f.covers > 0 ? [{ label: 'Covers', value: String(f.covers) }] : []),
  ];
  // Rows are keyed by position, so two entries with the same name do not clash.
  const lines = (list: readonly NamedFigure[]) =>
    list.length === 0 ? (
      <NoSales />
    ) : (
      list.map((p, i) => <ReportLine key={i} label={`${p.name} (${p.count})`} minor={p.totalMinor} />)
    );
  const left = (
    <>
      <Card>
        <View style={styles.headRow}>
          <Text style={[theme.text.bodySmall, styles.fill, { color: zarnMuted }]}>
            Today, every till and device
          </Text>
          <LiveDot />
          <Text style={[theme.text.bodySmall, styles.live, { color: zarnMuted }]}>
            {`Live · ${at ? hhmm(at) : ''}`}
          </Text>
        </View>
        <Text style={[theme.text.titleSmall, styles.top4]}>Net sales</Text>
        <RollingText text={moneyText(f.netMinor)} style={netStyle} testID="today-net" />
        <StatGrid stats={stats} rolling />
      </Card>
      <Section title="Payments">{lines(f.payments)}</Section>
      {options.reportsStaff ? (
        <Section title="Staff" subtitle="Sales today">
          {lines(f.staff)}
        </Section>
      ) : null}
    </>
  );
  // The base handed over is the departments' own total, not the net sales shown on the card.
  const right = (
    <MixColumn
      hourly={options.reportsHourly}
      byHour={f.hours}
      groupsTitle="By department"
      groups={f.departments}
      showProducts={options.reportsProducts}
      products={f.products}
      baseMinor={f.departmentsMinor}
    />
  );
  return (
    <ScrollView
      contentContainerStyle={styles.scroll}
      refreshControl={<RefreshControl refreshing={pulling} onRefresh={pull} />}
      testID="today-figures"
      onLayout={onTabLayout}
    >
      <Columns width={width} twoAt={900} left={left} right={right} />
    </ScrollView>
  );
}

/**
 * Tabular figures give the digits one width, so the net amount does not shift sideways as its
 * digits roll.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centreText: { textAlign: 'center' },
  scroll: { padding: 16 },
  headRow: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  live: { marginLeft: 6 },
  top4: { marginTop: 4 },
  net: { fontWeight: '900', fontVariant: ['tabular-nums'] },
});
