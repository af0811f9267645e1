// The full-screen page of the customer-display device mode. Its logic (code, token, the link to the
// till, adverts, options) is `DisplayPage`; this page draws the screen that fits the moment, cross-
// fades between kinds of screen, ticks every second (the clock and the idle timing), keeps the
// screen awake, takes keyboard and D-pad keys and the screen remote's words, and opens the settings
// from a long press on the top right corner, which works while touch is locked.
import { useStore } from 'jotai/react';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { DisplayPage } from '../display_page';
import { holdMinutes, textScaleOf } from '../display_choice';
import { LocalAdverts } from '../local_adverts';
import type { SlideShow } from '../slide_show';
import { apiProvider } from '../../data/backoffice/api_provider';
import { portsProvider } from '../../data/provider';
import { lanServiceProvider } from '../../data/session/lan_link';
import { displayPageRunningProvider, kivProvider } from '../../data/session/session_provider';
import { hapticsProvider, soundsProvider, ZarnSound } from '../../data/sounds';
import { log } from '../../platform/log';
import { zarnDeviceProvider } from '../../remote/device_facts';
import { CrossFade } from '../../ui/cross_fade';
import { useScreenRemote } from '../../ui/tv/screen_remote';
import { hardwareKeysProvider } from '../../ui/frame/frame_ports';
import { useAnimValue } from '../../ui/animated_value';
import { useRead } from '../../ui/providers';
import { scanCode } from '../../ui/sheets/scan_sheet';
import { readCard } from '../../ui/sheets/card_read_sheet';
import { sheets } from '../../ui/sheets/sheet_host';
import { showSnack } from '../../ui/sheets/snack_bar';
import { useAmbientMotion, ZarnThemeProvider } from '../../ui/theme';
import { useWindowDimensions } from '../../ui/tv/canvas_size';
import { popToFirst, pushPage, pagePushed } from '../../ui/zarn_navigator';
import { BillScreen } from './bill_screen';
import { CardScreen } from './card_screen';
import { TextScale } from './display_parts';
import { Centre, PairCode, RemoteHint, ThankYou } from './display_screens';
import { openOptionsSheet } from './display_options_sheet';
import { openDisplaySettings } from './display_settings';
import { IdleScreen } from './idle_screen';
import { LocalAdvertsPage } from './local_adverts_page';
import { useTiles, WithTiles } from './tiles';
import { displayColours } from '../../data/palettes';

const logger = log.scope('display');

export const HINT_MS = 6000;
const FADE_MS = 600;
const SETTINGS_KEYS = new Set(['Select', 'Enter', 'NumpadEnter', 'GameButtonA', 'ContextMenu', 'F1']);

/** Nothing lies over the page: no sheet, no dialog, no pushed page. */
function pageOnTop(): boolean {
  if (sheets.snapshot().length > 0) return false;
  return !pagePushed();
}

export function DisplayModePage() {
  return (
    <ZarnThemeProvider brightness="dark">
      <DisplayPageBody />
    </ZarnThemeProvider>
  );
}

/** On from the moment the display's page starts until it closes (the store's flag). */
DisplayModePage.running = displayPageRunningProvider;

