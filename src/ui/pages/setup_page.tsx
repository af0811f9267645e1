// The page a newly signed-in device shows to be told how it will be used. This build names the step;
// the choices and their scenes come with the setup page itself.
import { StyleSheet, Text, View } from 'react-native';

import { appSessionProvider } from '../../data/app_session';
import { ZarnWordmark } from '../brand';
import { useWatch } from '../providers';
import { useColours, useZarnTheme } from '../theme';

export function SetupPage() {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  const venue = useWatch(appSessionProvider).venue?.name ?? 'your venue';
  return (
    <View style={[theme.page, styles.page]} accessibilityLabel="Setup">
      <View style={styles.column}>
        <ZarnWordmark size={28} withMark />
        <Text style={[theme.text.headlineMedium, styles.title]} accessibilityRole="header">
          {`How will ${venue} use this device?`}
        </Text>
        <Text style={[theme.text.bodyLarge, { color: zarnMuted }]}>Choose how this device will run.</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { padding: 32, justifyContent: 'center' },
  column: { maxWidth: 560, width: '100%', gap: 14, alignSelf: 'center' },
  title: { marginTop: 12 },
});
