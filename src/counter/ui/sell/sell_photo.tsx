// The sell page on the photo menu: a rail of the menu's categories and a grid of the chosen
// category's products, with the sale panel beside them on wide and sideways screens, else the sale
// bar below.
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { argb } from '../../../data/palettes';
import type { KivState } from '../../../data/session/kiv_state';
import type { LayoutForm } from '../../../data/session/kiv_config';
import { useSafeAreaInsets } from '../../../platform/safe_area/safe_area';
import { PhotoGrid, PhotoRail } from '../../../ui/product/photo_menu';
import { useColours } from '../../../ui/theme';
import { SalePanel } from './sale_panel';
import type { SellActions } from './sell_actions';
import type { SellCatalogue } from './sell_hooks';
import { CurrentSaleBar, EmptyMenu } from './sell_parts';
import { moneyOf } from './sell_terms';

/** The categories that have products, in menu order. */
export function shownCategories(state: Pick<KivState, 'categories' | 'products'>): KivState['categories'] {
  // Filtering the categories, not the products, is what keeps the menu order. A product whose
  // category is not in the list adds a key that matches nothing, so it appears under no heading.
  const used = new Set(state.products.map((p) => p.category));
  return state.categories.filter((c) => used.has(c.key));
}

export interface PhotoFaceProps {
  readonly state: SellCatalogue;
  readonly form: LayoutForm;
  readonly current: string | undefined;
  /**
   * Held by the page, so the choice outlasts this face; undefined until the clerk first picks.
   */
  readonly picked: string | undefined;
  readonly onPick: (key: string) => void;
  readonly onViewSale: () => void;
  readonly actions: SellActions;
}

export function PhotoFace({ state, form, current, picked, onPick, onViewSale, actions }: PhotoFaceProps) {
  const { zarnLine } = useColours();
  const insets = useSafeAreaInsets();
  const [box, setBox] = useState({ width: 0, height: 0 });
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the old object when the size is unchanged lets React skip the redraw.
    setBox((b) => (b.width === width && b.height === height ? b : { width, height }));
  }, []);
  const categories = useMemo(() => shownCategories(state), [state]);
  // Falls back to the first category when nothing is picked, or when the picked one no longer has
  // products.
  const category = categories.find((c) => c.key === picked) ?? categories[0];
  const products = useMemo(
    () => (category === undefined ? [] : state.products.filter((p) => p.category === category.key)),
    [state.products, category],
  );
  // Stands after all the hooks, so their order is the same with and without a menu. The second
  // test also covers products that belong to no listed category.
  if (state.products.length === 0 || category === undefined) {
    return (
      <View style={styles.fill} testID="sell-photo">
        <EmptyMenu />
      </View>
    );
  }
  const colour = argb(category.colour);
  const tablet = form === 'tablet';
  const { width, height } = box;
  // Goes by the measured box, not the window.
  const sideways = !tablet && width > height && height < 560;
  const rail = (w: number) => (
    <PhotoRail categories={categories} selected={category.key} onPick={onPick} width={w} />
  );
  const grid = (columns: number) => (
    <PhotoGrid
      products={products}
      colour={colour}
      onTap={actions.press}
      onLongPress={actions.longPress}
      columns={columns}
      bottomInset={8}
    />
  );
  const panel = (w: number) => (
    <View style={[styles.panel, { width: w, borderLeftColor: zarnLine }]}>
      <SalePanel onPay={actions.pay} />
    </View>
  );

  let body;
  // Before the first layout there is no size to choose by. The outer view is drawn all the same,
  // since its onLayout brings the size.
  if (width === 0) {
    body = null;
  } else if (sideways) {
    const panelWidth = width >= 800 ? 300 : 270;
    // The columns are about 150 wide, held between 3 and 5. At a width of 800 without insets, 800
    // - 84 - 300 leaves 416, which gives 2 and is raised to 3; at 844 it is 460, which gives 3.
    const gridWidth = width - insets.left - insets.right - 84 - panelWidth;
    body = (
      <View
        style={[
          styles.row,
          { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom },
        ]}
      >
        {rail(84)}
        <View style={styles.fill}>{grid(Math.min(5, Math.max(3, Math.floor(gridWidth / 150))))}</View>
        {panel(panelWidth)}
      </View>
    );
  } else if (width >= 840) {
    // Tested after sideways, so a phone of 844 by 390 gets the narrower panel above and not this
    // one of 380.
    body = (
      <View style={styles.row}>
        {rail(96)}
        <View style={styles.fill}>{grid(0)}</View>
        {panel(380)}
      </View>
    );
  } else {
    body = (
      <View style={styles.fill}>
        <View style={styles.row}>
          {rail(tablet ? 96 : 84)}
          <View style={styles.fill}>{grid(tablet ? 0 : 2)}</View>
        </View>
        <CurrentSaleBar current={current} money={moneyOf(state)} onView={onViewSale} onPay={actions.pay} />
      </View>
    );
  }
  return (
    <View style={styles.fill} onLayout={onLayout} testID="sell-photo">
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  panel: { borderLeftWidth: StyleSheet.hairlineWidth },
});
