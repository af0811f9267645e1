// The sale panel's foot: the totals rows, top to bottom, and the Pay button when the panel has one.
// Each row is memoised on its label and value, so a line added redraws only the rows whose figure
// changed.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FilledButton } from '../../../ui/controls';
import { Money, useMoneyText } from '../../../ui/money';
import { useZarnTheme } from '../../../ui/theme';
import type { SaleTotalsProps } from './sale_panel';

export function SaleTotals({ rows, pad, compact, dueMinor, onPay }: SaleTotalsProps) {
  const moneyText = useMoneyText();
  return (
    <>
      <View style={{ paddingHorizontal: pad, paddingTop: compact ? 6 : 10 }}>
        {rows.map((r) => (
          <_Row key={r.label} label={r.label} value={r.value} bold={r.bold} count={r.count} />
        ))}
      </View>
      {onPay ? (
        <View style={{ padding: pad }}>
          <FilledButton label={`Pay ${moneyText(dueMinor)}`} onPress={onPay} testID="panel-pay" />
        </View>
      ) : (
        <View style={{ height: compact ? 8 : 16 }} />
      )}
    </>
  );
}

/** One totals row: money, or a bare count; the bold one in the large title at the heaviest weight. */
const _Row = memo(function Row({
  label,
  value,
  bold = false,
  count = false,
}: {
  label: string;
  value: number;
  bold?: boolean;
  count?: boolean;
}) {
  const theme = useZarnTheme();
  const moneyText = useMoneyText();
  const style = bold ? [theme.text.titleLarge, styles.heaviest] : theme.text.bodyMedium;
  return (
    <View
      style={styles.totalRow}
      testID="total"
      accessible
      accessibilityLabel={`${label} ${count ? value : moneyText(value)}`}
    >
      <Text style={[style, styles.fill]} numberOfLines={1}>
        {label}
      </Text>
      {count ? (
        <Text style={[style, styles.figures]}>{String(value)}</Text>
      ) : (
        <Money minor={value} style={style} />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  figures: { fontVariant: ['tabular-nums'] },
  heaviest: { fontWeight: '900' },
  totalRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 3, gap: 8 },
});
