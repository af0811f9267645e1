// The kitchen page's state and handlers: the run's life while the page shows (keep awake, sign-in,
// board, inbox, the stored pop-up length, the allergen names), the new-ticket pop-up and its timer,
// the 6 s mark on a new card, the full-ticket view, and the screen remote's keys.
import { useStore } from 'jotai/react';
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { View } from 'react-native';

import { portsProvider, type Store } from '../../data/provider';
import { hapticsProvider } from '../../data/sounds';
import { log } from '../../platform/log';
import type { Ports } from '../../platform/ports';
import { useRead, useWatch } from '../../ui/providers';
import { showSnack } from '../../ui/sheets/snack_bar';
import { useScreenRemote } from '../../ui/tv/screen_remote';
import { canPop, popToFirst } from '../../ui/zarn_navigator';
import {
  allergenLabelsProvider,
  kitchenSessionProvider,
  ticketBoardProvider,
} from '../data/kitchen_providers';
import { kitchenRunFor, type KitchenRun, type KitchenRunState } from '../data/kitchen_run';
import { KitchenSession } from '../data/kitchen_session';
import type { Ticket } from '../data/ticket';
import { answerKitchenKey, type KitchenTab } from './kitchen_keys';
import { clampPopup, POPUP_DEFAULT } from './kitchen_look';
import { openKitchenSettings, pickBoard, type KitchenHost } from './kitchen_settings';
import { showFullTicket } from './ticket_popups';
import type { KitchenCardContext } from './ticket_card';

const logger = log.scope('kitchen.page');

export const POPUP_SECS_KEY = 'kitchen_popup_secs';
const NEW_MARK_MS = 6000;

/**
 * Stands until the run reports a state of its own.
 */
const idle: KitchenRunState = { starting: false, startError: undefined };

type Mirror = ReturnType<typeof useScreenRemote>;

/** The new-ticket pop-up: its length (seconds, 0 = off), the ticket shown, and its timer. */
function usePopup(ports: Ports, mirror: Mirror, shown: RefObject<boolean>) {
  // The default applies until the stored length has been read, so a ticket announced before then
  // shows for 10 seconds.
  const [secs, setSecs] = useState(POPUP_DEFAULT);
  const [popup, setPopup] = useState<Ticket | undefined>(undefined);
  const secsRef = useRef(secs);
  const popupRef = useRef(popup);
  // Holds the function that cancels the running timer, as returned by the clock port, not a timer
  // id.
  const timer = useRef<(() => void) | undefined>(undefined);
  // What the key handler and the timers read: the page as last drawn.
  useEffect(() => {
    secsRef.current = secs;
    popupRef.current = popup;
  });

  // Cancels the countdown but leaves the pop-up's state alone, which suits the page's cleanup.
  const stop = useCallback(() => {
    timer.current?.();
    timer.current = undefined;
  }, []);

  // Can be called with no pop-up showing: there is then no state to change.
  const close = useCallback(() => {
    stop();
    if (popupRef.current && shown.current) setPopup(undefined);
  }, [stop, shown]);

  const setLength = useCallback(
    (value: number) => {
      // Remote keys arrive here unclamped: 500 becomes 120, and -5 becomes 0, which is off.
      const clamped = clampPopup(value);
      setSecs(clamped);
      // Written at once rather than after the next render, so a ticket announced in between
      // already uses the new length.
      secsRef.current = clamped;
      ports.prefs.setString(POPUP_SECS_KEY, String(clamped)).catch(() => {
        // The length still acts on the page for this run.
      });
      mirror.current?.changed();
    },
    [ports, mirror],
  );

  const show = useCallback(
    (ticket: Ticket) => {
      // Off stops new pop-ups only; one already showing runs to the end of its own timer.
      if (secsRef.current <= 0) return;
      // A newer ticket replaces the one showing and gets its full time. At 10 seconds, with one
      // ticket at 0 and another at 6, the second stays until 16; without this cancel the first
      // timer would close it at 10.
      timer.current?.();
      setPopup(ticket);
      timer.current = ports.clock.setTimeout(() => {
        timer.current = undefined;
        if (shown.current) setPopup(undefined);
        mirror.current?.changed();
      }, secsRef.current * 1000);
      mirror.current?.changed();
    },
    [ports, mirror, shown],
  );

  const loadLength = useCallback(() => {
    void ports.prefs
      .getString(POPUP_SECS_KEY)
      .then((v) => {
        // Sets the state directly instead of going through setLength, so reading the length does
        // not write it back. Text that is not a whole number leaves the current length in place.
        if (v !== null && shown.current && /^-?\d+$/.test(v.trim())) setSecs(Number(v.trim()));
      })
      .catch(() => {
        // Ten seconds, then.
      });
  }, [ports, shown]);

  return { secs, secsRef, popup, popupRef, show, close, stop, setLength, loadLength };
}

