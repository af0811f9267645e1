/*
 * Checks card payments on the pay page at two levels. The first group mounts the whole page
 * against a fake card machine: a test changes what the machine will answer, moves the clock past
 * the next poll, then looks at the clerk's screen, the customer display, the open bills and the
 * journal. The second group calls cardRouteInputs directly with plain facts, because turning,
 * cancelling and the small print depend on nothing but its two arguments.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { displayCardProvider } from '../../../display/display_card';
import { log, memoryLogSink } from '../../../platform/log';
import type { HttpRequest, HttpResponse } from '../../../platform/http/http';
import { cleanUpHosts, setWindow } from '../../../test/app_harness';
import { journalProvider } from '../../data/journal';
import { payOrphansProvider } from '../../../payments/flow/pay_orphans';
import { CardGateway, PayStep } from '../../../payments/payment_service';
import { cardRouteInputs, type CardRouteFacts } from './card_route_screen';
import { CANCEL_REFUSED } from '../../../payments/flow/pay_cards';
import type { CardView } from '../../../payments/flow/pay_types';
import { mountPay, type Mounted } from './pay_page_rig';
import { payConfig } from '../../../test/pay_test_till';

afterEach(cleanUpHosts);

/**
 * Encodes the object to JSON bytes, so the code under test has to decode the body as it would a
 * real response.
 */
const json = (body: unknown, status = 200): HttpResponse => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: new TextEncoder().encode(JSON.stringify(body)),
});

/**
 * The venue's card machine as the back office drives it: the record each poll reads, the answer to
 * a cancel and to the status check, and what the till posted.
 */
class Machine {
  /**
   * What the next poll reads. Tests replace it between clock moves, and the prompt is the text
   * expected as the headline.
   */
  record: Record<string, unknown> = { state: 'pending', prompt: 'Present card' };
  /**
   * Refusing is the default, so pressing cancel leaves the attempt running and the first test can
   * carry on from there.
   */
  cancelAnswer: Record<string, unknown> = { cancel_refused: true };
  /**
   * Kept apart from `record` so that a poll can say expired while the status check still says
   * pending, and later paid.
   */
  status: Record<string, unknown> = { state: 'pending' };
  /**
   * POSTs in the order they came, with parsed bodies; requests of other methods are not kept.
   */
  readonly posted: { path: string; body: unknown }[] = [];

  /**
   * An arrow property, so `this` is still the machine when the function is handed to the till's
   * HTTP fake on its own.
   */
  answer = (r: HttpRequest): HttpResponse | undefined => {
    // Drops the scheme and host but keeps the query, which the polling test below depends on.
    const path = r.url.replace(/^https?:\/\/[^/]+/, '');
    if (r.method === 'POST') {
      this.posted.push({ path, body: r.body ? JSON.parse(String(r.body)) : undefined });
      if (path.endsWith('/cancel')) return json(this.cancelAnswer);
      return json({});
    }
    // Must come before the next line: both match the same prefix, and without this order a poll
    // would be answered with the status check's record.
    if (path.startsWith('/api/kiv/payments/') && path.endsWith('?signature=ask')) return json(this.record);
    if (path.startsWith('/api/kiv/payments/')) return json(this.status);
    return undefined;
  };

  /**
   * Worked out from `posted` at each read, so a test sees the answers sent up to that moment.
   */
  get signatures(): unknown[] {
    return this.posted.filter((p) => p.path.endsWith('/signature')).map((p) => p.body);
  }
}

/** The page with a £12.50 bill whose card key goes to the venue's card machine, the attempt started. */
async function startAttempt(): Promise<Mounted & { machine: Machine }> {
  // The machine is put in place before the card key is pressed, so the first request of the
  // attempt already reaches it. The final 1300 ms lets a poll come back, which is why a test can
  // look for the machine's prompt straight away. Later steps use the same wait after changing
  // `record`.
  setWindow(1280, 800);
  const m = mountPay([1250], payConfig({}, { tips: false }));
  const machine = new Machine();
  m.till.http.answer = machine.answer;
  fireEvent.press(screen.getByTestId('pay-card'));
  await m.app.settle();
  await m.app.advance(1300);
  return { ...m, machine };
}

