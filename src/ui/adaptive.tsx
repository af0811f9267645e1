// The action button of a dialog: a filled button for the main action, else a text button, in red
// when the action destroys something. A button without an action is disabled.
import type { ReactElement } from 'react';
import { Pressable, Text } from 'react-native';

import { withOpacity } from '../data/palettes';
import { FilledButton } from './controls';
import { Kw, useZarnTheme } from './theme';

/**
 * One name for the red of destructive labels, taken from the static `Kw`, so it does not follow
 * the theme that `useZarnTheme` gives.
 */
export const DESTRUCTIVE_RED = Kw.danger;

/**
 * The label doubles as the React key, so actions put in one array need different labels.
 */
export function adaptiveAction(
  label: string,
  onPress: (() => void) | undefined,
  { destructive = false, primary = false }: { destructive?: boolean; primary?: boolean } = {},
): ReactElement {
  // `primary` is tested first: with both flags set the button is filled and `destructive` has no
  // effect.
  if (primary)
    return <FilledButton key={label} label={label} onPress={onPress ?? (() => {})} disabled={!onPress} />;
  return <DialogTextButton key={label} label={label} onPress={onPress} destructive={destructive} />;
}

function DialogTextButton({
  label,
  onPress,
  destructive,
}: {
  label: string;
  onPress: (() => void) | undefined;
  destructive: boolean;
}) {
  const theme = useZarnTheme();
  const recipe = theme.textButton;
  // A missing handler is the only source of the disabled state, which blocks the press and drops
  // the pressed tint. In the label's style list the disabled entry comes last, so a colour it sets
  // wins over the destructive red.
  const disabled = !onPress;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [
        recipe.container,
        pressed && !disabled ? { backgroundColor: withOpacity(theme.colors.onSurface, 0.08) } : null,
      ]}
    >
      <Text
        numberOfLines={1}
        style={[
          recipe.label,
          destructive ? { color: DESTRUCTIVE_RED } : null,
          disabled ? theme.disabledButton.label : null,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}
