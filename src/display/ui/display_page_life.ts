// The display page's life and keys: the `DisplayPage` made once per page shown, the store's running
// flag, the screen kept awake, the 1 s tick, the screen mode the options ask for, the remote hint
// that fades in on a key and out 6 s later, and the keyboard, D-pad and screen-remote keys.
import type { RefObject } from 'react';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Animated } from 'react-native';

import { DisplayPage } from '../display_page';
import { holdMinutes } from '../display_choice';
import { LocalAdverts } from '../local_adverts';
import type { SlideShow } from '../slide_show';
import { apiProvider } from '../../data/backoffice/api_provider';
import { portsProvider, type Store } from '../../data/provider';
import { lanServiceProvider } from '../../data/session/lan_link';
import { displayPageRunningProvider, kivProvider } from '../../data/session/session_provider';
import { soundsProvider, ZarnSound } from '../../data/sounds';
import { log } from '../../platform/log';
import type { Ports } from '../../platform/ports';
import { zarnDeviceProvider } from '../../remote/device_facts';
import { useAnimValue } from '../../ui/animated_value';
import { hardwareKeysProvider } from '../../ui/frame/frame_ports';
import { useRead } from '../../ui/providers';
import { sheets } from '../../ui/sheets/sheet_host';
import { useScreenRemote } from '../../ui/tv/screen_remote';
import { pagePushed, popToFirst } from '../../ui/zarn_navigator';

const logger = log.scope('display');

export const HINT_MS = 6000;
const SETTINGS_KEYS = new Set(['Select', 'Enter', 'NumpadEnter', 'GameButtonA', 'ContextMenu', 'F1']);

/** Nothing lies over the page: no sheet, no dialog, no pushed page. */
function pageOnTop(): boolean {
  if (sheets.snapshot().length > 0) return false;
  return !pagePushed();
}

function makeDisplayPage(store: Store, ports: Ports, local: LocalAdverts): DisplayPage {
  const session = store.get(kivProvider);
  const device = store.get(zarnDeviceProvider);
  return new DisplayPage({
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
  });
}

/** The remote hint: shown on a key and faded out after a while; its timer goes with the page. */
export function useRemoteHint(ports: Ports, page: DisplayPage, motion: boolean) {
  const [hint, setHint] = useState(false);
  const timer = useRef<(() => void) | undefined>(undefined);
  const show = useCallback(() => {
    timer.current?.();
    setHint(true);
    timer.current = ports.clock.setTimeout(() => {
      timer.current = undefined;
      if (page.isOpen) setHint(false);
    }, HINT_MS);
  }, [ports, page]);
  useEffect(() => () => timer.current?.(), []);

  const opacity = useAnimValue(0);
  useEffect(() => {
    const run = Animated.timing(opacity, {
      toValue: hint ? 1 : 0,
      duration: motion ? 260 : 0,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [hint, motion, opacity]);
  return { show, opacity };
}

const minuteOf = (d: Date) => Math.floor(d.getTime() / 60_000);

/**
 * The page's logic for as long as the page shows: the flag, the screen kept awake, the 1 s tick,
 * and the start, all undone when the page closes; the screen mode follows the options.
 */
export function useDisplayPage(store: Store, width: number, height: number) {
  const ports = useRead(portsProvider);
  const local = useMemo(
    () => new LocalAdverts({ prefs: ports.prefs, files: ports.advertFiles, clock: ports.clock }),
    [ports],
  );
  const [page] = useState(() => makeDisplayPage(store, ports, local));
  const state = useSyncExternalStore(page.subscribe, () => page.state);
  const [now, setNow] = useState(() => ports.clock.now());

  page.setScreenSize(width, height);

  useEffect(() => {
    const running = store.get(displayPageRunningProvider);
    running.set(true);
    ports.screen.keepAwake.setKeepAwake(true).catch(() => {});
    const stopTick = ports.clock.setInterval(() => {
      page.tick();
      const next = ports.clock.now();
      // The page shows hours and minutes; a second matters only where it changes the screen shown.
      setNow((shown) =>
        minuteOf(shown) === minuteOf(next) && page.screen(shown.getTime()) === page.screen(next.getTime())
          ? shown
          : next,
      );
    }, 1000);
    // A change of the page's state draws with the time it came at.
    const stopFresh = page.subscribe(() => setNow(ports.clock.now()));
    void page.open().catch((e: unknown) => logger.warn('the display did not start', e));
    return () => {
      stopTick();
      stopFresh();
      page.close();
      ports.screen.systemUi.setFullScreen(false).catch(() => {});
      ports.screen.systemUi.setOrientation('auto').catch(() => {});
      running.set(false);
      ports.screen.keepAwake.setKeepAwake(false).catch(() => {});
    };
  }, [store, ports, page]);

  const { fullScreen, orientation } = state.options;
  useEffect(() => {
    ports.screen.systemUi.setFullScreen(fullScreen).catch(() => {});
    ports.screen.systemUi.setOrientation(orientation).catch(() => {});
  }, [ports, fullScreen, orientation]);

  return { ports, local, page, state, now };
}

/** Keyboard and D-pad keys while nothing lies over the page, and the screen remote's words. */
export function useDisplayKeys(
  page: DisplayPage,
  slides: RefObject<SlideShow | undefined>,
  showHint: () => void,
  openSettings: () => Promise<void>,
): void {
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
    [keys, page, showHint, openSettings, slides],
  );

  // The remote also mirrors the page and polls for its keys.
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
    [page, openSettings, slides],
  );
  useScreenRemote({ mode: 'display', onKey: onRemoteKey });
}
