// The two round buttons that carry one glyph of the icon set: a filled tonal one and a bare one.
import { memo } from 'react';
import { Pressable } from 'react-native';

import { IconTarget } from '../controls';
import { touchReach } from '../touch';
import { useColours, useZarnTheme } from '../theme';
import { Icon, type GlyphName } from './icon';

/** A filled tonal icon button: the secondary container's fill, its ink; none as action disables it. */
export const TonalIconButton = memo(function TonalIconButton({
  icon,
  onPress,
  accessibilityLabel,
  size = 48,
  iconSize = 24,
  testID,
}: {
  icon: GlyphName;
  onPress: (() => void) | undefined;
  accessibilityLabel: string;
  size?: number;
  iconSize?: number;
  testID?: string;
}) {
  const theme = useZarnTheme();
  const { zarnDisabledFill, zarnDisabledInk } = useColours();
  const disabled = onPress === undefined;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      testID={testID}
      hitSlop={touchReach(size, size, 4)}
      style={({ pressed }) => [
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: disabled ? zarnDisabledFill : theme.colors.secondaryContainer,
        },
        pressed && !disabled ? { opacity: 0.8 } : null,
      ]}
    >
      <Icon
        name={icon}
        size={iconSize}
        color={disabled ? zarnDisabledInk : theme.colors.onSecondaryContainer}
      />
    </Pressable>
  );
});

/** A glyph in a round 48-point touch target, without a fill; no action disables it. */
export const SaleIconButton = memo(function SaleIconButton({
  icon,
  onPress,
  accessibilityLabel,
  color,
  testID,
}: {
  icon: GlyphName;
  onPress: (() => void) | undefined;
  accessibilityLabel: string;
  color?: string;
  testID?: string;
}) {
  const theme = useZarnTheme();
  const { zarnDisabledInk } = useColours();
  const disabled = onPress === undefined;
  return (
    <IconTarget label={accessibilityLabel} onPress={onPress} disabled={disabled} testID={testID}>
      <Icon name={icon} color={disabled ? zarnDisabledInk : (color ?? theme.colors.onSurface)} />
    </IconTarget>
  );
});
