// Paying part of a bill from what the venue holds for a guest: a gift card, a deposit, loyalty points.
// Each redemption moves money on the back office, so the pay dialogs reach them only through here.
import { atom } from 'jotai/vanilla';

import { apiProvider } from '../data/backoffice/api_provider';
import type { KivApi } from '../data/backoffice/kiv_api';
import type { CodeBalance, CodeKind, RedeemPoints } from '../data/backoffice/kiv_api_customers';
import type { HolderCard } from '../data/backoffice/kiv_api_readers';

export interface CodeRedemption {
  readonly code: string;
  readonly amountMinor: number;
  readonly orderId: string;
  /** The signed-on clerk, named with a gift card's redemption. */
  readonly clerkName?: string;
}

export interface StoredValue {
  /** What the gift card or deposit with this code holds. */
  lookUp(kind: CodeKind, code: string): Promise<CodeBalance>;
  /**
   * Takes `amountMinor` from the gift card or deposit; gives what the back office applied, never more
   * than was asked for (the tender cannot take more than the bill was charged) and never below 0.
   */
  redeemCode(kind: CodeKind, redemption: CodeRedemption): Promise<number>;
  /** Spends the member's points on the bill; gives the new balance. */
  redeemPoints(redemption: RedeemPoints): Promise<number>;
  /** The cards the member holds, to ask for one of them before points are spent. */
  holderCards(memberId: string): Promise<readonly HolderCard[]>;
}

type StoredValueApi = Pick<
  KivApi,
  'giftCard' | 'deposit' | 'redeemGiftCard' | 'redeemDeposit' | 'redeemPoints' | 'holderCards'
>;

export function storedValue(api: StoredValueApi): StoredValue {
  return {
    lookUp: (kind, code) => (kind === 'giftcard' ? api.giftCard(code) : api.deposit(code)),
    async redeemCode(kind, { code, amountMinor, orderId, clerkName }) {
      const applied =
        kind === 'giftcard'
          ? await api.redeemGiftCard({ code, amountMinor, orderId, clerkName })
          : await api.redeemDeposit(code, amountMinor, orderId);
      return Math.min(Math.max(0, Math.trunc(applied)), amountMinor);
    },
    redeemPoints: (redemption) => api.redeemPoints(redemption),
    holderCards: (memberId) => api.holderCards(memberId),
  };
}

/** The stored-value tenders over this store's back-office client. */
export const storedValueProvider = atom((get) => storedValue(get(apiProvider)));
