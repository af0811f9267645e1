// The shell's "Cash & stock" page: the drawer and stock actions that are not part of a sale. Each
// protected action first gets a manager's approval; each tells the clerk how it went in a snack bar.
// Till events go through the outbox, so a no sale, paid out or paid in is never lost to an outage.
import { memo, useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useWindowDimensions } from '../../../ui/tv/canvas_size';

import { TillPermission } from '../../../data/permissions';
import { log } from '../../../platform/log';
import { cashActionsProvider } from '../../data/cash_events';
import { useAskManager } from '../../../ui/sheets/manager_approval';
import { useMoneyText } from '../../../ui/money';
import { Icon, type GlyphName } from '../../../ui/icons/icon';
import { useRead } from '../../../ui/providers';
import { usePageSignal } from '../../../ui/sheets/sheet_host';
import { showSnack } from '../../../ui/sheets/snack_bar';
import { useColours, useZarnTheme } from '../../../ui/theme';
import { askMoney, type MoneyWay } from './money_dialog';
import { askWastage } from './wastage_sheet';
import { appSessionProvider } from '../../../data/session/app_session';
import { KivApiError } from '../../../data/backoffice/kiv_api';

const logger = log.scope('cash');

/**
 * Shown when the drawer did not open. The event has been filed by then, so the clerk need not
 * press again for the record.
 */
export const NO_DRAWER = 'No sale filed. The drawer opens from the receipt printer: set one in Settings.';

/** The message of a failed back-office request. */
function failure(e: unknown): string {
  // A back-office error carries its own message, shown as it stands. Anything else is logged, and
  // the clerk gets a general text.
  if (e instanceof KivApiError) return e.message;
  logger.warn('a cash action failed', e);
  return 'That did not go through. Try again.';
}

interface Tile {
  readonly title: string;
  readonly line: string;
  readonly icon: GlyphName;
  readonly testID: string;
  /**
   * Typed as returning nothing, though `noSale`, `wastage` and `clock` return promises; `CashTile`
   * picks those up to log a failure.
   */
  readonly run: () => void;
}

