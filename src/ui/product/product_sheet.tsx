// The option sheet: before a product with option groups goes on a bill, the clerk picks one choice
// of each group (a size, a portion, a sauce) and how many to add. The sheet adds nothing itself; it
// answers with the picks and the quantity, and the caller puts them on the bill.
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useWindowDimensions } from '../tv/canvas_size';

import { money } from '../../data/models';
import { NEAR_BLACK } from '../../data/palettes';
import { hapticsProvider } from '../../data/sounds';
import type { Choice, OptionGroup, Product } from '../../data/venue/catalogue';
import { FilledButton } from '../controls';
import { useCurrencySymbol, useMoneyText } from '../money';
import { useRead } from '../providers';
import { type GlyphName } from '../icons/icon';
import { TonalIconButton } from '../icons/icon_buttons';
import { openSheet, type CloseSheet } from '../sheets/sheet_host';
import { Kw, useColours, useZarnTheme } from '../theme';

/** What the clerk chose: one choice at most per group, in the groups' order, and 1..99 of the item. */
export interface OptionAnswer {
  readonly choices: readonly Choice[];
  readonly quantity: number;
}

export const QUANTITY_MAX = 99;

const AMBER = Kw.warning;
/** Groups that always need one answer and whose first choice is the usual one. */
const FIRST_PICK = /portion|size|measure/i;
/** Names this long get wider tiles. */
const LONG_NAME = 15;
/** The sheet's own padding at each side (its grids are this much narrower than the sheet). */
const SIDE = 20;
const SHEET_MAX_WIDTH = 640;

/**
 * Asks for the choices and quantity of one product. Gives the answer when the clerk presses the add
 * button, and nothing when the sheet is closed any other way.
 */
export function pickOptions(product: Product): Promise<OptionAnswer | undefined> {
  return openSheet<OptionAnswer>((close) => <_ProductSheet product={product} close={close} />);
}

/** The picks a sheet opens with: the first choice of a required portion, size or measure group. */
export function startPicks(groups: readonly OptionGroup[]): (Choice | undefined)[] {
  return groups.map((g) => (g.required && FIRST_PICK.test(g.name) ? g.choices[0] : undefined));
}

/** Columns of a group's tiles for the width they have. */
export function choiceColumns(width: number, group: OptionGroup): number {
  const long = group.choices.some((c) => c.name.length >= LONG_NAME);
  if (width > 560) return long ? 2 : 4;
  return long ? 1 : 2;
}

/**
 * The price line of a tile, with `currencySymbol`: "+£0.50", "−£0.50" (a true minus sign), or none
 * for a free choice.
 */
export function choicePriceText(priceMinor: number, currencySymbol: string): string | undefined {
  if (priceMinor === 0) return undefined;
  return priceMinor > 0
    ? `+${money(priceMinor, currencySymbol)}`
    : `\u2212${money(-priceMinor, currencySymbol)}`;
}

const _ProductSheet = memo(function ProductSheet({
  product,
  close,
}: {
  product: Product;
  close: CloseSheet<OptionAnswer>;
}) {
  const theme = useZarnTheme();
  const haptics = useRead(hapticsProvider);
  const moneyText = useMoneyText();
  const groups = product.optionGroups;
  const [picked, setPicked] = useState(() => startPicks(groups));
  const [quantity, setQuantity] = useState(1);
  const { width: windowWidth } = useWindowDimensions();
  const [width, setWidth] = useState(() => Math.min(windowWidth, SHEET_MAX_WIDTH) - 2 * SIDE);

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => setWidth(Math.max(0, e.nativeEvent.layout.width - 2 * SIDE)),
    [],
  );
  const onTap = useCallback(
    (index: number, choice: Choice) => {
      haptics.pulse('selection');
      setPicked((now) => {
        const next = [...now];
        next[index] = now[index] === choice && !groups[index].required ? undefined : choice;
        return next;
      });
    },
    [groups, haptics],
  );

  const ready = groups.every((g, i) => !g.required || picked[i] !== undefined);
  const unitMinor = useMemo(
    () => picked.reduce((sum, c) => sum + (c?.priceMinor ?? 0), product.priceMinor),
    [picked, product.priceMinor],
  );
  const firstEmpty = groups.find((_, i) => picked[i] === undefined);
  const label = ready
    ? `Add  ${moneyText(unitMinor * quantity)}`
    : `Choose ${(firstEmpty?.name ?? '').toLowerCase()}`;
  const add = () => {
    const choices = picked.filter((c): c is Choice => c !== undefined);
    close({ choices, quantity });
  };

  return (
    <View style={styles.body} onLayout={onLayout}>
      <Text style={[theme.text.titleLarge, styles.name]} accessibilityRole="header">
        {product.name}
      </Text>
      {product.allergens.length > 0 ? (
        <Text style={[theme.text.bodySmall, styles.allergens]}>
          {`Allergens: ${product.allergens.join(', ')}`}
        </Text>
      ) : null}
      {groups.map((group, i) => (
        <View key={`${i}:${group.name}`} style={styles.group}>
          <Text style={[theme.text.titleSmall, styles.groupName]}>
            {group.required ? group.name : `${group.name} (optional)`}
          </Text>
          <_ChoiceGrid group={group} index={i} chosen={picked[i]} width={width} onTap={onTap} />
        </View>
      ))}
      <View style={styles.quantityRow}>
        <_Step
          icon="minus"
          label="One fewer"
          onPress={quantity >= 2 ? () => setQuantity((q) => Math.max(1, q - 1)) : undefined}
        />
        <Text
          style={[theme.text.headlineMedium, styles.quantity]}
          accessibilityLabel={`Quantity ${quantity}`}
        >
          {quantity}
        </Text>
        <_Step
          icon="plus"
          label="One more"
          onPress={
            quantity <= QUANTITY_MAX - 1 ? () => setQuantity((q) => Math.min(QUANTITY_MAX, q + 1)) : undefined
          }
        />
      </View>
      <FilledButton label={label} onPress={add} disabled={!ready} testID="add" style={styles.add} />
    </View>
  );
});

