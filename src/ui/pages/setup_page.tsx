// The page a newly signed-in device shows to be told how it will be used: beside the venue's tills
// (as the till, the kitchen display or the customer display) or on its own. The same cards, scenes and
// glow make the animated mode chooser of a connected device that has no mode yet.
import { useStore } from 'jotai/react';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useWindowDimensions } from '../tv/canvas_size';

import { appSessionProvider } from '../../data/session/app_session';
import { setupColours, WHITE, withOpacity } from '../../data/palettes';
import { portsProvider } from '../../data/provider';
import { hapticsProvider } from '../../data/sounds';
import { VenueMode } from '../../data/venue/venue';
import { DeviceMode, deviceModeProvider, modeOf } from '../../modes/device_mode';
import { Defs, LinearGradient, Stop } from '../../platform/svg/svg_gradient';
import { Rect, Svg } from '../../platform/svg/svg';
import { ZarnDevice } from '../../remote/device_facts';
import { TextButton } from '../controls';
import { useRead, useWatch } from '../providers';
import { Icon } from '../icons/icon';
import { showSnack } from '../sheets/snack_bar';
import { useAmbientMotion, useKw, useZarnTheme, ZarnThemeProvider, type KwTokens } from '../theme';
import { LINKED_MODE_KEY } from './link_screen_flow';
import { Glow, ScenePicture, standardEasing, useLoop, type LoopClock, type SceneKind } from './setup_scenes';
import { roadSessionProvider, sessionOp } from './sign_in_flow';
import { log } from '../../platform/log';
import { nativeDriver } from '../motion';

const logger = log.scope('setup');

const PAGE = setupColours.page;
const CARD_BODY = setupColours.card;
const KITCHEN = setupColours.kitchen;
const DISPLAY = setupColours.display;
/**
 * Tints the standalone card on the setup page. The chooser draws the same 'own' scene for its
 * terminal card, but in TERMINAL.
 */
const OWN = setupColours.own;
const TERMINAL = setupColours.terminal;
/**
 * Covers the whole entry, not one block: each `Rise` takes its own slice of these 1100 ms, so
 * changing this number stretches or shrinks the stagger and the single fades together.
 */
const ENTER_MS = 1100;
/** Wide: cards side by side. */
export const WIDE_AT = 820;

/** "iPad" on a screen whose shortest side is 600 or more, else "phone". */
export function deviceWord(width: number, height: number): string {
  // Taking the smaller side makes the answer independent of rotation: 390 × 844 and 844 × 390 both
  // give "phone", while 600 × 960 is already "iPad".
  return Math.min(width, height) >= 600 ? 'iPad' : 'phone';
}

// ---------------------------------------------------------------------------------------------------
// Entry animation

