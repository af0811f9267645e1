// The round icon button of the till shell, the sell page and quick sale: one glyph with its label.
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { withOpacity } from '../../data/palettes';
import { Icon, type GlyphName } from '../../ui/icons/icon';
import { useColours, useZarnTheme } from '../../ui/theme';

/** An icon in a round 48-point touch target, labelled for accessibility and as its tooltip. */
export const SellIconButton = memo(function SellIconButton({
  icon,
  label,
  onPress,
  color,
  testID,
}: {
  icon: GlyphName;
  label: string;
  onPress: () => void;
  color?: string;
  testID?: string;
}) {
  const theme = useZarnTheme();
  const { zarnText } = useColours();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={label}
      testID={testID}
      hitSlop={4}
      style={({ pressed }) => [
        styles.button,
        pressed ? { backgroundColor: withOpacity(theme.colors.onSurface, 0.1) } : null,
      ]}
    >
      <Icon name={icon} color={color ?? zarnText} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
});
