/*
 * Checks the readers of membership rows on plain objects, then drives `MembershipDesk` with a
 * stubbed back office. `deskWith` takes just the API methods a case needs and hands back the array
 * its sale fills, so a case can compare what was sent with what was charged. The stubs record
 * their arguments and resolve to an empty object, which is enough because `act` and `join` await
 * the answer without reading it.
 */
import { KivApiError } from '../data/backoffice/kiv_api';
import type { Product } from '../data/venue/catalogue';
import { MembershipDesk, type MembershipDeskDeps } from './membership_desk';
import { dayText, readMember, readPlans } from './membership_records';

const money = (minor: number) => `£${(minor / 100).toFixed(2)}`;

/**
 * No clerk is passed as null, because an explicit undefined would bring the default 'Pat' back;
 * `clerkName` below turns the null into undefined.
 */
function deskWith(api: Partial<MembershipDeskDeps['api']>, clerk: string | null = 'Pat') {
  const lines: Product[] = [];
  const desk = new MembershipDesk({
    api: api as MembershipDeskDeps['api'],
    sale: { add: (p) => (lines.push(p), 'order-1') },
    moneyText: money,
    clerkName: () => clerk ?? undefined,
  });
  // `lines` is the very array that `add` pushes to, so a case may take it out before acting and
  // still see later charges.
  return { desk, lines };
}

describe('membership rows', () => {
  // The numeric id becomes text, 12.6 days are cut to 12, the fee text '1200' reads as a number,
  // and the absent joining fee counts as 0.
  it('reads a member, with or without a plan and a readable expiry', () => {
    expect(
      readMember({
        id: 501,
        name: 'Alex',
        member_number: ' ZM-1 ',
        state: 'frozen',
        membership_expiry: '2026-09-01T00:00:00Z',
        days_left: 12.6,
        plan: { id: 2, name: 'Ale society', fee_minor: '1200' },
      }),
    ).toEqual({
      id: '501',
      name: 'Alex',
      memberNumber: 'ZM-1',
      state: 'frozen',
      expiry: '2026-09-01',
      daysLeft: 12,
      plan: { id: 2, name: 'Ale society', feeMinor: 1200, joiningFeeMinor: 0 },
    });
    // A plan that is not an object and a date without padded month and day each read as none,
    // while the row itself is kept.
    expect(readMember({ id: 'm', plan: 'gold', membership_expiry: '2026-9-1' })).toMatchObject({
      plan: undefined,
      expiry: undefined,
      state: '',
    });
    expect(dayText('2026-09-01')).toBe('01/09/2026');
  });

  it('keeps plans whose active flag is true, 1 or missing', () => {
    const plans = readPlans([
      { id: 1, name: 'A', active: true },
      { id: 2, name: 'B', active: 1 },
      { id: 3, name: 'C' },
      { id: 4, name: 'D', active: false },
      { id: 5, name: 'E', active: 0 },
    ]);
    expect(plans.map((p) => p.id)).toEqual([1, 2, 3]);
  });
});

describe('membership actions and joining', () => {
  const member = readMember({ id: 'mem-1', name: 'Kim', plan: { id: 1, name: 'Club', fee_minor: 2500 } })!;

  it('renews with the clerk as staff and puts the fee on the sale once accepted', async () => {
    const sent: unknown[] = [];
    const { desk, lines } = deskWith({
      membershipAction: async (...args) => (sent.push(args), {}),
    });
    const text = await desk.act(member, 'renew', { amount_minor: 2500 }, 2500);
    expect(sent).toEqual([['mem-1', 'renew', { amount_minor: 2500, staff: 'Pat' }]]);
    expect(lines.map((p) => [p.id, p.name, p.priceMinor, p.category, p.taxPercentage])).toEqual([
      ['membership', 'Membership renewal: Kim', 2500, 'quick', 0],
    ]);
    expect(text).toBe('Membership renewal: Kim £25.00 is on the sale: take the payment');
  });

  it('sends null staff without a clerk, and charges nothing for a free action or a refusal', async () => {
    const sent: unknown[] = [];
    const free = deskWith({ membershipAction: async (...args) => (sent.push(args), {}) }, null);
    // With no charge given, `chargeMinor` is 0 and `_charge` returns before it touches the sale.
    expect(await free.desk.act(member, 'freeze', { from: 'a', until: 'b' })).toBeUndefined();
    expect(sent).toEqual([['mem-1', 'freeze', { from: 'a', until: 'b', staff: null }]]);
    expect(free.lines).toEqual([]);

    const refused = deskWith({
      membershipAction: async () => {
        throw new KivApiError(409, 'Already renewed');
      },
    });
    // The 2500 is never charged: the rejected API call ends `act` before it reaches `_charge`.
    await expect(refused.desk.act(member, 'renew', {}, 2500)).rejects.toThrow('Already renewed');
    expect(refused.lines).toEqual([]);
  });

  it('joins for the fee and the joining fee, leaving out empty e-mail and mobile', async () => {
    const sent: unknown[] = [];
    const { desk, lines } = deskWith({ joinMembership: async (j) => (sent.push(j), {}) });
    const text = await desk.join(
      { id: 1, name: 'Supper club', feeMinor: 3000, joiningFeeMinor: 500 },
      { name: ' Lee Archer ', email: ' ', phone: '07700 1' },
    );
    // 3000 + 500 goes out as one amount of 3500, and the same sum makes a single line on the sale.
    // The blank e-mail trims to nothing, so its key is left out.
    expect(sent).toEqual([
      { amountMinor: 3500, customer: { name: 'Lee Archer', phone: '07700 1' }, planId: 1, staffName: 'Pat' },
    ]);
    expect(lines.map((p) => [p.name, p.priceMinor])).toEqual([
      ['Membership: Supper club (Lee Archer)', 3500],
    ]);
    expect(text).toBe('Membership: Supper club (Lee Archer) £35.00 is on the sale: take the payment');
  });
});
