/*
 * Checks the Dojo checklist as a record (its report, its stored text, its sums), then runs
 * checklist cases and some Stripe ones against a back-office double. A checklist is never changed
 * in place: each step returns a new one, so the tests pass the list from one run to the next. A
 * paid sale becomes the last sale, and the later refunds act on it and use it up. The double has
 * to be given its script or its readers before a run starts, and each test that uses it gets a
 * fresh rig. Results are stamped with one fixed time, so they can be compared whole.
 */
import { scriptMachineJob } from '../../../tools/backoffice/routes/payments';
import { stripeReaderPaymentsOf } from '../../../tools/backoffice/routes/stripe';
import { FakeStripeTerminal } from '../../platform/stripe_terminal/fake';
import { localIso } from '../../data/iso_time';
import { MemoryPreferences } from '../../platform/preferences/preferences';
import { CryptoRandom, webCryptoFill } from '../../platform/random/random';
import { startGatewayRig, type GatewayRig } from '../../test/gateway_rig';
import {
  CaseResult,
  Checklist,
  checklistReport,
  CHECKLIST_KEY,
  halfOf,
  loadChecklist,
  saveChecklist,
  UNREAD_CHECKLIST_KEY,
} from './certification';
import { DOJO_CASES, DOJO_GROUPS, STRIPE_CASES } from './certification_cases';
import {
  afterOutcome,
  ALL_REFUNDED,
  machineRefundAsk,
  refundToCard,
  RUN_MACHINE_SALE_FIRST,
  RUN_SALE_FIRST,
  runStripeCase,
  stripePassed,
  takeCaseSale,
} from './certification_runs';
import { DojoCardMachine } from '../dojo/dojo_card_machine';
import { PaymentOutcome, PayResult } from '../payment_service';
import { StripeMachines } from '../stripe/stripe_machines';
import { StripeTapToPay } from '../stripe/stripe_tap_to_pay';
import { TapToPayRuntime } from '../stripe/tap_to_pay_runtime';

/**
 * Built from local parts, as the record writes local times without an offset, so the expected
 * texts hold in any time zone. The 250 ms show that milliseconds survive storing.
 */
const NOW = new Date(2026, 0, 15, 9, 30, 0, 250);
/** The stored member of the last checklist sale. */
const LAST_KEY = '_last';
const caseOf = (id: string) => DOJO_CASES.find((c) => c.id === id)!;

describe('the Dojo cases', () => {
  it('are 22 with unique ids, no id beginning with an underscore, each group among the six', () => {
    const ids = DOJO_CASES.map((c) => c.id);
    expect(new Set(ids).size).toBe(22);
    // Case ids and `_last` are members of the same stored object, so a case with that id would be
    // read back as the last sale. Barring the underscore keeps the two apart.
    expect(ids.some((id) => id.startsWith('_'))).toBe(false);
    // The groups must also stand in the order in which the cases first use them, since a Set keeps
    // insertion order.
    expect(DOJO_GROUPS).toEqual([...new Set(DOJO_CASES.map((c) => c.group))]);
  });
});

