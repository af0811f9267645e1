/*
 * Runs the device splash through the app harness and checks its layer by test id at chosen
 * moments. The platform's reduce-motion calls are replaced before any mount, so a test that passes
 * no motion setting starts with animations off, while the timed tests hand in a fake setting of
 * their own. Time moves only through the harness's clock, so each test mounts first, then advances
 * in steps that add up along the 2200 ms intro.
 */
import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { FakeMotionSetting } from '../../platform/motion_setting/fake';
import { mountApp } from '../../test/app_harness';
import { ZarnSplash } from './splash';

// The reduce-motion setting as the platform reports it; the store reads it once, then follows it.
let motionListener: ((reduce: boolean) => void) | undefined;
jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((event: string, l: never) => {
  if (event === 'reduceMotionChanged') motionListener = l;
  return { remove: () => {} };
}) as never);

/** With the platform's own setting (switched off above), or with `motion` as the setting. */
function mount(motion?: FakeMotionSetting) {
  return mountApp(
    <ZarnSplash>
      <Text>First page</Text>
    </ZarnSplash>,
    motion ? { ports: { motion } } : {},
  );
}

/**
 * The layer is hidden from accessibility, and the library's queries can skip hidden elements, so
 * the option is needed to find it.
 */
const layer = () => screen.queryByTestId('zarn-splash', { includeHiddenElements: true });

describe('the splash', () => {
  it('with animations switched off shows no intro and leaves the page to touches', async () => {
    const h = mount();
    await h.settle();
    expect(layer()).toBeNull();
    expect(screen.getByText('First page')).toBeTruthy();
    act(() => motionListener?.(false));
  });

  it('takes touches for the first 1892 ms, lets them through while it fades, and is gone at 2200 ms', async () => {
    const h = mount(new FakeMotionSetting(false));
    expect(layer()?.props.pointerEvents).toBe('auto');
    await h.advance(1891);
    expect(layer()?.props.pointerEvents).toBe('auto');
    await h.advance(1);
    // 1891 + 1 = 1892 ms, which is 0.86 of 2200.
    expect(layer()?.props.pointerEvents).toBe('none');
    await h.advance(307);
    // 1892 + 307 = 2199 ms, the last millisecond with the layer still mounted.
    expect(layer()).not.toBeNull();
    await h.advance(1);
    expect(layer()).toBeNull();
    expect(h.clock.pendingTimers).toBe(0);
    expect(screen.getByText('First page')).toBeTruthy();
  });

  it('draws the tick as the intro reaches it', async () => {
    const h = mount(new FakeMotionSetting(false));
    const tick = () => screen.queryByTestId('splash-tick-path', { includeHiddenElements: true });
    await h.advance(0.55 * 2200);
    expect(tick()).toBeFalsy();
    // The steps add up: 0.55 is 1210 ms, and 0.2 more brings the run to 0.75, or 1650 ms.
    await h.advance(0.2 * 2200);
    expect(tick()).toBeTruthy();
  });

  it('ends at once when animations are switched off while it runs', async () => {
    const motion = new FakeMotionSetting(false);
    const h = mount(motion);
    await h.advance(500);
    expect(layer()).not.toBeNull();
    act(() => motion.set(true));
    expect(layer()).toBeNull();
  });
});
