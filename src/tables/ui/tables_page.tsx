// The tables page: the venue's tables area by area, coloured by their service state, and what a tap
// on a table does (move the counter sale onto it, choose or start an order, take it over from another
// till, then ring it up on the Sell page). Every change goes through the session's bill operations.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useWindowDimensions } from '../../ui/tv/canvas_size';

import { kivProvider } from '../../data/session/session_provider';
import { currentSaleProvider, shellPageProvider } from '../../counter/data/vell_state';
import type { Bill } from '../../data/models';
import { TillPermission } from '../../data/permissions';
import { BillRefused } from '../../data/session/bill/bill_ops';
import { billForTable, billsForTable, tableState } from '../../data/session/bill/bill_queries';
import { hapticsProvider } from '../../data/sounds';
import { TableState, type TableInfo } from '../../data/venue/floor';
import { lazyAction } from '../../platform/lazy/lazy_view';
import { zarnDeviceProvider } from '../../remote/device_facts';
import { ChoiceChip, IconTarget, OutlinedButton, TextButton, ZarnTextField } from '../../ui/controls';
import { CrossFade } from '../../ui/cross_fade';
import { Icon, PathIcon, glyphs } from '../../ui/icons/icon';
import { useAskManager } from '../../ui/sheets/manager_approval';
import { Money } from '../../ui/money';
import { useRead, useWatch } from '../../ui/providers';
import { openSheet, usePageSignal, type CloseSheet } from '../../ui/sheets/sheet_host';
import { showSnack } from '../../ui/sheets/snack_bar';
import { useColours, useZarnTheme } from '../../ui/theme';
import { popToFirst, pushPage, popPage } from '../../ui/zarn_navigator';
import { FloorEditorPage } from './floor_editor';
import { floorViewProvider } from './floor_view';
import { areasOf, plural, STATE_LOOKS, STATE_ORDER, tableOfCode } from './table_look';
import { FloorPlan, TableDots, TableList } from './table_views';
import { itemsText, unitsOf } from '../../ui/items_text';

/**
 * The import sits inside a function, so the scan sheet is not among the modules this one pulls in
 * statically.
 */
const scanCode = lazyAction('code scanner', () =>
  import('../../ui/sheets/scan_sheet').then((m) => m.scanCode),
);

/**
 * Stands in for the whole page, header and legend included, when the venue has no tables.
 */
export const NO_TABLES = 'No tables yet. Draw the floor plan in the back office and it appears here.';
export const NOT_A_TABLE = "That code is not one of this venue's tables.";

/** The shown area: the chosen one while it exists, else the first. */
function shownArea(areas: readonly string[], chosen: string | undefined): string | undefined {
  // The choice is checked against the current areas at each render, so an area that disappears
  // from the floor plan falls back to the first one. With no areas the result is undefined.
  return chosen !== undefined && areas.includes(chosen) ? chosen : areas[0];
}

/**
 * Derives everything it shows from the session state, the window size, the chosen area and the
 * stored view. Taps in all three bodies and scanned codes end in the same opener, so both follow
 * one set of rules.
 */
