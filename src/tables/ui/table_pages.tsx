// The pages of one table bill as pages of the app: the bill page (paid through the table pay sheet)
// and the order page, each opening the other on top of itself.
import { pushPage, zarnNavigator } from '../../ui/zarn_navigator';
import { BillPage } from './bill_page';
import { OrderPage } from './order_page';
import { openPaySheet } from './pay_sheet';

function back(): void {
  if (zarnNavigator.isReady() && zarnNavigator.canGoBack()) zarnNavigator.goBack();
}

/** Pushes the bill page for an order id. */
export function openBillPage(orderId: string): void {
  pushPage(
    () => <BillPage orderId={orderId} pay={openPaySheet} onClose={back} onAddItems={openOrderPage} />,
    {
      bare: true,
    },
  );
}

/** Pushes the table order page for an order id. */
export function openOrderPage(orderId: string): void {
  pushPage(() => <OrderPage orderId={orderId} onOpenBill={openBillPage} onBack={back} />, { bare: true });
}
