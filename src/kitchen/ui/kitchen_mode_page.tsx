// The full-screen page of the kitchen-display device mode: it signs the screen in, starts the ticket
// board and the online-menu inbox, announces each new ticket (chime, print, a 6 s mark on its card
// and the pop-up), answers the screen remote's kitchen keys, and lays out the bar, the three tabs
// and the pop-up on the kitchen's dark look. When it closes, the board and the inbox stop with it.
import { useStore } from 'jotai/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { kitchenColours, WHITE, withOpacity } from '../../data/palettes';
import { portsProvider } from '../../data/provider';
import { appSessionProvider } from '../../data/session/app_session';
import { hapticsProvider } from '../../data/sounds';
import { log } from '../../platform/log';
import { useSafeAreaInsets } from '../../platform/safe_area/safe_area';
import { ZarnDevice } from '../../remote/device_facts';
import { IconButton } from '../../ui/controls';
import { useRead, useWatch } from '../../ui/providers';
import { showSnack } from '../../ui/sheets/snack_bar';
import { useKw, ZarnThemeProvider } from '../../ui/theme';
import { useWindowDimensions } from '../../ui/tv/canvas_size';
import { useScreenRemote } from '../../ui/tv/screen_remote';
import { TvTap } from '../../ui/tv/tv_tap';
import { canPop, popToFirst } from '../../ui/zarn_navigator';
import {
  allergenLabelsProvider,
  dineInInboxProvider,
  kitchenSessionProvider,
  ticketBoardProvider,
} from '../data/kitchen_providers';
import { kitchenRunFor, type KitchenRun, type KitchenRunState } from '../data/kitchen_run';
import { KitchenSession } from '../data/kitchen_session';
import type { Ticket } from '../data/ticket';
import { Clock, LiveDot, Message } from './bar_pieces';
import { DoneList, OrdersList } from './board_lists';
import { OpenBoard } from './open_board';
import { NewOrderCard, showFullTicket } from './ticket_popups';
import { clampPopup, latestPlaced, POPUP_DEFAULT, popupOfKey } from './kitchen_look';
import { openKitchenSettings, pickBoard, type KitchenHost } from './kitchen_settings';
import { CardContext, type KitchenCardContext } from './ticket_card';

const logger = log.scope('kitchen.page');

export const POPUP_SECS_KEY = 'kitchen_popup_secs';
const NEW_MARK_MS = 6000;
const PHONE_SIDE = 600;

type Tab = 'open' | 'done' | 'orders';

const idle: KitchenRunState = { starting: false, startError: undefined };

