// The kitchen page's list tabs: the closed tickets and the phone orders.
import { memo, useEffect, useRef } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { kitchenColours, WHITE, withOpacity } from '../../data/palettes';
import { hapticsProvider } from '../../data/sounds';
import { FilledButton } from '../../ui/controls';
import { useRead } from '../../ui/providers';
import { showSnack } from '../../ui/sheets/snack_bar';
import type { DineInOrder } from '../data/kitchen_records';
import { KitchenSession } from '../data/kitchen_session';
import type { DineInInbox } from '../data/dine_in_inbox';
import type { Ticket } from '../data/ticket';
import { useBoardTime } from './board_time';
import { doneSubtitle, nextMove } from './kitchen_look';
import { useCardContext } from './ticket_card';

const dim = (a: number) => withOpacity(WHITE, a);

/**
 * Takes no time prop: the one part of a row that ages is `DoneSubtitle`, which reads the board's
 * time itself. A tick of the clock therefore redraws single texts and leaves the list and its
 * buttons alone.
 */
export const DoneList = memo(function DoneList({
  tickets,
  session,
}: {
  tickets: readonly Ticket[];
  session: KitchenSession;
}) {
  const ctx = useCardContext();
  const haptics = useRead(hapticsProvider);
  // Handed down to each row's subtitle, so the text is made for the stations of this screen's
  // session.
  const stations = session.screen.stations;
  return (
    <FlatList
      data={tickets}
      keyExtractor={(t) => t.id}
      contentContainerStyle={styles.listPad}
      renderItem={({ item }) => (
        <View style={styles.listRow}>
          <View style={styles.flex}>
            <Text style={styles.rowTitle} numberOfLines={1}>
              {item.destination}
              {item.ticketNo ? ` · #${item.ticketNo}` : ''}
            </Text>
            <DoneSubtitle ticket={item} stations={stations} />
          </View>
          <FilledButton
            label="Recall"
            icon={undefined}
            testID={`recall-${item.id}`}
            accessibilityLabel={`Recall ${item.destination}`}
            onPress={() => {
              haptics.pulse('medium');
              // The promise is not awaited and nothing in the row changes here. The row leaves
              // when the parent passes a `tickets` array without it.
              void ctx.board.recall(item);
            }}
          />
        </View>
      )}
    />
  );
});

/** The dishes and how long ago they were done: redrawn each second on its own. */
function DoneSubtitle({ ticket, stations }: { ticket: Ticket; stations: ReadonlySet<string> }) {
  // The pick closes over the current ticket and stations, so a changed ticket gives a new text at
  // the next draw without waiting for a tick.
  const text = useBoardTime((ms) => doneSubtitle(ticket, stations, new Date(ms)));
  return (
    <Text style={styles.rowSub} numberOfLines={3}>
      {text}
    </Text>
  );
}

// ---- phone orders

export const OrdersList = memo(function OrdersList({
  orders,
  inbox,
}: {
  orders: readonly DineInOrder[];
  /**
   * Only `move` is asked for, so any object with that one method can drive the list.
   */
  inbox: Pick<DineInInbox, 'move'>;
}) {
  const haptics = useRead(hapticsProvider);
  // A ref and not state: the reply handler must read the value at the time the reply comes, and
  // changing it needs no redraw.
  const shown = useRef(true);
  useEffect(
    () => () => {
      // Runs on unmount, for example when the user leaves the tab while a move is still under way.
      shown.current = false;
    },
    [],
  );
  return (
    <FlatList
      data={orders}
      keyExtractor={(o) => String(o.id)}
      contentContainerStyle={styles.listPad}
      renderItem={({ item }) => {
        // One lookup gives both the button's label and the status sent on press, so what the
        // button says and what it does cannot drift apart.
        const move = nextMove(item.status);
        // Capitalises the first letter, so "ready" is shown as "Ready". The empty status is taken
        // out first because `''[0]` is undefined and calling `toUpperCase` on it would throw.
        const status = item.status === '' ? '' : item.status[0].toUpperCase() + item.status.slice(1);
        return (
          <View style={styles.order}>
            <View style={styles.orderHead}>
              <Text style={[styles.rowTitle, styles.flex]} numberOfLines={1}>
                {item.table_label}
                {item.customer_name ? ` · ${item.customer_name}` : ''}
              </Text>
              <Text style={[styles.status, { color: item.isWaiting ? kitchenColours.amber : dim(0.55) }]}>
                {status}
              </Text>
            </View>
            {item.lines.map((l, i) => (
              <Text key={i} style={l.is_modifier ? styles.orderMod : styles.orderLine}>
                {l.is_modifier ? '' : `${l.qty}× `}
                {l.name}
                {l.note ? ` (${l.note})` : ''}
              </Text>
            ))}
            {item.note ? <Text style={styles.orderNote}>{item.note}</Text> : null}
            <FilledButton
              label={move.label}
              accessibilityLabel={`${move.label}: ${item.table_label}`}
              onPress={() => {
                haptics.pulse('medium');
                // Sends the order as it was when this row was drawn, with the next status worked
                // out from that same order.
                void inbox.move(item, move.status).then((text) => {
                  // The move resolves to a text when there is something to tell the user and to
                  // undefined otherwise. A reply that comes after the list has gone is dropped, so
                  // no snack pops up over another screen.
                  if (text !== undefined && shown.current) showSnack(text);
                });
              }}
            />
          </View>
        );
      }}
    />
  );
});

/**
 * Modifier lines are drawn without a quantity, and the 28 px left padding sets them under the dish
 * they follow.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  listPad: { padding: 12, gap: 10 },
  listRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 16,
    borderRadius: 14,
    backgroundColor: kitchenColours.card,
  },
  rowTitle: { color: WHITE, fontSize: 22, fontWeight: '800' },
  rowSub: { color: dim(0.7), fontSize: 18, marginTop: 2 },
  order: { padding: 16, borderRadius: 14, backgroundColor: kitchenColours.card, gap: 6 },
  orderHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  status: { fontSize: 18, fontWeight: '800' },
  orderLine: { color: WHITE, fontSize: 20 },
  orderMod: { color: dim(0.7), fontSize: 18, paddingLeft: 28 },
  orderNote: { color: kitchenColours.amber, fontSize: 18, fontStyle: 'italic' },
});
