// The full-screen view of one card payment (or one refund on a card machine) from its start to its
// verdict. It keeps no payment state: its caller builds it anew at every step and once more with the
// verdict, and everything it shows follows from those inputs. It is drawn on the dark theme.
import { memo, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useWindowDimensions } from '../tv/canvas_size';

import { WHITE, withOpacity } from '../../data/palettes';
import { hapticsProvider } from '../../data/sounds';
import { PayResult, type PaymentOutcome } from '../../payments/payment_service';
import { Rect, Svg } from '../../platform/svg/svg';
import { Defs, Stop } from '../../platform/svg/svg_gradient';
import { RadialGradient } from '../../platform/svg/svg_scene';
import { useRead } from '../providers';
import { useColours, useKw, useZarnTheme } from '../theme';
import { AmountBand } from './amount_band';
import { CardButton } from './card_buttons';
import { Icon, type GlyphName } from '../icons/icon';
import { useColourGlide, useGlide } from './card_motion';
import { CARD_STEP_LABEL, CardStep } from '../../payments/flow/card_steps';
import { HOLD_WIDTH, HoldHere, holdHeight } from './hold_here';
import { KeyedSwap } from './keyed_swap';
import { FitWidth, LiveLine, RAIL_WIDTH, Rise, StepRail } from './rail_parts';
import { AMBER, ART_HEIGHT, RED, StageArt } from './stage_art';

export { CardStep, cardStepOf, CARD_STEP_LABEL } from '../../payments/flow/card_steps';

/** A button offered after a failed outcome. */
export interface CardAction {
  readonly icon: GlyphName;
  /**
   * Also the React key of the button in FailedActions, so labels within one list must differ.
   */
  readonly label: string;
  readonly onPressed: () => void;
  /**
   * Draws the button filled in its default colour; the others are outlined in near-white.
   */
  readonly primary: boolean;
}

export interface CardPayScreenProps {
  readonly amountMinor: number;
  /** Shown in capitals above the amount. */
  readonly title: string;
  /** The stage shown while there is no outcome. */
  readonly step: CardStep;
  /** The line under the headline while there is no outcome. */
  readonly detail?: string;
  readonly deviceLine?: string;
  readonly vendorLine?: string;
  /**
   * Once present, its result decides the headline, line, colour and art in place of step and
   * detail. The step still matters after a failure, where it remains the stage.
   */
  readonly outcome?: PaymentOutcome;
  /** Information shown under the headline in every state. */
  readonly notice?: string;
  /**
   * Shown in the given order, and only after a failed outcome; an empty list shows no button row.
   */
  readonly actions: readonly CardAction[];
  readonly test: boolean;
  /** The payment runs on a card machine, not on this device. */
  readonly machine: boolean;
  /** Whether the back office is reachable; without it no live status line is shown. */
  readonly online?: boolean;
  /**
   * Its presence is what shows the cancel button, and only while the payment runs.
   */
  readonly onCancel?: () => void;
  /**
   * Relabels the cancel button, disables it and marks it busy. It has no effect without onCancel.
   */
  readonly cancelling: boolean;
  readonly onTurn?: () => void;
  /**
   * Height of an empty strip above the amount band; 0 or absent adds none.
   */
  readonly topSpace?: number;
  /** The screen has been turned to face the customer. */
  readonly facing: boolean;
}

/**
 * Used when a failed outcome brings no message or a blank one. Paid is left out because its line
 * is fixed in cardScreenLook. The Record type makes a newly added result a compile error until it
 * has wording here.
 */
const DEFAULT_LINE: Readonly<Record<Exclude<PayResult, PayResult.paid>, string>> = {
  [PayResult.declined]: 'The bank said no. No money has been taken. Try again, or pay another way.',
  [PayResult.cancelled]: 'Nothing was taken.',
  [PayResult.uncertain]:
    'The payment provider has not answered yet. Check the payment before taking it again.',
  [PayResult.unavailable]: 'Card payments are not available on this device.',
};

const HEADLINE: Readonly<Record<PayResult, string>> = {
  [PayResult.paid]: 'Payment approved',
  [PayResult.declined]: 'Payment declined',
  [PayResult.cancelled]: 'Payment cancelled',
  [PayResult.uncertain]: 'Payment not confirmed',
  [PayResult.unavailable]: 'Payment failed',
};

/**
 * Exactly one of failed, succeeded and running is true, and the page uses them to choose which
 * parts to show.
 */
