/*
 * Checks the exact strings and flags that the functions of more_texts return, calling them
 * directly with plain values and rendering nothing. Payment, member and balance objects are built
 * first and passed in with a currency symbol, so the sums behind each line are tested with its
 * words. Gift card answers go through readCodeBalance before giftCardResult, which ties the
 * reading of the back office's fields to the text shown.
 */
import { readCodeBalance } from '../data/backoffice/kiv_api_customers';
import { RecentPayment } from '../data/session/kiv_state';
import { Member } from '../data/venue/member';
import {
  accountChecksLine,
  giftCardResult,
  memberResult,
  paymentCard,
  refreshLine,
  waitingRefusal,
} from './more_texts';

describe('the More page lines', () => {
  // The lower-case 'bd' row holds the region test to ignoring case, and the row with 0 pending
  // holds the switch from counting steps to the approved line.
  it.each([
    ['GB', 1, '1 check left for later. Card payments stay limited until they are done.'],
    ['GB', 3, '3 checks left for later. Card payments stay limited until they are done.'],
    ['BD', 1, '1 step still to come. QR payments are practice until Ostrel approves the venue.'],
    ['bd', 2, '2 steps still to come. QR payments are practice until Ostrel approves the venue.'],
    ['BD', 0, 'Your identity, business and payout account, approved by Ostrel'],
  ])('account checks in %s with %d pending', (region, pending, line) => {
    expect(accountChecksLine(region, pending)).toBe(line);
  });

  it.each([
    [true, 0, 'Up to date with the back office'],
    [true, 2, 'Up to date with the back office · 2 waiting to send'],
    [false, 1, 'Offline: showing the last copy · 1 waiting to send'],
  ])('refresh line online=%s waiting=%d', (online, waiting, line) => {
    expect(refreshLine(online, waiting)).toBe(line);
  });

  it('switching and signing out wait for sales still to send', () => {
    expect(waitingRefusal(0, 'Sign out')).toBeUndefined();
    expect(waitingRefusal(2, 'Sign out')).toBe(
      '2 sales are still waiting to send. Sign out once they have (Refresh staff and menu).',
    );
    expect(waitingRefusal(1, 'Switch')).toBe(
      '1 sales are still waiting to send. Switch once they have (Refresh staff and menu).',
    );
  });

  it('a part-refunded payment shows its total and refund in the venue money; a full one cannot be tapped', () => {
    const at = new Date(2026, 11, 27, 21, 5);
    // The total is 1000 + 200 tip = 1200, shown as 12.00. With 500 sent back, 700 is left, so the
    // card stays refundable.
    const p = new RecentPayment('mp-1', 'o-1', 'Table 4', 1000, 200, at, 'Pat', 500);
    expect(paymentCard(p, '৳', () => '21:05')).toEqual({
      title: 'Table 4 · ৳12.00',
      line: '21:05 · Pat · refunded ৳5.00',
      refundable: true,
    });
    // 1200 refunded equals amount plus tip, so nothing is left and the card turns untappable.
    expect(paymentCard(p.copyWith({ refundedMinor: 1200 }), '£', () => '21:05').refundable).toBe(false);
  });
});

describe('the Cards hub look-ups', () => {
  const member = (number: string, pointsBalance: number, pointValueMinor: number) =>
    new Member({ customerId: 'c1', name: 'Ann Lee', number, pointsBalance, pointValueMinor });

  // Worth is rounded down to a whole minor unit: 12.5 points at 5 make 62.5, shown as £0.62, and
  // 2.5 at 3 make 7.5, shown as £0.07. An empty number drops the "Member" line.
  it.each([
    [member('M-77', 120, 5), 'Member M-77\n120 points, worth £6.00'],
    [member('M-77', 12.5, 5), 'Member M-77\n12.50 points, worth £0.62'],
    [member('', 7, 3), '7 points, worth £0.21'],
    [member('', 2.5, 3), '2.50 points, worth £0.07'],
  ])('a member card reads %#', (m, text) => {
    expect(memberResult(m, '£')).toEqual({ title: 'Ann Lee', text });
  });

  // The available amount wins over the balance (900 over 5000), a balance that is no number reads
  // as 0, and the typed code fills the title when the answer has none.
  it.each([
    [{ code: 'GC-1', balance_minor: '2500' }, 'GC-1', 'Gift card GC-1', '£25.00 on the card'],
    [
      { available_minor: 900, balance_minor: 5000, expired: true },
      'gc-9',
      'Gift card gc-9',
      '£9.00 on the card\nExpired',
    ],
    [{ balance_minor: 'lots' }, 'x', 'Gift card x', '£0.00 on the card'],
  ])('a gift card answer %j', (answer, typed, title, text) => {
    expect(giftCardResult(readCodeBalance('giftcard', answer), typed, '£')).toEqual({ title, text });
  });
});
