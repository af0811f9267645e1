/*
 * Drives the tender dialogs as a clerk would: each test opens one on a mounted app, types and
 * presses, then checks the screen, the calls made to the back office and the promise the dialog
 * gives. The back office is a set of jest mocks, whose answers mostly go through the real readers,
 * so the parsing of their fields is exercised too. The harness in `h` is mounted anew before each
 * test and cleaned up after it. Its clock moves when a test advances it, and `h.settle()` has to
 * follow a press whose work is asynchronous before the result is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { KivApi } from '../../../../data/backoffice/kiv_api';
import { readCodeBalance } from '../../../../data/backoffice/kiv_api_customers';
import { readHolderCard } from '../../../../data/backoffice/kiv_api_readers';
import { KivApiError } from '../../../../data/backoffice/kiv_api_wire';
import type { Member } from '../../../../data/venue/member';
import { cleanUpHosts, mountApp, type AppHarness } from '../../../../test/app_harness';
import { member } from '../../../../test/builders';
import { logSnacks } from '../../../../test/snack_log';
import { storedValue } from '../../../../payments/stored_value';
import { ZarnCustomer } from '../../../../data/zarn_customer';
import {
  askCodeTender,
  askGratuity,
  askPoints,
  attachCustomer,
  type CardIdentity,
  type MemberCardTap,
} from './tender_dialogs';
import { deferred } from '../../../../test/deferred';

/**
 * A test lists just the methods it expects to be used, and the keys are checked against the real
 * interface.
 */
type Api = Partial<Record<keyof KivApi, jest.Mock>>;

/**
 * The cast hides the methods left out, so a dialog that calls one of them fails with a TypeError.
 */
function fakeApi(rows: Api): KivApi {
  return rows as unknown as KivApi;
}

/**
 * Opens a dialog inside `act` and hands back its promise without awaiting it, since it settles
 * when the dialog closes and the test has yet to press anything. The callback runs synchronously,
 * so `result` is set by the time it is returned.
 */
function opened<T>(fn: () => Promise<T>): Promise<T> {
  let result!: Promise<T>;
  act(() => {
    result = fn();
  });
  return result;
}

/**
 * Throws unless exactly one button matches, so finding the button is itself a check on its label.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * A button that reports no disabled state counts as enabled.
 */
const disabled = (name: string | RegExp) => button(name).props.accessibilityState?.disabled === true;

let h: AppHarness;
beforeEach(() => {
  h = mountApp(<></>);
});
afterEach(cleanUpHosts);

