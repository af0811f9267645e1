/*
 * Exercises the manager approval dialog against a fake session with a fixed staff list and the PIN
 * guard from the mounted app's store. `mount` signs a clerk on and gives `ask`, which starts a
 * request without waiting for it; `answer` then types a PIN or cancels, and only after that can
 * the request's promise be awaited. The tests check who approved, what the snack said and how many
 * failures the guard counted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TillPermission } from '../../data/permissions';
import { Phase } from '../../data/session/kiv_state';
import { FREE_TRIES, pinGuardProvider } from '../../data/session/staff/pin_guard';
import { Clerk } from '../../data/venue/clerk';
import { cleanUpHosts, mountApp } from '../../test/app_harness';
import { FakeSession } from '../../test/fake_session';
import { logSnacks } from '../../test/snack_log';
import { askManager, askTypedApproval, type TypedApproval } from './manager_approval';

const perms = (m: Record<string, boolean>) => JSON.stringify(m);
/**
 * Jo and Pat share the PIN 1357, so the permission asked decides who approves: refund finds Jo,
 * end of day finds Pat. Tests pick clerks by index, so the order of this list matters.
 */
const staff = [
  new Clerk({ id: 1, name: 'Sam Barstaff', pin: '2468', perms: perms({ can_void: true }) }),
  new Clerk({ id: 2, name: 'Jo Supervisor', pin: '1357', perms: perms({ can_refund: true }) }),
  new Clerk({ id: 3, name: 'Pat Landlord', pin: '1357', perms: perms({ is_manager: true }) }),
  new Clerk({ id: 4, name: 'Short', pin: '123', perms: '' }),
  new Clerk({ id: 5, name: 'Free Hand', pin: '9999', perms: '' }),
];

function mount(clerk: Clerk | undefined) {
  const session = new FakeSession({ phase: Phase.ready, staff, clerk });
  const h = mountApp(<Text>Till</Text>, { session });
  // The same guard that `askManager` receives, so failures made through the dialog show in the
  // assertions.
  const guard = h.store.get(pinGuardProvider);
  const ask = (title: string, permission?: TillPermission) => {
    // Carried out through a variable, because a callback that returned the promise would make
    // `act` wait for an answer nobody has given yet.
    let result!: Promise<string | undefined>;
    act(() => {
      // Empty options leave the default permission, `isManager`, in force.
      result = askManager({ session, guard }, title, permission ? { permission } : {});
    });
    return result;
  };
  return { ...h, guard, ask };
}

async function answer(pin: string | undefined): Promise<void> {
  if (pin === undefined) {
    fireEvent.press(await screen.findByLabelText('Cancel'));
  } else {
    fireEvent.changeText(await screen.findByLabelText("A manager's PIN"), pin);
    fireEvent.press(screen.getByLabelText('OK'));
  }
  // An empty async `act` lets the promise work after the sheet closes run, including any state
  // updates it causes.
  await act(async () => {});
}

let snacks: ReturnType<typeof logSnacks>;
beforeEach(() => {
  snacks = logSnacks();
});
afterEach(() => {
  snacks.stop();
  cleanUpHosts();
});

