/*
 * Drives the table pay sheet through its real buttons, with a scripted HTTP answer standing in for
 * the card machine, and checks both what the clerk sees and what lands on the bill. A test mounts
 * a till with one 25.00 bill, opens the sheet, presses a way to pay and lets the polls run. It
 * then reads the tenders from the session that the sheet itself writes to. Answers must be
 * scripted before the card button is pressed, and time moves on only when a test advances it. The
 * last table checks the outcome wording without mounting anything.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { apiProvider } from '../../data/backoffice/api_provider';
import type { HttpRequest, HttpResponse } from '../../platform/http/http';
import { appSessionProvider } from '../../data/session/app_session';
import { kivProvider, qrBillPaymentsProvider } from '../../data/session/session_provider';
import { KivConfig } from '../../data/session/kiv_config';
import { DOJO_TAP_ELSEWHERE } from '../../payments/dojo/dojo_card_machine';
import { PaymentOutcome, PayResult } from '../../payments/payment_service';
import { bill as billWith, line, tender } from '../../test/builders';
import { cleanUpHosts, mountApp, setWindow, type AppHarness } from '../../test/app_harness';
import { logSnacks } from '../../test/snack_log';
import { payConfig, payTill, type PayTill } from '../../test/pay_test_till';
import { TextButton } from '../../ui/controls';
import { sheets } from '../../ui/sheets/sheet_host';
import { NOTHING_DUE, openPaySheet, outcomeLine } from './pay_sheet';

/**
 * 12.5 sits beside 10 so that both label forms occur: whole percents lose their decimals ("10%")
 * and others keep them ("12.5%").
 */
const tipsAndCash = payConfig({}, {
  tips: true,
  tipPercents: [10, 12.5],
  allowCash: true,
  receiptEmail: true,
} as Partial<KivConfig>);

interface Mounted {
  readonly app: AppHarness;
  readonly till: PayTill;
  /**
   * Stays empty while the sheet is up; closing it adds one entry, true after "Done" and false for
   * any other way out.
   */
  readonly results: boolean[];
}

/** A till holding one bill of 25.00 and a button that opens the pay sheet for `amount` of it. */
function mountSheet(
  amount: number,
  config: KivConfig = tipsAndCash,
  items = new Map<string, number>(),
): Mounted {
  let till: PayTill | undefined;
  const results: boolean[] = [];
  const app = mountApp(<Opener amount={amount} items={items} onDone={(d) => results.push(d)} />, {
    setup: (store, ports) => {
      till = payTill(
        [billWith({ orderId: 'order-1', name: 'Table 4', lines: [line({ id: 'l1', priceMinor: 2500 })] })],
        config,
        {
          ports,
          qr: store.get(qrBillPaymentsProvider),
        },
      );
      // One session goes under both providers, so a tender recorded by the sheet is the one the
      // tests read back through the till.
      store.set(kivProvider, till.session);
      store.set(appSessionProvider, till.session);
      store.set(apiProvider, till.api);
    },
  });
  return { app, till: till!, results };
}

function Opener({
  amount,
  items,
  onDone,
}: {
  amount: number;
  items: ReadonlyMap<string, number>;
  onDone: (done: boolean) => void;
}) {
  return (
    <TextButton
      label="Open the sheet"
      onPress={() => {
        // This bill is given no lines. The sheet takes just its id and name from it and works out
        // what is due from the session's own bill with the same id.
        void openPaySheet(billWith({ orderId: 'order-1', name: 'Table 4' }), amount, items).then(onDone);
      }}
    />
  );
}

const json = (value: unknown): HttpResponse => ({
  status: 200,
  headers: { 'content-type': 'application/json' },
  body: new TextEncoder().encode(JSON.stringify(value)),
});

/** The card machine through the back office: each status poll answers the next state. */
function machine(m: Mounted, states: string[]): HttpRequest[] {
  let poll = 0;
  m.till.http.answer = (r) => {
    if (r.method === 'POST' && r.url.endsWith('/api/kiv/payments')) return json({ state: 'pending' });
    if (r.method === 'GET' && r.url.includes('/api/kiv/payments/')) {
      // The index stops at the last state, so extra polls repeat it: with pending and paid, polls
      // 1, 2 and 3 answer pending, paid, paid.
      return json({ state: states[Math.min(poll++, states.length - 1)] });
    }
    if (r.method === 'POST' && r.url.endsWith('/signature')) return json({ state: 'pending' });
    return undefined;
  };
  // Callers take this list before paying and read it afterwards, so it has to be the live list
  // that later requests join, not a copy.
  return m.till.http.sent;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const chooseTip = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));
