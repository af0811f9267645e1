/*
 * Drives the Customers tab through its visible controls against a back office whose searches stay
 * open until the test settles them. Mounting the page sends one search with an empty query, so
 * each test answers that first request before going on. Later searches are picked out by their
 * place in the order of asking, which lets a test answer them late or out of turn. Results are
 * checked on the screen, in the snack messages and in the session's bills. The searching, failing,
 * attaching and creating paths are covered.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { apiProvider } from '../../data/backoffice/api_provider';
import { KivApiError, type KivApi } from '../../data/backoffice/kiv_api';
import { readCustomers } from '../../data/backoffice/kiv_api_customers';
import { Phase } from '../../data/session/kiv_state';
import { Member } from '../../data/venue/member';
import { cleanUpHosts, mountApp } from '../../test/app_harness';
import { logSnacks } from '../../test/snack_log';
import { TillTestSession } from '../../test/till_session';
import { CustomersPage, SEARCH_PAUSE_MS } from './customers_page';

/**
 * One search still waiting: the text it was asked with, and the two ways of ending it.
 */
interface Pending {
  q: string;
  answer: (items: unknown[]) => void;
  fail: (e: unknown) => void;
}

/** A back office whose searches the test answers by hand, in any order. */
function handAnswered(member: KivApi['member']) {
  // Filled in order of asking, so asked[0] is the page's own first load and asked[1] the first
  // search after it.
  const asked: Pending[] = [];
  // Only the calls named here exist, hence the cast; a test that creates customers has to add
  // createCustomer itself.
  const api = {
    // Answers go through readCustomers, so tests write raw records with keys such as member_number
    // and the page receives parsed customers. A failure is handed over exactly as given.
    customers: (q: string) =>
      new Promise((resolve, reject) =>
        asked.push({ q, answer: (items) => resolve(readCustomers(items)), fail: reject }),
      ),
    member,
  } as unknown as KivApi;
  return { api, asked };
}

/**
 * The session is returned beside the harness so that a test can look at the bills afterwards.
 */
function mount(api: KivApi) {
  const session = new TillTestSession({ phase: Phase.ready });
  const h = mountApp(<CustomersPage />, {
    session,
    setup: (store) => {
      session.install(store);
      store.set(apiProvider, api);
    },
  });
  return { ...h, session };
}

let snacks: ReturnType<typeof logSnacks>;
beforeEach(() => {
  snacks = logSnacks();
});
afterEach(() => {
  snacks.stop();
  cleanUpHosts();
});

