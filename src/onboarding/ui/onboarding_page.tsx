// The onboarding checklist of a newly registered venue: reads the back office's status, shows one
// step at a time under a progress bar, runs each step's action and ends on the all-set page. Shown by
// the root as the gate that holds a signed-up venue until it is ready, or pushed over the till from
// the More page's "Account checks".
import { useStore } from 'jotai/react';
import { memo, useCallback, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { apiProvider } from '../../data/backoffice/api_provider';
import type { OnboardingStatus } from '../../data/backoffice/answers/onboarding_status';
import { withOpacity } from '../../data/palettes';
import { stripeOnboardingProvider } from '../../stripe_onboarding/stripe_onboarding';
import { useAnimValue } from '../../ui/animated_value';
import { FilledButton, IconButton, TextButton } from '../../ui/controls';
import { easeIn, standardEase } from '../../ui/easing';
import { nativeDriver } from '../../ui/motion';
import { useRead } from '../../ui/providers';
import { openSheet } from '../../ui/sheets/sheet_host';
import { Kw, useAmbientMotion, useColours, useZarnTheme } from '../../ui/theme';
import { useWindowDimensions } from '../../ui/tv/canvas_size';
import { popPage } from '../../ui/zarn_navigator';
import { onboardingGateProvider, onboardingSessionProvider } from '../onboarding';
import {
  allSetOf,
  clampPosition,
  flowOf,
  positionOf,
  progressLine,
  stateOf,
  STATE_WORDS,
  statesOf,
  StepState,
  target,
  type Position,
} from '../onboarding_flow';
import { AllSetPage } from './all_set_page';
import { useChecklist } from './checklist_state';
import { StepPageFor, type StepContext } from './step_pages';

/**
 * Shared by the leaving and the entering half of a slide, which run side by side and so end
 * together.
 */
const SLIDE_MS = 420;

/** The checklist page; `gate` when the root holds the venue on it, else a page pushed over the till. */
export function OnboardingPage({ gate = false, onClose }: { gate?: boolean; onClose?: () => void }) {
  const theme = useZarnTheme();
  const colours = useColours();
  const store = useStore();
  const api = useRead(apiProvider);
  const partner = useRead(stripeOnboardingProvider);
  const session = useRead(onboardingSessionProvider);

  // Holds the status, the chosen position, the running action and its error. `status` is undefined
  // until a first read succeeds, and the page below branches on that.
  const checklist = useChecklist(api, partner);
  const { status, error, busy, shown, choose } = checklist;
  const [lastShown, setLastShown] = useState<Position>(0);
  // The first step is open at all times, the others once the business is saved. _Progress disables
  // its segments by the same rule, so a change to one needs the same change to the other.
  // useCallback keeps the function stable for the memoised bar.
  const chooseOnBar = useCallback(
    (p: Position) => {
      if (p === 0 || status?.steps.business) choose(p);
    },
    [status, choose],
  );
  // The sign-out is handed to the menu as a function and runs only when its item is pressed.
  const openGateMenu = useCallback(() => void openMenu(() => void session.forgetPhone()), [session]);
  // A given onClose takes the place of popping the page, here and in `start`.
  const back = useCallback(() => (onClose ? onClose() : goBack()), [onClose]);

  // Runs when the owner presses the all-set page's button. The order matters: the session is
  // refreshed first, and if that rejects, the gate is not touched, the page stays open and the
  // rejection goes to AllSetPage, which shows an error and frees its button.
  const start = async () => {
    await session.refresh();
    store.set(onboardingGateProvider);
    // On the gate the page does not close itself, since the root decides what is shown. When
    // pushed, it may have been closed during the await; popping then would take away some other
    // page.
    if (gate || !shown.current) return;
    if (onClose) onClose();
    else popPage();
  };

  // Stands below all the hooks, so that their order is the same before and after the first status
  // arrives. An error is shown here only while there is no status; later ones go to the step page
  // through `ctx`.
  if (status === undefined) {
    return (
      <View style={[theme.page, styles.centre]} accessibilityLabel="Setting up Ostrel Zarn">
        {error === undefined ? (
          <ActivityIndicator size="large" color={colours.zarnLimeInk} accessibilityLabel="Loading" />
        ) : (
          <View style={styles.firstError}>
            <Text style={[theme.text.bodyLarge, styles.centred, { color: colours.zarnText }]}>{error}</Text>
            <FilledButton label="Try again" onPress={checklist.reload} />
          </View>
        )}
      </View>
    );
  }

  // A position the owner chose comes before the one the status points to, and clampPosition fits
  // either to the present status.
  const shownAt = clampPosition(status, checklist.chosen ?? target(status));
  const forward = shownAt >= lastShown;
  if (shownAt !== lastShown) setLastShown(shownAt);
  // The all-set page is a position of its own, so moving to it slides like a move between steps.
  const allSet = shownAt === allSetOf(status);

  // Everything a step page may read or do. The all-set position is given the done state directly,
  // without a lookup in the flow, so the `!` is only ever applied to a step's position.
  const ctx: StepContext = {
    status,
    position: shownAt,
    state: allSet ? StepState.done : stateOf(flowOf(status)[shownAt]!.key, status),
    busy,
    error,
    gate,
    choose: checklist.choose,
    reload: checklist.reload,
    handOff: checklist.handOff,
    // These actions drop their promises; the step page follows them through `busy` and `error` in
    // this same object.
    skip: (key) => void checklist.skip(key),
    business: () => void checklist.business(),
    payout: () => void checklist.payout(),
    ownerPin: () => void checklist.ownerPin(),
    finish: () => void checklist.finish(),
    // The target is worked out from the status of this render, so it leads to what is still open
    // now.
    backToWhatIsLeft: () => checklist.choose(target(status)),
  };

  return (
    <View style={theme.page} accessibilityLabel={gate ? 'Onboarding' : 'Account checks'}>
      <TopBar
        gate={gate}
        allSet={allSet}
        busy={busy !== undefined}
        onBack={back}
        onReload={checklist.reload}
        onMenu={openGateMenu}
      />
      <View style={styles.body}>
        {!allSet ? <_Progress status={status} shown={shownAt} choose={chooseOnBar} /> : null}
        <_Slide at={shownAt} forward={forward}>
          {allSet ? <AllSetPage status={status} onStart={start} /> : <StepPageFor ctx={ctx} />}
        </_Slide>
      </View>
    </View>
  );
}

interface TopBarProps {
  /**
   * Decides which way out the bar offers: the menu on the gate, Back on a pushed page.
   */
  readonly gate: boolean;
  readonly allSet: boolean;
  /**
   * True while an action runs; it disables "Check again" so that no reload is started from the bar
   * in the meantime.
   */
  readonly busy: boolean;
  readonly onBack: () => void;
  readonly onReload: () => void;
  readonly onMenu: () => void;
}

/** The bar over the checklist: back (when pushed), the title, "Check again" and the gate's menu. */
const TopBar = memo(function TopBar({ gate, allSet, busy, onBack, onReload, onMenu }: TopBarProps) {
  const theme = useZarnTheme();
  const colours = useColours();
  return (
    <View style={[styles.bar, { borderBottomColor: colours.zarnLine }]}>
      {!gate ? <IconButton icon="arrowBack" accessibilityLabel="Back" onPress={onBack} /> : null}
      <Text
        style={[theme.text.titleLarge, styles.barTitle, { color: colours.zarnText }]}
        accessibilityRole="header"
      >
        {allSet ? 'All set' : 'Set up Ostrel Zarn'}
      </Text>
      <IconButton icon="refresh" accessibilityLabel="Check again" onPress={onReload} disabled={busy} />
      {gate ? <IconButton icon="menu" accessibilityLabel="More" onPress={onMenu} /> : null}
    </View>
  );
});

function goBack(): void {
  popPage();
}

/** The gate's menu: its one item signs this device out at once. */
function openMenu(signOut: () => void): Promise<void> {
  // The promise settles when the sheet closes, and its value is dropped because the menu has no
  // answer to give.
  return openSheet<void>((close) => (
    <View style={styles.menu}>
      <TextButton
        label="Sign this device out"
        onPress={() => {
          // Closed before signing out, so the menu does not stay up while the session forgets the
          // phone.
          close();
          signOut();
        }}
      />
    </View>
  )).then(() => undefined);
}

/** One segment per step: its state's colour, taller on the shown step, labelled on wide screens. */
const _Progress = memo(function Progress({
  status,
  shown,
  choose,
}: {
  status: OnboardingStatus;
  shown: Position;
  choose: (position: Position) => void;
}) {
  const theme = useZarnTheme();
  const colours = useColours();
  const { width } = useWindowDimensions();
  const flow = flowOf(status);
  // Runs parallel to `flow`: entry n is the state of step n, which the `!` below relies on.
  const states = statesOf(status);
  // At 520 wide the labels are drawn, at 519 not. Screen readers get the step's name at any width
  // from the accessibility label.
  const labelled = width >= 520;
  return (
    <View style={styles.progress}>
      <View style={styles.segments}>
        {flow.map((s, n) => {
          const state = states[n]!;
          const on = n === shown;
          // The state picks the colour first. Being the shown step matters only to a step still to
          // do, which is then a 45 % tint instead of the plain line colour; a done step keeps its
          // full colour whether shown or not.
          const colour =
            state === StepState.done
              ? colours.zarnLimeInk
              : state === StepState.waiting || state === StepState.skipped
                ? withOpacity(Kw.warning, 0.8)
                : state === StepState.problem
                  ? Kw.danger
                  : on
                    ? withOpacity(colours.zarnLimeInk, 0.45)
                    : colours.zarnLine;
          // With an unsaved business only segment 0 can be pressed; the others are disabled and
          // are announced as such.
          const reacts = n === 0 || status.steps.business;
          return (
            <Pressable
              key={s.key}
              style={styles.segment}
              accessibilityRole="button"
              accessibilityLabel={`Step ${n + 1}, ${s.label}: ${STATE_WORDS[state]}`}
              accessibilityState={{ disabled: !reacts, selected: on }}
              disabled={!reacts}
              onPress={() => choose(positionOf(status, s.key))}
            >
              <_Bar colour={colour} height={on ? 8 : 6} />
              {labelled ? (
                <Text
                  numberOfLines={1}
                  style={[
                    theme.text.labelMedium,
                    { color: on ? colours.zarnText : colours.zarnMuted, fontWeight: on ? '700' : '400' },
                  ]}
                >
                  {s.label}
                </Text>
              ) : null}
            </Pressable>
          );
        })}
      </View>
      <Text style={[theme.text.bodySmall, styles.centred, { color: colours.zarnMuted }]}>
        {progressLine(status, shown)}
      </Text>
    </View>
  );
});

/** A bar whose colour and height move to new values over 400 ms; still while they stay. */
const _Bar = memo(function Bar({ colour, height }: { colour: string; height: number }) {
  const motion = useAmbientMotion();
  // Starts at the end of its range, and `from` equals `to`, so a newly mounted bar stands still.
  const move = useAnimValue(1);
  const [from, setFrom] = useState({ colour, height });
  const [to, setTo] = useState({ colour, height });
  // Setting state while rendering is allowed here because the check turns false once `to` has the
  // new values. Without it the component would render without end.
  if (to.colour !== colour || to.height !== height) {
    setFrom(to);
    setTo({ colour, height });
  }
  useEffect(() => {
    if (!motion) {
      // At 1 both interpolations give the `to` values, so the bar takes its new look with no
      // movement.
      move.setValue(1);
      return;
    }
    move.setValue(0);
    // The native driver cannot animate a height, so this runs on the JavaScript side.
    const run = Animated.timing(move, {
      toValue: 1,
      duration: 400,
      easing: standardEase,
      useNativeDriver: false,
    });
    run.start();
    // Also runs on unmount, so no animation outlives the bar.
    return () => run.stop();
  }, [to, motion, move]);
  // Height and colour follow the same value: a bar going from 6 to 8 is 7 high when `move` is at
  // 0.5.
  return (
    <Animated.View
      style={{
        height: move.interpolate({ inputRange: [0, 1], outputRange: [from.height, to.height] }),
        backgroundColor: move.interpolate({ inputRange: [0, 1], outputRange: [from.colour, to.colour] }),
        borderRadius: 4,
      }}
    />
  );
});

/**
 * A change of position: the leaving content fades and slides out while the entering one fades in
 * from 12 % of the width on the side the move comes from. A rebuild on the same position does not
 * move; with animations off the change is at once.
 */
const _Slide = memo(function Slide({
  at,
  forward,
  children,
}: {
  at: Position;
  forward: boolean;
  children: ReactNode;
}) {
  const motion = useAmbientMotion();
  // Stays 0 until the first layout, which makes the shift 0 as well; a move before then only
  // fades.
  const [width, setWidth] = useState(0);
  const enter = useAnimValue(1);
  const leave = useAnimValue(1);
  const [leaving, setLeaving] = useState<
    { at: Position; content: ReactNode; forward: boolean } | undefined
  >();
  const [arrived, setArrived] = useState<{ at: Position; content: ReactNode }>({ at, content: children });

  // Compares positions, not content, so new children at the same position are simply drawn in
  // place.
  if (arrived.at !== at) {
    // Without motion `leaving` stays undefined, so the old content goes at once and no animation
    // starts.
    if (motion) {
      enter.setValue(0);
      setLeaving({ ...arrived, forward });
    }
    // Needed with and without motion: it makes the check above false on the next pass and so ends
    // the rendering loop.
    setArrived({ at, content: children });
  }

  useEffect(() => {
    if (leaving === undefined) return;
    leave.setValue(0);
    const run = Animated.parallel([
      Animated.timing(enter, {
        toValue: 1,
        duration: SLIDE_MS,
        easing: standardEase,
        useNativeDriver: nativeDriver,
      }),
      Animated.timing(leave, {
        toValue: 1,
        duration: SLIDE_MS,
        easing: easeIn,
        useNativeDriver: nativeDriver,
      }),
    ]);
    run.start(() => setLeaving(undefined));
    return () => run.stop();
  }, [leaving, enter, leave]);

  // 12 % of the measured width, so 60 on a width of 500. The entering content travels from `shift`
  // to 0 and the leaving content from 0 to minus `shift`, so both move the same way.
  const shift = width * 0.12 * ((leaving?.forward ?? true) ? 1 : -1);
  // The leaving content lies over the same box, takes no touches and is hidden from screen
  // readers, so only the entering content can be used during a slide. The differing keys keep the
  // two apart as separate views.
  return (
    <View style={styles.slide} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {leaving !== undefined ? (
        <Animated.View
          key={`leaving-${leaving.at}`}
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          style={[
            StyleSheet.absoluteFill,
            {
              opacity: leave.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
              transform: [
                { translateX: leave.interpolate({ inputRange: [0, 1], outputRange: [0, -shift] }) },
              ],
            },
          ]}
        >
          {leaving.content}
        </Animated.View>
      ) : null}
      <Animated.View
        key={`at-${at}`}
        style={[
          styles.slide,
          leaving !== undefined
            ? {
                opacity: enter,
                transform: [
                  { translateX: enter.interpolate({ inputRange: [0, 1], outputRange: [shift, 0] }) },
                ],
              }
            : null,
        ]}
      >
        {children}
      </Animated.View>
    </View>
  );
});

/**
 * `slide` clips its overflow, so shifted content does not show outside the body, which is itself
 * centred and at most 620 wide. `segment` is at least 44 high so that a bar of 6 or 8 is still
 * easy to press.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  centred: { textAlign: 'center' },
  firstError: { maxWidth: 420, gap: 16, alignItems: 'center' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  barTitle: { flex: 1, paddingHorizontal: 12 },
  body: { flex: 1, width: '100%', maxWidth: 620, alignSelf: 'center' },
  progress: { paddingHorizontal: 20, paddingTop: 14, gap: 8 },
  segments: { flexDirection: 'row', gap: 6 },
  segment: { flex: 1, gap: 6, minHeight: 44, justifyContent: 'center' },
  slide: { flex: 1, overflow: 'hidden' },
  menu: { padding: 12 },
});
