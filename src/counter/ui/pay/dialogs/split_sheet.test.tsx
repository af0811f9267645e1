/*
 * Drives the split sheet and the next-share prompt through a mounted app, pressing buttons by
 * their accessible names. Each split test makes a plan, opens the sheet on it and reads the cards
 * back as text. The sheet changes that same plan object in place, so tests also look at
 * plan.shares and plan.ways directly. Where a test closes the sheet, it checks what the promise
 * from opening gives: the share to pay or print, together with the plan.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { MixMatchEngine } from '../../../../data/deals';
import type { Bill } from '../../../../data/models';
import { ZarnOptions } from '../../../../data/zarn_options';
import { ZarnSplitMethod, ZarnSplitPlan, type ZarnSplitResult } from '../../../../payments/split_plan';
import { cleanUpHosts, mountApp, setWindow, type AppHarness } from '../../../../test/app_harness';
import { bill, billOf, line, product } from '../../../../test/builders';
import { Path } from '../../../../platform/svg/svg';
import { glyphs } from '../../../../ui/icons/glyphs';
import { askNextShare, openSplitSheet } from './tender_dialogs';

/**
 * Mounted anew for each test, with nothing of its own on screen; the sheets opened later are drawn
 * by the app around it.
 */
let h: AppHarness;
beforeEach(() => {
  // Set before mounting, so the first draw already has this size.
  setWindow(1024, 768);
  h = mountApp(<></>);
});
afterEach(cleanUpHosts);

/**
 * Three beers at 500 and a burger at 1000 make the 2500 that the item tests count from.
 */
const beer = line({ id: 'beer', product: product({ name: 'Beer', priceMinor: 500 }), quantity: 3 });
const burger = line({ id: 'burger', product: product({ name: 'Burger', priceMinor: 1000 }) });
/**
 * A function, so that each call builds its own bill from the shared lines.
 */
const pub = () => bill({ lines: [beer, burger] });

/**
 * Opens the sheet inside act, so it is drawn by the time this returns, and hands back the promise
 * still pending. Tests that close the sheet await it at their end.
 */
function open(
  b: Bill,
  plan: ZarnSplitPlan,
  options = ZarnOptions.empty,
  currentBill?: () => Bill | undefined,
) {
  let result!: Promise<ZarnSplitResult | undefined>;
  act(() => {
    result = openSplitSheet(b, options, plan, MixMatchEngine.empty, { currentBill });
  });
  return result;
}

/**
 * getByRole throws on no match and on several, so a press also proves that exactly one such button
 * is on screen.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * A button that states no disabled state counts as enabled.
 */
const isDisabled = (name: string | RegExp) =>
  screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;
/** The card whose title is `label`, as its words. */
function card(label: string): string {
  // The label may also stand elsewhere on the screen, so the last match is taken.
  const title = screen.getAllByText(label).at(-1)!;
  // Climbs from the title to the nearest parent whose style has the card's width of 290, then
  // joins the texts inside it with bars.
  let node = title.parent;
  while (node && !(node.props.style && JSON.stringify(node.props.style).includes('"width":290')))
    node = node.parent;
  return within(node!)
    .getAllByText(/./)
    .map((t) => String(t.props.children))
    .join(' | ');
}

