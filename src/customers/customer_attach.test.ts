/*
 * Runs attachCustomer and attachCard against a fake desk that records each sale opened and each
 * member put on one. The records matter as much as the answers: they show that a refused look-up
 * leaves no empty sale behind.
 */
import { KivApiError } from '../data/backoffice/kiv_api';
import { Member } from '../data/venue/member';
import { ZarnCustomer } from '../data/zarn_customer';
import { attachCard, attachCustomer, type AttachDesk } from './customer_attach';

function deskWith(member: (code: string) => Promise<Member>) {
  const opened: string[] = [];
  const put: [string, string][] = [];
  const desk: AttachDesk = {
    api: { member },
    // Logs each call though the id stays the same, so opened counts how often a sale was asked
    // for.
    ensureSale: () => (opened.push('order-1'), 'order-1'),
    setMember: (orderId, m) => put.push([orderId, m.name]),
    // Months count from 0, so this is 1 June 2026, the day after the expiry used below.
    now: () => new Date(2026, 5, 1),
  };
  return { desk, opened, put };
}

const ann = new Member({ customerId: 'c1', name: 'Ann' });
const customer = (json: object) => ZarnCustomer.fromJson({ id: 'c1', name: 'Ann', ...json });

describe('putting a customer on the sale', () => {
  it('looks the member up, then puts them on the current sale', async () => {
    // Any other number rejects with a plain Error, which attachCustomer rethrows, failing the
    // test.
    const { desk, put } = deskWith(async (n) => (n === 'ZM-1' ? ann : Promise.reject(new Error(n))));
    expect(await attachCustomer(desk, customer({ member_number: 'ZM-1', points_balance: 40.5 }))).toEqual({
      attached: true,
      message: 'Ann is on the sale · 40 points',
    });
    expect(put).toEqual([['order-1', 'Ann']]);
  });

  // The look-up would throw in each case, yet only the last shows its message: expiry and a blank
  // number are caught before it.
  it.each([
    [
      { member_number: 'ZM-1', membership_expiry: '2026-05-31' },
      "Ann's membership has run out. Renew it before they use it.",
    ],
    [{ member_number: '  ' }, 'Ann has no loyalty card yet.'],
    [{ member_number: 'ZM-9' }, 'No member has that card.'],
  ])('opens no sale when it cannot: %o', async (json, message) => {
    const { desk, opened, put } = deskWith(async () => {
      throw new KivApiError(404, 'No member has that card.');
    });
    expect(await attachCustomer(desk, customer(json))).toEqual({ attached: false, message });
    expect(opened).toEqual([]);
    expect(put).toEqual([]);
  });

  it('puts the holder of a scanned card on the sale, and gives none for a code nobody holds', async () => {
    const { desk, put, opened } = deskWith(async (n) => {
      if (n === 'CARD') return ann;
      throw new KivApiError(404, 'No member has that card.');
    });
    expect((await attachCard(desk, 'CARD'))?.name).toBe('Ann');
    expect(await attachCard(desk, 'OTHER')).toBeUndefined();
    // The code is known here, but stillOpen says no after the look-up, so the sale is untouched.
    expect(await attachCard(desk, 'CARD', () => false)).toBeUndefined();
    expect(put).toEqual([['order-1', 'Ann']]);
    expect(opened).toHaveLength(1);
  });
});
