// The card terminal's payment screen: the amount in its band, the stage art, the headline with the
// status line, the step rail and, after a failed payment, its "Done" action. Drawn on the dark theme.
// It takes the screen's inputs as the terminal works them out and draws them in the shared card
// payment screen's manner.
import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '../../data/palettes';
import { PayResult, type PaymentOutcome } from '../../payments/payment_service';
import { FilledButton } from '../../ui/controls';
import { useMoneyText } from '../../ui/money';
import { PanelIcon, type PanelIconName } from '../../ui/panel_icons';
import { useColours, useKw, useZarnTheme, ZarnThemeProvider } from '../../ui/theme';
import type { CardStage, TerminalPaymentView } from './terminal_payment';

const RED = '#E5484D';
const AMBER = '#F0A23B';

const STAGES: readonly { stage: CardStage; label: string }[] = [
  { stage: 'starting', label: 'Starting' },
  { stage: 'present', label: 'Present card' },
  { stage: 'pin', label: 'Enter PIN' },
  { stage: 'processing', label: 'Processing' },
  { stage: 'done', label: 'Complete' },
];

const VERDICTS: Readonly<Record<PayResult, { headline: string; line: string; colour?: string }>> = {
  [PayResult.declined]: {
    headline: 'Payment declined',
    line: 'The bank said no. No money has been taken. Try again, or pay another way.',
    colour: RED,
  },
  [PayResult.cancelled]: { headline: 'Payment cancelled', line: 'Nothing was taken.', colour: AMBER },
  [PayResult.uncertain]: {
    headline: 'Payment not confirmed',
    line: 'The payment provider has not answered yet. Check the payment before taking it again.',
    colour: AMBER,
  },
  [PayResult.unavailable]: {
    headline: 'Payment failed',
    line: 'Card payments are not available on this device.',
    colour: RED,
  },
  [PayResult.paid]: { headline: 'Payment approved', line: 'Thank you.' },
};

function verdictText(outcome: PaymentOutcome): { headline: string; line: string; colour?: string } {
  const v = VERDICTS[outcome.result];
  const own = outcome.message?.trim();
  return own && outcome.result !== PayResult.paid ? { ...v, line: own } : v;
}

function stageArt(stage: CardStage, outcome: PaymentOutcome | undefined): PanelIconName {
  if (outcome !== undefined) return outcome.result === PayResult.uncertain ? 'warning' : 'errorOutline';
  if (stage === 'done') return 'checkCircle';
  if (stage === 'pin') return 'lock';
  if (stage === 'processing') return 'sync';
  return 'contactless';
}

export interface TerminalCardScreenProps extends TerminalPaymentView {
  readonly onDone: () => void;
}

export function TerminalCardScreen(props: TerminalCardScreenProps) {
  return (
    <ZarnThemeProvider brightness="dark">
      <Screen {...props} />
    </ZarnThemeProvider>
  );
}

const Screen = memo(function Screen({
  amountMinor,
  title,
  stage,
  statusLine,
  deviceLine,
  outcome,
  done,
  onDone,
}: TerminalCardScreenProps) {
  const theme = useZarnTheme();
  const { zarnMuted, zarnDeep } = useColours();
  const kw = useKw();
  const moneyText = useMoneyText();
  const accent = kw.lime;
  const succeeded = outcome === undefined && stage === 'done';
  const verdict = outcome ? verdictText(outcome) : undefined;
  const stateColour = verdict?.colour ?? (succeeded ? accent : '#FFFFFF');
  const band = verdict?.colour ?? (succeeded ? accent : undefined);
  const shown = succeeded ? 'done' : stage;
  const at = STAGES.findIndex((s) => s.stage === shown);
  const headline = verdict?.headline ?? STAGES[at].label;
  const line = verdict?.line ?? statusLine;

  return (
    <View style={[styles.page, { backgroundColor: zarnDeep }]} testID="terminal-payment">
      <View style={[styles.band, { backgroundColor: withOpacity(band ?? accent, band ? 0.22 : 0.12) }]}>
        <Text style={[theme.text.labelLarge, styles.title, { color: zarnMuted }]} numberOfLines={1}>
          {title.toUpperCase()}
        </Text>
        <Text style={[styles.amount, { color: succeeded ? accent : '#FFFFFF' }]} testID="terminal-amount">
          {moneyText(amountMinor)}
        </Text>
        {deviceLine !== undefined ? (
          <View style={styles.deviceLine}>
            <PanelIcon name="pointOfSale" size={16} color={zarnMuted} />
            <Text style={[theme.text.bodyMedium, { color: zarnMuted }]} numberOfLines={1}>
              {deviceLine}
            </Text>
          </View>
        ) : null}
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.column}>
          <View style={[styles.art, { backgroundColor: withOpacity(stateColour, 0.1) }]}>
            {stage === 'present' && outcome === undefined ? (
              <View style={styles.hold}>
                <View style={[styles.edge, { backgroundColor: accent }]} />
                <PanelIcon name="northEast" size={40} color={accent} />
                <PanelIcon name="contactless" size={72} color={accent} />
              </View>
            ) : (
              <PanelIcon name={stageArt(stage, outcome)} size={88} color={stateColour} />
            )}
          </View>
          <Text
            style={[theme.text.headlineMedium, styles.centre, { color: stateColour }]}
            accessibilityRole="header"
          >
            {headline}
          </Text>
          <Text
            style={[theme.text.titleMedium, styles.centre, { color: zarnMuted }]}
            testID="terminal-status"
          >
            {line}
          </Text>
          {outcome === undefined ? <Rail at={at} accent={accent} /> : null}
          {done ? (
            <View style={styles.actions}>
              <FilledButton label="Done" onPress={onDone} style={styles.action} testID="terminal-done" />
            </View>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
});

function Rail({ at, accent }: { at: number; accent: string }) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  return (
    <View style={styles.rail} accessibilityLabel={`Step ${at + 1} of ${STAGES.length}: ${STAGES[at].label}`}>
      {STAGES.map((s, i) => (
        <View key={s.stage} style={styles.railStop}>
          <View
            style={[
              styles.dot,
              { backgroundColor: i <= at ? accent : withOpacity('#FFFFFF', 0.18) },
              i === at ? styles.dotNow : null,
            ]}
          />
          <Text
            style={[theme.text.labelSmall, { color: i === at ? '#FFFFFF' : zarnMuted }]}
            numberOfLines={1}
          >
            {s.label}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  band: { paddingHorizontal: 24, paddingTop: 28, paddingBottom: 20, alignItems: 'center', gap: 4 },
  title: { letterSpacing: 1.4 },
  amount: { fontSize: 48, lineHeight: 56, fontWeight: '900', fontVariant: ['tabular-nums'] },
  deviceLine: { flexDirection: 'row', alignItems: 'center', gap: 6, maxWidth: '100%' },
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 560, alignItems: 'center', gap: 14 },
  art: { width: 180, height: 180, borderRadius: 90, alignItems: 'center', justifyContent: 'center' },
  hold: { alignItems: 'center' },
  edge: { width: 96, height: 6, borderRadius: 3, marginBottom: 6 },
  centre: { textAlign: 'center' },
  rail: { flexDirection: 'row', justifyContent: 'center', gap: 10, marginTop: 12, flexWrap: 'wrap' },
  railStop: { alignItems: 'center', gap: 6, minWidth: 64 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  dotNow: { width: 14, height: 14, borderRadius: 7 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12, marginTop: 16 },
  action: { minHeight: 56, minWidth: 160 },
});
