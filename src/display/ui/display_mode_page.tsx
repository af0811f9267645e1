// The full-screen page of the customer-display device mode. Its logic (code, token, the link to the
// till, adverts, options) is `DisplayPage`; this page draws the screen that fits the moment, cross-
// fades between kinds of screen, ticks every second (the clock and the idle timing), keeps the
// screen awake, takes keyboard and D-pad keys and the screen remote's words, and opens the settings
// from a long press on the top right corner, which works while touch is locked.
import { useStore } from 'jotai/react';
import { useCallback, useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { textScaleOf } from '../display_choice';
import type { SlideShow } from '../slide_show';
import { displayColours } from '../../data/palettes';
import { lanServiceProvider } from '../../data/session/lan_link';
import { displayPageRunningProvider, kivProvider } from '../../data/session/session_provider';
import { hapticsProvider } from '../../data/sounds';
import { zarnDeviceProvider } from '../../remote/device_facts';
import { CrossFade } from '../../ui/cross_fade';
import { useRead } from '../../ui/providers';
import { readCard } from '../../ui/sheets/card_read_sheet';
import { scanCode } from '../../ui/sheets/scan_sheet';
import { showSnack } from '../../ui/sheets/snack_bar';
import { useAmbientMotion, ZarnThemeProvider } from '../../ui/theme';
import { useWindowDimensions } from '../../ui/tv/canvas_size';
import { pushPage } from '../../ui/zarn_navigator';
import { BillScreen } from './bill_screen';
import { CardScreen } from './card_screen';
import { TextScale } from './display_parts';
import { useDisplayKeys, useDisplayPage, useRemoteHint } from './display_page_life';
import { Centre, PairCode, RemoteHint, ThankYou } from './display_screens';
import { openOptionsSheet } from './display_options_sheet';
import { openDisplaySettings } from './display_settings';
import { IdleScreen } from './idle_screen';
import { LocalAdvertsPage } from './local_adverts_page';
import { useTiles, WithTiles } from './tiles';

const FADE_MS = 600;

/**
 * The body is a component of its own so that the theme it and its children read comes from the
 * dark provider wrapped here, not from the theme the rest of the app has above it.
 */
export function DisplayModePage() {
  return (
    <ZarnThemeProvider brightness="dark">
      <DisplayPageBody />
    </ZarnThemeProvider>
  );
}

/** On from the moment the display's page starts until it closes (the store's flag). */
DisplayModePage.running = displayPageRunningProvider;

/**
 * `useDisplayPage` gives the page's logic, its state and the time to draw with; `page.screen`
 * turns that time into the kind of screen, and `render` draws that kind from the current state.
 * The hardware keys, the screen remote and the corner press all reach the settings through the one
 * `openSettings`.
 */
function DisplayPageBody() {
  const store = useStore();
  const device = useRead(zarnDeviceProvider);
  const session = useRead(kivProvider);
  const { width, height } = useWindowDimensions();
  const motion = useAmbientMotion();
  const { ports, local, page, state, now } = useDisplayPage(store, width, height);
  const hint = useRemoteHint(ports, page, motion);
  // The slide show that the idle screen last handed over. It is a ref because the key handlers
  // read it at the moment of a press and a change of it needs no redraw. It may be undefined, so
  // the handlers call it with `?.` and a key then moves nothing.
  const slides = useRef<SlideShow | undefined>(undefined);
  const onSlides = useCallback((show: SlideShow | undefined) => {
    slides.current = show;
  }, []);
  // A ref rather than state: a second press can come before React has drawn again, and it must
  // already see the flag.
  const settingsOpen = useRef(false);
  const venueName = session.state.venue?.name ?? '';

  const openSettings = useCallback(async () => {
    if (settingsOpen.current) return;
    settingsOpen.current = true;
    try {
      await openDisplaySettings({
        store,
        page,
        lan: store.get(lanServiceProvider),
        // Width and height are in the dependency list below, so a turned or resized screen gets a
        // new `openSettings` that reports the new size.
        size: () => ({ width, height }),
        // The local adverts are loaded again once the options sheet has closed, which is after any
        // visit to the local adverts page made from it.
        openOptions: () =>
          void openOptionsSheet({
            page,
            hasTouch: !device.isTv,
            openLocalAdverts: () => pushPage(() => <LocalAdvertsPage store={local} />, { title: 'Adverts' }),
          }).then(() => page.loadLocal()),
      });
    } finally {
      // In `finally`, so that an opening that fails also clears the flag. Left set, it would make
      // every later press return at the top until the page was mounted again.
      settingsOpen.current = false;
    }
  }, [store, page, width, height, device, local]);

  useDisplayKeys(page, slides, hint.show, openSettings);

  useEffect(() => {
    if (!device.remote) return;
    // `setTimeout` on this clock returns the function that cancels it, and the effect returns that
    // as its cleanup, so a page closed before the timer fires does not start the hint.
    return ports.clock.setTimeout(hint.show, 0);
    // Once, when the page first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Asked with the `now` held in state, not the live clock. The tick moves `now` when the minute
  // turns or when the kind of screen would differ, so a change due at 09:05:40 is drawn at that
  // second's tick without waiting for 09:06.
  const screen = page.screen(now.getTime());
  const ctl = page.ctl;
  const look = page.look;
  const playing = page.playing;
  const tiles = useTiles(ctl, state.basket, venueName, now);
  // Keeps one function for as long as `local` is the same object, so the screens below do not get
  // a new prop at each draw.
  const playable = useCallback((path: string) => local.playable(path), [local]);
  const hasTouch = !device.isTv;
  const { memberButtons } = state.options;
  const scanPass = async () => {
    const code = await scanCode('Scan your member pass', { hasCamera: device.hasCamera });
    // No code means nothing was read, and the till is not told. `passToTill` may answer with words
    // for the customer; undefined shows no snack.
    const said = code === undefined ? undefined : page.passToTill(code);
    if (said !== undefined) showSnack(said);
  };
  const tapCard = async () => {
    const code = await readCard('Tap your card', {
      hint: 'Hold your member, loyalty or gift card against the back of this screen',
      cameraHint: 'Show the code on your card or pass to the camera',
    });
    const said = code === undefined ? undefined : page.passToTill(code);
    if (said !== undefined) showSnack(said);
  };

  // Takes the kind as an argument instead of reading `screen`, so a kind other than the present
  // one can be drawn during a cross-fade. The contents still come from the present state, so a
  // case must cope with data that has already gone.
  const render = (kind: string) => {
    switch (kind) {
      case 'error':
        return <Centre message={state.startError ?? ''} onRetry={() => void page.start()} />;
      case 'code':
        return (
          <PairCode
            code={state.code}
            venueName={venueName}
            connected={state.link.relayOpen || state.link.lanUp}
          />
        );
      case 'card':
        // The basket may have lost its card by the time this kind is drawn, hence the null.
        return state.basket.card !== undefined ? (
          <CardScreen card={state.basket.card} basket={state.basket} options={state.options} />
        ) : null;
      case 'thanks':
        return <ThankYou basket={state.basket} text={ctl.thankYou} />;
      case 'idle':
        return (
          <WithTiles tiles={tiles} side={ctl.tilePlace === 'side'}>
            <IdleScreen
              slides={onSlides}
              adverts={playing}
              look={look}
              venueName={venueName}
              ctl={ctl}
              idleDim={state.options.idleDim}
              onTapCard={memberButtons && hasTouch && !device.isTv ? () => void tapCard() : undefined}
              onScanPass={memberButtons && hasTouch && device.hasCamera ? () => void scanPass() : undefined}
              now={now}
              playable={playable}
            />
          </WithTiles>
        );
      // Any kind not named above draws the bill. With sale adverts off it gets an empty list,
      // while the idle screen still gets the full one.
      default:
        return (
          <WithTiles tiles={tiles} side={ctl.tilePlace === 'side'}>
            <BillScreen
              basket={state.basket}
              ctl={ctl}
              adverts={state.options.saleAdverts ? playing : []}
              look={look}
              venueName={venueName}
              showDiscount={state.options.showDiscount}
              playable={playable}
            />
          </WithTiles>
        );
    }
  };

  // The order of the children matters, as a later sibling lies on top. The touch lock covers the
  // screens and takes their touches; the corner comes after it and so still feels a long press
  // while touch is locked. The hint is last but lets touches through to what is under it.
  return (
    <View style={styles.page} testID="display-page">
      <TextScale.Provider value={textScaleOf(state.options, ctl)}>
        <CrossFade pageKey={screen} render={render} duration={motion ? FADE_MS : 0} />
      </TextScale.Provider>
      {page.touchLocked ? <View style={StyleSheet.absoluteFill} testID="display-touch-lock" /> : null}
      <Pressable
        style={styles.corner}
        onLongPress={() => {
          store.get(hapticsProvider).pulse('medium');
          void openSettings();
        }}
        accessibilityRole="button"
        accessibilityLabel="Settings (press and hold)"
        testID="display-settings-corner"
      />
      <Animated.View pointerEvents="none" style={[styles.hint, { opacity: hint.opacity }]}>
        <RemoteHint adverts={screen === 'idle' && playing.length >= 2} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: displayColours.ground },
  corner: { position: 'absolute', top: 0, right: 0, width: 72, height: 72 },
  hint: { position: 'absolute', right: 24, bottom: 24 },
});
