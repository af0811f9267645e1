// The browser's intro keeps the device intro's run: it takes touches, lets them through while it
// fades, ends on time and at once when animations are switched off.
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FakeMotionSetting } from '../../platform/motion_setting/fake';
import { mountApp } from '../../test/app_harness';
import { ZarnSplash } from './splash.web';

/**
 * The setting is required here, so each test states its own and none depends on the platform's.
 */
function mount(motion: FakeMotionSetting) {
  return mountApp(
    <ZarnSplash>
      <Text>First page</Text>
    </ZarnSplash>,
    { ports: { motion } },
  );
}

/**
 * The browser layer is made of plain page elements with a data-testid attribute, which the test id
 * queries don't look at, hence the search by props. Once the layer is gone the list is empty and
 * this gives undefined.
 */
const layer = () => screen.UNSAFE_queryAllByProps({ 'data-testid': 'zarn-splash' })[0];
/**
 * Also false when there is no layer, since the missing class name becomes the text "undefined";
 * the tests check separately that the layer exists.
 */
const passesTouches = () => String(layer()?.props.className).includes('zsp-none');

describe('the intro in the browser', () => {
  it('takes touches for the first 1892 ms, lets them through while it fades, and is gone at 2200 ms', async () => {
    const h = mount(new FakeMotionSetting(false));
    expect(passesTouches()).toBe(false);
    await h.advance(1891);
    expect(passesTouches()).toBe(false);
    await h.advance(1);
    expect(passesTouches()).toBe(true);
    await h.advance(307);
    // 1891 + 1 + 307 = 2199 ms, one short of the end.
    expect(layer()).toBeDefined();
    await h.advance(1);
    expect(layer()).toBeUndefined();
    expect(h.clock.pendingTimers).toBe(0);
    expect(screen.getByText('First page')).toBeTruthy();
  });

  it('draws its ground first and what its box holds in the next frame', async () => {
    const h = mount(new FakeMotionSetting(false));
    const tick = () => screen.UNSAFE_queryAllByProps({ 'data-testid': 'splash-tick' });
    expect(layer()).toBeDefined();
    expect(tick()).toHaveLength(0);
    // The box's content waits for an animation frame callback, and 20 ms leaves room for one.
    await h.advance(20);
    expect(tick()).toHaveLength(1);
  });

  it('ends at once when animations are switched off while it runs', async () => {
    const motion = new FakeMotionSetting(false);
    const h = mount(motion);
    await h.advance(500);
    expect(layer()).toBeDefined();
    act(() => motion.set(true));
    expect(layer()).toBeUndefined();
  });
});
