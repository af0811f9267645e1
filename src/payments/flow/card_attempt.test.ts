/*
 * Checks which verdict a card attempt ends in, which route its money takes, and where a payment
 * lands once it is to be placed. Attempts run against `TestCards`, whose answer the test gives, or
 * against a small terminal function that notes the amount it was sent. Placing runs on a test till
 * with one bill open here and one held by another till, and reads the result back from the session
 * and the unplaced payments.
 */
import { billOf, tender } from '../../test/builders';
import { PayControl, PaymentOutcome, PayResult } from '../payment_service';
import { placeTender, runCardAttempt, type CardAttemptRequest } from './card_attempt';
import { payTill, TestCards } from '../../test/pay_test_till';

describe('a card attempt', () => {
  // `changes` is spread last, so a test names only what differs from a 1000 charge with a 100 tip
  // on the machine route and no terminal.
  const request = (cards: TestCards, changes: Partial<CardAttemptRequest> = {}): CardAttemptRequest => ({
    service: cards,
    via: 'machine',
    amountMinor: 1000,
    tipMinor: 100,
    orderId: 'order-1',
    control: new PayControl(),
    onStep: () => {},
    ...changes,
  });

  it.each([
    ['approved without a payment id', () => new PaymentOutcome(PayResult.paid), /without a payment id/],
    [
      'stopped by an error',
      () => {
        throw new Error('socket closed');
      },
      /stopped unexpectedly \(socket closed\)/,
    ],
  ])('ends uncertain when %s', async (_case, answer, message) => {
    const cards = new TestCards();
    // The async wrapper turns the throwing case into a rejected promise, which `runCardAttempt`
    // must catch at its await and not pass on.
    cards.take = async () => answer();
    const outcome = await runCardAttempt(request(cards));
    expect(outcome.result).toBe(PayResult.uncertain);
    expect(outcome.message).toMatch(message);
  });

  it('sends the machine route to a chosen terminal with the tip in the amount, the tap route to the service', async () => {
    const cards = new TestCards();
    const sent: number[] = [];
    const terminal = async (amount: number) => {
      sent.push(amount);
      return new PaymentOutcome(PayResult.paid, 'terminal-1');
    };
    expect((await runCardAttempt(request(cards, { terminal }))).paymentId).toBe('terminal-1');
    // A terminal gets one sum, 1000 + 100 = 1100.
    expect(sent).toEqual([1100]);
    // Not awaited yet: the attempt has reached the service's `take` by the time the call returns,
    // and it ends only when the next line gives the answer.
    const tap = runCardAttempt(request(cards, { terminal, via: 'tap' }));
    cards.answer(new PaymentOutcome(PayResult.paid, 'pi_1'));
    expect((await tap).paymentId).toBe('pi_1');
    // The service gets 1000, with the tip apart in its options. The single entry also shows that
    // the machine payment did not reach it.
    expect(cards.taken).toEqual([expect.objectContaining({ amountMinor: 1000 })]);
  });
});

describe('placing a payment', () => {
  it('puts it on the open bill once, and keeps it unplaced when the bill is gone or refuses it', () => {
    const till = payTill([
      billOf([1000], { orderId: 'open' }),
      billOf([1000], { orderId: 'held', name: 'Table 4', heldBy: 'Till 2' }),
    ]);
    const d = { session: till.session, orphans: till.orphans };
    const paid = tender(400, { paymentId: 'pi_1' });
    expect(placeTender(d, { orderId: 'open', billName: 'Sale', tender: paid })).toEqual({ kind: 'taken' });
    // The same payment id again: the bill must stay at 400 paid, not 800.
    expect(placeTender(d, { orderId: 'open', billName: 'Sale', tender: paid })).toEqual({
      kind: 'duplicate',
    });
    expect(till.session.state.bills.get('open')?.paidMinor).toBe(400);

    expect(placeTender(d, { orderId: 'gone', billName: 'Sale 9', tender: paid })).toEqual({
      kind: 'unplaced',
    });
    // The other till's hold makes the session refuse the tender, and the refusal's text comes back
    // as `why`.
    const refused = placeTender(d, {
      orderId: 'held',
      billName: 'Table 4',
      tender: tender(300, { tipMinor: 50 }),
    });
    expect(refused).toMatchObject({ kind: 'unplaced', why: expect.stringContaining('Till 2') });
    // The unplaced amount includes the tip, 300 + 50 = 350, because none of it reached a bill. The
    // later payment is listed first.
    expect(till.orphans.state.map((o) => [o.orderId, o.billName, o.amountMinor, o.takenMinor])).toEqual([
      ['held', 'Table 4', 350, 0],
      ['gone', 'Sale 9', 400, 0],
    ]);
  });
});