describe('the report', () => {
  const facts = {
    venueName: 'The Crown',
    live: false,
    softwareHouseId: 'OSTREL-DEMO',
    resellerId: 'RS-0042',
    terminalName: 'Till 1',
    os: 'android',
    now: NOW,
  };

  it('lists every case by group, marks each, and ends with the passed count and a line feed', () => {
    const at = new Date(2026, 0, 15, 9, 12, 3, 4);
    // One result of each shape: passed with a reference, failed with a note as well, and passed
    // with neither. CFG-01 is added last yet reported first, because the report follows the order
    // of the cases and not that of the results.
    const list = Checklist.empty
      .withResult('TS-01', new CaseResult(true, at, 'paid', 'pay-1'))
      .withResult('TS-07', new CaseResult(false, at, 'paid', 'pay-2', 'Approved'))
      .withResult('CFG-01', new CaseResult(true, at, 'checked'));
    const report = checklistReport(list, facts);
    const lines = report.split('\n');
    // The two empty strings in a row are the header's closing blank line and the one put before
    // each group heading.
    expect(lines.slice(0, 9)).toEqual([
      'Ostrel Zarn: Dojo integration checklist',
      'Venue: The Crown',
      'Environment: Sandbox · Software house OSTREL-DEMO · Reseller RS-0042',
      'Device: Till 1 (android)',
      `Report made: ${localIso(NOW)}`,
      '',
      '',
      '== Set-up',
      "PASS  CFG-01  The venue's own Dojo account",
    ]);
    // Index 2 is the place of TS-01 in the case list, and TS-07 has to come straight after it, so
    // reordering the cases breaks this check.
    expect(report).toContain(
      'PASS  TS-01  A sale on the card machine\n' +
        `      ${DOJO_CASES[2].detail}\n` +
        '      2026-01-15T09:12:03.004 · paid · ref pay-1\n' +
        'FAIL  TS-07  A declined card is never money taken\n',
    );
    expect(report).toContain('      2026-01-15T09:12:03.004 · paid · ref pay-2 · Approved\n');
    expect(report).toContain("NOT RUN  TTP-01  The merchant accepts Apple's terms first\n");
    // A heading is written whenever the group changes from one case to the next. The card machine
    // sales stand on both sides of the signature cases, so six groups give seven headings.
    expect(lines.filter((l) => l.startsWith('== '))).toEqual([
      '== Set-up',
      '== Card machine sales',
      '== Signature',
      '== Card machine sales',
      '== Refunds',
      '== Records',
      '== Tap to Pay on iPhone',
    ]);
    expect(lines.filter((l) => /^(PASS|FAIL|NOT RUN) {2}/.test(l))).toHaveLength(22);
    // TS-01 and CFG-01 are the two that passed; the failed TS-07 and the cases not run count only
    // towards the 22.
    expect(report.endsWith('\n\n2 of 22 passed.\n')).toBe(true);
    expect(checklistReport(list, { ...facts, live: true })).toContain('Environment: Live · ');
  });
});

describe('the stored checklist', () => {
  // A result as it is stored. Its time is written exactly as `localIso` writes it, so a load and a
  // save give back the same member.
  const good = { p: true, at: '2026-01-14T18:00:00.000', o: 'paid', r: 'pay-1', n: null };

  it.each([
    ['nothing stored', null, [], undefined],
    ['not JSON at all', 'not json', [], undefined],
    [
      'a member that is not a map, between two that are',
      JSON.stringify({ 'TS-01': good, 'TS-07': 'x', 'TS-11': good }),
      ['TS-01', 'TS-11'],
      undefined,
    ],
    [
      'a text cut short after one member',
      `{"TS-01":${JSON.stringify(good)},"TS-05":{"p":tr`,
      ['TS-01'],
      undefined,
    ],
    [
      'the last sale with an amount made whole',
      '{"_last":{"id":"pay-9","a":1000.7}}',
      [],
      { id: 'pay-9', amountMinor: 1000, refundedMinor: 0 },
    ],
    [
      'a last sale without an id or amount',
      '{"_last":{}}',
      [],
      { id: undefined, amountMinor: 0, refundedMinor: 0 },
    ],
  ])('reads %s', (_name, text, ids, last) => {
    // The ids are compared in order, since results keep the order of the stored text. Amounts are
    // cut and not rounded, so 1000.7 becomes 1000, and a last sale without its fields is still a
    // sale, with nothing left to refund.
    const list = Checklist.fromText(text, NOW);
    expect([...list.results.keys()]).toEqual(ids);
    expect(list.last).toEqual(last);
  });

  it('reads each field of a result, a time that does not read as now, and only true as passed', () => {
    const list = Checklist.fromText(
      JSON.stringify({ A: { p: 'true', at: 'yesterday', o: 5, r: 'ref', n: 'note' }, B: good }),
      NOW,
    );
    // The text 'true' is not the value true, so A has not passed; its unreadable time becomes NOW
    // and the number 5 is dropped as an outcome. In B the stored null for the note reads as
    // undefined.
    expect(list.results.get('A')).toEqual(new CaseResult(false, NOW, undefined, 'ref', 'note'));
    expect(list.results.get('B')).toEqual(new CaseResult(true, new Date(2026, 0, 14, 18), 'paid', 'pay-1'));
  });

  it('survives a save and a load, writing back what it could not read and keeping a damaged text aside', async () => {
    const prefs = new MemoryPreferences();
    // Holds both kinds of trouble: TS-07 is whole but not a result, and TS-05 is cut off in the
    // middle. The first can be written back as it was, the second survives only in the text kept
    // aside.
    const damaged = `{"TS-07":"x","TS-01":${JSON.stringify(good)},"_last":{"id":"pay-1","a":1000},"TS-05":{"p`;
    await prefs.setString(CHECKLIST_KEY, damaged);
    const read = await loadChecklist(prefs, NOW);
    // Both changes carry the unread text along to the save; a step that lost it would let the
    // damaged text be overwritten without a copy.
    const next = read.withResult('RF-02', new CaseResult(true, NOW, 'refunded', 'pay-1')).withRefunded(500);
    await saveChecklist(prefs, next);
    expect(await prefs.getString(UNREAD_CHECKLIST_KEY)).toBe(damaged);
    expect(JSON.parse((await prefs.getString(CHECKLIST_KEY))!)).toEqual({
      'TS-01': good,
      'RF-02': { p: true, at: localIso(NOW), o: 'refunded', r: 'pay-1', n: null },
      'TS-07': 'x',
      [LAST_KEY]: { id: 'pay-1', a: 1000, rf: 500 },
    });
    const again = await loadChecklist(prefs, NOW);
    expect([...again.results.keys()]).toEqual(['TS-01', 'RF-02']);
    // 1000 less the stored 500.
    expect(again.leftMinor).toBe(500);
    // The saved text is whole again, so the next save does not write over the copy kept aside.
    expect(again.unread).toBeUndefined();
  });

  it('gives an empty checklist when the store cannot be read, and a failed save breaks nothing', async () => {
    const broken = new MemoryPreferences();
    broken.getString = () => Promise.reject(new Error('disk'));
    broken.setString = () => Promise.reject(new Error('disk'));
    // `toBe` asks for the shared empty instance itself, not just for a list without results.
    expect(await loadChecklist(broken, NOW)).toBe(Checklist.empty);
    await expect(saveChecklist(broken, Checklist.empty)).resolves.toBeUndefined();
  });
});

