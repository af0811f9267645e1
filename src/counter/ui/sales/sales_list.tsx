// The sales this device closed since its last end of day, newest first, as the journal holds them;
// the list follows the journal live. A sale opens its detail page; the first row starts a refund
// without a receipt.
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useWindowDimensions } from '../../../ui/tv/canvas_size';
import { useWatch } from '../../../ui/providers';
import { useZarnTheme } from '../../../ui/theme';
import { journalProvider } from '../../data/journal';
import { useRefundFlows } from './refund_flow';
import { SaleRows } from './sale_rows';
import { SALE_ROW_HEIGHT } from './sale_row_texts';
import { IconLabelButton } from './sales_controls';

export { itemCount, NOTHING_LEFT_RED, openSaleDetail } from './sale_row_texts';

export function SalesPage() {
  const theme = useZarnTheme();
  const journal = useWatch(journalProvider);
  const flows = useRefundFlows();
  const { height } = useWindowDimensions();
  // The first batch is the rows a screen holds, drawn before the page shows; the rest follow.
  const firstRows = Math.max(1, Math.ceil(height / (SALE_ROW_HEIGHT + 1)));
  const header = useMemo(
    () => (
      <IconLabelButton
        kind="outlined"
        icon="undo"
        label="Refund without a receipt"
        onPress={() => void flows.refundWithoutReceipt()}
        style={styles.noReceipt}
        testID="refund-no-receipt"
      />
    ),
    [flows],
  );
  return (
    <View style={theme.page} testID="sales-page">
      <SaleRows sales={journal.sales} header={header} firstRows={firstRows} />
    </View>
  );
}

const styles = StyleSheet.create({
  noReceipt: { alignSelf: 'flex-start', marginLeft: 16, marginRight: 16, marginTop: 8, marginBottom: 12 },
});
