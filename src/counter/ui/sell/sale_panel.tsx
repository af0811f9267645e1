// The sale panel: the bill of the till's current sale, newest line first, with its totals and Pay.
// Lines not yet sent nor paid change here (one more, one fewer, remove, note; by buttons, swipes or
// picking several); every change goes to the session and the panel draws the session's bill again.
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  LayoutAnimation,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { kivProvider } from '../../../data/session/session_provider';
import { currentSaleProvider } from '../../data/vell_state';
import type { MixMatchEngine } from '../../../data/deals';
import type { Bill, BillLine } from '../../../data/models';
import type { Notifier } from '../../../data/notifier';
import { withOpacity } from '../../../data/palettes';
import type { KivState } from '../../../data/session/kiv_state';
import type { KivSession } from '../../../data/session/kiv_session';
import { hapticsProvider } from '../../../data/sounds';
import { FilledButton, TextButton } from '../../../ui/controls';
import { AmbientLoop, type Pose } from '../../../ui/pulse';
import { askNote } from '../../../ui/sheets/note_sheet';
import { useRead, useWatch } from '../../../ui/providers';
import { Icon } from '../../../ui/icons/icon';
import { SaleIconButton } from '../../../ui/icons/icon_buttons';
import { openSheet, type CloseSheet } from '../../../ui/sheets/sheet_host';
import { showSnack } from '../../../ui/sheets/snack_bar';
import { useColours, useZarnTheme } from '../../../ui/theme';
import { tryBillChange, useDiscountBill } from './discount_sheet';
import { SaleLines } from './sale_lines';
import { SaleTotals } from './sale_totals';
import { lineEditable, type LineActions } from './sale_panel_rows';

export const KITCHEN_VOID_TEXT = 'Sent to the kitchen: void it from the table with a reason.';
/** Below this height the panel drops the Items and Subtotal rows and tightens up. */
export const COMPACT_BELOW = 420;

/** A time as the panel's header writes it: 9:05pm, 12:30am. */
export function clockText(at: Date): string {
  const h = at.getHours();
  const m = at.getMinutes();
  const hour = h % 12 === 0 ? 12 : h % 12;
  return `${hour}:${m < 10 ? '0' : ''}${m}${h < 12 ? 'am' : 'pm'}`;
}

/** A service percent without a fraction shows none, one with a fraction shows one decimal. */
export function percentText(p: number): string {
  return Number.isInteger(p) ? String(p) : p.toFixed(1);
}

/** One row of the totals. */
export interface TotalRow {
  readonly label: string;
  readonly value: number;
  readonly bold?: boolean;
  /** A bare count, not money. */
  readonly count?: boolean;
}

/** The panel's foot: its totals rows and, with `onPay`, the Pay button for what is due. */
export interface SaleTotalsProps {
  readonly rows: readonly TotalRow[];
  /** The panel's side padding. */
  readonly pad: number;
  readonly compact: boolean;
  readonly dueMinor: number;
  readonly onPay: (() => void) | undefined;
}

/** The totals of a bill priced with `engine`, top to bottom. */
export function totalRows(bill: Bill, engine: MixMatchEngine, compact: boolean): TotalRow[] {
  const priced = bill.priced(engine);
  const rows: TotalRow[] = [];
  if (!compact) {
    rows.push({ label: 'Items', value: bill.lines.reduce((n, l) => n + l.quantity, 0), count: true });
    rows.push({ label: 'Subtotal', value: priced.subtotalMinor });
  }
  const discount = priced.discountMinor;
  if (discount > 0) {
    const deals = priced.dealsApplied;
    for (const d of deals.applied) {
      rows.push({ label: d.times >= 2 ? `${d.name} ×${d.times}` : d.name, value: -d.savingMinor });
    }
    // Member, voucher and the manual discount share one row.
    const rest = discount - deals.savingMinor;
    if (rest > 0) {
      const reason = bill.discountReason;
      rows.push({ label: reason !== '' ? `Discount (${reason})` : 'Discount', value: -rest });
    }
  }
  if (priced.serviceMinor > 0) {
    rows.push({ label: `Service (${percentText(bill.serviceChargePercent)}%)`, value: priced.serviceMinor });
  }
  const paid = bill.paidMinor;
  if (paid > 0) rows.push({ label: 'Paid so far', value: -paid });
  rows.push({ label: paid < 1 ? 'Total' : 'Left to pay', value: priced.dueMinor, bold: true });
  return rows;
}

