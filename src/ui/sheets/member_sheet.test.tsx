/*
 * Runs the member sheet inside a mounted app with a real session, a one-line bill and a stubbed
 * back office, replacing only the reader's `identify` result with a prepared one. Each test
 * presses the tap button, lets the pending promises finish, then checks what the sheet shows. The
 * longer tests go on to the effects outside the sheet: the ids sent to the back office, the member
 * on the bill and the snack shown. `beforeEach` and `afterEach` pair the snack log and the mounted
 * hosts, so nothing carries over between tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { apiProvider } from '../../data/backoffice/api_provider';
import { KivApiError, type KivApi } from '../../data/backoffice/kiv_api';
import { Phase } from '../../data/session/kiv_state';
import { Member } from '../../data/venue/member';
import { ostrelReadersProvider } from '../../reader/ostrel_readers';
import { PairedReader, ReaderResult, type ReaderResultFields } from '../../reader/reader_records';
import { bill as billOf, line } from '../../test/builders';
import { cleanUpHosts, mountApp } from '../../test/app_harness';
import { logSnacks } from '../../test/snack_log';
import { TillTestSession } from '../../test/till_session';
import { NOT_LINKED, PHONE_TAPPED, openMemberSheet } from './member_sheet';

const ann = new Member({ customerId: 'cust-7', name: 'Ann Lee', number: 'ZM-7' });

/**
 * Opens the sheet with one reader paired and `identify` fixed to resolve with `tap`. `api` holds
 * just the methods a test expects to be called, since the cast hides the missing ones from the
 * type checker.
 */
async function mountSheet(api: Partial<KivApi>, tap: ReaderResultFields) {
  const session = new TillTestSession({ phase: Phase.ready });
  const bill = billOf({ name: 'Table 2', lines: [line({ priceMinor: 3000 })] });
  session.put(bill);
  const h = mountApp(<></>, {
    session,
    setup: (store) => {
      session.install(store);
      store.set(apiProvider, api as KivApi);
    },
  });
  const readers = h.store.get(ostrelReadersProvider);
  // Pairing has to happen for the tap button to exist at all, because the form hides it when no
  // reader is paired.
  await act(() => readers.save(new PairedReader('zr-1', 'Bar reader', '0'.repeat(32))));
  const identify = jest.spyOn(readers, 'identify').mockResolvedValue(new ReaderResult(tap));
  // Kept as a promise and not awaited here: it settles when the sheet closes, so awaiting it would
  // hang before the test could press anything.
  let put!: Promise<boolean>;
  act(() => {
    put = openMemberSheet(bill.orderId);
  });
  await h.settle();
  return { ...h, session, bill, identify, put };
}

/**
 * `getByRole` throws when no button or more than one has the name, so each press also asserts that
 * the button is on screen.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

let snacks: ReturnType<typeof logSnacks>;
beforeEach(() => {
  snacks = logSnacks();
});
afterEach(() => {
  snacks.stop();
  cleanUpHosts();
});

describe('a tap on the reader in the member sheet', () => {
  // The third column is the expected message. `undefined` stands for a cancelled tap, where the
  // check is just that the form has come back.
  it.each<[string, ReaderResultFields, string | undefined]>([
    ['a phone', { status: 'read', credentialType: 'phone' }, PHONE_TAPPED],
    [
      'a refused card',
      { status: 'read', outcome: 'refused', reason: 'lost' },
      'This card is lost. Find the member by number or QR.',
    ],
    [
      'a refused card without a reason',
      { status: 'read', outcome: 'refused' },
      'This card is blocked. Find the member by number or QR.',
    ],
    ['a card nobody holds', { status: 'read', outcome: 'ok', jobId: 'job-1' }, NOT_LINKED],
    [
      'a time-out',
      { status: 'timeout', message: 'No card came to the reader.' },
      'No card came to the reader.',
    ],
    ['an error without a message', { status: 'error' }, 'No card was read.'],
    ['a cancel', { status: 'cancelled' }, undefined],
  ])('says what it found: %s', async (_, tap, said) => {
    // The empty api shows that none of these outcomes looks up a member; a call to `member` would
    // fail as not a function.
    await mountSheet({}, tap);
    press('Tap member card');
    await act(async () => {});
    if (said !== undefined) expect(screen.getByText(said)).toBeTruthy();
    expect(screen.getByLabelText('Card or member number')).toBeTruthy();
  });

  it("finds a linked card's member by its holder id, as a member purpose job", async () => {
    const asked: string[] = [];
    const h = await mountSheet(
      { member: async (n: string) => (asked.push(n), ann) },
      { status: 'read', outcome: 'ok', holderKind: 'member', holderId: 'cust-7' },
    );
    press('Tap member card');
    await h.settle();
    // `identify` takes the api and the reader first, so positions 2 and 3 are the title and the
    // purpose.
    expect(h.identify.mock.calls[0].slice(2, 4)).toEqual(['Tap member card', 'member']);
    expect(asked).toEqual(['cust-7']);
    press('Put on the bill');
    // `put` turns true only once the member has been set, so the bill can be read straight after.
    await expect(h.put).resolves.toBe(true);
    expect(h.session.bill(h.bill.orderId)?.member?.name).toBe('Ann Lee');
  });

  it('links a card nobody holds to the member found, moving it from another only when told', async () => {
    const links: unknown[][] = [];
    const h = await mountSheet(
      {
        member: async () => ann,
        linkReaderCard: async (...args: unknown[]) => {
          links.push(args);
          // The fourth argument is the move option. Without it the stub answers 409 every time, so
          // both plain attempts reach the question and only the confirmed move succeeds.
          if (args[3] === undefined) throw new KivApiError(409, 'That card is held by Bo.');
          return {};
        },
      },
      { status: 'read', outcome: 'ok', holderKind: 'staff', holderId: 's-1', jobId: 'job-9' },
    );
    press('Tap member card');
    await h.settle();
    expect(screen.getByText(NOT_LINKED)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Card or member number'), 'ZM-7');
    press('Find');
    await h.settle();

    press('Link the tapped card to Ann Lee');
    await h.settle();
    expect(screen.getByText('This card belongs to someone else. Move it to Ann Lee?')).toBeTruthy();
    press('No');
    await h.settle();
    // Answering No sends no second request, and the link button stays because the tapped job is
    // kept for another try.
    expect(links).toEqual([['zr-1', 'job-9', 'cust-7']]);
    expect(screen.getByRole('button', { name: 'Link the tapped card to Ann Lee' })).toBeTruthy();

    press('Link the tapped card to Ann Lee');
    await h.settle();
    press('Move it here');
    await h.settle();
    // The first call was checked above. The second press starts again with a plain link and sends
    // the move only after the answer.
    expect(links.slice(1)).toEqual([
      ['zr-1', 'job-9', 'cust-7'],
      ['zr-1', 'job-9', 'cust-7', { move: true }],
    ]);
    expect(snacks.last()).toBe('Card linked to Ann Lee');
    expect(screen.queryByRole('button', { name: 'Link the tapped card to Ann Lee' })).toBeNull();
    // Linking puts nobody on the bill.
    expect(h.session.bill(h.bill.orderId)?.member).toBeUndefined();
  });
});
