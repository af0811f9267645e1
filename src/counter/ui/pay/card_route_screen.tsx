// The pay page's card screen: the shared card payment screen filled from the page's card attempt,
// which the clerk can turn round to face the customer across the counter (half a turn, with a bar
// that stays facing the clerk to turn it back or cancel).
import { memo, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { hapticsProvider } from '../../../data/sounds';
import { CardGateway, PayStep } from '../../../payments/payment_service';
import { CardPayScreen, CardStep, cardStepOf } from '../../../ui/card_screen/card_pay_screen';
import { CardButton } from '../../../ui/card_screen/card_buttons';
import { glyphs } from '../../../ui/icons/icon';
import { standard, useGlide } from '../../../ui/card_screen/card_motion';
import { TonalButton } from '../../../ui/controls';
import { useRead } from '../../../ui/providers';
import { useSafeAreaInsets } from '../../../platform/safe_area/safe_area';
import type { CardView } from '../../../payments/flow/pay_flow';
import type { PayCards } from '../../../payments/flow/pay_cards';
import { Kw } from '../../../ui/theme';

const RED = Kw.danger;
/**
 * Speaks to the customer, and replaces the clerk's wording while the screen is turned and waiting
 * for a card.
 */
export const FACING_LINE = 'Hold your card or phone flat against the top of this device';

/**
 * The Record type demands an entry for each CardStep. The entries are functions because the
 * wording for presenting a card differs between the card machine and this device.
 */
const STAGE_LINE: Readonly<Record<CardStep, (machine: boolean) => string>> = {
  [CardStep.starting]: () => 'Setting up the payment',
  [CardStep.present]: (machine) =>
    machine
      ? 'Ask the customer to tap, insert or swipe on the card machine'
      : 'Ask the customer to hold their card or phone at the top of this device',
  [CardStep.pin]: () => 'The customer is entering their PIN',
  [CardStep.processing]: () => 'Authorising with the bank',
  [CardStep.done]: () => 'Payment approved',
};

/**
 * `cancelling` is included so that the cancel control stays in place while a cancel is under way.
 */
const MACHINE_CANCEL = new Set([PayStep.onMachine, PayStep.pin, PayStep.cancelling]);
/**
 * Consulted for taps on the Stripe gateway alone; a tap on another gateway cannot be cancelled
 * from this screen at any step.
 */
const STRIPE_TAP_CANCEL = new Set([
  PayStep.preparing,
  PayStep.activating,
  PayStep.waitingForCard,
  PayStep.pin,
]);
/**
 * The PIN step is left out, so a turned screen comes back round when the PIN is asked for.
 */
const TURN_STEPS = new Set([PayStep.waitingForCard, PayStep.confirming]);

/**
 * What the page knows apart from the attempt itself. An undefined gateway counts as not Stripe: it
 * rules out cancelling a tap and leaves the vendor line possible.
 */
export interface CardRouteFacts {
  readonly gateway?: CardGateway;
  readonly venueName: string;
  readonly terminalName: string;
  readonly online: boolean;
  readonly softwareHouseId: string;
  readonly resellerId: string;
  /**
   * Read by CardRouteScreen and not by cardRouteInputs: once the bill is closed, no result actions
   * are offered.
   */
  readonly billOpen: boolean;
  /** A control exists that has not been cancelled yet (or is being cancelled). */
  readonly controlled: boolean;
}

/** What the card screen is given for an attempt, and what the page allows beside it. */
export function cardRouteInputs(card: CardView, facts: CardRouteFacts) {
  const machine = card.via === 'machine';
  // An explicit stage wins over the step, and an attempt with neither counts as starting. The
  // detail line follows the same order but stays undefined when both are missing.
  const stage = card.stage ?? (card.step !== undefined ? cardStepOf(card.step).step : CardStep.starting);
  let line =
    card.stage !== undefined
      ? STAGE_LINE[card.stage](machine)
      : card.step !== undefined
        ? cardStepOf(card.step).detail
        : undefined;
  const running = card.outcome === undefined && stage !== CardStep.done;
  const step = card.step;
  // Needs a running attempt, a live control and a step from the matching set. A Stripe tap passes
  // at waitingForCard and fails at confirming. An attempt that has a stage but no step can never
  // be cancelled here.
  const cancelAllowed =
    running &&
    facts.controlled &&
    step !== undefined &&
    (machine
      ? MACHINE_CANCEL.has(step)
      : facts.gateway === CardGateway.stripe && STRIPE_TAP_CANCEL.has(step));
  // The card machine never turns the screen. For a tap, a verdict also permits it, so a screen
  // already turned stays turned to show the result, although the component stops offering a new
  // turn once the attempt has ended.
  const turnAllowed =
    !machine &&
    (card.outcome !== undefined ||
      card.test === true ||
      (step !== undefined && TURN_STEPS.has(step)) ||
      card.stage !== undefined);
  // Both the clerk's wish and the permission are needed, so a turn that loses its permission is
  // dropped in this same render, before the stored flag is cleared.
  const turned = card.turned === true && turnAllowed;
  if (turned && stage === CardStep.present) line = FACING_LINE;
  // A reseller without a software house shows nothing. SH1 with R9 gives "Software house SH1 ·
  // Reseller R9".
  const vendorLine =
    !turned && facts.softwareHouseId !== '' && facts.gateway !== CardGateway.stripe
      ? `Software house ${facts.softwareHouseId}${facts.resellerId !== '' ? ` · Reseller ${facts.resellerId}` : ''}`
      : undefined;
  // The amount includes the tip, so 1000 and 250 show as 1250. When turned, the device line,
  // notice and online state are withheld and the title becomes the venue's name, or "Pay by card"
  // if that is blank.
  return {
    turned,
    turnAllowed,
    cancelAllowed,
    running,
    screen: {
      amountMinor: card.amountMinor + card.tipMinor,
      topSpace: turned ? 84 : 0,
      cancelling: card.cancelling === true,
      machine,
      title: turned ? facts.venueName || 'Pay by card' : machine ? 'Card machine' : 'Tap to Pay',
      step: stage,
      detail: line,
      deviceLine: turned ? undefined : machine ? "The venue's card machine" : facts.terminalName,
      vendorLine,
      outcome: card.outcome,
      notice: turned ? undefined : card.detail,
      test: card.test === true,
      online: turned ? undefined : facts.online,
      facing: turned,
    },
  };
}

export const CardRouteScreen = memo(function CardRouteScreen({
  card,
  cards,
  facts,
}: {
  card: CardView;
  cards: PayCards;
  facts: CardRouteFacts;
}) {
  const haptics = useRead(hapticsProvider);
  const insets = useSafeAreaInsets();
  const inputs = cardRouteInputs(card, facts);
  const { turned, cancelAllowed } = inputs;
  // A turn that is no longer allowed ends on the spot.
  useEffect(() => {
    // Clears the stored flag as well. Otherwise an attempt going from waitingForCard through pin
    // to confirming would turn to the customer again by itself, as confirming permits turning.
    if (card.turned && !inputs.turnAllowed) cards.turn(false);
  }, [card.turned, inputs.turnAllowed, cards]);
  const v = useGlide(turned ? 1 : 0, 620, standard);
  const turn = (facing: boolean) => {
    haptics.pulse('medium');
    cards.turn(facing);
  };
  // Asks again at the moment of the press, since the control may have gone since the last render;
  // the press then does nothing and gives no pulse.
  const cancel = () => {
    if (!cards.canCancel) return;
    haptics.pulse('selection');
    cards.cancelCard();
  };
  // The customer must not be handed the clerk's choices, so a turned screen gets no result
  // actions.
  const actions = turned || !facts.billOpen ? [] : cards.resultActions();
  // The glide value drives both transforms: at 0.5 the page is at 90 degrees and scaled to 0.92,
  // and at either end it is back to full size. The turned bar is a sibling of the rotated view,
  // not a child, and so does not rotate with it. Its bottom offset adds the safe area inset.
  return (
    <View style={styles.page} testID="card-status">
      <View
        style={[
          styles.page,
          {
            transform: [
              { perspective: 1 / 0.0012 },
              { rotate: `${v * 180}deg` },
              { scale: 1 - (1 - Math.abs(2 * v - 1)) * 0.08 },
            ],
          },
        ]}
      >
        <CardPayScreen
          {...inputs.screen}
          actions={actions}
          onCancel={cancelAllowed && !turned ? cancel : undefined}
          onTurn={inputs.turnAllowed && inputs.running && !turned ? () => turn(true) : undefined}
        />
      </View>
      {turned ? (
        <View style={[styles.bar, { bottom: 12 + insets.bottom }]} testID="turned-bar">
          <TonalButton
            icon={glyphs.rotate}
            label="Turn back"
            onPress={() => turn(false)}
            style={styles.turnBack}
          />
          {cancelAllowed ? (
            <CardButton
              kind="text"
              icon="close"
              label={card.cancelling ? 'Cancelling…' : 'Cancel'}
              onPress={cancel}
              height={50}
              colour={RED}
              disabled={card.cancelling === true}
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 12,
  },
  turnBack: { minHeight: 50, height: 50 },
});
