// The dialog of a paid out or paid in: how much, in the venue's currency, and what for.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { amountMinorOf } from '../../data/cash_events';
import { TextButton, ZarnTextField } from '../../../ui/controls';
import { useCurrencySymbol } from '../../../ui/money';
import { openSheet, type CloseSheet } from '../../../ui/sheets/sheet_host';
import { useZarnTheme } from '../../../ui/theme';

export type MoneyWay = 'out' | 'in';

export interface MoneyAnswer {
  readonly amountMinor: number;
  /** Trimmed; may be empty. */
  readonly reason: string;
}

/** Said under the amount when it does not read as money above 0; the dialog stays open. */
export const AMOUNT_MESSAGE = 'Type the amount, like 4.50';

/** Asks for the amount (always above 0) and the reason; none when the clerk cancels. */
export function askMoney(way: MoneyWay): Promise<MoneyAnswer | undefined> {
  return openSheet<MoneyAnswer>((close) => <MoneyDialog way={way} close={close} />, 'dialog');
}

function MoneyDialog({ way, close }: { way: MoneyWay; close: CloseSheet<MoneyAnswer> }) {
  const theme = useZarnTheme();
  const currencySymbol = useCurrencySymbol();
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  const [wrong, setWrong] = useState(false);
  const file = () => {
    const amountMinor = amountMinorOf(amount);
    if (amountMinor <= 0) setWrong(true);
    else close({ amountMinor, reason: reason.trim() });
  };
  return (
    <View style={styles.dialog}>
      <Text style={[theme.text.headlineSmall, styles.title]} accessibilityRole="header">
        {way === 'out' ? 'Paid out of the drawer' : 'Paid into the drawer'}
      </Text>
      <ZarnTextField
        label={`Amount ${currencySymbol}`}
        value={amount}
        onChangeText={(t) => {
          setAmount(t);
          setWrong(false);
        }}
        error={wrong ? AMOUNT_MESSAGE : undefined}
        keyboardType="decimal-pad"
        inputMode="decimal"
        autoFocus
      />
      <ZarnTextField
        label={way === 'out' ? 'What for (milk, window cleaner…)' : 'Why (float, change…)'}
        value={reason}
        onChangeText={setReason}
        returnKeyType="done"
        onSubmitEditing={file}
      />
      <View style={styles.actions}>
        <TextButton label="Cancel" onPress={() => close(undefined)} />
        <TextButton label="File it" onPress={file} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { paddingHorizontal: 24, paddingBottom: 16, gap: 16, minWidth: 320 },
  title: { fontWeight: '800' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4 },
});
