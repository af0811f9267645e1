// This device's own figures since its day began (the X report on screen), the printed X report, the
// end of day with a manager's approval, and the past end-of-day summaries.
import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { TillPermission } from '../../../data/permissions';
import { appSessionProvider } from '../../../data/session/app_session';
import { pinGuardProvider } from '../../../data/session/staff/pin_guard';
import { TextButton } from '../../../ui/controls';
import { askManager } from '../../../ui/sheets/manager_approval';
import { useMoneyText } from '../../../ui/money';
import { useRead, useWatch } from '../../../ui/providers';
import { openSheet, usePageSignal, type CloseSheet } from '../../../ui/sheets/sheet_host';
import { showSnack } from '../../../ui/sheets/snack_bar';
import { useColours, useZarnTheme } from '../../../ui/theme';
import type { DayReport } from '../../data/day_report';
import { journalProvider, type ZSummary } from '../../data/journal';
import { printReport, type DocumentPrinter } from '../../printing/documents';
import { ddmmyy, hhmm } from '../../printing/time_text';
import { useDocumentPrinter } from '../document_printer';
import { IconLabelButton } from '../sales/sales_controls';
import { NoSales } from './report_charts';
import { Icon } from '../../../ui/icons/icon';
import {
  Card,
  Columns,
  Divider,
  MixColumn,
  ReportLine,
  Section,
  StatGrid,
  useTabWidth,
} from './report_parts';

/**
 * Limits only what is drawn; the journal's own list is not shortened.
 */
export const PAST_Z_SHOWN = 14;

/** The message after an end of day. */
export function dayEndedMessage(pendingSync: number): string {
  return pendingSync < 1
    ? 'Day ended.'
    : `Day ended. ${pendingSync} sales still to reach the back office: keep the device online.`;
}

/**
 * Watches the journal, so a bill recorded while the tab is open redraws the figures. The same
 * report feeds the screen, the printed X and the first end-of-day dialog; the Z takes its figures
 * from the journal again at confirmation.
 */
export function DeviceReport() {
  const [width, onTabLayout] = useTabWidth();
  const journalState = useWatch(journalProvider);
  // The session object is for actions, which read its state when they run; the watched state below
  // is for drawing, so a change of options redraws the tab.
  const session = useRead(appSessionProvider);
  const state = useWatch(appSessionProvider);
  const printer = useDocumentPrinter();
  const options = state.config.options;
  // Worked out once per list of sales, not per draw.
  const report = journalState.report;
  // With no recorded day start the day counts from its first sale. With neither, this is undefined
  // and the heading reads "Today".
  const start = journalState.dayStart ?? report.firstSaleAt;
  // Looks at sales alone: a day holding only refunds or cash moves leaves both buttons disabled.
  const empty = journalState.sales.length === 0;
  const endOfDay = useEndOfDay(report, printer);

  // Prints the figures as last drawn and changes nothing in the journal, so it can be repeated
  // during the day.
  const printX = () =>
    void printReport(printer, report, session.state, { title: 'X report', start, now: new Date() });

  const left = <DayFigures report={report} start={start} staff={options.reportsStaff} />;
  // Products are cut to the first 15 in the report's own order, while categories are passed whole.
  const right = (
    <MixColumn
      hourly={options.reportsHourly}
      byHour={report.netByHour}
      groupsTitle="By category"
      groups={report.categories}
      showProducts={options.reportsProducts}
      products={report.products.slice(0, 15)}
      baseMinor={report.grossMinor}
    />
  );
  // The scroll view reports its own width, and the two halves stand side by side from 760 of that
  // width, whatever the window measures.
  return (
    <ScrollView contentContainerStyle={styles.scroll} testID="device-report" onLayout={onTabLayout}>
      <Columns width={width} twoAt={760} left={left} right={right} />
      <View style={styles.buttons}>
        <IconLabelButton
          kind="outlined"
          icon="print"
          label="Print X report"
          onPress={printX}
          disabled={empty}
          style={styles.one}
          testID="print-x"
        />
        {options.reportsZ ? (
          <IconLabelButton
            kind="filled"
            leading={(ink) => <Icon name="clockLock" size={18} color={ink} />}
            label="End of day (Z)"
            onPress={() => void endOfDay()}
            disabled={empty}
            style={styles.two}
            testID="end-of-day"
          />
        ) : null}
      </View>
      {journalState.zs.length > 0 ? <PastDays zs={journalState.zs} /> : null}
    </ScrollView>
  );
}

/**
 * The end of day: a manager's approval, a last check, the Z stored (asking again until it is) and
 * then printed.
 */
