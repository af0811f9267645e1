/*
 * Runs the Dojo checklist page with real sheets, the real refund page and a fake card machine, and
 * checks both the screen and the stored checklist. A test describes the machine as a list of poll
 * answers, mounts the page, presses labels with `tap` and lets payments move on with `run`. The
 * `Machine` object is shared with the fake api: tests read from it what was created, refunded,
 * cancelled or signed, and may swap its records in mid-payment. Results live in the preferences,
 * so passing the same ones to a second mount imitates a reload.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { apiProvider } from '../../../data/backoffice/api_provider';
import type { KivApi } from '../../../data/backoffice/kiv_api';
import { readMachineRecord } from '../../../data/backoffice/kiv_api_payments';
import type { JsonMap } from '../../../data/json';
import { KivConfig } from '../../../data/session/kiv_config';
import { Phase } from '../../../data/session/kiv_state';
import { Clerk } from '../../../data/venue/clerk';
import { Venue } from '../../../data/venue/venue';
import { CHECKLIST_KEY } from '../../certification/certification';
import { RUN_MACHINE_SALE_FIRST, RUN_SALE_FIRST, TAP_GONE } from '../../certification/certification_runs';
import { MemoryPreferences } from '../../../platform/preferences/preferences';
import { runMachineRefund } from '../../../counter/ui/sales/machine_refund_page';
import { cleanUpHosts, mountApp, setWindow, type AppHarness } from '../../../test/app_harness';
import { checklistLinksProvider } from './checklist_links';
import { FakeSession } from '../../../test/fake_session';
import { logSnacks } from '../../../test/snack_log';
import { sheets } from '../../../ui/sheets/sheet_host';
import { CANCEL_REFUSED } from './case_sale_page';
import { DojoChecklistPage } from './dojo_checklist_page';
import { REPORT_SUBJECT } from './dojo_checklist_state';

/**
 * Pat's PIN is the one typed in the last test to approve a refund started by Sam, so the two
 * clerks need different PINs.
 */
const manager = new Clerk({ id: 1, name: 'Pat Landlord', pin: '1234', perms: '' });
const bar = new Clerk({
  id: 2,
  name: 'Sam Barstaff',
  pin: '2468',
  perms: JSON.stringify({ can_void: true }),
});

/** The card machine's answers to one payment's polls, the last for good; what else it was asked. */
interface Machine {
  records: JsonMap[];
  /**
   * The answer to a cancel request; when left out, the cancel succeeds with state 'cancelled'.
   */
  cancel?: JsonMap;
  created: unknown[];
  signatures: boolean[];
  refunds: unknown[];
  cancels: number;
}

/**
 * Reads `m` afresh on each call, which is what lets a test change the records or the cancel answer
 * while a payment runs.
 */
function fakeApi(m: Machine): Partial<KivApi> {
  let polls = 0;
  return {
    createPayment: async (args) => {
      m.created.push(args);
    },
    // With records pending and paid, the polls give index 0, then 1, then 1 again, since the index
    // is capped at the last one. A single record is therefore repeated until a test replaces it.
    machinePayment: async () => readMachineRecord(m.records[Math.min(polls++, m.records.length - 1)]),
    // The comma expression counts the request first and then gives the answer.
    cancelPayment: async () => (m.cancels++, readMachineRecord(m.cancel ?? { state: 'cancelled' })),
    answerSignature: async (_id: string, accepted: boolean) => {
      m.signatures.push(accepted);
      // The clerk's answer settles the payment: the signature record is replaced, so the next poll
      // reads 'paid' or 'failed'.
      m.records = [{ state: accepted ? 'paid' : 'failed' }];
      polls = 0;
    },
    refund: async (args) => {
      m.refunds.push(args);
      return {};
    },
    reasons: async () => ['Faulty item'],
  };
}

function machine(records: JsonMap[] = [{ state: 'paid' }]): Machine {
  return { records, created: [], signatures: [], refunds: [], cancels: 0 };
}