/** Replaces the pick set; the picked bar's opening and closing animate over 200 ms. */
function setPicksAnimated(
  before: ReadonlySet<string>,
  next: ReadonlySet<string>,
  set: (picks: ReadonlySet<string>) => void,
): void {
  if ((before.size === 0) !== (next.size === 0)) {
    LayoutAnimation.configureNext(LayoutAnimation.create(200, 'easeInEaseOut', 'opacity'));
  }
  set(next);
}

/** Follows only the bill with this order id, so changes to other open bills do not draw the panel. */
function useSaleBill(session: Notifier<KivState>, orderId: string | undefined): Bill | undefined {
  const snapshot = useCallback(
    () => (orderId === undefined ? undefined : session.state.bills.get(orderId)),
    [session, orderId],
  );
  return useSyncExternalStore(session.subscribe, snapshot);
}

/** Follows the deal engine the session prices its bills with (it changes with the catalogue). */
function useSessionDeals(session: Notifier<KivState>): MixMatchEngine {
  const snapshot = useCallback(() => session.state.deals, [session]);
  return useSyncExternalStore(session.subscribe, snapshot);
}

/**
 * The current sale's bill. `onPay`, when given, shows the Pay button. `inSheet` says the panel is
 * in a bottom sheet, which `closeSheet` closes after the sale is cleared.
 */
export function SalePanel({
  onPay,
  inSheet = false,
  closeSheet,
}: {
  onPay?: () => void;
  inSheet?: boolean;
  closeSheet?: () => void;
}) {
  const theme = useZarnTheme();
  const orderId = useWatch(currentSaleProvider);
  const sale = useRead(currentSaleProvider);
  const session = useRead(kivProvider);
  const bill = useSaleBill(session, orderId);
  const deals = useSessionDeals(session);
  const _discount = useDiscountBill();
  const [height, setHeight] = useState<number | undefined>(undefined);
  const { billRef, openId, picked, actions, removePicked, cancelPicks } = usePanelLines(session, bill);

  const compact = height !== undefined && height < COMPACT_BELOW;
  const onLayout = useCallback((e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height), []);

  const _clear = useCallback(async () => {
    const yes = await openSheet<boolean>((close) => <ClearDialog close={close} />, 'dialog');
    if (yes !== true) return;
    tryBillChange(() => sale.clear());
    if (inSheet) closeSheet?.();
  }, [sale, inSheet, closeSheet]);

  const onDiscount = useCallback(() => {
    const now = billRef.current;
    if (now !== undefined) void _discount(now);
  }, [_discount, billRef]);
  const onClear = useCallback(() => void _clear(), [_clear]);

  const lines = bill?.lines;
  const newestFirst = useMemo(() => (lines ? [...lines].reverse() : []), [lines]);

  const rows = useMemo(() => (bill ? totalRows(bill, deals, compact) : []), [bill, deals, compact]);

  if (bill === undefined || bill.lines.length === 0) {
    return (
      <View style={[styles.fill, { backgroundColor: theme.colors.surface }]} onLayout={onLayout}>
        <EmptySale />
      </View>
    );
  }

  const nothingPaid = bill.paidMinor < 1;
  const canClear = nothingPaid && !bill.lines.some((l) => l.sent);
  const pad = compact ? 10 : 16;

  return (
    <View
      style={[styles.fill, { backgroundColor: theme.colors.surface }]}
      onLayout={onLayout}
      testID="sale-panel"
    >
      <Header
        title={bill.tableId === undefined ? 'This sale' : bill.name}
        under={headerUnder(bill)}
        compact={compact}
        pad={pad}
        onDiscount={nothingPaid ? onDiscount : undefined}
        onClear={canClear ? onClear : undefined}
      />
      <Divider />
      <SaleLines lines={newestFirst} openId={openId} picked={picked} actions={actions} />
      <PickedBar count={picked.size} onCancel={cancelPicks} onRemove={removePicked} />
      <Divider />
      <SaleTotals
        rows={rows}
        pad={pad}
        compact={compact}
        dueMinor={bill.priced(deals).dueMinor}
        onPay={onPay}
      />
    </View>
  );
}

/**
 * The panel's line state, the open line and the picks, and the one actions object its rows share.
 * The actions read the bill of the moment through a ref, so that they stay one object for the
 * panel's life and a change of one line draws only that row.
 */