describe('the gift card and deposit dialog', () => {
  it('takes the smaller of what the card holds and what is due, and gives what was applied', async () => {
    // The card holds 2500 against 1800 due, so the amount due is the smaller. The spaces around
    // the name are there to be trimmed.
    const api = fakeApi({
      giftCard: jest
        .fn()
        .mockResolvedValue(
          readCodeBalance('giftcard', { available_minor: 2500, recipient_name: ' Sam Carter ' }),
        ),
      redeemGiftCard: jest.fn().mockResolvedValue(1800),
    });
    const result = opened(() =>
      askCodeTender({ tenders: storedValue(api), clerkName: 'Ana' }, 'bill-7', 1800, 'giftcard'),
    );
    expect(screen.getByText('Gift card')).toBeTruthy();
    // Until a look-up succeeds there is nothing to take, so the key shows zero and cannot be
    // pressed.
    expect(disabled('Take £0.00')).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Gift card number'), ' gc-1000-2000 ');
    fireEvent.press(button('Look up'));
    await h.settle();
    // The code typed with spaces around it is looked up trimmed, and the redemption below sends
    // the same trimmed code.
    expect(api.giftCard).toHaveBeenCalledWith('gc-1000-2000');
    expect(screen.getByText('On the card')).toBeTruthy();
    expect(screen.getByText('Sam Carter')).toBeTruthy();
    expect(screen.getByText('£25.00')).toBeTruthy();
    fireEvent.press(button('Take £18.00'));
    await h.settle();
    await expect(result).resolves.toBe(1800);
    expect(api.redeemGiftCard).toHaveBeenCalledWith({
      code: 'gc-1000-2000',
      amountMinor: 1800,
      orderId: 'bill-7',
      clerkName: 'Ana',
    });
  });

  it('never gives more than it asked for, whatever the back office says it applied', async () => {
    // What is held is the amount less what was redeemed: 5000 - 2000 = 3000, shown as £30.00. The
    // redemption then claims to have applied 3000 although 1200 is asked for.
    const api = fakeApi({
      deposit: jest
        .fn()
        .mockResolvedValue(readCodeBalance('deposit', { amount_minor: 5000, redeemed_minor: 2000 })),
      redeemDeposit: jest.fn().mockResolvedValue(3000),
    });
    const result = opened(() => askCodeTender({ tenders: storedValue(api) }, 'bill-8', 1200, 'deposit'));
    expect(screen.getByText('Redeem deposit')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Deposit reference'), 'DEP-7731');
    // Submitting from the keyboard looks the reference up without the key being pressed.
    fireEvent(screen.getByLabelText('Deposit reference'), 'submitEditing');
    await h.settle();
    expect(screen.getByText('Held')).toBeTruthy();
    expect(screen.getByText('£30.00')).toBeTruthy();
    fireEvent.press(button('Take £12.00'));
    await h.settle();
    // The answer of 3000 is capped at the 1200 requested, so the bill is not credited with more
    // than was due.
    await expect(result).resolves.toBe(1200);
    expect(api.redeemDeposit).toHaveBeenCalledWith('DEP-7731', 1200, 'bill-8');
  });

  it('a failed look-up shows the message and clears what an earlier one found', async () => {
    // The first look-up succeeds and the second is refused. The balance comes as text under
    // another field name, and still has to read as 1500.
    const api = fakeApi({
      giftCard: jest
        .fn()
        .mockResolvedValueOnce(readCodeBalance('giftcard', { balance_minor: '1500' }))
        .mockRejectedValueOnce(new KivApiError(404, 'No gift card has that code.')),
    });
    opened(() => askCodeTender({ tenders: storedValue(api) }, 'bill-9', 5000, 'giftcard'));
    // With the field empty, pressing the key makes no call.
    fireEvent.press(button('Look up'));
    expect(api.giftCard).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('Gift card number'), 'GC-1');
    fireEvent.press(button('Look up'));
    await h.settle();
    // 1500 is less than the 5000 due, so the whole balance is offered.
    expect(disabled('Take £15.00')).toBe(false);
    fireEvent.changeText(screen.getByLabelText('Gift card number'), 'GC-2');
    fireEvent.press(button('Look up'));
    await h.settle();
    expect(screen.getByText('No gift card has that code.')).toBeTruthy();
    // The first card's balance has to go as well as the message appear, or GC-1's money would be
    // offered while the field reads GC-2.
    expect(screen.queryByText('On the card')).toBeNull();
    expect(disabled('Take £0.00')).toBe(true);
  });

  it('a refused redemption stays open with the message; the code comes from the card-read sheet', async () => {
    const api = fakeApi({
      giftCard: jest.fn().mockResolvedValue(readCodeBalance('giftcard', { available_minor: 900 })),
      redeemGiftCard: jest
        .fn()
        .mockRejectedValue(new KivApiError(409, 'That gift card has nothing left on it.')),
    });
    // Stands in for the card-read sheet, which is given the prompt and resolves to the code.
    const readCode = jest.fn().mockResolvedValue('GC-TAP');
    opened(() => askCodeTender({ tenders: storedValue(api), readCode }, 'bill-10', 2000, 'giftcard'));
    fireEvent.press(button('Tap or scan the card'));
    await h.settle();
    expect(readCode).toHaveBeenCalledWith('Tap or scan the gift card');
    // The code read from the card is looked up at once, without a press on Look up.
    expect(api.giftCard).toHaveBeenCalledWith('GC-TAP');
    fireEvent.press(button('Take £9.00'));
    await h.settle();
    expect(screen.getByText('That gift card has nothing left on it.')).toBeTruthy();
    // After the refusal the key stays enabled, so the clerk can try again or cancel. The promise
    // is still pending at this point, which is why the test does not await it.
    expect(disabled('Take £9.00')).toBe(false);
  });
});