/**
 * By default a manager is signed in to a sandbox account with empty preferences; tests pass
 * `prefs` to start from stored results.
 */
function mount(m: Machine, { prefs = new MemoryPreferences(), clerk = manager, live = false } = {}) {
  const session = new FakeSession({
    phase: Phase.ready,
    clerk,
    staff: [manager, bar],
    venue: new Venue('The Crown', 'office-1', 'pub' as never),
    config: KivConfig.fromJson({
      software_house_id: 'OSTREL-DEMO',
      reseller_id: 'RS-0042',
      environment: live ? 'live' : 'sandbox',
    }),
  });
  const h = mountApp(<DojoChecklistPage />, {
    session,
    ports: { prefs },
    setup: (store) => {
      store.set(apiProvider, fakeApi(m) as KivApi);
      // The till's refund page, as the app's wiring gives it to the checklist.
      store.set(checklistLinksProvider, { runMachineRefund });
    },
  });
  return { ...h, prefs };
}

let snacks: ReturnType<typeof logSnacks>;
beforeEach(() => {
  jest.useFakeTimers();
  snacks = logSnacks();
  setWindow(1280, 800);
});
afterEach(() => {
  snacks.stop();
  cleanUpHosts();
  jest.useRealTimers();
});

async function tap(h: AppHarness, label: string) {
  // `findByLabelText` waits for the control, which may belong to a sheet that is still opening
  // after the previous press.
  fireEvent.press(await screen.findByLabelText(label));
  await h.settle();
}

/** Lets a payment's polls run on the fake clock. */
async function run(h: AppHarness, ms: number) {
  // The clock moves in steps of 300 ms with a settle after each, so the promises a poll leaves
  // behind can finish and set the next timer before time goes on. A run of 3000 takes ten steps.
  for (let t = 0; t < ms; t += 300) {
    await h.advance(300);
    await h.settle();
  }
}

const subtitle = (id: string) => screen.getByTestId(`case-${id}`);