export interface CardScreenLook {
  readonly failed: boolean;
  readonly succeeded: boolean;
  readonly running: boolean;
  /**
   * The given step, except that success forces it to done. After a failure it stays at the step
   * the payment had reached.
   */
  readonly stage: CardStep;
  readonly headline: string;
  readonly line?: string;
  /** The state colour; `accent` and `white` stand for the accent and plain white. */
  readonly colour: 'accent' | 'white' | 'red' | 'amber';
  /**
   * Identifies the picture for the art swap: a new key swaps the art, an equal key keeps it. The
   * value 'hold' also makes the page draw HoldHere instead of StageArt.
   */
  readonly artKey: string;
}

/** What the screen shows for its inputs: its state, headline, line, colour and art. */
export function cardScreenLook(
  p: Pick<CardPayScreenProps, 'step' | 'detail' | 'outcome' | 'machine'>,
): CardScreenLook {
  const verdict = p.outcome?.result;
  const failed = verdict !== undefined && verdict !== PayResult.paid;
  // Success comes from a paid verdict at whatever step, or from reaching done with no verdict yet.
  // A declined verdict at the step done is therefore still a failure.
  const succeeded = verdict === PayResult.paid || (verdict === undefined && p.step === CardStep.done);
  const stage = succeeded ? CardStep.done : p.step;
  // The order of the tests matters. A declined payment at present gives result-declined, not hold.
  // Without a verdict, present gives hold on this device but step-present on a card machine.
  const artKey = failed
    ? `result-${verdict}`
    : succeeded
      ? 'done'
      : stage === CardStep.present && !p.machine
        ? 'hold'
        : `step-${stage}`;
  const base = { failed, succeeded, running: !failed && !succeeded, stage, artKey };
  // No verdict yet, so the words come from the step and the caller's detail. An empty detail
  // becomes undefined and no line is drawn.
  if (verdict === undefined) {
    return {
      ...base,
      headline: CARD_STEP_LABEL[p.step],
      line: p.detail || undefined,
      colour: p.step === CardStep.done ? 'accent' : 'white',
    };
  }
  // A message that comes with a paid outcome is ignored.
  if (verdict === PayResult.paid)
    return { ...base, headline: HEADLINE[verdict], line: 'Thank you.', colour: 'accent' };
  // Trimmed before the test below, so '   ' falls back to the default line and '  Lost  ' shows as
  // 'Lost'.
  const message = p.outcome?.message?.trim();
  return {
    ...base,
    headline: HEADLINE[verdict],
    line: message ? message : DEFAULT_LINE[verdict],
    colour: verdict === PayResult.declined || verdict === PayResult.unavailable ? 'red' : 'amber',
  };
}

/** The pulse a rebuild gives: a new verdict first, else a new stage, else none. */
export function cardHaptic(
  before: { verdict?: PayResult; step: CardStep } | undefined,
  now: { verdict?: PayResult; step: CardStep },
): 'heavy' | 'vibrate' | 'selection' | undefined {
  // Tested before the step, so a verdict that arrives with a step change gives one pulse, not two.
  // With no earlier state a verdict still pulses, as when the screen first builds with an outcome.
  if (now.verdict !== undefined && now.verdict !== before?.verdict)
    return now.verdict === PayResult.paid ? 'heavy' : 'vibrate';
  // A first build without a verdict is silent, because there is no earlier step to compare with.
  if (before !== undefined && now.step !== before.step)
    return now.step === CardStep.done ? 'heavy' : 'selection';
  return undefined;
}

/**
 * memo compares props shallowly, so a caller that passes a new actions array or new callbacks
 * makes the whole page render again even when nothing visible differs.
 */
