/*
 * Tests the stock poll against a local back office. Time is split: a fake clock drives the timers,
 * while the requests are real HTTP and take real time. The stock object reads address and token
 * from the shared client on each fetch, so setting `api.token` is enough to let fetching begin. A
 * bad answer changes the error text and leaves the items alone.
 */
import { startBackoffice, type Backoffice } from '../../../tools/backoffice/server';
import { kitchenToken } from '../../../tools/backoffice/routes/kitchen';
import { FetchHttp } from '../../platform/http/http';
import { FakeClock } from '../../platform/clock/fake';
import { KitchenApi } from './kitchen_api';
import { KitchenStock, STOCK_PAGE } from './kitchen_stock';

const PATH = '/api/kitchen/stock/availability';

let bo: Backoffice;
let api: KitchenApi;
let clock: FakeClock;
let stock: KitchenStock;

beforeEach(async () => {
  bo = await startBackoffice({ port: 0 });
  api = new KitchenApi(bo.url, new FetchHttp());
  clock = new FakeClock();
  stock = new KitchenStock(api, new FetchHttp(), clock);
});

afterEach(async () => {
  stock.dispose();
  await bo.close();
});

const fetches = () => bo.received(PATH).length;

it('fetches right after it is built and every 60 s, never without a token', async () => {
  stock.build();
  // Fires the zero-delay first fetch, which returns early because no token is set yet.
  await clock.advance(0);
  expect(fetches()).toBe(0);
  api.token = kitchenToken(bo.ctx);
  await clock.advance(60_000);
  // The fake clock has fired the poll, but the answer still needs real time to arrive.
  await new Promise((r) => setTimeout(r, 200));
  expect(fetches()).toBe(1);
  expect(bo.received(PATH)[0].headers['authorization']).toBe(`Bearer ${api.token}`);
  const [pie, chips] = stock.state.items;
  expect([pie.product_name, pie.stock_quantity, [...pie.printer_routes], pie.recipe[0].stock_unit]).toEqual([
    'Steak and ale pie',
    4,
    ['kp1'],
    'each',
  ]);
  expect([chips.pack_units, chips.can_make, chips.level]).toEqual([12.5, undefined, 'untracked']);
});

describe('answers', () => {
  beforeEach(() => {
    api.token = kitchenToken(bo.ctx);
  });

  const answer = (status: number, body: unknown) => bo.fail({ kind: 'status', status, body, path: PATH });

  // Text that is not JSON and a decimal that does not read give the page message; a wrong type or
  // shape gives the unreachable one. Other statuses than 200 show the answer's own error text,
  // else the refused text. The 2 items come from the good fetch made first.
  it.each<[string, number, unknown, string | undefined, number]>([
    ['a 201 is refused', 201, [], 'The back office refused that (HTTP 201).', 2],
    ['its own error text', 503, { error: 'Stock is counting.' }, 'Stock is counting.', 2],
    ['a page instead of data', 200, '<html></html>', STOCK_PAGE, 2],
    ['a quantity of letters', 200, [{ stock_quantity: 'lots' }], STOCK_PAGE, 2],
    [
      'a value of the wrong type',
      200,
      [{ product_name: 4 }],
      'The back office cannot be reached right now.',
      2,
    ],
    ['not a list', 200, { items: [] }, 'The back office cannot be reached right now.', 2],
  ])('keeps the items after %s', async (_name, status, body, error, kept) => {
    await stock.refresh();
    answer(status, body);
    await stock.refresh();
    expect([stock.state.error, stock.state.items.length, stock.state.loaded]).toEqual([error, kept, true]);
    await stock.refresh();
    expect(stock.state.error).toBeUndefined();
  });

  it('reads routes and decimal text, and an empty list as loaded with no items', async () => {
    // The blank route between the commas is dropped, and `on_menu` reads false because a flag must
    // be exactly true, not 1.
    answer(200, [{ printer_routes: ' Grill, ,bar ', stock_quantity: '12.5', on_menu: 1, sold_out: true }]);
    await stock.refresh();
    const [item] = stock.state.items;
    expect([[...item.printer_routes], item.stock_quantity, item.on_menu, item.sold_out]).toEqual([
      ['grill', 'bar'],
      12.5,
      false,
      true,
    ]);
    answer(200, []);
    await stock.refresh();
    expect([stock.state.items, stock.state.loaded]).toEqual([[], true]);
  });
});
