/*
 * Draws a fixed start screen without props, state, hooks or providers, so it needs neither a
 * session nor a theme to be in place; its colours come straight from startColours.
 */
import { StyleSheet, Text, View } from 'react-native';
import { startColours } from '../../data/palettes';

/** The app's mark on a dark ground: what the device shows while it starts. */
export function BootPage() {
  return (
    <View style={styles.page} accessibilityLabel="Ostrel Zarn is starting">
      <View style={styles.mark}>
        <Text style={styles.markLetter}>Z</Text>
      </View>
      <Text style={styles.word} accessibilityRole="header">
        Ostrel Zarn
      </Text>
    </View>
  );
}

/**
 * The letter takes the colour of the ground, so it looks cut out of the mark.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: startColours.bootGround },
  mark: {
    width: 96,
    height: 96,
    borderRadius: 28,
    backgroundColor: startColours.bootMark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markLetter: { fontSize: 56, fontWeight: '800', color: startColours.bootGround },
  word: { marginTop: 20, fontSize: 28, fontWeight: '700', color: startColours.bootWord, letterSpacing: 0.5 },
});
