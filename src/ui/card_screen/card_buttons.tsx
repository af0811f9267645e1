// The buttons of the card screen: filled, outlined or text, each with its icon, at a fixed height.
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { withOpacity } from '../../data/palettes';
import { useKw, useZarnTheme } from '../theme';
import { Icon, type GlyphName } from '../icons/icon';

export const CardButton = memo(function CardButton({
  kind,
  icon,
  label,
  onPress,
  height,
  colour,
  disabled = false,
  busy = false,
  testID,
}: {
  kind: 'filled' | 'outlined' | 'text';
  icon: GlyphName;
  label: string;
  onPress: () => void;
  height: number;
  /** The ink of an outlined or text button (the accent when not given). */
  colour?: string;
  disabled?: boolean;
  /** A small spinner in place of the icon. */
  busy?: boolean;
  testID?: string;
}) {
  const theme = useZarnTheme();
  const kw = useKw();
  const ink = kind === 'filled' ? kw.onLime : (colour ?? kw.lime);
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { height, borderRadius: height / 2 },
        kind === 'filled' ? { backgroundColor: kw.lime } : null,
        kind === 'outlined' ? { borderWidth: 1.5, borderColor: withOpacity(ink, 0.6) } : null,
        pressed && !disabled ? { opacity: 0.8 } : null,
        disabled ? { opacity: 0.55 } : null,
      ]}
    >
      {busy ? <ActivityIndicator size="small" color={ink} /> : <Icon name={icon} size={20} color={ink} />}
      <Text style={[theme.text.labelLarge, styles.label, { color: ink }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 22,
  },
  label: { fontWeight: '700', fontSize: 15 },
});
