// The Sell page, the till shell's first page and the road of every sale: the venue's programmed
// screens when it has them and its option for this form says "till", else the photo menu. Both faces
// share one handling of presses, long presses, function and modifier keys, notices and Pay.
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useWindowDimensions } from '../../../ui/tv/canvas_size';

import type { KivState } from '../../../data/session/kiv_state';
import type { LayoutForm } from '../../../data/session/kiv_config';
import { useSafeAreaInsets } from '../../../platform/safe_area/safe_area';
import { formOf } from '../../../ui/layout_editor/layout_editor';
import { useRead, useWatch } from '../../../ui/providers';
import { openSheet } from '../../../ui/sheets/sheet_host';
import { currentSaleProvider } from '../../data/vell_state';
import { SalePanel } from './sale_panel';
import { useSellActions } from './sell_actions';
import { useSellCatalogue } from './sell_hooks';
import { NoticeLayer, noticeMargin, useNoticeBoard } from './sell_notice';
import { PhotoFace } from './sell_photo';
import { ProgrammedFace, sideSaleWidth } from './sell_programmed';

/** Which face the page shows: the programmed screens, or the photo menu. */
export function sellFace(state: Pick<KivState, 'config'>, form: LayoutForm): 'programmed' | 'photo' {
  const options = state.config.options;
  const choice = form === 'tablet' ? options.screensTablet : options.screensPhone;
  return state.config.home !== undefined && choice === 'till' ? 'programmed' : 'photo';
}

export function SellPage() {
  // The page follows the catalogue and settings, not the bills: each piece that shows the sale
  // follows its own part of it, so a press draws only what it changed.
  const state = useSellCatalogue();
  const current = useWatch(currentSaleProvider);
  const sale = useRead(currentSaleProvider);
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const form = formOf({ width, height });
  const phoneLandscape = form === 'phone' && width > height && height < 560;
  const [picked, setPicked] = useState<string | undefined>(undefined);
  const [shownId, setShownId] = useState<number | undefined>(undefined);
  const board = useNoticeBoard();
  const actions = useSellActions(board, setShownId);
  const onPickBill = useCallback((orderId: string) => sale.set(orderId), [sale]);

  const viewSale = useCallback(() => {
    void openSheet<void>((close) => (
      <View style={{ height: Math.round(height * 0.75) }}>
        <SalePanel
          inSheet
          closeSheet={() => close()}
          onPay={() => {
            close();
            actions.pay();
          }}
        />
      </View>
    ));
  }, [height, actions]);

  const home = state.config.home;
  const face = sellFace(state, form);
  return (
    <View style={styles.fill} testID="sell-page">
      {face === 'programmed' && home !== undefined ? (
        <ProgrammedFace
          state={state}
          home={home}
          form={form}
          phoneLandscape={phoneLandscape}
          current={current}
          shownId={shownId}
          onShow={setShownId}
          onPickBill={onPickBill}
          onViewSale={viewSale}
          actions={actions}
        />
      ) : (
        <PhotoFace
          state={state}
          form={form}
          current={current}
          picked={picked}
          onPick={setPicked}
          onViewSale={viewSale}
          actions={actions}
        />
      )}
      <NoticeLayer board={board} margin={noticeMargin(width, phoneLandscape, sideSaleWidth(width), insets)} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
