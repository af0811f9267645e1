// The band at the top of the card screen: what is being paid, on what, and whether it is a test.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { cardScreenColours, WHITE, withOpacity } from '../../data/palettes';
import { useMoneyText } from '../money';
import { useColours, useKw, useZarnTheme } from '../theme';
import { Icon } from '../icons/icon';
import { useColourGlide } from './card_motion';

export const TEST_PILL = 'TEST PAYMENT · no card is read';

export interface AmountBandProps {
  readonly label: string;
  /**
   * A whole number of minor units; `useMoneyText` turns it into the text shown.
   */
  readonly amountMinor: number;
  readonly deviceLine?: string;
  readonly smallLine?: string;
  readonly test: boolean;
  /** The accent once the payment succeeded, the verdict's colour after any other verdict. */
  readonly tint?: string;
}

/**
 * The props are all strings, numbers and booleans, so the shallow comparison of `memo` skips a
 * render when the parent passes equal values again. The theme and colour hooks can still cause
 * one.
 */
export const AmountBand = memo(function AmountBand({
  label,
  amountMinor,
  deviceLine,
  smallLine,
  test,
  tint,
}: AmountBandProps) {
  const theme = useZarnTheme();
  const kw = useKw();
  const { zarnMuted } = useColours();
  const moneyText = useMoneyText();
  // Before a verdict there is no tint and the ground is a faint lime at 0.12; a tint replaces it
  // at 0.22. Both glides are given the same 600, so ground and amount change together.
  const background = useColourGlide(tint ? withOpacity(tint, 0.22) : withOpacity(kw.lime, 0.12), 600);
  // Only a tint equal to the theme's lime colours the amount. The comparison is between strings,
  // so the same colour written in another form would leave the amount white. After any other
  // verdict the ground alone takes the tint.
  const amountColour = useColourGlide(tint === kw.lime ? kw.lime : WHITE, 600);
  return (
    <View style={[styles.band, { backgroundColor: background }]} testID="amount-band">
      <Text style={[theme.text.labelLarge, styles.label, { color: zarnMuted }]}>{label.toUpperCase()}</Text>
      <Text style={[styles.amount, { color: amountColour }]} testID="band-amount">
        {moneyText(amountMinor)}
      </Text>
      {deviceLine ? (
        <View style={styles.deviceRow}>
          <Icon name="cardMachineAlt" size={15} color={zarnMuted} />
          <Text
            style={[theme.text.bodySmall, styles.shrink, { color: zarnMuted }]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {deviceLine}
          </Text>
        </View>
      ) : null}
      {smallLine ? <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>{smallLine}</Text> : null}
      {test ? (
        <View style={styles.pill}>
          <Text style={styles.pillText}>{TEST_PILL}</Text>
        </View>
      ) : null}
    </View>
  );
});

/**
 * The row's `maxWidth` and the text's `shrink` work together: a long device line gives way beside
 * its icon and ends in an ellipsis instead of pushing past the band. Tabular figures give all
 * digits one width.
 */
const styles = StyleSheet.create({
  band: { alignSelf: 'stretch', alignItems: 'center', paddingVertical: 16, paddingHorizontal: 16 },
  label: { letterSpacing: 1.4 },
  amount: { marginTop: 4, fontSize: 48, fontWeight: '900', fontVariant: ['tabular-nums'] },
  deviceRow: { flexDirection: 'row', alignItems: 'center', gap: 6, maxWidth: '100%' },
  shrink: { flexShrink: 1 },
  pill: {
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: cardScreenColours.pill,
  },
  pillText: { fontSize: 12, fontWeight: '700', color: cardScreenColours.pillInk },
});
