// The sales this device closed since its last end of day, newest first, as the journal holds them;
// the list follows the journal live. A sale opens its detail page; the first row starts a refund
// without a receipt.
import { useMemo } from 'react';
import { View } from 'react-native';

import { useWindowDimensions } from '../../../ui/tv/canvas_size';
import { useWatch } from '../../../ui/providers';
import { useZarnTheme } from '../../../ui/theme';
import { journalProvider } from '../../data/journal';
import { useRefundFlows } from './refund_flow';
import { SaleRows } from './sale_rows';
import { SALE_ROW_HEIGHT } from './sale_row_texts';
import { NoReceiptButton } from './sales_header';

export { itemCount, NOTHING_LEFT_RED, openSaleDetail } from './sale_row_texts';

/**
 * The least height of the refund button over the rows, with its margins: however the text is sized,
 * the first row starts at least this far down.
 */
const HEADER_LEAST = 76;

export function SalesPage() {
  const theme = useZarnTheme();
  const journal = useWatch(journalProvider);
  const flows = useRefundFlows();
  const { height } = useWindowDimensions();
  // The first batch is the rows a screen holds under the refund button, drawn before the page shows;
  // the rest follow.
  const firstRows = Math.max(1, Math.ceil((height - HEADER_LEAST) / (SALE_ROW_HEIGHT + 1)));
  const header = useMemo(
    () => <NoReceiptButton onPress={() => void flows.refundWithoutReceipt()} />,
    [flows],
  );
  return (
    <View style={theme.page} testID="sales-page">
      <SaleRows sales={journal.sales} header={header} firstRows={firstRows} />
    </View>
  );
}
