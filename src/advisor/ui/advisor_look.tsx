// The advisor's own look: its "AI" mark, the ink of its labels and links (the accent in the dark
// theme, a fixed olive in the light one, where the accent is too pale to read) and the venue's
// money text for its figures.
import { memo, useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Notifier } from '../../data/notifier';
import { ZarnPalette } from '../../data/palettes';
import { useCurrencySymbol } from '../../ui/money';
import { Kw, useColours, useKw } from '../../ui/theme';
import { moneyText, unitText } from '../answer_text';

const OLIVE = ZarnPalette.lime.deep;
export const RED = Kw.danger;
export const GREEN = Kw.success;
export const AMBER = Kw.warning;

/** The state of a notifier the page owns itself, followed. */
export function useNotifierState<S>(notifier: Notifier<S>): S {
  return useSyncExternalStore(notifier.subscribe, () => notifier.state);
}

/** The ink of the advisor's labels, links and dots. */
export function useAiInk(): string {
  const { zarnDark } = useColours();
  const { lime } = useKw();
  return zarnDark ? lime : OLIVE;
}

/** Money and unit texts in the venue's currency. */
export function useFigures(): {
  money: (minor: number) => string;
  unit: (unit: unknown, n: number) => string;
} {
  const symbol = useCurrencySymbol();
  const money = useCallback((minor: number) => moneyText(minor, symbol), [symbol]);
  const unit = useCallback((u: unknown, n: number) => unitText(u, n, symbol), [symbol]);
  return { money, unit };
}

/** The advisor's mark: "AI" on the accent, `size` across. */
export const AiMark = memo(function AiMark({ size }: { size: number }) {
  const { lime, onLime } = useKw();
  return (
    <View
      style={[styles.mark, { width: size, height: size, borderRadius: 0.3 * size, backgroundColor: lime }]}
      accessible={false}
    >
      <Text style={[styles.markText, { color: onLime, fontSize: 0.38 * size }]}>AI</Text>
    </View>
  );
});

/** The mark, a 10-point gap and "Ostrel AI": the title of the advisor's page and PIN dialog. */
export function AiTitle({ color }: { color?: string }) {
  const { zarnText } = useColours();
  return (
    <View style={styles.title} accessibilityRole="header" accessibilityLabel="Ostrel AI">
      <AiMark size={28} />
      <Text style={[styles.titleText, { color: color ?? zarnText }]}>Ostrel AI</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { alignItems: 'center', justifyContent: 'center' },
  markText: { fontWeight: '900', letterSpacing: 0.5 },
  title: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  titleText: { fontSize: 22, fontWeight: '800' },
});
