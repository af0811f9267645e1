/*
 * Mounts each gate in the app harness with a fake session and an API that answers with empty
 * lists. The cases vary the access option and the signed-on clerk, then look for the `access-gate`
 * test id to tell a locked tab from an open one. Approval runs through the real PIN sheet, and the
 * session is locked and signed on again to show when an approval ends.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { apiProvider } from '../../data/backoffice/api_provider';
import type { KivApi } from '../../data/backoffice/kiv_api';
import { Phase } from '../../data/session/kiv_state';
import { Clerk } from '../../data/venue/clerk';
import { cleanUpHosts, mountApp } from '../../test/app_harness';
import { configWith, FakeSession } from '../../test/fake_session';
import { logSnacks } from '../../test/snack_log';
import { EventsGate, MembershipsGate } from './access_gate';

const perms = (m: Record<string, boolean>) => JSON.stringify(m);
/**
 * Sam and Jo may void but are no managers, so their own rights never open a managers' tab; Pat's
 * do.
 */
const sam = new Clerk({ id: 1, name: 'Sam Barstaff', pin: '2468', perms: perms({ can_void: true }) });
const jo = new Clerk({ id: 2, name: 'Jo Bar', pin: '1111', perms: perms({ can_void: true }) });
const pat = new Clerk({ id: 3, name: 'Pat Landlord', pin: '1357', perms: perms({ is_manager: true }) });

const api = {
  memberships: async () => [],
  membershipPlans: async () => [],
  events: async () => [],
} as unknown as KivApi;

function mount(gate: 'memberships' | 'events', options: Record<string, unknown>, clerk: Clerk = sam) {
  const session = new FakeSession({
    phase: Phase.ready,
    staff: [sam, jo, pat],
    clerk,
    config: configWith(options),
  });
  const h = mountApp(gate === 'memberships' ? <MembershipsGate /> : <EventsGate />, {
    session,
    setup: (store) => store.set(apiProvider, api),
  });
  return { ...h, session };
}

/**
 * `queryByTestId` gives null where `getByTestId` would throw, so this serves for both outcomes.
 */
const locked = () => screen.queryByTestId('access-gate') !== null;

let snacks: ReturnType<typeof logSnacks>;
beforeEach(() => {
  snacks = logSnacks();
});
afterEach(() => {
  snacks.stop();
  cleanUpHosts();
});

describe('the staff-access gates', () => {
  // Only the exact word 'staff' opens a tab to Sam; an unknown word or a number locks it. With the
  // option missing the two tabs differ: Memberships is locked and Events is open.
  it.each<['memberships' | 'events', Record<string, unknown>, boolean]>([
    ['memberships', { memberships_access: 'staff' }, false],
    ['memberships', { memberships_access: 'managers' }, true],
    ['memberships', { memberships_access: 'off' }, true],
    ['memberships', { memberships_access: 'door staff' }, true],
    ['memberships', { memberships_access: 7 }, true],
    ['memberships', {}, true],
    ['events', {}, false],
    ['events', { events_access: 'managers' }, true],
  ])('%s with %o is locked for a clerk who is no manager: %s', async (gate, options, shut) => {
    const h = mount(gate, options);
    await h.settle();
    expect(locked()).toBe(shut);
  });

  it('opens at once for a manager', async () => {
    const h = mount('memberships', {}, pat);
    await h.settle();
    expect(locked()).toBe(false);
    expect(screen.getByTestId('memberships-page')).toBeTruthy();
  });

  it("opens by a manager's PIN for that clerk only: a lock and another clerk shut it again", async () => {
    const h = mount('memberships', { memberships_access: 'managers' });
    expect(screen.getByText('Memberships is for managers here')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Manager PIN' }));
    // The PIN field is awaited because the sheet opens in answer to the press. 1357 is Pat's PIN,
    // yet Sam stays the signed-on clerk.
    fireEvent.changeText(await screen.findByLabelText("A manager's PIN"), '1357');
    fireEvent.press(screen.getByLabelText('OK'));
    await h.settle();
    expect(screen.getByTestId('memberships-page')).toBeTruthy();

    // The approval was kept for Sam's id, 1; the change of clerk clears it, so Jo meets the gate.
    act(() => h.session.lock());
    act(() => h.session.signOn(jo));
    await h.settle();
    expect(locked()).toBe(true);

    // The clerk it was opened for, back after a lock, asks again too.
    act(() => h.session.lock());
    // Sam's id matches the earlier approval again, but that was dropped when the clerk changed and
    // nothing brings it back.
    act(() => h.session.signOn(sam));
    await h.settle();
    expect(locked()).toBe(true);
  });

  it('stays shut when the PIN cannot approve', async () => {
    const h = mount('events', { events_access: 'managers' });
    fireEvent.press(screen.getByRole('button', { name: 'Manager PIN' }));
    // This is Sam's own PIN: it belongs to a clerk without the manager right, so the ask gives no
    // approval and the gate keeps its state.
    fireEvent.changeText(await screen.findByLabelText("A manager's PIN"), '2468');
    fireEvent.press(screen.getByLabelText('OK'));
    await h.settle();
    expect(locked()).toBe(true);
    expect(snacks.last()).toMatch(/^That PIN cannot /);
  });
});
