// The drawer's pages that name what they will hold (cards).
import { StyleSheet, Text, View } from 'react-native';

import { useColours, useZarnTheme } from '../../../ui/theme';

// ---------------------------------------------------------------------------------------------------
// Pages still to come

/** A page of the till that this build names and describes. */
export function StandInPage({ title, line, testID }: { title: string; line: string; testID?: string }) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  return (
    <View style={[theme.page, styles.centre]} testID={testID}>
      <Text style={[theme.text.titleLarge, styles.title]} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[theme.text.bodyMedium, styles.line, { color: zarnMuted }]}>{line}</Text>
    </View>
  );
}

/** The Cards page until the wiring gives the real one. */
export function CardsPage() {
  return (
    <StandInPage title="Cards" line="Payment cards, staff cards, member cards and gift card balances." />
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { textAlign: 'center', fontWeight: '800' },
  line: { marginTop: 6, textAlign: 'center', maxWidth: 420 },
});
