// The reports page: open to a clerk who may read the reports, else a lock view. This build has the
// gate and the lock view; the report tabs and the manager's PIN come with the reports page itself.
import { StyleSheet, Text, View } from 'react-native';

import { appSessionProvider } from '../../data/session/app_session';
import { FrameIcon } from '../../ui/frame_icons';
import { useWatch } from '../../ui/providers';
import { useColours, useZarnTheme } from '../../ui/theme';
import { canOpenReports } from '../data/report_access';

export function ReportsPage() {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  const state = useWatch(appSessionProvider);
  if (!canOpenReports(state)) {
    return (
      <View style={[theme.page, styles.centre]} testID="reports-locked">
        <FrameIcon name="lock" size={48} color={zarnMuted} />
        <Text style={[theme.text.titleLarge, styles.title]}>Reports are for managers</Text>
        <Text style={[theme.text.bodyMedium, styles.text, { color: zarnMuted }]}>
          A manager can open them here with their PIN, or the venue can let every clerk see them in the back
          office.
        </Text>
      </View>
    );
  }
  return (
    <View style={[theme.page, styles.centre]} testID="reports-page">
      <Text style={[theme.text.titleLarge, styles.title]}>Reports</Text>
      <Text style={[theme.text.bodyMedium, styles.text, { color: zarnMuted }]}>
        {"Today's figures and this device's X report."}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { marginTop: 12, textAlign: 'center' },
  text: { marginTop: 6, textAlign: 'center', maxWidth: 420 },
});
