// The amount pad of the pay board: the display of what a key would take, "Exact" and the next note,
// and the digits with "00", "0" and "CL".
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useMoneyText } from '../../../ui/money';
import { useColours } from '../../../ui/theme';
import { PAD_ROWS, type PayPadProps } from './pay_key_props';
import type { PayPalette } from './pay_palette';

/**
 * Holds no amount of its own: each press goes out through a callback, and the display changes only
 * when new props come back. The next-note key is left out only when `nextNoteMinor` is undefined,
 * so a 0 would still draw one; without it "Exact" takes the whole row.
 */
export const PayPad = memo(function PayPad(p: PayPadProps) {
  const { zarnLimeInk, zarnText, zarnMuted } = useColours();
  const moneyText = useMoneyText();
  const { palette } = p;
  // Zero counts as nothing typed: with 0 entered and 1250 due the display shows the 1250, muted;
  // with 5 entered it shows the 5 in the full text colour.
  const entered = p.enteredMinor >= 1;
  return (
    <View style={[styles.pad, p.fill ? styles.fill : styles.fixed]}>
      <View
        style={[styles.display, { backgroundColor: palette.panel, borderColor: palette.panelLine }]}
        accessibilityLabel={entered ? `Entered ${moneyText(p.enteredMinor)}` : `Due ${moneyText(p.dueMinor)}`}
        testID="pay-display"
      >
        <Text
          style={[styles.displayText, { color: entered ? zarnText : zarnMuted }]}
          numberOfLines={1}
          adjustsFontSizeToFit
        >
          {moneyText(entered ? p.enteredMinor : p.dueMinor)}
        </Text>
      </View>
      <View style={styles.shortcuts}>
        <Shortcut label="Exact" onPress={p.onExact} palette={palette} ink={zarnLimeInk} />
        {p.nextNoteMinor !== undefined ? (
          <Shortcut
            label={moneyText(p.nextNoteMinor)}
            onPress={() => p.onNote(p.nextNoteMinor!)}
            palette={palette}
            ink={zarnLimeInk}
            testID="pay-next-note"
          />
        ) : null}
      </View>
      {PAD_ROWS.map((row) => (
        <View key={row[0]} style={styles.row}>
          {row.map((k) => (
            <Digit
              key={k}
              label={k}
              palette={palette}
              onDigit={p.onDigit}
              onClear={p.onClear}
              ink={zarnText}
            />
          ))}
        </View>
      ))}
    </View>
  );
});

/**
 * The label is both the visible text and the spoken name. Each shortcut has `flex: 1`, so two
 * split the row evenly.
 */
const Shortcut = memo(function Shortcut({
  label,
  onPress,
  palette,
  ink,
  testID,
}: {
  label: string;
  onPress: () => void;
  palette: PayPalette;
  ink: string;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.shortcut,
        { backgroundColor: palette.tint, opacity: pressed ? 0.8 : 1 },
      ]}
    >
      <Text style={[styles.shortcutText, { color: ink }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
});

/**
 * Memoised so that typing, which redraws the pad for each new amount, can skip the keys; that
 * holds only while the parent passes the same `onDigit`, `onClear` and `palette` from one render
 * to the next.
 */
const Digit = memo(function Digit({
  label,
  palette,
  onDigit,
  onClear,
  ink,
}: {
  label: string;
  palette: PayPalette;
  onDigit: (d: string) => void;
  onClear: () => void;
  ink: string;
}) {
  // Matches the text in PAD_ROWS exactly; if it were renamed there alone, the key would send its
  // label to `onDigit` as a digit.
  const clear = label === 'CL';
  const press = useCallback(() => {
    if (clear) onClear();
    else if (label === '00') {
      // "00" goes out as two single zeros, so `onDigit` only ever receives one character. Both
      // calls run in the same press, before any redraw, so a receiver that appends digits must
      // build on its latest amount: from 5 it should reach 500, while working from the rendered
      // value would give 50 twice.
      onDigit('0');
      onDigit('0');
    } else onDigit(label);
  }, [clear, label, onClear, onDigit]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={clear ? 'Clear' : label}
      testID={`pad-${label}`}
      onPress={press}
      style={({ pressed }) => [
        styles.digit,
        {
          backgroundColor: clear ? palette.alertFill : palette.keyFill,
          borderColor: palette.keyLine,
          opacity: pressed ? 0.75 : 1,
        },
      ]}
    >
      <Text style={[styles.digitText, { color: clear ? palette.alert : ink }]}>{label}</Text>
    </Pressable>
  );
});

/**
 * The digit rows share whatever height is left, so the pad needs a bounded one. At the fixed 420,
 * the display (84), the shortcuts (56) and five gaps of 8 leave 240, or 60 for each of the four
 * rows.
 */
const styles = StyleSheet.create({
  pad: { gap: 8 },
  fill: { flex: 1 },
  fixed: { height: 420 },
  display: {
    height: 84,
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 16,
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
  displayText: { fontSize: 48, fontWeight: '900', fontVariant: ['tabular-nums'] },
  shortcuts: { height: 56, flexDirection: 'row', gap: 8 },
  shortcut: { flex: 1, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  shortcutText: { fontSize: 18, fontWeight: '800', fontVariant: ['tabular-nums'] },
  row: { flex: 1, flexDirection: 'row', gap: 8 },
  digit: { flex: 1, borderRadius: 14, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  digitText: { fontSize: 30, fontWeight: '800' },
});