function DisplayPageBody() {
  const store = useStore();
  const ports = useRead(portsProvider);
  const session = useRead(kivProvider);
  const device = useRead(zarnDeviceProvider);
  const { width, height } = useWindowDimensions();
  const motion = useAmbientMotion();

  const local = useMemo(
    () => new LocalAdverts({ prefs: ports.prefs, files: ports.advertFiles, clock: ports.clock }),
    [ports],
  );
  const [page] = useState(
    () =>
      new DisplayPage({
        prefs: ports.prefs,
        secure: ports.secure,
        clock: ports.clock,
        random: ports.random,
        http: ports.http,
        sockets: ports.sockets,
        lan: store.get(lanServiceProvider),
        server: store.get(apiProvider).server,
        session: {
          get deviceId() {
            return session.deviceId;
          },
          get terminalName() {
            return session.terminalName;
          },
          forgetPhone: () => session.forgetPhone(),
        },
        modeToken: (mode, name) => store.get(apiProvider).zarnModeToken(mode, name),
        localAdverts: local,
        playResult: (approved) =>
          void store
            .get(soundsProvider)
            .play(session.state.config.options, approved ? ZarnSound.approved : ZarnSound.declined),
        isTv: () => device.isTv,
        signedOut: popToFirst,
      }),
  );
  const state = useSyncExternalStore(page.subscribe, () => page.state);
  const slides = useRef<SlideShow | undefined>(undefined);
  const onSlides = useCallback((show: SlideShow | undefined) => {
    slides.current = show;
  }, []);
  const [now, setNow] = useState(() => ports.clock.now());
  const [hint, setHint] = useState(false);
  const hintTimer = useRef<(() => void) | undefined>(undefined);
  const settingsOpen = useRef(false);
  const venueName = session.state.venue?.name ?? '';

  page.setScreenSize(width, height);

  // The flag, the screen kept awake, the 1 s tick, and the start; all undone when the page closes.
  useEffect(() => {
    const running = store.get(displayPageRunningProvider);
    running.set(true);
    ports.screen.keepAwake.setKeepAwake(true).catch(() => {});
    const stopTick = ports.clock.setInterval(() => {
      page.tick();
      setNow(ports.clock.now());
    }, 1000);
    void page.open().catch((e: unknown) => logger.warn('the display did not start', e));
    return () => {
      stopTick();
      hintTimer.current?.();
      page.close();
      ports.screen.systemUi.setFullScreen(false).catch(() => {});
      ports.screen.systemUi.setOrientation('auto').catch(() => {});
      running.set(false);
      ports.screen.keepAwake.setKeepAwake(false).catch(() => {});
    };
  }, [store, ports, page]);

  // The screen mode follows the options' full screen and orientation.
  const { fullScreen, orientation } = state.options;
  useEffect(() => {
    ports.screen.systemUi.setFullScreen(fullScreen).catch(() => {});
    ports.screen.systemUi.setOrientation(orientation).catch(() => {});
  }, [ports, fullScreen, orientation]);

  const showHint = useCallback(() => {
    hintTimer.current?.();
    setHint(true);
    hintTimer.current = ports.clock.setTimeout(() => {
      hintTimer.current = undefined;
      if (page.isOpen) setHint(false);
    }, HINT_MS);
  }, [ports, page]);

  const openSettings = useCallback(async () => {
    if (settingsOpen.current) return;
    settingsOpen.current = true;
    try {
      await openDisplaySettings({
        store,
        page,
        lan: store.get(lanServiceProvider),
        size: () => ({ width, height }),
        openOptions: () =>
          void openOptionsSheet({
            page,
            hasTouch: !device.isTv,
            openLocalAdverts: () => pushPage(() => <LocalAdvertsPage store={local} />, { title: 'Adverts' }),
          }).then(() => page.loadLocal()),
      });
    } finally {
      settingsOpen.current = false;
    }
  }, [store, page, width, height, device, local]);

  // Keyboard and D-pad keys, while nothing lies over the page.
  const keys = useRead(hardwareKeysProvider);
  useEffect(
    () =>
      keys.subscribe(({ key, repeat }) => {
        if (!page.isOpen || !pageOnTop()) return false;
        showHint();
        if (key === 'ArrowLeft') slides.current?.previous();
        else if (key === 'ArrowRight') slides.current?.next();
        else if (SETTINGS_KEYS.has(key)) {
          if (repeat !== true) void openSettings();
        } else return false;
        return true;
      }),
    [keys, page, showHint, openSettings],
  );

  // The screen remote's words; the remote also mirrors the page and polls for its keys.
  const onRemoteKey = useCallback(
    (word: string): boolean => {
      if (!page.isOpen) return false;
      const top = pageOnTop();
      const hold = holdMinutes(word);
      if (hold !== undefined) {
        slides.current?.hold(hold);
        return true;
      }
      switch (word) {
        case 'next':
          slides.current?.hold(0);
          return true;
        case 'previous':
          slides.current?.hold(0);
          slides.current?.previous();
          return true;
        case 'left':
        case 'right':
          if (!top) return false;
          if (word === 'left') slides.current?.previous();
          else slides.current?.next();
          return true;
        case 'ok':
          if (!top) return false;
          void openSettings();
          return true;
        case 'settings':
          if (top) void openSettings();
          return true;
        case 'refresh':
          void page.loadAdverts();
          return true;
        default:
          return false;
      }
    },
    [page, openSettings],
  );
  useScreenRemote({ mode: 'display', onKey: onRemoteKey });

  useEffect(() => {
    if (!device.remote) return;
    return ports.clock.setTimeout(showHint, 0);
    // Once, when the page first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const screen = page.screen(now.getTime());
  const ctl = page.ctl;
  const look = page.look;
  const playing = page.playing;
  const tiles = useTiles(ctl, state.basket, venueName, now);
  const playable = useCallback((path: string) => local.playable(path), [local]);
  const hasTouch = !device.isTv;
  const { memberButtons } = state.options;
  const scanPass = async () => {
    const code = await scanCode('Scan your member pass', { hasCamera: device.hasCamera });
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

  const hintOpacity = useAnimValue(0);
  useEffect(() => {
    const run = Animated.timing(hintOpacity, {
      toValue: hint ? 1 : 0,
      duration: motion ? 260 : 0,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [hint, motion, hintOpacity]);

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
      <Animated.View pointerEvents="none" style={[styles.hint, { opacity: hintOpacity }]}>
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
