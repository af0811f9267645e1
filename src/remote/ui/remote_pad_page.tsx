// The remote control of one screen: the D-pad, swipe pad or keyboard, the back, home, voice and
// settings keys, power and volume, the page keys of its mode and the live mirror of what it shows.
// Every control is one key on every path; the screen is refreshed every 1.5 s and after each key.
import { useStore } from 'jotai/react';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { apiProvider } from '../../data/backoffice/api_provider';
import { portsProvider } from '../../data/provider';
import { hapticsProvider } from '../../data/sounds';
import { Icon } from '../../ui/icons/icon';
import { IconButton, TextButton } from '../../ui/controls';
import { useWatch } from '../../ui/providers';
import { askManagerPin } from '../../ui/sheets/manager_pin';
import { usePageSignal } from '../../ui/sheets/sheet_host';
import { snacksProvider } from '../../ui/sheets/snack_bar';
import { useColours, useKw, useZarnTheme } from '../../ui/theme';
import { useWindowDimensions } from '../../ui/tv/canvas_size';
import { pushPage } from '../../ui/zarn_navigator';
import type { LinkedScreen } from '../linked_screen';
import { modeLabel, screenShows, type ScreenShows } from '../pad_rules';
import { remoteLinkProvider, type RemoteLink } from '../remote_link';
import { RemotePad, type PadState } from '../remote_pad';
import { speechProvider } from '../remote_ports';
import { DPad, KeyboardPane, Round, SwipePad, VolumeRow } from './pad_controls';
import { Mirror, ModePanel } from './pad_mirror';
import { HealthBanner, openMore, runCheck, type SheetDeps } from './pad_sheets';
import { closePage, ownDeviceId, ViaChip, WIFI_GREEN, ALERT_RED } from './remote_parts';
import { openVoiceHelp } from './voice_help';

/** Marks the screen as connected and opens its pad; returns at once. */
export function openRemote(link: RemoteLink, screenId: string): void {
  // Connected before the page is pushed, so the registry already counts the screen as steered when
  // the pad first draws.
  link.connect(screenId);
  pushPage(() => <RemotePadPage screenId={screenId} />, { bare: true });
}

/** The pad's controller for as long as the page is shown. */
function usePad(screenId: string): [RemotePad, PadState, SheetDeps] {
  const store = useStore();
  const signal = usePageSignal();
  // The initialiser runs once per mounted page, so one controller lives through every redraw.
  // `screenId` is therefore read at the first draw alone: a different id given to the same mounted
  // page would not move the pad to another screen. The link, api, clock, speech and language are
  // fixed at that moment too.
  const [pad] = useState(
    () =>
      new RemotePad(screenId, {
        link: store.get(remoteLinkProvider),
        api: store.get(apiProvider),
        // Passed as a function, so the id is read from the session each time the pad asks for it.
        ownDeviceId: () => ownDeviceId(store),
        clock: store.get(portsProvider).clock,
        speech: store.get(speechProvider),
        lang: Intl.DateTimeFormat().resolvedOptions().locale,
        host: {
          // The message on show is taken down first, so the newest one replaces it. With quick key
          // presses the user then sees the latest outcome.
          snack: (text, ms) => {
            const snacks = store.get(snacksProvider);
            snacks.hide();
            snacks.show(text, ms);
          },
          // The page's signal goes with the PIN question, which ties the question to the page that
          // asked it.
          askManagerPin: (title) => askManagerPin(store, title, { signal }),
          tick: () => store.get(hapticsProvider).pulse('selection'),
        },
      }),
  );
  // The controller is built while drawing but starts its work here, after the page is mounted. The
  // clean-up closes it when the page goes; without that it would carry on for a page nobody sees.
  useEffect(() => {
    pad.start();
    return () => pad.close();
  }, [pad]);
  // Redraws the page when the pad publishes a new state. As with any external store, `pad.state`
  // must keep its identity until it really changes, or React would redraw without end.
  const state = useSyncExternalStore(pad.subscribe, () => pad.state);
  // Built once so the sheets get the same object on each redraw. `api` here looks the provider up
  // at each call, whereas the pad above keeps the value it was built with.
  const [deps] = useState<SheetDeps>(() => ({ store, pad, api: () => store.get(apiProvider) }));
  return [pad, state, deps];
}

function volumeOf(screen: LinkedScreen): ScreenShows['volume'] {
  return screenShows(screen.state).volume;
}

