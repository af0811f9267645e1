// The All reports tab: the back office's catalogue, run on demand for a period and a terminal, the
// answer laid out as tables. The back office computes and formats every value.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { apiProvider } from '../../../data/backoffice/api_provider';
import { KivApiError } from '../../../data/backoffice/kiv_api_wire';
import type { ReportCatalogue, ReportResult, ReportSection } from '../../../data/backoffice/kiv_api_reports';
import { portsProvider } from '../../../data/provider';
import { appSessionProvider } from '../../../data/session/app_session';
import { pinGuardProvider } from '../../../data/session/staff/pin_guard';
import { FilterChip, OutlinedButton, TextButton, ZarnTextField } from '../../../ui/controls';
import { useRead } from '../../../ui/providers';
import { openSheet, type CloseSheet } from '../../../ui/sheets/sheet_host';
import { useColours, useZarnTheme } from '../../../ui/theme';
import { ddmmyy } from '../../printing/time_text';
import { IconLabelButton } from '../sales/sales_controls';
import { NOTHING_LEFT_RED } from '../sales/sales_list';
import { firstRange, pickBounds, type DayRange } from '../../../ui/sheets/date_range';
import { pickDateRange } from '../../../ui/sheets/date_range_picker';
import { Card } from './report_parts';
import { Icon } from '../../../ui/icons/icon';
import { runReport, type Reader } from './report_runner';

/**
 * An undefined value is a real choice here, not a gap: the terminal picker uses it for "All
 * terminals".
 */
interface Option {
  readonly value: string | undefined;
  readonly label: string;
}

/**
 * Draws whatever useReportRun holds: a wait screen until the catalogue arrives, then the choices,
 * the run button and the last answer. Changing a choice leaves the answer on screen, so the tables
 * can belong to earlier choices until the next successful run replaces them.
 */
export function AllReports() {
  const theme = useZarnTheme();
  const {
    catalogue,
    result,
    error,
    busy,
    report,
    setReport,
    period,
    terminal,
    setTerminal,
    range,
    load,
    run,
    choosePeriod,
  } = useReportRun();

  // Until there is a catalogue a failure shows on the wait screen with its retry button. Once
  // there is one, errors appear under the run button instead.
  if (!catalogue) return <CatalogueWait error={error} onRetry={load} />;
  // Labels are looked up by group key, so a report in a group labelled "Sales" with its own label
  // "By hour" reads "Sales · By hour". A report whose group is not in the catalogue keeps its own
  // label alone.
  const groups = new Map(catalogue.groups.map((g) => [g.key, g.label]));
  const reports: Option[] = catalogue.reports.map((r) => {
    const group = groups.get(r.group);
    return { value: r.key, label: group ? `${group} · ${r.label}` : r.label };
  });
  const terminals = catalogue.terminals;
  // The undefined entry matches the terminal state's starting value, so the picker reads "All
  // terminals" before anyone has chosen.
  const terminalOptions: Option[] = [{ value: undefined, label: 'All terminals' }, ...terminals];
  return (
    <ScrollView contentContainerStyle={styles.scroll} testID="all-reports">
      <Card>
        <Picker label="Report" options={reports} value={report} onChoose={setReport} />
        <View style={styles.chips}>
          {catalogue.ranges.map((r) => (
            <FilterChip
              key={r.key}
              label={r.label}
              selected={r.key === period}
              onPress={() => void choosePeriod(r.key)}
            />
          ))}
        </View>
        {period === 'custom' && range ? (
          <Text style={[theme.text.bodySmall, styles.top8]} testID="custom-range">
            {`${ddmmyy(range.first)} to ${ddmmyy(range.last)}`}
          </Text>
        ) : null}
        {terminals.length > 0 ? (
          <View style={styles.top12}>
            <Picker label="Terminal" options={terminalOptions} value={terminal} onChoose={setTerminal} />
          </View>
        ) : null}
        <IconLabelButton
          kind="filled"
          leading={(ink) =>
            busy ? <ActivityIndicator size={18} color={ink} /> : <Icon name="play" size={18} color={ink} />
          }
          label={busy ? 'Running…' : 'Run report'}
          onPress={() => void run()}
          disabled={busy || report === undefined}
          style={styles.runButton}
          testID="run-report"
        />
        {error !== undefined ? (
          <Text style={[theme.text.bodyMedium, styles.top10, { color: NOTHING_LEFT_RED }]}>{error}</Text>
        ) : null}
      </Card>
      {result ? <ReportAnswer result={result} /> : null}
    </ScrollView>
  );
}

