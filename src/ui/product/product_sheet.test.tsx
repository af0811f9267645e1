/*
 * Drives the option sheet as a clerk would: each `pickOptions` test opens it in a freshly mounted
 * host, finds its controls by role, label or text and presses them. The tests then check what the
 * sheet shows, the promise it answers with, or both. `choiceColumns` is a plain function of width
 * and group, so its cases run without a host.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { OptionGroup, type Product } from '../../data/venue/catalogue';
import { choice, product } from '../../test/builders';
import { closeAllSheets, mountSheetHost } from '../../test/sheet_harness';
import { choiceColumns, pickOptions, type OptionAnswer } from './product_sheet';

const small = choice('Small', 0);
const large = choice('Large', 120);
/**
 * The last argument makes a group required. A required group named "Size" opens on its first
 * choice; "Sauce" is required too, but opens empty.
 */
const sizes = new OptionGroup('Size', [small, large], true);
const peppercorn = choice('Peppercorn', 150);
const sauces = new OptionGroup('Sauce', [choice('Diane', 150), peppercorn], true);
const extras = new OptionGroup(
  'Extras',
  [choice('Cheese', 80), choice('No onion', -50), choice('Gravy', 0)],
  false,
);

function open(p: Product): Promise<OptionAnswer | undefined> {
  // `act` runs its callback at once, so `result` is set before the return. Returning the promise
  // from the callback would make `act` wait for an answer that comes only after a later press.
  let result!: Promise<OptionAnswer | undefined>;
  act(() => {
    result = pickOptions(p);
  });
  return result;
}

const addButton = () => screen.getByTestId('add');
/**
 * Looks the button up again on each call, so a check after a press reads the newly rendered label.
 */
const addText = () => screen.getByTestId('add').props.accessibilityLabel as string;
const disabled = (el: ReturnType<typeof screen.getByTestId>) =>
  el.props.accessibilityState?.disabled === true;
/**
 * A string must equal the whole label, so it suits only free choices. A priced tile's label ends
 * in its price, as in "Large +£1.20", and needs a pattern.
 */
const tile = (name: RegExp | string) => screen.getByRole('button', { name });