describe('attaching a customer', () => {
  // The half point is deliberate test data: the list shows the balance as 120 pts.
  const kim = {
    id: 'c7',
    name: 'Kim Lee',
    phone: '07700 900123',
    member_number: 'M-12',
    points_balance: 120.5,
  };
  const jo = { id: 'c8', name: 'Jo Park', points_balance: 0 };
  /** The search's answer, read as the back-office client reads it. */
  const found = (...items: object[]) => items.map((i) => ZarnCustomer.fromJson(i));

  // Passes the harness clock as `now`, so the membership expiry check does not depend on the day
  // the tests run.
  function attach(api: KivApi, setMember = jest.fn()) {
    const done = opened(() => attachCustomer({ api, setMember, now: () => h.clock.now() }, 'bill-3'));
    return { done, setMember };
  }

  // A single letter starts no search even after 300 ms. "ki" waits 200 ms and is then replaced by
  // "kim", which restarts the wait: nothing is sent at 249 ms, and one call goes out at 250.
  it('searches 250 ms after the last keystroke, once, and counts the matches', async () => {
    const api = fakeApi({ customers: jest.fn().mockResolvedValue(found(kim)), member: jest.fn() });
    attach(api);
    const field = screen.getByLabelText('Phone, name or card number');
    fireEvent.changeText(field, 'k');
    await h.advance(300);
    expect(api.customers).not.toHaveBeenCalled();
    // No count is shown before a search has run, so a short text does not read as "Nobody
    // matches".
    expect(screen.queryByText(/match/)).toBeNull();
    fireEvent.changeText(field, 'ki');
    await h.advance(200);
    fireEvent.changeText(field, 'kim');
    await h.advance(249);
    expect(api.customers).not.toHaveBeenCalled();
    await h.advance(1);
    await h.settle();
    expect(api.customers).toHaveBeenCalledTimes(1);
    expect(api.customers).toHaveBeenCalledWith('kim');
    expect(screen.getByText('1 member matches')).toBeTruthy();
    expect(screen.getByText('Member M-12 · 07700 900123 · 120 pts')).toBeTruthy();
  });

  it('shows only the latest search, and says when nobody matches', async () => {
    // Holds the first search open so that it can answer after the second one.
    const first = deferred<readonly unknown[]>();
    const api = fakeApi({
      customers: jest
        .fn()
        .mockReturnValueOnce(first.promise)
        .mockResolvedValueOnce(found(kim, jo))
        .mockResolvedValueOnce([]),
    });
    attach(api);
    const field = screen.getByLabelText('Phone, name or card number');
    fireEvent.changeText(field, 'jo');
    // Submitting searches at once, which puts two searches under way without moving the clock.
    fireEvent(field, 'submitEditing');
    fireEvent.changeText(field, 'jo p');
    fireEvent(field, 'submitEditing');
    await h.settle();
    expect(screen.getByText('2 members match')).toBeTruthy();
    // The late answer has one match and would change the count to "1 member matches" if it were
    // not dropped.
    await act(async () => first.resolve(found(jo)));
    expect(screen.getByText('2 members match')).toBeTruthy();
    fireEvent.changeText(field, 'zz');
    await h.advance(250);
    await h.settle();
    expect(screen.getByText('Nobody matches')).toBeTruthy();
  });

  it('puts the member on the bill and says so', async () => {
    // The full member is a different object from the search result, and it is the one that has to
    // end up on the bill.
    const loyal: Member = member({ customerId: 'c7', name: 'Kim Lee', number: 'M-12' });
    const api = fakeApi({
      customers: jest.fn().mockResolvedValue(found(kim)),
      member: jest.fn().mockResolvedValue(loyal),
    });
    const snacks = logSnacks();
    const { done, setMember } = attach(api);
    // Attach stays disabled until a row is chosen.
    expect(disabled('Attach')).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Phone, name or card number'), 'kim');
    await h.advance(250);
    await h.settle();
    fireEvent.press(screen.getByRole('radio', { name: 'Kim Lee' }));
    fireEvent.press(button('Attach'));
    // Awaited inside `act`, because the state updates that close the dialog happen while the
    // promise settles.
    await act(() => done);
    // The member is fetched by the card number and not by the customer id, which is why a customer
    // without a number cannot be attached.
    expect(api.member).toHaveBeenCalledWith('M-12');
    expect(setMember).toHaveBeenCalledWith('bill-3', loyal);
    expect(snacks.last()).toBe('Kim Lee is on the bill · 120 points');
    snacks.stop();
  });

  // Both cases are decided from the search result alone: the dialog closes with a message before
  // the member is fetched or the bill touched.
  it.each([
    [
      'an expired membership',
      { ...kim, membership_expiry: '2026-01-14' },
      "Kim Lee's membership has run out. Renew it before they use it.",
    ],
    ['no loyalty card', { ...kim, member_number: '' }, 'Kim Lee has no loyalty card yet.'],
  ])('leaves the bill alone for %s', async (_t, customer, said) => {
    const api = fakeApi({ customers: jest.fn().mockResolvedValue(found(customer)), member: jest.fn() });
    const snacks = logSnacks();
    const { done, setMember } = attach(api);
    fireEvent.changeText(screen.getByLabelText('Phone, name or card number'), 'kim');
    await h.advance(250);
    await h.settle();
    fireEvent.press(screen.getByRole('radio', { name: 'Kim Lee' }));
    fireEvent.press(button('Attach'));
    await act(() => done);
    expect(setMember).not.toHaveBeenCalled();
    expect(api.member).not.toHaveBeenCalled();
    expect(snacks.last()).toBe(said);
    snacks.stop();
  });

  // The search is still inside its 250 ms wait when Cancel is pressed. Advancing well past that
  // shows it does not run, and the timer count shows it was cleared and not just ignored.
  it('closing the dialog cancels a pending search', async () => {
    const api = fakeApi({ customers: jest.fn().mockResolvedValue([]) });
    const { done } = attach(api);
    fireEvent.changeText(screen.getByLabelText('Phone, name or card number'), 'kim');
    fireEvent.press(button('Cancel'));
    await act(() => done);
    await h.advance(1000);
    expect(api.customers).not.toHaveBeenCalled();
    expect(h.clock.pendingTimers).toBe(0);
  });
});