export function KitchenModePage() {
  const store = useStore();
  const ports = useRead(portsProvider);
  const haptics = useRead(hapticsProvider);
  const board = useRead(ticketBoardProvider);
  const inbox = useRead(dineInInboxProvider);
  const boardState = useWatch(ticketBoardProvider);
  const inboxState = useWatch(dineInInboxProvider);
  const session = useWatch(kitchenSessionProvider) ?? KitchenSession.empty;
  const venueName = useWatch(appSessionProvider).venue?.name;
  const remote = useWatch(ZarnDevice.remote);
  const isTv = useWatch(ZarnDevice.isTv);
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { lime } = useKw();

  // One run per page shown; closed when the page goes.
  const [run] = useState<KitchenRun>(() => kitchenRunFor(store.get));
  const [runState, setRunState] = useState<KitchenRunState>(idle);
  const [tab, setTab] = useState<Tab>('open');
  const [newIds, setNewIds] = useState<ReadonlySet<string>>(new Set());
  const [popupSecs, setPopupSecs] = useState(POPUP_DEFAULT);
  const [popup, setPopup] = useState<Ticket | undefined>(undefined);
  const [expanded, setExpanded] = useState<Ticket | undefined>(undefined);
  const [labels, setLabels] = useState<Readonly<Record<string, string>>>({});
  const shown = useRef(true);
  const popupSecsRef = useRef(popupSecs);
  const popupRef = useRef(popup);
  const expandedRef = useRef(expanded);
  const popupTimer = useRef<(() => void) | undefined>(undefined);
  const tabsRef = useRef<View>(null);
  const firstTabRef = useRef<View>(null);

  const profile = session.screen;
  const open = useMemo(() => boardState.open(profile), [boardState, profile]);
  const finished = useMemo(() => boardState.completed(profile), [boardState, profile]);
  const now = boardState.now;
  const openRef = useRef(open);
  const finishedRef = useRef(finished);
  const profileRef = useRef(profile);
  // What the key handler and the timers read: the page as last drawn.
  useEffect(() => {
    popupSecsRef.current = popupSecs;
    popupRef.current = popup;
    expandedRef.current = expanded;
    openRef.current = open;
    finishedRef.current = finished;
    profileRef.current = profile;
  });

  const cardCtx = useMemo<KitchenCardContext>(() => ({ board, labels }), [board, labels]);

  const say = useCallback((text: string) => {
    if (shown.current) showSnack(text);
  }, []);

  const closePopup = useCallback(() => {
    popupTimer.current?.();
    popupTimer.current = undefined;
    if (popupRef.current && shown.current) setPopup(undefined);
  }, []);

  const mirror = useScreenRemote({ mode: 'kitchen', onKey: (key) => remoteKey(key) });

  const setPopupLength = useCallback(
    (secs: number) => {
      const value = clampPopup(secs);
      setPopupSecs(value);
      popupSecsRef.current = value;
      ports.prefs.setString(POPUP_SECS_KEY, String(value)).catch(() => {
        // The length still acts on the page for this run.
      });
      mirror.current?.changed();
    },
    [ports, mirror],
  );

  const host = useMemo<KitchenHost>(
    () => ({
      store,
      shown: () => shown.current,
      popupSecs: () => popupSecsRef.current,
      setPopup: setPopupLength,
      say,
    }),
    [store, setPopupLength, say],
  );

  const start = useCallback(() => {
    void run.start().then((choose) => {
      if (choose && shown.current) return pickBoard(host);
    });
  }, [run, host]);

  // The page's life: keep awake, the run (sign-in, board, inbox), the stored pop-up length.
  useEffect(() => {
    shown.current = true;
    ports.screen.keepAwake.setKeepAwake(true).catch(() => {
      // A screen that may dim still shows its tickets.
    });
    const r = run;
    const unListen = r.listen({
      announced: (ticket) => {
        setNewIds((prev) => new Set(prev).add(ticket.id));
        if (popupSecsRef.current > 0) {
          popupTimer.current?.();
          setPopup(ticket);
          popupTimer.current = ports.clock.setTimeout(() => {
            popupTimer.current = undefined;
            if (shown.current) setPopup(undefined);
            mirror.current?.changed();
          }, popupSecsRef.current * 1000);
          mirror.current?.changed();
        }
        ports.clock.setTimeout(() => {
          if (!shown.current) return;
          setNewIds((prev) => {
            const next = new Set(prev);
            next.delete(ticket.id);
            return next;
          });
        }, NEW_MARK_MS);
      },
      printFailed: (text) => {
        if (shown.current) showSnack(text);
      },
    });
    const unRun = r.subscribe((s) => {
      if (shown.current) setRunState(s);
    });
    start();
    void ports.prefs
      .getString(POPUP_SECS_KEY)
      .then((v) => {
        if (v !== null && shown.current && /^-?\d+$/.test(v.trim())) setPopupSecs(Number(v.trim()));
      })
      .catch(() => {
        // Ten seconds, then.
      });
    void store
      .get(allergenLabelsProvider)
      .then((l) => shown.current && setLabels(l))
      .catch(() => {});
    return () => {
      shown.current = false;
      unRun();
      unListen();
      r.close();
      popupTimer.current?.();
      popupTimer.current = undefined;
      ports.screen.keepAwake.setKeepAwake(false).catch(() => {
        // Nothing to undo.
      });
    };
    // Once for the page: "Try again" and sign-outs start the run again themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [run]);

  const openSettings = useCallback(() => {
    void openKitchenSettings(host).catch((e: unknown) => logger.warn('the settings failed', e));
  }, [host]);

  const expand = (ticket: Ticket) => {
    popToFirst();
    closePopup();
    setTab('open');
    setExpanded(ticket);
    void showFullTicket(cardCtx, profileRef.current, ticket).then(() => {
      if (shown.current && expandedRef.current?.id === ticket.id) setExpanded(undefined);
    });
  };

  const tabsHoldFocus = (): boolean => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return false;
    const node = tabsRef.current as unknown as { contains?: (n: unknown) => boolean } | null;
    return node?.contains?.(document.activeElement) === true;
  };

  function remoteKey(key: string): boolean {
    if (!shown.current) return false;
    const current = !canPop();
    if (key === 'settings') {
      // The PIN is asked on this screen: a key alone never opens the settings.
      if (current) openSettings();
      return true;
    }
    if (key === 'refresh') {
      void store.get(kitchenSessionProvider).refreshProfile();
      return true;
    }
    if ((key === 'ok' || key === 'back') && popupRef.current) {
      closePopup();
      return true;
    }
    if (key.startsWith('popup:')) {
      setPopupLength(popupOfKey(key));
      return true;
    }
    const list = openRef.current;
    if (key === 'expand_first' || key === 'expand_last') {
      const t = key === 'expand_first' ? list[0] : latestPlaced(list);
      if (t) expand(t);
      return true;
    }
    if (key === 'done_shown') {
      const shownTicket =
        popupRef.current ??
        (expandedRef.current ? list.find((t) => t.id === expandedRef.current?.id) : undefined) ??
        list[0];
      if (shownTicket) {
        void board.bump(shownTicket);
        haptics.pulse('medium');
      }
      closePopup();
      setExpanded(undefined);
      popToFirst();
      return true;
    }
    if (key === 'back' && current && !tabsHoldFocus()) {
      (firstTabRef.current as unknown as { focus?: () => void } | null)?.focus?.();
      return true;
    }
    if (key === 'bump') {
      if (list[0]) {
        void board.bump(list[0]);
        haptics.pulse('medium');
      }
      return true;
    }
    if (key === 'recall') {
      const first = finishedRef.current[0];
      if (first) void board.recall(first);
      return true;
    }
    const tabOf: Record<string, Tab> = { tickets: 'open', finished: 'done', orders: 'orders' };
    if (key in tabOf) {
      if (current) setTab(tabOf[key]);
      return true;
    }
    if (key === 'board') {
      if (current) void pickBoard(host);
      return true;
    }
    return false;
  }

  const phone = Math.min(width, height) < PHONE_SIDE && !isTv && !remote;
  const waitingOrders = inboxState.orders.some((o) => o.isWaiting);
  const hasTickets = boardState.tickets.length > 0;
  const popupTicket = popup ? (boardState.tickets.find((t) => t.id === popup.id) ?? popup) : undefined;
  const barLine =
    (session.officeName ?? venueName ?? 'Kitchen') +
    (session.sites.length > 0 ? ` · ${session.sitesLabel}` : '');

  let body: React.ReactNode;
  if (runState.startError !== undefined && !hasTickets) {
    body = (
      <Message
        icon="cloudOff"
        title="The kitchen board could not start"
        text={runState.startError}
        button={{ label: 'Try again', icon: 'refresh', onPress: () => start() }}
      />
    );
  } else if (boardState.loading && !hasTickets) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={lime} accessibilityLabel="Loading the board" />
      </View>
    );
  } else if (tab === 'orders') {
    body =
      inboxState.orders.length === 0 ? (
        <Message
          icon="note"
          title="No orders from phones"
          text="Orders from the venue's online menu appear here."
        />
      ) : (
        <OrdersList orders={inboxState.orders} inbox={inbox} />
      );
  } else if (tab === 'done') {
    body =
      finished.length === 0 ? (
        <Message
          icon="schedule"
          title="Nothing finished yet"
          text={`Finished tickets stay here for ${Math.round(profile.recall / 60_000)} minutes, to recall.`}
        />
      ) : (
        <DoneList tickets={finished} session={session} now={now} />
      );
  } else {
    body =
      open.length === 0 ? (
        <Message
          icon="checkCircle"
          title="All caught up"
          text="New tickets appear here the moment a till sends them."
        />
      ) : (
        <OpenBoard tickets={open} now={now} profile={profile} fresh={newIds} phone={phone} />
      );
  }

  const tabs: { tab: Tab; label: string }[] = [
    { tab: 'open', label: `Open ${open.length}` },
    { tab: 'done', label: phone ? 'Closed' : `Closed ${finished.length}` },
    { tab: 'orders', label: waitingOrders ? 'Phone orders •' : 'Phone orders' },
  ];

  return (
    <ZarnThemeProvider brightness="dark">
      <CardContext.Provider value={cardCtx}>
        <View
          style={[styles.page, { paddingLeft: insets.left, paddingRight: insets.right }]}
          testID="kitchen-page"
        >
          <View style={[styles.bar, { paddingTop: insets.top }]}>
            <View style={styles.barRow}>
              <View style={styles.title}>
                <TvTap onTap={() => void pickBoard(host)} radius={10} label="Choose the board">
                  <View style={styles.titleInner}>
                    <Text style={styles.titleText} numberOfLines={1}>
                      {profile.name}
                    </Text>
                    <Text style={styles.titleSub} numberOfLines={1}>
                      {barLine}
                    </Text>
                  </View>
                </TvTap>
              </View>
              <LiveDot online={boardState.online} waiting={boardState.queuedActions} />
              <Clock now={now} />
              <IconButton
                icon="settings"
                accessibilityLabel="Settings"
                color={WHITE}
                onPress={openSettings}
              />
            </View>
            <View ref={tabsRef} style={styles.tabs} accessibilityRole="tablist">
              {tabs.map((t, i) => {
                const selected = t.tab === tab;
                return (
                  <Pressable
                    key={t.tab}
                    ref={i === 0 ? firstTabRef : undefined}
                    onPress={() => {
                      haptics.pulse('selection');
                      setTab(t.tab);
                    }}
                    accessibilityRole="tab"
                    accessibilityState={{ selected }}
                    accessibilityLabel={t.label}
                    testID={`tab-${t.tab}`}
                    style={[
                      styles.tab,
                      i === 0 ? styles.tabFirst : null,
                      i === tabs.length - 1 ? styles.tabLast : null,
                      selected ? { backgroundColor: withOpacity(lime, 0.22), borderColor: lime } : null,
                    ]}
                  >
                    <Text style={[styles.tabText, selected ? { color: WHITE } : null]} numberOfLines={1}>
                      {t.label}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          </View>
          <View style={[styles.body, { paddingBottom: insets.bottom }]}>
            {body}
            {popupTicket ? (
              <NewOrderCard
                ticket={popupTicket}
                now={now}
                profile={profile}
                secs={popupSecs}
                onClose={closePopup}
              />
            ) : null}
          </View>
        </View>
      </CardContext.Provider>
    </ZarnThemeProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kitchenColours.page },
  bar: { backgroundColor: kitchenColours.page, paddingHorizontal: 12 },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 64 },
  title: { flex: 1, alignItems: 'flex-start' },
  titleInner: { paddingHorizontal: 8, paddingVertical: 4 },
  titleText: { color: WHITE, fontWeight: '800', fontSize: 22 },
  titleSub: { color: withOpacity(WHITE, 0.6), fontSize: 15 },
  tabs: { flexDirection: 'row', height: 52, paddingTop: 2, paddingBottom: 6 },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: withOpacity(WHITE, 0.25),
    marginLeft: -1.5,
    minHeight: 44,
  },
  tabFirst: { borderTopLeftRadius: 20, borderBottomLeftRadius: 20, marginLeft: 0 },
  tabLast: { borderTopRightRadius: 20, borderBottomRightRadius: 20 },
  tabText: { color: withOpacity(WHITE, 0.75), fontSize: 17, fontWeight: '700' },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