describe('DojoChecklistPage', () => {
  it('keeps its results over a reload and shares the report with them', async () => {
    const prefs = new MemoryPreferences();
    // One stored pass is enough for the page to open at 1 of 22 without anything being run.
    await prefs.setString(
      CHECKLIST_KEY,
      JSON.stringify({
        'CFG-01': { p: true, at: '2026-01-14T18:00:00.000', o: 'checked', r: null, n: null },
      }),
    );
    const first = mount(machine(), { prefs });
    await first.settle();
    expect(screen.getByText('1 of 22 passed')).toBeTruthy();
    await tap(first, 'Check CFG-03');
    expect(screen.getByText('CFG-03 Card machines listed and chosen')).toBeTruthy();
    await tap(first, 'Checked');
    expect(screen.getByText('2 of 22 passed')).toBeTruthy();
    // The first page is gone before the second is mounted, so only the preferences can carry
    // CFG-03 over.
    screen.unmount();

    const second = mount(machine(), { prefs });
    await second.settle();
    expect(screen.getByText('2 of 22 passed')).toBeTruthy();
    expect(subtitle('CFG-03')).toHaveTextContent(/Passed 09:05/);
    await tap(second, 'Share the report');
    const shared = second.ports.sharing.texts;
    expect(shared).toHaveLength(1);
    expect(shared[0].subject).toBe(REPORT_SUBJECT);
    // The head of the report is matched from its first character and the tally at its very end, so
    // stray text on either side would fail the test.
    expect(shared[0].text).toMatch(/^Ostrel Zarn: Dojo integration checklist\nVenue: The Crown\n/);
    expect(shared[0].text).toContain('PASS  CFG-03  Card machines listed and chosen\n');
    expect(shared[0].text.endsWith('\n\n2 of 22 passed.\n')).toBe(true);
  });

  it('says what a case needs instead of running it, and records a manual answer only when given', async () => {
    const h = mount(machine());
    await h.settle();
    const said: (string | undefined)[] = [];
    // With nothing stored, each of these cases is held back for its own reason, and the order of
    // the expected snacks follows the order of the ids.
    for (const id of ['RF-02', 'RF-04', 'TTP-01']) {
      await tap(h, `Run ${id}`);
      said.push(snacks.last());
    }
    expect(said).toEqual([RUN_SALE_FIRST, RUN_MACHINE_SALE_FIRST, TAP_GONE]);
    await tap(h, 'Check LOG-01');
    // Takes the open question away unanswered. That must not count as 'Not met', so the checklist
    // key is still unset afterwards.
    cleanUpHosts();
    await h.settle();
    expect(await h.prefs.getString(CHECKLIST_KEY)).toBeNull();
    await tap(h, 'Check LOG-01');
    await tap(h, 'Not met');
    expect(subtitle('LOG-01')).toHaveTextContent(/Failed 09:05/);
    expect(screen.getByText('0 of 22 passed')).toBeTruthy();
    expect(JSON.parse((await h.prefs.getString(CHECKLIST_KEY))!)['LOG-01']).toMatchObject({
      p: false,
      o: 'not met',
    });
  });

  it('runs a machine sale on its own page, closes it once paid, and refunds half of it to the card', async () => {
    const m = machine([{ state: 'pending', prompt: 'Insert card' }, { state: 'paid' }]);
    const h = mount(m);
    await h.settle();
    await tap(h, 'Run TS-01');
    expect(screen.getByText('TS-01 · CARD MACHINE')).toBeTruthy();
    expect(screen.getByText('Tap, insert or swipe a test card and enter the PIN.')).toBeTruthy();
    // Long enough for both polls and for the 900 ms a paid page stays up, after which it closes
    // without a press.
    await run(h, 3000);
    // The case's amount in minor units, with its id in lower case as the bill reference.
    expect(m.created).toEqual([expect.objectContaining({ amountMinor: 1000, billRef: 'checklist-ts-01' })]);
    expect(screen.queryByTestId('card-pay-screen')).toBeNull();
    expect(subtitle('TS-01')).toHaveTextContent(/Passed 09:05/);

    await tap(h, 'Run RF-02');
    // Half of the 1000 just sold. In this sandbox account the signed-in manager is sent as the
    // approver without a PIN being typed.
    expect(m.refunds).toEqual([
      expect.objectContaining({
        amountMinor: 500,
        approvedBy: 'Pat Landlord',
        reason: 'Dojo checklist RF-02',
      }),
    ]);
    expect(subtitle('RF-02')).toHaveTextContent(/Passed 09:05: Half of the sale, back to the card/);
    const stored = JSON.parse((await h.prefs.getString(CHECKLIST_KEY))!);
    expect(stored['_last']).toMatchObject({ a: 1000, rf: 500 });
  });

  it('stays on a sale that did not pass until the result is recorded, and says a refused cancel', async () => {
    const m = machine([{ state: 'pending', prompt: 'Enter PIN' }]);
    // The machine refuses and the payment stays pending, so polling has to go on after the cancel.
    m.cancel = { state: 'pending', cancel_refused: true };
    const h = mount(m);
    await h.settle();
    await tap(h, 'Run ERR-422');
    await run(h, 1500);
    // The page offers this button only while the payment is at a step that can be cancelled, so
    // the polls have to run first.
    await tap(h, 'Cancel payment');
    await run(h, 1500);
    expect(snacks.last()).toBe(CANCEL_REFUSED);
    // The refusal ends the cancelling state, which brings the button back for another try.
    expect(screen.getByLabelText('Cancel payment')).toBeTruthy();
    // Many polls have already been made, but the capped index picks this single record on the next
    // one.
    m.records = [{ state: 'failed' }];
    await run(h, 1500);
    expect(screen.getByText('Payment declined')).toBeTruthy();
    // Well past the 900 ms hold: only a paid verdict closes the page by itself.
    await run(h, 2000);
    expect(screen.getByTestId('card-pay-screen')).toBeTruthy();
    await tap(h, 'Record the result');
    // The last digit of the minute is left open because the clock has run on during the payment.
    expect(subtitle('ERR-422')).toHaveTextContent(/Failed 09:0\d: Declined/);
  });

  it('records nothing when the clerk leaves a sale without an outcome, and calls the payment off', async () => {
    const prefs = new MemoryPreferences();
    // An earlier sale is stored so that the end of the test can compare the whole string; a write
    // of a result or of a new last sale would change it.
    await prefs.setString(CHECKLIST_KEY, '{"_last":{"id":"pay-1","a":1000}}');
    const m = machine([{ state: 'pending', prompt: 'Present card' }]);
    const h = mount(m, { prefs });
    await h.settle();
    await tap(h, 'Run TS-01');
    await run(h, 1500);
    // Unmounts the sale page while its payment is pending. Its cleanup sees that the run has not
    // ended and cancels it.
    cleanUpHosts();
    await run(h, 3000);
    // One request is expected, not one per poll. The outcome that follows finds the page gone, so
    // nothing is recorded.
    expect(m.cancels).toBe(1);
    expect(screen.queryByTestId('card-pay-screen')).toBeNull();
    expect(subtitle('TS-01')).not.toHaveTextContent(/Passed|Failed/);
    expect(await prefs.getString(CHECKLIST_KEY)).toBe('{"_last":{"id":"pay-1","a":1000}}');
  });

  it('takes a declined signature as a declined sale, the dialog closed by the back action answering no', async () => {
    const m = machine([{ state: 'signature' }]);
    const h = mount(m);
    await h.settle();
    await tap(h, 'Run TS-08');
    await run(h, 1500);
    expect(screen.getByText('Check the signature')).toBeTruthy();
    // The scrim beside the dialog does not close it.
    fireEvent.press(screen.getAllByLabelText('Dismiss').at(-1)!);
    expect(screen.getByText('Check the signature')).toBeTruthy();
    // Closing a sheet directly changes React state outside a fired event, so it has to be wrapped
    // in `act`.
    act(() => {
      // The system's back action.
      sheets.snapshot().at(-1)!.close(undefined);
    });
    await run(h, 3000);
    // Closing without an answer reaches the machine as one explicit refusal, which turns the
    // payment to 'failed'.
    expect(m.signatures).toEqual([false]);
    await tap(h, 'Record the result');
    // The sale failed, yet the case passes, because a declined signature is the result TS-08 is
    // after.
    expect(subtitle('TS-08')).toHaveTextContent(
      /Passed 09:0\d: The signature was declined, so nothing was taken\./,
    );
  });

  it('asks a manager for a refund in a live account and sends the approver', async () => {
    const prefs = new MemoryPreferences();
    // An odd amount shows the rounding: half of 3 is 1.5, and the refund below is expected to be
    // 2.
    await prefs.setString(CHECKLIST_KEY, '{"_last":{"id":"pay-1","a":3}}');
    const m = machine();
    // Sam is signed in to a live account, and here the refund asks for a manager's PIN before it
    // goes out.
    const h = mount(m, { prefs, clerk: bar, live: true });
    await h.settle();
    expect(screen.getByText('Live account: every run here takes or refunds real money.')).toBeTruthy();
    await tap(h, 'Run RF-02');
    fireEvent.changeText(await screen.findByLabelText("A manager's PIN"), '1234');
    await tap(h, 'OK');
    // The approver is Pat, whose PIN was typed, and not Sam, who started the refund; the payment
    // id comes from the stored sale.
    expect(m.refunds).toEqual([
      expect.objectContaining({ paymentId: 'pay-1', amountMinor: 2, approvedBy: 'Pat Landlord' }),
    ]);
  });
});
