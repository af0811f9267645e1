// The common controls in the theme's styles: filled, tonal, outlined and text buttons (each with an
// optional leading icon), icon buttons, filter chips and the filled text field. Each is one touch
// target with its own accessible label.
import { forwardRef, memo, useMemo, useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
  type StyleProp,
  type SwitchProps,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { withOpacity } from '../data/palettes';
import { FitText } from './keys/fit_text';
import { Icon, PathIcon, type GlyphName } from './icons/icon';
import { useColours, useZarnTheme } from './theme';
import { useFocusLook } from './tv/tv_focus_theme';
import { lazySheet } from './lazy_sheet';

interface ButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /** The accessible label when it should say more than the button's text. */
  accessibilityLabel?: string;
  testID?: string;
  /** A path on the 24-unit icon grid, drawn before the text in the text's colour. */
  icon?: string;
  /** Drawn in place of `icon`, given the text's colour: a mark of a folder's own icon set, a spinner. */
  leading?: (ink: string) => ReactNode;
  /** The text shrinks to fit one line, in tabular figures: for a label that carries an amount. */
  fit?: boolean;
}

type ButtonKind = 'filled' | 'tonal' | 'outlined' | 'text';

const tabular: TextStyle = { fontVariant: ['tabular-nums'] };

/** The size of a button's leading icon. */
const BUTTON_ICON = 20;

function recipeOf(theme: ReturnType<typeof useZarnTheme>, kind: ButtonKind) {
  switch (kind) {
    case 'filled':
      return theme.filledButton;
    case 'tonal':
      return theme.tonalButton;
    case 'outlined':
      return theme.outlinedButton;
    case 'text':
      return theme.textButton;
  }
}

/** The colour a text style draws in (the last colour given wins). */
function inkOf(...styles: (TextStyle | null)[]): string | undefined {
  let ink: string | undefined;
  for (const s of styles) if (s?.color !== undefined) ink = String(s.color);
  return ink;
}

function ThemedButton({
  kind,
  label,
  onPress,
  disabled = false,
  style,
  accessibilityLabel,
  testID,
  icon,
  leading,
  fit = false,
}: ButtonProps & { kind: ButtonKind }) {
  const theme = useZarnTheme();
  const recipe = recipeOf(theme, kind);
  const filled = kind === 'filled' || kind === 'tonal';
  const labelStyle = disabled ? theme.disabledButton.label : null;
  const ink = inkOf(recipe.label, labelStyle) ?? theme.colors.onSurface;
  const marked = icon !== undefined || leading !== undefined;
  const pressedOverlay = withOpacity(theme.colors.onSurface, 0.08);
  const focus = useFocusLook(theme);
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled }}
      testID={testID}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
      style={({ pressed }) => [
        recipe.container,
        marked ? styles.withIcon : null,
        disabled && filled ? theme.disabledButton.container : null,
        pressed && !disabled ? { opacity: 0.85 } : null,
        pressed && !filled ? { backgroundColor: pressedOverlay } : null,
        focus.style,
        style,
      ]}
    >
      {leading ? (
        leading(ink)
      ) : icon !== undefined ? (
        <PathIcon d={icon} size={BUTTON_ICON} color={ink} />
      ) : null}
      {fit ? (
        <FitLabel text={label} style={recipe.label} over={labelStyle} />
      ) : (
        <Text numberOfLines={1} style={[recipe.label, labelStyle, marked ? styles.iconLabel : null]}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

function FitLabel({ text, style, over }: { text: string; style: TextStyle; over: TextStyle | null }) {
  const fitted = useMemo(() => ({ ...style, ...over, ...tabular }), [style, over]);
  return <FitText text={text} style={fitted} maxLines={1} minFontSize={11} textAlign="center" />;
}

/** The main action: the accent's fill, its ink on top. */
export const FilledButton = memo(function FilledButton(props: ButtonProps) {
  return <ThemedButton kind="filled" {...props} />;
});

/** A secondary action with weight: the secondary container's fill, its ink on top. */
export const TonalButton = memo(function TonalButton(props: ButtonProps) {
  return <ThemedButton kind="tonal" {...props} />;
});

export const OutlinedButton = memo(function OutlinedButton(props: ButtonProps) {
  return <ThemedButton kind="outlined" {...props} />;
});

/** A quiet action: accent-coloured words without a box. */
export const TextButton = memo(function TextButton(props: ButtonProps) {
  return <ThemedButton kind="text" {...props} />;
});

/** An icon in a round 48-point touch target. */
/** A round 48-point touch target around an icon, without a fill; a press tints it. `label` names the
 *  action for assistive technology, as the icon is decorative. */
export function IconTarget({
  label,
  onPress,
  disabled = false,
  testID,
  children,
}: {
  label: string;
  onPress: (() => void) | undefined;
  disabled?: boolean;
  testID?: string;
  /** The icon. */
  children: ReactNode;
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
      hitSlop={4}
      style={({ pressed }) => [
        styles.iconButton,
        pressed && !disabled ? { backgroundColor: withOpacity(theme.colors.onSurface, 0.1) } : null,
      ]}
    >
      {children}
    </Pressable>
  );
}

export const IconButton = memo(function IconButton({
  icon,
  onPress,
  accessibilityLabel,
  color,
  size = 24,
  disabled = false,
  testID,
}: {
  icon: GlyphName;
  onPress: () => void;
  accessibilityLabel: string;
  color?: string;
  size?: number;
  disabled?: boolean;
  testID?: string;
}) {
  const theme = useZarnTheme();
  const { zarnDisabledInk } = useColours();
  return (
    <IconTarget label={accessibilityLabel} onPress={onPress} disabled={disabled} testID={testID}>
      <Icon name={icon} size={size} color={disabled ? zarnDisabledInk : (color ?? theme.colors.onSurface)} />
    </IconTarget>
  );
});

/** One of a set of choices (a radio): the chosen one takes the accent's border on a tint. */
export const ChoiceChip = memo(function ChoiceChip({
  label,
  selected,
  onPress,
  leading,
  style,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** Drawn before the label (a colour dot, an icon). */
  leading?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useZarnTheme();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ selected, checked: selected }}
      onPress={onPress}
      hitSlop={{ top: 4, bottom: 4 }}
      style={({ pressed }) => [
        styles.choice,
        selected
          ? { backgroundColor: theme.colors.secondaryContainer, borderColor: theme.palette.main }
          : { borderColor: theme.colors.outlineVariant },
        pressed ? { opacity: 0.8 } : null,
        style,
      ]}
    >
      {leading}
      <Text numberOfLines={1} style={theme.text.labelLarge}>
        {label}
      </Text>
    </Pressable>
  );
});