/** The ids of tickets announced in the last few seconds, marked on their cards. */
function useFreshMarks(ports: Ports, shown: RefObject<boolean>) {
  const [fresh, setFresh] = useState<ReadonlySet<string>>(new Set());
  const mark = useCallback(
    (ticket: Ticket) => {
      // Copies the set instead of adding to it, because React and the memoised list compare by
      // identity. The updater form keeps marks made close together from overwriting each other.
      setFresh((prev) => new Set(prev).add(ticket.id));
      ports.clock.setTimeout(() => {
        // These timers are not cancelled when the page closes, so each one checks first that the
        // page is still there.
        if (!shown.current) return;
        setFresh((prev) => {
          const next = new Set(prev);
          next.delete(ticket.id);
          return next;
        });
      }, NEW_MARK_MS);
    },
    [ports, shown],
  );
  return { fresh, mark };
}

interface RunLife {
  readonly run: KitchenRun;
  readonly store: Store;
  readonly ports: Ports;
  readonly shownRef: RefObject<boolean>;
  readonly popup: Pick<ReturnType<typeof usePopup>, 'show' | 'stop' | 'loadLength'>;
  readonly marks: Pick<ReturnType<typeof useFreshMarks>, 'mark'>;
  readonly say: (text: string) => void;
  readonly start: () => void;
  readonly setRunState: (state: KitchenRunState) => void;
  readonly setLabels: (labels: Readonly<Record<string, string>>) => void;
}

