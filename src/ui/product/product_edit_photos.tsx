// The product edit sheet's photo views: the venue's menu photos to choose from, and the whole photo
// on black, which can be pinched larger.
import { useCallback, useMemo, useState } from 'react';
import {
  Animated,
  FlatList,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderHandlers,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';

import { BLACK, WHITE, withOpacity } from '../../data/palettes';
import type { KivConfig } from '../../data/session/kiv_config';
import type { Product } from '../../data/venue/catalogue';
import { Icon } from '../icons/icon';
import { MenuPhoto } from './menu_photo';
import { menuPhotoAddresses } from './product_edit';
import { photoUrl } from './product_photo';
import { openSheet, type CloseSheet } from '../sheets/sheet_host';
import { useZarnTheme } from '../theme';

/**
 * The upper limit of a tile's side. The column count is rounded up to keep to it, so tiles shrink
 * below 132 and never grow past it.
 */
const TILE_MAX = 132;
const TILE_GAP = 8;

/** Offers the venue's menu photos; gives the address tapped, or nothing when the sheet is dismissed. */
export function pickMenuPhoto(
  config: KivConfig,
  products: readonly Product[],
  chosen: string | undefined,
): Promise<string | undefined> {
  // Empty and repeated addresses are already gone from this list, which lets the grid use the
  // address itself as the row key.
  const addresses = menuPhotoAddresses(config, products);
  // A tapped tile passes its address to `close`, and that settles the promise returned here.
  return openSheet<string>((close) => <MenuPhotoGrid addresses={addresses} chosen={chosen} close={close} />);
}

function MenuPhotoGrid({
  addresses,
  chosen,
  close,
}: {
  addresses: readonly string[];
  chosen: string | undefined;
  close: CloseSheet<string>;
}) {
  const theme = useZarnTheme();
  const main = theme.palette.main;
  // Stays 0 until the first layout. The list is not mounted before then, so no tile is drawn at
  // size 0.
  const [width, setWidth] = useState(0);
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  // Each column takes a tile and a gap, and the added gap makes up for the last column having
  // none. A width of 400 gives ceil(408 / 140) = 3 columns and tiles of (400 - 16) / 3 = 128. The
  // count is also the list's `key`, because FlatList cannot change `numColumns` while mounted.
  const columns = Math.max(1, Math.ceil((width + TILE_GAP) / (TILE_MAX + TILE_GAP)));
  const tile = width > 0 ? (width - TILE_GAP * (columns - 1)) / columns : 0;
  const renderItem = useCallback<ListRenderItem<string>>(
    ({ item, index }) => (
      <Pressable
        onPress={() => close(item)}
        accessibilityRole="button"
        accessibilityLabel={`Menu photo ${index + 1}`}
        accessibilityState={{ selected: item === chosen }}
        style={{ width: tile, height: tile }}
      >
        <MenuPhoto url={item} colour={main} radius={10} style={styles.fill} />
        {item === chosen ? (
          <View style={styles.check} pointerEvents="none">
            <Icon name="checkCircle" size={24} color={main} />
          </View>
        ) : null}
      </Pressable>
    ),
    [close, chosen, main, tile],
  );
  // This gap separates the rows; the one between tiles in a row comes from `columnWrapperStyle`,
  // which FlatList accepts only with more than one column.
  const contentStyle = useMemo(() => ({ gap: TILE_GAP, paddingBottom: 16 }), []);
  return (
    <View style={styles.sheet} onLayout={onLayout} testID="menu-photos">
      {addresses.length === 0 ? (
        <View style={styles.empty}>
          <Text style={theme.text.bodyLarge}>The venue has no menu photos yet.</Text>
        </View>
      ) : width > 0 ? (
        <FlatList
          key={columns}
          data={addresses}
          keyExtractor={(a) => a}
          numColumns={columns}
          renderItem={renderItem}
          columnWrapperStyle={columns > 1 ? { gap: TILE_GAP } : undefined}
          contentContainerStyle={contentStyle}
        />
      ) : null}
    </View>
  );
}

/**
 * The whole photo, fitted inside the screen on black: the new picture when there is one (`uri`),
 * else the chosen photo from the back office (`url`). Two fingers make it up to five times larger.
 */
export function WholePhoto({
  uri,
  url,
  onClose,
}: {
  uri: string | undefined;
  url: string | undefined;
  onClose: () => void;
}) {
  const theme = useZarnTheme();
  // A new picture's `uri` is used as it stands, while a back-office `url` goes through `photoUrl`
  // first. With no `uri` and a missing or empty `url` there is no address, and the broken icon is
  // shown.
  const address = uri ?? (url ? photoUrl(url) : undefined);
  const [broken, setBroken] = useState(false);
  // The state initialiser makes one `Pinch` per mount, so the scale and a gesture under way
  // survive re-renders.
  const [pinch] = useState(() => new Pinch(5));
  return (
    <Modal visible transparent={false} animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.whole} testID="whole-photo">
        <View style={[styles.fill, styles.centre]} {...pinch.handlers}>
          {address === undefined || broken ? (
            <Icon name="broken" size={64} color={withOpacity(WHITE, 0.54)} />
          ) : (
            <Animated.Image
              source={{ uri: address }}
              resizeMode="contain"
              style={[styles.fill, { transform: [{ scale: pinch.scale }] }]}
              onError={() => setBroken(true)}
              accessibilityIgnoresInvertColors
            />
          )}
        </View>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close"
          style={[styles.close, { backgroundColor: theme.colors.secondaryContainer }]}
        >
          <Icon name="close" size={24} color={theme.colors.onSecondaryContainer} />
        </Pressable>
      </View>
    </Modal>
  );
}

