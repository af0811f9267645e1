// The tip question, turned to the customer before a card payment: one button per percentage with its
// tip, "No tip", and "Back to the clerk", which starts no payment.
import { memo, useEffect } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { OutlinedButton, TextButton } from '../../../ui/controls';
import { useAnimValue } from '../../../ui/animated_value';
import { WHITE } from '../../../data/palettes';
import { useMoneyText } from '../../../ui/money';
import { ZarnColours, Kw, useAmbientMotion, useKw } from '../../../ui/theme';
import { tipChoices } from '../../../payments/flow/pay_rules';

export interface TipQuestionProps {
  /**
   * The bill before any tip: it is shown as it is and is what the percentages are taken from.
   */
  readonly dueMinor: number;
  /**
   * The choices' labels serve as React keys, so the percentages should be distinct; a repeated one
   * would give two buttons the same key.
   */
  readonly percents: readonly number[];
  /** A tip (0 for none), or none for "Back to the clerk". */
  readonly onAnswer: (tipMinor: number | undefined) => void;
}

/**
 * Only reports the answer: it neither closes itself nor starts a payment, so the parent must do
 * both. 0 and undefined have to be kept apart there, since 0 goes on without a tip and undefined
 * calls the payment off. `memo` saves redraws only if the parent passes the same `percents` array
 * and `onAnswer` each time.
 */
export const TipQuestion = memo(function TipQuestion({ dueMinor, percents, onAnswer }: TipQuestionProps) {
  const kw = useKw();
  // Built here from the current palette and always dark, so the question does not follow the
  // brightness around it.
  const theme = Kw.theme(kw.palette, 'dark');
  const moneyText = useMoneyText();
  const colours = ZarnColours.of(theme);
  const motion = useAmbientMotion();
  // Without motion the value starts at 1, because the effect below then runs no animation and a
  // start at 0 would leave the question invisible.
  const fade = useAnimValue(motion ? 0 : 1);
  useEffect(() => {
    if (motion) Animated.timing(fade, { toValue: 1, duration: 300, useNativeDriver: false }).start();
  }, [fade, motion]);
  // Each label comes with its tip, so the amount drawn on a button is the same one its press hands
  // to `onAnswer`.
  const choices = tipChoices(dueMinor, percents);
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { backgroundColor: colours.zarnDeep, opacity: fade }]}
      testID="tip-question"
    >
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <Text style={[theme.text.displaySmall, styles.title]} accessibilityRole="header">
            Add a tip?
          </Text>
          <Text
            style={[theme.text.titleMedium, { color: colours.zarnMuted }]}
          >{`Your bill is ${moneyText(dueMinor)}`}</Text>
          <View style={styles.wrap}>
            {choices.map((c) => (
              <Pressable
                key={c.label}
                accessibilityRole="button"
                accessibilityLabel={`${c.label}, ${moneyText(c.tipMinor)}`}
                onPress={() => onAnswer(c.tipMinor)}
                style={({ pressed }) => [
                  styles.tip,
                  { backgroundColor: kw.lime, opacity: pressed ? 0.85 : 1 },
                ]}
              >
                <Text style={[styles.percent, { color: kw.onLime }]}>{c.label}</Text>
                <Text style={[styles.tipAmount, { color: kw.onLime }]}>{moneyText(c.tipMinor)}</Text>
              </Pressable>
            ))}
          </View>
          <OutlinedButton label="No tip" onPress={() => onAnswer(0)} style={styles.noTip} />
          <TextButton label="Back to the clerk" onPress={() => onAnswer(undefined)} />
        </View>
      </ScrollView>
    </Animated.View>
  );
});

/**
 * Three tips fit a row of the 640 column, 3 × 180 + 2 × 14 = 568, while four would need 762; five
 * choices go 3 and 2.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 640, alignItems: 'center', gap: 16 },
  title: { fontWeight: '900', color: WHITE, textAlign: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 14 },
  tip: { width: 180, height: 120, borderRadius: 20, alignItems: 'center', justifyContent: 'center', gap: 4 },
  percent: { fontSize: 30, fontWeight: '900' },
  tipAmount: { fontSize: 16, fontVariant: ['tabular-nums'] },
  noTip: { alignSelf: 'stretch', height: 64 },
});
