/*
 * Checks the photo grid, the category rail and the product thumbnail against one small menu and a
 * fake session whose product images option each test chooses. The products and categories are
 * picked so that each covers a different case: a photo, allergens, sold out, no photo, no
 * products. Grid tests must fire a layout event after mounting, since the test renderer measures
 * nothing itself. Photos are followed through the fake image port, which tells which addresses are
 * showing and can make one fail.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { photoUrl } from './product_photo';
import * as models from '../../data/models';
import { MenuCategory, type Product } from '../../data/venue/catalogue';
import { billOf, product } from '../../test/builders';
import { cleanUpHosts, mountApp, type AppHarness } from '../../test/app_harness';
import { FakeSession, configWith } from '../../test/fake_session';
import { PhotoGrid, PhotoRail, ProductPhoto, type PhotoGridProps } from './photo_menu';

afterEach(cleanUpHosts);

/**
 * Its image path has no leading slash while the pie's has one, so both forms go through photoUrl.
 */
const ale = product({
  id: 'plu1',
  name: 'Pale Ale',
  priceMinor: 450,
  imageUrl: 'img/ale.jpg',
  category: 'drinks',
});
const pie = product({
  id: 'plu2',
  name: 'Steak Pie',
  priceMinor: 1295,
  imageUrl: '/img/pie.jpg',
  category: 'food',
  allergens: ['gluten', 'celery'],
});
/**
 * The one product that is sold out, and it has no photo, so its tile shows the stronger tint from
 * the start.
 */
const chips = product({ id: 'plu3', name: 'Chips', priceMinor: 395, category: 'food', soldOut: true });
const menu = [ale, pie, chips];
/**
 * The order differs from the menu's, where a drink comes first, so a rail that followed the
 * products would be caught. No product belongs to sides, which gives the rail an entry without a
 * photo.
 */
const categories = [
  new MenuCategory('food', 'Food', 0xfff2994a),
  new MenuCategory('drinks', 'Drinks', 0xff2f80ed),
  new MenuCategory('sides', 'Sides', 0xffa5c715),
];

function sessionWith(productImages: boolean, currency = 'GBP'): FakeSession {
  return new FakeSession({
    config: configWith(
      { product_images: productImages },
      { currencySymbol: models.currencySymbolOf(currency) },
    ),
    products: menu,
    categories,
  });
}

/**
 * Stands in for the platform's measuring. The width given here is what the grid works out its
 * columns and tile sizes from.
 */
function layOut(width: number, height = 600): void {
  fireEvent(screen.getByTestId('photo-grid'), 'layout', { nativeEvent: { layout: { width, height } } });
}

/**
 * Flattened because a style prop may be a nested array, in which later entries win.
 */
function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

/**
 * The given props are spread last, so a test can replace the products or the handler and keep the
 * other defaults.
 */
function grid(
  props: Partial<PhotoGridProps> = {},
  productImages = true,
  width = 800,
  currency = 'GBP',
): AppHarness {
  const h = mountApp(<PhotoGrid products={menu} colour="#F2994A" onTap={() => {}} {...props} />, {
    session: sessionWith(productImages, currency),
  });
  layOut(width);
  return h;
}