describe('the split sheet by item', () => {
  it('lists the pool and one card for the rest of the bill', () => {
    open(pub(), new ZarnSplitPlan(ZarnSplitMethod.items));
    expect(screen.getByText('£25.00 to pay')).toBeTruthy();
    expect(screen.getByText('0 of 3 picked · tap for one more')).toBeTruthy();
    expect(screen.getByText('£15.00')).toBeTruthy();
    expect(card('The rest')).toBe('The rest | Whatever is left | Total | £25.00 | Bill | Pay now');
    expect(isDisabled('Pay The rest now')).toBe(false);
    // Each of the sheet's buttons carries its icon.
    const iconOf = (name: string) => within(screen.getByRole('button', { name })).UNSAFE_getByType(Path);
    expect(iconOf('Pick items to split off').props.d).toBe(glyphs.split);
    expect(iconOf('Bill of The rest').props.d).toBe(glyphs.printer);
    expect(iconOf('Pay The rest now').props.d).toBe(glyphs.notes);
  });

  it('picks one more unit on each tap, then none, and splits the picks off', async () => {
    const plan = new ZarnSplitPlan(ZarnSplitMethod.items);
    open(pub(), plan);
    // Looked up again on each use, since the row's label changes with every tap.
    const beerRow = () => screen.getByRole('button', { name: /^Beer, / });
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      fireEvent.press(beerRow());
      seen.push(beerRow().props.accessibilityLabel as string);
    }
    expect(seen).toEqual([
      'Beer, 1 of 3 picked',
      'Beer, 2 of 3 picked',
      'Beer, 3 of 3 picked',
      'Beer, 0 of 3 picked',
    ]);
    // The fourth tap went round to 0 picked, which leaves nothing to split off. The two taps that
    // follow pick 2 units, and the button's name then carries that count.
    expect(isDisabled('Pick items to split off')).toBe(true);
    fireEvent.press(beerRow());
    fireEvent.press(beerRow());
    press('Split off 2');
    // 2 x 500 gives the share 1000. One beer and the burger, 1500, stay in the rest.
    expect(card('Share 1')).toBe('Share 1 | 1 of 2 | 2 x Beer | £10.00 | Total | £10.00 | Bill | Pay now');
    expect(card('The rest')).toContain('£15.00');
    expect(screen.getByRole('button', { name: 'Beer, 0 of 1 picked' })).toBeTruthy();
    // One back to the pool, twice, removes the share.
    press('One back to the pool');
    press('One back to the pool');
    expect(plan.shares).toHaveLength(0);
    expect(screen.queryByText('Share 1')).toBeNull();
  });

  it('checks the picks against the bill as it is now before paying a share', async () => {
    const plan = new ZarnSplitPlan(ZarnSplitMethod.items);
    // Read through a callback at the time of the press, so assigning to it changes the bill under
    // an open sheet.
    let now: Bill = pub();
    const result = open(pub(), plan, ZarnOptions.empty, () => now);
    const beerRow = () => screen.getByRole('button', { name: /^Beer, / });
    fireEvent.press(beerRow());
    fireEvent.press(beerRow());
    press('Split off 2');
    // Another till took payment for two of the beers meanwhile.
    now = bill({ orderId: pub().orderId, lines: [beer.copyWith({ paidQuantity: 2 }), burger] });
    // The share wants 2 beers but 3 less 2 paid leaves 1, so the sheet says so and stays open.
    press('Pay Share 1 now');
    expect(screen.getByText('Only 1 of Beer left to pay')).toBeTruthy();
    // With all three beers unpaid again, the same press goes through and closes the sheet with
    // share index 0.
    now = pub();
    press('Pay Share 1 now');
    await h.settle();
    await expect(result).resolves.toEqual({ pay: 0, plan });
  });
});