function useEndOfDay(report: DayReport, printer: DocumentPrinter): () => Promise<void> {
  const moneyText = useMoneyText();
  const journal = useRead(journalProvider);
  const session = useRead(appSessionProvider);
  const guard = useRead(pinGuardProvider);
  const signal = usePageSignal();

  // The steps run strictly in turn, and the page signal is checked after each wait that comes
  // before another step. Leaving the page therefore stops the next dialog, the print and the
  // message, but does not undo a day already closed in the journal.
  return async () => {
    // Gives the approver's name, which goes into the summary and onto the printed Z; undefined
    // means nobody approved and nothing has changed yet.
    const by = await askManager({ session, guard, signal }, 'End of day', {
      permission: TillPermission.zReport,
    });
    if (by === undefined || signal.aborted) return;
    // The dialog quotes the figures from the draw in which the button was pressed. They can be
    // behind by the time of the answer: it may say 2 sales while the Z counts 3.
    const drawer = report.drawerMinor;
    const yes = await openSheet<boolean>(
      (close) => (
        <ConfirmDialog
          title="End the day?"
          no="Not yet"
          yes="End the day"
          text={`${report.saleCount} sales, ${moneyText(report.netMinor)}. Count ${moneyText(drawer)} in the drawer.\n\nToday's sales leave this device and a new day starts. The back office keeps every sale.`}
          close={close}
        />
      ),
      'dialog',
    );
    // Tested against true so that "Not yet" (false) and a sheet closed without an answer
    // (undefined) both stop here, before the journal is touched.
    if (yes !== true || signal.aborted) return;
    // The Z counts the sales the journal holds at this moment, a sale closed while the dialog was
    // open included, and the printed Z carries the same figures as the stored summary.
    const held = journal.state;
    // Taken before endOfDay, which empties the journal's sales; read afterwards, the report would
    // be that of the new day. Nothing is awaited between this read and that call, so no sale can
    // slip in between them.
    const atConfirm = held.report;
    // The same fallback as on screen, but worked out from the state being closed.
    const from = held.dayStart ?? atConfirm.firstSaleAt;
    // The summary comes back even when it could not be saved. The retries below only store it
    // again; they do not make a second Z, so the number in the dialog stays the same.
    const { z, stored: storedAtOnce } = await journal.endOfDay(by);
    let stored = storedAtOnce;
    // The day is shown as ended only once its summary is on the device; until then the frame warns
    // that sales are not being saved, and the manager can try again.
    while (!stored) {
      // Asked again after each failed attempt, with no limit on the number of tries.
      const again = await openSheet<boolean>(
        (close) => (
          <ConfirmDialog
            title="The end of day is not saved"
            text={`Z report ${z.z} could not be saved on this till, so the day has not ended yet. Nothing is lost while the app stays open.`}
            no="Later"
            yes="Try again"
            close={close}
          />
        ),
        'dialog',
      );
      // "Later", a closed sheet or a page that has gone all end the attempt here, with no printed
      // Z and no "Day ended." message.
      if (again !== true || signal.aborted) return;
      stored = await journal.storeAgain();
    }
    if (signal.aborted) return;
    // Not awaited, so the message below does not wait for the printer. The time is the summary's
    // own end, not the moment of printing, which may be much later after several retries.
    void printReport(printer, atConfirm, session.state, {
      title: `Z report ${z.z}`,
      start: from,
      by,
      now: z.to,
    });
    // The count of waiting sales is read now rather than at the start, since it can change while
    // the dialogs are open.
    showSnack(dayEndedMessage(session.state.pendingSync));
  };
}

/** The day's headline figures, its payments and (when the venue shows them) its staff. */
const DayFigures = memo(function DayFigures({
  report,
  start,
  staff,
}: {
  report: DayReport;
  start: Date | undefined;
  staff: boolean;
}) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  const moneyText = useMoneyText();
  // Cash and card refunds are shown as one sum with their count: 350 in cash and none by card
  // reads "£3.50 (1)". With no refunds the count is left out.
  const refunds = report.cashRefundMinor + report.cardRefundMinor;
  return (
    <>
      <Card>
        <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>
          {start ? `Since ${ddmmyy(start)} ${hhmm(start)}` : 'Today'}
        </Text>
        <Text style={[theme.text.titleSmall, styles.top4]}>Net sales</Text>
        <Text style={[theme.text.displayLarge, styles.net]} testID="device-net">
          {moneyText(report.netMinor)}
        </Text>
        <StatGrid
          stats={[
            { label: 'Sales', value: String(report.saleCount) },
            { label: 'Average', value: moneyText(report.averageMinor) },
            { label: 'Discounts', value: moneyText(report.discountMinor) },
            {
              label: 'Refunds',
              value: report.refundCount > 0 ? `${moneyText(refunds)} (${report.refundCount})` : moneyText(0),
            },
          ]}
        />
      </Card>
      <PaymentLines report={report} />
      {staff ? <StaffLines report={report} /> : null}
    </>
  );
});