export function CashPage() {
  const cash = useRead(cashActionsProvider);
  const session = useRead(appSessionProvider);
  const ask = useAskManager();
  const signal = usePageSignal();
  // False once the page's signal is aborted. It is asked again after waiting on a person, since
  // the page may have gone while the PIN or the amount was being typed.
  const shown = useCallback(() => !signal.aborted, [signal]);
  const money = useMoneyText();

  const noSale = useCallback(async () => {
    // An empty answer means nobody approved, and the action ends with nothing filed.
    const approver = await ask('No sale', { permission: TillPermission.noSale });
    if (!approver || !shown()) return;
    const filed = await cash.noSale();
    showSnack(filed.drawerOpened ? 'Drawer open' : NO_DRAWER);
  }, [ask, cash, shown]);

  // Both directions share the expense permission and the dialog; `way` picks the texts and the
  // call.
  const moneyMoved = useCallback(
    async (way: MoneyWay) => {
      const approver = await ask(way === 'out' ? 'Paid out' : 'Paid in', {
        permission: TillPermission.expense,
      });
      if (!approver || !shown()) return;
      const answer = await askMoney(way);
      // The dialog already refuses amounts of 0 or less; the check here keeps that rule at the
      // point of filing too.
      if (!answer || answer.amountMinor <= 0 || !shown()) return;
      // Paid out also pulses the drawer and is waited for, so the snack bar comes after it. Paid
      // in does not open the drawer.
      if (way === 'out') await cash.paidOut(answer.amountMinor, answer.reason);
      else cash.paidIn(answer.amountMinor, answer.reason);
      showSnack(`${way === 'out' ? 'Paid out' : 'Paid in'} ${money(answer.amountMinor)}`);
    },
    [ask, cash, money, shown],
  );

  const wastage = useCallback(async () => {
    const approver = await ask('Wastage', { permission: TillPermission.wastage });
    if (!approver || !shown()) return;
    // The products are read after approval, so the sheet suggests from the catalogue as it stands
    // when it opens.
    const answer = await askWastage(session.state.products);
    if (!answer) return;
    try {
      // Unlike the queued till events this is a request that can fail, so success is told only
      // after it returns, and a failure goes through `failure`.
      await cash.wastage(answer.product, answer.quantity, answer.reason);
      showSnack(`${answer.quantity} ${answer.product.name} written off (${answer.reason})`);
    } catch (e) {
      showSnack(failure(e));
    }
  }, [ask, cash, session, shown]);

  // Needs no approval, as clerks clock themselves. When `cash.clock` gives no result, nothing is
  // said.
  const clock = useCallback(async () => {
    try {
      const done = await cash.clock();
      if (done) showSnack(`${done.name} clocked ${done.state}`);
    } catch (e) {
      showSnack(failure(e));
    }
  }, [cash]);

  const tiles: readonly Tile[] = [
    { title: 'No sale', line: 'Open the drawer', icon: 'lockOpen', testID: 'cash-no-sale', run: noSale },
    {
      title: 'Paid out',
      line: 'Money out of the drawer',
      icon: 'northEast',
      testID: 'cash-paid-out',
      run: () => void moneyMoved('out'),
    },
    {
      title: 'Paid in',
      line: 'Money into the drawer',
      icon: 'southWest',
      testID: 'cash-paid-in',
      run: () => void moneyMoved('in'),
    },
    { title: 'Wastage', line: 'Write stock off', icon: 'deleteSweep', testID: 'cash-wastage', run: wastage },
    { title: 'Clock in / out', line: 'Your shift', icon: 'schedule', testID: 'cash-clock', run: clock },
  ];

  const { width } = useWindowDimensions();
  // Lower bounds are inclusive: 900 gives three tiles, 899 two, 560 two and 559 one.
  const across = width >= 900 ? 3 : width >= 560 ? 2 : 1;
  // The tiles fill the row exactly, so the margin on the right is the one on the left.
  const [gridWidth, setGridWidth] = useState<number | undefined>(undefined);
  const onLayout = useCallback((e: LayoutChangeEvent) => setGridWidth(e.nativeEvent.layout.width), []);
  // Before the first layout the width is a percentage with 2 points held back for the gaps: 31.33%
  // for three across, 48% for two. Once the grid is measured it is exact: 1248 wide gives (1248 -
  // 32) / 3 = 405.33.
  const basis: `${number}%` | number =
    gridWidth === undefined ? `${100 / across - 2}%` : (gridWidth - GAP * (across - 1)) / across;
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <View style={styles.grid} onLayout={onLayout} testID="cash-grid">
        {tiles.map((t) => (
          <CashTile key={t.testID} tile={t} basis={basis} />
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * Used both in the tile width sum and as the grid's `gap`. The two must agree, or a full row would
 * overflow and wrap its last tile, or fall short of the edge.
 */
const GAP = 16;

/**
 * `Promise.resolve` takes whatever `run` returns, so a promise that rejects is logged here instead
 * of going unhandled.
 */
const CashTile = memo(function CashTile({ tile, basis }: { tile: Tile; basis: `${number}%` | number }) {
  const theme = useZarnTheme();
  const { zarnCard, zarnLine, zarnLimeInk, zarnMuted, zarnText } = useColours();
  return (
    <Pressable
      onPress={() =>
        void Promise.resolve(tile.run()).catch((e: unknown) => logger.warn('a cash tile failed', e))
      }
      accessibilityRole="button"
      accessibilityLabel={tile.title}
      accessibilityHint={tile.line}
      testID={tile.testID}
      style={({ pressed }) => [
        styles.tile,
        { width: basis, backgroundColor: zarnCard, borderColor: zarnLine, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <Icon name={tile.icon} size={36} color={zarnLimeInk} />
      <Text style={[theme.text.titleLarge, styles.title, { color: zarnText }]}>{tile.title}</Text>
      <Text style={[theme.text.bodyMedium, { color: zarnMuted }]}>{tile.line}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  page: { padding: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  tile: {
    minHeight: 148,
    borderRadius: 16,
    borderWidth: 1,
    padding: 20,
    gap: 6,
    justifyContent: 'center',
  },
  title: { fontWeight: '800', marginTop: 8 },
});