/** A round 48-point touch target on the secondary container's fill around an icon path. */
export const TonalIconButton = memo(function TonalIconButton({
  icon,
  onPress,
  accessibilityLabel,
  disabled = false,
}: {
  /** A path on the 24-unit icon grid. */
  icon: string;
  onPress: () => void;
  accessibilityLabel: string;
  disabled?: boolean;
}) {
  const theme = useZarnTheme();
  const { zarnDisabledInk } = useColours();
  return (
    <View style={[styles.iconButton, { backgroundColor: theme.colors.secondaryContainer }]}>
      <IconTarget label={accessibilityLabel} onPress={onPress} disabled={disabled}>
        <PathIcon d={icon} color={disabled ? zarnDisabledInk : theme.colors.onSecondaryContainer} />
      </IconTarget>
    </View>
  );
});

/** A chip that is on or off; on shows a check and the accent's tint. */
export const FilterChip = memo(function FilterChip({
  label,
  selected,
  onPress,
  disabled = false,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  disabled?: boolean;
}) {
  const theme = useZarnTheme();
  const { zarnLimeInk } = useColours();
  const main = theme.palette.main;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected, disabled }}
      hitSlop={{ top: 8, bottom: 8 }}
      style={({ pressed }) => [
        styles.chip,
        disabled ? { opacity: 0.45 } : null,
        selected
          ? { backgroundColor: withOpacity(main, 0.2), borderColor: main }
          : { borderColor: theme.colors.outlineVariant },
        pressed ? { opacity: 0.8 } : null,
      ]}
    >
      {selected ? <Icon name="check" size={18} color={zarnLimeInk} /> : null}
      <Text style={[theme.text.labelLarge, styles.chipLabel]}>{label}</Text>
    </Pressable>
  );
});

export interface ZarnTextFieldProps extends Omit<
  TextInputProps,
  'style' | 'placeholderTextColor' | 'onFocus' | 'onBlur'
> {
  /** The label over the typed text; a field given only a `placeholder` hint has none. */
  label?: string;
  /** A line under the field. */
  helper?: string;
  /** What is wrong with what was typed: shown under the field in the error colour, over the helper. */
  error?: string;
  /** Shows "<length>/<counterOf>" under the field (the counter only; it does not cut the text). */
  counterOf?: number;
  /** Drawn at the start of the field, inside it (a search icon). */
  leading?: ReactNode;
  /** Drawn at the end of the field, inside it. */
  trailing?: ReactNode;
  /** Text in front of what is typed ("£ "), in the same style. */
  prefix?: string;
  /** The style of the typed text, over the theme's body text. */
  inputStyle?: TextStyle;
}