describe('halfOf', () => {
  // Odd amounts round up: 3 gives 1.5 and so 2, and 999 gives 499.5 and so 500. For 1 the half may
  // be neither below 1 nor above the sale, which leaves 1.
  it.each([
    [1000, 500],
    [1, 1],
    [3, 2],
    [2, 1],
    [999, 500],
  ])('half of %d is %d', (amount, half) => expect(halfOf(amount)).toBe(half));
});

describe('checklist runs on the back-office double', () => {
  let rig: GatewayRig;
  beforeEach(async () => {
    rig = await startGatewayRig();
  });
  afterEach(() => rig.bo.close());

  function dojo(id: string) {
    const random = new CryptoRandom(webCryptoFill);
    // The payment takes its id from `uuid4`, so fixing it lets the script below be stored under
    // that id before the sale exists.
    random.uuid4 = () => id;
    return new DojoCardMachine(rig.api, { clock: rig.clock, prefs: rig.prefs, random });
  }

  async function sale(
    caseId: string,
    paymentId: string,
    records: Record<string, unknown>[],
    list = Checklist.empty,
  ) {
    // Has to come before the sale starts, under the id the sale will use, or the double would have
    // no records to answer it with.
    scriptMachineJob(rig.bo.ctx.venue, 'payment', paymentId, { records, amountMinor: 1000 });
    const c = caseOf(caseId);
    const outcome = await rig.drive(takeCaseSale(dojo(paymentId), c, { clerk: 'Sam' }));
    // `afterOutcome` returns the next list; callers pass it to the next sale to build up one
    // checklist.
    return { outcome, list: afterOutcome(list, c, outcome, NOW) };
  }

  it('takes a sale case on the machine with its reference, and judges it by the verdict the case expects', async () => {
    const paid = await sale('TS-01', 'pay-ts01', [
      { state: 'pending', prompt: 'Insert card' },
      { state: 'paid' },
    ]);
    expect(rig.received('POST', '/api/kiv/payments')[0].body).toMatchObject({
      id: 'pay-ts01',
      amount_minor: 1000,
      bill_ref: 'checklist-ts-01',
      clerk: 'Sam',
      via: 'machine',
    });
    expect(paid.list.results.get('TS-01')).toEqual(new CaseResult(true, NOW, 'paid', 'pay-ts01', undefined));
    expect(paid.list.last).toEqual({ id: 'pay-ts01', amountMinor: 1000, refundedMinor: 0 });

    // TS-07 expects a decline, so the declined payment passes the case. It took no money, so the
    // last sale stays pay-ts01.
    const declined = await sale('TS-07', 'pay-ts07', [{ state: 'failed' }], paid.list);
    expect(declined.list.results.get('TS-07')).toMatchObject({ passed: true, outcome: 'declined' });
    expect(declined.list.last?.id).toBe('pay-ts01');
    // A second run replaces the case's earlier result, here a pass by a failure, but an unpaid
    // sale does not replace the last sale.
    const wrong = await sale('TS-01', 'pay-ts01b', [{ state: 'failed' }], declined.list);
    expect(wrong.list.results.get('TS-01')).toMatchObject({ passed: false, outcome: 'declined' });
    expect(wrong.list.last?.id).toBe('pay-ts01');
  });

  it('refunds half of the last sale to the card, again on a second run, and never more than the sale', async () => {
    expect((await refundToCard(rig.api, Checklist.empty, caseOf('RF-02'), 'Pat', () => NOW)).say).toBe(
      RUN_SALE_FIRST,
    );
    let { list } = await sale('TS-01', 'pay-1', [{ state: 'paid' }]);
    // Each turn refunds half of the sale and not half of what is left: 500 of 1000, then the other
    // 500. The list has to be carried over, or the second turn would not know of the first.
    for (let i = 0; i < 2; i++) {
      const run = await refundToCard(rig.api, list, caseOf(i === 0 ? 'RF-02' : 'TTP-05'), 'Pat', () => NOW);
      expect(run.result).toEqual(
        new CaseResult(true, NOW, 'refunded', 'pay-1', 'Half of the sale, back to the card'),
      );
      list = run.list;
    }
    const third = await refundToCard(rig.api, list, caseOf('RF-02'), 'Pat', () => NOW);
    // The very same list comes back with only a message, and the two requests below show that the
    // third try never reached the back office.
    expect(third).toEqual({ list, say: ALL_REFUNDED });
    expect(rig.received('POST', '/api/kiv/payments/pay-1/refund').map((r) => r.body)).toEqual([
      { amount_minor: 500, approved_by: 'Pat', reason: 'Dojo checklist RF-02' },
      { amount_minor: 500, approved_by: 'Pat', reason: 'Dojo checklist TTP-05' },
    ]);
    // Nothing is left of the sale by now, yet 450 is asked: the amount of this case does not come
    // from what remains.
    expect(machineRefundAsk(list, caseOf('RF-03'), 'Pat', []).amountMinor).toBe(450);
  });

  it("records the back office's refusal of a refund as an error, keeping the last sale", async () => {
    // The double knows no payment of this id, so it refuses, and its message becomes the result's
    // note. Nothing is counted as refunded, so all 1000 stay open to another try.
    const list = Checklist.empty.withSale('pay-unknown', 1000);
    const run = await refundToCard(rig.api, list, caseOf('RF-02'), 'Pat', () => NOW);
    expect(run.result).toEqual(
      new CaseResult(false, NOW, 'error', 'pay-unknown', 'No card payment to refund.'),
    );
    expect(run.list.last).toEqual(list.last);
    expect(run.list.leftMinor).toBe(1000);
  });
});

