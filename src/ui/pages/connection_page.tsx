// The connection page: what this device knows of its link to the back office and the venue's
// network. This build shows the session's own view; the live probe and the hardware sections come
// with the page itself.
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { lanServiceProvider } from '../../data/session_providers';
import { appSessionProvider } from '../../data/app_session';
import { useRead, useWatch } from '../providers';
import { useColours, useZarnTheme } from '../theme';

export enum ConnectionMode {
  epos = 'epos',
  kitchen = 'kitchen',
  display = 'display',
  terminal = 'terminal',
}

export function ConnectionPage({ mode }: { mode: ConnectionMode }) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  const state = useWatch(appSessionProvider);
  const session = useRead(appSessionProvider);
  const lan = useRead(lanServiceProvider);
  const rows: [string, string][] = [
    ['Back office', state.online ? 'Connected' : 'Offline'],
    ['Waiting to send', state.pendingSync === 0 ? 'Nothing' : String(state.pendingSync)],
    ['Venue network', lan.linked ? 'Linked to the tills' : 'Not linked'],
    ['This device', session.terminalName],
    ['Runs as', mode === ConnectionMode.epos ? 'EPOS' : mode],
  ];
  return (
    <ScrollView style={theme.page} contentContainerStyle={styles.body}>
      <View style={[theme.card, styles.card]}>
        {rows.map(([label, value]) => (
          <View key={label} style={styles.row}>
            <Text style={[theme.text.bodyMedium, styles.label, { color: zarnMuted }]}>{label}</Text>
            <Text style={[theme.text.bodyLarge, styles.value]}>{value}</Text>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, maxWidth: 720, width: '100%', alignSelf: 'center' },
  card: { padding: 16, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { width: 160 },
  value: { flex: 1, fontWeight: '600' },
});
