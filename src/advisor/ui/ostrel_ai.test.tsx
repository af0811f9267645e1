/*
 * Exercises the advisor's tile and openOstrelAi against a fake session and a sign-in API that only
 * records its calls. mount builds the app around the tile and hands back the store-bound helpers,
 * while typePin plays the person at the PIN dialog. Where a dialog is expected, the order is open,
 * typePin, then awaiting the promise that open returned; where none is expected, openAtOnce does
 * it in one step. The snack log is renewed for each test, so snacks.last() never sees an earlier
 * test's message.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { KivApiError } from '../../data/backoffice/kiv_api';
import { Phase } from '../../data/session/kiv_state';
import { FREE_TRIES, pinGuardProvider } from '../../data/session/staff/pin_guard';
import { Clerk } from '../../data/venue/clerk';
import { cleanUpHosts, mountApp } from '../../test/app_harness';
import { FakeSession } from '../../test/fake_session';
import { logSnacks } from '../../test/snack_log';
import { advisorApiProvider, type AdvisorApi } from '../advisor_api';
import { NOT_FOR_YOU, OstrelAiTile, openOstrelAi } from './ostrel_ai';

/**
 * Pat has no perms and counts as a manager in these tests; Sam is kept out by is_manager being
 * false.
 */
const pat = new Clerk({ id: 1, name: 'Pat Landlord', pin: '1234' });
const sam = new Clerk({
  id: 2,
  name: 'Sam Barstaff',
  pin: '2468',
  perms: JSON.stringify({ is_manager: false }),
});
const staff = [pat, sam];

function mount(clerk: Clerk | undefined, refuse?: KivApiError) {
  const signIns: [number, string | undefined][] = [];
  const api = {
    signIn: async (id: number, pin: string | undefined) => {
      // Recorded before the refusal is thrown, so a refused attempt still shows in signIns.
      signIns.push([id, pin]);
      if (refuse) throw refuse;
    },
  } as unknown as AdvisorApi;
  const session = new FakeSession({ phase: Phase.ready, staff, clerk });
  const h = mountApp(<OstrelAiTile />, { session, setup: (store) => store.set(advisorApiProvider, api) });
  // Hands back the unfinished promise: openOstrelAi stays pending until the dialog is answered, so
  // awaiting it here would never end.
  const open = () => {
    let done!: Promise<void>;
    act(() => {
      done = openOstrelAi(h.store);
    });
    return done;
  };
  /** Opens when no dialog is expected, waiting for the end inside act. */
  const openAtOnce = () => act(() => openOstrelAi(h.store));
  return { ...h, session, signIns, open, openAtOnce, guard: h.store.get(pinGuardProvider) };
}

async function typePin(pin: string | undefined): Promise<void> {
  if (pin === undefined) fireEvent.press(await screen.findByLabelText('Cancel'));
  else {
    fireEvent.changeText(await screen.findByLabelText("Manager's PIN"), pin);
    fireEvent.press(screen.getByLabelText('Open'));
  }
  // Lets the promise steps that follow the closing of the dialog run inside act.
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

describe('OstrelAiTile', () => {
  it('shows only to a manager on the till and follows the clerk', () => {
    const h = mount(sam);
    expect(screen.queryByText('Ostrel AI')).toBeNull();
    act(() => h.session.set({ clerk: pat }));
    expect(screen.getByLabelText('Ostrel AI')).toBeTruthy();
    act(() => h.session.set({ clearClerk: true }));
    expect(screen.queryByLabelText('Ostrel AI')).toBeNull();
  });
});

describe('openOstrelAi', () => {
  it('signs the manager on the till in with their own PIN, asking nothing', async () => {
    const h = mount(pat);
    await h.openAtOnce();
    expect(h.signIns).toEqual([[1, '1234']]);
    expect(screen.queryByLabelText("Manager's PIN")).toBeNull();
  });

  // A cancelled dialog returns before the guard is touched, so it counts no failure. 2468 is a
  // real PIN but Sam's, so it fails like the unknown 12. The dialog trims " 1234 " to 1234, which
  // finds Pat, and clerk 1 is signed in although Sam is on the till.
  it.each([
    ['a cancelled dialog', undefined, [], undefined, 0],
    ['a bar staff PIN', '2468', [], NOT_FOR_YOU, 1],
    ['a short PIN', '12', [], NOT_FOR_YOU, 1],
    ["a manager's PIN, trimmed", ' 1234 ', [[1, '1234']], undefined, 0],
  ] as const)('asks a non-manager for a PIN: %s', async (_case, pin, signIns, snack, failures) => {
    const h = mount(sam);
    const done = h.open();
    await typePin(pin);
    await done;
    expect(h.signIns).toEqual(signIns);
    expect(snacks.last()).toBe(snack);
    expect(h.guard.state.failures).toBe(failures);
  });

  it("asks no PIN while the device's PIN back-off holds", async () => {
    // With no clerk on the till the manager check fails, so the call goes on to the PIN guard.
    const h = mount(undefined);
    await h.guard.loaded;
    for (let i = 0; i < FREE_TRIES; i++) h.guard.fail();
    await h.openAtOnce();
    expect(screen.queryByLabelText("Manager's PIN")).toBeNull();
    expect(snacks.last()).toMatch(/^Too many wrong PINs. Try again in 30 s.$/);
    expect(h.signIns).toEqual([]);
  });

  it('shows a refused sign-in and opens nothing', async () => {
    // Pat passes the manager check, so the text shown is the service's own message; an error other
    // than KivApiError would be rethrown.
    const h = mount(pat, new KivApiError(403, 'Ostrel AI is for managers.'));
    await h.openAtOnce();
    expect(snacks.last()).toBe('Ostrel AI is for managers.');
  });
});
