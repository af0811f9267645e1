// A charge that is not on the menu (a membership fee, event tickets) as one line of a product made on
// the spot, put on the sale after the back office has accepted what it pays for.
import { Product } from '../data/venue/catalogue';

/** What the quick lines need of the till's current sale. */
export interface SaleLines {
  /** Puts the product on the current sale, opening a sale when none is open; gives its order id. */
  add(product: Product): string;
}

export function quickLine(id: 'membership' | 'tickets', name: string, priceMinor: number): Product {
  return new Product({ id, name, priceMinor, category: 'quick', taxPercentage: 0, imageUrl: '' });
}
