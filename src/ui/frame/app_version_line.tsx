// The app's name and version in one small centred line, at the foot of the settings pages.
import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { APP_VERSION } from '../../data/backoffice/kiv_api_wire';
import { useColours, useZarnTheme } from '../theme';

export const APP_VERSION_TEXT = `Ostrel Zarn ${APP_VERSION}`;

export const AppVersionLine = memo(function AppVersionLine() {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  return (
    <Text testID="app-version" style={[theme.text.bodySmall, styles.line, { color: zarnMuted }]}>
      {APP_VERSION_TEXT}
    </Text>
  );
});

const styles = StyleSheet.create({
  line: { marginTop: 8, textAlign: 'center', alignSelf: 'stretch' },
});
