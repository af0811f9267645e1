// The sale panel's list of lines, newest first. A sale is read from the top, so the list draws its
// newest lines and more as it is scrolled towards the end: a bill of hundreds of lines draws no more
// than a batch, and a line added at the top draws that row alone (rows are memoised and keyed, with
// no cell wrapper or layout read per row).
import { Fragment, memo, useCallback, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useColours } from '../../../ui/theme';
import { LineRow, type SaleLinesProps } from './sale_panel_rows';

/** Rows drawn at first, and added each time the list is scrolled near its end. */
export const LINE_BATCH = 30;
/** How close to the end, in logical pixels, a scroll brings the next batch. */
const NEAR_END = 400;

export const SaleLines = memo(function SaleLines({ lines, openId, picked, actions }: SaleLinesProps) {
  const [drawn, setDrawn] = useState(LINE_BATCH);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
      if (contentOffset.y + layoutMeasurement.height < contentSize.height - NEAR_END) return;
      setDrawn((n) => (n < lines.length ? n + LINE_BATCH : n));
    },
    [lines.length],
  );
  const shown = lines.length > drawn ? lines.slice(0, drawn) : lines;
  const last = shown.length - 1;
  return (
    <ScrollView
      style={styles.fill}
      onScroll={onScroll}
      scrollEventThrottle={100}
      keyboardShouldPersistTaps="handled"
      testID="sale-lines"
    >
      {shown.map((line, i) => (
        <Fragment key={line.id}>
          <LineRow line={line} open={openId === line.id} picked={picked.has(line.id)} actions={actions} />
          {i < last ? <Separator /> : null}
        </Fragment>
      ))}
    </ScrollView>
  );
});

// Memoised: one sits under every row but the last.
const Separator = memo(function Separator() {
  const { zarnLine } = useColours();
  return <View style={[styles.separator, { backgroundColor: zarnLine }]} />;
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  separator: { height: StyleSheet.hairlineWidth, marginHorizontal: 16 },
});
