/*
 * Drives the bill page's voucher and member sheets through a back office stub that holds just the
 * calls a test needs. A test finds the controls by their accessible names, waits with `settle` for
 * the async answer, then reads the snack or sheet text and the bill the session now holds. The
 * snack log must start before a page is mounted, so it is set up ahead of each test and stopped
 * again before the hosts are cleaned up.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { apiProvider } from '../../data/backoffice/api_provider';
import type { KivApi } from '../../data/backoffice/kiv_api';
import { KivApiError } from '../../data/backoffice/kiv_api';
import { readVoucherCheck } from '../../data/backoffice/kiv_api_customers';
import { Phase } from '../../data/session/kiv_state';
import { bill as billOf, line, member } from '../../test/builders';
import { cleanUpHosts, mountApp } from '../../test/app_harness';
import { logSnacks } from '../../test/snack_log';
import { TillTestSession } from '../../test/till_session';
import { BillPage } from './bill_page';
import { NO_MEMBER, VOUCHER_REFUSED } from '../../ui/sheets/member_sheet';

/**
 * The bill has one line of 3000 minor units, so the subtotal sent with a voucher is known. `now`
 * looks the bill up by order id at each call, so a test reads the session's present bill and not
 * the one built here.
 */
function mountBill(api: Partial<KivApi>) {
  const session = new TillTestSession({ phase: Phase.ready });
  const bill = billOf({ name: 'Table 2', lines: [line({ priceMinor: 3000 })] });
  session.put(bill);
  const h = mountApp(<BillPage orderId={bill.orderId} pay={async () => false} onClose={() => {}} />, {
    session,
    setup: (store) => {
      session.install(store);
      // The cast lets a partial stub stand for the whole API, so calling a method the test did not
      // give throws.
      store.set(apiProvider, api as KivApi);
    },
  });
  return { ...h, now: () => session.bill(bill.orderId)! };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

let snacks: ReturnType<typeof logSnacks>;
beforeEach(() => {
  snacks = logSnacks();
});
afterEach(() => {
  snacks.stop();
  cleanUpHosts();
});

describe('the voucher on a bill', () => {
  it.each([
    [{ valid: true, discount_minor: 500.7 }, '£5.00 off with SPRING5', 500],
    [{ valid: true }, '£0.00 off with SPRING5', 0],
    [{ valid: false, reasons: ['Expired', 'Not on Sundays'] }, 'Expired, Not on Sundays', undefined],
    [{ valid: false }, VOUCHER_REFUSED, undefined],
    [{ reasons: [] }, VOUCHER_REFUSED, undefined],
  ])('checks the code against the subtotal: %o', async (answer, text, minor) => {
    const asked: [string, number][] = [];
    const m = mountBill({
      checkVoucher: async (code: string, subtotal: number) => {
        asked.push([code, subtotal]);
        // The answer passes through `readVoucherCheck`, so the rows cover its reading too: 500.7
        // is expected as 500, a missing discount as 0, and an answer without `valid` as a refusal.
        return readVoucherCheck(answer);
      },
    });
    press('Voucher');
    fireEvent.changeText(screen.getByLabelText('Voucher code'), '  spring5 ');
    press('Check');
    await m.settle();
    expect(asked).toEqual([['SPRING5', 3000]]);
    expect(snacks.last()).toBe(text);
    expect(m.now().voucherMinor).toBe(minor ?? 0);
    // An undefined `minor` marks a refused row. It is compared with undefined because a valid
    // voucher worth 0 must still put its code on the bill.
    expect(m.now().voucherCode).toBe(minor === undefined ? undefined : 'SPRING5');
  });

  it('shows the back office refusal and leaves the bill as it was', async () => {
    const m = mountBill({
      checkVoucher: async () => {
        throw new KivApiError(503, 'The back office is busy.');
      },
    });
    press('Voucher');
    fireEvent.changeText(screen.getByLabelText('Voucher code'), 'X1');
    press('Check');
    await m.settle();
    expect(snacks.last()).toBe('The back office is busy.');
    expect(m.now().voucherCode).toBeUndefined();
  });
});

describe('the member on a bill', () => {
  it('finds a member by number and puts them on the bill; an unknown card is told in words', async () => {
    const alex = member({ name: 'Alex Member', number: '4471', discountType: 'percent', discountValue: 0 });
    const m = mountBill({
      member: async (n: string) => {
        if (n === '4471') return alex;
        // The sheet is expected to show its own NO_MEMBER words for this error, not the message
        // "Not found".
        throw new KivApiError(404, 'Not found');
      },
    });
    press('Member');
    fireEvent.changeText(screen.getByLabelText('Card or member number'), '999');
    press('Find');
    await m.settle();
    expect(screen.getByText(NO_MEMBER)).toBeTruthy();
    // The same field is used again, so the sheet must stay open after a failed search. The stub
    // compares the number exactly, so the spaces have to be trimmed before the call.
    fireEvent.changeText(screen.getByLabelText('Card or member number'), ' 4471 ');
    press('Find');
    await m.settle();
    expect(screen.getByText('4471 · 0 points · 0% off')).toBeTruthy();
    press('Put on the bill');
    await m.settle();
    expect(m.now().member?.name).toBe('Alex Member');
    expect(screen.getByRole('button', { name: 'Change member' })).toBeTruthy();
  });
});