/**
 * Reads the store afresh on each call; undefined means the customer display has no card state.
 */
const display = (m: Mounted) => m.app.store.get(displayCardProvider).state;

describe('a card attempt on the card machine', () => {
  it('steps through a refused cancel, the signature, an uncertain verdict and the status check', async () => {
    const m = await startAttempt();
    expect(screen.getByTestId('card-headline')).toHaveTextContent('Present card');
    expect(display(m)).toMatchObject({
      phase: 'progress',
      title: 'Use the card machine',
      heading: 'Card machine',
    });

    // The label changes at once, before any answer is awaited. The refusal text is looked for
    // after the next wait, and the attempt then goes on to the signature.
    fireEvent.press(screen.getByLabelText('Cancel payment'));
    expect(screen.getByLabelText('Cancelling…')).toBeTruthy();
    await m.app.advance(1300);
    expect(screen.getByText(CANCEL_REFUSED)).toBeTruthy();

    m.machine.record = { state: 'signature' };
    await m.app.advance(1300);
    expect(screen.getByText('Check the signature')).toBeTruthy();
    // The signature is the clerk's task, so the customer's side is only asked to wait.
    expect(display(m)).toMatchObject({ title: 'One moment, please' });
    fireEvent.press(screen.getByText('Accept'));
    await m.app.settle();
    expect(m.machine.signatures).toEqual([expect.objectContaining({ accepted: true })]);

    // An expired record does not say whether money moved. The verdict is therefore unknown, and
    // "Try again" must be absent, since a second attempt could charge the customer twice.
    m.machine.record = { state: 'expired' };
    await m.app.advance(1300);
    expect(screen.getByText('Payment not confirmed')).toBeTruthy();
    expect(display(m)).toMatchObject({ phase: 'result', title: 'Checking the payment', outcome: 'unknown' });
    expect(screen.queryByLabelText('Try again')).toBeNull();

    fireEvent.press(screen.getByLabelText('Check payment status'));
    await m.app.settle();
    expect(screen.getByText('Dojo is still waiting on it. Check again in a moment.')).toBeTruthy();
    // The first check found the payment pending and left the verdict open. This one finds it paid,
    // which has to close the bill, write the sale as a machine payment and bring up the approved
    // view.
    m.machine.status = { state: 'paid' };
    fireEvent.press(screen.getByLabelText('Check payment status'));
    await m.app.settle();
    expect(m.till.session.state.bills.get('order-1')).toBeUndefined();
    const sale = m.app.store.get(journalProvider).state.sales[0]!;
    expect(sale.pay).toEqual([expect.objectContaining({ k: 'machine' })]);
    expect(screen.getByText('Payment approved!')).toBeTruthy();
    expect(screen.getByTestId('gateway-dojo')).toBeTruthy();
    // The verdict stays on the customer display for a while; by 5 seconds it must be gone.
    await m.app.advance(5000);
    expect(display(m)).toBeUndefined();
  });

  it('records a paid payment after the page has closed, and declines a signature nobody can check', async () => {
    const m = await startAttempt();
    m.machine.record = { state: 'signature' };
    // The page goes before the signature is polled, so nobody can answer it. The attempt has to
    // outlive the page: it declines the signature itself, keeps polling, and still records the
    // sale when the machine says paid.
    screen.unmount();
    await m.app.advance(1300);
    expect(m.machine.signatures).toEqual([expect.objectContaining({ accepted: false })]);
    m.machine.record = { state: 'paid' };
    await m.app.advance(1300);
    await m.app.advance(1000);
    expect(m.till.session.state.bills.get('order-1')).toBeUndefined();
    expect(m.app.store.get(journalProvider).state.sales).toHaveLength(1);
  });

  it('keeps a paid payment whose bill closed meanwhile as an unplaced payment with its id', async () => {
    const logs = memoryLogSink();
    const stop = log.useSink(logs);
    const m = await startAttempt();
    // Takes the bill away while the attempt runs; act is needed because the mounted page reacts to
    // the change. Money taken with no bill to put it on must leave a trace, so the test expects a
    // record with the amount, the order and the payment id, plus a warning in the log.
    act(() => m.till.session.forTests.change({ bills: new Map() }));
    m.machine.record = { state: 'paid' };
    await m.app.advance(1300);
    await m.app.advance(1000);
    const [orphan] = m.app.store.get(payOrphansProvider).state;
    expect(orphan).toMatchObject({ kind: 'no-bill', orderId: 'order-1', amountMinor: 1250 });
    expect(orphan!.paymentId).toBeTruthy();
    stop();
    expect(logs.entries.map((e) => e.level)).toContain('warn');
  });
});

