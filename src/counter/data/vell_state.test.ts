/*
 * Checks the rules behind the till's card route, category names, stored settings and current sale.
 * The route and name cases call plain functions on built inputs, and the settings cases run the
 * store over in-memory preferences. The sale cases drive CurrentSale against a recording desk
 * declared further down, so both the id it holds and the calls it makes can be compared. Tests
 * that need a store or a desk build their own, so no state passes from one to the next.
 */
import { KivConfig } from '../../data/session/kiv_config';
import { MemoryPreferences } from '../../platform/preferences/preferences';
import { MenuCategory } from '../../data/venue/catalogue';
import { ZarnOptions } from '../../data/zarn_options';
import { Bill } from '../../data/models';
import type { Choice, Product } from '../../data/venue/catalogue';
import { bill, line, product } from '../../test/builders';
import {
  CARD_VIA_KEY,
  CurrentSale,
  VellSettings,
  VellSettingsStore,
  cardVia,
  categoryNames,
  type SaleDesk,
} from './vell_state';

/**
 * Any other tap provider ends in "machine" before the device setting or the venue option is read,
 * so cases about those two have to start from this config.
 */
const stripe = KivConfig.defaults.copyWith({ tapProvider: 'stripe' });
/**
 * With neither fact set, the route is left to the provider, then the device setting, then the
 * venue option.
 */
const none = { terminalChosen: false, isTv: false };

describe('the card route', () => {
  // Rows that expect "machine" from a device fact or from the provider still set the device to
  // "tap", so the result can only come from the earlier check winning. The match on the device
  // setting is exact: "Tap" with a capital counts as no setting.
  it.each([
    ['a chosen card terminal', stripe, 'tap', { terminalChosen: true, isTv: false }, 'machine'],
    ['a TV', stripe, 'tap', { terminalChosen: false, isTv: true }, 'machine'],
    ['a venue on Dojo', KivConfig.defaults, 'tap', none, 'machine'],
    ['the device set to tap', stripe, 'tap', none, 'tap'],
    [
      'the device set to machine',
      stripe.copyWith({ options: ZarnOptions.fromJson({ card_android: 'tap' }) }),
      'machine',
      none,
      'machine',
    ],
    [
      'no device setting: the venue option',
      stripe.copyWith({ options: ZarnOptions.fromJson({ card_android: 'tap' }) }),
      '',
      none,
      'tap',
    ],
    ['an unknown device setting', stripe, 'phone', none, 'machine'],
    [
      'an unknown device setting: the venue option',
      stripe.copyWith({ options: ZarnOptions.fromJson({ card_android: 'tablet' }) }),
      'Tap',
      none,
      'tap',
    ],
    [
      'a Dojo venue whatever the device and option say',
      KivConfig.defaults.copyWith({ options: ZarnOptions.fromJson({ card_android: 'tap' }) }),
      'tap',
      none,
      'machine',
    ],
  ])('with %s', (_name, config, via, facts, route) => {
    // The third argument has no influence on the route, so one fixed value serves all the rows.
    expect(cardVia(new VellSettings(true, via), config, true, facts)).toBe(route);
  });
});

describe('category names', () => {
  it('starts with the quick sale and lets a later category of the same key rename it in place', () => {
    // The key "drinks" comes twice. Setting an existing Map key replaces its value but keeps its
    // first position, so "Bar" ends up ahead of "Food".
    const names = categoryNames({
      categories: [
        new MenuCategory('drinks', 'Drinks', 0),
        new MenuCategory('food', 'Food', 0),
        new MenuCategory('drinks', 'Bar', 0),
      ],
    });
    expect([...names]).toEqual([
      ['quick', 'Quick sale'],
      ['drinks', 'Bar'],
      ['food', 'Food'],
    ]);
  });
});

describe('the till settings store', () => {
  it('gives the defaults on a device that never stored them', async () => {
    const store = new VellSettingsStore(new MemoryPreferences());
    // The store starts out with the defaults and reads in the background; without this wait the
    // check would pass before the read had finished.
    await store.loaded;
    expect(store.state).toEqual(new VellSettings(true, ''));
  });

  it('reads the stored route and stores only what is set', async () => {
    const prefs = new MemoryPreferences();
    // The value has to be there before the store is built, because the constructor starts reading
    // at once.
    prefs.values.set(CARD_VIA_KEY, 'tap');
    const store = new VellSettingsStore(prefs);
    await store.loaded;
    expect(store.state).toEqual(new VellSettings(true, 'tap'));
    // Only the keys present in the change are written, so the stored route keeps its value while
    // the alerts are saved as the text "false".
    await store.set({ allergenAlerts: false });
    expect([...prefs.values]).toEqual([
      [CARD_VIA_KEY, 'tap'],
      ['ostrel_vell_allergen_alerts', 'false'],
    ]);
  });
});

