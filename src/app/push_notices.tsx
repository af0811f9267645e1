// Push notices: signs the device up for push messages at each change of phase, shows a message that
// arrives while the app is in front as a floating bar, and opens the page of its kind (sales,
// reports, the connection page) when it is tapped, in the bar or in the system's list. Pages open
// only at the counter, and only for a clerk who may see them there.
import { useStore } from 'jotai/react';
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';

import { appSessionProvider } from '../data/session/app_session';
import { Phase } from '../data/session/kiv_state';
import { BLACK } from '../data/palettes';
import { portsProvider, type Store } from '../data/provider';
import { pushProvider, ZarnNotice, type ZarnPush } from '../data/session/push';
import { apiProvider } from '../data/backoffice/api_provider';
import { deviceModeProvider } from '../modes/device_mode';
import type { Clock } from '../platform/clock/clock';
import { useSafeAreaInsets } from '../platform/safe_area/safe_area';
import { ZarnDevice } from '../remote/device_facts';
import { noticeOpens, noticeText, signsUpIn, type NoticePage } from './notice_rules';
import { useListen, useRead } from '../ui/providers';
import { NoticeQueue, UNTIL_HIDDEN, type Notice } from '../ui/sheets/notice_queue';
import { snacksProvider } from '../ui/sheets/snack_bar';
import { useColours, useKw, useZarnTheme } from '../ui/theme';
import { pushPage } from '../ui/zarn_navigator';
import { useAnimValue } from '../ui/animated_value';
import { log } from '../platform/log';
import { BlankPage, lazyPage } from './lazy_page';
import { nativeDriver } from '../ui/motion';
import { lazySheet } from '../ui/lazy_sheet';

const logger = log.scope('push');

/** A notice without an action goes after this long. */
export const NOTICE_MS = 5000;

export type OpenPage = (render: () => ReactNode, options: { title?: string }) => void;

/** What the bar's line carries: the notice, and whether the bar offers "Open". */
interface NoticeLine {
  readonly notice: ZarnNotice;
  readonly opens: boolean;
}

type NoticeBar = Notice<NoticeLine>;

/** The pages a notice opens; each one's code is fetched when it first opens. */
export const noticePages = {
  sales: lazyPage('sales', () => import('./till_pages').then((m) => m.SalesPage), BlankPage),
  reports: lazyPage('reports', () => import('./till_pages').then((m) => m.ReportsPage), BlankPage),
  connection: lazyPage(
    'connection',
    () =>
      import('../ui/pages/connection_page').then(
        ({ ConnectionPage, ConnectionMode }) =>
          function EposConnectionPage() {
            return <ConnectionPage mode={ConnectionMode.epos} />;
          },
      ),
    BlankPage,
  ),
};

function pageFor(page: NoticePage): ReactNode {
  switch (page) {
    case 'sales':
      return <noticePages.sales />;
    case 'reports':
      return <noticePages.reports />;
    case 'connection':
      return <noticePages.connection />;
  }
}

/**
 * The wrapper's work: the bar (a notice queue: a line that opens stays until it is tapped or swiped
 * away, any other goes after `NOTICE_MS`), and showing, opening and signing up for notices.
 */
class NoticeDesk {
  private _alive = false;
  readonly bar: NoticeQueue<NoticeLine>;

  constructor(
    private readonly _store: Store,
    clock: Clock,
    private _openPage: OpenPage,
  ) {
    this.bar = new NoticeQueue<NoticeLine>(clock, { displaces: _store.get(snacksProvider) });
  }

  setAlive(on: boolean): void {
    this._alive = on;
    if (!on) this.bar.hide();
  }

  setOpenPage(open: OpenPage): void {
    this._openPage = open;
  }

  private _target(notice: ZarnNotice) {
    const state = this._store.get(appSessionProvider).state;
    const mode = this._store.get(deviceModeProvider).state.mode;
    return noticeOpens(notice, state, mode);
  }

  /** A notice that arrived while the app is in front. */
  show(notice: ZarnNotice): void {
    if (!this._alive) return;
    const text = noticeText(notice);
    if (text === '') return;
    const opens = this._target(notice) !== undefined;
    this.bar.show(text, opens ? UNTIL_HIDDEN : NOTICE_MS, 'plain', { notice, opens });
  }

  /** A notice the user opened: its page, when there is one for them here and now. */
  open(notice: ZarnNotice): void {
    if (!this._alive) return;
    const target = this._target(notice);
    if (!target) return;
    try {
      this._openPage(() => pageFor(target.page), { title: target.title });
    } catch (e) {
      logger.warn("the notice's page did not open", e);
    }
  }

  /** Signs the device up for pushes in `phase`; a TV never signs up. Failures are the service's. */
  signUp(push: ZarnPush | undefined, phase: Phase, mayAsk: boolean): void {
    if (!this._alive || !push || this._store.get(ZarnDevice.isTv) || !signsUpIn(phase)) return;
    try {
      // Signing up logs its own failures.
      push.signedIn(this._store.get(apiProvider), mayAsk).catch(() => {});
    } catch {
      // Push messages are never allowed to stop the app.
    }
  }
}

