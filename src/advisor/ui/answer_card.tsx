// An answer of the advisor drawn key by key: its headline and reasons, its charts, what the manager
// could do, how it was worked out (with the records behind it) and, for a help answer, the
// questions it suggests. The card never asks the service itself: asking and opening records are
// the callbacks the page hands in.
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '../../data/palettes';
import { Icon } from '../../ui/icons/icon';
import { useColours, useKw, useZarnTheme } from '../../ui/theme';
import type { AnswerMeta, AnswerRecord, RecordLink } from '../advisor_records';
import { AdvisorChart } from './advisor_chart';
import { useAiInk } from './advisor_look';

/**
 * Called with the exact text of the chip that was pressed.
 */
export type AskCallback = (question: string) => void;
export type RecordsCallback = (entry: RecordLink) => void;

/**
 * Shown whole when byAi is set; the checked text of the answer is then left out.
 */
const DEEPSEEK = 'Explained by DeepSeek. Every figure checked against your sales.';

/** The line that says who wrote the answer's words. */
export function wordingOf(answer: Pick<AnswerRecord, 'byAi' | 'checked'>): string {
  if (answer.byAi) return DEEPSEEK;
  // The trim matters when checked is empty: the template would otherwise start with a space. With
  // checked "All figures match." the line reads "All figures match. Written from your figures."
  return `${answer.checked} Written from your figures.`.trim();
}

/** The first 16 characters of a time ("2026-12-21 00:00"), or the whole of a shorter one. */
function clip(v: string): string {
  return v.slice(0, 16);
}

/** The period as the panel shows it: with its dates when the answer gives them. */
export function periodOf(meta: Pick<AnswerMeta, 'period' | 'from' | 'to'>): string {
  const { period, from } = meta;
  // Only a missing from drops the dates. A period of "This week" running from "2026-12-14
  // 00:00:00" to "2026-12-21 00:00:00" becomes "This week (2026-12-14 00:00 to 2026-12-21 00:00)",
  // each time cut by clip.
  if (from === undefined) return period;
  return `${period} (${clip(from)} to ${clip(meta.to)})`;
}

/**
 * Memoised with React's shallow comparison, so a card is skipped on a parent's render only while
 * answer, label and both callbacks keep their identity. A callback made anew on each render would
 * defeat that.
 */
export const AnswerCard = memo(function AnswerCard({
  answer,
  label,
  onAsk,
  onRecords,
}: {
  answer: AnswerRecord;
  /**
   * Drawn in capitals above the headline; the fixed-question tab passes its question here, while
   * the chat leaves it out because its bubble already shows the question.
   */
  label?: string;
  /**
   * Leaving this out keeps the follow-up chips off the card, whatever the answer holds.
   */
  onAsk?: AskCallback;
  onRecords: RecordsCallback;
}) {
  const theme = useZarnTheme();
  const { zarnMuted, zarnCard, zarnDark } = useColours();
  const { lime } = useKw();
  const ink = useAiInk();
  const { why, charts, next, followUps } = answer;
  // Chips need a callback, at least one question, no charts and the intent 'help'; other answers
  // keep their followUps for whoever draws the card. The test on onAsk also narrows its type where
  // the chips are drawn, which works only while this stays a const and onAsk is not reassigned.
  const offerFollowUps =
    onAsk !== undefined && charts.length === 0 && followUps.length > 0 && answer.intent === 'help';
  return (
    <View style={[styles.card, { backgroundColor: zarnCard }]}>
      {label !== undefined ? <Text style={[styles.label, { color: ink }]}>{label.toUpperCase()}</Text> : null}
      <Text style={[theme.text.titleLarge, styles.headline]} accessibilityRole="header">
        {answer.headline}
      </Text>
      {why.map((w, i) => (
        <Bullet key={i} text={w} />
      ))}
      {charts.map((chart, i) => (
        <View key={i} style={styles.chart}>
          <Text style={[styles.chartTitle, { color: zarnMuted }]}>{chart.title}</Text>
          <AdvisorChart chart={chart} />
        </View>
      ))}
      {next.length > 0 ? (
        <View style={[styles.next, { backgroundColor: withOpacity(lime, zarnDark ? 0.14 : 0.16) }]}>
          <Text style={[styles.caption, { color: zarnMuted }]}>WHAT YOU COULD DO</Text>
          {next.map((n, i) => (
            <Bullet key={i} text={n} number={i + 1} />
          ))}
        </View>
      ) : null}
      <MetaPanel answer={answer} onRecords={onRecords} />
      {offerFollowUps ? <SuggestionChips questions={followUps} onAsk={onAsk} /> : null}
    </View>
  );
});

