// The card payment as the customer sees it: the amount, the pay-from-a-phone code or the state's
// mark, the till's words for the step, and the cards taken while the payment runs.
import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Basket, CardStatus } from '../basket';
import type { DisplayOptions } from '../display_options';
import { QrCode } from '../../platform/qr_code/lazy';
import { Icon, type GlyphName } from '../../ui/icons/icon';
import { Money } from '../../ui/money';
import { useKw } from '../../ui/theme';
import { useWindowDimensions } from '../../ui/tv/canvas_size';
import { useFont } from './display_parts';
import { BLACK, displayColours, WHITE } from '../../data/palettes';

export const CARD_MARKS = 'Visa · Mastercard · Maestro · Amex · Apple Pay · Google Pay';
/**
 * Shown under the code, so it appears and disappears together with it.
 */
export const QR_LINE = "Scan with your phone's camera to pay, tip and get a receipt.";

/** The colour and the mark of a card status. */
export function cardLook(card: CardStatus, accent: string): { colour: string; icon: GlyphName } {
  // The phase is tested first, so `approved` and `uncertain` have no effect until there is a
  // result. A result that is not approved gets the error mark either way: amber when uncertain,
  // red when not.
  if (card.phase !== 'result') return { colour: WHITE, icon: 'contactlessAlt' };
  if (card.approved) return { colour: accent, icon: 'checkCircle' };
  return { colour: card.uncertain ? displayColours.amber : displayColours.red, icon: 'error' };
}

/**
 * Shows one step of a card payment. The display options can hide the amount, the code, the detail
 * and the card marks, but the title and either a code or a mark stay.
 */
export const CardScreen = memo(function CardScreen({
  card,
  basket,
  options,
}: {
  card: CardStatus;
  basket: Basket;
  options: DisplayOptions;
}) {
  const { lime } = useKw();
  const font = useFont();
  const { width, height } = useWindowDimensions();
  const { colour, icon } = cardLook(card, lime);
  // A card amount below 1 falls back to what the basket still owes: with a total of 1500 and 500
  // paid, 1000 is shown.
  const amount = card.amountMinor >= 1 ? card.amountMinor : basket.totalMinor - basket.paidMinor;
  // Undefined when there is no code or the option is off; the icon then takes its place and the
  // scan line goes too.
  const qr = card.qr !== undefined && options.showQr ? card.qr : undefined;
  // Half the shorter side, at most 320: 1280 by 800 gives 320, 600 by 400 gives 200. The code is
  // drawn 32 smaller to leave the box's padding of 16 on each side, so that 200 becomes a code of
  // 168.
  const side = Math.min(320, Math.min(width, height) / 2);
  return (
    <ScrollView contentContainerStyle={styles.centre} testID="display-card">
      {card.heading !== undefined ? (
        <Text style={[styles.heading, { fontSize: font(16) }]}>{card.heading.toUpperCase()}</Text>
      ) : null}
      {options.showAmount ? (
        <Money minor={amount} style={[styles.amount, { fontSize: font(80), lineHeight: font(92) }]} />
      ) : null}
      {qr !== undefined ? (
        <View style={styles.qrBox}>
          <QrCode value={qr} size={side - 32} backgroundColor={WHITE} color={BLACK} />
        </View>
      ) : (
        <Icon name={icon} size={120} color={colour} />
      )}
      <Text style={[styles.title, { color: colour, fontSize: font(40) }]}>{card.title}</Text>
      {card.detail !== undefined && options.showCardSteps ? (
        <Text style={[styles.detail, { fontSize: font(20) }]}>{card.detail}</Text>
      ) : null}
      {options.showCardMarks && card.phase !== 'result' ? (
        <Text style={[styles.marks, { fontSize: font(15) }]}>{CARD_MARKS}</Text>
      ) : null}
      {qr !== undefined ? <Text style={[styles.detail, { fontSize: font(18) }]}>{QR_LINE}</Text> : null}
    </ScrollView>
  );
});

/**
 * `flexGrow` on the scroll content centres a short screen vertically, yet lets content taller than
 * the window scroll.
 */
const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  heading: { color: displayColours.dim, letterSpacing: 3, fontWeight: '700' },
  amount: { color: WHITE, fontWeight: '900' },
  qrBox: { backgroundColor: WHITE, borderRadius: 20, padding: 16 },
  title: { fontWeight: '900', textAlign: 'center' },
  detail: { color: displayColours.dim, textAlign: 'center', maxWidth: 640 },
  marks: { color: displayColours.dim, textAlign: 'center' },
});