function usePanelLines(session: KivSession, bill: Bill | undefined) {
  const haptics = useRead(hapticsProvider);
  const [openId, setOpenId] = useState<string | undefined>(undefined);
  const [picks, setPicks] = useState<ReadonlySet<string>>(() => new Set());
  const billRef = useRef(bill);
  const picksRef = useRef(picks);
  useLayoutEffect(() => {
    billRef.current = bill;
    picksRef.current = picks;
  });

  const _remove = useCallback(
    (line: BillLine) => {
      const now = billRef.current;
      if (now === undefined) return;
      if (!lineEditable(line)) {
        showSnack(KITCHEN_VOID_TEXT, 4000);
        return;
      }
      if (tryBillChange(() => session.bills.changeQuantity(now.orderId, line.id, -line.quantity))) {
        haptics.pulse('medium');
      }
    },
    [session, haptics],
  );

  const _edit = useCallback(
    async (now: Bill, line: BillLine) => {
      if (line.sent) return;
      const options = session.state.config.options;
      const text = await askNote(options, line.product.name, { initial: line.note });
      if (text !== undefined) tryBillChange(() => session.bills.setNote(now.orderId, line.id, text));
    },
    [session],
  );

  const actions = useMemo<LineActions>(() => {
    const find = (lineId: string) => billRef.current?.lines.find((l) => l.id === lineId);
    const togglePick = (lineId: string) => {
      const next = new Set(picksRef.current);
      if (!next.delete(lineId)) next.add(lineId);
      setPicksAnimated(picksRef.current, next, setPicks);
    };
    const change = (lineId: string, delta: number) => {
      const now = billRef.current;
      if (now !== undefined)
        return tryBillChange(() => session.bills.changeQuantity(now.orderId, lineId, delta));
      return false;
    };
    return {
      tap(lineId) {
        if (picksRef.current.size > 0) togglePick(lineId);
        else setOpenId((now) => (now === lineId ? undefined : lineId));
      },
      pick: togglePick,
      more(lineId, bySwipe) {
        if (change(lineId, 1) && bySwipe) haptics.pulse('selection');
      },
      less(lineId) {
        change(lineId, -1);
      },
      remove(lineId) {
        const line = find(lineId);
        if (line) _remove(line);
      },
      note(lineId) {
        const line = find(lineId);
        const now = billRef.current;
        if (line && now) void _edit(now, line);
      },
    };
  }, [session, haptics, _remove, _edit]);

  const removePicked = useCallback(() => {
    const now = billRef.current;
    const chosen = picksRef.current;
    if (now !== undefined) for (const line of now.lines) if (chosen.has(line.id)) _remove(line);
    setPicksAnimated(chosen, new Set(), setPicks);
  }, [_remove]);
  const cancelPicks = useCallback(() => setPicksAnimated(picksRef.current, new Set(), setPicks), []);

  // Picks of lines that have left the bill no longer count. While nothing is picked the set stays
  // one object, so that a line added draws only its own row, not every row the list holds.
  const lines = bill?.lines;
  const picked = useMemo(() => {
    if (picks.size === 0) return NO_PICKS;
    const ids = new Set<string>();
    for (const l of lines ?? []) if (picks.has(l.id)) ids.add(l.id);
    return ids;
  }, [lines, picks]);

  return { billRef, openId, picked, actions, removePicked, cancelPicks };
}

const NO_PICKS: ReadonlySet<string> = new Set();

/** The clerk and the time the bill was opened, for under the panel's title. */
function headerUnder(bill: Bill): string {
  const clerk = bill.clerkName.trim();
  return [clerk, bill.openedAt ? clockText(bill.openedAt) : ''].filter((t) => t !== '').join(' · ');
}

const Divider = memo(function Divider() {
  const { zarnLine } = useColours();
  return <View style={[styles.divider, { backgroundColor: zarnLine }]} />;
});

const Header = memo(function Header({
  title,
  under,
  compact,
  pad,
  onDiscount,
  onClear,
}: {
  title: string;
  under: string;
  compact: boolean;
  pad: number;
  onDiscount: (() => void) | undefined;
  onClear: (() => void) | undefined;
}) {
  const theme = useZarnTheme();
  const { zarnMuted, zarnDisabledInk, zarnLimeInk } = useColours();
  return (
    <View style={[styles.header, { paddingHorizontal: pad, paddingVertical: compact ? 4 : 10 }]}>
      <View style={styles.fill}>
        <Text style={[theme.text.titleMedium, styles.bold]} numberOfLines={1}>
          {title}
        </Text>
        {under !== '' ? (
          <Text style={[theme.text.bodySmall, styles.figures, { color: zarnMuted }]} numberOfLines={1}>
            {under}
          </Text>
        ) : null}
      </View>
      {compact ? (
        <SaleIconButton icon="percent" accessibilityLabel="Discount" onPress={onDiscount} />
      ) : (
        <Pressable
          onPress={onDiscount}
          disabled={onDiscount === undefined}
          accessibilityRole="button"
          accessibilityLabel="Discount"
          accessibilityState={{ disabled: onDiscount === undefined }}
          style={({ pressed }) => [
            theme.textButton.container,
            pressed ? { backgroundColor: withOpacity(theme.colors.onSurface, 0.08) } : null,
          ]}
        >
          <Icon name="percent" size={18} color={onDiscount ? zarnLimeInk : zarnDisabledInk} />
          <Text
            style={[theme.textButton.label, styles.iconGap, onDiscount ? null : theme.disabledButton.label]}
          >
            Discount
          </Text>
        </Pressable>
      )}
      <SaleIconButton icon="bin" accessibilityLabel="Clear the sale" onPress={onClear} />
    </View>
  );
});

