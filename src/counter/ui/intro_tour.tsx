// The animated tour of the app's features on the welcome page. This build shows one still scene of
// the right size; the six animated scenes come with the tour itself.
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { useColours, useZarnTheme } from '../../ui/theme';

export function IntroTour({
  size,
  align = 'center',
  compact = false,
}: {
  size: number;
  align?: TextStyle['textAlign'];
  compact?: boolean;
}) {
  const theme = useZarnTheme();
  const { zarnMuted, zarnCard, zarnLine } = useColours();
  const height = size + 132 + (compact ? 104 : 0);
  return (
    <View style={{ width: size, height }} accessibilityLabel="A tour of Ostrel Zarn">
      <View
        style={[
          styles.picture,
          { width: size, height: size, backgroundColor: zarnCard, borderColor: zarnLine },
        ]}
      />
      <Text style={[theme.text.titleMedium, styles.caption, { textAlign: align }]}>
        Ring up, send and take payment
      </Text>
      <Text style={[theme.text.bodyMedium, { color: zarnMuted, textAlign: align }]}>
        One app for the counter, the kitchen and the customer.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { borderRadius: 24, borderWidth: 1 },
  caption: { marginTop: 16, fontWeight: '800' },
});
