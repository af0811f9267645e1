/*
 * Pins the exact text a clerk reads after a failed payment, and the verdict given to an SDK
 * failure. The decline cases start from a raw error map, pass it through `readStripeDecline` and
 * compare the whole sentence from `declineWords`. The SDK cases hand plain code and message pairs
 * to `tapProblemWords` and `stripeFailure`. Expected sentences are typed out here instead of
 * imported, so a wording change in the source fails until this side is changed too.
 */
import { PayResult } from '../payment_service';
import { readStripeDecline } from '../../data/backoffice/kiv_api_stripe';
import { declineWords, stripeFailure, tapProblemWords } from './stripe_words';

/**
 * Starts with a space because `declineWords` joins its sentences with one; every row of the table
 * below ends with it.
 */
const END = ' No money was taken. Ask for another card, or pay another way.';
/**
 * Takes the country in capitals, as it is shown: the rows that send 'fr' expect 'FR'.
 */
const ABROAD = (c: string) =>
  ` This card is from abroad (${c}): its bank may need to allow payments in the UK or contactless payments.`;

describe('declineWords', () => {
  // Each row is a name, the raw error map and the full sentence. The only %s takes the name, so
  // the map stays out of the test title.
  it.each([
    ['a known code', { decline_code: 'insufficient_funds' }, `Not enough money on this card.${END}`],
    ['the code when there is no decline code', { code: 'expired_card' }, `This card has expired.${END}`],
    [
      'a foreign card of an abroad code',
      { decline_code: 'do_not_honor', card_country: 'fr' },
      `The bank declined the card.${ABROAD('FR')}${END}`,
    ],
    [
      'no "later" sentence for a foreign card',
      { decline_code: 'do_not_honor', card_country: 'fr', advice: 'try_again_later' },
      `The bank declined the card.${ABROAD('FR')}${END}`,
    ],
    [
      '"later" for a card from here',
      { decline_code: 'generic_decline', card_country: 'gb', advice: 'try_again_later' },
      `The bank declined the card. The bank says try again later.${END}`,
    ],
    [
      'a foreign card of another code',
      { decline_code: 'expired_card', card_country: 'US' },
      `This card has expired.${END}`,
    ],
    [
      'an unknown code takes the message',
      { decline_code: 'odd', message: 'Try a chip.' },
      `Try a chip.${END}`,
    ],
    [
      'an unknown code with a blank message',
      { decline_code: 'odd', message: '  ' },
      `The bank declined the card.${END}`,
    ],
    [
      'card_declined abroad',
      { code: 'card_declined', card_country: 'DE', message: 'Declined.' },
      `Declined.${ABROAD('DE')}${END}`,
    ],
  ])('%s', (_name, error, words) => {
    expect(declineWords(readStripeDecline(error))).toBe(words);
  });

  it('a blocked card ignores every other key', () => {
    // Without the blocked flag, the same map would read "Not enough money on this card."
    const blocked = readStripeDecline({
      blocked: true,
      decline_code: 'insufficient_funds',
      card_country: 'FR',
    });
    // The shared ending is absent: a blocked card has a closing of its own, which forbids another
    // try with it.
    expect(declineWords(blocked)).toBe(
      'Ostrel Tap to Pay stopped this card as too risky after the earlier tries, before the bank saw it. No money was taken. Do not try this card again now: ask for another card, or pay another way.',
    );
  });
});

describe('tapProblemWords and stripeFailure', () => {
  const moved =
    'The card or phone moved away before it was read. Nothing was taken. Try again. Hold the card, phone or watch flat on the back of this device, near the top, and keep it still until the tick.';
  // Each row is the SDK code, its message and the sentence. The 'x' messages must not show up,
  // since those codes have their own wording; the padded message must come out trimmed.
  it.each([
    ['cardRemoved', '', moved],
    [
      'unexpectedSdkError',
      'NFC reader failure (3)',
      `${moved} On an iPhone or Apple Watch, double-click the side button and look at it (or enter the passcode) first.`,
    ],
    [
      'unexpectedSdkError',
      '  Something broke.  ',
      'Something broke. Nothing was taken. Try again, or pay another way.',
    ],
    ['somethingNew', '', 'Tap to Pay stopped. Nothing was taken. Try again, or pay another way.'],
    [
      'stripeApiError',
      'rate limited',
      'Ostrel Tap to Pay had a problem with this payment (rate limited). Check the payment before taking it again.',
    ],
    [
      'nfcDisabled',
      'x',
      'NFC is off on this phone. Turn on NFC in Settings, then try again. Nothing was taken.',
    ],
    ['invalidAmount', 'x', 'Card payments must be at least £0.30. Nothing was taken.'],
  ])('%s "%s"', (code, message, words) => {
    expect(tapProblemWords({ code, message })).toBe(words);
  });

  // The message 'm' must not reach the outcome for any of these codes, and a cancel carries no
  // words at all.
  it.each([
    ['declinedByReader', PayResult.declined, 'The card was declined.'],
    ['declinedByStripeApi', PayResult.declined, 'The card was declined.'],
    ['canceled', PayResult.cancelled, undefined],
    [
      'readerBusy',
      PayResult.uncertain,
      'Tap to Pay was not ready on this phone. Nothing was taken. Try again.',
    ],
  ])('%s', (code, result, message) => {
    expect(stripeFailure({ code, message: 'm' }, 'pi_1')).toEqual(
      expect.objectContaining({ result, message, paymentId: 'pi_1' }),
    );
  });
});
