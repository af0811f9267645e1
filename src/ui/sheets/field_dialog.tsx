// The frame of a dialog that asks for one typed answer: its title, the field, then Cancel and the one
// action at the end of the row.
import { type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { TextButton } from '../controls';
import { useZarnTheme } from '../theme';

export function FieldDialog({
  title,
  action,
  onAction,
  onCancel,
  style,
  children,
}: {
  title: string;
  /** The words of the action button. */
  action: string;
  onAction: () => void;
  onCancel: () => void;
  /** Laid over the frame's own padding and width. */
  style?: StyleProp<ViewStyle>;
  /** The field. */
  children: ReactNode;
}) {
  const theme = useZarnTheme();
  return (
    <View style={[styles.dialog, style]}>
      <Text style={[theme.text.headlineSmall, styles.title]} accessibilityRole="header">
        {title}
      </Text>
      {children}
      <View style={styles.actions}>
        <TextButton label="Cancel" onPress={onCancel} />
        <TextButton label={action} onPress={onAction} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { paddingHorizontal: 24, paddingBottom: 16, gap: 16, minWidth: 300 },
  title: { fontWeight: '800' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4 },
});