/** How the day was paid, what went out and what the drawer should hold. */
function PaymentLines({ report }: { report: DayReport }) {
  // Amounts that left the till are stored as positive numbers and negated here for display. The
  // split of card takings appears only when both kinds have an amount, since with one kind it
  // would repeat the Card line. The drawer figure comes ready from the report and is not added up
  // from the lines above, so hiding a zero line cannot alter it.
  return (
    <Section title="Payments">
      <ReportLine label="Cash" minor={report.cashMinor} />
      <ReportLine label="Card" minor={report.cardMinor} />
      {report.deviceCardMinor > 0 && report.machineCardMinor > 0 ? (
        <>
          <ReportLine label="   on this device" minor={report.deviceCardMinor} />
          <ReportLine label="   on the card machine" minor={report.machineCardMinor} />
        </>
      ) : null}
      {report.tipsMinor > 0 ? <ReportLine label="Tips (on top)" minor={report.tipsMinor} /> : null}
      {report.cashRefundMinor > 0 ? (
        <ReportLine label="Cash refunded" minor={-report.cashRefundMinor} />
      ) : null}
      {report.cardRefundMinor > 0 ? (
        <ReportLine label="Card refunded" minor={-report.cardRefundMinor} />
      ) : null}
      {report.paidOutMinor > 0 ? <ReportLine label="Paid out" minor={-report.paidOutMinor} /> : null}
      {report.paidInMinor > 0 ? <ReportLine label="Paid in" minor={report.paidInMinor} /> : null}
      <Divider />
      <ReportLine label="Cash in the drawer" minor={report.drawerMinor} bold />
    </Section>
  );
}

/** Each clerk's sales, with their tips and refunds. */
function StaffLines({ report }: { report: DayReport }) {
  return (
    <Section title="Staff" subtitle="Sales, tips, refunds">
      {report.clerks.length === 0 ? (
        <NoSales />
      ) : (
        report.clerks.map((c) => {
          // Tips and refunds are kept in separate maps keyed by clerk name. A name missing from a
          // map counts as 0, and its line is then left out. Rows come from report.clerks alone, so
          // a name found only in a map gets none.
          const tips = report.tipsByClerk.get(c.name) ?? 0;
          const refunded = report.refundsByClerk.get(c.name) ?? 0;
          return (
            <View key={c.name}>
              <ReportLine label={`${c.name} (${c.quantity})`} minor={c.totalMinor} />
              {tips > 0 ? <ReportLine label="   tips" minor={tips} /> : null}
              {refunded > 0 ? <ReportLine label="   refunded" minor={-refunded} /> : null}
            </View>
          );
        })
      )}
    </Section>
  );
}

/** The latest end-of-day summaries, newest first. */
const PastDays = memo(function PastDays({ zs }: { zs: readonly ZSummary[] }) {
  // Takes the list in the order the journal keeps it, newest at index 0, so the cut keeps the
  // latest days. The Z number is the row key and must be unique among the rows shown.
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  const moneyText = useMoneyText();
  return (
    <View style={styles.past}>
      <Text style={theme.text.titleMedium} accessibilityRole="header">
        Past End of days
      </Text>
      {zs.slice(0, PAST_Z_SHOWN).map((z) => (
        <View key={z.z} style={styles.zRow} accessible>
          <View style={styles.fill}>
            <Text style={theme.text.bodyLarge}>{`Z ${z.z} · ${ddmmyy(z.to)}`}</Text>
            <Text style={[theme.text.bodyMedium, { color: zarnMuted }]}>
              {`${z.sales} sales · cash ${moneyText(z.cash)} · card ${moneyText(z.card)} · by ${z.by}`}
            </Text>
          </View>
          <Text style={[theme.text.titleMedium, styles.figure]}>{moneyText(z.net)}</Text>
        </View>
      ))}
    </View>
  );
});

/**
 * Serves both end-of-day questions. Only the yes button resolves to true, and the callers go on
 * only for true, so any other way of closing counts as a no.
 */
function ConfirmDialog({
  title,
  text,
  no,
  yes,
  close,
}: {
  title: string;
  text: string;
  no: string;
  yes: string;
  close: CloseSheet<boolean>;
}) {
  const theme = useZarnTheme();
  return (
    <View style={styles.dialog}>
      <Text style={theme.text.headlineSmall} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[theme.text.bodyMedium, styles.dialogText]}>{text}</Text>
      <View style={styles.actions}>
        <TextButton label={no} onPress={() => close(false)} />
        <TextButton label={yes} onPress={() => close(true)} />
      </View>
    </View>
  );
}

/**
 * The two buttons share the row one to two, the Z being the wider; when the venue hides the Z, the
 * X button fills the row. Tabular figures give digits equal width, so amounts do not shift as they
 * change.
 */
const styles = StyleSheet.create({
  scroll: { padding: 16, gap: 12 },
  top4: { marginTop: 4 },
  net: { fontWeight: '900', fontVariant: ['tabular-nums'] },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 4 },
  one: { flex: 1, minHeight: 48 },
  two: { flex: 2, minHeight: 48 },
  past: { marginTop: 8, gap: 4 },
  zRow: { flexDirection: 'row', alignItems: 'center', minHeight: 64, gap: 12 },
  fill: { flex: 1 },
  figure: { fontVariant: ['tabular-nums'] },
  dialog: { paddingHorizontal: 24, paddingBottom: 12, maxWidth: 460 },
  dialogText: { marginTop: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
});
