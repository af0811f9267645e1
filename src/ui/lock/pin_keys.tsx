// The lock page's PIN keys on a device: three rows of digits, then the other way in (where offered),
// 0 and Delete.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../icons/icon';
import { PIN_ROWS, usePinKeys, type PadKeyProps, type PinKeysProps } from './pin_keys_model';

export function PinKeys(props: PinKeysProps) {
  const { pad, extra } = props;
  // The two flags are separate: `waiting` deadens the digits and, inside the hook, the hardware
  // keyboard, while `nothing` deadens Delete alone. The extra key heeds neither, so another way in
  // still works during the wait.
  const { waiting, nothing, digitKey, colours } = usePinKeys(props);
  // Builds a digit key for the three mapped rows and for the 0 below, so all ten share one press
  // path through the hook.
  const key = (d: string) => (
    <PadKey key={d} {...digitKey(d)}>
      <Text style={[styles.digit, { color: waiting ? colours.disabledInk : colours.ink }]}>{d}</Text>
    </PadKey>
  );
  // With no extra key, an empty space of the same flex and height holds its column, which keeps 0
  // in the middle under 8.
  return (
    <View style={styles.pad}>
      {PIN_ROWS.map((row) => (
        <View key={row[0]} style={styles.padRow}>
          {row.map(key)}
        </View>
      ))}
      <View style={styles.padRow}>
        {extra ? (
          <PadKey label={extra.label} onPress={extra.run} colours={colours}>
            <Icon name={extra.icon} size={28} color={colours.ink} />
          </PadKey>
        ) : (
          <View style={styles.keySpace} />
        )}
        {key('0')}
        <PadKey
          label="Delete the last digit"
          disabled={nothing}
          onPress={() => pad.backspace()}
          colours={colours}
        >
          <Icon name="backspace" size={26} color={nothing ? colours.disabledInk : colours.ink} />
        </PadKey>
      </View>
    </View>
  );
}

/**
 * `disabled` both blocks the press and is reported to assistive tech; the dimmed ink comes from
 * the caller's children.
 */
function PadKey({ label, onPress, disabled = false, testID, colours, children }: PadKeyProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [styles.key, { backgroundColor: pressed ? colours.pressedFill : colours.fill }]}
    >
      {children}
    </Pressable>
  );
}

/**
 * Keys split a row evenly: a pad 324 wide less two gaps of 12 leaves 100 for each.
 */
const styles = StyleSheet.create({
  pad: { alignSelf: 'stretch', gap: 12 },
  padRow: { flexDirection: 'row', gap: 12 },
  key: { flex: 1, height: 64, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  keySpace: { flex: 1, height: 64 },
  digit: { fontSize: 26, fontWeight: '700', fontVariant: ['tabular-nums'] },
});
