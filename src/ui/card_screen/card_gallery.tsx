// A page of the web build that shows the card screens in each of their states, one at a time, for
// looking at them at every screen size: opened with `?gallery=card` (the list of states) and
// `&item=<name>` (one state full-screen). It takes no payment and reaches no back office.
import { memo, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PaymentOutcome, PayResult, PayStep, CardGateway } from '../../payments/payment_service';
import { Kw, ZarnThemeProvider } from '../theme';
import { DEEP_GROUND, WHITE, ZarnPalette } from '../../data/palettes';
import {
  CardPayScreen,
  CardStep,
  cardStepOf,
  type CardAction,
  type CardPayScreenProps,
} from './card_pay_screen';
import { GatewayChip } from './gateway_badge';
import { ApprovedBurst, TapToPayMark } from './marks';
import { TapPrompt } from './tap_prompt';

/**
 * Given wherever a callback is needed, so controls that depend on one are drawn but do nothing.
 */
const noop = () => {};

const failActions: CardAction[] = [
  { icon: 'refresh', label: 'Try again', onPressed: noop, primary: true },
  { icon: 'cardMachineAlt', label: 'Use the card machine', onPressed: noop, primary: false },
  { icon: 'qrCode', label: 'QR Pay', onPressed: noop, primary: false },
  { icon: 'share', label: 'Send a receipt', onPressed: noop, primary: false },
  { icon: 'support', label: 'Get help', onPressed: noop, primary: false },
  { icon: 'close', label: 'Close', onPressed: noop, primary: false },
];
const checkActions: CardAction[] = [
  { icon: 'manageSearch', label: 'Check payment status', onPressed: noop, primary: true },
  { icon: 'support', label: 'Get help', onPressed: noop, primary: false },
  { icon: 'close', label: 'Close', onPressed: noop, primary: false },
];

/**
 * `step` and `verdict` both spread these props first, so a change here reaches each state they
 * build. There is no `onCancel` here: `step` adds one, and verdict states go without.
 */
const base: CardPayScreenProps = {
  amountMinor: 1250,
  title: 'Tap to Pay',
  step: CardStep.starting,
  deviceLine: 'Front till',
  actions: [],
  test: false,
  machine: false,
  online: true,
  cancelling: false,
  facing: false,
};

/**
 * `more` is spread last and wins over everything before it. An explicit undefined counts too:
 * `facing` passes `onCancel: undefined` to remove the callback set just before, whereas `hold`
 * does not mention it and keeps `noop`.
 */
const step = (s: PayStep, more: Partial<CardPayScreenProps> = {}): CardPayScreenProps => {
  // The stage is renamed because `step` is already this function's own name.
  const { step: stage, detail } = cardStepOf(s);
  return { ...base, step: stage, detail, onCancel: noop, ...more };
};
const machine = { machine: true, title: 'Card machine', deviceLine: "The venue's card machine" };
/**
 * `machine` must follow `base` to replace its title and device line. The stage stays at processing
 * for all verdicts; what differs between them is the outcome, its message and the actions.
 */
const verdict = (result: PayResult, actions: CardAction[], message?: string): CardPayScreenProps => ({
  ...base,
  ...machine,
  vendorLine: 'Software house 4411 · Reseller 208',
  step: CardStep.processing,
  outcome: new PaymentOutcome(result, 'pay_81Fq2', message),
  actions,
});