/**
 * Draws from two sources: the registry for what the screen is and shows, and the pad's state for
 * what this device is doing, such as the pane, the typed text and listening. The parts below act
 * through the pad and do not change the screen's facts themselves.
 */
export function RemotePadPage({ screenId }: { screenId: string }) {
  const theme = useZarnTheme();
  const { zarnLine } = useColours();
  const screens = useWatch(remoteLinkProvider);
  const [pad, state, deps] = usePad(screenId);
  const { width } = useWindowDimensions();
  // Looked up at each draw, as the screen may join or leave the registry while the page is open.
  // The hooks all come before the early return, so their order holds in both cases. The pad runs
  // on meanwhile, and the full page appears by itself once the screen is held.
  const screen = screens.get(screenId);
  if (screen === undefined) {
    return (
      <View style={theme.page} testID="remote-pad">
        <View style={[theme.appBar.container, styles.bar, { borderBottomColor: zarnLine }]}>
          <IconButton icon="arrowBack" accessibilityLabel="Back" onPress={closePage} />
        </View>
        <View style={styles.gone}>
          <Text style={theme.text.titleMedium}>That screen is not on just now.</Text>
        </View>
      </View>
    );
  }
  const press = (key: string) => void pad.press(key);
  // From 900 up there are two columns. At the full 1200, less the gap of 24, 1176 is shared 5 to
  // 6: about 535 for the controls and 641 for the mirror. At 899 everything stacks in one column
  // of at most 520.
  const wide = width >= 900;
  // Made once and placed in whichever layout applies. Crossing the 900 limit moves it in the tree
  // and mounts it anew, but the pane and the typed text survive because they live in the pad's
  // state.
  const controls = <Controls screen={screen} pad={pad} state={state} deps={deps} />;
  // The mirror hands back an item together with its index, and both go to the pad. The index names
  // the item to the screen, so it must be the position in the list the screen reported.
  const part = (
    <View style={styles.part}>
      <ModePanel mode={screen.mode} press={press} />
      <Mirror screen={screen} tap={(i, item) => void pad.tapItem(i, item)} />
    </View>
  );
  return (
    <View style={theme.page} testID="remote-pad">
      <AppBar screen={screen} pad={pad} state={state} deps={deps} />
      <ScrollView contentContainerStyle={styles.scroll}>
        {wide ? (
          <View style={[styles.wide, { maxWidth: 1200 }]}>
            <View style={{ flex: 5 }}>{controls}</View>
            <View style={{ flex: 6 }}>{part}</View>
          </View>
        ) : (
          <View style={[styles.narrow, { maxWidth: 520 }]}>
            {controls}
            {part}
          </View>
        )}
      </ScrollView>
    </View>
  );
}

/** What each part of the pad is drawn from and acts through. */
interface PadPartProps {
  /**
   * `state` is the snapshot to draw from and `pad` is what to act on. Drawing straight from the
   * pad would miss the redraw that comes with a new snapshot.
   */
  screen: LinkedScreen;
  pad: RemotePad;
  state: PadState;
  deps: SheetDeps;
}

function AppBar({ screen, pad, state, deps }: PadPartProps) {
  const theme = useZarnTheme();
  const { zarnLine } = useColours();
  // Comes from what the screen last reported, not from the last press here. The button sends the
  // same `power` key in both cases; just its colour and label change, and they follow at the next
  // refresh.
  const off = screenShows(screen.state).off;
  // The button shows where a tap leads, not where the user is: with the keyboard up it offers the
  // remote, and otherwise the keyboard.
  const keyboard = state.pane === 'keyboard';
  return (
    <View style={[theme.appBar.container, styles.bar, { borderBottomColor: zarnLine }]}>
      <IconButton icon="expandMore" accessibilityLabel="Close the remote" onPress={closePage} />
      <View style={styles.title}>
        <Text style={[theme.appBar.title, styles.titleText]} accessibilityRole="header">
          {screen.reachable ? 'Connected' : 'Reconnecting…'}
        </Text>
        <View style={styles.sub}>
          <Icon name="tv" size={16} color={WIFI_GREEN} />
          <Text style={[theme.text.bodySmall, styles.subText, { color: WIFI_GREEN }]} numberOfLines={1}>
            {`${screen.name} · ${modeLabel(screen.mode)}`}
          </Text>
          <ViaChip screen={screen} />
        </View>
      </View>
      <IconButton
        icon={keyboard ? 'remote' : 'keyboard'}
        accessibilityLabel={keyboard ? 'Remote' : 'Keyboard'}
        onPress={() => pad.toggleKeyboard()}
      />
      <IconButton
        icon="power"
        color={off ? ALERT_RED : undefined}
        accessibilityLabel={off ? 'Screen on' : 'Screen off'}
        onPress={() => void pad.press('power')}
      />
      <IconButton icon="moreVert" accessibilityLabel="More" onPress={() => openMore(deps, screen)} />
    </View>
  );
}

