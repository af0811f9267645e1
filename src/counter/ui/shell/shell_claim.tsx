// The question put to a clerk who signs on here while a sale of theirs is open on another till, and
// to one whose sale was still open when this till last stopped.
import { StyleSheet, Text, View } from 'react-native';

import { FilledButton, TextButton } from '../../../ui/controls';
import type { CloseSheet } from '../../../ui/sheets/sheet_host';
import { useColours, useZarnTheme } from '../../../ui/theme';
import { Icon } from '../../../ui/icons/icon';

export function ClaimDialog({
  title = 'Carry on your sale here?',
  text,
  yes = 'Bring it here',
  close,
}: {
  title?: string;
  text: string;
  yes?: string;
  close: CloseSheet<boolean>;
}) {
  const theme = useZarnTheme();
  const { zarnLimeInk } = useColours();
  return (
    <View style={styles.dialog}>
      <View style={styles.icon}>
        <Icon name="devices" color={zarnLimeInk} />
      </View>
      <Text style={[theme.text.headlineSmall, styles.centre]} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[theme.text.bodyMedium, styles.centre]}>{text}</Text>
      <View style={styles.actions}>
        <TextButton label="Not now" onPress={() => close(false)} />
        <FilledButton label={yes} onPress={() => close(true)} />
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
