// The drawer's pages that name what they will hold (cards).
import type { ReactElement } from 'react';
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

/** Until the More page holds them, the Cards page carries the tiles of other features. */
export function CardsPage({ tile }: { tile?: () => ReactElement | null }) {
  return (
    <View style={styles.fill}>
      {tile ? <View style={styles.tiles}>{tile()}</View> : null}
      <StandInPage title="Cards" line="Payment cards, staff cards, member cards and gift card balances." />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tiles: { paddingHorizontal: 16, paddingTop: 16, maxWidth: 640, width: '100%', alignSelf: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { textAlign: 'center', fontWeight: '800' },
  line: { marginTop: 6, textAlign: 'center', maxWidth: 420 },
});
