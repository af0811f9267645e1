// The line icons and the icon-and-label buttons of the sales list, the sale detail and the refund sheet.
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { glyphs, PathIcon } from '../../../ui/icons/icon';
import { FilledButton, OutlinedButton } from '../../../ui/controls';
import { useZarnTheme } from '../../../ui/theme';

// The sales screens' names for the glyphs they draw.
const paths = {
  undo: glyphs.undo,
  lock: glyphs.lockAlt,
  card: glyphs.card,
  banknotes: glyphs.payments,
  pointOfSale: glyphs.pointOfSaleAlt,
  print: glyphs.printer,
  email: glyphs.email,
  pencil: glyphs.editAlt2,
  checklist: glyphs.checklistAlt,
  minusCircle: glyphs.minusCircleAlt,
  plusCircle: glyphs.addCircleAlt,
} as const;

export type SalesIconName = keyof typeof paths;

export const SalesIcon = memo(function SalesIcon({
  name,
  size = 20,
  color,
}: {
  name: SalesIconName;
  size?: number;
  color: string;
}) {
  return <PathIcon d={paths[name]} size={size} color={color} />;
});

/** A filled or outlined button with a leading icon of this folder, or another leading mark. */
export const IconLabelButton = memo(function IconLabelButton({
  kind,
  icon,
  leading,
  ...rest
}: {
  kind: 'filled' | 'outlined';
  icon?: SalesIconName;
  /** Drawn in place of `icon`, given the button's ink. */
  leading?: (ink: string) => ReactNode;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const Button = kind === 'filled' ? FilledButton : OutlinedButton;
  return <Button {...rest} leading={leading} icon={icon !== undefined ? paths[icon] : undefined} />;
});

/** A round 48-point icon button of this folder's icons. */
export const SalesIconButton = memo(function SalesIconButton({
  icon,
  label,
  onPress,
  disabled = false,
  testID,
}: {
  icon: SalesIconName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}) {
  const theme = useZarnTheme();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      testID={testID}
      style={({ pressed }) => [iconStyles.button, pressed && !disabled ? { opacity: 0.7 } : null]}
    >
      <SalesIcon
        name={icon}
        size={24}
        color={disabled ? theme.colors.outlineVariant : theme.colors.onSurface}
      />
    </Pressable>
  );
});

const iconStyles = StyleSheet.create({
  button: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
});