/** The tab's state: the catalogue, the choices made, and running the chosen report. */
function useReportRun() {
  const api = useRead(apiProvider);
  const session = useRead(appSessionProvider);
  const guard = useRead(pinGuardProvider);
  const [catalogue, setCatalogue] = useState<ReportCatalogue>();
  const [result, setResult] = useState<ReportResult>();
  const [error, setError] = useState<string>();
  // True from the press of Run until the outcome is in; it turns the button into a spinner and
  // makes a second run return at once.
  const [busy, setBusy] = useState(false);
  const [report, setReport] = useState<string>();
  // A fixed key, not one taken from the catalogue: a chip is marked at the start only if the
  // catalogue offers a range with this key.
  const [period, setPeriod] = useState('today');
  // Undefined stands for all terminals and goes to the runner as it is.
  const [terminal, setTerminal] = useState<string>();
  // The days of the last custom pick. They are kept when another period is chosen, so the next
  // custom pick is offered them again through firstRange.
  const [range, setRange] = useState<DayRange>();
  const { clock } = useRead(portsProvider);
  // Who runs: the clerk on the till until someone gives a PIN. The PIN lives here only.
  const reader = useRef<Reader | undefined>(
    session.state.clerk ? { clerk: session.state.clerk, pin: '' } : undefined,
  );
  // Turned false when the tab unmounts. The catalogue load, the run and the date pick all wait on
  // something slow, and each checks this before writing state. It is a ref so that callbacks made
  // in earlier draws see the current value.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // Used both by the effect below and by the "Try again" button. Its identity changes only with
  // the api, which keeps the effect from loading again on each draw. A retry leaves the old
  // message up until the catalogue arrives, as the error is cleared only on success.
  const load = useCallback(
    (): Promise<void> =>
      (async () => {
        try {
          const c = await api.reportCatalogue();
          if (!shown.current) return;
          setCatalogue(c);
          // A report already chosen survives a reload; otherwise the first in the catalogue is
          // taken. An empty catalogue leaves it undefined, which keeps the run button disabled.
          setReport((r) => r ?? c.reports[0]?.key);
          setError(undefined);
        } catch (e) {
          // Only a KivApiError becomes text on the tab. Anything else rejects the promise, which
          // the callers do not catch.
          if (!(e instanceof KivApiError)) throw e;
          if (shown.current) setError(e.message);
        }
      })(),
    [api],
  );
  useEffect(() => {
    void load();
  }, [load]);

  // Runs the chosen report and sorts the outcome into an answer or a message. The first check
  // repeats the button's own disabled rule, so a call by another route is held to it too.
  const run = async () => {
    if (report === undefined || busy) return;
    setBusy(true);
    // The old message goes at once, while the old answer stays until a new one replaces it.
    setError(undefined);
    try {
      const out = await runReport(
        {
          // The arrow keeps the api object as the receiver of the call; passing the bare method
          // would lose its "this".
          run: (r) => api.runReport(r),
          askPin: askReaderPin,
          staff: session.state.staff,
          guard,
        },
        { report, period, terminal, range },
        reader.current,
      );
      // The tab may have gone during the PIN dialog or the request. The finally block still runs
      // after this return and makes its own check.
      if (!shown.current) return;
      // Whoever the runner reports as the reader is kept for the next run. An outcome without one
      // keeps the reader already held.
      reader.current = out.reader ?? reader.current;
      if (out.kind === 'result') setResult(out.answer);
      if (out.kind === 'error') setError(out.message);
    } finally {
      // Placed in the finally block so that a runner that throws does not leave the button
      // disabled and spinning.
      if (shown.current) setBusy(false);
    }
  };

  // The custom period asks for its days first; a cancelled pick changes nothing.
  const choosePeriod = async (key: string) => {
    // A period other than custom needs no more input and takes effect at once, but nothing runs
    // until the button is pressed.
    if (key !== 'custom') {
      setPeriod(key);
      return;
    }
    // One reading of the clock serves both the suggested range and the limits, so they cannot fall
    // on different days around midnight.
    const now = clock.now();
    const picked = await pickDateRange(firstRange(range, now), pickBounds(now));
    // The second check covers a tab that went away while the picker was open.
    if (!picked || !shown.current) return;
    setRange(picked);
    setPeriod('custom');
  };

  return {
    catalogue,
    result,
    error,
    busy,
    report,
    setReport,
    period,
    terminal,
    setTerminal,
    range,
    load,
    run,
    choosePeriod,
  };
}

