// What a failed Tap to Pay payment says to the clerk. No raw code reaches the screen: an SDK failure
// becomes a verdict (`stripeFailure`) and a sentence (`tapProblemWords`), and a decline recorded on
// the back office's payment record becomes a sentence (`declineWords`). Every sentence says whether
// money was taken and what to do next.
import { PaymentOutcome, PayResult } from '../payment_service';
import type { StripeDecline } from '../../data/backoffice/kiv_api_stripe';

/** An SDK failure as the wording reads it: the SDK's code and its message. */
export interface SdkFailure {
  /**
   * Matched exactly, capitals included. A `StripeTerminalError` fits this shape as it is, and so
   * does a plain object.
   */
  readonly code: string;
  /**
   * Shown to the clerk only for a code without a sentence of its own, either in brackets or as the
   * opening words.
   */
  readonly message: string;
}

/**
 * This and the next two constants must stay above `TAP_WORDS`: that map is built while the module
 * loads, and reading a const before its declaration throws.
 */
const HOLD_FLAT =
  'Hold the card, phone or watch flat on the back of this device, near the top, and keep it still until the tick.';
/**
 * Added where no card was read in time and where the reader itself failed, but not to the plain
 * "moved away" sentence.
 */
const IPHONE_HINT =
  'On an iPhone or Apple Watch, double-click the side button and look at it (or enter the passcode) first.';
/**
 * Shared by the table's removed or unread card codes and by the "reader failure" case of
 * `tapProblemWords`, which adds the iPhone hint.
 */
const MOVED_AWAY = `The card or phone moved away before it was read. Nothing was taken. Try again. ${HOLD_FLAT}`;

/**
 * The fixed text of a declined verdict from `stripeFailure`. `TapCollector.settle` takes only the
 * verdict from there and words the decline with `declineWords`.
 */
export const CARD_DECLINED = 'The card was declined.';

/** The sentence of each SDK code that has one of its own. */
const TAP_WORDS: ReadonlyMap<string, string> = new Map(
  (
    [
      [
        ['cardReadTimedOut'],
        `No card or phone was read in time. Nothing was taken. ${HOLD_FLAT} ${IPHONE_HINT}`,
      ],
      [
        ['cardRemoved', 'cardInsertNotRead', 'cardSwipeNotRead', 'unexpectedReaderError', 'missingEmvData'],
        MOVED_AWAY,
      ],
      [
        ['tapToPayPinUnavailable'],
        'This card needs its PIN and this phone cannot take PINs. Nothing was taken. Use the card machine, or pay with a phone or watch wallet.',
      ],
      [
        ['nfcDisabled'],
        'NFC is off on this phone. Turn on NFC in Settings, then try again. Nothing was taken.',
      ],
      [
        ['commandNotAllowedDuringCall'],
        'Tap to Pay cannot run during a phone call. End the call and try again. Nothing was taken.',
      ],
      [
        [
          'notConnectedToInternet',
          'internetConnectTimeOut',
          'requestTimedOut',
          'stripeApiConnectionError',
          'internalNetworkError',
        ],
        'This phone lost its connection to Ostrel Tap to Pay. Check Wi-Fi or mobile data and check the payment before taking it again.',
      ],
      [
        ['connectionTokenProviderError', 'sessionExpired'],
        'Ostrel Tap to Pay needs to sign in again. Nothing was taken. Try again in a moment.',
      ],
      [
        ['notConnectedToReader', 'readerBusy'],
        'Tap to Pay was not ready on this phone. Nothing was taken. Try again.',
      ],
      [
        ['tapToPayUnsupportedDevice', 'tapToPayUnsupportedOperatingSystemVersion'],
        'This phone cannot take Tap to Pay (it needs NFC and an up-to-date system). Use the card machine.',
      ],
      [
        ['tapToPayDeviceTampered', 'tapToPayInsecureEnvironment', 'tapToPayDebugNotSupported'],
        'Tap to Pay will not run on this phone while developer options, screen sharing or a rooted system are on. Turn them off, or use the card machine.',
      ],
      [
        [
          'tapToPayReaderTOSAcceptanceCanceled',
          'tapToPayReaderTOSNotYetAccepted',
          'tapToPayReaderTOSAcceptanceFailed',
          'tapToPayReaderTOSAcceptanceRequiresiCloudSignIn',
        ],
        "Apple's Tap to Pay terms have to be accepted on this iPhone first (signed in to iCloud). Open More, Set up Tap to Pay on this iPhone.",
      ],
      [
        [
          'tapToPayReaderMerchantBlocked',
          'tapToPayReaderInvalidMerchant',
          'tapToPayReaderAccountDeactivated',
          'tapToPayReaderDeviceBanned',
          'featureNotEnabledOnAccount',
        ],
        "The venue's account cannot take Ostrel Tap to Pay on this device right now. Use the card machine and contact Ostrel.",
      ],
      [
        ['passcodeNotEnabled'],
        'Tap to Pay needs a screen lock (passcode) on this phone. Set one in Settings, then try again.',
      ],
      [['invalidAmount'], 'Card payments must be at least £0.30. Nothing was taken.'],
    ] as const
  ).flatMap(([codes, words]) => codes.map((code) => [code, words] as const)),
);