/** The states shown, by name. */
export const GALLERY_ITEMS: Readonly<Record<string, () => ReactNode>> = {
  // The entries are functions, so listing the names builds no screen and only the state asked for
  // is created. The keys are the names that `item` is matched against.
  starting: () => <CardPayScreen {...step(PayStep.preparing)} />,
  hold: () => <CardPayScreen {...step(PayStep.waitingForCard, { onTurn: noop })} />,
  facing: () => (
    <CardPayScreen
      {...step(PayStep.waitingForCard, {
        title: 'The Anchor',
        detail: 'Hold your card or phone flat against the top of this device',
        deviceLine: undefined,
        online: undefined,
        onCancel: undefined,
        facing: true,
        topSpace: 84,
      })}
    />
  ),
  machine: () => <CardPayScreen {...step(PayStep.onMachine, machine)} />,
  pin: () => <CardPayScreen {...step(PayStep.pin, { ...machine, cancelling: true })} />,
  // Confirming on the card machine with the connection lost and no way to cancel, both set over
  // what `step` and `base` supply.
  processing: () => (
    <CardPayScreen {...step(PayStep.confirming, { ...machine, onCancel: undefined, online: false })} />
  ),
  complete: () => <CardPayScreen {...step(PayStep.done, { onCancel: undefined })} />,
  test: () => (
    <CardPayScreen
      {...step(PayStep.pin, {
        test: true,
        onCancel: undefined,
        notice: 'A pretend payment: no money moves.',
      })}
    />
  ),
  paid: () => <CardPayScreen {...verdict(PayResult.paid, [])} />,
  declined: () => <CardPayScreen {...verdict(PayResult.declined, failActions, 'Insufficient funds.')} />,
  cancelled: () => <CardPayScreen {...verdict(PayResult.cancelled, failActions)} />,
  // `notice` is passed beside the spread because `verdict` takes only a result, actions and a
  // message.
  uncertain: () => (
    <CardPayScreen
      {...verdict(PayResult.uncertain, checkActions)}
      notice="Asking Dojo what happened to this payment…"
    />
  ),
  unavailable: () => (
    <CardPayScreen {...verdict(PayResult.unavailable, failActions, 'Tap to Pay needs NFC.')} />
  ),
  // 12500 is over the 10000 limit of the PIN hint, so this prompt shows the hint while waiting.
  // `prompt-pin` keeps the amount and changes the step, which trades the hint for the spinner.
  prompt: () => <TapPrompt amount={12500} step={PayStep.waitingForCard} machine={false} />,
  'prompt-machine': () => <TapPrompt amount={1250} step={PayStep.onMachine} machine />,
  'prompt-pin': () => <TapPrompt amount={12500} step={PayStep.pin} machine={false} />,
  // `Marks` is a constant declared further down. The arrow function puts off reading it until the
  // state is shown; an element created here directly would fail while the module loads.
  marks: () => <Marks />,
};

/**
 * It takes no props, so `memo` spares it a render whenever its parent renders again.
 */
const Marks = memo(function Marks() {
  return (
    <View style={styles.marks}>
      <ApprovedBurst size={120} />
      <View style={styles.row}>
        {[CardGateway.stripe, CardGateway.dojo, CardGateway.teya].map((g) => (
          <GatewayChip key={g} gateway={g} />
        ))}
      </View>
      <View style={styles.row}>
        <TapToPayMark size={30} />
        <TapToPayMark size={22} color={ZarnPalette.lime.main} />
        <TapToPayMark size={48} color={WHITE} />
      </View>
    </View>
  );
});

/** The gallery asked for by the page's address, or none (always none outside the web build). */
export function CardGallery({ item }: { item?: string }) {
  // Built directly instead of through `useZarnTheme`, because this component renders the provider
  // and so stands outside it; the hook would not see the dark theme set below.
  const theme = Kw.theme(ZarnPalette.lime, 'dark');
  // With `item=foo` the lookup finds nothing and the list is drawn, though the page's test id is
  // still `gallery-foo`. Only a missing `item` gives `gallery-list`.
  const shown = item !== undefined ? GALLERY_ITEMS[item] : undefined;
  return (
    <ZarnThemeProvider brightness="dark">
      <View
        style={[styles.page, { backgroundColor: theme.colors.surface }]}
        testID={`gallery-${item ?? 'list'}`}
      >
        {shown ? (
          shown()
        ) : (
          <ScrollView contentContainerStyle={styles.list}>
            {Object.keys(GALLERY_ITEMS).map((name) => (
              <Pressable
                key={name}
                accessibilityRole="link"
                accessibilityLabel={name}
                onPress={() => {
                  // Assigning `search` makes the browser load the page again at the new address,
                  // so the choice comes back as `item` and no state is kept here. It needs a
                  // browser's `location`. The name goes in unescaped, so keys should stay within
                  // letters and hyphens, as they are now.
                  (globalThis as { location?: { search: string } }).location!.search =
                    `?gallery=card&item=${name}`;
                }}
              >
                <Text style={[theme.text.titleMedium, { color: theme.colors.onSurface }]}>{name}</Text>
              </Pressable>
            ))}
          </ScrollView>
        )}
      </View>
    </ZarnThemeProvider>
  );
}

/**
 * `marks` paints its own deep ground over the page's surface colour, since its drawings are shown
 * without a card screen around them.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 24, gap: 14 },
  marks: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 28, backgroundColor: DEEP_GROUND },
  row: { flexDirection: 'row', gap: 16, alignItems: 'center' },
});
