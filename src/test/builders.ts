// Small builders for tests: products, choices, lines, bills, tenders and members with plain defaults.
import { Bill, BillLine, Tender, type BillInit, type BillLineInit, type TenderInit } from '../data/models';
import { Choice, Product, type ProductInit } from '../data/venue/catalogue';
import { Member, type MemberInit } from '../data/venue/member';

let counter = 0;

/** A short id unique within the test run. */
export function nextId(prefix: string): string {
  counter += 1;
  return `${prefix}-${counter}`;
}

/** A product with PLU `pluId` (default: a fresh one) and price `priceMinor` (default 100). */
export function product(init: Partial<ProductInit> = {}): Product {
  const pluId = 'pluId' in init ? init.pluId : 1000 + (counter += 1);
  return new Product({
    name: 'Item',
    priceMinor: 100,
    category: 'menu',
    ...init,
    id: init.id ?? `plu${pluId ?? nextId('x')}`,
    pluId,
  });
}

export function choice(name: string, priceMinor = 0, pluId = 0): Choice {
  return new Choice(name, priceMinor, pluId);
}

/** A line of `product` (default: a product priced `priceMinor`, default 100). */
export function line(init: Partial<BillLineInit> & { priceMinor?: number; pluId?: number } = {}): BillLine {
  const { priceMinor, pluId, ...rest } = init;
  return new BillLine({
    id: nextId('line'),
    product:
      rest.product ??
      product({
        ...(priceMinor === undefined ? {} : { priceMinor }),
        ...(pluId === undefined ? {} : { pluId }),
      }),
    ...rest,
  });
}

export function bill(init: Partial<BillInit> = {}): Bill {
  return new Bill({ orderId: nextId('bill'), name: 'Sale', ...init });
}

/** A bill whose lines are one unit each at the given prices. */
export function billOf(prices: readonly number[], init: Partial<BillInit> = {}): Bill {
  return bill({ ...init, lines: prices.map((p) => line({ priceMinor: p })) });
}

export function tender(amountMinor: number, init: Partial<TenderInit> = {}): Tender {
  return new Tender({
    paymentId: nextId('pay'),
    amountMinor,
    method: 'cash',
    at: new Date(0),
    ...init,
  });
}

export function member(init: Partial<MemberInit> = {}): Member {
  return new Member({ customerId: 'c1', name: 'Alex Member', ...init });
}