export const CardPayScreen = memo(function CardPayScreen(props: CardPayScreenProps) {
  const {
    amountMinor,
    title,
    deviceLine,
    vendorLine,
    outcome,
    notice,
    actions,
    test,
    machine,
    online,
    onCancel,
    cancelling,
    onTurn,
    topSpace = 0,
    facing,
  } = props;
  const kw = useKw();
  const { zarnDeep } = useColours();
  const window = useWindowDimensions();
  const look = cardScreenLook(props);
  const verdict = outcome?.result;
  // Turns the colour names of the look into real colours here, which keeps cardScreenLook free of
  // the theme and callable outside React.
  const colour =
    look.colour === 'accent'
      ? kw.lime
      : look.colour === 'red'
        ? RED
        : look.colour === 'amber'
          ? AMBER
          : WHITE;
  // Only a failure moves the glow off lime. A running payment glows lime too, although its state
  // colour is white; its lower alpha below sets it apart from success.
  const glow = useColourGlide(look.failed ? colour : kw.lime, 700);
  const glowAlpha = look.running ? 0.1 : 0.2;
  useStepPulses(verdict, props.step);

  // An estimate for the first build, before layout has run: a 390 wide window gives 358. The
  // column's onLayout then replaces it with the reported width.
  const [room, setRoom] = useState(Math.min(560, window.width) - 32);
  // Judged by the shorter side, so rotating a device does not change it: 390 by 844 is small
  // either way round.
  const large = Math.min(window.width, window.height) >= 600;
  const hold = look.artKey === 'hold';
  // Shrinks the height kept for the hold picture when the column is narrower than HOLD_WIDTH; the
  // cap of 1 means it is never enlarged.
  const holdScale = Math.min(1, room / HOLD_WIDTH);
  // Glides over the same 560 ms as the incoming art, so the content below moves along with the
  // swap instead of jumping when the two pictures differ in height.
  const artHeight = useGlide(hold ? holdHeight(large) * holdScale : ART_HEIGHT, 560);
  // Runs from 1 to 0 when a payment fails and drives both the rail's opacity and its top margin;
  // at 0 the rail is no longer rendered. A screen first built with a failure starts at 0, so its
  // rail never appears.
  const railShown = useGlide(look.failed ? 0 : 1, 420);
  // Undefined while the payment runs, so the amount band is tinted only once there is a result.
  const tint = look.succeeded ? kw.lime : look.failed ? colour : undefined;

  // The band stays above the scroll area while the art, words and buttons scroll. Facing turns
  // only the hold picture; the rest of the page keeps its direction. The live line and the running
  // buttons need a running payment and the actions need a failed one, so the two button rows never
  // appear together, and success shows neither.
  return (
    <View style={[styles.page, { backgroundColor: zarnDeep }]} testID="card-pay-screen">
      <PageGlow glow={glow} alpha={glowAlpha} deep={zarnDeep} />
      {topSpace > 0 ? <View style={{ height: topSpace }} /> : null}
      <AmountBand
        label={title}
        amountMinor={amountMinor}
        deviceLine={deviceLine}
        smallLine={vendorLine}
        test={test}
        tint={tint}
      />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollBody}>
        <View style={styles.column} onLayout={(e: LayoutChangeEvent) => setRoom(e.nativeEvent.layout.width)}>
          <KeyedSwap
            swapKey={look.artKey}
            inMs={560}
            outMs={260}
            fromScale={0.86}
            style={[styles.art, { height: artHeight }]}
          >
            {hold ? (
              <FitWidth width={HOLD_WIDTH} height={holdHeight(large)}>
                <View
                  style={facing ? styles.upsideDown : undefined}
                  testID={facing ? 'hold-turned' : undefined}
                >
                  <HoldHere large={large} />
                </View>
              </FitWidth>
            ) : (
              <View style={styles.centre}>
                <StageArt step={look.stage} verdict={verdict} />
              </View>
            )}
          </KeyedSwap>
          <Headline stage={look.stage} headline={look.headline} line={look.line} colour={colour} />
          {notice && notice.trim() !== '' ? <Notice text={notice} /> : null}
          {railShown > 0 ? (
            <View style={{ opacity: railShown, marginTop: 24 * railShown }}>
              <FitWidth width={RAIL_WIDTH} height={40}>
                <StepRail step={look.stage} />
              </FitWidth>
            </View>
          ) : null}
          {look.running && online !== undefined ? (
            <View style={styles.live}>
              <LiveLine online={online} machine={machine} />
            </View>
          ) : null}
          {look.running && (onTurn || onCancel) ? (
            <RunningButtons onTurn={onTurn} onCancel={onCancel} cancelling={cancelling} />
          ) : null}
          {look.failed && actions.length > 0 ? <FailedActions actions={actions} /> : null}
        </View>
      </ScrollView>
    </View>
  );
});

/** A pulse on each new stage and on the verdict. */
function useStepPulses(verdict: PayResult | undefined, step: CardStep): void {
  const haptics = useRead(hapticsProvider);
  // Holds what the last effect saw. A ref, because changing it must not cause another render.
  const before = useRef<{ verdict?: PayResult; step: CardStep } | undefined>(undefined);
  useEffect(() => {
    const now = { verdict, step };
    // Compared before the ref is overwritten; the other way round the two states would be equal
    // and no pulse would be given.
    const pulse = cardHaptic(before.current, now);
    before.current = now;
    // The effect depends on the result, not on the outcome object, so a rebuild with a new object
    // and the same result does not run it. If only the haptics provider changes it runs, but finds
    // nothing new and gives no pulse.
    if (pulse) haptics.pulse(pulse);
  }, [verdict, step, haptics]);
}

