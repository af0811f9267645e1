// The briefing and the fixed-question tabs of the advisor page: today's summary with its figures and
// alerts, and the answers to each tab's fixed questions, each in its own card.
import { memo, useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useColours, useKw, useZarnTheme } from '../../ui/theme';
import type { FixedAnswer } from '../advisor_board';
import type { AlertRecord, BriefingRecord, TileRecord } from '../advisor_records';
import { AnswerCard, SuggestionChips, type RecordsCallback } from './answer_card';
import { AMBER, GREEN, RED, AiMark, useAiInk, useFigures } from './advisor_look';

/** The widest the tabs' content grows, centred at the top. */
export const CONTENT_WIDTH = 820;
/**
 * Used both as the gap in the styles and in the sum for the tile width. The two must agree, or the
 * last tile of a line would wrap or leave a space.
 */
const GAP = 10;

/** How many figures stand on one line at this content width. */
export function tilesPerLine(width: number): number {
  // Takes the width inside the padding, not that of the screen: with 16 on each side, a tab 672
  // wide has 640 left and shows four, while one of 671 shows two.
  return width >= 640 ? 4 : 2;
}

/** A waiting line, centred. */
export function Thinking({ text }: { text: string }) {
  const { zarnMuted } = useColours();
  const { lime } = useKw();
  return (
    <View style={styles.centred}>
      <ActivityIndicator color={lime} />
      <Text style={{ color: zarnMuted }}>{text}</Text>
    </View>
  );
}

