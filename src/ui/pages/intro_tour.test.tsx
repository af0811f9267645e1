import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FakeHaptics } from '../../platform/haptics/fake';
import { FakeMotionSetting } from '../../platform/motion_setting/fake';
import { mountApp } from '../../test/app_harness';
import { IntroTour, introScenes } from './intro_tour';

const WIDTH = 390;

/** The tour mounted and laid out 390 wide, with its clock started after the first frame. */
async function tour({ reduced = false } = {}) {
  const haptics = new FakeHaptics();
  mountApp(<IntroTour size={300} />, {
    ports: { haptics, motion: new FakeMotionSetting(reduced) },
  });
  act(() =>
    pageView().props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 432 } } }),
  );
  // The first frame, then the setting's answer.
  await act(async () => {
    jest.advanceTimersByTime(20);
  });
  return haptics;
}

/** The page area, labelled with the scene it shows. */
const pageView = () => screen.getByLabelText(/^[^.]+\. .+/);
const current = () =>
  introScenes.find((s) => pageView().props.accessibilityLabel.startsWith(`${s.title}.`))?.title;
/** How much of the current dot's 28 is filled: the fill slides in from the left. */
const fill = () => {
  const style = StyleSheet.flatten(screen.getByTestId('tour-dot-fill').props.style) as {
    width: number;
    transform: { translateX: number }[];
  };
  return style.width + style.transform[0].translateX;
};
const run = (ms: number) => act(() => jest.advanceTimersByTime(ms));
// The page area also takes swipes, so the test library would hand its finger events to the parent:
// they are given to the page area itself.
const finger = (name: 'onTouchStart' | 'onTouchEnd' | 'onTouchCancel') =>
  act(() => (pageView().props as Record<typeof name, () => void>)[name]());

describe('the intro tour', () => {
  test('a scene runs 5.2 s, the turn takes 0.7 s, and after the sixth the first comes again', async () => {
    const haptics = await tour();
    expect(current()).toBe('Tap to Pay on iPhone');
    expect(fill()).toBeCloseTo(0.08 * 28, 5);
    run(2600);
    expect(fill()).toBeCloseTo(14, 0);
    run(2600);
    expect(current()).toBe('Tap to Pay on iPhone');
    // The page changes half way through the turn.
    run(400);
    expect(current()).toBe('QR Pay');
    expect(fill()).toBeLessThan(0.1 * 28);
    for (let i = 0; i < 5; i++) run(5900);
    expect(current()).toBe('Tap to Pay on iPhone');
    expect(haptics.pulses.filter((k) => k === 'selection')).toHaveLength(6);
  });

  test('a finger holds the clock where it is; lifting it resumes from there, a cancel does not', async () => {
    await tour();
    run(2600);
    finger('onTouchStart');
    const held = fill();
    run(10_000);
    expect(fill()).toBe(held);
    expect(current()).toBe('Tap to Pay on iPhone');
    finger('onTouchCancel');
    run(3000);
    expect(fill()).toBe(held);
    finger('onTouchEnd');
    run(2500);
    expect(current()).toBe('Tap to Pay on iPhone');
    run(1000);
    expect(current()).toBe('QR Pay');
  });

  test('a tap on the picture replays the scene from the start', async () => {
    await tour();
    run(4000);
    fireEvent.press(screen.getByLabelText('Picture: Tap to Pay on iPhone'));
    run(20);
    expect(fill()).toBeLessThan(0.1 * 28);
    run(4000);
    expect(current()).toBe('Tap to Pay on iPhone');
  });

  test('a dot jumps to its scene within the same run of six, backwards or forwards', async () => {
    await tour();
    fireEvent.press(screen.getByLabelText("Show The venue's card machine"));
    run(600);
    expect(current()).toBe("The venue's card machine");
    fireEvent.press(screen.getByLabelText('Show Tap to Pay on iPhone'));
    run(600);
    expect(current()).toBe('Tap to Pay on iPhone');
    fireEvent.press(screen.getByLabelText('Show Live in the back office'));
    run(600);
    expect(current()).toBe('Live in the back office');
    // From the sixth scene the tour runs on to the first of the next six pages.
    run(5900);
    expect(current()).toBe('Tap to Pay on iPhone');
  });

  test('with animations off every scene shows its last frame and the tour does not move on by itself', async () => {
    const haptics = await tour({ reduced: true });
    expect(fill()).toBe(28);
    run(30_000);
    expect(current()).toBe('Tap to Pay on iPhone');
    fireEvent.press(screen.getByLabelText('Picture: Tap to Pay on iPhone'));
    finger('onTouchStart');
    finger('onTouchEnd');
    run(6000);
    expect(fill()).toBe(28);
    expect(current()).toBe('Tap to Pay on iPhone');
    // Dots still jump, with their tick, and the new scene shows its last frame too.
    fireEvent.press(screen.getByLabelText('Show QR Pay'));
    run(600);
    expect(current()).toBe('QR Pay');
    expect(fill()).toBe(28);
    expect(haptics.pulses).toEqual(['selection']);
    run(30_000);
    expect(current()).toBe('QR Pay');
  });

  test('once it leaves the screen the tour asks for no more frames', async () => {
    await tour();
    run(1000);
    screen.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