describe('the photo grid', () => {
  // Columns of 0 leave the count to the width, giving 2 at 300, 4 at 800 and 6 at 1500. Another
  // number is taken as it is, even 1 on a wide grid.
  it.each([
    [800, 0, 4],
    [300, 0, 2],
    [1500, 0, 6],
    [800, 3, 3],
    [800, 1, 1],
  ])('%d wide with columns %d lays out %d columns', async (width, columns, count) => {
    grid({ columns }, true, width);
    await screen.findByTestId('item-plu1');
    const tile = styleOf('item-plu1');
    // The width loses 16 in all and 10 for each gap between columns. Four columns at 800 give (800
    // - 16 - 30) / 4 = 188.5 for a tile, and a height of 0.75 * 188.5 + 48 = 189.375.
    const expected = (width - 16 - 10 * (count - 1)) / count;
    expect(tile.width).toBeCloseTo(expected);
    expect(tile.height).toBeCloseTo(0.75 * expected + 48);
  });

  // The pie is passed before the ale, the reverse of the menu, so the order can't come from the
  // session. The amounts are in minor units: 1295 shows as 12.95 after the currency sign.
  it('shows the products in the order given, with prices in the venue currency', async () => {
    grid({ products: [pie, ale] }, true, 800, 'BDT');
    expect(await screen.findByText('৳12.95')).toBeTruthy();
    const names = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(names).toEqual(['Steak Pie, ৳12.95', 'Pale Ale, ৳4.50']);
  });

  it.each([
    ['on', true, { chip: 'Sold out', price: '£12.95', hand: true }],
    ['off', false, { chip: undefined, price: '£12.95', hand: false }],
  ])('with product images %s marks sold out and allergens as the option says', async (_, on, want) => {
    grid({}, on);
    await screen.findByTestId('item-plu3');
    // Fading a sold-out tile doesn't depend on the option; the chip does.
    expect(styleOf('item-plu3').opacity).toBe(0.45);
    expect(styleOf('item-plu1').opacity).toBeUndefined();
    const soldOutTile = within(screen.getByTestId('item-plu3'));
    expect(soldOutTile.queryByText('Sold out') !== null).toBe(want.chip !== undefined);
    // The chip takes the place of the price. With the option off there is no chip, so the price of
    // £3.95 shows even though the product is sold out.
    expect(soldOutTile.queryByText('£3.95') !== null).toBe(!on);
    expect(within(screen.getByTestId('item-plu2')).getByText(want.price)).toBeTruthy();
    expect(screen.queryByLabelText('Has allergens') !== null).toBe(want.hand);
  });

  it('taps reach the current handler, sold out or not; long press only when one is given', async () => {
    const taps: string[] = [];
    const longs: string[] = [];
    // Both handlers change with the round. A tile that kept its first handler would record
    // '1:Steak Pie' after the press on next, and a second long press would still be recorded.
    function Page() {
      const [round, setRound] = useState(1);
      return (
        <View style={{ flex: 1 }}>
          <Pressable accessibilityRole="button" accessibilityLabel="next" onPress={() => setRound(round + 1)}>
            <Text>next</Text>
          </Pressable>
          <PhotoGrid
            products={menu}
            colour="#F2994A"
            onTap={(p) => taps.push(`${round}:${p.name}`)}
            onLongPress={round === 1 ? (p) => longs.push(p.name) : undefined}
          />
        </View>
      );
    }
    mountApp(<Page />, { session: sessionWith(true) });
    layOut(800);
    fireEvent.press(await screen.findByTestId('item-plu3'));
    fireEvent(screen.getByTestId('item-plu1'), 'longPress');
    fireEvent.press(screen.getByLabelText('next'));
    fireEvent.press(screen.getByTestId('item-plu2'));
    fireEvent(screen.getByTestId('item-plu1'), 'longPress');
    expect(taps).toEqual(['1:Chips', '2:Steak Pie']);
    expect(longs).toEqual(['Pale Ale']);
  });

  it('draws no tile again when the sale changes, and every tile when product images is switched', async () => {
    const h = grid();
    await screen.findByTestId('item-plu1');
    // Price formatting serves as a count of tile draws. The spy is set after the first draw, so
    // that one isn't counted.
    const priced = jest.spyOn(models, 'money');
    try {
      act(() => h.session.set({ bills: new Map([['o1', billOf([450])]]) }));
      expect(priced).not.toHaveBeenCalled();
      // With the option off each tile shows its price, the sold-out one too, so drawing the three
      // tiles once makes exactly three calls.
      act(() => h.session.set({ config: configWith({ product_images: false }) }));
      expect(priced).toHaveBeenCalledTimes(menu.length);
    } finally {
      // In a finally block, so that a failed expectation doesn't leave the spy in place for later
      // tests.
      priced.mockRestore();
    }
  });

  it('tints a photo while it loads, and shows only the stronger tint when it fails or there is none', async () => {
    const broken = product({ id: 'plu9', name: 'Odd', imageUrl: '::not a url::' });
    const h = mountApp(<PhotoGrid products={[ale, broken, chips]} colour="#F2994A" onTap={() => {}} />, {
      session: sessionWith(true),
      setup: (_, ports) => {
        // Keeps the photos in their loading state, so the lighter tint can be seen before the test
        // makes them fail.
        ports.images.hold = true;
      },
    });
    layOut(800);
    await screen.findByTestId('item-plu1');
    // Searches inside a single tile, because every tile has a tint with the same test id.
    const tint = (id: string) =>
      StyleSheet.flatten(within(screen.getByTestId(id)).getByTestId('tint').props.style);
    expect([tint('item-plu1'), tint('item-plu9'), tint('item-plu3')]).toMatchObject([
      { backgroundColor: '#F2994A', opacity: 0.25 },
      { opacity: 0.25 },
      { opacity: 0.35 },
    ]);
    const aleAddress = photoUrl('img/ale.jpg');
    // A malformed address is still handed to the picture. It gets the loading tint of 0.25 like a
    // good one and changes to 0.35 only once it fails.
    expect(h.ports.images.showing).toEqual([aleAddress, photoUrl('::not a url::')]);
    act(() => {
      h.ports.images.fail(aleAddress);
      h.ports.images.fail(photoUrl('::not a url::'));
    });
    expect(h.ports.images.showing).toEqual([]);
    expect([tint('item-plu1').opacity, tint('item-plu9').opacity]).toEqual([0.35, 0.35]);
    expect(screen.getByText('Pale Ale')).toBeTruthy();
  });
});

