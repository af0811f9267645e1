/*
 * Checks the button's text, call-back, haptic pulse and accessibility state at rest, busy and
 * without a call-back.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { FakeHaptics } from '../../platform/haptics/fake';
import { mountApp } from '../../test/app_harness';
import { OstrelSignInButton } from './ostrel_sign_in';

describe('the sign-in button', () => {
  // Each row ends with the presses expected to get through, which also decides the pulses and the
  // disabled state.
  test.each([
    ['at rest', { busy: false, given: true }, 'Continue with Ostrel', 1],
    ['busy', { busy: true, given: true }, 'Opening Ostrel…', 0],
    ['without a call-back', { busy: false, given: false }, 'Continue with Ostrel', 0],
  ] as const)('%s it reads its text and calls back only when enabled', (_name, state, text, calls) => {
    const haptics = new FakeHaptics();
    const onPressed = jest.fn();
    mountApp(<OstrelSignInButton busy={state.busy} onPressed={state.given ? onPressed : undefined} />, {
      ports: { haptics },
    });
    expect(screen.getByText(text)).toBeTruthy();
    // Busy or not, it is the button named by its label.
    const button = screen.getByRole('button', { name: 'Continue with Ostrel' });
    // The testing library doesn't deliver a press to a disabled button, so neither the call-back
    // nor the pulse before it runs.
    fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(calls);
    expect(haptics.pulses).toEqual(calls ? ['light'] : []);
    expect(button.props.accessibilityState).toMatchObject({ disabled: calls === 0, busy: state.busy });
  });
});