describe('paying with points', () => {
  // 250.5 points at 2 minor units each are worth 501, shown as £5.01.
  const alex = member({
    customerId: 'c1',
    name: 'Alex Member',
    number: 'M-1',
    pointsBalance: 250.5,
    pointValueMinor: 2,
  });

  it('shows the balance and its worth and spends what is due', async () => {
    // The mock's 100.5 differs from the amount on purpose: the dialog has to give the 300 taken
    // off the bill, not the number the call resolves to.
    const api = fakeApi({ holderCards: jest.fn(), redeemPoints: jest.fn().mockResolvedValue(100.5) });
    const result = opened(() => askPoints({ tenders: storedValue(api) }, 'bill-4', 300, alex));
    expect(screen.getByText('250.50 points')).toBeTruthy();
    expect(screen.getByText('worth £5.01')).toBeTruthy();
    expect(screen.getByText('Member M-1')).toBeTruthy();
    fireEvent.press(button('Take £3.00'));
    await h.settle();
    await expect(result).resolves.toBe(300);
    // The points follow from the value: 300 due at 2 each takes 150 of the 250.5 held.
    expect(api.redeemPoints).toHaveBeenCalledWith({
      customerId: 'c1',
      orderId: 'bill-4',
      valueMinor: 300,
      points: 150,
    });
    // Without a paired reader no card is asked for.
    expect(api.holderCards).not.toHaveBeenCalled();
  });

  it('says when there are no points to spend', () => {
    const api = fakeApi({ holderCards: jest.fn(), redeemPoints: jest.fn() });
    opened(() => askPoints({ tenders: storedValue(api) }, 'bill-4', 300, member({ pointsBalance: 0 })));
    // With a zero balance the key's own label gives the reason, in place of an amount.
    expect(disabled('No points to spend')).toBe(true);
  });

  // Queues one result for each tap, in order; once they run out, `identify` returns undefined.
  function reader(...results: CardIdentity[]): MemberCardTap & { identify: jest.Mock } {
    const identify = jest.fn();
    for (const r of results) identify.mockResolvedValueOnce(r);
    return { identify };
  }

  it('with a paired reader and an active card, waits for the member’s own card', async () => {
    // One active card among the member's cards is enough to ask for a tap, even though another is
    // lost.
    const api = fakeApi({
      holderCards: jest
        .fn()
        .mockResolvedValue([{ status: 'lost' }, { status: 'active' }].map(readHolderCard)),
      redeemPoints: jest.fn().mockResolvedValue(0),
    });
    // The first three taps each fail in a different way: no card, a refused card, and a card that
    // reads well but belongs to c2. The fourth is the member's own.
    const tap = reader(
      { status: 'timeout' },
      { status: 'read', outcome: 'refused', reason: 'frozen' },
      { status: 'read', outcome: 'ok', holderKind: 'member', holderId: 'c2' },
      { status: 'read', outcome: 'ok', holderKind: 'member', holderId: 'c1' },
    );
    opened(() => askPoints({ tenders: storedValue(api), reader: tap }, 'bill-5', 300, alex));
    await h.settle();
    expect(api.holderCards).toHaveBeenCalledWith('c1');
    // The points cannot be spent until the right card has been read.
    expect(disabled('Take £3.00')).toBe(true);
    const said: string[] = [];
    // Every failed tap leaves the tap key in place, so the next can follow, and each message
    // replaces the one before.
    for (let i = 0; i < 3; i++) {
      fireEvent.press(button('Tap their card to use points'));
      await h.settle();
      said.push(screen.getByRole('alert').props.children as string);
    }
    expect(said).toEqual(['No card was tapped.', 'That card is frozen.', "That is not Alex Member's card."]);
    // The abort signal gives the dialog a means to stop a read that is still waiting.
    expect(tap.identify).toHaveBeenCalledWith('Tap card to use points', 'loyalty', expect.any(AbortSignal));
    fireEvent.press(button('Tap their card to use points'));
    await h.settle();
    expect(screen.getByText('Card checked')).toBeTruthy();
    expect(disabled('Take £3.00')).toBe(false);
  });

  // When there is no active card to tap, or the cards cannot be looked up, the points stay
  // spendable. The mocks are made once as the table is read, so each belongs to a single case.
  it.each([
    ['no active card', jest.fn().mockResolvedValue([readHolderCard({ status: 'blocked' })])],
    ['a failed look-up', jest.fn().mockRejectedValue(new KivApiError(500, 'Down.'))],
  ])('asks for no card with %s', async (_t, holderCards) => {
    const api = fakeApi({ holderCards, redeemPoints: jest.fn() });
    // A reader is paired but has no results queued, so the absence of the tap key comes from the
    // cards alone.
    opened(() => askPoints({ tenders: storedValue(api), reader: reader() }, 'bill-6', 300, alex));
    await h.settle();
    expect(screen.queryByRole('button', { name: 'Tap their card to use points' })).toBeNull();
    expect(disabled('Take £3.00')).toBe(false);
  });
});