/** The verdict of an SDK failure, carrying the payment id when there is one. */
export function stripeFailure(e: SdkFailure, paymentId?: string): PaymentOutcome {
  // Only a code that plainly says declined or cancelled gets that verdict. A code this switch does
  // not know must not be told as a decline, because the payment may still have gone through.
  switch (e.code) {
    case 'declinedByStripeApi':
    case 'declinedByReader':
      return new PaymentOutcome(PayResult.declined, paymentId, CARD_DECLINED);
    case 'canceled':
      // No sentence goes with a cancel, so a caller that needs words has to bring its own.
      return new PaymentOutcome(PayResult.cancelled, paymentId);
    default:
      // Covers codes with a sentence of their own too: 'readerBusy' gives uncertain plus its
      // sentence from the table. When no payment exists yet, `StripeTapToPay` keeps this sentence
      // but turns the verdict into unavailable.
      return new PaymentOutcome(PayResult.uncertain, paymentId, tapProblemWords(e));
  }
}

/** The clerk's sentence for an SDK failure. */
export function tapProblemWords(e: SdkFailure): string {
  // The table comes first, so for a listed code the SDK's message is ignored: 'nfcDisabled' with
  // message 'x' still gives the NFC sentence.
  const own = TAP_WORDS.get(e.code);
  if (own !== undefined) return own;
  // The code alone is too general, so the message decides. 'NFC reader failure (3)' contains the
  // phrase and gets the hold-still advice; 'Something broke.' does not and falls through to the
  // last return. The match is case-sensitive.
  if (e.code === 'unexpectedSdkError' && e.message.includes('reader failure'))
    return `${MOVED_AWAY} ${IPHONE_HINT}`;
  // Makes no claim that nothing was taken and sends the clerk to check first.
  // `TapCollector.callOff` therefore passes this sentence on unchanged when the payment stays
  // uncertain.
  if (e.code === 'stripeApiError' || e.code === 'stripeApiResponseDecodingError') {
    return `Ostrel Tap to Pay had a problem with this payment (${e.message}). Check the payment before taking it again.`;
  }
  // A message of only spaces counts as none, so the clerk reads "Tap to Pay stopped." instead of a
  // gap.
  const said = e.message.trim();
  // `TapCollector.callOff` searches the message for the exact words "Nothing was taken" and swaps
  // in `TAP_NOT_CONFIRMED` when the payment's state stays unclear. Rewording them here or in the
  // table, without changing that search, would let an uncertain payment be told as one where no
  // money moved.
  return `${said === '' ? 'Tap to Pay stopped.' : said} Nothing was taken. Try again, or pay another way.`;
}

/** The first sentence of each decline code. */
const DECLINE_WORDS: ReadonlyMap<string, string> = new Map(
  (
    [
      [['insufficient_funds'], 'Not enough money on this card.'],
      [['expired_card'], 'This card has expired.'],
      [['incorrect_pin', 'invalid_pin'], 'The PIN was wrong.'],
      [['pin_try_exceeded'], 'Too many wrong PINs on this card.'],
      [['lost_card', 'stolen_card', 'pickup_card', 'restricted_card'], 'The bank will not allow this card.'],
      [['transaction_not_allowed', 'card_not_supported'], 'This card does not support this kind of payment.'],
      [
        ['do_not_honor', 'generic_decline', 'fraudulent', 'merchant_blacklist'],
        'The bank declined the card.',
      ],
      [['card_velocity_exceeded', 'withdrawal_count_limit_exceeded'], 'The card has reached its limit.'],
    ] as const
  ).flatMap(([codes, words]) => codes.map((code) => [code, words] as const)),
);

/** Codes after which a foreign card is told its bank may need to allow UK or contactless payments. */
const ABROAD_CODES: ReadonlySet<string> = new Set([
  'transaction_not_allowed',
  'card_not_supported',
  'do_not_honor',
  'generic_decline',
  'card_declined',
  'restricted_card',
]);

/**
 * A complete text, closing included, because the usual ending lacks the warning against trying the
 * same card again.
 */
const BLOCKED =
  'Ostrel Tap to Pay stopped this card as too risky after the earlier tries, before the bank saw it. No money was taken. Do not try this card again now: ask for another card, or pay another way.';

/** The clerk's sentence for the decline on a payment record's error map. */
export function declineWords(error: StripeDecline): string {
  // Must come before the rest: a blocked card may also carry a decline code and a country, and
  // those would produce the wrong sentence.
  if (error.blocked) return BLOCKED;
  // The decline code is the more exact of the two. `||` rather than `??` lets an empty decline
  // code fall back to the general code as well.
  const code = error.declineCode || error.code;
  // Capitals make 'gb' and 'GB' the same country; a missing country becomes empty and is not
  // treated as foreign.
  const country = error.cardCountry?.toUpperCase() ?? '';
  const foreign = country !== '' && country !== 'GB';
  const message = error.message;
  // A known code wins over the message. 'card_declined' has no entry in `DECLINE_WORDS`, so its
  // message is shown if it has one, and the general bank sentence if the message is missing or
  // blank.
  let words =
    DECLINE_WORDS.get(code) ??
    (typeof message === 'string' && message.trim() !== '' ? message : 'The bank declined the card.');
  // Being foreign is not enough; the code must also be one that the bank's settings abroad could
  // explain. 'do_not_honor' with 'fr' gets the sentence with FR, while 'expired_card' with 'US'
  // does not.
  if (foreign && ABROAD_CODES.has(code)) {
    words += ` This card is from abroad (${country}): its bank may need to allow payments in the UK or contactless payments.`;
  }
  // Left out for a foreign card, even when the code brought no sentence about abroad. A card of
  // unknown country still gets it.
  if (error.advice === 'try_again_later' && !foreign) words += ' The bank says try again later.';
  return `${words} No money was taken. Ask for another card, or pay another way.`;
}
