/*
 * Mounts the browser key with a product from the demo data and checks its label, its placing and
 * what it fires. `mountKey` gives the key a `fire` that records into an array, the tests send
 * pointer and click events by hand, and `kinds` turns the record into short strings to compare.
 * Time is faked, so a hold lasts exactly as long as `wait` advances the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { cleanUpHosts, mountApp } from '../../test/app_harness';
import { demoScreens } from '../../test/demo_screens';
import { productsByPlu } from './programmed_keys';
import type { Fire, KeyProps, LongPress } from './programmed_key_model';
import { Key } from './programmed_key.web';
import type { KeyAction } from './programmed_keys';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  cleanUpHosts();
  jest.useRealTimers();
});

/**
 * Worked out at load rather than in a hook, because the `it.each` table reads `product.name` while
 * the tests are being declared.
 */
const demo = demoScreens();
const products = productsByPlu(demo.menu.products);
const bar = demo.screens.byId(1)!;
const button = bar.buttons.find((b) => b.kind === 'product' && b.pluId !== undefined)!;
const product = products.get(button.pluId!)!;

/**
 * Wrapped in `act` so that state set by a timer is rendered before the next check.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** The browser key of the demo's first product, and what it fired. */
function mountKey(longPress = true) {
  // The returned array is the one `fire` pushes to, so it fills up after `mountKey` has returned.
  const fired: (KeyAction | LongPress)[] = [];
  const fire: Fire = (a) => fired.push(a);
  const props: KeyProps = {
    button,
    product,
    target: undefined,
    here: false,
    groups: new Map(),
    saleHasLines: false,
    dueText: undefined,
    currencySymbol: '£',
    image: undefined,
    longPress,
    fire,
    width: 120,
    height: 90,
    left: 10,
    top: 20,
    bar: false,
    compact: false,
    inline: false,
    iconOnly: false,
    fontScale: 1,
    onDone: undefined,
  };
  mountApp(<Key {...props} />);
  const key = screen.UNSAFE_getByType('button' as unknown as ComponentType<unknown>);
  return { key, fired };
}

const kinds = (fired: readonly (KeyAction | LongPress)[]) =>
  fired.map((a) =>
    a.kind === 'long' ? `long ${a.product.name}` : a.kind === 'product' ? a.product.name : a.kind,
  );

describe('a programmed key in the browser', () => {
  it('is one placed button labelled as on a device', () => {
    const { key } = mountKey();
    // The name, a comma, then the price from the face's sub-line.
    expect(key.props['aria-label']).toMatch(/^\S.*, £\d+\.\d\d$/);
    expect(key.props['aria-disabled']).toBe(false);
    expect(key.props.style).toMatchObject({ left: 10, top: 20, width: 120, height: 90 });
  });

  // The key waits 500 ms, so 200 falls short of a long press and 600 passes it.
  it.each([
    ['a tap', 0, [product.name], true],
    ['a short hold', 200, [product.name], true],
    ['a long hold, its release not counted as a tap', 600, [`long ${product.name}`], true],
    ['a long hold of a key with no long press', 600, [product.name], false],
  ] as const)('fires once for %s', (_name, holdMs, expected, longPress) => {
    const { key, fired } = mountKey(longPress);
    // Sends the events in a browser's order, the click after the release. The last wait would
    // expose a hold timer that the release had not cleared, as a second entry.
    fireEvent(key, 'pointerDown', { button: 0 });
    if (holdMs > 0) wait(holdMs);
    fireEvent(key, 'pointerUp');
    fireEvent(key, 'click');
    wait(600);
    expect(kinds(fired)).toEqual(expected);
  });

  it('keeps the look of a long-pressed key for the product sheet', () => {
    const { key, fired } = mountKey();
    fireEvent(key, 'pointerDown', { button: 0 });
    wait(600);
    const long = fired[0] as LongPress;
    expect(long.look.fill).toBe(key.props.style.backgroundColor);
    expect(typeof long.look.ink).toBe('string');
  });
});
