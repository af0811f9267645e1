// The pages of one table bill as pages of the app: the bill page (paid through the table pay sheet)
// and the order page. Each opens the other in its own place, so a bill's pages never stack: Back, or
// "Done" after the payment that closed the bill, returns to where the clerk came from.
import { pushPage, replacePage, popPage } from '../../ui/zarn_navigator';
import { BillPage } from './bill_page';
import { OrderPage } from './order_page';
import { openPaySheet } from './pay_sheet';

function back(): void {
  popPage();
}

function BillOf({ orderId }: { orderId: string }) {
  return <BillPage orderId={orderId} pay={openPaySheet} onClose={back} onAddItems={openOrderPage} />;
}

/** Pushes the bill page for an order id. */
export function openBillPage(orderId: string): void {
  pushPage(() => <BillOf orderId={orderId} />, { bare: true });
}

/** The table order page for an order id, in place of its bill page. */
export function openOrderPage(orderId: string): void {
  replacePage(() => <OrderPage orderId={orderId} onOpenBill={billInPlace} onBack={back} />, { bare: true });
}

/** The bill page in place of its order page. */
function billInPlace(orderId: string): void {
  replacePage(() => <BillOf orderId={orderId} />, { bare: true });
}
