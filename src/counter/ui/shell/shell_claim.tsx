// The question put to a clerk who signs on here while a sale of theirs is open on another till.
import { StyleSheet, Text, View } from 'react-native';

import { FilledButton, TextButton } from '../../../ui/controls';
import type { CloseSheet } from '../../../ui/sheets/sheet_host';
import { useColours, useZarnTheme } from '../../../ui/theme';
import { Icon } from '../../../ui/icons/icon';

export function ClaimDialog({ text, close }: { text: string; close: CloseSheet<boolean> }) {
  const theme = useZarnTheme();
  const { zarnLimeInk } = useColours();
  return (
    <View style={styles.dialog}>
      <View style={styles.icon}>
        <Icon name="devices" color={zarnLimeInk} />
      </View>
      <Text style={[theme.text.headlineSmall, styles.centre]} accessibilityRole="header">
        Carry on your sale here?
      </Text>
      <Text style={[theme.text.bodyMedium, styles.centre]}>{text}</Text>
      <View style={styles.actions}>
        <TextButton label="Not now" onPress={() => close(false)} />
        <FilledButton label="Bring it here" onPress={() => close(true)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { paddingHorizontal: 24, paddingBottom: 16, gap: 16, minWidth: 300 },
  icon: { alignItems: 'center' },
  centre: { textAlign: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
