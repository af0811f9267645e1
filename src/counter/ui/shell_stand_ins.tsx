// The pages that this build shows in place of those still to come (tables, bills, customers, cash and
// stock, memberships, events, cards, settings): each says what it is, and the tables and bills pages
// already bring a bill to the Sell page.
import { memo, useCallback, useState, type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { Bill } from '../../data/models';
import { TillPermission } from '../../data/permissions';
import { appSessionProvider } from '../../data/session/app_session';
import type { TableInfo } from '../../data/venue_data';
import { kivProvider } from '../../app/session_providers';
import { FilledButton } from '../../ui/controls';
import { useAskManager } from '../../ui/manager_approval';
import { useRead, useWatch } from '../../ui/providers';
import { useColours, useZarnTheme } from '../../ui/theme';
import { popToFirst } from '../../ui/zarn_navigator';
import { currentSaleProvider, shellPageProvider } from '../data/vell_state';
import { useMoney } from './sell_hooks';
import { dueOf } from './sell_terms';

// ---------------------------------------------------------------------------------------------------
// Pages still to come

/** A page of the till that this build names and describes. */
export function StandInPage({ title, line, testID }: { title: string; line: string; testID?: string }) {
  // Draws only what it is given and reads no session state, so the pages below can also return it
  // as their empty state.
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  return (
    <View style={[theme.page, styles.centre]} testID={testID}>
      <Text style={[theme.text.titleLarge, styles.title]} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[theme.text.bodyMedium, styles.line, { color: zarnMuted }]}>{line}</Text>
    </View>
  );
}

export function CustomersPage() {
  return <StandInPage title="Customers" line="Find a customer and put their loyalty card on the sale." />;
}

export function CardsPage() {
  return (
    <StandInPage title="Cards" line="Payment cards, staff cards, member cards and gift card balances." />
  );
}

/**
 * A page behind its staff-access setting: "staff" opens it to every clerk; otherwise a clerk who is
 * not a manager is asked for a manager's PIN, which opens it for as long as it stays shown.
 */
function AccessGate({ name, access, page }: { name: string; access: string; page: () => ReactElement }) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  // Watches the session, so a change of clerk or of their permissions is judged again while the
  // page is shown.
  const state = useWatch(appSessionProvider);
  const ask = useAskManager();
  // Lives in this gate alone: nothing is written to the session, and a newly mounted gate starts
  // unapproved.
  const [approved, setApproved] = useState(false);
  // With nobody signed on, the optional call gives undefined, which is not true, so the gate stays
  // shut unless the setting is "staff" or a manager has approved. Any setting other than "staff"
  // is treated as managers only. For example, a clerk who is not a manager gets false, false,
  // false and sees the PIN button; after approval the second term is true and the page opens.
  const open = access === 'staff' || approved || state.clerk?.can(TillPermission.isManager) === true;
  // page is called as a plain function, not rendered as a component. It must therefore use no
  // hooks itself, or the number of hooks in this gate would change when it opens; the callers
  // below return an element, whose hooks are its own.
  if (open) return page();
  return (
    <View style={[theme.page, styles.centre]}>
      <Text style={[theme.text.titleLarge, styles.title]}>{`${name} is for managers here`}</Text>
      <Text style={[theme.text.bodyMedium, styles.line, { color: zarnMuted }]}>
        A manager can open it with their PIN.
      </Text>
      <FilledButton
        label="Manager PIN"
        style={styles.button}
        onPress={async () => {
          // An undefined answer leaves the gate as it was, and the button can be pressed again.
          if ((await ask(name)) !== undefined) setApproved(true);
        }}
      />
    </View>
  );
}

export function MembershipsGate() {
  // Read from the watched session, so a new setting reaches the gate while it is on screen.
  const access = useWatch(appSessionProvider).config.options.membershipsAccess;
  return (
    <AccessGate
      name="Memberships"
      access={access}
      page={() => (
        <StandInPage title="Memberships" line="Join, charge, renew, freeze and cancel memberships." />
      )}
    />
  );
}

/**
 * Has an AccessGate of its own, so a manager's approval for memberships does not open events, nor
 * the other way round.
 */
export function EventsGate() {
  const access = useWatch(appSessionProvider).config.options.eventsAccess;
  return (
    <AccessGate
      name="Events and tickets"
      access={access}
      page={() => (
        <StandInPage title="Events & tickets" line="Sell event tickets and check them in at the gate." />
      )}
    />
  );
}

/** Makes the bill the current sale and brings the Sell page forward. */
function useBringToSell(): (orderId: string) => void {
  const sale = useRead(currentSaleProvider);
  const shell = useRead(shellPageProvider);
  // Keeps the same function between renders, which lets the memoised tiles and rows below skip
  // theirs.
  return useCallback(
    (orderId: string) => {
      // The sale is set before the page changes, so Sell comes forward with this bill already
      // current.
      sale.set(orderId);
      // Index 0 is Sell whatever the venue, because pageKeysFor puts that key first and adds the
      // optional pages after it.
      shell.set(0);
      popToFirst();
    },
    [sale, shell],
  );
}

