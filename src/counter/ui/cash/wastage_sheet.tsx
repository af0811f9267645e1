// The wastage sheet: which product (suggested from the catalogue as it was when the sheet opened),
// how many, and why. A picked product stays picked while the field's text is edited; only another
// pick changes it.
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Product } from '../../../data/venue/catalogue';
import { WASTAGE_REASONS, wastageSuggestions } from '../../data/cash_events';
import { FilledButton, FilterChip, ZarnTextField } from '../../../ui/controls';
import { Icon, type GlyphName } from '../../../ui/icons/icon';
import { openSheet, type CloseSheet } from '../../../ui/sheets/sheet_host';
import { useColours, useZarnTheme } from '../../../ui/theme';

export interface WastageAnswer {
  /**
   * The picked product itself, whatever the text field said at the end.
   */
  readonly product: Product;
  /**
   * A whole number, 1 or more.
   */
  readonly quantity: number;
  /**
   * One of `WASTAGE_REASONS`.
   */
  readonly reason: string;
}

/** Asks what to write off; none when the sheet is dismissed or no product was picked. */
export async function askWastage(products: readonly Product[]): Promise<WastageAnswer | undefined> {
  // The write-off button closes the sheet with null when nothing was picked. That is folded into
  // undefined, so the caller has a single "nothing to do" answer to test for.
  return openSheet<WastageAnswer | null>((close) => <WastageSheet products={products} close={close} />).then(
    (answer) => answer ?? undefined,
  );
}

function WastageSheet({
  products,
  close,
}: {
  products: readonly Product[];
  close: CloseSheet<WastageAnswer | null>;
}) {
  const theme = useZarnTheme();
  const { zarnLine, zarnText } = useColours();
  // The text and the picked product are separate states on purpose: the text only drives the
  // suggestions, and the product is what gets written off.
  const [typed, setTyped] = useState('');
  const [product, setProduct] = useState<Product | undefined>(undefined);
  const [quantity, setQuantity] = useState(1);
  // The first reason is selected from the start, and a chip can only swap it for another, so an
  // answer never lacks one.
  const [reason, setReason] = useState(WASTAGE_REASONS[0]);
  // True while the field is being used to search. It starts true, so suggestions are asked for
  // even before anything is typed.
  const [picking, setPicking] = useState(true);
  const suggestions = useMemo(
    () => (picking ? wastageSuggestions(products, typed) : []),
    [products, typed, picking],
  );

  // Puts the full name in the field and ends the search. Without the last step the name would be
  // searched for in turn, and the list would stay open under the field.
  const pick = (p: Product) => {
    setProduct(p);
    setTyped(p.name);
    setPicking(false);
  };
  // Looks at the picked product, not at the text: typing a full name without pressing a suggestion
  // still writes nothing off.
  const writeOff = () => close(product ? { product, quantity, reason } : null);

  return (
    <View style={styles.sheet}>
      <Text style={[theme.text.headlineSmall, styles.title]} accessibilityRole="header">
        Wastage
      </Text>
      <ZarnTextField
        label="Product"
        value={typed}
        onChangeText={(t) => {
          // Leaves `product` alone. After picking "Landlord Best Bitter" and cutting the text to
          // "Landlord Best Bit", the suggestions open again, but the write-off is still for the
          // picked beer until another is pressed.
          setTyped(t);
          setPicking(true);
        }}
        autoCorrect={false}
      />
      {suggestions.length > 0 ? (
        <View style={[styles.suggestions, { borderColor: zarnLine }]}>
          {suggestions.map((p) => (
            <Pressable
              key={p.id}
              onPress={() => pick(p)}
              accessibilityRole="button"
              accessibilityLabel={p.name}
              style={({ pressed }) => [styles.suggestion, pressed ? { opacity: 0.7 } : null]}
            >
              <Text style={[theme.text.bodyLarge, { color: zarnText }]}>{p.name}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      <View style={styles.row}>
        <Text style={[theme.text.titleMedium, styles.grow, { color: zarnText }]}>How many</Text>
        <StepButton
          icon="minus"
          label="One fewer"
          disabled={quantity <= 1}
          onPress={() => setQuantity((q) => Math.max(1, q - 1))}
        />
        <Text
          style={[theme.text.titleLarge, styles.count, { color: zarnText }]}
          accessibilityLabel={`${quantity}`}
        >
          {quantity}
        </Text>
        <StepButton icon="plus" label="One more" onPress={() => setQuantity((q) => q + 1)} />
      </View>
      <View style={styles.chips}>
        {WASTAGE_REASONS.map((r) => (
          <FilterChip key={r} label={r} selected={r === reason} onPress={() => setReason(r)} />
        ))}
      </View>
      <FilledButton label="Write it off" onPress={writeOff} />
    </View>
  );
}

/**
 * A round button for one step of the quantity. `disabled` defaults to false, which is how "One
 * more" has no upper limit; "One fewer" is disabled at 1, and its handler also stops at 1, should
 * a second press land before the sheet is redrawn.
 */
function StepButton({
  icon,
  label,
  disabled = false,
  onPress,
}: {
  icon: GlyphName;
  label: string;
  disabled?: boolean;
  onPress: () => void;
}) {
  // The disabled state shows in the icon's colour and is repeated in `accessibilityState`, so a
  // screen reader can tell it too.
  const { zarnLine, zarnText, zarnDisabledInk } = useColours();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [styles.step, { borderColor: zarnLine, opacity: pressed ? 0.7 : 1 }]}
    >
      <Icon name={icon} color={disabled ? zarnDisabledInk : zarnText} />
    </Pressable>
  );
}

/**
 * The step radius is half its 48-point side, which makes a circle. The count has a minimum width
 * and equal-width digits, so the buttons beside it stay put as the number changes, say from 9 to
 * 10.
 */
const styles = StyleSheet.create({
  step: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheet: { paddingHorizontal: 24, paddingBottom: 24, gap: 14 },
  title: { fontWeight: '800' },
  suggestions: { borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  suggestion: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  grow: { flex: 1 },
  count: { minWidth: 40, textAlign: 'center', fontVariant: ['tabular-nums'], fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
