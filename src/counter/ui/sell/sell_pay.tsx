// Payment of a sale: the pay page for an order id, opened above the page that asks (the sell page's
// Pay, the Pay key, the quick sale's Charge); it closes itself when the clerk leaves it.
import { popPage, pushPage } from '../../../ui/zarn_navigator';
import { PayPage } from '../pay/pay_page';

/** Opens payment of the bill with this order id. */
export function openPay(orderId: string): void {
  pushPage(() => <PayPage orderId={orderId} onClose={popPage} />, { bare: true });
}
