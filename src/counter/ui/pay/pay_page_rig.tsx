// Screen tests of the pay page: the page for "order-1" over a real session holding that bill, its
// back office the till's scripted one.
import { apiProvider } from '../../../data/backoffice/api_provider';
import { MixMatchEngine } from '../../../data/deals';
import { appSessionProvider } from '../../../data/session/app_session';
import type { KivConfig } from '../../../data/session/kiv_config';
import { kivProvider, qrBillPaymentsProvider } from '../../../data/session/session_provider';
import { mountApp, type AppHarness } from '../../../test/app_harness';
import { bill as billWith, line } from '../../../test/builders';
import { PayPage } from './pay_page';
import { payConfig, payTill, type PayTill } from '../../../test/pay_test_till';

export interface Mounted {
  readonly app: AppHarness;
  readonly till: PayTill;
  readonly closed: number[];
}

export function mountPay(
  prices: readonly number[],
  config: KivConfig = payConfig(),
  init = {},
  deals = MixMatchEngine.empty,
): Mounted {
  let till: PayTill | undefined;
  const closed: number[] = [];
  const app = mountApp(<PayPage orderId="order-1" onClose={() => closed.push(1)} />, {
    setup: (store, ports) => {
      const lines = prices.map((p) => line({ priceMinor: p }));
      till = payTill([billWith({ orderId: 'order-1', name: 'Sale', lines, ...init })], config, {
        ports,
        qr: store.get(qrBillPaymentsProvider),
        deals,
      });
      store.set(kivProvider, till.session);
      store.set(appSessionProvider, till.session);
      // The page's own requests (card payments, QR links) go to the till's unreachable back office.
      store.set(apiProvider, till.api);
    },
  });
  return { app, till: till!, closed };
}