/** A message in place of a tab, with "Try again" when there is something to retry. */
export function Problem({ message, onRetry }: { message: string; onRetry?: () => void }) {
  // Without onRetry only the mark and the message are drawn, so a caller leaves it out where
  // trying again makes no sense.
  const theme = useZarnTheme();
  return (
    <View style={styles.centred}>
      <AiMark size={44} />
      <Text style={[theme.text.bodyLarge, styles.centreText]}>{message}</Text>
      {onRetry ? (
        <Pressable
          onPress={onRetry}
          accessibilityRole="button"
          accessibilityLabel="Try again"
          style={[theme.outlinedButton.container, styles.retry]}
        >
          <Text style={theme.outlinedButton.label}>Try again</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Top to bottom: the summary, the figures, the alerts if there are any, the answer card with
 * charts and actions, and the suggested questions. Alerts and suggestions both ask through onSend;
 * pulling the list down calls onRefresh.
 */
export function BriefingTab({
  briefing,
  greetingText,
  width,
  onSend,
  onRecords,
  onRefresh,
}: {
  /**
   * While undefined, the tab shows only the waiting line.
   */
  briefing: BriefingRecord | undefined;
  greetingText: string;
  width: number;
  onSend: (q: string) => void;
  onRecords: RecordsCallback;
  /**
   * The returned promise sets how long the pull-to-refresh spinner stays visible.
   */
  onRefresh: () => Promise<unknown>;
}) {
  const theme = useZarnTheme();
  const { zarnCard, zarnText } = useColours();
  const { lime } = useKw();
  const ink = useAiInk();
  // Covers only a refresh started by pulling this list, not one started elsewhere.
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(() => {
    setRefreshing(true);
    // Using finally stops the spinner whether the refresh succeeds or fails.
    onRefresh().finally(() => setRefreshing(false));
  }, [onRefresh]);
  // The card under the figures shows the charts, actions and working-out only.
  const actions = useMemo(
    () => (briefing ? { ...briefing, headline: 'What you could do', why: [] } : undefined),
    [briefing],
  );
  // The hooks above must run before this return, since React needs the same hooks on each render.
  // actions is undefined exactly when briefing is; testing both tells TypeScript that both are
  // present below.
  if (!briefing || !actions) return <Thinking text="Reading today's figures…" />;
  // The width is capped before the padding of 16 on each side comes off, matching the list style.
  // A tab 390 wide gives 358 inside, two tiles per line and (358 - 10) / 2 = 174 each. One of 1000
  // is capped at 820, gives 788 inside, four tiles per line and (788 - 30) / 4 = 189.5 each.
  const inner = Math.min(width, CONTENT_WIDTH) - 2 * 16;
  const per = tilesPerLine(inner);
  const tileWidth = (inner - GAP * (per - 1)) / per;
  const { alerts } = briefing;
  // The answer card gets the altered copy of the briefing, so the headline and reasons of the
  // first card are not repeated. It gets no onAsk, which keeps follow-up chips off it; they are
  // drawn once, under their own heading at the end. The copy is memoised, so the card is not
  // handed a new answer each time the refresh spinner starts or stops.
  return (
    <ScrollView
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      testID="advisor-briefing"
    >
      <View style={[styles.card, styles.lead, { backgroundColor: zarnCard }]}>
        <View style={[styles.leadBar, { backgroundColor: lime }]} />
        <Text style={[styles.caps, { color: ink }]}>{greetingText.toUpperCase()}</Text>
        <Text style={[theme.text.headlineSmall, styles.headline]} accessibilityRole="header">
          {briefing.headline}
        </Text>
        {briefing.why.map((w, i) => (
          <Text key={i} style={[styles.para, { color: zarnText }]}>
            {w}
          </Text>
        ))}
      </View>
      <View style={styles.tiles}>
        {briefing.tiles.map((t, i) => (
          <Tile key={i} tile={t} width={tileWidth} />
        ))}
      </View>
      {alerts.length > 0 ? (
        <View style={[styles.card, { backgroundColor: zarnCard }]}>
          <Text style={[theme.text.titleMedium, styles.bold]}>Needs your attention</Text>
          {alerts.map((a, i) => (
            <AlertRow key={i} alert={a} onAsk={onSend} />
          ))}
        </View>
      ) : null}
      <AnswerCard answer={actions} onRecords={onRecords} />
      <Text style={[theme.text.titleMedium, styles.bold]}>Ask Ostrel AI</Text>
      <SuggestionChips questions={briefing.followUps} onAsk={onSend} />
    </ScrollView>
  );
}

/**
 * The whole row is one button. It asks the alert's own ask text, which may differ from the title
 * shown, and its accessibility label joins title, body and the invitation to ask.
 */
function AlertRow({ alert, onAsk }: { alert: AlertRecord; onAsk: (q: string) => void }) {
  const { zarnMuted, zarnText } = useColours();
  const ink = useAiInk();
  // Any level other than 'bad' or 'good', an unknown one included, is drawn in amber.
  const colour = alert.level === 'bad' ? RED : alert.level === 'good' ? GREEN : AMBER;
  return (
    <Pressable
      onPress={() => onAsk(alert.ask)}
      accessibilityRole="button"
      accessibilityLabel={`${alert.title}. ${alert.body}. Ask why`}
      style={({ pressed }) => [styles.alert, pressed ? { opacity: 0.75 } : null]}
    >
      <View style={[styles.alertDot, { backgroundColor: colour }]} />
      <View style={styles.fill}>
        <Text style={[styles.bold, { color: zarnText }]}>{alert.title}</Text>
        <Text style={{ color: zarnMuted }}>{alert.body}</Text>
      </View>
      <Text style={[styles.askWhy, { color: ink }]}>Ask why ›</Text>
    </Pressable>
  );
}

/** The change line of a figure: ▲ or ▼ with the percentage, or "no comparison". */
export function changeOf(change: unknown): { text: string; tone: 'up' | 'down' | 'none' } {
  // The input is of unknown type, so anything but a finite number counts as no comparison: null, a
  // missing value, NaN and even the string "12".
  if (typeof change !== 'number' || !Number.isFinite(change)) return { text: 'no comparison', tone: 'none' };
  // Zero counts as up and reads "▲ 0%".
  const up = change >= 0;
  // The arrow carries the sign, so the number is shown without it: -12.5 becomes "▼ 12.5%" with
  // tone 'down', and 8 becomes "▲ 8%". Decimals are not rounded here.
  const n = Math.abs(change);
  return {
    text: `${up ? '▲' : '▼'} ${Number.isInteger(n) ? n.toFixed(0) : String(n)}%`,
    tone: up ? 'up' : 'down',
  };
}

/**
 * One figure at the width worked out by BriefingTab. The label, value and note each keep to one
 * line, with the value shrinking to fit, so that long texts do not make tiles uneven in height.
 */
const Tile = memo(function Tile({ tile, width }: { tile: TileRecord; width: number }) {
  const { zarnCard, zarnMuted, zarnText } = useColours();
  const { money } = useFigures();
  const change = changeOf(tile.change);
  // The colour follows only the direction: a rise is green and a fall red, whichever figure the
  // tile shows. Without a comparison the line is muted.
  const colour = change.tone === 'none' ? zarnMuted : change.tone === 'up' ? GREEN : RED;
  return (
    <View style={[styles.card, styles.tile, { width, backgroundColor: zarnCard }]}>
      <Text style={[styles.tileLabel, { color: zarnMuted }]} numberOfLines={1}>
        {tile.label.toUpperCase()}
      </Text>
      <Text style={[styles.tileValue, { color: zarnText }]} numberOfLines={1} adjustsFontSizeToFit>
        {money(tile.value)}
      </Text>
      <Text style={[styles.change, { color: colour }]}>{change.text}</Text>
      <Text style={[styles.sub, { color: zarnMuted }]} numberOfLines={1}>
        {tile.sub}
      </Text>
    </View>
  );
});

/** One fixed-question tab: each question's area, one under another. */
export function FixedTab({
  questions,
  answers,
  keyOf,
  onSend,
  onRecords,
}: {
  /**
   * Each question is also the React key of its area, so the list must not hold the same one twice.
   */
  questions: readonly string[];
  answers: ReadonlyMap<string, FixedAnswer>;
  /**
   * Turns a question into its key in answers. It has to be the same rule the map was filled with;
   * a key that is not found leaves that area waiting.
   */
  keyOf: (question: string) => string;
  onSend: (q: string) => void;
  onRecords: RecordsCallback;
}) {
  return (
    <ScrollView contentContainerStyle={[styles.list, styles.fixedGap]}>
      {questions.map((q) => (
        <FixedArea
          key={q}
          question={q}
          answer={answers.get(keyOf(q))}
          onSend={onSend}
          onRecords={onRecords}
        />
      ))}
    </ScrollView>
  );
}

/**
 * Shows one question in one of three states: the answer card, the failure message or a waiting
 * line. Each area reads its own entry, so a failed question does not hide the answers of the
 * others.
 */
function FixedArea({
  question,
  answer,
  onSend,
  onRecords,
}: {
  question: string;
  answer: FixedAnswer | undefined;
  onSend: (q: string) => void;
  onRecords: RecordsCallback;
}) {
  // Called before the status is looked at, because the branches below return early and hooks may
  // not depend on them.
  const { zarnCard, zarnMuted, zarnText } = useColours();
  const { lime } = useKw();
  // The status decides which fields exist: answer belongs to 'done' and message to 'failed'. The
  // question becomes the card's label here, since no bubble above shows it.
  if (answer?.status === 'done') {
    return <AnswerCard answer={answer.answer} label={question} onAsk={onSend} onRecords={onRecords} />;
  }
  if (answer?.status === 'failed') {
    return (
      <View style={[styles.card, { backgroundColor: zarnCard }]}>
        <Text style={{ color: zarnText }}>{answer.message}</Text>
      </View>
    );
  }
  // Reached for a question with no entry yet and for any status other than the two above.
  return (
    <View style={[styles.card, styles.waiting, { backgroundColor: zarnCard }]}>
      <ActivityIndicator size="small" color={lime} />
      <Text style={[styles.fill, { color: zarnMuted }]}>{question}</Text>
    </View>
  );
}

/**
 * The list padding of 16 is the one subtracted in BriefingTab, so both have to change together.
 * The lead card's left padding of 20 is the usual 16 plus the 4 of the coloured bar, and its
 * hidden overflow clips that bar to the rounded corners. fixedGap comes after list in the style
 * array, so its 12 replaces the shared gap on the fixed-question tabs. The tile style likewise
 * tightens the padding and gap of the card style it follows.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bold: { fontWeight: '800' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centreText: { textAlign: 'center', maxWidth: 480 },
  retry: { marginTop: 4 },
  list: { padding: 16, gap: GAP, maxWidth: CONTENT_WIDTH, width: '100%', alignSelf: 'center' },
  fixedGap: { gap: 12 },
  card: { borderRadius: 16, padding: 16, gap: 8 },
  lead: { paddingLeft: 20, overflow: 'hidden' },
  leadBar: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 4 },
  caps: { fontSize: 12, fontWeight: '800', letterSpacing: 0.6 },
  headline: { fontWeight: '800', lineHeight: 28.8 },
  para: { fontSize: 15, lineHeight: 21 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  tile: { gap: 2, padding: 12 },
  tileLabel: { fontSize: 11, fontWeight: '700', letterSpacing: 0.6 },
  tileValue: { fontSize: 24, fontWeight: '800', fontVariant: ['tabular-nums'] },
  change: { fontSize: 13, fontWeight: '700' },
  sub: { fontSize: 12 },
  alert: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44, paddingVertical: 6 },
  alertDot: { width: 12, height: 12, borderRadius: 6 },
  askWhy: { fontWeight: '800' },
  waiting: { flexDirection: 'row', alignItems: 'center', gap: 10 },
});
