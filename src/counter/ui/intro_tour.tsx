// The animated tour of the app's features on the welcome page. This build shows one still scene of
// the right size; the six animated scenes come with the tour itself.
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { argb } from '../../data/palettes';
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
      >
        {TILE_ROWS.map((row, r) => (
          <View key={r} style={styles.tileRow}>
            {row.map((colour, c) => (
              <View key={c} style={[styles.tile, { backgroundColor: colour }]} />
            ))}
          </View>
        ))}
      </View>
      <Text style={[theme.text.titleMedium, styles.caption, { textAlign: align }]}>
        Ring up, send and take payment
      </Text>
      <Text style={[theme.text.bodyMedium, { color: zarnMuted, textAlign: align }]}>
        One app for the counter, the kitchen and the customer.
      </Text>
    </View>
  );
}

/** A till's key grid in the category colours: the one still scene. */
const TILE_ROWS = [
  [0xff2f80ed, 0xfff2994a, 0xffa5c715],
  [0xffbb6bd9, 0xff2bb673, 0xffe5484d],
  [0xff56ccf2, 0xfff5b301, 0xff2f80ed],
].map((row) => row.map(argb));

const styles = StyleSheet.create({
  picture: { borderRadius: 24, borderWidth: 1, padding: '8%', gap: 12, justifyContent: 'center' },
  tileRow: { flex: 1, flexDirection: 'row', gap: 12 },
  tile: { flex: 1, borderRadius: 14, opacity: 0.85 },
  caption: { marginTop: 16, fontWeight: '800' },
});
