// The add-reader wizard's page: looking for readers, connecting, the Wi-Fi form, joining, pairing,
// done or failed. `AddReaderPage` runs the steps (reader/add_reader.ts) for its time on screen;
// `AddReaderView` draws one state, so the gallery can show each with fixed inputs.
import { memo, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { apiProvider } from '../../data/backoffice/api_provider';
import { withOpacity } from '../../data/palettes';
import { portsProvider } from '../../data/provider';
import { kivProvider } from '../../data/session/session_provider';
import { AddReaderFlow, closeness, type AddReaderState } from '../add_reader';
import { ostrelReadersProvider } from '../ostrel_readers';
import type { NearbyReader } from '../reader_ble';
import type { PairedReader } from '../reader_records';
import { useAnimValue } from '../../ui/animated_value';
import { FilledButton, IconTarget, ZarnTextField } from '../../ui/controls';
import { glyphs } from '../../ui/icons/glyphs';
import { Icon } from '../../ui/icons/icon';
import { nativeDriver } from '../../ui/motion';
import { useRead } from '../../ui/providers';
import { Kw, useAmbientMotion, useColours, useZarnTheme } from '../../ui/theme';
import { usePageTitle, popPage } from '../../ui/zarn_navigator';

/**
 * Read once when the module loads, so it doesn't follow a change of theme as the colours taken
 * from the hooks below do.
 */
const GREEN = Kw.success;

export function addReaderTitle(reconnect: PairedReader | undefined): string {
  return reconnect ? 'Reconnect reader' : 'Add new reader';
}

/**
 * What the buttons and fields can ask of the wizard. Nothing here returns a result: the answer to
 * a press arrives as the next `AddReaderState`, so the view never waits on an action and a gallery
 * can pass empty functions.
 */
export interface AddReaderActions {
  readonly pick: (reader: NearbyReader) => void;
  readonly setSsid: (ssid: string) => void;
  readonly setPassword: (password: string) => void;
  readonly toggleShowPassword: () => void;
  readonly join: () => void;
  readonly tryAgain: () => void;
  readonly done: () => void;
}

/**
 * Only pops the page. The flow is shut down and `onClosed` told by the effect clean-up in
 * `AddReaderPage` when the page unmounts, so the Done button needs no closing work of its own.
 */
function closePage(): void {
  popPage();
}

/** The wizard for a new reader, or to give `reconnect` the Wi-Fi again; `onClosed` when it closes. */
export function AddReaderPage({ reconnect, onClosed }: { reconnect?: PairedReader; onClosed?: () => void }) {
  // These are read for building the flow; what the page redraws on is the flow's own state,
  // subscribed to below.
  const ports = useRead(portsProvider);
  const readers = useRead(ostrelReadersProvider);
  const api = useRead(apiProvider);
  const session = useRead(kivProvider);
  // Told once, when the page goes: the page it was opened with.
  const [closed] = useState(() => onClosed);
  usePageTitle(addReaderTitle(reconnect));
  // The initialiser runs on the first render only, so one flow lives as long as the page. A later
  // change of `reconnect` would alter the title and the hint but not the flow, which keeps the
  // reader it was built with.
  const [flow] = useState(
    () =>
      new AddReaderFlow(
        {
          ble: ports.ble,
          clock: ports.clock,
          random: ports.random,
          readers,
          api,
          // Passed as functions so that the flow reads the session when it needs the name and id,
          // not when the page opens.
          terminalName: () => session.terminalName,
          deviceId: () => session.deviceId,
        },
        reconnect,
      ),
  );
  // `flow.subscribe` is handed over without its object, so it has to work when called unbound.
  // `flow.state` must give the same object until something changes: React compares snapshots by
  // identity, and a fresh object on each read would make it render without end.
  const state = useSyncExternalStore(flow.subscribe, () => flow.state);
  // Looking starts after the first commit, not during render. Both dependencies come from
  // `useState` and keep their identity, so a redraw doesn't restart the search. On the way out the
  // flow is closed before `closed` runs, so the opener hears of it after the flow's own close
  // call.
  useEffect(() => {
    void flow.look();
    return () => {
      flow.close();
      closed?.();
    };
  }, [flow, closed]);
  // Built once, so every redraw passes the same functions down. That lets the memo on
  // `AddReaderView` and `FoundCard` hold; an object made on each render would defeat the first.
  // Capturing `flow` here is sound because it is never replaced.
  const [actions] = useState<AddReaderActions>(() => ({
    // The promise is dropped on purpose here and in `join` and `tryAgain`: how the step ends is
    // seen through `flow.state`, not through this call.
    pick: (r) => void flow.pick(r),
    setSsid: (s) => flow.setSsid(s),
    setPassword: (p) => flow.setPassword(p),
    toggleShowPassword: () => flow.toggleShowPassword(),
    join: () => void flow.join(),
    tryAgain: () => void flow.tryAgain(),
    done: closePage,
  }));
  return <AddReaderView state={state} reconnect={reconnect} actions={actions} />;
}

/** The page's state, the reader being reconnected (if any), and what its buttons do. */
interface AddReaderViewProps {
  state: AddReaderState;
  /**
   * Used only for the hint while looking; the other steps name the reader from `state.info`.
   */
  reconnect?: PairedReader;
  actions: AddReaderActions;
}

/**
 * Redraws when a prop changes identity, so each change has to arrive as a new state object; one
 * mutated in place would leave the old step on screen.
 */
export const AddReaderView = memo(function AddReaderView({ state, reconnect, actions }: AddReaderViewProps) {
  // With "handled", a press on a button or network counts at once while the keyboard is up,
  // instead of being spent on closing it. The step is part of the test id, so a test can wait for
  // a given step.
  return (
    <ScrollView
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
      testID={`add-reader-${state.step}`}
    >
      <StepBody state={state} reconnect={reconnect} actions={actions} />
    </ScrollView>
  );
});

/**
 * Picks the drawing for the current step and holds no state. There is no default case: a step
 * added to the flow without a case here would fall out of the switch and return nothing.
 */
function StepBody({ state, reconnect, actions }: AddReaderViewProps) {
  // Both hooks run before the switch, though only the looking step uses them, because hooks must
  // be called in the same order whatever the step is.
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  switch (state.step) {
    case 'looking':
      // The list sits under the moving bar because readers can be picked while the search goes on.
      // Keying by `deviceId` keeps a card mounted when the list is reordered or its signal
      // changes.
      return (
        <View style={styles.column}>
          <LookingBar />
          <Text style={[theme.text.titleLarge, styles.strong]} accessibilityRole="header">
            Looking for Ostrel Readers nearby
          </Text>
          <Text style={[theme.text.bodyMedium, { color: zarnMuted }]}>
            {reconnect
              ? `Looking for ${reconnect.name}. Off its Wi-Fi for a minute and a half, it turns Bluetooth on by itself.`
              : 'Plug the reader in and keep it next to this device. A reader paired to another device shows only after its BOOT button is held for 5 seconds.'}
          </Text>
          {state.found.map((r) => (
            <FoundCard key={r.deviceId} reader={r} onPick={actions.pick} />
          ))}
        </View>
      );
    case 'connecting':
      return <Working text="Connecting to the reader…" />;
    case 'joining':
      // Prefers the name the flow says is being joined and falls back to the field, trimmed: with
      // no `joining` and " Cafe " typed, it reads "The reader is joining Cafe…".
      return <Working text={`The reader is joining ${state.joining ?? state.ssid.trim()}…`} />;
    case 'pairing':
      return <Working text="Pairing it to this device…" />;
    case 'wifi':
      return <WifiForm state={state} actions={actions} />;
    case 'done':
      return <Done state={state} onDone={actions.done} />;
    case 'failed':
      // The stock sentence appears only when the flow gave no error text. In the Wi-Fi step an
      // error is shown above the fields instead, so the entry can be corrected in place.
      return <Failed text={state.error ?? 'Something went wrong.'} onTryAgain={actions.tryAgain} />;
  }
}

/** An indeterminate bar: a segment sweeping the track, still when animations are off. */
function LookingBar() {
  const theme = useZarnTheme();
  const moving = useAmbientMotion();
  const sweep = useAnimValue(0);
  // Zero until the first layout, so the segment has no width before the track has been measured.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    if (!moving) return;
    // Each pass starts again from 0 and takes 1.4 s. Only the horizontal shift is animated, which
    // the native driver can do; it could not animate a width.
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: 1400,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    // Stops the loop when the bar unmounts or animations are switched off; otherwise it would run
    // on with nothing to show.
    return () => loop.stop();
  }, [moving, sweep]);
  // Both ends lie outside the track, so the jump back to the start isn't seen. On a 300-wide track
  // the segment is 120 wide and travels from -120 to 300, clipped by the track's hidden overflow.
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-width * 0.4, width] });
  return (
    <View
      style={[styles.track, { backgroundColor: withOpacity(theme.palette.main, 0.2) }]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      accessibilityRole="progressbar"
      accessibilityLabel="Looking"
    >
      <Animated.View
        style={[
          styles.sweep,
          { width: width * 0.4, backgroundColor: theme.palette.main, transform: [{ translateX }] },
        ]}
      />
    </View>
  );
}