type Touch = { readonly pageX: number; readonly pageY: number };

/**
 * The distance between the first two touches. It reads both without a check, so callers must first
 * make sure there are two.
 */
function spread(touches: readonly Touch[]): number {
  return Math.hypot(touches[0].pageX - touches[1].pageX, touches[0].pageY - touches[1].pageY);
}

/** Two fingers spread or close to scale the photo between its fitted size and `max` times it. */
class Pinch {
  readonly scale = new Animated.Value(1);
  /**
   * `_base` is the scale kept from the last release and `_now` the scale on screen. `_start` is
   * the finger distance the pinch is measured from, with 0 meaning not measured yet.
   */
  private _base = 1;
  private _now = 1;
  private _start = 0;

  constructor(private readonly _max: number) {}

  readonly handlers: GestureResponderHandlers = PanResponder.create({
    onStartShouldSetPanResponder: (e) => e.nativeEvent.touches.length === 2,
    // Asked again on moves, so a second finger that lands after the first can still begin a pinch.
    onMoveShouldSetPanResponder: (e) => e.nativeEvent.touches.length === 2,
    onPanResponderGrant: (e) => {
      this._start = e.nativeEvent.touches.length === 2 ? spread(e.nativeEvent.touches) : 0;
    },
    onPanResponderMove: (e) => {
      const touches = e.nativeEvent.touches;
      // With any other number of fingers the scale stays where it is.
      if (touches.length !== 2) return;
      // Covers a grant that did not see two touches: the first two-finger move then sets the
      // starting distance, so the scale begins from `_base` without a jump.
      if (this._start === 0) this._start = spread(touches);
      // From a base of 1, fingers going from 100 to 250 apart give 2.5. From a base of 2.5, going
      // from 100 to 300 gives 7.5, which is held to 5. Dividing by at least 1 avoids a division by
      // zero when both fingers start at the same point.
      this._now = Math.min(this._max, Math.max(1, (this._base * spread(touches)) / Math.max(1, this._start)));
      this.scale.setValue(this._now);
    },
    onPanResponderRelease: () => {
      // The next pinch multiplies the size reached here, and clearing `_start` makes it measure
      // its own starting distance.
      this._base = this._now;
      this._start = 0;
    },
  }).panHandlers;
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%' },
  sheet: { height: 420, paddingHorizontal: 16 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  check: { position: 'absolute', top: 4, right: 4, backgroundColor: WHITE, borderRadius: 12 },
  whole: { flex: 1, backgroundColor: BLACK },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  close: {
    position: 'absolute',
    top: 24,
    right: 16,
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