export function TablesPage() {
  const theme = useZarnTheme();
  const state = useWatch(kivProvider);
  const { width, height } = useWindowDimensions();
  // Judged by the shorter side, so turning the device does not change the answer: 390 by 800 and
  // 800 by 390 are both phones, while 1280 by 800 is not.
  const phone = Math.min(width, height) < 600;
  const [chosenArea, setChosenArea] = useState<string | undefined>(undefined);
  // The same provider is used twice: useRead gives the object to load and set, and useWatch gives
  // the value that redraws the page when the choice changes.
  const viewChoice = useRead(floorViewProvider);
  const chosenView = useWatch(floorViewProvider);
  const open = useTableOpener();
  const signal = usePageSignal();
  const hasCamera = useRead(zarnDeviceProvider).hasCamera;

  useEffect(() => {
    void viewChoice.load();
  }, [viewChoice]);
  const setView = useCallback((plan: boolean) => viewChoice.set(plan), [viewChoice]);

  const { tables } = state;
  const options = state.config.options;
  const areas = useMemo(() => areasOf(tables), [tables]);
  const area = shownArea(areas, chosenArea);
  // Memoised so that a bill change, which also renders this page, passes the same array on while
  // the tables and the area stay the same. The body and the legend's own memo depend on that.
  const areaTables = useMemo(() => tables.filter((t) => t.area === area), [tables, area]);
  // The stored choice comes first, and ?? matters here: a stored false means "not the plan" and
  // must not fall through to the default. With nothing stored, a phone starts without the plan and
  // a larger screen follows the venue's option.
  const plan = chosenView ?? (phone ? false : options.floorPlan);
  // The choice is only plan or not plan; the screen decides what "not plan" looks like. A stored
  // list is therefore drawn as dots on a phone and as a list on a tablet.
  const body = plan ? 'plan' : phone ? 'dots' : 'list';

  const scan = useCallback(async () => {
    const code = await scanCode('Scan the table', { hint: 'Point at the QR code on the table', hasCamera });
    // No code means the scan ended without one, and an aborted signal means the page has gone
    // while the scanner was up. Neither may open a table or show a message.
    if (code === undefined || signal.aborted) return;
    const table = tableOfCode(tables, code);
    if (table === undefined) {
      showSnack(NOT_A_TABLE, 4000);
      return;
    }
    // Brings the table's own area into view first, so the page behind any sheet shows the table
    // that was scanned.
    setChosenArea(table.area);
    await open(table);
  }, [hasCamera, signal, tables, open]);

  // This return must stay below all the hooks above. React needs the same hooks in the same order
  // at every render, and the tables can arrive after the first one.
  if (tables.length === 0) {
    return (
      <View style={[theme.page, styles.centre]} testID="tables-page">
        <Text style={[theme.text.bodyLarge, styles.centreText]}>{NO_TABLES}</Text>
      </View>
    );
  }

  // A phone has room for one button, which names and draws the view it would switch to; larger
  // screens show both views as chips. The arrange button needs a signed-in clerk with the manager
  // permission, and the scan button depends on the venue's option. The fade is keyed by area and
  // body together, so 'Bar|plan' to 'Garden|plan' counts as a change just as 'Bar|plan' to
  // 'Bar|list' does.
  return (
    <View style={[theme.page, styles.page]} testID="tables-page">
      <View style={styles.header}>
        <ScrollView horizontal style={styles.fill} contentContainerStyle={styles.chips}>
          {areas.map((a) => (
            <ChoiceChip key={a} label={a} selected={a === area} onPress={() => setChosenArea(a)} />
          ))}
        </ScrollView>
        {phone ? (
          <IconTarget label={plan ? 'Round buttons' : 'Floor plan'} onPress={() => setView(!plan)}>
            <PathIcon d={plan ? glyphs.bubbles : glyphs.gridView} color={theme.colors.onSurface} />
          </IconTarget>
        ) : (
          <View style={styles.segments} accessibilityRole="radiogroup">
            <ChoiceChip
              label="Plan"
              selected={plan}
              onPress={() => setView(true)}
              leading={<PathIcon d={glyphs.gridView} size={18} color={theme.colors.onSurface} />}
            />
            <ChoiceChip
              label="List"
              selected={!plan}
              onPress={() => setView(false)}
              leading={<Icon name="list" size={18} color={theme.colors.onSurface} />}
            />
          </View>
        )}
        {state.clerk?.can(TillPermission.isManager) ? (
          <View style={[styles.outlined, { borderColor: theme.colors.outlineVariant }]}>
            <IconTarget
              label="Arrange tables"
              disabled={area === undefined}
              onPress={() => area !== undefined && arrange(area)}
            >
              <PathIcon d={glyphs.arrangeAdd} color={theme.colors.onSurface} />
            </IconTarget>
          </View>
        ) : null}
        {options.scanTableQr ? (
          <View style={[styles.outlined, { borderColor: theme.colors.outlineVariant }]}>
            <IconTarget label="Scan table QR" onPress={() => void scan()}>
              <PathIcon d={glyphs.qrScan} color={theme.colors.onSurface} />
            </IconTarget>
          </View>
        ) : null}
      </View>
      <View style={styles.fill}>
        <CrossFade
          pageKey={`${area ?? ''}|${body}`}
          duration={220}
          render={(key) => <Body kind={key.split('|')[1]} tables={areaTables} onOpen={open} />}
        />
      </View>
      <Legend tables={areaTables} />
    </View>
  );
}

/**
 * Picks the view from the second half of the fade key. Reading an index of the split key can give
 * undefined, so the list is the fallback for any kind other than 'plan' and 'dots'.
 */
function Body({
  kind,
  tables,
  onOpen,
}: {
  kind: string | undefined;
  tables: readonly TableInfo[];
  onOpen: (t: TableInfo) => void;
}) {
  if (kind === 'plan') return <FloorPlan tables={tables} onOpen={onOpen} />;
  if (kind === 'dots') return <TableDots tables={tables} onOpen={onOpen} />;
  return <TableList tables={tables} onOpen={onOpen} />;
}