function Controls({ screen, pad, state, deps }: PadPartProps) {
  const theme = useZarnTheme();
  const kw = useKw();
  const { zarnMuted } = useColours();
  // Keeps one function for as long as the pad stays the same, so the D-pad, the swipe pad and the
  // volume row are not given a new prop on each redraw.
  const press = useCallback((key: string) => void pad.press(key), [pad]);
  // Four cases. Listening with nothing heard gives "Listening…"; listening with some words gives
  // them in quotes; once listening ends, the last words stay in quotes; with neither, the empty
  // text leaves the line out below.
  const heard = state.listening
    ? state.heard === ''
      ? 'Listening…'
      : `"${state.heard}"`
    : state.heard !== ''
      ? `"${state.heard}"`
      : '';
  // One pane shows at a time, chosen by `state.pane`. The text button swaps `pad` and `touch` and
  // is labelled with the one it leads to: on the D-pad it reads "Swipe pad" and sets `touch`. It
  // is hidden while the keyboard is up, which is left through the bar's own button.
  return (
    <View style={styles.controls}>
      <HealthBanner screen={screen} onCheck={() => runCheck(deps, screen)} />
      {state.busy ? (
        <View style={[styles.progress, { backgroundColor: kw.lime }]} accessibilityLabel="Working" />
      ) : null}
      {state.pane !== 'keyboard' ? (
        <View style={styles.paneSwitch}>
          <TextButton
            label={state.pane === 'pad' ? 'Swipe pad' : 'D-pad'}
            onPress={() => pad.setPane(state.pane === 'pad' ? 'touch' : 'pad')}
          />
        </View>
      ) : null}
      {state.pane === 'pad' ? <DPad press={press} /> : null}
      {state.pane === 'touch' ? <SwipePad press={press} /> : null}
      {state.pane === 'keyboard' ? (
        <KeyboardPane text={state.text} onChange={(t) => pad.typed(t)} onSubmit={(t) => void pad.submit(t)} />
      ) : null}
      <View style={styles.rounds}>
        <Round icon="arrowBack" label="Back" onPress={() => press('back')} />
        <Round icon="home" label="Home" onPress={() => press('home')} />
        <Round
          icon={state.listening ? 'graphicEq' : 'mic'}
          label="Voice command"
          filled={state.listening}
          onPress={() => void pad.voice()}
        />
        <Round icon="settings" label="Settings" onPress={() => void pad.settings()} />
      </View>
      {heard !== '' ? (
        <Text style={[theme.text.bodyMedium, styles.heard, { color: zarnMuted }]}>{heard}</Text>
      ) : null}
      <View style={styles.help}>
        <TextButton label="What can I say?" onPress={openVoiceHelp} />
      </View>
      <VolumeRow volume={volumeOf(screen)} press={press} />
    </View>
  );
}

/**
 * In the bar the title takes the free width and the name line may shrink, so a long screen name is
 * cut to one line and leaves room for the via chip and the buttons.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingHorizontal: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { flex: 1, marginLeft: 4, overflow: 'hidden' },
  titleText: { fontSize: 20, fontWeight: '800' },
  sub: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  subText: { flexShrink: 1, fontWeight: '700' },
  gone: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  scroll: { padding: 16, alignItems: 'center' },
  wide: { width: '100%', flexDirection: 'row', gap: 24 },
  narrow: { width: '100%', gap: 20 },
  controls: { gap: 16 },
  part: { gap: 16 },
  progress: { height: 3, borderRadius: 2 },
  paneSwitch: { alignItems: 'flex-end' },
  rounds: { flexDirection: 'row', justifyContent: 'space-evenly' },
  heard: { textAlign: 'center' },
  help: { alignItems: 'center' },
});
