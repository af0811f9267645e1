// A card refund whose answer was lost is kept on the device: after a restart the next try repeats
// the very same refund, another amount on that payment is held back, and a settled refund is let go.
import type { CardRefund } from '../data/backoffice/kiv_api_payments';
import { KivApiError } from '../data/backoffice/kiv_api_wire';
import { MemoryPreferences } from '../platform/preferences/preferences';
import { CardRefunds, UNSETTLED_REFUNDS_KEY, type CardRefundAsk } from './card_refund';

function ask(amountMinor: number, paymentId = 'pay-1'): CardRefundAsk {
  return { paymentId, amountMinor, approvedBy: 'Pat Landlord', reason: 'Wrong order' };
}

/** A back office that answers each refund by the next of `answers` (a status, or 200 for done). */
function backOffice(...answers: number[]) {
  const sent: CardRefund[] = [];
  return {
    sent,
    // A refund is recorded before its answer is chosen, so `sent` also holds the failed ones. Once
    // the answers run out, further refunds succeed.
    refund: async (refund: CardRefund) => {
      sent.push(refund);
      const status = answers.shift() ?? 200;
      if (status !== 200) throw new KivApiError(status, status === 0 ? 'No connection' : 'Refused');
      return { refundedMinor: refund.amountMinor };
    },
  };
}

describe('unsettled card refunds across a restart', () => {
  it('repeats the kept refund under its reference, holds back another amount, and lets go once settled', async () => {
    const prefs = new MemoryPreferences();
    // Shared by all three keepers, so a reference's number tells how many ids were drawn across
    // the restarts.
    let n = 0;
    const newId = () => `ref-${++n}`;
    // A 502 counts as a lost answer, so ref-1 and its 500 are in `prefs` before `send` returns.
    const first = new CardRefunds(backOffice(502), newId, prefs);
    expect(await first.send(ask(500))).toEqual({ kind: 'uncertain' });

    const office = backOffice(200);
    const restarted = new CardRefunds(office, newId, prefs);
    // `send` first waits for the stored refunds, so this keeper knows of the 500 it never sent
    // itself. As 700 differs, no request goes out and no id is drawn.
    expect(await restarted.send(ask(700))).toEqual({
      kind: 'unsettled',
      kept: { refundId: 'ref-1', amountMinor: 500 },
    });
    expect(await restarted.send(ask(500))).toEqual({ kind: 'done', refundId: 'ref-1', refundedMinor: 500 });
    expect(office.sent.map((r) => r.refundId)).toEqual(['ref-1']);
    expect(prefs.values.has(UNSETTLED_REFUNDS_KEY)).toBe(false);

    const third = new CardRefunds(backOffice(200), newId, prefs);
    // Getting ref-2 proves that neither the held-back 700 nor the repeat drew an id.
    expect(await third.send(ask(700))).toMatchObject({ kind: 'done', refundId: 'ref-2' });
  });

  it('keeps one payment when another settles, and a clear refusal lets go of the kept one', async () => {
    const prefs = new MemoryPreferences();
    let n = 0;
    // The answers in order: a is lost, b is lost, a is repeated and done, b is refused.
    const refunds = new CardRefunds(backOffice(0, 0, 200, 400), () => `ref-${++n}`, prefs);
    await refunds.send(ask(300, 'a'));
    await refunds.send(ask(400, 'b'));
    await refunds.send(ask(300, 'a'));
    // Reading starts in the constructor but ends later, while `kept` answers at once from memory.
    expect(new CardRefunds(backOffice(), () => 'x', prefs).kept('b')).toBeUndefined(); // not read yet
    const reread = new CardRefunds(backOffice(), () => 'x', prefs);
    await reread.loaded();
    expect([reread.kept('a'), reread.kept('b')]).toEqual([
      undefined,
      { refundId: 'ref-2', amountMinor: 400 },
    ]);
    expect(await refunds.send(ask(400, 'b'))).toEqual({ kind: 'refused', message: 'Refused' });
    const cleared = new CardRefunds(backOffice(), () => 'x', prefs);
    await cleared.loaded();
    expect(cleared.kept('b')).toBeUndefined();
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a map', '[1,2]'],
    [
      'bad entries beside a good one',
      JSON.stringify({
        a: { refund_id: '', amount_minor: 5 },
        b: 3,
        c: { refund_id: 'r', amount_minor: -1 },
        d: { refund_id: 'r-d', amount_minor: 250 },
      }),
    ],
  ])('a stored copy that is %s is read as far as it is sound', async (_, stored) => {
    const prefs = new MemoryPreferences();
    prefs.values.set(UNSETTLED_REFUNDS_KEY, stored);
    const refunds = new CardRefunds(backOffice(), () => 'new', prefs);
    await refunds.loaded();
    // Each bad entry fails a different check: a has an empty reference, b is no map, c has a
    // negative amount. None of them stops d from being read.
    expect(['a', 'b', 'c'].map((id) => refunds.kept(id))).toEqual([undefined, undefined, undefined]);
    expect(refunds.kept('d')).toEqual(
      stored.includes('r-d') ? { refundId: 'r-d', amountMinor: 250 } : undefined,
    );
    // The skipped entry for a holds nothing back, so 100 goes out under a newly drawn reference.
    expect(await refunds.send(ask(100, 'a'))).toMatchObject({ kind: 'done', refundId: 'new' });
  });
});