/** The soft glow of the state colour behind the page. */
const PageGlow = memo(function PageGlow({
  glow,
  alpha,
  deep,
}: {
  glow: string;
  alpha: number;
  deep: string;
}) {
  // The gradient fades from the glow at the given alpha to full transparency at its edge, where
  // the page's own background shows. The Rect finds it by id, so the two strings must match.
  // Touches pass through to the content.
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" accessible={false} pointerEvents="none">
      <Defs>
        <RadialGradient id="card-page-glow" cx="50%" cy="45%" r="95%">
          <Stop offset="0" stopColor={glow} stopOpacity={alpha} />
          <Stop offset="1" stopColor={deep} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Rect x={0} y={0} width="100%" height="100%" fill="url(#card-page-glow)" />
    </Svg>
  );
});

/** The headline and its line, swapped in whenever either or the stage changes. */
const Headline = memo(function Headline({
  stage,
  headline,
  line,
  colour,
}: {
  stage: CardStep;
  headline: string;
  line: string | undefined;
  colour: string;
}) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  // The key joins all three texts, so a new detail line at the same step also swaps the block.
  // Colour is not part of it: a change of colour alone restyles the text in place. The live region
  // lets a screen reader announce new text without interrupting.
  return (
    <KeyedSwap swapKey={`${stage}|${headline}|${line ?? ''}`} inMs={420} outMs={180} rise={0.18} inTurn>
      <View style={styles.headBlock} accessibilityLiveRegion="polite">
        <Text
          style={[theme.text.headlineSmall, styles.headline, { color: colour }]}
          accessibilityRole="header"
          testID="card-headline"
        >
          {headline}
        </Text>
        {line ? (
          <Text style={[theme.text.titleMedium, styles.line, { color: zarnMuted }]} testID="card-line">
            {line}
          </Text>
        ) : null}
      </View>
    </KeyedSwap>
  );
});

/** Information for the clerk, shown in every state. */
const Notice = memo(function Notice({ text }: { text: string }) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  // The short delay lets the notice rise in after the page has begun to show.
  return (
    <Rise delayMs={200}>
      <View style={styles.notice} testID="card-notice">
        <Icon name="info" size={18} color={zarnMuted} />
        <Text style={[theme.text.bodyMedium, styles.noticeText]}>{text}</Text>
      </View>
    </Rise>
  );
});

/** While the payment runs: turning the screen to the customer and cancelling. */
function RunningButtons({
  onTurn,
  onCancel,
  cancelling,
}: {
  onTurn: (() => void) | undefined;
  onCancel: (() => void) | undefined;
  cancelling: boolean;
}) {
  // Each button exists only if its callback was passed. While cancelling, the cancel button stays
  // in place with a new label instead of disappearing, so the row keeps its shape.
  return (
    <View style={styles.buttons}>
      {onTurn ? (
        <CardButton kind="outlined" icon="rotate" label="Turn to customer" onPress={onTurn} height={50} />
      ) : null}
      {onCancel ? (
        <CardButton
          kind="text"
          icon="close"
          label={cancelling ? 'Cancelling…' : 'Cancel payment'}
          onPress={onCancel}
          height={50}
          colour={RED}
          disabled={cancelling}
          busy={cancelling}
        />
      ) : null}
    </View>
  );
}

/** What the clerk can do after a failed outcome, rising in one after another. */
function FailedActions({ actions }: { actions: readonly CardAction[] }) {
  // Delays grow by 70 ms per button: three actions start at 220, 290 and 360 ms. Keys are labels,
  // so a rebuild with the same labels keeps the mounted buttons and does not play their entrance
  // again.
  return (
    <View style={styles.buttons} testID="card-actions">
      {actions.map((a, n) => (
        <Rise key={a.label} delayMs={220 + 70 * n}>
          <CardButton
            kind={a.primary ? 'filled' : 'outlined'}
            icon={a.icon}
            label={a.label}
            onPress={a.onPressed}
            height={56}
            colour={a.primary ? undefined : withOpacity(WHITE, 0.92)}
          />
        </Rise>
      ))}
    </View>
  );
}

/**
 * The column's maxWidth of 560 and its padding of 16 on each side are repeated as 560 and 32 in
 * the first estimate of room, so change them together. In scrollBody, flexGrow centres short
 * content in the full height and still lets tall content scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  scroll: { flex: 1 },
  scrollBody: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  column: { width: '100%', maxWidth: 560, paddingHorizontal: 16, alignItems: 'stretch' },
  art: { alignSelf: 'stretch', overflow: 'visible' },
  centre: { alignItems: 'center' },
  upsideDown: { transform: [{ rotate: '180deg' }] },
  headBlock: { alignItems: 'center', marginTop: 8 },
  headline: { fontWeight: '800', textAlign: 'center' },
  line: { textAlign: 'center', marginTop: 6 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 16,
    padding: 12,
    borderRadius: 12,
    backgroundColor: withOpacity(WHITE, 0.06),
  },
  noticeText: { flex: 1, color: WHITE },
  live: { marginTop: 18 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12, marginTop: 22 },
});
