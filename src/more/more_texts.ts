// The words of the More page and the Cards hub that follow the venue's state: the account checks,
// the refresh line, the card payments on this phone, the exits that would strand waiting sales, and
// the results of a member's card or gift card look-up.
import type { CodeBalance } from '../data/backoffice/kiv_api_customers';
import { money } from '../data/models';
import type { RecentPayment } from '../data/session/kiv_state';
import type { Member } from '../data/venue/member';
import { leftMinor } from './more_refund';

export const BANGLADESH = 'BD';

export function isBangladesh(region: string): boolean {
  return region.toUpperCase() === BANGLADESH;
}

/** The account checks card's line for the checks still pending. */
export function accountChecksLine(region: string, pending: number): string {
  const bd = isBangladesh(region);
  if (pending <= 0) {
    return bd
      ? 'Your identity, business and payout account, approved by Ostrel'
      : 'Your identity, business and bank checks are done: live card payments are on';
  }
  const s = pending === 1 ? '' : 's';
  return bd
    ? `${pending} step${s} still to come. QR payments are practice until Ostrel approves the venue.`
    : `${pending} check${s} left for later. Card payments stay limited until they are done.`;
}

export function refreshLine(online: boolean, pendingSync: number): string {
  const base = online ? 'Up to date with the back office' : 'Offline: showing the last copy';
  return pendingSync > 0 ? `${base} · ${pendingSync} waiting to send` : base;
}

/**
 * Why the device may not sign out of its venue now: sales still waiting in the outbox would be left
 * on a device no longer signed in. None when nothing waits.
 */
export function waitingRefusal(pendingSync: number, action: 'Switch' | 'Sign out'): string | undefined {
  if (pendingSync < 1) return undefined;
  return `${pendingSync} sales are still waiting to send. ${action} once they have (Refresh staff and menu).`;
}

/** A card payment's title and line on the More page, and whether it can still be refunded. */
export function paymentCard(
  p: RecentPayment,
  symbol: string,
  timeOfDay: (d: Date) => string,
): { title: string; line: string; refundable: boolean } {
  const total = p.amountMinor + p.tipMinor;
  const by = p.clerk === undefined || p.clerk === '' ? '' : ` · ${p.clerk}`;
  const refunded = p.refundedMinor > 0 ? ` · refunded ${money(p.refundedMinor, symbol)}` : '';
  return {
    title: `${p.billName} · ${money(total, symbol)}`,
    line: `${timeOfDay(p.time)}${by}${refunded}`,
    refundable: leftMinor(p) > 0,
  };
}

/** Points as a whole number when they have no fraction, else with two decimals. */
export function pointsText(points: number): string {
  return Number.isInteger(points) ? String(points) : points.toFixed(2);
}

export function memberResult(m: Member, symbol: string): { title: string; text: string } {
  const worth = Math.floor(m.pointsBalance * m.pointValueMinor);
  const card = m.number === '' ? '' : `Member ${m.number}\n`;
  return {
    title: m.name,
    text: `${card}${pointsText(m.pointsBalance)} points, worth ${money(worth, symbol)}`,
  };
}

export function giftCardResult(
  g: CodeBalance,
  typed: string,
  symbol: string,
): { title: string; text: string } {
  const code = g.code ?? '';
  return {
    title: `Gift card ${code === '' ? typed : code}`,
    text: `${money(g.availableMinor, symbol)} on the card${g.expired ? '\nExpired' : ''}`,
  };
}