export function ZarnNotices({
  children,
  push,
  openPage = pushPage,
}: {
  children: ReactNode;
  /** The push service; the store's when left out. */
  push?: ZarnPush;
  openPage?: OpenPage;
}) {
  const store = useStore();
  const clock = useRead(portsProvider).clock;
  const [desk] = useState(() => new NoticeDesk(store, clock, openPage));
  const bar = useSyncExternalStore(desk.bar.subscribe, desk.bar.snapshot);

  useEffect(() => {
    desk.setOpenPage(openPage);
  }, [desk, openPage]);

  useEffect(() => {
    desk.setAlive(true);
    const service = push ?? store.get(pushProvider);
    try {
      service?.attach(
        (n) => desk.show(n),
        (n) => desk.open(n),
      );
    } catch (e) {
      logger.warn('the notice hooks did not attach', e);
    }
    desk.signUp(service, store.get(appSessionProvider).state.phase, false);
    // Any other snack bar takes the notice's place.
    const unSnack = store.get(snacksProvider).subscribe((snack) => {
      if (snack !== undefined) desk.bar.hide();
    });
    return () => {
      unSnack();
      desk.setAlive(false);
    };
  }, [desk, push, store]);

  useListen(appSessionProvider, (next, previous) => {
    if (next.phase === previous.phase) return;
    desk.signUp(push ?? store.get(pushProvider), next.phase, next.phase === Phase.ready);
  });

  return (
    <View style={box.fill}>
      {children}
      {bar ? (
        <NoticeBarView
          key={bar.id}
          bar={bar}
          onOpen={() => {
            desk.bar.hide();
            desk.open(bar.payload.notice);
          }}
          onSwipe={() => desk.bar.hide()}
        />
      ) : null}
    </View>
  );
}

function NoticeBarView({
  bar,
  onOpen,
  onSwipe,
}: {
  bar: NoticeBar;
  onOpen: () => void;
  onSwipe: () => void;
}) {
  const theme = useZarnTheme();
  const kw = useKw();
  const insets = useSafeAreaInsets();
  const rise = useAnimValue(0);
  const drag = useAnimValue(0);
  useEffect(() => {
    const run = Animated.timing(rise, { toValue: 1, duration: 200, useNativeDriver: nativeDriver });
    run.start();
    return () => run.stop();
  }, [rise]);
  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderMove: (_, g) => drag.setValue(g.dx),
        onPanResponderRelease: (_, g) => {
          if (Math.abs(g.dx) > 96 || Math.abs(g.vx) > 1) onSwipe();
          else Animated.spring(drag, { toValue: 0, useNativeDriver: nativeDriver }).start();
        },
      }),
    [drag, onSwipe],
  );
  const dark = theme.brightness === 'dark';
  const colours = useColours();
  const ink = colours.zarnNoticeInk;
  return (
    <View pointerEvents="box-none" style={[styles.slot, { bottom: insets.bottom + 16 }]}>
      <Animated.View
        {...pan.panHandlers}
        testID="notice-bar"
        accessibilityLiveRegion="polite"
        accessibilityRole="alert"
        style={[
          styles.bar,
          {
            backgroundColor: colours.zarnNoticeFill,
            opacity: rise,
            transform: [
              { translateY: rise.interpolate({ inputRange: [0, 1], outputRange: [16, 0] }) },
              { translateX: drag },
            ],
          },
        ]}
      >
        <Text style={[theme.text.bodyMedium, styles.text, { color: ink }]}>{bar.text}</Text>
        {bar.payload.opens ? (
          <Pressable
            onPress={onOpen}
            accessibilityRole="button"
            accessibilityLabel="Open"
            hitSlop={8}
            style={({ pressed }) => [styles.action, pressed ? { opacity: 0.7 } : null]}
          >
            <Text
              style={[theme.text.labelLarge, styles.actionLabel, { color: dark ? kw.limeDeep : kw.lime }]}
            >
              Open
            </Text>
          </Pressable>
        ) : null}
      </Animated.View>
    </View>
  );
}

// The box the wrapper always draws has its own sheet, so that drawing it makes none of the styles of
// what it shows only now and then.
const box = StyleSheet.create({ fill: { flex: 1 } });

const styles = lazySheet(() =>
  StyleSheet.create({
    slot: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
    bar: {
      maxWidth: 560,
      width: '100%',
      borderRadius: 8,
      paddingLeft: 16,
      paddingRight: 8,
      paddingVertical: 6,
      minHeight: 48,
      flexDirection: 'row',
      alignItems: 'center',
      elevation: 6,
      shadowColor: BLACK,
      shadowOpacity: 0.25,
      shadowRadius: 8,
      shadowOffset: { width: 0, height: 3 },
    },
    text: { flex: 1, paddingVertical: 8 },
    action: { paddingHorizontal: 12, minHeight: 40, justifyContent: 'center' },
    actionLabel: { fontWeight: '800' },
  }),
);
