// The Dojo integration checklist: Dojo's 22 certification cases in their six groups, each run here
// on the till through the venue's own payment service, with its result kept on the device and a
// text report to share.
import { memo, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { BLACK, withOpacity } from '../../../data/palettes';
import { appSessionProvider } from '../../../data/session/app_session';
import { hhmm } from '../../../counter/printing/time_text';
import type { CaseResult } from '../../certification/certification';
import { CaseRun, DOJO_CASES, DOJO_GROUPS, type DojoCase } from '../../certification/certification_cases';
import { IconTarget, TextButton } from '../../../ui/controls';
import { useWatch } from '../../../ui/providers';
import { Circle, Svg } from '../../../platform/svg/svg';
import { useColours, useZarnTheme } from '../../../ui/theme';
import { Icon } from '../../../ui/icons/icon';
import { CaseMark, ChecklistBar, GroupCard, RED } from './checklist_parts';
import { useDojoChecklist } from './dojo_checklist_state';

/**
 * Both the ring's share and the "of" wording divide by this, so a case added to the list changes
 * them together.
 */
const TOTAL = DOJO_CASES.length;
/**
 * Width and height of the drawing and of the view around it; they must match for the number to sit
 * in the middle of the ring.
 */
const RING = 54;
/**
 * A stroke is drawn half inside and half outside its circle, so the radius in Header is reduced by
 * half of this to keep the ring from being cut off at the edge.
 */
const STROKE = 6;

/** The cases of each group, in list order. */
const BY_GROUP: readonly { group: string; cases: readonly DojoCase[] }[] = DOJO_GROUPS.map((group) => ({
  group,
  cases: DOJO_CASES.filter((c) => c.group === group),
}));

/**
 * Draws one tile per case under its group name, and hands every tile the same `run`. The hook's
 * `list` is React state, so a kept result redraws the page: its tile gets a new `result` and the
 * header a new count.
 */
export function DojoChecklistPage() {
  const theme = useZarnTheme();
  const { list, run, share } = useDojoChecklist();
  // Watched rather than read once, so the money warning in the header follows a change of the
  // session's environment while the page is open.
  const live = useWatch(appSessionProvider).config.environment === 'live';
  const passed = list.passedCount;
  return (
    <View style={theme.page} testID="dojo-checklist">
      <ChecklistBar
        title="Dojo checklist"
        action={
          <IconTarget label="Share the report" onPress={() => void share()}>
            <Icon name="share" color={theme.appBar.foreground} />
          </IconTarget>
        }
      />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.column}>
          <Header passed={passed} live={live} />
          {BY_GROUP.map(({ group, cases }) => (
            <View key={group} style={styles.group}>
              <Text style={[theme.text.labelSmall, styles.groupName]}>{group.toUpperCase()}</Text>
              <GroupCard>
                {cases.map((c) => (
                  <CaseTile key={c.id} kase={c} result={list.results.get(c.id)} onRun={run} />
                ))}
              </GroupCard>
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Shows the passed count three ways: as an arc, as the number inside it and as a sentence. Under
 * it stands the one line that tells the clerk whether a run moves real money, so `live` must come
 * from the session in use.
 */
function Header({ passed, live }: { passed: number; live: boolean }) {
  const theme = useZarnTheme();
  const { zarnCard, zarnLine, zarnLimeInk, zarnText } = useColours();
  const r = (RING - STROKE) / 2;
  // The dash pattern is measured along the circle, so the share passed has to be turned into a
  // length of its circumference. With a ring of 54 and a stroke of 6 the radius is 24 and the
  // circumference about 150.8.
  const round = 2 * Math.PI * r;
  // With 11 of 22 passed this is about 75.4, half the circle. The gap that follows the dash is a
  // whole circumference, so no second dash shows, and the cap at 1 keeps the arc to one turn. The
  // drawing is turned by -90 degrees because a circle's stroke starts at three o'clock, and the
  // arc should start at the top.
  const filled = Math.min(1, passed / TOTAL) * round;
  return (
    <View style={[styles.header, { backgroundColor: zarnCard, borderColor: zarnLine }]}>
      <View style={styles.ring} accessibilityLabel={`${passed} of ${TOTAL} passed`}>
        <Svg width={RING} height={RING} accessible={false}>
          <Circle
            cx={RING / 2}
            cy={RING / 2}
            r={r}
            stroke={withOpacity(BLACK, 0.2)}
            strokeWidth={STROKE}
            fill="none"
          />
          <Circle
            cx={RING / 2}
            cy={RING / 2}
            r={r}
            stroke={zarnLimeInk}
            strokeWidth={STROKE}
            strokeDasharray={`${filled} ${round}`}
            strokeLinecap="round"
            fill="none"
            transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
          />
        </Svg>
        <Text style={[theme.text.titleMedium, styles.ringText, { color: zarnText }]}>{passed}</Text>
      </View>
      <View style={styles.grow}>
        <Text style={[theme.text.titleMedium, styles.bold]}>{`${passed} of ${TOTAL} passed`}</Text>
        {live ? (
          <Text style={[theme.text.bodySmall, { color: RED }]}>
            Live account: every run here takes or refunds real money.
          </Text>
        ) : (
          <Text style={theme.text.bodySmall}>Sandbox: nothing here moves real money.</Text>
        )}
      </View>
    </View>
  );
}

/**
 * One case with its mark, its text and its button. Being memoised, a tile is drawn again only when
 * its case, its result or `onRun` is a different object, or when its theme changes, so `onRun`
 * should stay the same function between draws.
 */
const CaseTile = memo(function CaseTile({
  kase,
  result,
  onRun,
}: {
  kase: DojoCase;
  /**
   * Undefined means that no result is kept for this case, which is shown as the mark 'none' and
   * not as a failure.
   */
  result: CaseResult | undefined;
  onRun: (c: DojoCase) => Promise<void>;
}) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  // The result's line stays in sight however far the detail wraps: three lines in all.
  const resultLine = useMemo(() => {
    // Without a result there is no line at all, and the detail may then use all three lines
    // instead of two.
    if (!result) return undefined;
    const note = result.note !== undefined ? `: ${result.note}` : '';
    // A manual case that was confirmed reads "Passed", the time, then ": checked"; one that was
    // not met reads "Failed", the time, then ": not met".
    return `${result.passed ? 'Passed' : 'Failed'} ${hhmm(result.at)}${note}`;
  }, [result]);
  // Changes only the button's wording. What a press does is decided from the same `kase.run`
  // inside the hook's `run`.
  const manual = kase.run === CaseRun.manual;
  return (
    <View style={styles.tile} testID={`case-${kase.id}`}>
      <CaseMark mark={result === undefined ? 'none' : result.passed ? 'passed' : 'failed'} />
      <View style={styles.grow}>
        <Text style={theme.text.titleSmall}>{`${kase.id} · ${kase.title}`}</Text>
        <Text style={[theme.text.bodySmall, { color: zarnMuted }]} numberOfLines={resultLine ? 2 : 3}>
          {kase.detail}
        </Text>
        {resultLine ? (
          <Text style={[theme.text.bodySmall, { color: zarnMuted }]} numberOfLines={1}>
            {resultLine}
          </Text>
        ) : null}
      </View>
      <TextButton
        label={manual ? 'Check' : 'Run'}
        accessibilityLabel={`${manual ? 'Check' : 'Run'} ${kase.id}`}
        onPress={() => void onRun(kase)}
      />
    </View>
  );
});

/**
 * The ring's number is placed absolutely so that it lies over the drawing instead of beside it.
 * The column fills a narrow screen and stops at 760 on a wide one, where the body centres it.
 */
const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 40, alignItems: 'center' },
  column: { width: '100%', maxWidth: 760, gap: 16 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
  },
  ring: { width: RING, height: RING, alignItems: 'center', justifyContent: 'center' },
  ringText: { position: 'absolute', fontWeight: '800' },
  grow: { flex: 1, gap: 2 },
  bold: { fontWeight: '700' },
  group: { gap: 8 },
  groupName: { letterSpacing: 1.1, marginLeft: 4 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 12, paddingHorizontal: 16 },
});
