// The card payment screen of a checklist sale, with the inputs of the app's shared card screen (the
// amount band, the stage, the five-step rail, the verdict and its actions, cancel), so that the
// checklist moves to the shared screen by changing one import.
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '../../../data/palettes';
import { PayResult, type PaymentOutcome } from '../../../payments/payment_service';
import { FilledButton, OutlinedButton } from '../../controls';
import { useMoneyText } from '../../money';
import { useColours, useKw, useZarnTheme } from '../../theme';
import { CertificationIcon, type CertificationIconName } from './certification_icons';

/** The five stages of the step rail, in order. */
export enum CardStep {
  starting = 'starting',
  present = 'present',
  pin = 'pin',
  processing = 'processing',
  done = 'done',
}

/**
 * The position in this list, not in the enum, sets how far the rail is filled and the spoken step
 * number. A step left out would be found at -1 and read as step 0.
 */
const RAIL: readonly { step: CardStep; label: string }[] = [
  { step: CardStep.starting, label: 'Starting' },
  { step: CardStep.present, label: 'Present card' },
  { step: CardStep.pin, label: 'Enter PIN' },
  { step: CardStep.processing, label: 'Processing' },
  { step: CardStep.done, label: 'Complete' },
];

/**
 * The `Record` type makes the compiler ask for a wording whenever a result is added to
 * `PayResult`.
 */
const VERDICT: Readonly<Record<PayResult, string>> = {
  [PayResult.paid]: 'Payment approved',
  [PayResult.declined]: 'Payment declined',
  [PayResult.cancelled]: 'Payment cancelled',
  [PayResult.uncertain]: 'Payment not confirmed',
  [PayResult.unavailable]: 'Payment not started',
};

/**
 * Colours every outcome other than paid and uncertain: declined, cancelled and unavailable.
 */
const RED = '#E5484D';
/**
 * Sets an uncertain outcome apart from a refused one, as the payment may or may not have gone
 * through.
 */
const AMBER = '#F5B301';

/**
 * The label doubles as the React key, so two actions shown together need different labels.
 */
export interface CardScreenAction {
  readonly icon: CertificationIconName;
  readonly label: string;
  readonly onPress: () => void;
  readonly primary: boolean;
}

/**
 * While there is no outcome, `step`, `detail` and `cancelling` decide what the stage shows. Once
 * `outcome` is set its verdict takes over the icon, the colour and the status line, and `step`
 * moves only the rail.
 */
export interface CaseCardScreenProps {
  readonly amountMinor: number;
  readonly title: string;
  readonly step: CardStep;
  /**
   * The status line while the payment runs. After an outcome it drops to the smaller line under
   * the verdict, and only if the outcome has no message of its own.
   */
  readonly detail?: string;
  readonly deviceLine?: string;
  readonly outcome?: PaymentOutcome;
  readonly actions?: readonly CardScreenAction[];
  /** The card is presented on a card machine rather than on this device. */
  readonly machine: boolean;
  /**
   * Without it the cancel button is hidden, unless a cancel is already under way.
   */
  readonly onCancel?: () => void;
  /**
   * Keeps the cancel button on screen but disabled, even when `onCancel` is gone, so a second
   * press does nothing. The status line reads as cancelling until an outcome replaces it.
   */
  readonly cancelling: boolean;
}

/**
 * `memo` compares props shallowly, so a parent that builds a new `actions` array or `onCancel`
 * function on each render redraws this screen each time.
 */
