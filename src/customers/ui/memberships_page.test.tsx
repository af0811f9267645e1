/*
 * Mounts the whole Memberships page over a stubbed back office and drives it through button names
 * and field labels, as a clerk would. Each test mounts its own page, lets it settle, opens a
 * member or the sign-up sheet, and then compares the recorded back-office calls with the expected
 * ones. The signed-in clerk lacks the manager permission, so cancels and approvals need the second
 * clerk's PIN unless the venue's options say otherwise. Fees are checked on the session's bills,
 * since they become sale lines.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { apiProvider } from '../../data/backoffice/api_provider';
import type { KivApi } from '../../data/backoffice/kiv_api';
import { Phase } from '../../data/session/kiv_state';
import { Clerk } from '../../data/venue/clerk';
import { cleanUpHosts, mountApp } from '../../test/app_harness';
import { configWith } from '../../test/fake_session';
import { logSnacks } from '../../test/snack_log';
import { TillTestSession } from '../../test/till_session';
import { MembershipsPage } from './memberships_page';

const perms = (m: Record<string, boolean>) => JSON.stringify(m);
/**
 * Sam is signed in throughout, so the recorded calls carry "staff: 'Sam'" even when Pat's PIN
 * approved them. His own PIN, 2468, is the one that cannot approve.
 */
const sam = new Clerk({ id: 1, name: 'Sam', pin: '2468', perms: perms({ can_void: true }) });
const pat = new Clerk({ id: 3, name: 'Pat', pin: '1357', perms: perms({ is_manager: true }) });

/**
 * Kim has a plan with a fee and Lee has none, which covers both the charged and the free renewal.
 */
const kim = { id: 'mem-1', name: 'Kim', state: 'active', plan: { id: 1, name: 'Club', fee_minor: 2500 } };
const lee = { id: 'mem-2', name: 'Lee', state: 'pending' };

function mount(options: Record<string, unknown>, plans: unknown[] = []) {
  // Holds the arguments of each action in call order; sign-ups go into the same list with 'join'
  // in front, so an empty list proves that neither kind of call was made.
  const actions: unknown[][] = [];
  const session = new TillTestSession({
    phase: Phase.ready,
    staff: [sam, pat],
    clerk: sam,
    config: configWith(options),
  });
  // Only the four methods these tests reach are stubbed, hence the cast through unknown. The comma
  // expressions record the call first and then answer with an empty object.
  const api = {
    memberships: async () => [kim, lee],
    membershipPlans: async () => plans,
    membershipAction: async (...args: unknown[]) => (actions.push(args), {}),
    joinMembership: async (...args: unknown[]) => (actions.push(['join', ...args]), {}),
  } as unknown as KivApi;
  const h = mountApp(<MembershipsPage />, {
    session,
    setup: (store) => {
      session.install(store);
      store.set(apiProvider, api);
    },
  });
  return { ...h, session, actions };
}

/**
 * Takes the last match, so several buttons with one name do not fail the lookup as getByRole
 * would; with no match at all getAllByRole throws.
 */
const press = (name: string) => fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);

/**
 * The PIN field appears only after asynchronous work, so it is awaited before typing.
 */
async function pin(h: { settle(): Promise<void> }, value: string) {
  fireEvent.changeText(await screen.findByLabelText("A manager's PIN"), value);
  fireEvent.press(screen.getByLabelText('OK'));
  await h.settle();
}

let snacks: ReturnType<typeof logSnacks>;
beforeEach(() => {
  snacks = logSnacks();
});
afterEach(() => {
  snacks.stop();
  cleanUpHosts();
});

describe('the Memberships tab', () => {
  it.each([
    ['At its end', [['mem-1', 'cancel', { now: false, staff: 'Sam' }]]],
    ['Today', [['mem-1', 'cancel', { now: true, staff: 'Sam' }]]],
    ['Keep it', []],
  ])("cancels after a manager's PIN: %s", async (when, sent) => {
    // No options are set, so the cancel rule is not 'staff' and the PIN is asked before the
    // question of when.
    const h = mount({});
    await h.settle();
    press('Kim, active');
    press('Cancel');
    await pin(h, '1357');
    expect(screen.getByText('Let it run to its end date, or stop it today.')).toBeTruthy();
    press(when);
    await h.settle();
    expect(h.actions).toEqual(sent);
  });

  it('sends nothing when the PIN cannot approve, and approves a pending one as a reinstate', async () => {
    const h = mount({});
    await h.settle();
    press('Lee, pending');
    press('Approve');
    await pin(h, '2468');
    expect(h.actions).toEqual([]);

    // Picking an action closed the sheet, so the second attempt starts again from the member's
    // row.
    press('Lee, pending');
    press('Approve');
    await pin(h, '1357');
    expect(h.actions).toEqual([['mem-2', 'reinstate', { staff: 'Sam' }]]);
  });

  it('asks no PIN when the venue lets staff cancel', async () => {
    const h = mount({ memberships_cancel: 'staff' });
    await h.settle();
    press('Lee, pending');
    press('Approve');
    await h.settle();
    expect(screen.queryByLabelText("A manager's PIN")).toBeNull();
    expect(h.actions).toEqual([['mem-2', 'reinstate', { staff: 'Sam' }]]);
  });

  it('renews for the plan fee and puts it on a new sale; a member without a plan renews for nothing', async () => {
    const h = mount({});
    await h.settle();
    press('Kim, active');
    press('Renew · £25.00');
    await h.settle();
    const bills = [...h.session.state.bills.values()];
    expect(
      bills.flatMap((b) => b.lines.map((l) => [l.product.name, l.product.priceMinor, l.product.category])),
    ).toEqual([['Membership renewal: Kim', 2500, 'quick']]);

    press('Lee, pending');
    expect(screen.getByText('No plan')).toBeTruthy();
    press('Renew');
    await h.settle();
    expect(h.actions.at(-1)).toEqual(['mem-2', 'renew', { amount_minor: 0, staff: 'Sam' }]);
    // Still the one line from Kim's renewal: a zero fee reaches the back office but adds nothing
    // to the sale.
    expect([...h.session.state.bills.values()].flatMap((b) => b.lines)).toHaveLength(1);
  });

  it('offers no sign-up without plans, and an empty name joins nobody', async () => {
    const none = mount({});
    await none.settle();
    press('New member');
    expect(snacks.last()).toBe('The venue has no membership plans yet (back office, Memberships).');
    // The first page has to go before the second mounts, or the queries on the shared screen could
    // find its buttons.
    cleanUpHosts();

    const h = mount({}, [{ id: 4, name: 'Club', fee_minor: 3000, joining_fee_minor: 500, active: 1 }]);
    await h.settle();
    press('New member');
    // Pressed with the name still blank, so the page drops the answer before it calls the back
    // office or charges a fee.
    press('Join');
    await h.settle();
    expect(h.actions).toEqual([]);
    expect(h.session.state.bills.size).toBe(0);
  });
});
