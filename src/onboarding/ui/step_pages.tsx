// One step of the onboarding checklist as its page: the mode line, the hero, the title and state, the
// words and bullet points of the step, the business-check checklist, the error box and the buttons,
// with what each button runs and when it is enabled. Built anew from the checklist's state on every
// build.
import { memo } from 'react';
import { ActivityIndicator, Animated, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { OnboardingChecklist, OnboardingStatus } from '../../data/backoffice/answers/onboarding_status';
import { WHITE, withOpacity } from '../../data/palettes';
import { FilledButton, OutlinedButton, TextButton } from '../../ui/controls';
import { glyphs, Icon, type GlyphName } from '../../ui/icons/icon';
import { useCurrencySymbol } from '../../ui/money';
import { Kw, useAmbientMotion, useColours, useZarnTheme } from '../../ui/theme';
import {
  checklistLines,
  flowOf,
  isBD,
  modeLine,
  positionOf,
  StepState,
  type ModeLook,
  type Position,
  type StepKey,
} from '../onboarding_flow';
import { useGrowIn } from './grow_in';
import { lookOf, STEP_ICONS } from './onboarding_look';

/** What a step page reads of the checklist's state, and the actions its buttons run. */
export interface StepContext {
  readonly status: OnboardingStatus;
  /**
   * Index into the list that flowOf(status) returns, so it has to be valid for the same status
   * held here; pageFor reads the entry without a bounds check.
   */
  readonly position: Position;
  /**
   * Drives the chip, the hero badge and whether a skip button is offered. On the identity step it
   * also decides between carrying on and starting a hand-off.
   */
  readonly state: StepState;
  /** "skip", or the key of the step whose hand-off runs. */
  readonly busy: string | undefined;
  /**
   * Only undefined hides the error box; the test is not for an empty string, so clear it with
   * undefined.
   */
  readonly error: string | undefined;
  /**
   * When true, the business page carries the mode line at its top. The other steps don't look at
   * it.
   */
  readonly gate: boolean;
  /**
   * Receives a position worked out while the page was being built, not at the moment of the press.
   */
  readonly choose: (position: Position) => void;
  readonly reload: () => void;
  /**
   * The spinner on the main button appears while busy equals the key passed here, so the two have
   * to use the same key.
   */
  readonly handOff: (key: 'identity' | 'stripe') => void;
  readonly skip: (key: 'identity' | 'stripe') => void;
  /**
   * Serves both the first entry of the details and a later change of them, so it has to cope with
   * details that already exist.
   */
  readonly business: () => void;
  readonly payout: () => void;
  readonly ownerPin: () => void;
  /** Loads with refresh, then shows all set. */
  readonly finish: () => void;
  /** Shows the position the status points at. */
  readonly backToWhatIsLeft: () => void;
}

/**
 * A secondary button under the main one. The label doubles as the React key, so two buttons on one
 * page must not share a label.
 */
interface MoreButton {
  readonly label: string;
  /**
   * Undefined still draws the button, but disabled. To hide a button, leave it out of the list
   * instead.
   */
  readonly onPress: (() => void) | undefined;
  readonly icon?: GlyphName;
  /**
   * Quiet buttons are drawn as plain text across no set width, and their icon is not used.
   */
  readonly quiet?: boolean;
}

/**
 * Everything the frame needs to draw a step, already decided by pageFor. The frame itself holds no
 * rule about which step follows or what is allowed.
 */
interface StepPageProps {
  readonly bd: boolean;
  readonly icon: GlyphName;
  readonly title: string;
  readonly body: string;
  readonly state: StepState;
  readonly mainLabel: string;
  /**
   * Swaps the main button for a disabled one with a spinner. The buttons in more stay on the page
   * and carry their own enabled state.
   */
  readonly waiting: boolean;
  /**
   * Undefined disables the main button while its label stays readable.
   */
  readonly main: (() => void) | undefined;
  readonly more: readonly MoreButton[];
  /**
   * Pairs of icon and words. The words are the React key, so they must differ within one page.
   */
  readonly bullets?: readonly (readonly [GlyphName, string])[];
  readonly checklist?: OnboardingChecklist;
  /**
   * Holds the whole status rather than finished words, because the line also needs the currency
   * symbol, which comes from a hook that runs inside _ModeLine.
   */
  readonly modeLine?: OnboardingStatus;
  readonly error: string | undefined;
}

const FOOTER_BD =
  'Your ID and selfie go straight to our ID partner and are never stored on this device. Your payout account is kept by Ostrel, encrypted.';
const FOOTER_GB =
  'Your ID, selfie, bank and card details go straight to our regulated payments partner and are never stored by Ostrel or on this device.';

/** The page of the step shown at `ctx.position`. */
export function StepPageFor({ ctx }: { ctx: StepContext }) {
  return <_StepPage {...pageFor(ctx)} />;
}

/**
 * Builds the press handler that moves to another step. Steps are named by key because their
 * positions come from the status.
 */
function go(ctx: StepContext, key: StepKey): () => void {
  const at = positionOf(ctx.status, key);
  return () => ctx.choose(at);
}

function skipButton(ctx: StepContext, key: 'identity' | 'stripe'): MoreButton[] {
  const shown =
    ctx.state !== StepState.done && ctx.state !== StepState.waiting && !ctx.status.skipped.includes(key);
  if (!shown) return [];
  // While something is busy the button stays in place but disabled, so the layout doesn't jump.
  return [{ label: 'Skip for now', onPress: ctx.busy ? undefined : () => ctx.skip(key), quiet: true }];
}

/**
 * Finds the words for the stored business type by its id. With no business saved, or an id that is
 * not in the list, the result is an empty string.
 */
function typeLabel(status: OnboardingStatus): string {
  return status.businessTypes.find((t) => t.id === status.business?.type)?.label ?? '';
}

/**
 * Turns the checklist's state into the props of one page. It calls no hooks, so it may branch and
 * return early freely.
 */
function pageFor(ctx: StepContext): StepPageProps {
  const { status } = ctx;
  const key = flowOf(status)[ctx.position]!.key;
  const bd = isBD(status);
  const steps = status.steps;
  // Any running action counts, not just one of this step: a hand-off for 'stripe' also disables
  // the main button on the other pages.
  const idle = ctx.busy === undefined;
  // Identity, business checks and payout can't be started or passed until the business details are
  // in, since their main button depends on this.
  const afterBusiness = idle && steps.business;
  // Shared by every step. Each case spreads it first and then sets its own fields, so more is
  // replaced where a step has extra buttons; spreading it last would wipe them out.
  const base = {
    bd,
    icon: STEP_ICONS[key],
    title: flowOf(status)[ctx.position]!.title,
    state: ctx.state,
    error: ctx.error,
    waiting: ctx.busy === key,
    more: [] as MoreButton[],
  };
  // Each case returns and there is no default, so with strict type checks a new step key without a
  // case here is a compile error.
  switch (key) {
    case 'business': {
      // Nothing can be changed before the details are saved. After that, stripe 'not_started' is
      // enough; once it is 'in_review', a venue outside bd loses the button, while one in bd with
      // approval 'pending' keeps it.
      const changeable =
        steps.business && (steps.stripe === 'not_started' || (bd && steps.approval !== 'approved'));
      return {
        ...base,
        body: steps.business
          ? [typeLabel(status), status.business?.legalName ?? ''].join(' · ')
          : bd
            ? 'Tell us what kind of business it is, its name, its trade licence and the takings you expect. It takes a minute.'
            : 'Tell us what kind of business it is, its legal name and the card takings you expect. It takes a minute.',
        modeLine: ctx.gate ? status : undefined,
        mainLabel: steps.business ? 'Continue' : 'Start',
        main: !idle ? undefined : steps.business ? go(ctx, 'identity') : ctx.business,
        more: changeable ? [{ label: 'Change the details', onPress: ctx.business }] : [],
      };
    }
    case 'identity':
      // The two variants differ in their words and in the step that follows: 'payout' for bd,
      // 'stripe' otherwise.
      return bd ? identityBD(ctx, base, afterBusiness) : identityGB(ctx, base, afterBusiness);
    case 'stripe':
      return businessChecks(ctx, base, afterBusiness);
    case 'payout': {
      // Its presence alone flips the page from adding an account to carrying on. The hint is shown
      // first, the label only when the hint is null or undefined.
      const saved = status.payout;
      return {
        ...base,
        body: saved
          ? `Paid to ${saved.hint ?? saved.label ?? ''}.`
          : "Customers pay by QR into Ostrel's Bazevo account, and Ostrel pays your takings to your bKash, Nagad or Rocket wallet or your bank account.",
        mainLabel: saved ? 'Continue' : 'Add the account',
        main: !afterBusiness ? undefined : saved ? go(ctx, 'approval') : ctx.payout,
        more: saved ? [{ label: 'Change the account', onPress: idle ? ctx.payout : undefined }] : [],
      };
    }
    case 'approval': {
      // A status without an approval is treated as not started and gets the last of the four texts
      // below.
      const a = status.approval?.status ?? 'not_started';
      const note = status.approval?.note;
      // The main button leads to the PIN step whatever the approval says, so a pending review
      // doesn't hold the owner up. The reload button is there in every approval state.
      return {
        ...base,
        body:
          a === 'approved'
            ? 'Approved. QR payments are real: customers pay with bKash, Nagad, Rocket or a card.'
            : a === 'pending'
              ? 'Ostrel is reviewing your venue, usually within one working day. Until then QR payments are practice, so you can try everything. Carry on and set your PIN.'
              : a === 'rejected'
                ? `Ostrel could not approve the venue yet${note !== undefined ? `: ${note}` : '.'} Change the details, then it is reviewed again.`
                : 'Once your payout account is in, Ostrel reviews the venue. Until then QR payments are practice.',
        mainLabel: 'Continue',
        main: idle ? go(ctx, 'pin') : undefined,
        more: [{ label: 'Check again', icon: 'refresh', onPress: idle ? ctx.reload : undefined }],
      };
    }
    case 'pin': {
      // Decides between finishing and choosing a PIN, but either one also needs status.complete.
      // With steps still open the main button is disabled and the button back to them appears
      // instead.
      const set = status.ownerPinSet;
      return {
        ...base,
        body: set
          ? 'Set. Staff sign in with their own PIN; add them in the back office, Staff.'
          : status.complete
            ? "Choose the PIN you sign in to EPOS with. You become the venue's first manager."
            : 'Once the steps before are done or left for later, choose the PIN you sign in to EPOS with.',
        mainLabel: set ? 'Finish' : 'Set my PIN',
        main: !idle || !status.complete ? undefined : set ? ctx.finish : ctx.ownerPin,
        more: status.complete ? [] : [{ label: 'Back to what is left', onPress: ctx.backToWhatIsLeft }],
      };
    }
  }
}

/**
 * The shared part of a page. Leaving out these three fields makes the compiler insist that each
 * helper supplies its own words, label and action.
 */
type Base = Omit<StepPageProps, 'body' | 'mainLabel' | 'main'>;

function identityGB(ctx: StepContext, base: Base, afterBusiness: boolean): StepPageProps {
  const { status } = ctx;
  const s = status.steps.identity;
  // Matters only for 'via_connect', where the ID is checked along with the business checks: once
  // those are complete, the text speaks of the ID as checked too.
  const checksComplete = status.steps.stripe === 'complete';
  // The order of the tests counts. A failed check comes before the skipped text, so
  // 'requires_input' with an error shows that error even when the step was left for later; without
  // an error it falls through to the skipped words.
  const body =
    s === 'verified'
      ? 'Verified. Thank you.'
      : s === 'processing'
        ? 'Your ID is being checked. This usually takes a minute or two; you can carry on meanwhile.'
        : s === 'via_connect'
          ? checksComplete
            ? 'Checked with your business and bank checks.'
            : 'Your photo ID is checked in the next step, with the business and bank checks.'
          : s === 'requires_input' && status.identityError !== undefined
            ? status.identityError
            : status.skipped.includes('identity')
              ? 'Left for later. Card payments stay limited until your identity is verified.'
              : 'A photo of your passport, driving licence or ID card, and a quick selfie. Have it with you.';
  // Once verified, or when the photo is taken in the next step, there is nothing to prepare. The
  // const assertion keeps each entry a fixed pair with a literal icon name, as the bullets prop
  // requires.
  const bullets =
    s === 'verified' || s === 'via_connect'
      ? undefined
      : ([
          ['camera', 'Your ID, photographed in the app'],
          ['face', 'A live selfie to match it'],
          ['lock', 'Sent securely to our payments partner, never kept on this device'],
        ] as const);
  return { ...base, body, bullets, ...identityButtons(ctx, afterBusiness, 'stripe') };
}

function identityBD(ctx: StepContext, base: Base, afterBusiness: boolean): StepPageProps {
  const { status } = ctx;
  const s = status.steps.identity;
  // Same order as the other variant, with 'manual_review' in place of 'via_connect': the owner is
  // told to carry on while the ID waits for the venue's review.
  const body =
    s === 'verified'
      ? 'Verified. Thank you.'
      : s === 'processing'
        ? 'Your ID is being checked. This usually takes a minute or two; you can carry on meanwhile.'
        : s === 'manual_review'
          ? 'Ostrel will check your ID when it reviews your venue. Carry on.'
          : s === 'requires_input' && status.identityError !== undefined
            ? status.identityError
            : status.skipped.includes('identity')
              ? 'Left for later. Ostrel checks your ID before approving the venue.'
              : 'A photo of your NID card or passport, and a quick selfie. Have it with you.';
  // Decided by the step's state here, not by the raw identity status, so the list goes away at the
  // same moment the main button turns into Continue.
  const bullets =
    ctx.state === StepState.done || ctx.state === StepState.waiting
      ? undefined
      : ([
          ['camera', 'Your NID or passport, photographed in the app'],
          ['face', 'A live selfie to match it'],
          ['lock', 'Sent securely to our ID partner, never kept on this device'],
        ] as const);
  return { ...base, body, bullets, ...identityButtons(ctx, afterBusiness, 'payout') };
}

function identityButtons(ctx: StepContext, afterBusiness: boolean, next: StepKey) {
  // Waiting counts as well as done, because a check in progress needs nothing more from the owner.
  // skipButton hides itself in the same two states, so Continue and Skip never appear together.
  const onward = ctx.state === StepState.done || ctx.state === StepState.waiting;
  // The label turns to a retry as soon as an identity error is present. The action is the same
  // hand-off either way.
  return {
    mainLabel: onward
      ? 'Continue'
      : ctx.status.identityError !== undefined
        ? 'Try again'
        : 'Verify my identity',
    main: !afterBusiness ? undefined : onward ? go(ctx, next) : () => ctx.handOff('identity'),
    more: skipButton(ctx, 'identity'),
  };
}

function businessChecks(ctx: StepContext, base: Base, afterBusiness: boolean): StepPageProps {
  const { status } = ctx;
  const s = status.steps.stripe;
  // Read only while the checks are 'in_review'. With 0 due the page says everything is sent; with
  // 2 due it asks the owner to continue and add them.
  const due = status.requirementsDue;
  const body =
    s === 'complete'
      ? 'Your business and the bank account your takings are paid into are verified.'
      : s === 'in_review'
        ? due === 0
          ? "Everything is sent and being reviewed. We'll tell you here if anything else is needed."
          : 'A few things are still needed. Continue to add them.'
        : s === 'more_needed'
          ? 'A little more information is needed before every limit comes off.'
          : status.skipped.includes('stripe')
            ? 'Left for later. Card payments stay limited until these checks are done.'
            : 'Your business details, its owners and directors, and the bank account your takings are paid into.';
  // The order of the pushes is the order on screen: refresh, carry on, skip.
  const more: MoreButton[] = [];
  // Checking again makes sense only between the start and the end of the checks, when the answer
  // can still change.
  if (s !== 'not_started' && s !== 'complete') {
    more.push({ label: 'Check again', icon: 'refresh', onPress: ctx.busy ? undefined : ctx.reload });
  }
  // Offered only when nothing is left to add. With 'in_review' and 1 item due this button is
  // missing, and the main button takes the owner back into the checks.
  if (s === 'in_review' && due === 0) more.push({ label: 'Carry on meanwhile', onPress: go(ctx, 'pin') });
  more.push(...skipButton(ctx, 'stripe'));
  // The checklist stays hidden until the checks have begun. Every state short of 'complete' hands
  // off again, so the owner can return as often as needed; only the label changes.
  return {
    ...base,
    body,
    checklist: s !== 'not_started' ? status.checklist : undefined,
    mainLabel:
      s === 'complete' ? 'Continue' : s === 'not_started' ? 'Start the checks' : 'Continue the checks',
    main: !afterBusiness ? undefined : s === 'complete' ? go(ctx, 'pin') : () => ctx.handOff('stripe'),
    more,
  };
}

// ---------------------------------------------------------------------------------------------------
// The frame of a step page

const _StepPage = memo(function StepPage(p: StepPageProps) {
  const theme = useZarnTheme();
  const colours = useColours();
  // One lookup supplies both the word and the colour of the chip, and _Hero does the same lookup
  // for its badge, so the two agree.
  const look = lookOf(p.state, colours);
  return (
    <ScrollView contentContainerStyle={styles.column} testID="onboarding-step">
      {p.modeLine ? <_ModeLine status={p.modeLine} /> : null}
      <_Hero icon={p.icon} state={p.state} />
      <Text
        style={[theme.text.headlineSmall, styles.title, { color: colours.zarnText }]}
        accessibilityRole="header"
      >
        {p.title}
      </Text>
      <View style={[styles.chip, { backgroundColor: withOpacity(look.colour, 0.14) }]}>
        <Text style={[theme.text.labelLarge, { color: look.colour }]}>{look.word}</Text>
      </View>
      <Text style={[theme.text.bodyLarge, styles.centred, { color: colours.zarnMuted }]}>{p.body}</Text>
      {p.bullets ? (
        <View style={styles.bullets}>
          {p.bullets.map(([icon, text]) => (
            <View key={text} style={styles.bullet}>
              <View style={[styles.bulletIcon, { backgroundColor: withOpacity(colours.zarnLimeInk, 0.14) }]}>
                <Icon name={icon} size={20} color={colours.zarnLimeInk} />
              </View>
              <Text style={[theme.text.bodyMedium, styles.bulletText, { color: colours.zarnText }]}>
                {text}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
      {p.checklist ? <_Checklist checklist={p.checklist} /> : null}
      {p.error !== undefined ? (
        <View
          style={[styles.errorBox, { backgroundColor: withOpacity(Kw.danger, 0.12) }]}
          accessibilityRole="alert"
        >
          <Icon name="errorOutline" size={20} color={Kw.danger} />
          <Text style={[theme.text.bodyMedium, styles.bulletText, { color: Kw.danger }]}>{p.error}</Text>
        </View>
      ) : null}
      {p.waiting ? (
        <FilledButton
          label="Waiting for the secure screen…"
          onPress={noop}
          disabled
          style={styles.wide}
          leading={(ink) => <ActivityIndicator size="small" color={ink} />}
        />
      ) : (
        <FilledButton
          label={p.mainLabel}
          onPress={p.main ?? noop}
          disabled={p.main === undefined}
          style={styles.wide}
        />
      )}
      {p.more.map((b) =>
        b.quiet ? (
          <TextButton
            key={b.label}
            label={b.label}
            onPress={b.onPress ?? noop}
            disabled={b.onPress === undefined}
          />
        ) : (
          <OutlinedButton
            key={b.label}
            label={b.label}
            icon={b.icon ? glyphs[b.icon] : undefined}
            onPress={b.onPress ?? noop}
            disabled={b.onPress === undefined}
            style={styles.wide}
          />
        ),
      )}
      <Text style={[theme.text.bodySmall, styles.centred, styles.footer, { color: colours.zarnMuted }]}>
        {p.bd ? FOOTER_BD : FOOTER_GB}
      </Text>
    </ScrollView>
  );
});

/**
 * Stands in for a missing handler, as the buttons are given a function even when disabled.
 */
function noop(): void {}

/** The step's icon in a ringed circle, the state's badge at its lower right; grows in when built. */
const _Hero = memo(function Hero({ icon, state }: { icon: GlyphName; state: StepState }) {
  const colours = useColours();
  const motion = useAmbientMotion();
  // Applied to the whole circle, so the badge, being its child, grows along with it.
  const scale = useGrowIn(motion, 0.85, 600);
  // Supplies the badge's colour and icon. For a step still to do no badge is drawn, and the look
  // goes unused.
  const look = lookOf(state, colours);
  const ink = colours.zarnLimeInk;
  return (
    <Animated.View
      style={[
        styles.hero,
        { backgroundColor: withOpacity(ink, 0.12), borderColor: ink, transform: [{ scale }] },
      ]}
    >
      <Icon name={icon} size={48} color={ink} />
      {state !== StepState.todo ? (
        <View style={[styles.heroBadge, { backgroundColor: look.colour, borderColor: colours.zarnDeep }]}>
          <Icon name={look.icon} size={16} color={WHITE} />
        </View>
      ) : null}
    </Animated.View>
  );
});

/**
 * The Record type demands an entry for each ModeLook, so adding a look there without an icon and
 * colour here fails to compile.
 */
const MODE_LOOKS: Readonly<Record<ModeLook, { icon: GlyphName; colour: string }>> = {
  live: { icon: 'verifiedSeal', colour: Kw.success },
  capped: { icon: 'speedometer', colour: Kw.warning },
  test: { icon: 'flask', colour: Kw.info },
};

const _ModeLine = memo(function ModeLine({ status }: { status: OnboardingStatus }) {
  const theme = useZarnTheme();
  const colours = useColours();
  // The symbol's hook sits in the argument and runs on every render, as hooks must. The result
  // brings the words and the look that picks the icon and colour.
  const line = modeLine(status, useCurrencySymbol());
  const look = MODE_LOOKS[line.look];
  return (
    <View style={[styles.modeLine, { backgroundColor: withOpacity(look.colour, 0.12) }]}>
      <Icon name={look.icon} size={20} color={look.colour} />
      <Text style={[theme.text.bodyMedium, styles.bulletText, { color: colours.zarnText }]}>{line.text}</Text>
    </View>
  );
});

const _Checklist = memo(function Checklist({ checklist }: { checklist: OnboardingChecklist }) {
  const theme = useZarnTheme();
  const colours = useColours();
  const lines = checklistLines(checklist);
  // Avoids an empty bordered card. It has to stay below the hooks, which must run in the same
  // order on every render.
  if (lines.length === 0) return null;
  // A 'reviewing' line is plain muted text without an icon. The rest get a tick when done and an
  // empty circle otherwise, and only 'open' lines carry a tag. Keys by index suffice because the
  // rows hold no state of their own.
  return (
    <View style={[styles.checklist, { backgroundColor: colours.zarnCard, borderColor: colours.zarnLine }]}>
      {lines.map((line, i) =>
        line.kind === 'reviewing' ? (
          <Text key={i} style={[theme.text.bodySmall, { color: colours.zarnMuted }]}>
            {line.text}
          </Text>
        ) : (
          <View key={i} style={styles.checkRow}>
            <Icon
              name={line.kind === 'done' ? 'checkCircle' : 'radioEmpty'}
              size={20}
              color={line.kind === 'done' ? Kw.success : colours.zarnMuted}
            />
            <Text style={[theme.text.bodyMedium, styles.bulletText, { color: colours.zarnText }]}>
              {line.text}
            </Text>
            {line.kind === 'open' ? (
              <Text style={[theme.text.labelMedium, styles.tag, { color: Kw.warning }]}>{line.tag}</Text>
            ) : null}
          </View>
        ),
      )}
    </View>
  );
});

/**
 * The round shapes depend on a radius of half the side: 112 and 56 for the hero, 34 and 17 for its
 * badge, so change both together. bulletText is shared by the bullets, error box, mode line and
 * checklist; its flex makes long words wrap beside the icon instead of running out of the row.
 */
const styles = StyleSheet.create({
  column: { padding: 20, gap: 14, alignItems: 'center' },
  title: { fontWeight: '800', textAlign: 'center' },
  centred: { textAlign: 'center' },
  chip: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 4 },
  bullets: { alignSelf: 'stretch', gap: 10 },
  bullet: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bulletIcon: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  bulletText: { flex: 1 },
  errorBox: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    gap: 10,
    borderRadius: 12,
    padding: 12,
    alignItems: 'center',
  },
  wide: { alignSelf: 'stretch' },
  footer: { marginTop: 8 },
  hero: {
    width: 112,
    height: 112,
    borderRadius: 56,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  heroBadge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  modeLine: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    gap: 10,
    borderRadius: 12,
    padding: 12,
    alignItems: 'center',
  },
  checklist: {
    alignSelf: 'stretch',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 14,
    padding: 14,
    gap: 10,
  },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  tag: { fontWeight: '700' },
});
