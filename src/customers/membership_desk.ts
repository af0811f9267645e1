// What the Memberships page asks of the back office and of the till's sale: loading members and plans,
// the actions on a membership, joining, and the fee that each puts on the sale as a quick line.
import type { KivApi } from '../data/backoffice/kiv_api';
import type { KivBody } from '../data/backoffice/kiv_api_wire';
import { quickLine, type SaleLines } from './quick_line';
import { readMember, readPlans, type MemberRecord, type PlanInfo } from './membership_records';

export interface MembershipDeskDeps {
  readonly api: Pick<KivApi, 'memberships' | 'membershipPlans' | 'membershipAction' | 'joinMembership'>;
  readonly sale: SaleLines;
  readonly moneyText: (minor: number) => string;
  /** The signed-on clerk's name, or none. */
  clerkName(): string | undefined;
}

export interface MembershipLists {
  readonly members: readonly MemberRecord[];
  /** Only when plans were asked for. */
  readonly plans: readonly PlanInfo[] | undefined;
}

export interface NewMember {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
}

/** The words of the actions, as the back office takes them. */
export type MembershipAction = 'renew' | 'freeze' | 'unfreeze' | 'cancel' | 'reinstate';

export class MembershipDesk {
  constructor(private readonly _d: MembershipDeskDeps) {}

  /** The members matching `search` and, when `withPlans`, the plans that can be joined, both at once. */
  async load(search: string, withPlans: boolean): Promise<MembershipLists> {
    const [members, plans] = await Promise.all([
      this._d.api.memberships(search),
      withPlans ? this._d.api.membershipPlans() : Promise.resolve(undefined),
    ]);
    return {
      members: members.map(readMember).filter((m): m is MemberRecord => m !== undefined),
      plans: plans === undefined ? undefined : readPlans(plans),
    };
  }

  /**
   * Sends the action with the clerk's name; once the back office accepts, a fee above 0 goes on the
   * sale. Gives the text to show about the charge, or none. A refusal fails with `KivApiError` and
   * charges nothing.
   */
  async act(
    member: MemberRecord,
    action: MembershipAction,
    body: KivBody = {},
    chargeMinor = 0,
  ): Promise<string | undefined> {
    await this._d.api.membershipAction(member.id, action, { ...body, staff: this._d.clerkName() ?? null });
    const word = action === 'renew' ? 'renewal' : action;
    return this._charge(`Membership ${word}: ${member.name}`, chargeMinor);
  }

  /** Signs up a new member on `plan`; the fee and joining fee go on the sale once accepted. */
  async join(plan: PlanInfo, person: NewMember): Promise<string | undefined> {
    const name = person.name.trim();
    const email = person.email.trim();
    const phone = person.phone.trim();
    const amountMinor = plan.feeMinor + plan.joiningFeeMinor;
    await this._d.api.joinMembership({
      amountMinor,
      customer: { name, ...(email !== '' ? { email } : {}), ...(phone !== '' ? { phone } : {}) },
      planId: plan.id,
      staffName: this._d.clerkName(),
    });
    return this._charge(`Membership: ${plan.name} (${name})`, amountMinor);
  }

  private _charge(text: string, amountMinor: number): string | undefined {
    if (amountMinor <= 0) return undefined;
    this._d.sale.add(quickLine('membership', text, amountMinor));
    return `${text} ${this._d.moneyText(amountMinor)} is on the sale: take the payment`;
  }
}