/**
 * Counts the given tables by service state and watches the session itself, so the numbers follow
 * every bill change. Entries keep the order of STATE_ORDER, and a state that no table is in is
 * left out: forty tables with two bills leave 'Free 38' beside the states of the other two.
 */
function Legend({ tables }: { tables: readonly TableInfo[] }) {
  const theme = useZarnTheme();
  const { bills, deals } = useWatch(kivProvider);
  const counts = useMemo(() => {
    const c = new Map<TableState, number>();
    for (const t of tables) {
      const s = tableState(bills, t.id, deals);
      c.set(s, (c.get(s) ?? 0) + 1);
    }
    return c;
  }, [tables, bills, deals]);
  return (
    <View style={styles.legend} testID="legend">
      {STATE_ORDER.filter((s) => (counts.get(s) ?? 0) > 0).map((s) => (
        <View key={s} style={styles.legendEntry}>
          <View style={[styles.swatch, { backgroundColor: STATE_LOOKS[s].colour }]} />
          <Text style={theme.text.bodySmall}>{`${STATE_LOOKS[s].label} ${counts.get(s)}`}</Text>
        </View>
      ))}
    </View>
  );
}

/** Pushes the floor editor for an area over the tables page. */
function arrange(area: string): void {
  // The editor closes by popping the page pushed just below, which uncovers the tables page again.
  const back = () => {
    popPage();
  };
  pushPage(() => <FloorEditorPage area={area} onClose={back} />);
}

// --- opening a table --------------------------------------------------------------------------------

/** What a tap on a table does, in every view, and what a scanned table code ends in. */
function useTableOpener(): (table: TableInfo) => Promise<void> {
  // These are read and not watched: the opener needs current values at the moment of a tap, and
  // nothing in it has to redraw when they change.
  const session = useRead(kivProvider);
  const sale = useRead(currentSaleProvider);
  const shell = useRead(shellPageProvider);
  const haptics = useRead(hapticsProvider);
  const askManager = useAskManager();
  const signal = usePageSignal();
  // A ref and not state: the flag must be visible to a second tap at once, before any render, and
  // setting it should cause none. Taps and scans share it because the page calls this hook once.
  const busy = useRef(false);

  return useCallback(
    async (table: TableInfo) => {
      // One opening at a time: a second tap while a sheet is up would open two bills.
      if (busy.current) return;
      busy.current = true;
      try {
        void haptics.pulse('selection');
        // Has to be asked again after each wait. A sheet can outlive the page, and an answer
        // arriving then must not open a bill or move the shell.
        const shown = () => !signal.aborted;
        // The end of every successful path. The sale is set before the shell turns to page 0, so
        // that page has the right bill to show, and then the pages pushed on top are dropped.
        const ringUp = (orderId: string) => {
          sale.set(orderId);
          shell.set(0);
          popToFirst();
        };
        // A function, so each use sees the session as it is now. Bills can change while a sheet is
        // waiting for an answer, and a map kept from the start would miss that.
        const bills = () => session.state.bills;
        let b: Bill | undefined = billForTable(bills(), table.id);
        const saleId = sale.state;
        const s = saleId === undefined ? undefined : bills().get(saleId);

        // The counter sale moves only if it is not yet at a table, has lines and has no payment,
        // and if the table's bill, when there is one, is not held elsewhere. Otherwise the tap
        // leaves the sale alone and goes on to the table's own orders.
        if (
          s !== undefined &&
          s.tableId === undefined &&
          s.lines.length > 0 &&
          s.paidMinor === 0 &&
          (b === undefined || b.heldBy === undefined)
        ) {
          // A table that already has a bill keeps its covers and nobody is asked. Only a free
          // table brings up the covers sheet, and closing that sheet leaves the sale where it was.
          let covers = b?.covers;
          if (b === undefined) {
            covers = await askCovers(table);
            if (covers === undefined || !shown()) return;
          }
          // Counted from the sale itself, so the message gives what moved and not what the table's
          // bill then holds. Quantities are summed: lines of 2 and 1 give 3.
          const n = s.lines.reduce((sum, l) => sum + l.quantity, 0);
          let moved: Bill | undefined;
          try {
            moved = session.bills.moveSaleToTable(s.orderId, table, covers ?? 0);
          } catch (e) {
            // A refusal is an expected answer and its message goes to the clerk. Any other error
            // is passed on, and the finally block below still frees the opener.
            if (!(e instanceof BillRefused)) throw e;
            showSnack(e.message);
            return;
          }
          if (moved !== undefined) {
            ringUp(moved.orderId);
            showSnack(`${n} item${plural(n)} moved to ${table.label}`);
            return;
          }
          // The move gave no bill and no refusal, so the tap carries on as a plain opening. The
          // table is looked up again because the covers sheet may have been open in between.
          b = billForTable(bills(), table.id);
        }

        // Even a single order goes through the chooser, because that is also where another order
        // at the same table is started.
        const atTable = billsForTable(bills(), table.id);
        if (atTable.length > 0) {
          const picked = await chooseOrder(table, atTable, session.state.deals);
          if (picked === undefined || !shown()) return;
          // The chooser has three answers: undefined when it was closed, the value its last button
          // sends for another order, or the id of an existing order.
          if (picked === '') {
            const who = await askWho(table);
            if (who === undefined || !shown()) return;
            // The new order starts with 0 covers, as the party was counted on the table's first
            // bill. The flag tells the session that a second bill is meant here.
            b = session.bills.openTable(table, 0, { another: true, who });
          } else {
            // Read again by id, so the holder checked below is the one at this moment and not the
            // one from when the chooser opened.
            b = bills().get(picked) ?? b;
          }
        }
        // Reached without a bill only when the table has no orders. The covers are asked before
        // the bill is opened, so backing out leaves nothing behind.
        if (b === undefined) {
          const covers = await askCovers(table);
          if (covers === undefined || !shown()) return;
          b = session.bills.openTable(table, covers);
        }
        // Taking over has three gates in order: the clerk confirms, someone with the unlock
        // permission approves, and the session's claim succeeds. Ringing up before the claim would
        // put a bill on the Sell page that another device still holds.
        if (b.heldBy !== undefined) {
          const holder = b.heldBy;
          const go = await openSheet<boolean>(
            (close) => <TakeOverDialog label={table.label} holder={holder} close={close} />,
            'dialog',
          );
          if (go !== true || !shown()) return;
          const approver = await askManager(`Take over ${table.label}`, {
            permission: TillPermission.unlockTables,
          });
          if (approver === undefined || !shown()) return;
          const claimed = await session.bills.claim(b.orderId);
          // If the page has gone by now, only the message and the ringing up are skipped; nothing
          // here undoes a claim that went through.
          if (!shown()) return;
          if (!claimed) {
            showSnack(session.state.message || 'Could not take the table over.');
            return;
          }
        }
        ringUp(b.orderId);
      } finally {
        // Runs on every way out, including the many early returns and a rethrown error. Without
        // it, one cancelled sheet would make the page ignore all later taps.
        busy.current = false;
      }
    },
    [session, sale, shell, haptics, askManager, signal],
  );
}

