// The list of what can be said to the remote pad, in a sheet that opens at 70 % of the height.
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { openSheet } from '../../ui/sheets/sheet_host';
import { useColours, useZarnTheme } from '../../ui/theme';
import { useWindowDimensions } from '../../ui/tv/canvas_size';

/**
 * Each heading, and each line within its section, is also a React key in the render below, so
 * headings must stay unique and a section must not repeat a line. The entries are plain text that
 * no code links to the patterns in voice_commands.ts, so a phrase changed there has to be changed
 * here by hand.
 */
const SECTIONS: readonly [heading: string, lines: readonly string[]][] = [
  [
    'Kitchen screen',
    [
      '"Show the last order": the newest ticket, full screen',
      '"Show the oldest order"',
      '"Mark it done" / "Bump" / "It\'s ready": the shown ticket (or the front one) is done',
      '"Recall": the last done ticket comes back',
      '"Show open" / "Show closed" / "Show phone orders"',
      '"Choose the board"',
      '"Pop up new orders for 15 seconds" / "Pop up off"',
    ],
  ],
  [
    'Customer display',
    [
      '"Next advert" / "Previous advert"',
      '"Keep this advert for 5 minutes" (seconds, minutes or hours)',
      '"Resume adverts"',
      '"Reload adverts"',
    ],
  ],
  [
    'Any screen',
    [
      '"Switch to kitchen" / "Switch to customer display"',
      '"Volume up" / "Volume down" / "Mute"',
      '"Screen off" / "Wake up"',
      '"Colour pink" (lime, volt, neon, mint, aqua, pink, pearl)',
      '"Dark mode" / "Light mode"',
      '"Settings", "Home", "Back", "Up", "Down", "Left", "Right", "OK"',
      '"Type Pass two": types into the box the screen is on',
      'Two at once: "Show the last order and mark it done"',
    ],
  ],
];

function VoiceHelp() {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  // The height sets a fixed size for the scroll view, so a longer list scrolls inside the sheet; a
  // height of 540 gives 378.
  const { height } = useWindowDimensions();
  return (
    <ScrollView style={{ height: height * 0.7 }} contentContainerStyle={styles.body} testID="voice-help">
      <Text style={theme.text.titleLarge} accessibilityRole="header">
        Voice commands
      </Text>
      <Text style={[theme.text.bodyMedium, { color: zarnMuted }]}>
        Tap the microphone and say one. Two at once work too.
      </Text>
      {SECTIONS.map(([heading, lines]) => (
        <View key={heading} style={styles.section}>
          <Text style={theme.text.titleSmall}>{heading}</Text>
          {lines.map((line) => (
            <Text key={line} style={theme.text.bodyMedium}>{`•  ${line}`}</Text>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The sheet's result is dropped with void, so a caller does not learn when the help is closed.
 */
export function openVoiceHelp(): void {
  void openSheet(() => <VoiceHelp />, 'sheet');
}

/**
 * The body's gap and the section's top margin add up: 16 above each section, against 4 between the
 * lines inside one.
 */
const styles = StyleSheet.create({
  body: { padding: 20, gap: 10 },
  section: { gap: 4, marginTop: 6 },
});