describe('card-machine refund cases', () => {
  it('link the matched refund to the last sale for what is left, and count it once it may have gone', () => {
    expect(machineRefundAsk(Checklist.empty, caseOf('RF-04'), 'Pat', []).amountMinor).toBe(0);
    const list = Checklist.empty.withSale('pay-1', 1000).withRefunded(500);
    const ask = machineRefundAsk(list, caseOf('RF-04'), 'Pat', ['Faulty item', 'Other']);
    expect(ask).toEqual({
      amountMinor: 500,
      reason: 'Dojo checklist RF-04: Faulty item',
      approvedBy: 'Pat',
      paymentId: 'pay-1',
    });
    // Without any reasons to choose from, the word Refund stands in; above, the first reason of
    // the list was taken.
    expect(machineRefundAsk(list, caseOf('RF-06a'), 'Pat', []).reason).toBe('Dojo checklist RF-06a: Refund');
    const declined = afterOutcome(list, caseOf('RF-04'), new PaymentOutcome(PayResult.declined, 'r1'), NOW);
    expect(declined.leftMinor).toBe(500);
    // With no clear answer the 500 may have gone back, so it is counted and nothing is left,
    // though the case has not passed. The decline above left the 500 untouched.
    const lost = afterOutcome(list, caseOf('RF-04'), new PaymentOutcome(PayResult.uncertain, 'r2'), NOW);
    expect(lost.leftMinor).toBe(0);
    expect(lost.results.get('RF-04')).toMatchObject({ passed: false, outcome: 'uncertain' });
    expect(RUN_MACHINE_SALE_FIRST).toMatch(/TS-01/);
  });
});

