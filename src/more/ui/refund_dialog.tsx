// The refund dialog of a card payment taken on this phone: the amount in the venue's money, the
// reason and a manager's PIN (or, with a reader paired, a staff-card tap in its place).
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TextButton, ZarnTextField } from '../../ui/controls';
import { useCurrencySymbol } from '../../ui/money';
import { useColours, useZarnTheme } from '../../ui/theme';
import type { CloseSheet } from '../../ui/sheets/sheet_host';
import { OR_TAP, type RefundAsk } from '../more_refund';

/**
 * Only collects what the clerk enters and checks none of it. Closing with a value, or with
 * undefined on Cancel, settles the openSheet call that the refund flow is waiting on.
 */
export function RefundDialog({
  billName,
  amount,
  canTap,
  close,
}: {
  billName: string;
  /** The amount field's first text ("7.00"). */
  amount: string;
  /**
   * Changes only the hint under the PIN field; the field itself stays, so a PIN can still be typed
   * when a tap is possible.
   */
  canTap: boolean;
  close: CloseSheet<RefundAsk>;
}) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  const symbol = useCurrencySymbol();
  // The prop is just the starting text. A later change to it would not overwrite what the clerk
  // has typed.
  const [amountText, setAmountText] = useState(amount);
  const [reason, setReason] = useState('Refund');
  const [pin, setPin] = useState('');
  // Shared by the keyboard's Done key and the "Refund to card" button. The amount leaves as typed
  // text and the PIN may be empty, so the caller has to parse the one and decide how the other is
  // approved. All three fields are dependencies, or it would send old text.
  const send = useCallback(() => close({ amountText, reason, pin }), [close, amountText, reason, pin]);
  return (
    <View style={styles.dialog} testID="refund-dialog">
      <Text style={[theme.text.headlineSmall, styles.title]} accessibilityRole="header">
        {`Refund ${billName}`}
      </Text>
      <ZarnTextField
        label={`Amount (${symbol})`}
        value={amountText}
        onChangeText={setAmountText}
        keyboardType="decimal-pad"
        testID="refund-amount"
      />
      <ZarnTextField label="Reason" value={reason} onChangeText={setReason} testID="refund-reason" />
      <View>
        <ZarnTextField
          label="Manager's PIN"
          value={pin}
          onChangeText={setPin}
          secureTextEntry
          keyboardType="number-pad"
          maxLength={6}
          returnKeyType="done"
          onSubmitEditing={send}
          testID="refund-pin"
        />
        {canTap ? (
          <Text style={[theme.text.bodySmall, styles.hint, { color: zarnMuted }]}>{OR_TAP}</Text>
        ) : null}
      </View>
      <View style={styles.actions}>
        <TextButton label="Cancel" onPress={() => close(undefined)} />
        <TextButton label="Refund to card" onPress={send} testID="refund-send" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { paddingHorizontal: 24, paddingBottom: 16, gap: 16, minWidth: 300, maxWidth: 520 },
  title: { fontWeight: '800' },
  hint: { marginTop: 4, marginLeft: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4 },
});
