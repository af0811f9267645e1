// The plain full-screen page of a device mode: the mode's name and a line on what it does.
import { StyleSheet, Text, View } from 'react-native';

import { ZarnWordmark } from '../brand';
import { useColours, useZarnTheme } from '../theme';

/**
 * The title is used twice, as the accessibility label of the whole page and as the visible header,
 * while the line is only drawn as text.
 */
export function ModePlaceholder({ title, line }: { title: string; line: string }) {
  const theme = useZarnTheme();
  const { zarnMuted, zarnDeep } = useColours();
  return (
    <View style={[styles.page, { backgroundColor: zarnDeep }]} accessibilityLabel={title}>
      <View style={styles.column}>
        <ZarnWordmark size={26} withMark />
        <Text style={[theme.text.headlineMedium, styles.title]} accessibilityRole="header">
          {title}
        </Text>
        <Text style={[theme.text.bodyLarge, { color: zarnMuted }]}>{line}</Text>
      </View>
    </View>
  );
}

/**
 * The column fills the width up to 560, so with the page's padding of 32 on both sides it stops
 * growing once the page is wider than 624 and stays centred from there.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  column: { maxWidth: 560, width: '100%', gap: 14 },
  title: { marginTop: 16 },
});