describe('Stripe cases on the test reader of the double', () => {
  let rig: GatewayRig;
  beforeEach(async () => {
    rig = await startGatewayRig();
    // Changes the double's venue in place, giving it one simulated reader that is online before
    // any case looks for one.
    const stripe = (rig.bo.ctx.venue['payments'] as Record<string, Record<string, unknown>>)['stripe'];
    stripe['readers'] = [
      { id: 'tmr_sim', status: 'online', simulated: true, device_type: 'bbpos_wisepos_e' },
    ];
  });
  afterEach(() => rig.bo.close());

  // Each call builds a new service with its own fake terminal, while the clock and the preferences
  // are those of the rig.
  const stripe = () =>
    new StripeTapToPay(rig.api, {
      clock: rig.clock,
      prefs: rig.prefs,
      runtime: new TapToPayRuntime(new FakeStripeTerminal()),
      machines: new StripeMachines(),
    });
  const caseOfStripe = (id: string) => STRIPE_CASES.find((c) => c.id === id)!;

  it('gives each case its test card and amount, and judges it by its verdict', async () => {
    const out = await rig.drive(runStripeCase(stripe(), caseOfStripe('S3'), rig.clock));
    expect(out?.result).toBe(PayResult.declined);
    expect(stripePassed(caseOfStripe('S3'), out)).toBe(true);
    // The same declined outcome fails S1: a pass depends on what the case expects, not on whether
    // money was taken.
    expect(stripePassed(caseOfStripe('S1'), out)).toBe(false);
    const payments = Object.values(stripeReaderPaymentsOf(rig.bo.ctx.venue));
    expect(payments.map((p) => [p['amount_minor'], p['presented']])).toEqual([[102, ['insufficient_funds']]]);
  });

  it('cancels S5 for the clerk 3 seconds after it starts, with no card presented', async () => {
    const started = rig.clock.nowMs();
    const out = await rig.drive(runStripeCase(stripe(), caseOfStripe('S5'), rig.clock));
    expect(out?.result).toBe(PayResult.cancelled);
    expect(stripePassed(caseOfStripe('S5'), out)).toBe(true);
    // Read from the rig's clock, the same one `runStripeCase` is given to time the cancel.
    expect(rig.clock.nowMs() - started).toBeGreaterThanOrEqual(3000);
    // A payment was made on the double, or there would be no first entry, but no card was ever
    // presented to it.
    expect(Object.values(stripeReaderPaymentsOf(rig.bo.ctx.venue))[0]['presented']).toEqual([]);
  });

  it('does nothing on a venue whose service is not Stripe', async () => {
    expect(await runStripeCase(dojoService(rig), caseOfStripe('S1'), rig.clock)).toBeUndefined();
    // The service is turned away before anything is sent, not after a refusal by the back office.
    expect(rig.bo.requests).toHaveLength(0);
  });
});

function dojoService(rig: GatewayRig) {
  return new DojoCardMachine(rig.api, { clock: rig.clock, prefs: rig.prefs, random: rig.random });
}
