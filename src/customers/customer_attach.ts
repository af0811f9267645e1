// Putting a customer's loyalty membership on the sale being rung up, and finding the member a
// scanned or tapped card belongs to.
import { KivApiError, type KivApi } from '../data/backoffice/kiv_api';
import type { Member } from '../data/venue/member';
import type { ZarnCustomer } from '../data/zarn_customer';

export interface AttachDesk {
  readonly api: Pick<KivApi, 'member'>;
  /** The current sale's order id, opening a new sale when none is being rung up. */
  ensureSale(): string;
  setMember(orderId: string, member: Member): void;
  /** Today, for the membership's end. */
  now(): Date;
}

/** How putting a customer on the sale went: the message to show, and whether the member is on it. */
export interface AttachOutcome {
  readonly attached: boolean;
  readonly message: string;
}

/**
 * Checks the membership, looks the member up and only then puts them on the current sale, so a
 * refused look-up opens no empty sale. Fails only with what is not a `KivApiError`.
 */
export async function attachCustomer(desk: AttachDesk, customer: ZarnCustomer): Promise<AttachOutcome> {
  if (customer.expired(desk.now())) {
    return {
      attached: false,
      message: `${customer.name}'s membership has run out. Renew it before they use it.`,
    };
  }
  if (customer.memberNumber === undefined) {
    return { attached: false, message: `${customer.name} has no loyalty card yet.` };
  }
  let member: Member;
  try {
    member = await desk.api.member(customer.memberNumber);
  } catch (e) {
    if (!(e instanceof KivApiError)) throw e;
    return { attached: false, message: e.message };
  }
  desk.setMember(desk.ensureSale(), member);
  return { attached: true, message: `${customer.name} is on the sale · ${customer.points} points` };
}

/**
 * A scanned or tapped code: the member holding it goes on the current sale (their name back); when
 * the back office refuses the code, none, and the caller searches for it instead.
 */
export async function attachCard(
  desk: AttachDesk,
  code: string,
  stillOpen: () => boolean = () => true,
): Promise<Member | undefined> {
  let member: Member;
  try {
    member = await desk.api.member(code);
  } catch (e) {
    if (!(e instanceof KivApiError)) throw e;
    return undefined;
  }
  if (!stillOpen()) return undefined;
  desk.setMember(desk.ensureSale(), member);
  return member;
}