/** The filled text field of the theme: its label on top inside the box, helper and counter below. */
export const ZarnTextField = forwardRef<TextInput, ZarnTextFieldProps>(function ZarnTextField(
  { label, helper, error, counterOf, leading, trailing, prefix, inputStyle, value, ...input },
  ref,
) {
  const theme = useZarnTheme();
  const { zarnMuted, zarnLimeInk } = useColours();
  const [focused, setFocused] = useState(false);
  const field = theme.textField;
  const showCounter = counterOf !== undefined;
  const wrong = error !== undefined && error !== '';
  return (
    <View>
      <View
        style={[
          field.container,
          styles.field,
          focused ? { borderColor: field.focusedBorderColor, borderWidth: field.focusedBorderWidth } : null,
          wrong ? { borderColor: theme.colors.error } : null,
          // Keeps the text in place when the border thickens on focus.
          { padding: focused ? 0 : 1, paddingLeft: focused ? 16 : 17, paddingRight: focused ? 4 : 5 },
        ]}
      >
        {leading !== undefined ? <View style={styles.leading}>{leading}</View> : null}
        <View style={styles.fieldBody}>
          {label !== undefined ? (
            <Text
              style={[
                theme.text.bodySmall,
                { color: wrong ? theme.colors.error : focused ? zarnLimeInk : zarnMuted },
              ]}
            >
              {label}
            </Text>
          ) : null}
          <View style={styles.fieldRow}>
            {prefix !== undefined ? (
              <Text style={[theme.text.bodyLarge, inputStyle, { color: theme.colors.onSurface }]}>
                {prefix}
              </Text>
            ) : null}
            <TextInput
              ref={ref}
              value={value}
              accessibilityLabel={label ?? input.placeholder}
              accessibilityHint={wrong ? error : helper}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              placeholderTextColor={zarnMuted}
              selectionColor={theme.palette.main}
              cursorColor={theme.palette.main}
              style={[theme.text.bodyLarge, styles.input, inputStyle]}
              {...input}
            />
          </View>
        </View>
        {trailing}
      </View>
      {wrong || helper || showCounter ? (
        <View style={styles.below}>
          {wrong ? (
            <FieldError text={error} />
          ) : (
            <Text style={[theme.text.bodySmall, styles.helper, { color: zarnMuted }]}>{helper ?? ''}</Text>
          )}
          {showCounter ? (
            <Text
              style={[theme.text.bodySmall, { color: zarnMuted }]}
            >{`${(value ?? '').length}/${counterOf}`}</Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
});

/**
 * A switch drawn at the platform's size that answers to a touch anywhere in at least 44 × 44 around
 * it. The taps go to the area, not to the switch itself, so one tap turns it once; the keyboard and
 * assistive technology still reach the switch.
 */
export function TouchSwitch({
  value,
  onValueChange,
  disabled,
  ...rest
}: Omit<SwitchProps, 'value' | 'onValueChange'> & { value: boolean; onValueChange: (on: boolean) => void }) {
  return (
    <Pressable
      onPress={() => onValueChange(!value)}
      disabled={disabled === true}
      accessible={false}
      style={styles.switchReach}
      testID={rest.testID === undefined ? undefined : `${rest.testID}-reach`}
    >
      <View pointerEvents="none">
        <Switch value={value} onValueChange={onValueChange} disabled={disabled} {...rest} />
      </View>
    </Pressable>
  );
}

/** What is wrong with a field, under it in the error colour; read out when it appears. */
export function FieldError({ text }: { text: string }) {
  const theme = useZarnTheme();
  return (
    <Text
      style={[theme.text.bodySmall, styles.helper, { color: theme.colors.error }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      {text}
    </Text>
  );
}

const styles = lazySheet(() =>
  StyleSheet.create({
    switchReach: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
    withIcon: { gap: 8, paddingLeft: 16 },
    iconLabel: { flexShrink: 1 },
    iconButton: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 32,
      paddingHorizontal: 12,
      borderRadius: 8,
      borderWidth: 1,
      gap: 6,
    },
    chipLabel: { paddingVertical: 4 },
    choice: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
      borderWidth: 1,
      borderRadius: 8,
      paddingHorizontal: 12,
      minHeight: 40,
    },
    field: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
    fieldBody: { flex: 1, paddingVertical: 8 },
    leading: { marginRight: 12 },
    fieldRow: { flexDirection: 'row', alignItems: 'center' },
    // No outline of its own: the field's border is the one box (a browser would draw its own on focus).
    input: {
      flex: 1,
      padding: 0,
      margin: 0,
      minHeight: 24,
      borderWidth: 0,
      outlineStyle: 'solid',
      outlineWidth: 0,
    },
    below: { flexDirection: 'row', paddingHorizontal: 16, paddingTop: 4 },
    helper: { flex: 1 },
  }),
);
