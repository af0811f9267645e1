/*
 * Drives the browser's version of the sale lines with made-up pointer, click and scroll events,
 * and checks what the rows draw and which actions they ask for. Each gesture is sent to a row's
 * mover, then its click is passed on as a browser would, and the recorded action strings are
 * compared in order. Time is faked, so holds last exactly as long as a test says.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { BillLine } from '../../../data/models';
import { line, product } from '../../../test/builders';
import { cleanUpHosts, mountApp } from '../../../test/app_harness';
import { SaleLines } from './sale_lines.web';
import type { LineActions } from './sale_panel_rows';

// Faked before each mount, so that timers the rows start are under the test's control.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The hosts are taken down while the fake clock is still in place, before real timers return.
  cleanUpHosts();
  jest.useRealTimers();
});

/**
 * Advances inside act so that state changes made by timers are drawn before the next check.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** The browser's list of `lines` (newest first), and what its rows asked of the panel. */
function mountLines(lines: readonly BillLine[], openId?: string) {
  const asked: string[] = [];
  // Builds a recorder for one action: it turns the line id back into a product name, giving "tap
  // Pint", or "more Pint by swipe" when the row passes the swipe flag.
  const say =
    (what: string) =>
    (id: string, bySwipe?: boolean): void =>
      void asked.push(`${what} ${lines.find((l) => l.id === id)?.product.name}${bySwipe ? ' by swipe' : ''}`);
  const actions: LineActions = {
    tap: say('tap'),
    pick: say('pick'),
    more: say('more'),
    less: say('less'),
    remove: say('remove'),
    note: say('note'),
  };
  mountApp(<SaleLines lines={lines} openId={openId} picked={new Set()} actions={actions} />);
  return asked;
}

const pint = line({ product: product({ name: 'Pint', priceMinor: 500 }) });
/**
 * Two at 350 make the £7.00 expected in the label; the note and allergen give the row its extra
 * texts.
 */
const chips = line({
  product: product({ name: 'Chips', priceMinor: 350, allergens: ['Gluten'] }),
  quantity: 2,
  note: 'no salt',
});
const sent = line({ product: product({ name: 'Burger', priceMinor: 1200 }), sent: true });

/**
 * The rows carry the DOM attribute data-testid rather than the testID prop, so the usual test id
 * query does not apply. This lookup throws unless exactly one element matches.
 */
const byTestId = (id: string) => screen.UNSAFE_getByProps({ 'data-testid': id });
const mover = (l: BillLine) => byTestId(`swipe-${l.id}`);
const lineButton = (l: BillLine) => byTestId(`line-${l.id}`);
/**
 * Counts only buttons whose id starts with "line-", so the extra buttons of an open row do not add
 * to the number of rows.
 */
const rowsDrawn = () =>
  screen
    .UNSAFE_queryAllByType('button' as unknown as ComponentType<unknown>)
    .filter((b) => String(b.props['data-testid']).startsWith('line-')).length;
/** Every text the page draws. */
function texts(): string[] {
  const found: string[] = [];
  // Walks the rendered tree depth first, collecting strings; a null tree or null children simply
  // add nothing.
  const walk = (node: unknown): void => {
    if (typeof node === 'string') found.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node !== null && typeof node === 'object' && 'children' in node) walk(node.children);
  };
  walk(screen.toJSON());
  return found;
}

/**
 * Stands in for the DOM element under the pointer: a row 300 wide, with pointer capture doing
 * nothing.
 */
const target = { offsetWidth: 300, setPointerCapture: () => undefined };

/** The click after a pointer's lift on `l`'s line, as the page sends it: through the row first, then to the line. */
function click(l: BillLine) {
  // Mimics the capture phase: the row sees the click first, and if it stops the event the line's
  // button never gets it. This is how a swipe or long hold can keep its release from counting as a
  // tap.
  let stopped = false;
  const e = { detail: 1, stopPropagation: () => void (stopped = true), preventDefault: () => undefined };
  fireEvent(mover(l), 'clickCapture', e);
  if (!stopped) fireEvent(lineButton(l), 'click', e);
}