function askCovers(table: TableInfo): Promise<number | undefined> {
  return openSheet<number>((close) => <CoversSheet table={table} close={close} />);
}

function CoversSheet({ table, close }: { table: TableInfo; close: CloseSheet<number> }) {
  const theme = useZarnTheme();
  // Offers at least ten, since more guests may sit down than a small table has seats. Four seats
  // give 1 to 10 and twelve give 1 to 12; zero is not on offer.
  const most = Math.max(10, table.seats);
  return (
    <ScrollView contentContainerStyle={styles.sheet}>
      <Text style={theme.text.titleLarge} accessibilityRole="header">
        {`How many at ${table.label}?`}
      </Text>
      <View style={styles.flow}>
        {Array.from({ length: most }, (_, i) => i + 1).map((n) => (
          <OutlinedButton key={n} label={`${n}`} onPress={() => close(n)} style={styles.coverButton} />
        ))}
      </View>
    </ScrollView>
  );
}

function chooseOrder(
  table: TableInfo,
  bills: readonly Bill[],
  deals: Parameters<Bill['priced']>[0],
): Promise<string | undefined> {
  return openSheet<string>((close) => (
    <OrderChooser table={table} bills={bills} deals={deals} close={close} />
  ));
}

/**
 * Lists the orders handed over when the sheet opened and closes with the id of the one pressed.
 * The amount on each card is what is still owed: the total priced with the current deals, less
 * what has been paid.
 */
