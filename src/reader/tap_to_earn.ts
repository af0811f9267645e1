// Tap to earn: on the payment-approved screen a customer taps a loyalty card on the paired reader,
// within 30 s, and earns points for the sale just paid. A bill that carries a member already earns
// through the sale, so no tap is offered for it.
import type { KivApi } from '../data/backoffice/kiv_api';
import { KivApiError } from '../data/backoffice/kiv_api_wire';
import type { Bill } from '../data/models';
import type { OstrelReaders, ReaderApi } from './ostrel_readers';

export const EARN_WINDOW_MS = 30_000;
export const EARN_PROMPT = 'Tap loyalty card to earn';
export const EARN_WAITING = 'Tap a loyalty card to earn points';

export interface TapToEarnDeps {
  readonly readers: Pick<OstrelReaders, 'current' | 'identify'>;
  readonly api: ReaderApi & Pick<KivApi, 'member' | 'earnPoints'>;
}

/** Whether the tap is offered for this sale. */
export function offersTapToEarn(
  deps: Pick<TapToEarnDeps, 'readers'>,
  orderId: string,
  totalMinor: number,
  lastClosed: Bill | undefined,
): boolean {
  if (!deps.readers.current || totalMinor <= 0) return false;
  return !(lastClosed?.orderId === orderId && lastClosed.member !== undefined);
}

/** A balance as it is said: 340, or 12.50 when it has a part. */
export function balanceText(balance: number): string {
  return Number.isInteger(balance) ? String(balance) : balance.toFixed(2);
}

/**
 * Runs the tap and gives what to say, or none when the card goes without a word (nothing tapped in
 * time, cancelled, a reader error).
 */
export async function tapToEarn(
  deps: TapToEarnDeps,
  orderId: string,
  totalMinor: number,
  cancel: AbortSignal,
): Promise<string | undefined> {
  const reader = deps.readers.current;
  if (!reader) return undefined;
  const result = await deps.readers.identify(deps.api, reader, EARN_PROMPT, 'loyalty', { cancel });
  if (result.status !== 'read') return undefined;
  if (result.isPhoneTap) return 'That was a phone. Scan the member QR in their app to earn.';
  if (result.outcome === 'refused') return `This card is ${result.reason ?? 'blocked'}.`;
  if (result.outcome !== 'ok' || result.holderKind !== 'member' || !result.holderId) {
    return 'This card is not linked to a member yet.';
  }
  try {
    const member = await deps.api.member(result.holderId);
    const points = member.pointsFor(totalMinor);
    if (points < 1) return `${member.name}: this sale earns no points.`;
    const balance = await deps.api.earnPoints({
      customerId: member.customerId,
      orderId,
      points,
      spendMinor: totalMinor,
    });
    return `${member.name} earned ${points} points · ${balanceText(balance)} now`;
  } catch (e) {
    if (!(e instanceof KivApiError)) throw e;
    return e.status === 409 ? 'Points for this sale were already given.' : e.message;
  }
}
