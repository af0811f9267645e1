/*
 * Checks the avatar helpers as plain functions, then mounts the chip on a fake session and works
 * it through its accessibility labels. The window size has to be set before mounting, because the
 * chip reads the width to choose its layout. Outcomes are read from the screen and from what the
 * fake session records in calls and signedOn.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Phase } from '../../data/session/kiv_state';
import { WRONG_PIN } from '../../data/session/staff/pin_entry';
import { cleanUpHosts, mountApp, setWindow } from '../../test/app_harness';
import { FakeSession, demoStaff, venue } from '../../test/fake_session';
import { ClerkChip, avatarColour, initialsOf } from './clerk_chip';

afterEach(cleanUpHosts);

describe('initials and avatar colours', () => {
  it.each([
    ['Pat', 'P'],
    ['pat quinn landlord', 'PL'],
    ['  Jo   Supervisor  ', 'JS'],
    ['', '?'],
    ['   ', '?'],
  ])('%j gives %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  // Ids -3 and 3 share index 3, and 8 wraps round to index 0, the first colour.
  it('picks the colour by the size of the id', () => {
    expect(avatarColour(-3)).toBe(avatarColour(3));
    expect(avatarColour(8)).toBe(avatarColour(0));
    expect(avatarColour(0)).toBe('#A5C715');
  });
});

function chip(width: number) {
  setWindow(width, 800);
  const session = new FakeSession({
    phase: Phase.ready,
    venue: venue(),
    staff: demoStaff,
    clerk: demoStaff[0],
  });
  return mountApp(<ClerkChip />, { session });
}

describe('the clerk chip', () => {
  afterEach(() => jest.restoreAllMocks());

  it('shows the first name only on screens 600 wide or more', () => {
    chip(599);
    expect(screen.queryByText('Pat')).toBeNull();
    expect(screen.getByText('PL')).toBeTruthy();
  });

  it('at 600 shows the first name, and signs off from its menu', () => {
    const h = chip(600);
    expect(screen.getByText('Pat')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Pat Landlord'));
    fireEvent.press(screen.getByLabelText('Sign off'));
    expect(h.session.calls).toEqual(['lock']);
  });

  it('hands the till to the clerk whose PIN is given, and refuses a wrong PIN', async () => {
    const h = chip(800);
    // Takes the clerk's name from the session at each call, since the chip's label changes with
    // the clerk. The PIN field is awaited because the dialog need not be there right after the
    // press.
    const handOver = async (pin: string) => {
      fireEvent.press(screen.getByLabelText(h.session.state.clerk!.name));
      fireEvent.press(screen.getByLabelText('Sign on someone else'));
      fireEvent.changeText(await screen.findByLabelText('Your PIN'), pin);
      fireEvent.press(screen.getByLabelText('Sign on'));
      await h.settle();
    };
    await handOver('1111');
    expect(screen.getByText(WRONG_PIN)).toBeTruthy();
    expect(h.session.signedOn).toEqual([]);
    // The spaces are trimmed before the lookup, and the one failure before this does not block the
    // attempt.
    await handOver(' 2468 ');
    expect(h.session.signedOn.map((c) => c.id)).toEqual([2]);
  });

  it('changes nothing when the PIN dialog is cancelled', async () => {
    const h = chip(800);
    fireEvent.press(screen.getByLabelText('Pat Landlord'));
    fireEvent.press(screen.getByLabelText('Sign on someone else'));
    fireEvent.press(await screen.findByLabelText('Cancel'));
    await h.settle();
    // A cancelled dialog leads to no recorded session call; clearing the clerk then takes the chip
    // away altogether.
    expect(h.session.calls).toEqual([]);
    act(() => h.session.set({ clearClerk: true }));
    expect(screen.queryByText('PL')).toBeNull();
  });
});
