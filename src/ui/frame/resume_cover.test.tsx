/*
 * Tests the resume cover against a fake lifecycle and the harness clock, then the quit question,
 * the dialog buttons and the version line. The cover tests hide the app, advance the clock and
 * show it again, so time away and time covered are exact to the millisecond. Lifecycle events and
 * button answers that change state are wrapped in act, so that React has applied them before the
 * next expectation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { FakeLifecycle } from '../../platform/app_lifecycle/fake';
import { cleanUpHosts, mountApp } from '../../test/app_harness';
import { adaptiveAction, DESTRUCTIVE_RED } from '../adaptive';
import { AppVersionLine } from './app_version_line';
import { appLifecycleProvider, askToQuit, ResumeCover } from './resume_cover';
import { QUIT_TEXT, QUIT_TITLE } from './tv_quit';

afterEach(cleanUpHosts);

/**
 * `covering` reads pointerEvents rather than presence, because the cover stays mounted once it has
 * been built and only fades out. Before the first cover the query finds nothing and the result is
 * false.
 */
function mount() {
  const lifecycle = new FakeLifecycle();
  const resumed: number[] = [];
  const h = mountApp(
    <ResumeCover onResume={() => resumed.push(1)}>
      <Text>Till</Text>
    </ResumeCover>,
    { setup: (store) => store.set(appLifecycleProvider, lifecycle) },
  );
  const covering = () => screen.queryByTestId('resume-cover')?.props.pointerEvents === 'auto';
  return { h, lifecycle, resumed, covering };
}

describe('the resume cover', () => {
  // Both limits are checked from each side: 7900 ms is under the 8000 ms threshold and 8000 ms
  // meets it; the cover still takes touches after 1099 ms and lets them through at 1100 ms.
  it('after 7.9 s away shows nothing; after 8 s covers for 1100 ms and refreshes once', async () => {
    const { h, lifecycle, resumed, covering } = mount();
    act(() => lifecycle.hide());
    await h.advance(7900);
    act(() => lifecycle.show());
    expect(resumed).toHaveLength(0);
    expect(screen.queryByTestId('resume-cover')).toBeNull();

    act(() => lifecycle.hide());
    await h.advance(8000);
    act(() => lifecycle.show());
    expect(resumed).toHaveLength(1);
    expect(covering()).toBe(true);
    await h.advance(1099);
    expect(covering()).toBe(true);
    await h.advance(1);
    expect(covering()).toBe(false);
    expect(screen.getByText('Till')).toBeTruthy();
  });

  // The hides lie 5000 ms apart and the show follows 3000 ms after the second, which makes 8000 ms
  // from the first. Counted from the second hide it would be 3000 ms, and no cover would appear.
  // The opening show finds no hide time and returns early.
  it('counts from the first hide when hidden twice, and a show without a hide does nothing', async () => {
    const { h, lifecycle, resumed, covering } = mount();
    act(() => lifecycle.show());
    act(() => lifecycle.hide());
    await h.advance(5000);
    act(() => lifecycle.hide());
    await h.advance(3000);
    act(() => lifecycle.show());
    expect(resumed).toHaveLength(1);
    expect(covering()).toBe(true);
  });

  it('stops listening and drops its timer when it closes', async () => {
    const { h, lifecycle } = mount();
    act(() => lifecycle.hide());
    // Long enough away for the cover to start, so its 1100 ms timer is still pending when the tree
    // is unmounted; otherwise the timer count below would prove nothing.
    await h.advance(9000);
    act(() => lifecycle.show());
    screen.unmount();
    expect(lifecycle.listening).toBe(0);
    expect(h.clock.pendingTimers).toBe(0);
  });
});

describe('the quit question', () => {
  it('"Stay" keeps the app; "OK, quit" asks the system to close it', async () => {
    const h = mountApp(<View />);
    const exits: number[] = [];
    // Returns the question's promise without awaiting it, since the test must first press a button
    // for it to end. The callback given to act runs at once, so `asked` is set before the return.
    const ask = () => {
      let asked!: Promise<void>;
      act(() => {
        asked = askToQuit(() => exits.push(1));
      });
      return asked;
    };
    let asked = ask();
    expect(await screen.findByText(QUIT_TITLE)).toBeTruthy();
    expect(screen.getByText(QUIT_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Stay' }));
    await act(() => asked);
    expect(exits).toEqual([]);

    asked = ask();
    fireEvent.press(await screen.findByRole('button', { name: 'OK, quit' }));
    await act(() => asked);
    // One entry after two questions: the first was answered with "Stay" and added none.
    expect(exits).toEqual([1]);
    await h.settle();
  });
});

describe('dialog buttons and the version line', () => {
  it('draw destructive actions in red, disable those without an action, and name the version', () => {
    const pressed: string[] = [];
    mountApp(
      <View>
        {adaptiveAction('Decline', () => pressed.push('decline'), { destructive: true })}
        {adaptiveAction('Accept', () => pressed.push('accept'), { primary: true })}
        {adaptiveAction('Later', undefined)}
        <AppVersionLine />
      </View>,
    );
    expect(StyleSheet.flatten(screen.getByText('Decline').props.style).color).toBe(DESTRUCTIVE_RED);
    fireEvent.press(screen.getByRole('button', { name: 'Decline' }));
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    // This button was given no action, so the press must leave the list below at two entries.
    fireEvent.press(screen.getByRole('button', { name: 'Later' }));
    expect(pressed).toEqual(['decline', 'accept']);
    expect(screen.getByRole('button', { name: 'Later' }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    expect(screen.getByTestId('app-version').props.children).toBe('Ostrel Zarn 1.2.87');
  });
});
