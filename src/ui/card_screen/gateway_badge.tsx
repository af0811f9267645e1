// The mark of the venue's card gateway in a small white chip, optionally after a caption such as
// "Paid with". A venue whose payment service has no gateway shows nothing, caption included.
import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { cardScreenColours, WHITE } from '../../data/palettes';
import { CARD_GATEWAY_LABEL, CARD_GATEWAY_MARK } from '../../payments/card_gateway';
import type { CardGateway } from '../../payments/payment_service';
import { cardGatewayProvider } from '../../payments/payments_provider';
import { SvgXml } from '../../platform/svg/svg';
import { ZarnMark } from '../brand';
import { useWatch } from '../providers';
import { useColours, useZarnTheme } from '../theme';
import { BITMAP_MARKS, VECTOR_MARKS } from './gateway_marks';

const MARK_HEIGHT = 22;

/** The chip of one gateway (its image, or the app's mark beside its name). */
export const GatewayChip = memo(function GatewayChip({ gateway }: { gateway: CardGateway }) {
  const label = CARD_GATEWAY_LABEL[gateway];
  const mark = CARD_GATEWAY_MARK[gateway];
  const vector = mark.endsWith('.svg') ? VECTOR_MARKS[mark] : undefined;
  const bitmap = mark !== '' && !mark.endsWith('.svg') ? BITMAP_MARKS[mark] : undefined;
  return (
    <View style={styles.chip} testID={`gateway-${gateway}`}>
      {vector ? (
        <View accessible accessibilityRole="image" accessibilityLabel={label}>
          <SvgXml xml={vector} height={MARK_HEIGHT} width={(MARK_HEIGHT * 88) / 32} />
        </View>
      ) : bitmap ? (
        <Image
          source={bitmap.source}
          accessibilityLabel={label}
          resizeMode="contain"
          style={{ height: MARK_HEIGHT, width: MARK_HEIGHT * bitmap.ratio }}
        />
      ) : (
        <View style={styles.row} accessible accessibilityLabel={label}>
          <ZarnMark size={MARK_HEIGHT} />
          <Text style={styles.name}>{label}</Text>
        </View>
      )}
    </View>
  );
});

/** The venue's gateway mark, after `caption` when it is not empty. */
export const GatewayBadge = memo(function GatewayBadge({ caption = '' }: { caption?: string }) {
  const gateway = useWatch(cardGatewayProvider);
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  if (gateway === undefined) return null;
  return (
    <View style={styles.badge}>
      {caption !== '' ? <Text style={[theme.text.bodyMedium, { color: zarnMuted }]}>{caption}</Text> : null}
      <GatewayChip gateway={gateway} />
    </View>
  );
});

const styles = StyleSheet.create({
  badge: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', gap: 10 },
  chip: {
    backgroundColor: WHITE,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontSize: 15, fontWeight: '800', color: cardScreenColours.badgeInk, lineHeight: 15 },
});