/** The venue's tables; a tap opens the table's bill (or a new one) on the Sell page. */
export function TablesPage() {
  const theme = useZarnTheme();
  const state = useWatch(appSessionProvider);
  const session = useRead(kivProvider);
  const bring = useBringToSell();
  // openTable returns the bill directly, with nothing to await, so its order id can go straight to
  // the Sell page.
  const open = useCallback(
    (table: TableInfo) => bring(session.bills.openTable(table, 0).orderId),
    [bring, session],
  );
  // This page renders again on session changes; a steady renderItem and a steady open keep those
  // renders from reaching tiles whose table is the same object.
  const render: ListRenderItem<TableInfo> = useCallback(
    ({ item }) => <TableTile table={item} onOpen={open} />,
    [open],
  );
  // Comes after the hooks on purpose: returning earlier would change how many run once the first
  // table arrives, which React does not allow.
  if (state.tables.length === 0) {
    return <StandInPage title="Tables" line="The venue's floor plan has no tables yet." />;
  }
  // FlatList accepts columnWrapperStyle only with more than one column, so going down to a single
  // column means removing that style too.
  return (
    <View style={theme.page} testID="tables-page">
      <FlatList
        data={state.tables}
        keyExtractor={(t) => t.id}
        renderItem={render}
        numColumns={3}
        contentContainerStyle={styles.grid}
        columnWrapperStyle={styles.gridRow}
      />
    </View>
  );
}

/**
 * memo compares table and onOpen by reference, so a table must be replaced, not changed in place,
 * for its tile to show a new label or area.
 */
const TableTile = memo(function TableTile({
  table,
  onOpen,
}: {
  table: TableInfo;
  onOpen: (t: TableInfo) => void;
}) {
  const theme = useZarnTheme();
  const { zarnCard, zarnLine, zarnMuted } = useColours();
  return (
    <Pressable
      onPress={() => onOpen(table)}
      accessibilityRole="button"
      accessibilityLabel={table.label}
      style={[styles.tile, { backgroundColor: zarnCard, borderColor: zarnLine }]}
    >
      <Text style={[theme.text.titleMedium, styles.bold]}>{table.label}</Text>
      <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>{table.area}</Text>
    </Pressable>
  );
});

/** The open bills of this till; a tap makes one the current sale on the Sell page. */
export function BillsPage() {
  const theme = useZarnTheme();
  const state = useWatch(appSessionProvider);
  const bring = useBringToSell();
  // Bills without lines are left out: three bills with 2, 0 and 1 lines give two rows, in the
  // Map's own order. The emptiness check below uses this filtered list, so a till holding only
  // empty bills says that none are open.
  const bills = [...state.bills.values()].filter((b) => b.lines.length > 0);
  const render: ListRenderItem<Bill> = useCallback(
    ({ item }) => <BillRow bill={item} onOpen={bring} />,
    [bring],
  );
  if (bills.length === 0) return <StandInPage title="Bills" line="No bills are open." />;
  return (
    <View style={theme.page}>
      <FlatList
        data={bills}
        keyExtractor={(b) => b.orderId}
        renderItem={render}
        contentContainerStyle={styles.list}
      />
    </View>
  );
}

/**
 * onOpen takes the order id, not the bill, so the page can pass bring as it is.
 */
const BillRow = memo(function BillRow({ bill, onOpen }: { bill: Bill; onOpen: (id: string) => void }) {
  const theme = useZarnTheme();
  const { zarnLine, zarnMuted } = useColours();
  // The amount due is worked out from the whole session as well as the bill, so the row watches
  // the session itself. Without this, memo would hold back a new amount whenever the bill object
  // stayed the same.
  const state = useWatch(appSessionProvider);
  const money = useMoney();
  return (
    <Pressable
      onPress={() => onOpen(bill.orderId)}
      accessibilityRole="button"
      accessibilityLabel={bill.name}
      style={[styles.row, { borderBottomColor: zarnLine }]}
    >
      <View style={styles.fill}>
        <Text style={[theme.text.titleMedium, styles.bold]}>{bill.name}</Text>
        {bill.heldBy !== undefined ? (
          <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>{`Open on ${bill.heldBy}`}</Text>
        ) : null}
      </View>
      <Text style={[theme.text.titleMedium, styles.tabular]}>{money(dueOf(state, bill))}</Text>
    </Pressable>
  );
});

/**
 * A tile's flex of 1 shares out its row: with four tables, three split the first row and the
 * fourth fills the second. Tabular figures give digits one width, so amounts line up down the bill
 * list.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { textAlign: 'center', fontWeight: '800' },
  line: { marginTop: 6, textAlign: 'center', maxWidth: 420 },
  button: { marginTop: 16 },
  grid: { padding: 12, gap: 10 },
  gridRow: { gap: 10 },
  tile: {
    flex: 1,
    minHeight: 88,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 12,
    justifyContent: 'center',
  },
  list: { padding: 16, maxWidth: 720, width: '100%', alignSelf: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  fill: { flex: 1 },
  bold: { fontWeight: '800' },
  tabular: { fontVariant: ['tabular-nums'] },
});