/** While the catalogue loads: a spinner, or why it could not and a way to try again. */
function CatalogueWait({ error, onRetry }: { error: string | undefined; onRetry: () => Promise<void> }) {
  const theme = useZarnTheme();
  return (
    <View style={styles.centre}>
      {error === undefined ? (
        <ActivityIndicator />
      ) : (
        <>
          <Text style={[theme.text.bodyLarge, styles.centreText]}>{error}</Text>
          <OutlinedButton label="Try again" onPress={() => void onRetry()} style={styles.top12} />
        </>
      )}
    </View>
  );
}

/** A report's answer: its title, its terminal and its tables. */
const ReportAnswer = memo(function ReportAnswer({ result }: { result: ReportResult }) {
  // Memoised on the result object: choosing another report, period or terminal redraws the tab but
  // not these tables, which change only when a run stores a new result.
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  return (
    <View style={styles.top12}>
      <Text style={[theme.text.titleLarge, styles.bold]}>{result.title || 'Report'}</Text>
      <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>
        {result.terminalLabel || 'All terminals'}
      </Text>
      {result.sections.map((s, i) => (
        <ReportTable key={i} section={s} />
      ))}
    </View>
  );
});

/**
 * A field showing the current choice that opens a sheet of options when pressed. It holds no
 * state: the choice lives with the parent and comes back in through value.
 */