/** A finger down on `l`'s row, moved `dx` across and `dy` down in steps, then lifted (and its click). */
function drag(l: BillLine, dx: number, dy = 0) {
  const at = (x: number, y: number) => ({
    pointerId: 1,
    button: 0,
    clientX: x,
    clientY: y,
    currentTarget: target,
  });
  fireEvent(mover(l), 'pointerDown', at(100, 100));
  // Four equal steps, so a dx of 160 passes x = 140, 180, 220 and 260 rather than jumping there at
  // once.
  for (let i = 1; i <= 4; i++) fireEvent(mover(l), 'pointerMove', at(100 + (dx * i) / 4, 100 + (dy * i) / 4));
  fireEvent(mover(l), 'pointerUp', { ...at(100 + dx, 100 + dy), type: 'pointerup' });
  click(l);
  // Lets pending timers run out, so an action that comes late, or one that should not come at all,
  // is on record before the check.
  wait(600);
}

describe('the sale lines in the browser', () => {
  it('draws each line as a labelled button with its quantity, name, note, allergens and amount', () => {
    mountLines([chips, pint]);
    expect(lineButton(chips).props['aria-label']).toBe('2 × Chips, £7.00');
    expect(lineButton(pint).props['aria-label']).toBe('1 × Pint, £5.00');
    expect(texts()).toEqual(
      expect.arrayContaining(['2×', 'Chips', 'no salt', 'Allergens: Gluten', '£7.00', 'Pint', '£5.00']),
    );
  });

  // The press is judged by time alone: 200 ms is still a tap, 600 ms is a pick. The click follows
  // in each case, so the long hold would also record "tap Pint" if its click were let through.
  it.each([
    ['a tap', 0, ['tap Pint']],
    ['a short hold', 200, ['tap Pint']],
    ['a long hold, its release not counted as a tap', 600, ['pick Pint']],
  ] as const)('takes %s', (_name, holdMs, expected) => {
    const asked = mountLines([pint]);
    fireEvent(mover(pint), 'pointerDown', { pointerId: 1, button: 0, clientX: 10, clientY: 10 });
    if (holdMs > 0) wait(holdMs);
    fireEvent(mover(pint), 'pointerUp', { pointerId: 1, type: 'pointerup' });
    click(pint);
    wait(600);
    expect(asked).toEqual(expected);
  });

  // On a row 300 wide, 160 across is enough to act and 40 is not, yet 40 is already too far to be
  // a tap. Only "more" carries the swipe flag; "remove" is recorded without it.
  it.each([
    ['one more from the start edge', 160, 0, ['more Pint by swipe']],
    ['remove from the end edge', -160, 0, ['remove Pint']],
    ['nothing for a short swipe, and no tap', 40, 0, []],
    ['a tap for a wobble within the slop', 6, 8, ['tap Pint']],
    ['neither a swipe nor a tap for a move mostly down', 20, 60, []],
  ] as const)('takes a swipe: %s', (_name, dx, dy, expected) => {
    const asked = mountLines([pint]);
    drag(pint, dx, dy);
    expect(asked).toEqual(expected);
  });

  // A drag and a 600 ms hold are both tried on the same row, and together they may leave just one
  // tap: no "more", no "pick".
  it('gives a sent line no swipe and no long press, only a tap', () => {
    const asked = mountLines([sent]);
    drag(sent, 160);
    fireEvent(mover(sent), 'pointerDown', { pointerId: 2, button: 0, clientX: 10, clientY: 10 });
    wait(600);
    fireEvent(mover(sent), 'pointerUp', { pointerId: 2, type: 'pointerup' });
    click(sent);
    expect(asked).toEqual(['tap Burger']);
  });

  it('shows the open line its buttons', () => {
    mountLines([chips, pint], pint.id);
    expect(lineButton(pint).props['aria-expanded']).toBe(true);
    expect(screen.getByRole('button', { name: 'Remove' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Note' })).toBeTruthy();
  });

  it('draws the newest batch of a long sale, and more as it is scrolled to the end', () => {
    const lines = Array.from({ length: 100 }, (_, i) => line({ product: product({ name: `Item ${i}` }) }));
    mountLines(lines);
    expect(rowsDrawn()).toBe(30);
    expect(texts()).not.toContain('Item 40');
    // The browser's scroll figures are read from the element: at 100 there are 1300 pixels left
    // below the view, at 1400 none.
    const scrollTo = (scrollTop: number) =>
      act(() => {
        fireEvent.scroll(byTestId('sale-lines'), {
          currentTarget: { scrollTop, clientHeight: 600, scrollHeight: 2000 },
        });
      });
    scrollTo(100);
    expect(rowsDrawn()).toBe(30);
    // Three scrolls, because batches of 30 would reach only 90 after two.
    for (let i = 0; i < 3; i++) scrollTo(1400);
    expect(rowsDrawn()).toBe(100);
    expect(texts()).toContain('Item 99');
  });
});
