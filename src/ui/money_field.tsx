// Fields for typing an amount: a money field led by the venue's currency symbol, and a number field
// with a unit after it ("%"). Both are the theme's filled text field with the affix inside the box,
// beside what is typed, so the symbol never scrolls away with the text.
import { forwardRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { FieldError } from './controls';
import { useCurrencySymbol } from './money';
import { useColours, useZarnTheme } from './theme';

export interface AffixFieldProps extends Omit<
  TextInputProps,
  'style' | 'placeholderTextColor' | 'onFocus' | 'onBlur' | 'keyboardType'
> {
  label: string;
  /** Drawn before the typed text ("£ "). */
  prefix?: string;
  /** Drawn after the typed text ("%"). */
  suffix?: string;
  /** What is wrong with what was typed, under the field. */
  error?: string;
}

/** A one-line decimal entry with a prefix and or a suffix inside the field. */
export const AffixField = forwardRef<TextInput, AffixFieldProps>(function AffixField(
  { label, prefix, suffix, error, ...input },
  ref,
) {
  const theme = useZarnTheme();
  const { zarnMuted, zarnLimeInk } = useColours();
  const [focused, setFocused] = useState(false);
  const field = theme.textField;
  const affix = [theme.text.bodyLarge, { color: zarnMuted }];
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
          { paddingVertical: focused ? 7 : 8, paddingHorizontal: focused ? 16 : 17 },
        ]}
      >
        <Text
          style={[
            theme.text.bodySmall,
            { color: wrong ? theme.colors.error : focused ? zarnLimeInk : zarnMuted },
          ]}
        >
          {label}
        </Text>
        <View style={styles.row}>
          {prefix ? <Text style={affix}>{prefix}</Text> : null}
          <TextInput
            ref={ref}
            accessibilityLabel={label}
            accessibilityHint={wrong ? error : undefined}
            keyboardType="decimal-pad"
            inputMode="decimal"
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            placeholderTextColor={zarnMuted}
            selectionColor={theme.palette.main}
            cursorColor={theme.palette.main}
            style={[theme.text.bodyLarge, styles.input]}
            {...input}
          />
          {suffix ? <Text style={affix}>{suffix}</Text> : null}
        </View>
      </View>
      {wrong ? (
        <View style={styles.below}>
          <FieldError text={error} />
        </View>
      ) : null}
    </View>
  );
});

/** The prefix of a money entry: the currency symbol and a space. */
export function moneyPrefix(currencySymbol: string): string {
  return `${currencySymbol} `;
}

/** An amount of money in major units, led by the venue's currency symbol. */
export const MoneyField = forwardRef<TextInput, Omit<AffixFieldProps, 'prefix'>>(
  function MoneyField(props, ref) {
    const symbol = useCurrencySymbol();
    return <AffixField ref={ref} prefix={moneyPrefix(symbol)} {...props} />;
  },
);

const styles = StyleSheet.create({
  field: { minHeight: 56, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, padding: 0, margin: 0, minHeight: 24 },
  below: { flexDirection: 'row', paddingHorizontal: 16, paddingTop: 4 },
});