function Picker({
  label,
  options,
  value,
  onChoose,
}: {
  label: string;
  options: readonly Option[];
  value: string | undefined;
  onChoose: (v: string | undefined) => void;
}) {
  const theme = useZarnTheme();
  const { zarnMuted, zarnLine } = useColours();
  // Found by value on each draw, so an undefined value finds the option that has undefined as its
  // value.
  const current = options.find((o) => o.value === value)?.label ?? '';
  const open = async () => {
    // The choice is wrapped in an object because undefined can itself be a choice. Picking "All
    // terminals" gives { value: undefined }, which passes the check below, while a sheet closed
    // without a choice gives plain undefined and leaves the parent alone.
    const chosen = await openSheet<{ value: string | undefined }>(
      (close) => (
        <View style={styles.pickList}>
          <Text style={theme.text.titleMedium}>{label}</Text>
          {options.map((o, i) => (
            <Pressable
              key={`${i}:${o.value ?? ''}`}
              onPress={() => close({ value: o.value })}
              accessibilityRole="button"
              accessibilityLabel={o.label}
              style={styles.pickRow}
            >
              <Text style={theme.text.bodyLarge} numberOfLines={1}>
                {o.label}
              </Text>
            </Pressable>
          ))}
        </View>
      ),
      'sheet',
    );
    if (chosen) onChoose(chosen.value);
  };
  return (
    <Pressable
      onPress={() => void open()}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${current}`}
      style={[styles.picker, { borderColor: zarnLine }]}
    >
      <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>{label}</Text>
      <Text style={theme.text.bodyLarge} numberOfLines={1} ellipsizeMode="tail">
        {current}
      </Text>
    </Pressable>
  );
}

/**
 * Column types whose cells are aligned to the right, headings included; other types keep the
 * default alignment.
 */
const NUMERIC = new Set(['money', 'number', 'percent']);

/**
 * Draws one section as a table. Headings, rows and total go through the same line builder, so a
 * column's alignment and width are the same from top to bottom.
 */
export const ReportTable = memo(function ReportTable({ section }: { section: ReportSection }) {
  const theme = useZarnTheme();
  const { zarnLine } = useColours();
  const { columns, rows, total, title } = section;
  // Each value takes its column's type by position, so a row or total may not have more entries
  // than there are columns: columns[i] would be undefined and reading its type would throw. Fewer
  // entries just end the line early.
  const line = (values: readonly string[], key: string, bold = false, head = false) => (
    <View key={key} style={[head ? styles.headRow : styles.row, { borderBottomColor: zarnLine }]}>
      {values.map((v, i) => (
        <Text
          key={i}
          numberOfLines={1}
          style={[
            theme.text.bodyMedium,
            styles.cell,
            NUMERIC.has(columns[i]!.type) ? styles.right : null,
            bold || head ? styles.bold : null,
          ]}
        >
          {v}
        </Text>
      ))}
    </View>
  );
  // With no rows the note stands alone: neither the headings nor a total, if the section has one,
  // is drawn.
  return (
    <View style={styles.tableCard}>
      <Card>
        {title !== '' ? <Text style={[theme.text.titleMedium, styles.tableTitle]}>{title}</Text> : null}
        {rows.length === 0 ? (
          <Text style={theme.text.bodyMedium}>Nothing in this period.</Text>
        ) : (
          <ScrollView horizontal>
            <View>
              {line(
                columns.map((c) => c.heading),
                'head',
                false,
                true,
              )}
              {rows.map((r, i) => line(r, `r${i}`))}
              {total !== undefined ? line(total, 'total', true) : null}
            </View>
          </ScrollView>
        )}
      </Card>
    </View>
  );
});

/** The PIN dialog of the report runner: what was typed, or nothing. */
function askReaderPin(): Promise<string | undefined> {
  return openSheet<string>((close) => <PinDialog close={close} />, 'dialog');
}

/**
 * What is typed stays in this dialog's state until it closes. The keyboard's submit key and the
 * Run button both hand it over, while Cancel resolves to undefined, so the caller can tell a
 * refusal from an entry.
 */
function PinDialog({ close }: { close: CloseSheet<string> }) {
  const theme = useZarnTheme();
  const [pin, setPin] = useState('');
  return (
    <View style={styles.dialog}>
      <Text style={theme.text.headlineSmall} accessibilityRole="header">
        {"Manager's PIN"}
      </Text>
      <ZarnTextField
        placeholder="PIN"
        value={pin}
        onChangeText={setPin}
        secureTextEntry
        keyboardType="number-pad"
        autoFocus
        onSubmitEditing={() => close(pin)}
      />
      <View style={styles.actions}>
        <TextButton label="Cancel" onPress={() => close(undefined)} />
        <TextButton label="Run" onPress={() => close(pin)} />
      </View>
    </View>
  );
}

/**
 * Each table line is its own flex row, so the fixed cell width is what lines the columns up. Five
 * columns come to 5 × 140 = 700, which is why the table sits in a horizontal scroller; a flexible
 * width would break the alignment.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centreText: { textAlign: 'center' },
  scroll: { padding: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  top8: { marginTop: 8 },
  top10: { marginTop: 10 },
  top12: { marginTop: 12 },
  runButton: { marginTop: 16, minHeight: 48 },
  bold: { fontWeight: '800' },
  picker: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8, minHeight: 56 },
  pickList: { paddingHorizontal: 20, paddingBottom: 20 },
  pickRow: { minHeight: 48, justifyContent: 'center' },
  tableCard: { marginTop: 12 },
  tableTitle: { fontWeight: '700', marginBottom: 4 },
  headRow: {
    flexDirection: 'row',
    height: 40,
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  row: {
    flexDirection: 'row',
    maxHeight: 48,
    minHeight: 36,
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  cell: { width: 140, paddingHorizontal: 8 },
  right: { textAlign: 'right' },
  dialog: { paddingHorizontal: 24, paddingBottom: 12, gap: 12, minWidth: 300 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
