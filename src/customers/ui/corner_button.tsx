// The tab's main action as a large button floating over the list's bottom-right corner; the list
// leaves room for it at its foot.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { FilledButton } from '../../ui/controls';

export const CornerButton = memo(function CornerButton({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.corner} pointerEvents="box-none">
      <FilledButton label={label} icon={icon} onPress={onPress} style={styles.button} />
    </View>
  );
});

const styles = StyleSheet.create({
  corner: { position: 'absolute', right: 16, bottom: 16 },
  button: { minHeight: 56, paddingHorizontal: 20, borderRadius: 16 },
});
