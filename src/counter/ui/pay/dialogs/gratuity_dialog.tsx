// The gratuity dialog: a percentage of what is due, or a set amount, to ride on the next card payment.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FilledButton, FilterChip, TextButton } from '../../../../ui/controls';
import { Money, useMoneyText } from '../../../../ui/money';
import { MoneyField } from '../../../../ui/money_field';
import { openSheet, type CloseSheet } from '../../../../ui/sheets/sheet_host';
import { useColours, useZarnTheme } from '../../../../ui/theme';
import { DialogFrame, RaisedPanel } from './dialog_parts';
import { minorOfText, percentLabel, setAmountTip, tipOf } from './tender_values';

/** Said under the set amount when it does not read as money; Apply then keeps the dialog open. */
export const SET_AMOUNT_MESSAGE = 'Type an amount, like 2.50';

/**
 * Asks for a gratuity on `baseMinor`, starting from `currentMinor`; gives the gratuity in minor units
 * (0 removes it), or none when cancelled.
 */
export function askGratuity(
  currentMinor: number,
  baseMinor: number,
  percents: readonly number[],
): Promise<number | undefined> {
  return openSheet<number>(
    (close) => (
      <GratuityDialog currentMinor={currentMinor} baseMinor={baseMinor} percents={percents} close={close} />
    ),
    'dialog',
  );
}

function GratuityDialog({
  currentMinor,
  baseMinor,
  percents,
  close,
}: {
  currentMinor: number;
  baseMinor: number;
  percents: readonly number[];
  close: CloseSheet<number>;
}) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  const money = useMoneyText();
  const [tip, setTip] = useState(Math.max(0, Math.trunc(currentMinor)));
  // Empty at the start, even when the gratuity held now is a set amount.
  const [typed, setTyped] = useState('');
  const typedMinor = minorOfText(typed);
  const typedWrong = typed.trim() !== '' && (typedMinor === undefined || typedMinor < 0);
  const pick = (minor: number) => {
    setTip(minor);
    setTyped('');
  };
  return (
    <DialogFrame
      title="Gratuity"
      width={420}
      actions={
        <>
          <TextButton label="Cancel" onPress={() => close(undefined)} />
          <FilledButton label="Apply" onPress={() => (typedWrong ? undefined : close(tip))} />
        </>
      }
    >
      <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>{`On ${money(baseMinor)}`}</Text>
      <View style={styles.chips}>
        {percents.map((p, i) => {
          const amount = tipOf(baseMinor, p);
          return (
            <FilterChip
              key={`${p}-${i}`}
              label={percentLabel(p)}
              selected={tip >= 1 && tip === amount}
              onPress={() => pick(amount)}
            />
          );
        })}
        <FilterChip label="None" selected={tip === 0} onPress={() => pick(0)} />
      </View>
      <MoneyField
        label="Or a set amount"
        value={typed}
        error={typedWrong ? SET_AMOUNT_MESSAGE : undefined}
        onChangeText={(t) => {
          setTyped(t);
          setTip(setAmountTip(t));
        }}
      />
      <RaisedPanel>
        <View style={styles.row}>
          <Text style={[theme.text.titleMedium, styles.grow]}>Gratuity</Text>
          <Money minor={tip} style={[theme.text.titleLarge, styles.bold]} />
        </View>
      </RaisedPanel>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  bold: { fontWeight: '800' },
});