describe('the category rail', () => {
  // Drinks, the middle entry, is the chosen one, so marking the first or the last by mistake would
  // show.
  function rail(productImages: boolean, onPick: (key: string) => void = () => {}) {
    return mountApp(<PhotoRail categories={categories} selected="drinks" onPick={onPick} width={96} />, {
      session: sessionWith(productImages),
    });
  }

  it('lists the categories in order, marks the chosen one and picks on tap', async () => {
    const picked: string[] = [];
    rail(true, (k) => picked.push(k));
    const entries = await screen.findAllByRole('button');
    expect(entries.map((e) => e.props.testID)).toEqual(['cat-food', 'cat-drinks', 'cat-sides']);
    expect(entries.map((e) => e.props.accessibilityState?.selected)).toEqual([false, true, false]);
    fireEvent.press(screen.getByTestId('cat-sides'));
    expect(picked).toEqual(['sides']);
  });

  it.each([true, false])(
    'shows the first photo of each category, whatever product images says (%s)',
    async (on) => {
      const h = rail(on);
      await screen.findByTestId('cat-food');
      // The addresses follow the categories, not the menu: food comes first with the pie's photo,
      // then drinks with the ale's. Chips are food too but have no photo to offer.
      expect(h.ports.images.showing).toEqual([photoUrl('/img/pie.jpg'), photoUrl('img/ale.jpg')]);
      const sides = within(screen.getByTestId('cat-sides'));
      expect(sides.queryByTestId(/^picture/)).toBeNull();
      // The category colour is a number with the alpha in its top byte. 0xffa5c715 has to arrive
      // as '#A5C715', with the strength of the tint given by the opacity alone.
      expect(StyleSheet.flatten(sides.getByTestId('tint').props.style)).toMatchObject({
        backgroundColor: '#A5C715',
        opacity: 0.35,
      });
    },
  );
});

describe('the product thumbnail', () => {
  function thumb(p: Product, on: boolean): AppHarness {
    return mountApp(<ProductPhoto product={p} colour="#2F80ED" />, { session: sessionWith(on) });
  }

  // Either reason is enough by itself: the ale has a photo but the option is off, the chips have
  // the option on but no photo. The element stays in the tree with zero size, which is why it can
  // still be found.
  it.each([
    ['images off', ale, false],
    ['no photo', chips, true],
  ])('takes no space with %s', async (_, p, on) => {
    const h = thumb(p, on);
    await screen.findByTestId('product-photo');
    expect(styleOf('product-photo')).toEqual({ width: 0, height: 0 });
    expect(h.ports.images.showing).toEqual([]);
  });

  it('shows the photo 40 high, and the tint alone when it fails', async () => {
    const h = thumb(pie, true);
    const address = photoUrl('/img/pie.jpg');
    await screen.findByTestId(`picture ${address}`);
    expect(styleOf('product-photo')).toMatchObject({ height: 40, borderRadius: 8 });
    // The failure is reported for the full address from photoUrl, the same text the picture was
    // found by, not for the path stored on the product.
    act(() => h.ports.images.fail(address));
    expect(screen.queryByTestId(`picture ${address}`)).toBeNull();
  });
});