/** "<n> picked" with Cancel and Remove; no height while nothing is picked. */
const PickedBar = memo(function PickedBar({
  count,
  onCancel,
  onRemove,
}: {
  count: number;
  onCancel: () => void;
  onRemove: () => void;
}) {
  const theme = useZarnTheme();
  return (
    <View style={styles.picked}>
      {count > 0 ? (
        <View style={styles.pickedRow}>
          <Text style={theme.text.titleSmall}>{`${count} picked`}</Text>
          <View style={styles.fill} />
          <TextButton label="Cancel" onPress={onCancel} />
          <Pressable
            onPress={onRemove}
            accessibilityRole="button"
            accessibilityLabel="Remove"
            style={({ pressed }) => [
              styles.tonal,
              { backgroundColor: theme.colors.secondaryContainer },
              pressed ? { opacity: 0.85 } : null,
            ]}
          >
            <Icon name="bin" size={18} color={theme.colors.onSecondaryContainer} />
            <Text style={[theme.text.labelLarge, { color: theme.colors.onSecondaryContainer }]}>Remove</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
});

function ClearDialog({ close }: { close: CloseSheet<boolean> }) {
  const theme = useZarnTheme();
  return (
    <View style={styles.dialog}>
      <Text style={theme.text.headlineSmall} accessibilityRole="header">
        Clear this sale?
      </Text>
      <Text style={[theme.text.bodyMedium, styles.dialogText]}>
        Everything on it comes off. Nothing has been taken.
      </Text>
      <View style={styles.dialogActions}>
        <TextButton label="Keep it" onPress={() => close(false)} />
        <FilledButton label="Clear" onPress={() => close(true)} />
      </View>
    </View>
  );
}

function EmptySale() {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  const ink = (theme.text.bodySmall.color as string | undefined) ?? zarnMuted;
  return (
    <ScrollView contentContainerStyle={styles.empty}>
      <_EmptyBasket colour={ink} />
      <Text style={[theme.text.titleMedium, styles.emptyTitle]}>Nothing on this sale yet</Text>
      <Text style={[theme.text.bodySmall, styles.emptyLine]}>Tap an item to ring it up.</Text>
    </ScrollView>
  );
}

/** The empty panel's basket: it rocks and lifts over a breathing circle while motion is allowed. */
const CIRCLE_FROM: Pose = { opacity: 0.14, scale: 1 };
const CIRCLE_TO: Pose = { opacity: 0.04, scale: 78 / 56 };
const BASKET_FROM: Pose = { translateY: 0, rotate: -0.06 };
const BASKET_TO: Pose = { translateY: -6, rotate: 0.06 };

const _EmptyBasket = memo(function EmptyBasket({ colour }: { colour: string }) {
  const theme = useZarnTheme();
  return (
    <View style={styles.basket} accessible={false}>
      <AmbientLoop
        from={CIRCLE_FROM}
        to={CIRCLE_TO}
        halfMs={1800}
        style={[styles.circle, { backgroundColor: theme.palette.main }]}
      />
      <AmbientLoop from={BASKET_FROM} to={BASKET_TO} halfMs={1800}>
        <Icon name="basket" size={48} color={colour} />
      </AmbientLoop>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bold: { fontWeight: '700' },
  figures: { fontVariant: ['tabular-nums'] },
  iconGap: { marginLeft: 6 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  divider: { height: StyleSheet.hairlineWidth },
  picked: { overflow: 'hidden' },
  pickedRow: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 16, gap: 4 },
  tonal: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 40,
    paddingHorizontal: 16,
    borderRadius: 20,
  },
  dialog: { paddingHorizontal: 24, paddingBottom: 16, minWidth: 300 },
  dialogText: { marginTop: 12 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 24 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTitle: { marginTop: 12 },
  emptyLine: { marginTop: 4 },
  basket: { width: 96, height: 80, alignItems: 'center', justifyContent: 'center' },
  circle: { position: 'absolute', width: 56, height: 56, borderRadius: 28 },
});