describe('pickOptions', () => {
  beforeEach(() => {
    mountSheetHost();
  });
  afterEach(closeAllSheets);

  it('opens ready on the first size of a required size group and answers with it', async () => {
    const steak = product({ name: 'Steak', priceMinor: 1800, optionGroups: [sizes] });
    const result = open(steak);
    expect(await screen.findByText('Steak')).toBeTruthy();
    expect(tile('Small').props.accessibilityState).toMatchObject({ selected: true });
    expect(addText()).toBe('Add  £18.00');
    fireEvent.press(addButton());
    await expect(result).resolves.toEqual({ choices: [small], quantity: 1 });
  });

  it.each([
    ['PORTION', true],
    ['Measure', true],
    ['Size', false],
    ['Sauce', true],
  ])(
    'a %p group, required %p, starts on its first choice only when required and so named',
    async (name, required) => {
      const group = new OptionGroup(name, [small, large], required);
      open(product({ name: 'Dish', optionGroups: [group] }));
      // Both conditions count: "Size" fails here for being optional, "Sauce" for its name.
      // "PORTION" shows that case is ignored.
      const expected = required && /portion|size|measure/i.test(name);
      expect((await screen.findByRole('button', { name: 'Small' })).props.accessibilityState).toMatchObject({
        selected: expected,
      });
    },
  );

  it('names the first empty group, optional or not, until every required group has a choice', async () => {
    const p = product({ name: 'Pie', priceMinor: 1000, optionGroups: [extras, sauces] });
    const result = open(p);
    expect(await screen.findByText('Extras (optional)')).toBeTruthy();
    // The label names the first group without a pick, even an optional one, while only the
    // required sauce holds the button back.
    expect(addText()).toBe('Choose extras');
    expect(disabled(addButton())).toBe(true);
    fireEvent.press(tile(/^Cheese/));
    expect(addText()).toBe('Choose sauce');
    expect(disabled(addButton())).toBe(true);
    // The second tap takes Cheese off again, so the total is 1000 + 150 = 1150, without its 80.
    fireEvent.press(tile(/^Cheese/));
    fireEvent.press(tile(/^Peppercorn/));
    // Ready once the required sauce is chosen, though the optional group is empty again.
    expect(disabled(addButton())).toBe(false);
    expect(addText()).toBe('Add  £11.50');
    fireEvent.press(addButton());
    await expect(result).resolves.toEqual({ choices: [peppercorn], quantity: 1 });
  });

  it('keeps a required choice when its tile is tapped again and empties an optional one', async () => {
    open(product({ name: 'Pie', priceMinor: 1000, optionGroups: [sizes, extras] }));
    fireEvent.press(await screen.findByRole('button', { name: /^Large/ }));
    fireEvent.press(tile(/^Large/));
    expect(tile(/^Large/).props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(tile(/^Cheese/));
    // 1000 + 120 for Large + 80 for Cheese = 1200; taking Cheese off leaves 1120.
    expect(addText()).toBe('Add  £12.00');
    fireEvent.press(tile(/^Cheese/));
    expect(tile(/^Cheese/).props.accessibilityState).toMatchObject({ selected: false });
    expect(addText()).toBe('Add  £11.20');
  });

  it('shows a price line only for a priced choice, with a true minus sign for a negative one', async () => {
    open(product({ name: 'Burger', optionGroups: [extras] }));
    expect(await screen.findByText('+£0.80')).toBeTruthy();
    expect(screen.getByText('\u2212£0.50')).toBeTruthy();
    // The exact name matches only because a zero price adds nothing to the label.
    expect(tile('Gravy')).toBeTruthy();
  });

  it('keeps the quantity within 1..99 and prices the button for it', async () => {
    const result = open(product({ name: 'Pint', priceMinor: 450, optionGroups: [sizes] }));
    const minus = await screen.findByRole('button', { name: 'One fewer' });
    expect(minus.props.accessibilityState).toMatchObject({ disabled: true });
    const plus = screen.getByRole('button', { name: 'One more' });
    // 98 presses go from 1 to 99; the other 22 must change nothing.
    for (let i = 0; i < 120; i++) fireEvent.press(plus);
    expect(screen.getByLabelText('Quantity 99')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'One more' }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    fireEvent.press(screen.getByRole('button', { name: 'One fewer' }));
    // One step down from 99 leaves 98, and Small is free: 98 × £4.50 = £441.00.
    expect(addText()).toBe(`Add  £${(98 * 4.5).toFixed(2)}`);
    fireEvent.press(addButton());
    await expect(result).resolves.toMatchObject({ quantity: 98 });
  });

  it('gives nothing when the sheet is dismissed', async () => {
    const result = open(product({ name: 'Steak', optionGroups: [sizes] }));
    fireEvent.press(await screen.findByRole('button', { name: 'Dismiss' }));
    // Dismissing gives `undefined`, not an answer with empty choices.
    await expect(result).resolves.toBeUndefined();
  });

  it('shows the allergens in the sheet', async () => {
    open(product({ name: 'Satay', allergens: ['Peanuts', 'Soya'], optionGroups: [sizes] }));
    expect(await screen.findByText('Allergens: Peanuts, Soya')).toBeTruthy();
  });
});

describe('choiceColumns', () => {
  // One name of 15 characters or more halves the columns; this one has 19.
  const long = new OptionGroup('Cook', [choice('Medium rare, please')], true);
  // The wide layout starts above 560, so 560 itself still gets the narrow count.
  it.each([
    [600, sizes, 4],
    [600, long, 2],
    [560, sizes, 2],
    [320, long, 1],
  ])('at %p wide gives the expected columns', (width, group, columns) => {
    expect(choiceColumns(width, group)).toBe(columns);
  });
});