/** A reason (a dot in the AI ink) or an action (its number). */
function Bullet({ text, number }: { text: string; number?: number }) {
  // The number is tested against undefined, not for truth, so a 0 would still be drawn as a
  // number. Callers pass the index plus one, so the first action reads "1.". Both kinds put their
  // mark in the same fixed-width lead, which keeps the texts aligned.
  const { zarnText } = useColours();
  const ink = useAiInk();
  return (
    <View style={styles.bullet}>
      <View style={styles.lead}>
        {number === undefined ? (
          <View style={[styles.dot, { backgroundColor: ink }]} />
        ) : (
          <Text style={[styles.number, { color: zarnText }]}>{`${number}.`}</Text>
        )}
      </View>
      <Text style={[styles.bulletText, { color: zarnText }]}>{text}</Text>
    </View>
  );
}

/** How the answer was worked out: pills while closed, the details when opened by a touch. */
export function MetaPanel({ answer, onRecords }: { answer: AnswerRecord; onRecords: RecordsCallback }) {
  const { zarnLine, zarnRaised, zarnMuted, zarnText } = useColours();
  const ink = useAiInk();
  // Kept per panel and closed at first; mounting the panel again closes it.
  const [open, setOpen] = useState(false);
  const { meta, records } = answer;
  // Without meta the whole panel goes, the record buttons included, even if records has entries.
  // The return has to stay below the hooks, because React needs them called in the same order on
  // each render.
  if (meta === undefined) return null;
  // Empty fields give no pill: period "Today", no comparison and site "Harbour" leave two pills,
  // "Today" and "Harbour". The type predicate in the filter turns the list into plain strings.
  const pills = [
    meta.period !== '' ? meta.period : undefined,
    meta.compare !== '' ? `vs ${meta.compare}` : undefined,
    meta.site !== '' ? meta.site : undefined,
  ].filter((p): p is string => p !== undefined);
  // Label and value in the order shown; rows with an empty value are dropped when drawn. The
  // period is tested before periodOf, which would otherwise return just the bracketed dates for an
  // empty period. Wording is never empty, so an opened panel has at least one row. The labels
  // serve as React keys and must stay distinct.
  const details: [string, string][] = [
    ['Period', meta.period !== '' ? periodOf(meta) : ''],
    ['Compared with', meta.compare],
    ['Site', meta.site],
    ['Definition', meta.definition],
    ['Data freshness', meta.freshness],
    ['Missing data', meta.notice],
    ['Wording', wordingOf(answer)],
  ];
  // The record buttons sit outside the toggle, so they can be pressed while the details are closed
  // and pressing one does not open or close them. The toggle has a fixed accessibility label
  // because its visible caption disappears once the details replace the pills.
  return (
    <View style={[styles.meta, { borderTopColor: zarnLine }]}>
      <Pressable
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        accessibilityLabel="How this was worked out"
        style={styles.metaToggle}
      >
        {open ? (
          details
            .filter(([, v]) => v !== '')
            .map(([k, v]) => (
              <View key={k} style={styles.detail}>
                <Text style={[styles.detailLabel, { color: zarnMuted }]}>{k}</Text>
                <Text style={[styles.detailValue, { color: zarnText }]}>{v}</Text>
              </View>
            ))
        ) : (
          <>
            {pills.length > 0 ? (
              <View style={styles.pills}>
                {pills.map((p) => (
                  <Text key={p} style={[styles.pill, { backgroundColor: zarnRaised, color: zarnText }]}>
                    {p}
                  </Text>
                ))}
              </View>
            ) : null}
            <Text style={[styles.how, { color: ink }]}>How this was worked out</Text>
          </>
        )}
      </Pressable>
      {records.map((entry, i) => (
        <Pressable
          key={i}
          onPress={() => onRecords(entry)}
          accessibilityRole="button"
          accessibilityLabel={`See the records: ${entry.label}`}
          style={({ pressed }) => [
            styles.recordsButton,
            { borderColor: zarnLine },
            pressed ? styles.pressed : null,
          ]}
        >
          <Icon name="list" size={18} color={ink} />
          <Text style={[styles.recordsText, { color: ink }]}>{`See the records: ${entry.label}`}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** Questions to ask next, as chips that ask their text. */
export function SuggestionChips({ questions, onAsk }: { questions: readonly string[]; onAsk: AskCallback }) {
  // The text of a chip is its label, its accessibility label and what it asks. Keys are positions,
  // so the same question may appear twice; an empty list draws an empty row, which is why callers
  // that want no gap test the length first.
  const { zarnDark } = useColours();
  const { lime } = useKw();
  const ink = useAiInk();
  const tint = withOpacity(lime, zarnDark ? 0.12 : 0.14);
  return (
    <View style={styles.chips}>
      {questions.map((q, i) => (
        <Pressable
          key={i}
          onPress={() => onAsk(q)}
          accessibilityRole="button"
          accessibilityLabel={q}
          style={({ pressed }) => [styles.chip, { backgroundColor: tint }, pressed ? styles.pressed : null]}
        >
          <Text style={[styles.chipText, { color: ink }]}>{q}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Some values depend on each other. The lead's top padding of 8 brings the 6 high dot near the
 * middle of a 21 high text line (8 + 3 = 11), and the number's margin of -8 takes that padding
 * back so it starts level with the text. The pill hides its overflow so that the rounded corners
 * clip the background of a Text on iOS. The minimum heights of 44 keep the touch targets large
 * enough for a finger.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 16, gap: 10 },
  label: { fontSize: 12, fontWeight: '800', letterSpacing: 0.6 },
  headline: { fontWeight: '800', lineHeight: 27.5 },
  chart: { gap: 8, marginTop: 4 },
  chartTitle: { fontSize: 14, fontWeight: '700' },
  next: { borderRadius: 12, padding: 12, gap: 6 },
  caption: { fontSize: 12, fontWeight: '800', letterSpacing: 0.6 },
  bullet: { flexDirection: 'row' },
  lead: { width: 22, paddingTop: 8 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  number: { fontWeight: '800', fontSize: 15, marginTop: -8 },
  bulletText: { flex: 1, fontSize: 15, lineHeight: 21 },
  meta: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 10, gap: 8 },
  metaToggle: { gap: 8, minHeight: 44, justifyContent: 'center' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  pill: {
    fontSize: 12,
    fontWeight: '600',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    overflow: 'hidden',
  },
  how: { fontSize: 13, fontWeight: '700' },
  detail: { flexDirection: 'row', gap: 8 },
  detailLabel: { width: 110, fontSize: 13 },
  detailValue: { flex: 1, fontSize: 13, lineHeight: 17.5 },
  recordsButton: {
    minHeight: 44,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  recordsText: { fontSize: 14, fontWeight: '600', flexShrink: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { minHeight: 44, borderRadius: 10, paddingHorizontal: 12, justifyContent: 'center' },
  chipText: { fontSize: 14, fontWeight: '700' },
  pressed: { opacity: 0.75 },
});
