// The button over the sales list that starts a refund without a receipt.
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { IconLabelButton } from './sales_controls';

const NO_RECEIPT = 'Refund without a receipt';

export const NoReceiptButton = memo(function NoReceiptButton({ onPress }: { onPress: () => void }) {
  return (
    <IconLabelButton
      kind="outlined"
      icon="undo"
      label={NO_RECEIPT}
      onPress={onPress}
      style={styles.noReceipt}
      testID="refund-no-receipt"
    />
  );
});

const styles = StyleSheet.create({
  noReceipt: { alignSelf: 'flex-start', marginLeft: 16, marginRight: 16, marginTop: 8, marginBottom: 12 },
});