describe('the gratuity dialog', () => {
  const chip = (name: string) => screen.getByRole('checkbox', { name });
  const checked = (name: string) => chip(name).props.accessibilityState.checked === true;

  it('offers each percentage of the base and a set amount', async () => {
    // The tips round to whole minor units: 10% of 2345 is 234.5 and gives 235, 12.5% is 293.125
    // and gives 293, and 15% is 351.75 and gives 352.
    const result = opened(() => askGratuity(0, 2345, [10, 12.5, 15]));
    expect(screen.getByText('On £23.45')).toBeTruthy();
    expect(checked('None')).toBe(true);
    const tips: string[] = [];
    for (const p of ['10%', '12.5%', '15%']) {
      fireEvent.press(chip(p));
      expect(checked(p)).toBe(true);
      // The pattern needs the text to begin with the pound sign, which keeps "On £23.45" from
      // matching as well.
      tips.push(screen.getByText(/^£\d/).props.children as string);
    }
    expect(tips).toEqual(['£2.35', '£2.93', '£3.52']);
    const field = screen.getByLabelText('Or a set amount');
    // 2.35 is what 10% comes to, so typing it ticks that chip: the ticks follow the amount and not
    // how it was entered.
    fireEvent.changeText(field, '2.35');
    expect(checked('10%')).toBe(true);
    // A third decimal is rounded: 4.555 becomes £4.56, given back as 456.
    fireEvent.changeText(field, '4.555');
    expect(screen.getByText('£4.56')).toBeTruthy();
    fireEvent.press(button('Apply'));
    await h.settle();
    await expect(result).resolves.toBe(456);
  });

  it('starts from the gratuity held, "None" gives 0, a set amount that does not read is refused, and Cancel gives nothing', async () => {
    // The held 235 equals 10% of 2345, so it opens as that chip and the amount field stays empty.
    const first = opened(() => askGratuity(235, 2345, [10, 12.5]));
    expect(checked('10%')).toBe(true);
    expect(screen.getByLabelText('Or a set amount').props.value).toBe('');
    fireEvent.press(chip('None'));
    fireEvent.press(button('Apply'));
    await h.settle();
    // 0 means the clerk chose no gratuity, which the caller has to tell apart from the undefined
    // that Cancel gives.
    await expect(first).resolves.toBe(0);
    const second = opened(() => askGratuity(235, 2345, [10]));
    // Letters, a number with a stray letter and a negative amount are each refused whole, so
    // "5x.5" is not cut down to 5.
    for (const bad of ['abc', '5x.5', '-2']) {
      fireEvent.changeText(screen.getByLabelText('Or a set amount'), bad);
      // Text that does not read as an amount also drops the 10% held at the start, so None is
      // ticked while the message shows.
      expect(checked('None')).toBe(true);
      expect(screen.getByRole('alert').props.children).toBe('Type an amount, like 2.50');
      // Apply does not take a gratuity the clerk did not mean.
      fireEvent.press(button('Apply'));
      await h.settle();
      // The base is still on screen, which shows that Apply did not close the dialog.
      expect(screen.getByText('On £23.45')).toBeTruthy();
    }
    fireEvent.press(button('Cancel'));
    await h.settle();
    await expect(second).resolves.toBeUndefined();
  });
});