/** The session's bill operations over a plain map, recording each call. */
class Desk implements SaleDesk {
  state = { bills: new Map<string, Bill>() };
  readonly calls: string[] = [];
  /**
   * Numbers the sales from 1 and never goes back, so a replacement sale can be told from the one
   * it replaces.
   */
  private _n = 0;

  openTab(): Bill {
    const b = bill({ orderId: `sale-${++this._n}`, name: 'Sale' });
    this.state.bills.set(b.orderId, b);
    this.calls.push('openTab');
    return b;
  }
  /**
   * Needs an open bill: an unknown id throws when its lines are read, so adding without a valid
   * sale fails the test. The returned line id is what CurrentSale passes on to changeQuantity.
   */
  addLine(orderId: string, p: Product, _choices: readonly Choice[], note: string): string {
    const b = this.state.bills.get(orderId)!;
    const l = line({ product: p, note });
    this.state.bills.set(orderId, b.copyWith({ lines: [...b.lines, l] }));
    this.calls.push(`addLine ${orderId}`);
    return l.id;
  }
  /**
   * Records the call and leaves the bill's line as it was, so quantities are checked through the
   * delta, not through the bill.
   */
  changeQuantity(orderId: string, _lineId: string, delta: number): void {
    this.calls.push(`changeQuantity ${orderId} ${delta}`);
  }
  /**
   * A bill with a sent line stays in the map, yet the call is recorded either way; this lets a
   * test see a discard that was asked for but not carried out.
   */
  discard(orderId: string): void {
    const b = this.state.bills.get(orderId);
    if (b && !b.lines.some((l) => l.sent)) this.state.bills.delete(orderId);
    this.calls.push(`discard ${orderId}`);
  }
}

describe('the current sale', () => {
  it('opens a sale on first use and replaces an id whose bill has gone', () => {
    const desk = new Desk();
    const sale = new CurrentSale(desk);
    expect(sale.ensure()).toBe('sale-1');
    expect(sale.ensure()).toBe('sale-1');
    // Takes the bill away without telling the sale, which still holds "sale-1"; the next ensure
    // finds no such bill and opens another.
    desk.state.bills.delete('sale-1');
    expect(sale.ensure()).toBe('sale-2');
    expect(sale.state).toBe('sale-2');
  });

  // addLine already puts one on, so 3 becomes a raise of 2. Quantities of 1, 0 and -2 are not
  // above 1 and still add a single line.
  it.each([
    [3, ['openTab', 'addLine sale-1', 'changeQuantity sale-1 2']],
    [1, ['openTab', 'addLine sale-1']],
    [0, ['openTab', 'addLine sale-1']],
    [-2, ['openTab', 'addLine sale-1']],
  ])('adds a quantity of %d as one line raised by the rest', (quantity, calls) => {
    const desk = new Desk();
    expect(new CurrentSale(desk).add(product(), { quantity })).toBe('sale-1');
    expect(desk.calls).toEqual(calls);
  });

  it('clear asks the session to discard and lets go even when the bill stays open', () => {
    const desk = new Desk();
    const sale = new CurrentSale(desk);
    sale.clear();
    // With no current sale there is no id to discard, so the desk is not called.
    expect(desk.calls).toEqual([]);
    const id = sale.add(product());
    const sent = desk.state.bills.get(id)!;
    // Marking the lines as sent makes the desk keep the bill, which separates letting go of the
    // sale from the bill being removed.
    desk.state.bills.set(id, sent.copyWith({ lines: sent.lines.map((l) => l.copyWith({ sent: true })) }));
    sale.clear();
    expect(sale.state).toBeUndefined();
    expect(desk.state.bills.has(id)).toBe(true);
    expect(desk.calls.at(-1)).toBe(`discard ${id}`);
  });

  it('detach lets go of the sale without touching its bill', () => {
    const desk = new Desk();
    const sale = new CurrentSale(desk);
    const id = sale.ensure();
    sale.detach();
    expect(sale.state).toBeUndefined();
    expect(desk.state.bills.has(id)).toBe(true);
    // The opening call standing alone shows that detach, unlike clear, asks for no discard.
    expect(desk.calls).toEqual(['openTab']);
  });
});