/** The page's life: keep awake, the run (sign-in, board, inbox), the stored pop-up length. */
function useRunLife({
  run,
  store,
  ports,
  shownRef,
  popup,
  marks,
  say,
  start,
  setRunState,
  setLabels,
}: RunLife) {
  useEffect(() => {
    // Raised here as well as in useRef, because the cleanup lowers it and the effect may run
    // again.
    shownRef.current = true;
    ports.screen.keepAwake.setKeepAwake(true).catch(() => {
      // A screen that may dim still shows its tickets.
    });
    const r = run;
    // Both listeners are in place before start() is called, so an announcement or a state change
    // during the start is not missed.
    const unListen = r.listen({
      announced: (ticket) => {
        marks.mark(ticket);
        popup.show(ticket);
      },
      printFailed: say,
    });
    const unRun = r.subscribe((s) => {
      if (shownRef.current) setRunState(s);
    });
    start();
    popup.loadLength();
    // If the names cannot be loaded, the cards keep the empty label map they began with.
    void store
      .get(allergenLabelsProvider)
      .then((l) => shownRef.current && setLabels(l))
      .catch(() => {});
    return () => {
      // Lowered first, so that late promises and timers find the page gone. The listeners are then
      // removed before the run is closed, so closing it does not call back into the page.
      shownRef.current = false;
      unRun();
      unListen();
      r.close();
      popup.stop();
      ports.screen.keepAwake.setKeepAwake(false).catch(() => {
        // Nothing to undo.
      });
    };
    // Once for the page: "Try again" and sign-outs start the run again themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [run]);
}

export function useKitchenPage() {
  const store = useStore();
  const ports = useRead(portsProvider);
  const haptics = useRead(hapticsProvider);
  const board = useRead(ticketBoardProvider);
  const boardState = useWatch(ticketBoardProvider);
  const session = useWatch(kitchenSessionProvider) ?? KitchenSession.empty;

  // One run per page shown; closed when the page goes.
  const [run] = useState<KitchenRun>(() => kitchenRunFor(store.get));
  const [runState, setRunState] = useState<KitchenRunState>(idle);
  const [tab, setTab] = useState<KitchenTab>('open');
  const [expanded, setExpanded] = useState<Ticket | undefined>(undefined);
  const [labels, setLabels] = useState<Readonly<Record<string, string>>>({});
  const shown = useRef(true);
  const expandedRef = useRef(expanded);
  const tabsRef = useRef<View>(null);
  const firstTabRef = useRef<View>(null);
  // The remote gets one wrapper that looks in here on each key. The effect at the end of the hook
  // refills it after each render, so a key meets the latest handlers; until the first refill it
  // answers false.
  const keys = useRef<(key: string) => boolean>(() => false);
  const mirror = useScreenRemote({ mode: 'kitchen', onKey: (key) => keys.current(key) });
  const popup = usePopup(ports, mirror, shown);
  const marks = useFreshMarks(ports, shown);

  const profile = session.screen;
  // Keeps the list's identity while the board state and the profile stay the same, which lets the
  // memoised body skip a redraw.
  const open = useMemo(() => boardState.open(profile), [boardState, profile]);
  const finished = useMemo(() => boardState.completed(profile), [boardState, profile]);
  const openRef = useRef(open);
  const finishedRef = useRef(finished);
  const profileRef = useRef(profile);
  // Has no dependency list on purpose: it runs after each render, so the key handler reads the
  // lists as last drawn.
  useEffect(() => {
    expandedRef.current = expanded;
    openRef.current = open;
    finishedRef.current = finished;
    profileRef.current = profile;
  });

  const cardCtx = useMemo<KitchenCardContext>(() => ({ board, labels }), [board, labels]);

  const say = useCallback((text: string) => {
    if (shown.current) showSnack(text);
  }, []);

  // The shown flag and the length are passed as functions, so a sheet opened earlier reads today's
  // values and not those of the render that opened it.
  const host = useMemo<KitchenHost>(
    () => ({
      store,
      shown: () => shown.current,
      popupSecs: () => popup.secsRef.current,
      setPopup: popup.setLength,
      say,
    }),
    [store, popup.setLength, popup.secsRef, say],
  );

  const start = useCallback(() => {
    void run.start().then((choose) => {
      // The run's start resolves to whether a board has still to be chosen. The page may have
      // closed while it was running, hence the second check.
      if (choose && shown.current) return pickBoard(host);
    });
  }, [run, host]);

  useRunLife({ run, store, ports, shownRef: shown, popup, marks, say, start, setRunState, setLabels });

  const openSettings = useCallback(() => {
    void openKitchenSettings(host).catch((e: unknown) => logger.warn('the settings failed', e));
  }, [host]);

  const chooseBoard = useCallback(() => void pickBoard(host), [host]);

  const selectTab = useCallback(
    (next: KitchenTab) => {
      // The pulse belongs to taps on the tabs; the remote's tab keys are given the bare setTab and
      // stay silent.
      haptics.pulse('selection');
      setTab(next);
    },
    [haptics],
  );

  const expand = (ticket: Ticket) => {
    // Clears whatever lies over the page before the full ticket opens, so full tickets do not
    // stack up.
    popToFirst();
    popup.close();
    setTab('open');
    setExpanded(ticket);
    void showFullTicket(cardCtx, profileRef.current, ticket).then(() => {
      // If ticket B is expanded while A is open, A's promise may settle after B has been recorded.
      // Comparing the ids keeps A's closing from clearing B.
      if (shown.current && expandedRef.current?.id === ticket.id) setExpanded(undefined);
    });
  };

  const answer = (key: string) =>
    answerKitchenKey(key, {
      shown,
      popup: popup.popupRef,
      expanded: expandedRef,
      open: openRef,
      finished: finishedRef,
      tabs: tabsRef,
      firstTab: firstTabRef,
      board,
      pulse: () => haptics.pulse('medium'),
      // Nothing left to pop means that no sheet or page lies over this one.
      onTop: () => !canPop(),
      refreshProfile: () => void store.get(kitchenSessionProvider).refreshProfile(),
      openSettings,
      pickBoard: chooseBoard,
      closePopup: popup.close,
      setPopupLength: popup.setLength,
      expand,
      setTab,
      clearExpanded: () => setExpanded(undefined),
      popToFirst,
    });
  useEffect(() => {
    keys.current = answer;
  });

  return {
    session,
    boardState,
    runState,
    tab,
    open,
    finished,
    fresh: marks.fresh,
    popup: popup.popup,
    popupSecs: popup.secs,
    closePopup: popup.close,
    cardCtx,
    tabsRef,
    firstTabRef,
    start,
    openSettings,
    chooseBoard,
    selectTab,
  };
}