describe('the split sheet, equally and by amount', () => {
  it('shares 100.00 three ways as 33.34, 33.33 and 33.33, each listing every line', async () => {
    const plan = new ZarnSplitPlan(ZarnSplitMethod.equally);
    // 10000 over 3 is 3333 with 1 left over, and the first share takes the odd penny.
    const result = open(billOf([4000, 6000]), plan);
    fireEvent.press(screen.getByRole('checkbox', { name: '3 ways' }));
    expect(card('Share 1')).toMatch(/1 of 3 .*£33\.34/);
    expect(card('Share 2')).toMatch(/2 of 3 .*£33\.33/);
    expect(card('Share 3')).toMatch(/3 of 3 .*£33\.33/);
    // Two bill lines on each of three cards.
    expect(screen.getAllByText('[1/3] ')).toHaveLength(6);
    press('Print all 3');
    await h.settle();
    // Print -1 stands for all the shares; a single one is given by its index.
    await expect(result).resolves.toEqual({ print: -1, plan });
  });

  it('adds amounts while at least a penny stays for the last share, in the venue’s symbol', async () => {
    const plan = new ZarnSplitPlan(ZarnSplitMethod.amount);
    open(billOf([3000]), plan);
    // With no amounts added yet, one card holds the whole bill.
    expect(card('Share 1')).toMatch(/1 of 1 .*£30\.00/);
    const add = async (typed: string) => {
      press('Add an amount');
      expect(screen.getByText('How much does this person pay?')).toBeTruthy();
      fireEvent.changeText(screen.getByLabelText('Amount'), typed);
      press('Add');
      await h.settle();
    };
    await add('£10');
    expect(card('Share 1')).toMatch(/1 of 2 .*£10\.00/);
    expect(card('Share 2')).toMatch(/2 of 2 .*£20\.00/);
    // None of these adds a share. After the first £10, typing 20 would leave 0 for the last card;
    // the others are finer than a penny, not a number, zero or empty.
    for (const typed of ['20', '7.123', 'abc', '0', '']) await add(typed);
    expect(plan.shares.map((s) => s.amountMinor)).toEqual([1000]);
    // 3000 less 1000 and 1999 leaves 1, the least the last card may hold.
    await add('19.99');
    expect(card('Share 3')).toContain('£0.01');
    // The last card holds what is left and takes no name.
    expect(screen.queryByRole('button', { name: 'Name Share 3' })).toBeNull();
    press('Remove Share 1');
    // Removing the first share moves the second up, so 1999 is now at index 0.
    expect(plan.shares.map((s) => s.amountMinor)).toEqual([1999]);
  });

  it('follows the venue’s options for the amount method, names and printing all', () => {
    const off = new ZarnOptions({ split_by_amount: false, split_names: false, split_print_all: false });
    open(billOf([4000, 6000]), new ZarnSplitPlan(ZarnSplitMethod.equally), off);
    expect(screen.queryByRole('radio', { name: 'By amount' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Name / })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Print all/ })).toBeNull();
  });
});

describe('a split with a share paid', () => {
  it('can only be paid, printed and named', async () => {
    const plan = new ZarnSplitPlan(ZarnSplitMethod.equally);
    plan.ways = 3;
    // The plan comes to the sheet with its first share already paid, at the 3334 that three ways
    // of 10000 give it.
    plan.markPaid(0, 3334);
    const paidOnce = billOf([10000], { tenders: [] });
    const b = bill({ orderId: paidOnce.orderId, lines: paidOnce.lines });
    const result = open(b, plan);
    expect(screen.getByRole('radio', { name: 'Equally' }).props.accessibilityState.disabled).toBe(true);
    expect(card('Share 1')).toContain('Paid');
    expect(isDisabled('Pay Share 1 now')).toBe(true);
    expect(screen.queryByRole('button', { name: 'Undo split' })).toBeNull();
    fireEvent.press(screen.getByRole('checkbox', { name: '5 ways' }));
    // The press on "5 ways" changed nothing, because new shares would no longer match the one
    // paid.
    expect(plan.ways).toBe(3);
    press('Name Share 2');
    // The field's hint stands in its box; there is no label over it.
    expect(screen.getByLabelText('A name, such as Sam').props.placeholder).toBe('A name, such as Sam');
    expect(screen.queryByText('Name')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('A name, such as Sam'), '  Sam  ');
    press('Save');
    await h.settle();
    expect(screen.getByText('Sam')).toBeTruthy();
    press('Bill of Sam');
    await h.settle();
    // Print 1 is the index of the second share. Its button is found as "Bill of Sam", so the
    // spaces typed round the name were dropped.
    await expect(result).resolves.toEqual({ print: 1, plan });
  });
});

describe('the next-share prompt', () => {
  it('offers the next share and the due, and only "Yes, take it" is yes', async () => {
    let answer!: Promise<boolean>;
    act(() => {
      answer = askNextShare('Share 2', 3333, 6666);
    });
    expect(screen.getByText('Share 2: £33.33')).toBeTruthy();
    expect(screen.getByText('£66.66 still to pay on this bill.')).toBeTruthy();
    press('Yes, take it');
    await expect(answer).resolves.toBe(true);
    act(() => {
      answer = askNextShare('Share 3', 3333, 3333);
    });
    // Dismissing closes the sheet with no answer at all, unlike "Not now", and must still come out
    // as false.
    press('Dismiss');
    await expect(answer).resolves.toBe(false);
  });
});
