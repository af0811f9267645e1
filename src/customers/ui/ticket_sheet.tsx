// The ticket sale sheet: a quantity per ticket type, the buyer's name and e-mail, and "Sell · total".
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ticketOrder, type EventRecord, type TicketBuyer } from '../events_desk';
import { FilledButton, IconButton, ZarnTextField } from '../../ui/controls';
import { useMoneyText } from '../../ui/money';
import { openSheet, type CloseSheet } from '../../ui/sheets/sheet_host';
import { useZarnTheme } from '../../ui/theme';
import { EmailField } from './email_field';

/**
 * Quantities are keyed by ticket type id and keep the types left at 0, so a reader must not take
 * an entry's presence for a sale. The buyer's name and e-mail are as typed, unchecked.
 */
export interface TicketOrder {
  readonly quantities: ReadonlyMap<number, number>;
  readonly buyer: TicketBuyer;
}

/** Asks how many of each ticket and for whom; none when the sheet is closed without selling. */
export function askTickets(event: EventRecord): Promise<TicketOrder | undefined> {
  // Nothing is sold here; the promise only hands the order to the caller.
  return openSheet<TicketOrder>((close) => <TicketSheet event={event} close={close} />);
}

function TicketSheet({ event, close }: { event: EventRecord; close: CloseSheet<TicketOrder> }) {
  const theme = useZarnTheme();
  const moneyText = useMoneyText();
  // The function form builds the map once, when the sheet mounts, with each type at 0.
  const [quantities, setQuantities] = useState<ReadonlyMap<number, number>>(
    () => new Map(event.ticketTypes.map((t) => [t.id, 0])),
  );
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  // Worked out afresh on each render, so the amount on the button follows the quantities. "Sell"
  // is disabled only when the total is 0 and no ticket is chosen: one free ticket has a total of 0
  // but a count of 1 and can be sold.
  const { totalMinor, count } = ticketOrder(event, quantities);
  // Works from the latest quantities, so two quick taps on plus go from 0 to 2 rather than both
  // giving 1. The map is copied because React skips a state update that returns the same object,
  // and Math.max stops a count falling below 0.
  const step = (id: number, by: number) =>
    setQuantities((q) => new Map(q).set(id, Math.max(0, (q.get(id) ?? 0) + by)));
  return (
    <ScrollView
      contentContainerStyle={styles.sheet}
      keyboardShouldPersistTaps="handled"
      testID="ticket-sheet"
    >
      <Text style={theme.text.headlineSmall} accessibilityRole="header">
        {event.title}
      </Text>
      {event.ticketTypes.map((t) => {
        const qty = quantities.get(t.id) ?? 0;
        return (
          <View key={t.id} style={styles.row}>
            <Text
              style={[theme.text.bodyLarge, styles.fill]}
            >{`${t.name} · ${moneyText(t.priceMinor)}`}</Text>
            <IconButton
              icon="minusCircle"
              accessibilityLabel={`One ${t.name} fewer`}
              disabled={qty < 1}
              onPress={() => step(t.id, -1)}
            />
            <Text style={[theme.text.headlineSmall, styles.qty]} accessibilityLabel={`${qty} ${t.name}`}>
              {qty}
            </Text>
            <IconButton
              icon="addCircle"
              accessibilityLabel={`One more ${t.name}`}
              onPress={() => step(t.id, 1)}
            />
          </View>
        );
      })}
      <ZarnTextField label="Name on the tickets" value={name} onChangeText={setName} autoCapitalize="words" />
      <EmailField label="Email (the tickets are sent here)" value={email} onChangeText={setEmail} />
      <FilledButton
        label={`Sell · ${moneyText(totalMinor)}`}
        disabled={totalMinor <= 0 && count < 1}
        onPress={() => close({ quantities, buyer: { name, email } })}
      />
    </ScrollView>
  );
}

/**
 * Equal-width digits and a minimum width keep the minus and plus buttons from shifting as the
 * count changes, say from 1 to 8.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 24, paddingBottom: 24, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  fill: { flex: 1 },
  qty: { fontWeight: '800', minWidth: 36, textAlign: 'center', fontVariant: ['tabular-nums'] },
});
