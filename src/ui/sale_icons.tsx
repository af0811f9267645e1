// The icons of selling: the sale panel's line actions, the discount and the option sheet's steps.
import { memo } from 'react';
import { Pressable } from 'react-native';

import { IconTarget } from './controls';
import { PathIcon } from './icons';
import { useColours, useZarnTheme } from './theme';

/**
 * Path text for PathIcon's `d`, keyed by icon name. The keys double as the list of valid names, so
 * renaming or removing one breaks every typed use of it at compile time.
 */
const paths = {
  plus: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z',
  minus: 'M19 13H5v-2h14v2z',
  bin: 'M16 9v10H8V9h8m-1.5-6h-5l-1 1H5v2h14V4h-3.5l-1-1zM18 7H6v12c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7z',
  note: 'M3 10h11v2H3v-2zm0-2h11V6H3v2zm0 8h7v-2H3v2zm15.01-3.13.71-.71c.39-.39 1.02-.39 1.41 0l.71.71c.39.39.39 1.02 0 1.41l-.71.71-2.12-2.12zm-.71.71-5.3 5.3V21h2.12l5.3-5.3-2.12-2.12z',
  percent:
    'M7.5 4C5.57 4 4 5.57 4 7.5S5.57 11 7.5 11 11 9.43 11 7.5 9.43 4 7.5 4zm0 5C6.67 9 6 8.33 6 7.5S6.67 6 7.5 6 9 6.67 9 7.5 8.33 9 7.5 9zm9 4c-1.93 0-3.5 1.57-3.5 3.5s1.57 3.5 3.5 3.5 3.5-1.57 3.5-3.5-1.57-3.5-3.5-3.5zm0 5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zM5.41 20 4 18.59 18.59 4 20 5.41 5.41 20z',
  basket:
    'M22 9h-4.79l-4.38-6.56c-.19-.28-.51-.42-.83-.42s-.64.14-.83.43L6.79 9H2c-.55 0-1 .45-1 1 0 .09.01.18.04.27l2.54 9.27c.23.84 1 1.46 1.92 1.46h13c.92 0 1.69-.62 1.93-1.46l2.54-9.27L23 10c0-.55-.45-1-1-1zM12 4.8 14.8 9H9.2L12 4.8zM18.5 19l-12.99.01L3.31 11H20.7l-2.2 8zM12 13c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
} as const;

/**
 * Taken from the keys of `paths`, so a new entry there is accepted by the components below without
 * a second list to keep in step.
 */
export type SaleIconName = keyof typeof paths;

/** A selling icon `size` across in `color`; decorative, so the control around it carries the label. */
export const SaleIcon = memo(function SaleIcon({
  name,
  size = 24,
  color,
}: {
  name: SaleIconName;
  size?: number;
  color: string;
}) {
  // The lookup cannot miss for a typed caller, because `name` is limited to the keys of `paths`.
  return <PathIcon d={paths[name]} size={size} color={color} />;
});

/** A filled tonal icon button: the secondary container's fill, its ink; none as action disables it. */
export const TonalIconButton = memo(function TonalIconButton({
  icon,
  onPress,
  accessibilityLabel,
  size = 48,
  iconSize = 24,
  testID,
}: {
  icon: SaleIconName;
  /**
   * Required even though it may be undefined: a caller has to pass undefined on purpose to get a
   * disabled button and cannot lose the action by forgetting the prop.
   */
  onPress: (() => void) | undefined;
  accessibilityLabel: string;
  /**
   * Diameter of the circle; the corner radius is half of it, so 48 gives 24. The icon does not
   * scale with it: at the defaults a 24 icon leaves 12 free on each side, and a caller that
   * changes one size should consider the other.
   */
  size?: number;
  iconSize?: number;
  testID?: string;
}) {
  const theme = useZarnTheme();
  const { zarnDisabledFill, zarnDisabledInk } = useColours();
  // Derived from the action alone, so the fill, the ink, the press dimming and the accessibility
  // state cannot disagree about whether the button works.
  const disabled = onPress === undefined;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      testID={testID}
      hitSlop={4}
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
      <SaleIcon
        name={icon}
        size={iconSize}
        color={disabled ? zarnDisabledInk : theme.colors.onSecondaryContainer}
      />
    </Pressable>
  );
});

/** A selling icon in a round 48-point touch target, without a fill; no action disables it. */
export const SaleIconButton = memo(function SaleIconButton({
  icon,
  onPress,
  accessibilityLabel,
  color,
  testID,
}: {
  icon: SaleIconName;
  onPress: (() => void) | undefined;
  accessibilityLabel: string;
  /**
   * Used only while there is an action: the disabled ink wins over it, and without it the icon
   * takes the theme's `onSurface`.
   */
  color?: string;
  testID?: string;
}) {
  const theme = useZarnTheme();
  const { zarnDisabledInk } = useColours();
  const disabled = onPress === undefined;
  return (
    <IconTarget label={accessibilityLabel} onPress={onPress} disabled={disabled} testID={testID}>
      <SaleIcon name={icon} color={disabled ? zarnDisabledInk : (color ?? theme.colors.onSurface)} />
    </IconTarget>
  );
});
