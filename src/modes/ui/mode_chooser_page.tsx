// The page a device of a connected venue shows while it has no device mode: one choice per mode it
// may run.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { appSessionProvider } from '../../data/app_session';
import { useRead, useWatch } from '../../ui/providers';
import { useColours, useZarnTheme } from '../../ui/theme';
import { availableModes, deviceModeProvider, DeviceMode } from '../device_mode';

/**
 * Typed as a Record over DeviceMode, so a mode added to the enum does not compile until it has its
 * pair here. The first string is the heading and also the button's accessibility label, the second
 * the line under it.
 */
const TITLES: Record<DeviceMode, [string, string]> = {
  [DeviceMode.epos]: ['EPOS', 'Take orders and payments at the counter and the tables.'],
  [DeviceMode.kitchen]: ['Ostrel Kitchen', 'Show the kitchen its tickets, and mark them done.'],
  [DeviceMode.display]: ['Customer display', 'Show the customer their bill, adverts and how to pay.'],
  [DeviceMode.terminal]: ['Card terminal', 'Take card payments sent from a till. Nothing is rung up here.'],
};

/**
 * Pressing a choice only calls `choose`; the page neither navigates nor keeps the pick itself. The
 * answer is dropped, so a false from `choose` (the mode is fixed) would leave the page as it is. A
 * failed write to the preferences does not stop the choice, since `choose` sets the state all the
 * same.
 */
export function ModeChooserPage() {
  const theme = useZarnTheme();
  const { zarnMuted, zarnLine } = useColours();
  const controller = useRead(deviceModeProvider);
  // The fallback covers a missing venue only: `??` lets an empty name through.
  const venue = useWatch(appSessionProvider).venue?.name ?? 'your venue';
  return (
    <ScrollView style={theme.page} contentContainerStyle={styles.body}>
      <Text style={theme.text.headlineMedium} accessibilityRole="header">
        {`How will ${venue} use this device?`}
      </Text>
      {availableModes().map((mode) => (
        <Pressable
          key={mode}
          onPress={() => void controller.choose(mode)}
          accessibilityRole="button"
          accessibilityLabel={TITLES[mode][0]}
          style={({ pressed }) => [
            theme.card,
            styles.choice,
            { borderColor: zarnLine },
            pressed ? { opacity: 0.8 } : null,
          ]}
        >
          <Text style={[theme.text.titleLarge, { fontWeight: '800' }]}>{TITLES[mode][0]}</Text>
          <Text style={[theme.text.bodyMedium, { color: zarnMuted }]}>{TITLES[mode][1]}</Text>
        </Pressable>
      ))}
      <View style={{ height: 24 }} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, gap: 14, maxWidth: 640, width: '100%', alignSelf: 'center' },
  choice: { padding: 20, gap: 6 },
});
