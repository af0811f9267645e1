// The browser's PIN keys and dots on the lock page itself: the same presses reach the same pad, and
// the dots follow it.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Phase } from '../../data/session/kiv_state';
import { WRONG_PIN } from '../../data/session/staff/pin_entry';
import { cleanUpHosts, mountApp } from '../../test/app_harness';
import { FakeSession, configWith, demoStaff, venue } from '../../test/fake_session';
import { VellLockPage } from './lock_page';

// Jest lifts these mocks above the imports, so the lock page already gets the browser keys and
// dots when it loads.
jest.mock('./pin_keys', () => jest.requireActual('./pin_keys.web'));
jest.mock('./pin_dots', () => jest.requireActual('./pin_dots.web'));

afterEach(cleanUpHosts);

type Host = ReturnType<typeof screen.getByLabelText>;

/**
 * Each test mounts its own locked session. The default `lastClerk` is the same throughout, yet
 * 2468 signs on clerk 2 and 1234 clerk 1, so the PIN decides who signs on.
 */
async function lockPage(options: Record<string, unknown> = {}, lastClerk = demoStaff[1]) {
  const session = new FakeSession({
    phase: Phase.locked,
    venue: venue(),
    staff: demoStaff,
    lastClerk,
    config: configWith(options),
  });
  const h = mountApp(<VellLockPage />, { session });
  await h.settle();
  return h;
}

/**
 * The browser keys carry `data-testid`, not the `testID` prop that the library's own test id query
 * reads.
 */
const key = (id: string) => screen.UNSAFE_getByProps({ 'data-testid': id });
/**
 * Each click has its own `act`, so the pad's new state is drawn before the next digit is pressed.
 */
const click = (label: string) => act(() => fireEvent(screen.getByLabelText(label), 'click'));
const type = (digits: string) => {
  for (const d of digits) click(d);
};

describe('the PIN pad in the browser', () => {
  it('are buttons with the device keys’ test ids, and sign a clerk on', async () => {
    const { session } = await lockPage();
    for (const d of '0123456789') expect(key(`pin-${d}`).type).toBe('button');
    type('24');
    const dots = screen
      .getByLabelText('2 of 4 digits entered')
      .findAll((n: Host) => n.props.className === 'zpd');
    expect(dots).toHaveLength(4);
    // Fills are compared with each other rather than with a set colour, so the check holds for any
    // palette: dots 0 and 1 match, 2 and 3 match, and the pairs differ.
    const fills = dots.map((d: Host) => d.props.style.backgroundColor);
    expect(fills[0]).toBe(fills[1]);
    expect(fills[2]).toBe(fills[3]);
    expect(fills[1]).not.toBe(fills[2]);
    // The fourth digit completes 2468 and signs on without an enter press.
    type('68');
    expect(session.signedOn.map((c) => c.id)).toEqual([2]);
  });

  // Typing 129, deleting the 9 and adding 34 leaves 1234.
  it('delete the last digit of a half-typed PIN, and Delete is dead with nothing typed', async () => {
    const { session } = await lockPage();
    expect(screen.getByLabelText('Delete the last digit').props.disabled).toBe(true);
    type('129');
    expect(screen.getByLabelText('Delete the last digit').props.disabled).toBe(false);
    click('Delete the last digit');
    type('34');
    expect(session.signedOn.map((c) => c.id)).toEqual([1]);
  });

  it('go dead while the pad waits after too many wrong PINs', async () => {
    const h = await lockPage();
    type('9999');
    expect(screen.getByText(WRONG_PIN)).toBeTruthy();
    // Four more wrong entries make five in all, after which the digit keys must be dead until the
    // fake clock has moved on 30 seconds.
    for (let i = 0; i < 4; i++) type('9999');
    expect(key('pin-1').props.disabled).toBe(true);
    await h.advance(30_000);
    expect(key('pin-1').props.disabled).toBe(false);
  });

  it('offer the other way in left of 0', async () => {
    const h = await lockPage({ login_biometrics: true });
    click('Face ID');
    await h.settle();
    expect(h.session.signedOn.map((c) => c.id)).toEqual([2]);
  });
});