/** The page's entry: every block rises into place once, unless animations are off. */
function useEntry(): Animated.Value {
  // The browser build's React Native has no useAnimatedValue; a value made once does the same.
  const [enter] = useState(() => new Animated.Value(0));
  // Without ambient motion the value jumps straight to 1, which puts every `Rise` at full opacity
  // in its final place. If motion is switched off halfway through, the cleanup stops the running
  // animation first and the blocks then snap to their end state.
  const motion = useAmbientMotion();
  useEffect(() => {
    if (!motion) {
      enter.setValue(1);
      return;
    }
    const run = Animated.timing(enter, {
      toValue: 1,
      duration: ENTER_MS,
      // The blocks' interpolations carry their own easing, which the native driver cannot run.
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [enter, motion]);
  // One value is shared by all blocks of the page; the stagger comes from the different slices of
  // it that each `Rise` reads.
  return enter;
}

/** Block number `index` fades in and slides up from 12 % of its height below its place. */
function Rise({
  enter,
  index,
  children,
  style,
}: {
  enter: Animated.Value;
  index: number;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  // Each block starts 0.12 of the entry after the one before and takes 0.45 of it. Index 2 runs
  // from 0.24 to 0.69, about 264 to 759 ms. The caps matter for later blocks: index 5 would end at
  // 1.05 and is held to 1, and any index above 5 still starts at 0.6, so the input range keeps
  // rising and each block finishes when `enter` reaches 1.
  const [from, to] = [Math.min(0.12 * index, 0.6), Math.min(0.12 * index + 0.45, 1)];
  const [height, setHeight] = useState(0);
  // Clamping holds the block invisible until its slice begins and fully shown after it ends;
  // without it the value would run on outside 0 to 1.
  const progress = useMemo(
    () =>
      enter.interpolate({
        inputRange: [from, to],
        outputRange: [0, 1],
        easing: standardEasing,
        extrapolate: 'clamp',
      }),
    [enter, from, to],
  );
  // The height is 0 until the first layout, so the offset is 0 at both ends and the block only
  // fades. Once measured, a block 100 high starts 12 below its place and ends at 0.
  const translateY = useMemo(
    () => progress.interpolate({ inputRange: [0, 1], outputRange: [0.12 * height, 0] }),
    [progress, height],
  );
  // A transform does not change layout, so the slide itself does not trigger this handler again; a
  // new height arrives when the content or the available width changes.
  const onLayout = useCallback((e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height), []);
  return (
    <Animated.View onLayout={onLayout} style={[style, { opacity: progress, transform: [{ translateY }] }]}>
      {children}
    </Animated.View>
  );
}

// ---------------------------------------------------------------------------------------------------
// The mode card

interface ModeCardProps {
  /**
   * Serves as the button's testID and as part of the gradient's id, so it has to be unique among
   * the cards on a page.
   */
  readonly id: string;
  readonly scene: SceneKind;
  readonly colour: string;
  /**
   * Handed through to the picture without being read here. The card does not subscribe to it, so a
   * tick redraws the scene and leaves the card's text and button alone.
   */
  readonly loop: LoopClock;
  readonly title: string;
  readonly line: string;
  readonly onPress: () => void;
  /** The tall layout of cards side by side. */
  readonly wide: boolean;
}

/**
 * Memoised on two strings that stay the same while the loop runs, so the shaded background is not
 * redrawn with the scene above it. The gradient's id includes the card's id because `url(#…)`
 * looks a gradient up by name, and two cards sharing a name could pick up each other's colour.
 */
const PictureBackdrop = memo(function PictureBackdrop({ colour, id }: { colour: string; id: string }) {
  const gradient = `shade-${id}`;
  return (
    <Svg width="100%" height="100%" style={StyleSheet.absoluteFill} accessible={false} pointerEvents="none">
      <Defs>
        <LinearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={colour} stopOpacity={0.28} />
          <Stop offset="1" stopColor={colour} stopOpacity={0.06} />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width="100%" height="100%" rx={16} fill={`url(#${gradient})`} />
    </Svg>
  );
});

export const ModeCard = memo(function ModeCard({
  id,
  scene,
  colour,
  loop,
  title,
  line,
  onPress,
  wide,
}: ModeCardProps) {
  const theme = useZarnTheme();
  const kw = useKw();
  const [pressed, setPressed] = useState(false);
  const [scale] = useState(() => new Animated.Value(1));
  // A press is shown in two ways: `pressed` switches border, padding and shadow at once through a
  // render, while `scale` eases to 0.97 and back over 140 ms without rendering. Releasing early
  // starts a new animation on the same value, which takes over from wherever the scale then
  // stands.
  const press = useCallback(
    (on: boolean) => {
      setPressed(on);
      Animated.timing(scale, {
        toValue: on ? 0.97 : 1,
        duration: 140,
        useNativeDriver: nativeDriver,
      }).start();
    },
    [scale],
  );
  const picture = (
    <View style={wide ? styles.pictureWide : styles.pictureNarrow}>
      <PictureBackdrop colour={colour} id={id} />
      <ScenePicture scene={scene} colour={colour} accent={kw.lime} loop={loop} />
    </View>
  );
  const words = (
    <View style={wide ? styles.wordsWide : styles.wordsNarrow}>
      <Text style={[theme.text.titleLarge, styles.cardTitle]}>{title}</Text>
      <Text style={[theme.text.bodyMedium, styles.cardLine]}>{line}</Text>
    </View>
  );
  // The scale sits on a view of its own, apart from the one `Rise` animates. `Rise` runs its value
  // in JavaScript, and a view whose props have moved to the native driver cannot also be driven
  // from there. The border grows from 1 to 2 as the padding shrinks from 16 to 15, so the sum
  // stays 17 and the content does not shift when the card is pressed.
  return (
    <Animated.View
      style={[styles.cardHolder, wide ? styles.cardHolderWide : null, { transform: [{ scale }] }]}
    >
      <Pressable
        testID={id}
        onPress={onPress}
        onPressIn={() => press(true)}
        onPressOut={() => press(false)}
        accessibilityRole="button"
        accessibilityLabel={`${title}. ${line}`}
        android_ripple={{ color: withOpacity(colour, 0.18) }}
        style={[
          styles.card,
          wide ? styles.cardWide : styles.cardNarrow,
          {
            borderColor: pressed ? colour : withOpacity(colour, 0.35),
            borderWidth: pressed ? 2 : 1,
            padding: pressed ? 15 : 16,
            shadowColor: colour,
            shadowOpacity: pressed ? 0.3 : 0.08,
            shadowRadius: pressed ? 14 : 12,
            shadowOffset: { width: 0, height: 6 },
          },
        ]}
      >
        {wide ? (
          <>
            {picture}
            {words}
            <View style={styles.arrowRow}>
              <Icon name="arrowForward" color={colour} />
            </View>
          </>
        ) : (
          <>
            {picture}
            {words}
            <Icon name="chevronRight" color={withOpacity(WHITE, 0.7)} />
          </>
        )}
      </Pressable>
    </Animated.View>
  );
});

// ---------------------------------------------------------------------------------------------------
// The frame both pages share: dark theme, page colour, glow, scrolling column

function DarkFrame({
  loop,
  maxWidth,
  children,
  label,
}: {
  loop: LoopClock;
  maxWidth: number;
  children: ReactNode;
  label: string;
}) {
  // Read outside the provider below, so the font of the surrounding theme carries over while the
  // brightness is forced to dark. The children are rendered inside that provider, so their own
  // `useZarnTheme` and `useKw` calls get the dark theme.
  const outer = useZarnTheme();
  const kw = useKw();
  // Starts at zero, for which `Glow` draws nothing, and is filled in by the first layout.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the old object when nothing changed lets React skip the render that a new, equal
    // object would cause.
    setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
  }, []);
  // The glow comes before the scroll view so that it is painted behind it, and it stays in place
  // while the column scrolls. The scroll content grows to at least the full height, which centres
  // a short page and lets a tall one scroll.
  return (
    <ZarnThemeProvider brightness="dark" font={outer.font}>
      <View style={styles.page} onLayout={onLayout} accessibilityLabel={label}>
        <Glow loop={loop} width={size.width} height={size.height} accent={kw.lime} />
        <ScrollView contentContainerStyle={styles.scroll}>
          <View style={[styles.column, { maxWidth }]}>{children}</View>
        </ScrollView>
      </View>
    </ZarnThemeProvider>
  );
}

/**
 * Has to be rendered inside `DarkFrame`: its text styles come from the theme in force there, and
 * the white text is meant for the dark page.
 */
function Heading({ venue, word, third }: { venue: string; word: string; third: string }) {
  const theme = useZarnTheme();
  const kw = useKw();
  return (
    <View style={styles.heading}>
      <Text
        style={[theme.text.titleMedium, styles.signedIn, { color: kw.lime }]}
      >{`Signed in to ${venue}`}</Text>
      <Text style={[theme.text.headlineLarge, styles.question]} accessibilityRole="header">
        {`How will this ${word} be used?`}
      </Text>
      <Text style={[theme.text.bodyLarge, styles.soft]}>{third}</Text>
    </View>
  );
}

function SectionLabel({ text }: { text: string }) {
  const theme = useZarnTheme();
  return <Text style={[theme.text.labelMedium, styles.label]}>{text}</Text>;
}

// ---------------------------------------------------------------------------------------------------
// The setup page

export function SetupPage() {
  const store = useStore();
  const session = useRead(roadSessionProvider);
  const modes = useRead(deviceModeProvider);
  // With `||` an empty name falls back to the general wording as well, not just a missing venue.
  const venue = useWatch(appSessionProvider).venue?.name || 'your venue';
  const { width, height } = useWindowDimensions();
  // The test includes the limit: a window 820 wide puts the cards in a row, one 819 wide stacks
  // them. It follows the window, so turning the device can switch the layout.
  const wide = width >= WIDE_AT;
  const word = deviceWord(width, height);
  // On a TV the page leaves out the EPOS and "On its own" cards, so the kitchen and customer
  // displays are what remains to choose from.
  const tv = useWatch(ZarnDevice.isTv);
  const haptics = useRead(hapticsProvider);
  const kw = useKw();
  const loop = useLoop();
  const enter = useEntry();
  // A ref rather than state, because it has to change at once: a second tap that comes before the
  // next render must already find it true.
  const busy = useRef(false);
  // Read after awaits, when the page may have gone: a late result then neither shows a message nor
  // starts the linked choice.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // Shared by the cards and by the linked-device effect below. The device mode is chosen first and
  // the venue mode second, so when the first step throws, the second is not tried. Any failure is
  // logged, shown while the page is open, and leaves the cards usable again because `finally`
  // clears `busy`. The standalone card passes no device mode, so just the venue mode is stored.
  const pick = useCallback(
    async (venueMode: VenueMode, deviceMode: DeviceMode | undefined) => {
      if (busy.current) return;
      busy.current = true;
      haptics.pulse('selection');
      try {
        // A mode fixed by the back office stays; the venue mode is stored all the same.
        if (deviceMode) await modes.choose(deviceMode);
        await sessionOp(session, 'chooseMode')(venueMode);
      } catch (e) {
        logger.warn('the choice failed', e);
        if (shown.current) showSnack(e instanceof Error ? e.message : String(e));
      } finally {
        busy.current = false;
      }
    },
    [haptics, modes, session],
  );

  // A device linked by code was told its mode on the approving device: it picks it by itself, once.
  useEffect(() => {
    // The read waits for the next frame, and a cleanup before then cancels it altogether. Once the
    // read is under way cancelling has no effect, which is why `shown` is tested after the await.
    const prefs = store.get(portsProvider).prefs;
    const frame = requestAnimationFrame(() => {
      void (async () => {
        let linked: string | null = null;
        try {
          linked = await prefs.getString(LINKED_MODE_KEY);
        } catch {
          // An unreadable preference counts as no linked mode: the page stays as it is and the
          // user picks a card.
          return;
        }
        // Nothing stored, or a value `modeOf` does not recognise, ends here and leaves the stored
        // key untouched.
        const mode = modeOf(linked);
        if (!mode || !shown.current) return;
        // The key is removed before the choice is made, so a later opening of this page does not
        // repeat it. Should the choice then fail, the message appears and the user picks by hand.
        try {
          await prefs.remove(LINKED_MODE_KEY);
        } catch {
          // Acts once all the same: the pick below moves the page on.
        }
        // Goes through the same guard as a tap: if a tapped choice is still being saved, this call
        // returns at once and the tapped one stands.
        await pick(VenueMode.connected, mode);
      })();
    });
    return () => cancelAnimationFrame(frame);
  }, [store, pick]);

  // Each entry carries both its looks and the device mode it stands for; all of them are picked
  // with the connected venue mode. The standalone card is kept out of this list because it has no
  // device mode and sits under its own label.
  const cards = [
    ...(tv
      ? []
      : [
          {
            id: 'setup-epos',
            title: 'EPOS',
            line: 'Take orders and payments: the same tables, bills and menu as your tills.',
            colour: kw.lime,
            scene: 'epos' as const,
            mode: DeviceMode.epos,
          },
        ]),
    {
      id: 'setup-kitchen',
      title: 'Ostrel Kitchen',
      line: "The kitchen's tickets from every till, to cook and mark done.",
      colour: KITCHEN,
      scene: 'kitchen' as const,
      mode: DeviceMode.kitchen,
    },
    {
      id: 'setup-display',
      title: 'Customer display',
      line: 'Faces the customer: their bill as it is rung up, how to pay, and your adverts.',
      colour: DISPLAY,
      scene: 'display' as const,
      mode: DeviceMode.display,
    },
  ];

  // The `Rise` indexes follow the order on the page. Off a TV the first label and the EPOS card
  // share index 1, then come kitchen 2, display 3, the standalone card 4 and sign-out 5. On a TV
  // the list begins with the kitchen, so the extra 1 keeps kitchen and display at 2 and 3.
  return (
    <DarkFrame loop={loop} maxWidth={1080} label="Setup">
      <Rise enter={enter} index={0}>
        <Heading
          venue={venue}
          word={word}
          third="Pick one. A manager can change it later in Settings, or set it for this device in the back office."
        />
      </Rise>
      <Rise enter={enter} index={1}>
        <SectionLabel text="BESIDE YOUR TILLS" />
      </Rise>
      <View style={wide ? styles.row : styles.stack}>
        {cards.map((c, i) => (
          <Rise key={c.id} enter={enter} index={tv ? i + 2 : i + 1} style={wide ? styles.rowItem : null}>
            <ModeCard
              id={c.id}
              scene={c.scene}
              colour={c.colour}
              loop={loop}
              title={c.title}
              line={c.line}
              wide={wide}
              onPress={() => void pick(VenueMode.connected, c.mode)}
            />
          </Rise>
        ))}
      </View>
      {tv ? null : (
        <Rise enter={enter} index={4}>
          <SectionLabel text="NO TILLS" />
          <ModeCard
            id="setup-own"
            scene="own"
            colour={OWN}
            loop={loop}
            title="On its own"
            line={`No tills needed: a simple menu or a typed amount, and card payments on the ${word}. Every sale is in your back office.`}
            wide={false}
            onPress={() => void pick(VenueMode.standalone, undefined)}
          />
        </Rise>
      )}
      <Rise enter={enter} index={5} style={styles.signOut}>
        <TextButton
          label="Not this venue? Sign out"
          onPress={() => {
            // Does not pass through `pick`, so it neither waits for nor sets `busy`. The catch
            // keeps a failed sign-out from becoming an unhandled rejection.
            sessionOp(session, 'forgetPhone')().catch((e: unknown) => logger.warn('signing out failed', e));
          }}
        />
      </Rise>
    </DarkFrame>
  );
}

// ---------------------------------------------------------------------------------------------------
// The animated mode chooser

const CHOOSER_COLOURS: Record<DeviceMode, (kw: KwTokens) => string> = {
  // Functions rather than plain strings, since the lime comes from the theme and is known only
  // while rendering. The `Record` type makes a new device mode a type error until it has a colour
  // here and a scene below.
  [DeviceMode.epos]: (kw) => kw.lime,
  [DeviceMode.kitchen]: () => KITCHEN,
  [DeviceMode.display]: () => DISPLAY,
  [DeviceMode.terminal]: () => TERMINAL,
};

/**
 * The terminal has no picture of its own and borrows the phone scene; its own colour sets it
 * apart.
 */
const CHOOSER_SCENES: Record<DeviceMode, SceneKind> = {
  [DeviceMode.epos]: 'epos',
  [DeviceMode.kitchen]: 'kitchen',
  [DeviceMode.display]: 'display',
  [DeviceMode.terminal]: 'own',
};

/** One card per mode this device may run; the tapped mode goes to `onChoose`. Stores nothing itself. */
export function AnimatedModeChooser({
  venueName,
  onChoose,
  modes,
}: {
  venueName: string;
  /**
   * Called on each tap with no guard against a quick second one, so the caller decides how
   * repeated choices are handled.
   */
  onChoose: (mode: DeviceMode) => void;
  /** The modes this device may run (`DeviceMode.available`). */
  modes: readonly DeviceMode[];
}) {
  const theme = useZarnTheme();
  const kw = useKw();
  const haptics = useRead(hapticsProvider);
  const { width, height } = useWindowDimensions();
  const wide = width >= WIDE_AT;
  const loop = useLoop();
  const enter = useEntry();
  // The cards take indexes from 1 in the order of `modes` and the closing line follows the last of
  // them. With four modes it has index 5 and runs over the final 0.4 of the entry.
  return (
    <DarkFrame loop={loop} maxWidth={1180} label="Choose a mode">
      <Rise enter={enter} index={0}>
        <Heading
          venue={venueName}
          word={deviceWord(width, height)}
          third="Choose one. A manager can change it later in Settings, or set it for this device in the back office."
        />
      </Rise>
      <View style={wide ? styles.row : styles.stack}>
        {modes.map((m, k) => (
          <Rise key={m} enter={enter} index={k + 1} style={wide ? styles.rowItem : null}>
            <ModeCard
              id={`mode-${m}`}
              scene={CHOOSER_SCENES[m]}
              colour={CHOOSER_COLOURS[m](kw)}
              loop={loop}
              title={DeviceMode.title(m)}
              line={DeviceMode.line(m)}
              wide={wide}
              onPress={() => {
                // The pulse is given here because the caller receives nothing but the mode; on the
                // setup page `pick` does the same.
                haptics.pulse('selection');
                onChoose(m);
              }}
            />
          </Rise>
        ))}
      </View>
      <Rise enter={enter} index={modes.length + 1}>
        <Text style={[theme.text.bodyMedium, styles.closing]}>
          Not sure? Choose EPOS: it is what most devices are.
        </Text>
      </Rise>
    </DarkFrame>
  );
}

/**
 * Equal card heights in the wide layout depend on a chain: the row stretches its items, and
 * `rowItem`, `cardHolderWide` and `cardWide` each pass the space on with `flex: 1`. `wordsWide`
 * then grows to push the arrow to the bottom, so the arrows line up even when the texts differ in
 * length.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE, overflow: 'hidden' },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 40 },
  column: { width: '100%', alignSelf: 'center', gap: 16 },
  heading: { gap: 8, marginBottom: 8 },
  signedIn: { fontWeight: '700' },
  question: { color: WHITE, fontWeight: '800' },
  soft: { color: withOpacity(WHITE, 0.7) },
  label: { color: withOpacity(WHITE, 0.6), letterSpacing: 1.2, marginTop: 8, marginBottom: 8 },
  row: { flexDirection: 'row', gap: 16, alignItems: 'stretch' },
  rowItem: { flex: 1 },
  stack: { gap: 12 },
  cardHolder: {},
  cardHolderWide: { flex: 1 },
  card: { backgroundColor: CARD_BODY, borderRadius: 22, overflow: 'hidden' },
  cardWide: { flex: 1, gap: 14 },
  cardNarrow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  pictureWide: { height: 150, borderRadius: 16, overflow: 'hidden' },
  pictureNarrow: { width: 120, height: 96, borderRadius: 16, overflow: 'hidden' },
  wordsWide: { gap: 6, flexGrow: 1 },
  wordsNarrow: { flex: 1, gap: 4 },
  cardTitle: { color: WHITE, fontWeight: '800' },
  cardLine: { color: withOpacity(WHITE, 0.7) },
  arrowRow: { alignItems: 'flex-end' },
  signOut: { alignItems: 'center', marginTop: 8 },
  closing: { color: withOpacity(WHITE, 0.7), textAlign: 'center', marginTop: 8 },
});
