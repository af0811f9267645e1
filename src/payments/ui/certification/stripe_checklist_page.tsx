// The Stripe checklist: five small test payments on the Stripe test reader, each with its own test
// card, run one at a time. Their outcomes last as long as the page.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { money } from '../../../data/models';
import { portsProvider } from '../../../data/provider';
import { STRIPE_CASES, type StripeCase } from '../../certification/certification_cases';
import { runStripeCase, stripePassed } from '../../certification/certification_runs';
import type { PaymentOutcome } from '../../../payments/payment_service';
import { paymentsProvider } from '../../../payments/payments_provider';
import { TextButton } from '../../../ui/controls';
import { useCurrencySymbol } from '../../../ui/money';
import { useRead } from '../../../ui/providers';
import { Kw, useColours, useZarnTheme } from '../../../ui/theme';
import { CaseMark, ChecklistBar, FilledIconButton, GroupCard } from './checklist_parts';

const GREEN = Kw.success;

/**
 * Holds the outcomes by case id, and lets a single Run and Run all go through the same `runOne`.
 * Nothing is stored, so opening the page again starts from no outcomes.
 */
export function StripeChecklistPage() {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  const service = useRead(paymentsProvider);
  const { clock } = useRead(portsProvider);
  // A case that is missing from the map has no outcome yet. The map is replaced and never changed
  // in place, because React redraws only for a new object.
  const [outcomes, setOutcomes] = useState<ReadonlyMap<string, PaymentOutcome>>(new Map());
  // The id of the case being run, for drawing its mark and disabling the buttons; `busy` is what
  // actually keeps a second run out.
  const [running, setRunning] = useState<string>();
  // A ref changes at once, whereas state shows up only at the next draw, so two quick presses
  // cannot both get past the check in `runOne`.
  const busy = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, because the cleanup may have made it false before the
    // effect runs anew.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  /** Runs one case; false when it did not run (another runs, the page is gone, not Stripe). */
  const runOne = useCallback(
    async (c: StripeCase): Promise<boolean> => {
      if (busy.current || !shown.current) return false;
      busy.current = true;
      setRunning(c.id);
      try {
        const outcome = await runStripeCase(service, c, clock);
        // Answering false here also ends a Run all, so no further payment is started once the page
        // has closed.
        if (!shown.current) return false;
        // No outcome leaves the map alone, so an earlier outcome of the case stays in sight.
        if (outcome) setOutcomes((m) => new Map(m).set(c.id, outcome));
        return outcome !== undefined;
      } finally {
        // Done in `finally` so that an error cannot leave the buttons held. It must also happen
        // before the promise resolves, since Run all starts its next case straight after and would
        // otherwise be turned away as busy.
        busy.current = false;
        if (shown.current) setRunning(undefined);
      }
    },
    [service, clock],
  );

  // Goes through the cases in list order and waits for each, as they share one reader. It stops at
  // the first false, which means that a case did not run; a declined or cancelled payment still
  // answers true, so the rest follow.
  const runAll = useCallback(async () => {
    for (const c of STRIPE_CASES) if (!(await runOne(c))) return;
  }, [runOne]);

  let passed = 0;
  // Each outcome is judged against its own case, so passed does not mean paid: S2's decline counts
  // as a pass, while an approval of S4, which expects a decline, does not. The count is worked out
  // afresh at each draw and cannot drift from the outcomes.
  for (const c of STRIPE_CASES) if (stripePassed(c, outcomes.get(c.id))) passed++;
  const idle = running === undefined;
  return (
    <View style={theme.page} testID="stripe-checklist">
      <ChecklistBar title="Stripe checklist" />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.column}>
          <Text style={[theme.text.bodyMedium, { color: zarnMuted }]}>
            Each case takes a small test payment on the Stripe test reader. No real money moves.
          </Text>
          <View style={styles.row}>
            <Text
              style={[theme.text.titleMedium, styles.bold]}
            >{`${passed} of ${STRIPE_CASES.length} passed`}</Text>
            <FilledIconButton icon="play" label="Run all" onPress={() => void runAll()} disabled={!idle} />
          </View>
          {STRIPE_CASES.map((c) => (
            <GroupCard key={c.id}>
              {[
                <StripeTile
                  key={c.id}
                  kase={c}
                  outcome={outcomes.get(c.id)}
                  running={running === c.id}
                  canRun={idle}
                  onRun={runOne}
                />,
              ]}
            </GroupCard>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * One Stripe case with its mark, its text and its Run button. The text shrinks to one line of
 * detail once there is an outcome, which leaves two lines for what the reader gave.
 */
const StripeTile = memo(function StripeTile({
  kase,
  outcome,
  running,
  canRun,
  onRun,
}: {
  kase: StripeCase;
  outcome: PaymentOutcome | undefined;
  running: boolean;
  /**
   * The same for all tiles: false while any case runs, not just this one.
   */
  canRun: boolean;
  /**
   * The tile ignores the answer; only Run all uses it, to decide whether to go on.
   */
  onRun: (c: StripeCase) => Promise<boolean>;
}) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  const symbol = useCurrencySymbol();
  // Running is tested first, so a case that is run again shows as running instead of showing its
  // old verdict.
  const mark = running ? 'running' : !outcome ? 'none' : stripePassed(kase, outcome) ? 'passed' : 'failed';
  // The message is put in brackets only when there is one. The amount is the case's own, in minor
  // units: 101 is shown as £1.01 when the symbol is £.
  const got = outcome
    ? `Got: ${outcome.result}${outcome.message ? ` (${outcome.message})` : ''} · ${money(kase.amountMinor, symbol)}`
    : undefined;
  return (
    <View style={styles.tile} testID={`stripe-case-${kase.id}`}>
      <CaseMark mark={mark} passedColour={GREEN} />
      <View style={styles.grow}>
        <Text style={[theme.text.titleSmall, styles.bold]}>{`${kase.id} · ${kase.title}`}</Text>
        <Text style={[theme.text.bodySmall, { color: zarnMuted }]} numberOfLines={got ? 1 : 3}>
          {kase.detail}
        </Text>
        {got ? (
          <Text style={[theme.text.bodySmall, { color: zarnMuted }]} numberOfLines={2}>
            {got}
          </Text>
        ) : null}
      </View>
      <TextButton
        label="Run"
        accessibilityLabel={`Run ${kase.id}`}
        disabled={!canRun}
        onPress={() => void onRun(kase)}
      />
    </View>
  );
});

/**
 * `grow` gives the text the width left between the mark and the button, so long details wrap there
 * instead of pushing the button off the row.
 */
const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 40, alignItems: 'center' },
  column: { width: '100%', maxWidth: 760, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  bold: { fontWeight: '700' },
  grow: { flex: 1, gap: 2 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 12, paddingHorizontal: 16 },
});