describe('what the pay page gives its card screen', () => {
  // A baseline that permits as much as possible: a Stripe gateway and a live control. Rows
  // override single facts by spreading theirs after these.
  const facts: CardRouteFacts = {
    gateway: CardGateway.stripe,
    venueName: 'The Red Lion',
    terminalName: 'Front till',
    online: true,
    softwareHouseId: '',
    resellerId: '',
    billOpen: true,
    controlled: true,
  };
  // A tip of 250 on 1000 makes 1250, so the amount expected on screen shows that the tip was
  // added.
  const attempt = (via: 'tap' | 'machine', step: PayStep, more: Partial<CardView> = {}): CardView => ({
    via,
    amountMinor: 1000,
    tipMinor: 250,
    step,
    ...more,
  });

  // The two booleans are turnAllowed, then cancelAllowed. They move independently: at the PIN a
  // Stripe tap can be cancelled but not turned, while a tap on another gateway can be turned but
  // not cancelled.
  it.each<[string, CardView, Partial<CardRouteFacts>, boolean, boolean]>([
    ['Stripe Tap to Pay waiting for the card', attempt('tap', PayStep.waitingForCard), {}, true, true],
    [
      'Tap to Pay on another gateway',
      attempt('tap', PayStep.waitingForCard),
      { gateway: CardGateway.dojo },
      true,
      false,
    ],
    ['Tap to Pay at the PIN', attempt('tap', PayStep.pin), {}, false, true],
    [
      'the card machine waiting for the card',
      attempt('machine', PayStep.onMachine),
      { gateway: CardGateway.dojo },
      false,
      true,
    ],
    [
      'the card machine authorising',
      attempt('machine', PayStep.confirming),
      { gateway: CardGateway.dojo },
      false,
      false,
    ],
  ])('%s: turning %s, cancelling %s', (_, card, more, turn, cancel) => {
    const inputs = cardRouteInputs(card, { ...facts, ...more });
    expect([inputs.turnAllowed, inputs.cancelAllowed]).toEqual([turn, cancel]);
  });

  // The device line and online mark are for the clerk, so they must vanish when turned. The last
  // check leaves `turned` set on the attempt but moves it to the PIN, where the result has to be
  // false all the same.
  it('faces the customer with the venue name and the holding line, and turns back when turning ends', () => {
    const turned = cardRouteInputs(attempt('tap', PayStep.waitingForCard, { turned: true }), facts);
    expect(turned.screen).toMatchObject({
      title: 'The Red Lion',
      detail: 'Hold your card or phone flat against the top of this device',
      topSpace: 84,
      deviceLine: undefined,
      online: undefined,
      amountMinor: 1250,
      facing: true,
    });
    expect(cardRouteInputs(attempt('tap', PayStep.pin, { turned: true }), facts).turned).toBe(false);
  });

  // A Stripe venue gets no line even with both ids filled in.
  it.each<[string, Partial<CardRouteFacts>, string | undefined]>([
    [
      'a Dojo venue with a software house',
      { gateway: CardGateway.dojo, softwareHouseId: 'SH1' },
      'Software house SH1',
    ],
    [
      'a Dojo venue with a reseller as well',
      { gateway: CardGateway.dojo, softwareHouseId: 'SH1', resellerId: 'R9' },
      'Software house SH1 · Reseller R9',
    ],
    ['a Stripe venue', { softwareHouseId: 'SH1', resellerId: 'R9' }, undefined],
  ])('gives %s the small line %j', (_, more, line) => {
    expect(
      cardRouteInputs(attempt('machine', PayStep.onMachine), { ...facts, ...more }).screen.vendorLine,
    ).toBe(line);
  });
});
