// The photo menu the Sell page uses when the venue has no programmed screens for this device: a rail
// of categories, a grid of product tiles with photo, price and sold-out and allergen marks, and the
// small product thumbnail shown beside order lines.
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';

import { photoUrl } from './product_photo';
import { MenuPhoto, Tint } from './menu_photo';
import { argb, BLACK, WHITE, withOpacity } from '../../data/palettes';
import { portsProvider } from '../../data/provider';
import { appSessionProvider } from '../../data/session/app_session';
import type { KivState } from '../../data/session/kiv_state';
import type { MenuCategory, Product } from '../../data/venue/catalogue';
import { useAnimValue } from '../animated_value';
import { glyphs, PathIcon } from '../icons/icon';
import { useMoneyText } from '../money';
import { useRead } from '../providers';
import { Kw, useAmbientMotion, useColours, useZarnTheme } from '../theme';

/** The product edit sheet that a manager's long press on a product opens. */
export { editProduct } from './product_edit_sheet';

// ---------------------------------------------------------------------------------------------------
// Geometry

const TILE_GAP = 10;
const GRID_PAD = 8;
const NAME_BAND = 48;
const COLUMN_WIDTH = 190;
const MIN_COLUMNS = 2;
const MAX_COLUMNS = 6;

/** The grid's column count: `columns` when 1 or more, else floor(width / 190) kept to 2..6. */
export function photoColumns(width: number, columns: number): number {
  if (columns >= 1) return Math.floor(columns);
  return Math.min(MAX_COLUMNS, Math.max(MIN_COLUMNS, Math.floor(width / COLUMN_WIDTH)));
}

/** A tile's size in a grid `width` wide of `columns` columns: a 4:3 photo with a name band below. */
export function photoTileSize(width: number, columns: number): { width: number; height: number } {
  const w = Math.max(0, (width - 2 * GRID_PAD - TILE_GAP * (columns - 1)) / columns);
  return { width: w, height: 0.75 * w + NAME_BAND };
}

// ---------------------------------------------------------------------------------------------------
// Session reads

/**
 * A value picked from the session state, re-rendering only when the picked value changes (so a new
 * bill line does not redraw every tile).
 */
function useSessionPick<T>(pick: (state: KivState) => T): T {
  const session = useRead(appSessionProvider);
  return useSyncExternalStore(session.subscribe, () => pick(session.state));
}

const pickProductImages = (s: KivState): boolean => s.config.options.productImages;
const pickProducts = (s: KivState): readonly Product[] => s.products;

// ---------------------------------------------------------------------------------------------------
// Small parts

const AMBER = Kw.warning;

const tabular = { fontVariant: ['tabular-nums' as const] };