describe('the Customers tab', () => {
  it('searches 300 ms after the last key and keeps only the newest answer', async () => {
    const { api, asked } = handAnswered(async () => new Member({ customerId: 'x', name: 'x' }));
    const h = mount(api);
    await h.settle();
    // The prompt can show only after this answer: while a load is running the page draws the list,
    // even an empty one.
    act(() => asked[0].answer([]));
    await h.settle();
    expect(screen.getByText('Search for a customer')).toBeTruthy();

    const field = screen.getByLabelText('Name, mobile, email or card number');
    fireEvent.changeText(field, 'a');
    // At 250 ms the pause for "a" is not over, and typing "an" restarts it, so "a" is never asked.
    // "an" and "ann" each get their full 300 ms and become asked[1] and asked[2].
    await h.advance(SEARCH_PAUSE_MS - 50);
    fireEvent.changeText(field, 'an');
    await h.advance(SEARCH_PAUSE_MS);
    fireEvent.changeText(field, 'ann');
    await h.advance(SEARCH_PAUSE_MS);
    expect(asked.map((a) => a.q)).toEqual(['', 'an', 'ann']);

    // "ann" is answered first, the slow "an" after it: the list stays on "ann".
    act(() => asked[2].answer([{ id: 1, name: 'Anna' }]));
    await h.settle();
    // This answer belongs to an older ask, so it must change nothing; taking it would bring Dan
    // onto the screen.
    act(() =>
      asked[1].answer([
        { id: 2, name: 'Dan' },
        { id: 1, name: 'Anna' },
      ]),
    );
    await h.settle();
    expect(screen.getByText('Anna')).toBeTruthy();
    expect(screen.queryByText('Dan')).toBeNull();
    expect(screen.queryByTestId('customer-search-busy')).toBeNull();
  });

  it('keeps the list and shows why when a search fails', async () => {
    const { api, asked } = handAnswered(async () => new Member({ customerId: 'x', name: 'x' }));
    const h = mount(api);
    await h.settle();
    act(() => asked[0].answer([{ id: 1, name: 'Anna' }]));
    await h.settle();
    // Submitting asks at once: asked[1] exists below although the clock was not moved on by the
    // typing pause.
    fireEvent(screen.getByLabelText('Name, mobile, email or card number'), 'submitEditing');
    await h.settle();
    // A KivApiError's own message is shown word for word, whereas any other failure would be
    // wrapped in the page's "Could not read the customers" words.
    act(() => asked[1].fail(new KivApiError(503, 'Ostrel is busy.')));
    await h.settle();
    expect(screen.getByText('Ostrel is busy.')).toBeTruthy();
    expect(screen.getByText('Anna')).toBeTruthy();
  });

  // Each case gives the extra fields of Ann's record and the message expected. The look-up below
  // refuses every number, so the second and third cases also prove that their own message wins
  // over that refusal.
  it.each([
    ['a look-up refused', { member_number: 'ZM-404' }, 'No member has that card.'],
    ['no card', {}, 'Ann has no loyalty card yet.'],
    [
      'an ended membership',
      { member_number: 'ZM-1', membership_expiry: '2026-01-14' },
      "Ann's membership has run out. Renew it before they use it.",
    ],
  ])('opens no sale on "Add to sale" with %s', async (_, json, message) => {
    const { api, asked } = handAnswered(async () => {
      throw new KivApiError(404, 'No member has that card.');
    });
    const h = mount(api);
    await h.settle();
    act(() => asked[0].answer([{ id: 'c1', name: 'Ann', ...json }]));
    await h.settle();
    fireEvent.press(screen.getByRole('button', { name: 'Add Ann to the sale' }));
    await h.settle();
    expect(snacks.last()).toBe(message);
    expect(h.session.state.bills.size).toBe(0);
  });

  it('puts a found member on a new sale', async () => {
    // The names differ on purpose of the check: the bill must hold the looked-up "Ann Member",
    // while the message uses the listed "Ann". The member carries no points here, so the 12 in the
    // message comes from the list's record.
    const ann = new Member({ customerId: 'c1', name: 'Ann Member' });
    // Any number but ZM-1 is rejected, so the test fails if the page looks up something else, such
    // as the customer's id.
    const { api, asked } = handAnswered(async (n) => (n === 'ZM-1' ? ann : Promise.reject(new Error(n))));
    const h = mount(api);
    await h.settle();
    act(() => asked[0].answer([{ id: 'c1', name: 'Ann', member_number: 'ZM-1', points_balance: 12 }]));
    await h.settle();
    fireEvent.press(screen.getByRole('button', { name: 'Add Ann to the sale' }));
    await h.settle();
    expect(snacks.last()).toBe('Ann is on the sale · 12 points');
    const bills = [...h.session.state.bills.values()];
    expect(bills.map((b) => b.member?.name)).toEqual(['Ann Member']);
  });

  it('adds a new customer with the trimmed details, searches for them, and saves nothing without a name', async () => {
    const created: unknown[] = [];
    const { api, asked } = handAnswered(async () => new Member({ customerId: 'x', name: 'x' }));
    // The comma expression records the details and then resolves to an empty object; the page does
    // not use what createCustomer returns.
    Object.assign(api, { createCustomer: async (c: unknown) => (created.push(c), {}) });
    const h = mount(api);
    await h.settle();
    act(() => asked[0].answer([]));
    await h.settle();

    fireEvent.press(screen.getByRole('button', { name: 'New customer' }));
    fireEvent.changeText(await screen.findByLabelText('Name'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Add and join loyalty' }));
    await h.settle();
    // The page has no name check of its own, so these two lines hold the editor to giving no
    // answer for a name of spaces: nothing is created and no second search is sent.
    expect(created).toEqual([]);
    expect(asked).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'New customer' }));
    fireEvent.changeText(await screen.findByLabelText('Name'), ' Lee Archer ');
    fireEvent.changeText(screen.getByLabelText('Mobile'), ' 07700 1 ');
    fireEvent(screen.getByLabelText('Happy to hear about offers'), 'valueChange', true);
    fireEvent.press(screen.getByRole('button', { name: 'Add and join loyalty' }));
    await h.settle();
    // The page passes the editor's details on unchanged, so the trimming must already be done by
    // then. The e-mail was never touched and arrives as an empty string.
    expect(created).toEqual([{ name: 'Lee Archer', phone: '07700 1', email: '', marketingOptIn: true }]);
    // The new name becomes the search text and is asked at once, without the typing pause.
    expect(asked.map((a) => a.q)).toEqual(['', 'Lee Archer']);
    expect(screen.getByLabelText('Name, mobile, email or card number').props.value).toBe('Lee Archer');
  });
});