/** The tiles of one group, wrapped into columns that suit the width. */
const _ChoiceGrid = memo(function ChoiceGrid({
  group,
  index,
  chosen,
  width,
  onTap,
}: {
  group: OptionGroup;
  index: number;
  chosen: Choice | undefined;
  width: number;
  onTap: (index: number, choice: Choice) => void;
}) {
  const columns = choiceColumns(width, group);
  const tileWidth = Math.max(0, Math.floor((width - (columns - 1) * 8) / columns));
  return (
    <View style={styles.grid}>
      {group.choices.map((choice, j) => (
        <ChoiceTile
          key={`${j}:${choice.name}`}
          choice={choice}
          chosen={choice === chosen}
          width={tileWidth}
          onPress={() => onTap(index, choice)}
        />
      ))}
    </View>
  );
});

function ChoiceTile({
  choice,
  chosen,
  width,
  onPress,
}: {
  choice: Choice;
  chosen: boolean;
  width: number;
  onPress: () => void;
}) {
  const theme = useZarnTheme();
  const { zarnLine } = useColours();
  const currencySymbol = useCurrencySymbol();
  const main = theme.palette.main;
  const ink = chosen ? NEAR_BLACK : theme.colors.onSurface;
  const price = choicePriceText(choice.priceMinor, currencySymbol);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={price ? `${choice.name} ${price}` : choice.name}
      accessibilityState={{ selected: chosen }}
      style={({ pressed }) => [
        styles.tile,
        { width },
        chosen
          ? { backgroundColor: main, borderColor: main }
          : { backgroundColor: theme.colors.surfaceContainer, borderColor: zarnLine },
        pressed ? { opacity: 0.85 } : null,
      ]}
    >
      <Text style={[theme.text.titleSmall, styles.tileName, { color: ink }]}>{choice.name}</Text>
      {price ? <Text style={[theme.text.bodySmall, styles.tilePrice, { color: ink }]}>{price}</Text> : null}
    </Pressable>
  );
}

/** A square quantity button; no action disables it. */
const _Step = memo(function Step({
  icon,
  label,
  onPress,
}: {
  icon: GlyphName;
  label: string;
  onPress: (() => void) | undefined;
}) {
  return <TonalIconButton icon={icon} accessibilityLabel={label} onPress={onPress} size={56} iconSize={28} />;
});

const styles = StyleSheet.create({
  body: { paddingHorizontal: SIDE, paddingBottom: 20 },
  name: { textAlign: 'center', fontWeight: '800' },
  allergens: { marginTop: 6, textAlign: 'center', color: AMBER },
  group: { marginTop: 16 },
  groupName: { fontWeight: '700', marginBottom: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: {
    minHeight: 56,
    borderRadius: 12,
    borderWidth: 1.5,
    paddingHorizontal: 8,
    paddingVertical: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileName: { fontWeight: '700', textAlign: 'center' },
  tilePrice: { fontVariant: ['tabular-nums'], marginTop: 2 },
  quantityRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 20 },
  quantity: { fontWeight: '800', fontVariant: ['tabular-nums'], minWidth: 72, textAlign: 'center' },
  add: { marginTop: 14, alignSelf: 'stretch' },
});