/** A price or "Sold out" in white on a dark pill, over a tile's photo. */
const _PriceChip = memo(function PriceChip({ text }: { text: string }) {
  return (
    <View style={styles.chip}>
      <Text style={[styles.chipText, tabular]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
});

// ---------------------------------------------------------------------------------------------------
// Tiles and grid

interface PhotoTileProps {
  product: Product;
  colour: string;
  width: number;
  height: number;
  onTap: (product: Product) => void;
  onLongPress: ((product: Product) => void) | undefined;
}

/** One product of the grid: photo, price chip and allergen mark over it, the name below. */
const PhotoTile = memo(function PhotoTile({
  product,
  colour,
  width,
  height,
  onTap,
  onLongPress,
}: PhotoTileProps) {
  const withImages = useSessionPick(pickProductImages);
  const { zarnCard, zarnLine, zarnMuted, zarnText } = useColours();
  const font = useZarnTheme().font;
  const moneyText = useMoneyText();
  const price = moneyText(product.priceMinor);
  const { soldOut } = product;
  const hasAllergens = product.allergens.length > 0;
  const label = `${product.name}, ${soldOut ? 'Sold out' : price}`;
  return (
    <Pressable
      testID={`item-${product.id}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onTap(product)}
      onLongPress={onLongPress ? () => onLongPress(product) : undefined}
      style={[
        styles.tile,
        { width, height, backgroundColor: zarnCard, borderColor: zarnLine },
        soldOut ? styles.soldOut : null,
      ]}
    >
      {withImages ? (
        <View style={{ width: '100%', height: 0.75 * width }}>
          <MenuPhoto
            url={product.imageUrl || undefined}
            colour={colour}
            radius={0}
            style={StyleSheet.absoluteFill}
          />
          {hasAllergens ? (
            <View style={styles.allergens} accessible accessibilityLabel="Has allergens">
              <PathIcon d={glyphs.handRaised} size={16} color={AMBER} />
            </View>
          ) : null}
          <View style={styles.chipPlace}>
            <_PriceChip text={soldOut ? 'Sold out' : price} />
          </View>
        </View>
      ) : null}
      <View style={[styles.nameBand, withImages ? null : styles.nameOnly]}>
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[styles.name, { color: zarnText }, font ? { fontFamily: font } : null]}
        >
          {product.name}
        </Text>
        {withImages ? null : (
          <Text
            style={[styles.plainPrice, tabular, { color: zarnMuted }, font ? { fontFamily: font } : null]}
          >
            {price}
          </Text>
        )}
      </View>
    </Pressable>
  );
});

export interface PhotoGridProps {
  /** The products to show, in this order. */
  products: readonly Product[];
  /** The tint of tiles without a photo (the chosen category's colour). */
  colour: string;
  onTap: (product: Product) => void;
  /** None turns long press off. */
  onLongPress?: (product: Product) => void;
  /** The column count; 0 or less for as many 190-wide columns as fit, from 2 to 6. */
  columns?: number;
  /** The space below the last row. */
  bottomInset?: number;
}

function RowGap() {
  return <View style={styles.rowGap} />;
}

/**
 * The products as tiles filling the width the grid is given. Rows are built as they scroll into
 * view; the tiles keep their callbacks across the page's renders, so a press redraws only what it
 * changed.
 */
export function PhotoGrid({
  products,
  colour,
  onTap,
  onLongPress,
  columns = 0,
  bottomInset = 0,
}: PhotoGridProps) {
  const [box, setBox] = useState({ width: 0, height: 0 });
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBox((b) => (b.width === width && b.height === height ? b : { width, height }));
  }, []);
  const cols = photoColumns(box.width, columns);
  const tile = photoTileSize(box.width, cols);

  // The page may hand new handlers on each render; the tiles call whichever is current.
  const handlers = useRef({ onTap, onLongPress });
  useEffect(() => {
    handlers.current = { onTap, onLongPress };
  });
  const tap = useCallback((p: Product) => handlers.current.onTap(p), []);
  const longPress = useCallback((p: Product) => handlers.current.onLongPress?.(p), []);
  const longPressOn = onLongPress !== undefined;

  const renderItem = useCallback<ListRenderItem<Product>>(
    ({ item }) => (
      <PhotoTile
        product={item}
        colour={colour}
        width={tile.width}
        height={tile.height}
        onTap={tap}
        onLongPress={longPressOn ? longPress : undefined}
      />
    ),
    [colour, tile.width, tile.height, tap, longPress, longPressOn],
  );
  const rowStep = tile.height + TILE_GAP;
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: rowStep, offset: GRID_PAD + rowStep * index, index }),
    [rowStep],
  );
  const contentStyle = useMemo(
    () => ({
      paddingLeft: GRID_PAD,
      paddingTop: GRID_PAD,
      paddingRight: GRID_PAD,
      paddingBottom: bottomInset,
    }),
    [bottomInset],
  );
  const visibleRows = rowStep > 0 ? Math.ceil(box.height / rowStep) + 1 : 1;

  return (
    <View style={styles.fill} onLayout={onLayout} testID="photo-grid">
      {box.width > 0 ? (
        <FlatList
          key={cols}
          data={products}
          numColumns={cols}
          keyExtractor={keyOf}
          renderItem={renderItem}
          getItemLayout={getItemLayout}
          ItemSeparatorComponent={RowGap}
          columnWrapperStyle={cols > 1 ? styles.row : undefined}
          contentContainerStyle={contentStyle}
          initialNumToRender={visibleRows}
          maxToRenderPerBatch={visibleRows}
          windowSize={5}
        />
      ) : null}
    </View>
  );
}

function keyOf(product: Product): string {
  return product.id;
}

// ---------------------------------------------------------------------------------------------------
// Category rail

export interface PhotoRailProps {
  categories: readonly MenuCategory[];
  /** The key of the chosen category. */
  selected: string;
  onPick: (key: string) => void;
  width: number;
}

const RailEntry = memo(function RailEntry({
  category,
  photo,
  chosen,
  onPick,
}: {
  category: MenuCategory;
  photo: string | undefined;
  chosen: boolean;
  onPick: (key: string) => void;
}) {
  const theme = useZarnTheme();
  const { zarnText } = useColours();
  const motion = useAmbientMotion();
  const accent = theme.palette.main;
  const border = useAnimValue(chosen ? 1 : 0);
  const fill = useAnimValue(chosen ? 1 : 0);
  const was = useRef(chosen);
  useEffect(() => {
    if (was.current === chosen) return;
    was.current = chosen;
    const to = chosen ? 1 : 0;
    if (!motion) {
      border.setValue(to);
      fill.setValue(to);
      return;
    }
    const run = Animated.parallel([
      Animated.timing(border, { toValue: to, duration: 180, useNativeDriver: false }),
      Animated.timing(fill, { toValue: to, duration: 200, useNativeDriver: false }),
    ]);
    run.start();
    return () => run.stop();
  }, [chosen, motion, border, fill]);
  const colour = argb(category.colour);
  return (
    <Pressable
      testID={`cat-${category.key}`}
      accessibilityRole="button"
      accessibilityLabel={category.name}
      accessibilityState={{ selected: chosen }}
      onPress={() => onPick(category.key)}
    >
      <Animated.View
        style={[
          styles.entry,
          {
            backgroundColor: fill.interpolate({
              inputRange: [0, 1],
              outputRange: [withOpacity(accent, 0), withOpacity(accent, 0.18)],
            }),
          },
        ]}
      >
        <Animated.View
          style={[
            styles.square,
            {
              borderColor: border.interpolate({
                inputRange: [0, 1],
                outputRange: [withOpacity(accent, 0), accent],
              }),
            },
          ]}
        >
          <MenuPhoto url={photo} colour={colour} radius={10} style={styles.fill} />
        </Animated.View>
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[
            styles.categoryName,
            chosen ? { color: accent, fontWeight: '800' } : { color: zarnText, fontWeight: '600' },
            theme.font ? { fontFamily: theme.font } : null,
          ]}
        >
          {category.name}
        </Text>
      </Animated.View>
    </Pressable>
  );
});

/**
 * The menu's categories down one side, each with the photo of its first product that has one. The
 * rail shows photos whatever the venue's product-images option says.
 */
export function PhotoRail({ categories, selected, onPick, width }: PhotoRailProps) {
  const { zarnCard, zarnLine } = useColours();
  const products = useSessionPick(pickProducts);
  const firstPhotos = useMemo(() => {
    const byCategory = new Map<string, string>();
    for (const p of products) {
      if (p.imageUrl !== '' && !byCategory.has(p.category)) byCategory.set(p.category, p.imageUrl);
    }
    return byCategory;
  }, [products]);
  const pickRef = useRef(onPick);
  useEffect(() => {
    pickRef.current = onPick;
  });
  const pick = useCallback((key: string) => pickRef.current(key), []);
  return (
    <View style={[styles.rail, { width, backgroundColor: zarnCard, borderRightColor: zarnLine }]}>
      <ScrollView contentContainerStyle={styles.railList} showsVerticalScrollIndicator={false}>
        {categories.map((c) => (
          <RailEntry
            key={c.key}
            category={c}
            photo={firstPhotos.get(c.key)}
            chosen={c.key === selected}
            onPick={pick}
          />
        ))}
      </ScrollView>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------------
// Thumbnail

const THUMB_HEIGHT = 40;
const THUMB_WIDTH = (THUMB_HEIGHT * 4) / 3;

/**
 * A product's photo beside an order line, 40 high; nothing at all (no space taken) when the venue
 * has product images off or the product has no photo.
 */
export const ProductPhoto = memo(function ProductPhoto({
  product,
  colour,
}: {
  product: Product;
  colour: string;
}) {
  const on = useSessionPick(pickProductImages);
  const { images } = useRead(portsProvider);
  const address = useMemo(
    () => (product.imageUrl === '' ? undefined : photoUrl(product.imageUrl)),
    [product.imageUrl],
  );
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const onError = useCallback(() => setFailed(address), [address]);
  if (!on || address === undefined) return <View testID="product-photo" style={styles.nothing} />;
  return (
    <View testID="product-photo" style={styles.thumb}>
      <Tint colour={colour} opacity={0.3} />
      {failed === address ? null : (
        <images.Picture
          uri={address}
          style={StyleSheet.absoluteFill}
          fadeMs={250}
          decodeHeight={120}
          onError={onError}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { gap: TILE_GAP },
  rowGap: { height: TILE_GAP },
  tile: {
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  soldOut: { opacity: 0.45 },
  allergens: { position: 'absolute', left: 6, top: 6 },
  chipPlace: { position: 'absolute', right: 6, bottom: 6 },
  chip: {
    backgroundColor: withOpacity(BLACK, 0.72),
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  chipText: { color: WHITE, fontSize: 13, fontWeight: '800' },
  nameBand: { flex: 1, paddingHorizontal: 10, paddingVertical: 6, justifyContent: 'center' },
  nameOnly: { paddingVertical: 10 },
  name: { fontSize: 13.5, lineHeight: 17, fontWeight: '700' },
  plainPrice: { fontSize: 12, lineHeight: 16, marginTop: 2 },
  rail: { borderRightWidth: StyleSheet.hairlineWidth },
  railList: { paddingVertical: 6 },
  entry: {
    alignItems: 'center',
    borderRadius: 14,
    marginHorizontal: 6,
    marginVertical: 2,
    paddingHorizontal: 4,
    paddingVertical: 8,
  },
  square: { width: 46, height: 46, borderRadius: 12, borderWidth: 2, padding: 0 },
  categoryName: { marginTop: 4, fontSize: 11.5, lineHeight: 11.5 * 1.15, textAlign: 'center' },
  thumb: { width: THUMB_WIDTH, height: THUMB_HEIGHT, borderRadius: 8, overflow: 'hidden' },
  nothing: { width: 0, height: 0 },
});