/**
 * `onPick` takes the reader as an argument so that every card can share one function. A closure
 * made per card in the list would be new on each render, and the memo would never skip.
 */
const FoundCard = memo(function FoundCard({
  reader,
  onPick,
}: {
  reader: NearbyReader;
  onPick: (reader: NearbyReader) => void;
}) {
  const theme = useZarnTheme();
  const { zarnCard, zarnLine, zarnMuted, zarnLimeInk } = useColours();
  // The signal strength in words. It goes into the accessibility label too, since that label is
  // read in place of the card's inner texts.
  const near = closeness(reader.rssi);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${reader.name}, ${near}`}
      onPress={() => onPick(reader)}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: zarnCard, borderColor: zarnLine },
        pressed ? { opacity: 0.85 } : null,
      ]}
    >
      <Icon name="contactless" color={zarnLimeInk} />
      <View style={styles.grow}>
        <Text style={theme.text.titleMedium}>{reader.name}</Text>
        <Text style={[theme.text.bodyMedium, { color: zarnMuted }]}>{near}</Text>
      </View>
      <Icon name="chevronRight" color={zarnMuted} />
    </Pressable>
  );
});

/**
 * Shared by the connecting, joining and pairing steps. Going straight from one to another keeps
 * this component mounted, so only the text changes, and the polite live region has it announced
 * without cutting off speech.
 */
function Working({ text }: { text: string }) {
  const theme = useZarnTheme();
  return (
    <View style={[styles.column, styles.centred]} accessibilityLiveRegion="polite">
      <ActivityIndicator size="large" color={theme.palette.main} />
      <Text style={[theme.text.titleMedium, styles.centreText]}>{text}</Text>
    </View>
  );
}

/**
 * Keeps nothing but a focus ref: name, password and visibility live in the flow and come back
 * through `state`, so they don't vanish with the form when the step changes. The Go key and the
 * button both call `join`, and nothing is checked here first, so blank entries are for the flow to
 * deal with.
 */
function WifiForm({ state, actions }: { state: AddReaderState; actions: AddReaderActions }) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  // Lets the keyboard's Next key on the name field move straight to the password.
  const password = useRef<TextInput>(null);
  const readerName = state.info?.name ?? 'the reader';
  return (
    <View style={styles.column}>
      <Text style={[theme.text.titleLarge, styles.strong]} accessibilityRole="header">
        {`Which Wi-Fi should ${readerName} use?`}
      </Text>
      <Text style={[theme.text.bodyMedium, { color: zarnMuted }]}>
        The same Wi-Fi as this device is best: then they talk directly, and through Ostrel when they cannot.
      </Text>
      {state.error ? (
        <Text style={[theme.text.bodyMedium, { color: theme.colors.error }]} accessibilityRole="alert">
          {state.error}
        </Text>
      ) : null}
      {state.networks.length > 0 ? <NetworkChoice state={state} onChoose={actions.setSsid} /> : null}
      <ZarnTextField
        label="Wi-Fi name"
        value={state.ssid}
        onChangeText={actions.setSsid}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="next"
        onSubmitEditing={() => password.current?.focus()}
        testID="wifi-name"
      />
      <ZarnTextField
        ref={password}
        label="Wi-Fi password"
        value={state.password}
        onChangeText={actions.setPassword}
        secureTextEntry={!state.showPassword}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="go"
        onSubmitEditing={actions.join}
        testID="wifi-password"
        trailing={
          <IconTarget label={state.showPassword ? 'Hide' : 'Show'} onPress={actions.toggleShowPassword}>
            <Icon name={state.showPassword ? 'lockOpen' : 'lock'} color={zarnMuted} />
          </IconTarget>
        }
      />
      <FilledButton label="Connect the reader" onPress={actions.join} testID="connect-reader" />
    </View>
  );
}

/** "Wi-Fi the reader can see": one choice per network, the one named in the field marked. */
function NetworkChoice({ state, onChoose }: { state: AddReaderState; onChoose: (ssid: string) => void }) {
  // The choice isn't stored here; it is worked out from `state.ssid`. Picking a network fills the
  // name field, and typing a listed name marks that network. Names must be unique in
  // `state.networks`, as they serve as the list keys.
  const theme = useZarnTheme();
  const { zarnCard, zarnLine, zarnMuted, zarnLimeInk } = useColours();
  const [open, setOpen] = useState(false);
  // The match is exact, so "cafe" doesn't mark "Cafe". With no match the head shows a single
  // space, which keeps its line height.
  const chosen = state.networks.find((n) => n.ssid === state.ssid);
  // For display and accessibility only: an open network "Guest" shows as "Guest (open)".
  const label = (n: { ssid: string; open: boolean }) => `${n.ssid}${n.open ? ' (open)' : ''}`;
  return (
    <View style={[styles.choice, { backgroundColor: zarnCard, borderColor: zarnLine }]}>
      <Pressable
        accessibilityRole="combobox"
        accessibilityLabel="Wi-Fi the reader can see"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(!open)}
        style={styles.choiceHead}
      >
        <Icon name="wifi" color={zarnLimeInk} />
        <View style={styles.grow}>
          <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>Wi-Fi the reader can see</Text>
          <Text style={theme.text.bodyLarge}>{chosen ? label(chosen) : ' '}</Text>
        </View>
        <Icon name={open ? 'expandLess' : 'expandMore'} color={zarnMuted} />
      </Pressable>
      {open
        ? state.networks.map((n) => (
            <Pressable
              key={n.ssid}
              accessibilityRole="menuitem"
              accessibilityLabel={label(n)}
              accessibilityState={{ selected: n.ssid === state.ssid }}
              onPress={() => {
                // Passes the bare name, not the label, or " (open)" would end up in the Wi-Fi
                // name.
                onChoose(n.ssid);
                setOpen(false);
              }}
              style={styles.choiceItem}
            >
              <Text style={[theme.text.bodyLarge, styles.grow]}>{label(n)}</Text>
              {n.ssid === state.ssid ? <Icon name="check" color={zarnLimeInk} /> : null}
            </Pressable>
          ))
        : null}
    </View>
  );
}

function Done({ state, onDone }: { state: AddReaderState; onDone: () => void }) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  const info = state.info;
  const where = `On ${info ? info.ssid : 'the Wi-Fi'}${info?.ip ? ` at ${info.ip}` : ''}. Try a test payment from Ostrel Reader Connect.`;
  return (
    <View style={[styles.column, styles.centred]}>
      <Icon name="checkCircle" size={96} color={GREEN} />
      <Text style={[theme.text.headlineSmall, styles.strong, styles.centreText]} accessibilityRole="header">
        {`${info?.name ?? 'The reader'} is ready`}
      </Text>
      <Text style={[theme.text.bodyMedium, styles.centreText, { color: zarnMuted }]}>{where}</Text>
      <FilledButton label="Done" onPress={onDone} />
    </View>
  );
}

/**
 * Try again only tells the flow; this drawing stays until the flow moves to another step.
 */
function Failed({ text, onTryAgain }: { text: string; onTryAgain: () => void }) {
  const theme = useZarnTheme();
  return (
    <View style={[styles.column, styles.centred]}>
      <Icon name="error" size={72} color={theme.colors.error} />
      <Text style={[theme.text.bodyLarge, styles.centreText]} accessibilityRole="alert">
        {text}
      </Text>
      <FilledButton label="Try again" icon={glyphs.refresh} onPress={onTryAgain} />
    </View>
  );
}

/**
 * Layout only. Colours are added where the styles are used, because they come from the theme at
 * render time. `page` fills a phone's width but stops at 640 and centres itself on wider screens.
 */
const styles = StyleSheet.create({
  page: { padding: 20, paddingBottom: 40, maxWidth: 640, width: '100%', alignSelf: 'center' },
  column: { gap: 14 },
  centred: { alignItems: 'center', paddingTop: 48 },
  centreText: { textAlign: 'center' },
  strong: { fontWeight: '700' },
  grow: { flex: 1 },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  sweep: { height: 4, borderRadius: 2 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 64,
    paddingHorizontal: 16,
    borderWidth: 1,
    borderRadius: 14,
  },
  choice: { borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  choiceHead: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56, paddingHorizontal: 14 },
  choiceItem: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 16 },
});