function OrderChooser({
  table,
  bills,
  deals,
  close,
}: {
  table: TableInfo;
  bills: readonly Bill[];
  deals: Parameters<Bill['priced']>[0];
  close: CloseSheet<string>;
}) {
  const theme = useZarnTheme();
  const { zarnCard, zarnLine, zarnMuted } = useColours();
  const n = bills.length;
  return (
    <ScrollView contentContainerStyle={styles.sheet}>
      <Text style={theme.text.titleLarge} accessibilityRole="header">
        {`${table.label}: ${n} order${plural(n)}`}
      </Text>
      {bills.map((b) => {
        const held = b.heldBy !== undefined;
        // The clerk's name is left out when there is none, so the joined line has no stray
        // separator. The holder is added only for a bill open on another device, where the card
        // also changes its icon and action to a take-over.
        const parts = [
          ...(b.clerkName !== '' ? [b.clerkName] : []),
          itemsText(unitsOf(b.lines)),
          ...(held ? [`open on ${b.heldBy}`] : []),
        ];
        return (
          <Pressable
            key={b.orderId}
            accessibilityRole="button"
            accessibilityLabel={`${b.name}, ${held ? 'Take over' : 'Open'}`}
            onPress={() => close(b.orderId)}
            style={[styles.orderCard, { backgroundColor: zarnCard, borderColor: zarnLine }]}
          >
            <PathIcon d={held ? glyphs.lock : glyphs.receipt} color={theme.colors.onSurface} />
            <View style={styles.fill}>
              <Text style={[theme.text.bodyLarge, styles.bold]}>{b.name}</Text>
              <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>{parts.join(' · ')}</Text>
            </View>
            <View style={styles.trailing}>
              <Money minor={b.priced(deals).totalMinor - b.paidMinor} />
              <Text style={[theme.text.labelLarge, styles.bold, { color: theme.colors.primary }]}>
                {held ? 'Take over' : 'Open'}
              </Text>
            </View>
          </Pressable>
        );
      })}
      <OutlinedButton label="Another order at this table" icon={glyphs.personAdd} onPress={() => close('')} />
    </ScrollView>
  );
}

function askWho(table: TableInfo): Promise<string | undefined> {
  return openSheet<string>((close) => <WhoDialog table={table} close={close} />, 'dialog');
}

/**
 * Cancel closes with undefined, while the keyboard's done key and 'Start it' both send the text as
 * typed, blank or not. The opener stops only on undefined, so a blank name still starts an order.
 */
function WhoDialog({ table, close }: { table: TableInfo; close: CloseSheet<string> }) {
  const theme = useZarnTheme();
  const [who, setWho] = useState('');
  return (
    <View style={styles.dialog}>
      <Text style={theme.text.headlineSmall} accessibilityRole="header">
        {`Whose order at ${table.label}?`}
      </Text>
      <ZarnTextField
        placeholder="A name, or leave it blank"
        value={who}
        onChangeText={setWho}
        autoCapitalize="words"
        autoFocus
        returnKeyType="done"
        onSubmitEditing={() => close(who)}
      />
      <View style={styles.actions}>
        <TextButton label="Cancel" onPress={() => close(undefined)} />
        <TextButton label="Start it" onPress={() => close(who)} />
      </View>
    </View>
  );
}

/**
 * Only a clear yes continues: the opener compares with true, so Cancel and closing the dialog some
 * other way both leave the bill with its holder.
 */
function TakeOverDialog({
  label,
  holder,
  close,
}: {
  label: string;
  holder: string;
  close: CloseSheet<boolean>;
}) {
  const theme = useZarnTheme();
  return (
    <View style={styles.dialog}>
      <Text style={theme.text.headlineSmall} accessibilityRole="header">
        {`${label} is open on ${holder}`}
      </Text>
      <Text style={theme.text.bodyMedium}>
        Take it over here? It moves to this device, and the till can no longer settle it.
      </Text>
      <View style={styles.actions}>
        <TextButton label="Cancel" onPress={() => close(false)} />
        <TextButton label="Take over" onPress={() => close(true)} />
      </View>
    </View>
  );
}

/**
 * The legend and the cover buttons wrap, so a large table or many states spill onto further rows
 * on a narrow screen. The minimum width keeps one-digit and two-digit cover buttons in even
 * columns.
 */
const styles = StyleSheet.create({
  outlined: { borderWidth: 1, borderRadius: 24 },
  page: { flex: 1 },
  fill: { flex: 1 },
  bold: { fontWeight: '700' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centreText: { textAlign: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingTop: 8 },
  chips: { gap: 8, alignItems: 'center' },
  segments: { flexDirection: 'row', gap: 4 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, paddingHorizontal: 16, paddingVertical: 8 },
  legendEntry: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 12, height: 12, borderRadius: 3 },
  sheet: { padding: 16, gap: 12 },
  flow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  coverButton: { minWidth: 56 },
  orderCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
  },
  trailing: { alignItems: 'flex-end' },
  dialog: { paddingHorizontal: 24, paddingBottom: 16, gap: 16, minWidth: 300 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4 },
});