describe('askManager', () => {
  it('approves a clerk who holds the permission at once, by name, with no dialog', async () => {
    // Free Hand holds the permission, so `askApprover` returns before it reaches the guard or the
    // dialog.
    const h = mount(staff[4]);
    await expect(h.ask('End of day', TillPermission.zReport)).resolves.toBe('Free Hand');
    expect(screen.queryByLabelText("A manager's PIN")).toBeNull();
  });

  // Each row gives the permission asked, the PIN typed and the expected approver. Sam is signed on
  // and holds none of the permissions asked, so the dialog opens every time.
  it.each<[string, TillPermission, string | undefined, string | undefined]>([
    ['a manager approves what their own map lacks', TillPermission.refund, '1357', 'Jo Supervisor'],
    ['the first holder in list order wins a shared PIN', TillPermission.zReport, '1357', 'Pat Landlord'],
    ['a PIN without the permission is refused', TillPermission.refund, '2468', undefined],
    ['a 3-character PIN never matches', TillPermission.refund, '123', undefined],
  ])('%s', async (_, permission, pin, who) => {
    const h = mount(staff[0]);
    const result = h.ask('Refund receipt 12', permission);
    expect(await screen.findByText('Refund receipt 12')).toBeTruthy();
    await answer(pin);
    await expect(result).resolves.toBe(who);
    expect(snacks.last()).toBe(who ? undefined : `That PIN cannot ${permission.words}`);
  });

  it('asks a signed-on manager whose map lacks the action, and refuses with the default words', async () => {
    // Pat is a manager, but approval goes by the exact permission asked, and Pat's map has no
    // refund.
    const h = mount(staff[2]);
    const refund = h.ask('Refund receipt 3', TillPermission.refund);
    await answer('2468');
    await expect(refund).resolves.toBeUndefined();
    expect(snacks.last()).toBe('That PIN cannot refund');
    // Sam takes over here because the next request asks for `isManager`, which Pat would meet at
    // once with no dialog.
    act(() => h.session.set({ clerk: staff[0] }));
    const noSale = h.ask('No sale');
    await answer('2468');
    await expect(noSale).resolves.toBeUndefined();
    expect(snacks.last()).toBe('That PIN cannot a manager');
  });

  it('gives nothing and says nothing when cancelled', async () => {
    const h = mount(staff[0]);
    const result = h.ask('No sale');
    await answer(undefined);
    await expect(result).resolves.toBeUndefined();
    // A cancel returns before the PIN is looked up, so there is no refusal to show.
    expect(snacks.last()).toBeUndefined();
  });

  it('counts wrong PINs in the PIN guard and waits once it blocks', async () => {
    const h = mount(staff[0]);
    await h.settle();
    // Each request is finished before the next starts, so every wrong PIN is counted before the
    // guard is asked again.
    for (let i = 0; i < FREE_TRIES; i++) {
      const r = h.ask('No sale');
      await answer('0000');
      await r;
    }
    expect(h.guard.state.failures).toBe(FREE_TRIES);
    // No `answer` is needed: a blocked guard ends the request before a dialog opens, so the
    // promise settles by itself.
    await expect(h.ask('No sale')).resolves.toBeUndefined();
    expect(snacks.last()).toMatch(/^Too many wrong PINs. Try again in/);
    expect(screen.queryByLabelText("A manager's PIN")).toBeNull();
  });
});

describe('askTypedApproval', () => {
  it('asks even a signed-on manager and gives the approver with the PIN as typed', async () => {
    // `askManager` would approve Pat at once for this permission; the typed form must still ask.
    const h = mount(staff[2]);
    let result!: Promise<TypedApproval | undefined>;
    act(() => {
      result = askTypedApproval({ session: h.session, guard: h.guard }, 'Save the layout');
    });
    expect(await screen.findByText('Save the layout')).toBeTruthy();
    await answer('1357');
    const approval = await result;
    // Jo has the same PIN and comes earlier in the list, but is no manager, so the approver is
    // Pat.
    expect(approval?.clerk.id).toBe(3);
    expect(approval?.pin).toBe('1357');
  });

  it('refuses a PIN without the permission, and counts it', async () => {
    const h = mount(staff[2]);
    let result!: Promise<TypedApproval | undefined>;
    act(() => {
      result = askTypedApproval({ session: h.session, guard: h.guard }, 'Save the layout');
    });
    // This is Sam's real PIN. Belonging to a clerk is not enough: without the permission it counts
    // as a failure like an unknown one.
    await answer('2468');
    await expect(result).resolves.toBeUndefined();
    expect(snacks.last()).toBe('That PIN cannot a manager');
    expect(h.guard.state.failures).toBe(1);
  });
});