export const CaseCardScreen = memo(function CaseCardScreen(p: CaseCardScreenProps) {
  const theme = useZarnTheme();
  const { zarnMuted, zarnText, zarnLine, zarnCard } = useColours();
  const { lime } = useKw();
  const moneyText = useMoneyText();
  const outcome = p.outcome;
  // Lime covers both a payment still running and a paid one; the icon in the disc tells them
  // apart.
  const stageColour =
    outcome === undefined
      ? lime
      : outcome.result === PayResult.paid
        ? lime
        : outcome.result === PayResult.uncertain
          ? AMBER
          : RED;
  // For `pin` this is 2: the first three dots are filled and the rail is announced as step 3 of 5.
  const at = RAIL.findIndex((r) => r.step === p.step);
  // An outcome, when there is one, decides alone: a declined payment whose step is `done` gets no
  // check mark. Without an outcome, reaching `done` counts as success.
  const success = outcome?.result === PayResult.paid || (!outcome && p.step === CardStep.done);
  // The disc shows the first that applies: a check for success, the failed icon for any other
  // outcome (amber when uncertain), the card while one is to be presented, and otherwise a
  // spinner. The status text is a polite live region, so Android's screen reader announces its
  // changes without cutting off current speech.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]} testID="case-card-screen">
      <View style={[styles.band, { backgroundColor: zarnCard, borderColor: zarnLine }]}>
        <Text style={[theme.text.titleMedium, { color: zarnMuted }]}>{p.title}</Text>
        <Text style={[theme.text.displayMedium, styles.amount, { color: zarnText }]}>
          {moneyText(p.amountMinor)}
        </Text>
        {p.deviceLine ? (
          <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>{p.deviceLine}</Text>
        ) : null}
      </View>
      <View style={styles.stage}>
        <View
          style={[styles.disc, { backgroundColor: withOpacity(stageColour, 0.16), borderColor: stageColour }]}
        >
          {success ? (
            <CertificationIcon name="check" size={56} color={stageColour} />
          ) : outcome ? (
            <CertificationIcon name="failed" size={56} color={stageColour} />
          ) : p.step === CardStep.present ? (
            <CertificationIcon name="card" size={56} color={stageColour} />
          ) : (
            <ActivityIndicator size="large" color={stageColour} />
          )}
        </View>
        <Text
          style={[theme.text.headlineSmall, styles.centre, { color: zarnText }]}
          accessibilityLiveRegion="polite"
          testID="case-card-status"
        >
          {outcome ? VERDICT[outcome.result] : p.cancelling ? 'Cancelling…' : (p.detail ?? '')}
        </Text>
        {outcome?.message ? (
          <Text style={[theme.text.bodyLarge, styles.centre, { color: zarnMuted }]}>{outcome.message}</Text>
        ) : outcome && p.detail ? (
          <Text style={[theme.text.bodyMedium, styles.centre, { color: zarnMuted }]}>{p.detail}</Text>
        ) : null}
      </View>
      <View style={styles.rail} accessibilityLabel={`Step ${at + 1} of ${RAIL.length}`}>
        {RAIL.map((r, i) => {
          // Follows the step alone, so a payment declined at the PIN stage keeps its three lime
          // dots and the later ones stay empty. Only the current stop's label takes the stronger
          // text colour.
          const reached = i <= at;
          return (
            <View key={r.step} style={styles.railStop}>
              <View
                style={[
                  styles.dot,
                  { backgroundColor: reached ? lime : 'transparent', borderColor: reached ? lime : zarnLine },
                ]}
              />
              <Text
                numberOfLines={1}
                style={[theme.text.labelSmall, { color: i === at ? zarnText : zarnMuted }]}
              >
                {r.label}
              </Text>
            </View>
          );
        })}
      </View>
      <View style={styles.actions}>
        {p.onCancel || p.cancelling ? (
          <OutlinedButton
            label={p.cancelling ? 'Cancelling…' : 'Cancel payment'}
            disabled={p.cancelling}
            onPress={p.onCancel ?? (() => {})}
            style={styles.button}
          />
        ) : null}
        {(p.actions ?? []).map((a) =>
          a.primary ? (
            <FilledButton key={a.label} label={a.label} onPress={a.onPress} style={styles.button} />
          ) : (
            <OutlinedButton key={a.label} label={a.label} onPress={a.onPress} style={styles.button} />
          ),
        )}
      </View>
      {p.machine ? null : (
        <Text style={[theme.text.bodySmall, styles.centre, { color: zarnMuted }]}>
          The card is held to the top of this device.
        </Text>
      )}
    </View>
  );
});

/**
 * The band, stage and rail share a 560 limit so they keep to one column on a wide screen. Each
 * radius is half its box (56 of 112, 6 of 12), which makes the disc and dots round; change the two
 * together. Tabular figures give the amount's digits equal width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, gap: 20, alignItems: 'center', justifyContent: 'center' },
  band: {
    alignSelf: 'stretch',
    maxWidth: 560,
    width: '100%',
    marginHorizontal: 'auto',
    borderRadius: 20,
    borderWidth: 1,
    padding: 20,
    alignItems: 'center',
    gap: 4,
  },
  amount: { fontVariant: ['tabular-nums'], fontWeight: '800' },
  stage: { alignItems: 'center', gap: 12, maxWidth: 560 },
  disc: {
    width: 112,
    height: 112,
    borderRadius: 56,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centre: { textAlign: 'center' },
  rail: { flexDirection: 'row', gap: 8, maxWidth: 560, width: '100%' },
  railStop: { flex: 1, alignItems: 'center', gap: 6 },
  dot: { width: 12, height: 12, borderRadius: 6, borderWidth: 2 },
  actions: { alignSelf: 'stretch', alignItems: 'center', gap: 12 },
  button: { minWidth: 280, minHeight: 48 },
});