const bill = (m: Mounted) => m.till.session.state.bills.get('order-1');
/**
 * A payment that covers the bill moves it out of the open bills, so its tenders are then found on
 * the last closed one.
 */
const tenders = (m: Mounted) => (bill(m) ?? m.till.session.state.lastClosed)?.tenders ?? [];

async function open(m: Mounted): Promise<void> {
  press('Open the sheet');
  await m.app.settle();
}

/** Lets the card machine's polls run until nothing more is waiting. */
async function runMachine(m: Mounted, rounds = 4): Promise<void> {
  // The number of rounds is fixed. Settling before each advance lets pending promises set their
  // timers before the clock moves; a longer script of states needs more rounds.
  for (let i = 0; i < rounds; i++) {
    await m.app.settle();
    await m.app.advance(1200);
  }
  await m.app.settle();
}

let snacks: ReturnType<typeof logSnacks>;
beforeEach(() => {
  setWindow(1280, 800);
  snacks = logSnacks();
});
afterEach(() => {
  snacks.stop();
  cleanUpHosts();
});

describe('the table pay sheet', () => {
  it('charges 25.00 with a 10% tip on the card machine and records one tender with the tip', async () => {
    const m = mountSheet(2500);
    const sent = machine(m, ['pending', 'paid']);
    await open(m);
    expect(screen.getByTestId('pay-sheet-amount')).toHaveTextContent('£25.00');
    chooseTip('10%');
    expect(screen.getByTestId('pay-sheet-amount')).toHaveTextContent('£27.50');
    press('Pay on the card machine');
    await m.app.settle();
    expect(screen.getByTestId('tap-prompt')).toHaveTextContent(/£27\.50/);
    await runMachine(m);
    expect(screen.getByText('Paid £27.50')).toBeTruthy();
    expect(screen.getByText('Including a £2.50 tip. Thank you!')).toBeTruthy();
    const created = sent.filter((r) => r.method === 'POST' && r.url.endsWith('/api/kiv/payments'));
    // The tip travels apart from the charge: 10% of 2500 is 250, and the two add up to the 27.50
    // on screen.
    expect(JSON.parse(String(created[0].body))).toMatchObject({ amount_minor: 2500, tip_minor: 250 });
    expect(tenders(m)).toEqual([
      expect.objectContaining({ amountMinor: 2500, tipMinor: 250, method: 'machine' }),
    ]);
    // The payment closed the bill, so the receipt can be e-mailed.
    expect(bill(m)).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Email a receipt' })).toBeTruthy();
    press('Done');
    await m.app.settle();
    expect(m.results).toEqual([true]);
  });

  it('takes a share in cash without the tip chosen, and offers no receipt for it', async () => {
    const m = mountSheet(1000);
    await open(m);
    chooseTip('12.5%');
    press('Cash');
    await m.app.settle();
    expect(screen.getByText('Cash £10.00')).toBeTruthy();
    expect(screen.getByText('Thank you!')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Email a receipt' })).toBeNull();
    // The chosen 12.5% would be 125 on 1000, but the cash route passes a tip of 0 whatever chip is
    // selected.
    expect(tenders(m)).toEqual([expect.objectContaining({ amountMinor: 1000, tipMinor: 0, method: 'cash' })]);
    // 1500 of the 2500 is still due, so the bill stays open, which is also why no receipt is
    // offered.
    expect(bill(m)?.paidMinor).toBe(1000);
  });

  it('cannot be dismissed while the machine runs, and a paid outcome reaches the bill after it went away', async () => {
    const m = mountSheet(2500);
    machine(m, ['pending', 'pending', 'paid']);
    await open(m);
    press('Pay on the card machine');
    await m.app.settle();
    // The sheet's holdOpen answers true while the attempt runs, so this press must change nothing.
    press('Dismiss');
    await m.app.settle();
    expect(screen.getByTestId('tap-prompt')).toBeTruthy();
    // Locking the till closes every sheet whatever it holds; the money taken still goes on the bill.
    act(() => sheets.dismissAll());
    await runMachine(m, 5);
    // Forced dismissal closes the sheet with no value, which openPaySheet turns into false. The
    // tender still appears because the payment is settled before the check for whether the sheet
    // is still shown.
    expect(m.results).toEqual([false]);
    expect(tenders(m)).toEqual([expect.objectContaining({ amountMinor: 2500, method: 'machine' })]);
  });

  it('charges only what is still due', async () => {
    const m = mountSheet(2500);
    await open(m);
    // Another till takes 20.00 while the sheet is up.
    act(() => m.till.session.bills.addTender('order-1', tender(2000, { paymentId: 'other' })));
    // The sheet watches the session, so it redraws at once: the smaller of 2500 asked and 500 due.
    expect(screen.getByTestId('pay-sheet-amount')).toHaveTextContent('£5.00');
    press('Cash');
    await m.app.settle();
    expect(tenders(m).map((t) => t.amountMinor)).toEqual([2000, 500]);
  });

  it('charges nothing once nothing is due', async () => {
    const n = mountSheet(2500);
    await open(n);
    act(() => n.till.session.bills.addTender('order-1', tender(2500, { paymentId: 'all' })));
    press('Cash');
    press('Pay on the card machine');
    await n.app.settle();
    expect(snacks.last()).toBe(NOTHING_DUE);
    // The due amount is checked before an attempt starts, so neither press may reach the payments
    // address. Filtering keeps unrelated requests out of the check.
    expect(n.till.http.sent.filter((r) => r.url.includes('/api/kiv/payments'))).toEqual([]);
    expect(tenders(n).map((t) => t.paymentId)).toEqual(['all']);
  });

  it('asks the clerk to check a signature and answers the machine with it', async () => {
    const m = mountSheet(2500);
    const sent = machine(m, ['signature', 'pending', 'paid']);
    await open(m);
    press('Pay on the card machine');
    // A single round stops at the first poll, which asks for the signature; the remaining states
    // are played after "Accept".
    await runMachine(m, 1);
    expect(screen.getByText('Check the signature')).toBeTruthy();
    press('Accept');
    await runMachine(m);
    const answer = sent.find((r) => r.url.endsWith('/signature'));
    expect(JSON.parse(String(answer?.body))).toMatchObject({ accepted: true });
    expect(screen.getByText('Paid £25.00')).toBeTruthy();
  });

  it('shows the outcome of an attempt that did not pay, then lets the clerk try again', async () => {
    const m = mountSheet(2500);
    await open(m);
    // A Dojo venue takes no cards on the device itself.
    press('Tap to Pay');
    await m.app.settle();
    expect(screen.getByText(DOJO_TAP_ELSEWHERE)).toBeTruthy();
    // Finding this button again shows that the sheet has gone back from the prompt to the choice
    // of payment.
    expect(screen.getByRole('button', { name: 'Pay on the card machine' })).toBeTruthy();
    expect(tenders(m)).toEqual([]);
  });

  it('offers no tip row and no cash where the venue has them off', async () => {
    const m = mountSheet(2500, payConfig({}, { tips: false, allowCash: false } as Partial<KivConfig>));
    await open(m);
    expect(screen.queryByText('Add a tip?')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cash' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Tap to Pay' })).toBeTruthy();
  });

  // Declined wraps the message in its own words, cancelled drops it, and uncertain shows it in
  // place of the default text. Paid has no row because outcomeLine returns undefined for it.
  it.each([
    [PayResult.declined, undefined, 'Declined. Try another card.', 'red'],
    [PayResult.declined, 'Insufficient funds', 'Declined: Insufficient funds. Try another card.', 'red'],
    [PayResult.cancelled, 'ignored', 'Cancelled. Nothing was taken.', 'red'],
    [PayResult.uncertain, undefined, 'Not sure yet.', 'amber'],
    [PayResult.uncertain, 'Check the machine', 'Check the machine', 'amber'],
    [PayResult.unavailable, undefined, 'Tap to Pay is not available.', 'red'],
  ])('words a %s outcome (message %s)', (result, message, text, tone) => {
    expect(outcomeLine(new PaymentOutcome(result, 'p', message))).toEqual({ text, tone });
  });
});
