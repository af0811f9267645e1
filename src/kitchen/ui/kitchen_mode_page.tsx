// The full-screen page of the kitchen-display device mode: it signs the screen in, starts the ticket
// board and the online-menu inbox, announces each new ticket (chime, print, a 6 s mark on its card
// and the pop-up), answers the screen remote's kitchen keys, and lays out the bar, the three tabs
// and the pop-up on the kitchen's dark look. When it closes, the board and the inbox stop with it.
import { memo, useMemo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { kitchenColours } from '../../data/palettes';
import { appSessionProvider } from '../../data/session/app_session';
import { useSafeAreaInsets } from '../../platform/safe_area/safe_area';
import { ZarnDevice } from '../../remote/device_facts';
import { useRead, useWatch } from '../../ui/providers';
import { useKw, ZarnThemeProvider } from '../../ui/theme';
import { useWindowDimensions } from '../../ui/tv/canvas_size';
import { dineInInboxProvider } from '../data/kitchen_providers';
import type { DineInInboxState } from '../data/dine_in_inbox';
import type { KitchenRunState } from '../data/kitchen_run';
import type { KitchenSession } from '../data/kitchen_session';
import type { Ticket } from '../data/ticket';
import { Message } from './bar_pieces';
import { DoneList, OrdersList } from './board_lists';
import { KitchenBarRow, KitchenTabs, type KitchenTabLabel } from './kitchen_bar';
import type { KitchenTab } from './kitchen_keys';
import { useKitchenPage } from './kitchen_page_state';
import { OpenBoard } from './open_board';
import { NewOrderCard } from './ticket_popups';
import { CardContext } from './ticket_card';

/**
 * Compared with the window's shorter side, so turning a device does not change the answer.
 */
const PHONE_SIDE = 600;

/**
 * Draws what useKitchenPage hands it and keeps no state of its own. The phone-order inbox, the
 * venue and the device facts are watched here; the run, the pop-up, the tab and the handlers
 * belong to the hook.
 */
export function KitchenModePage() {
  const page = useKitchenPage();
  const { session, boardState, open, finished, tab } = page;
  const inboxState = useWatch(dineInInboxProvider);
  const venueName = useWatch(appSessionProvider).venue?.name;
  const remote = useWatch(ZarnDevice.remote);
  const isTv = useWatch(ZarnDevice.isTv);
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  const profile = session.screen;
  // A 390 by 844 window counts as a phone and an 800 by 1280 one does not. A TV or a screen with a
  // remote is never a phone, however small its window.
  const phone = Math.min(width, height) < PHONE_SIDE && !isTv && !remote;
  const waitingOrders = inboxState.orders.some((o) => o.isWaiting);
  // page.popup is the ticket as it was announced. The board's ticket with the same id is
  // preferred, so later changes show in the open pop-up; the announced one stands in when the
  // board does not hold that id. Whether the pop-up shows at all still rests on page.popup.
  const popupTicket = page.popup
    ? (boardState.tickets.find((t) => t.id === page.popup?.id) ?? page.popup)
    : undefined;
  // The office name wins over the venue's, and "Kitchen" is the last resort. The sites are added
  // only when the session lists some, so no bare separator is left at the end.
  const barLine =
    (session.officeName ?? venueName ?? 'Kitchen') +
    (session.sites.length > 0 ? ` · ${session.sitesLabel}` : '');
  // Worked out before the memo below so that the memo depends on the finished text. On a phone the
  // text has no count, and a ticket being finished does not by itself rebuild the closed label.
  const closedLabel = phone ? 'Closed' : `Closed ${finished.length}`;
  // Keeps the same array until a label changes; a new array on each render would defeat the memo
  // on KitchenTabs.
  const tabs = useMemo<readonly KitchenTabLabel[]>(
    () => [
      { tab: 'open', label: `Open ${open.length}` },
      { tab: 'done', label: closedLabel },
      { tab: 'orders', label: waitingOrders ? 'Phone orders •' : 'Phone orders' },
    ],
    [open.length, closedLabel, waitingOrders],
  );

  // The theme provider has to wrap the bar and the body, because the tabs and KitchenBody take
  // their colours from useKw. The safe-area insets are shared out: the sides on the page, the top
  // on the bar, the bottom on the body. The pop-up sits beside KitchenBody, not inside it, so
  // changing tab does not unmount it.
  return (
    <ZarnThemeProvider brightness="dark">
      <CardContext.Provider value={page.cardCtx}>
        <View
          style={[styles.page, { paddingLeft: insets.left, paddingRight: insets.right }]}
          testID="kitchen-page"
        >
          <View style={[styles.bar, { paddingTop: insets.top }]}>
            <KitchenBarRow
              name={profile.name}
              line={barLine}
              online={boardState.online}
              waiting={boardState.queuedActions}
              onChooseBoard={page.chooseBoard}
              onSettings={page.openSettings}
            />
            <KitchenTabs
              tabs={tabs}
              selected={tab}
              tabsRef={page.tabsRef}
              firstTabRef={page.firstTabRef}
              onSelect={page.selectTab}
            />
          </View>
          <View style={[styles.body, { paddingBottom: insets.bottom }]}>
            <KitchenBody
              tab={tab}
              runState={page.runState}
              loading={boardState.loading}
              hasTickets={boardState.tickets.length > 0}
              inbox={inboxState}
              open={open}
              finished={finished}
              session={session}
              fresh={page.fresh}
              phone={phone}
              onRetry={page.start}
            />
            {popupTicket ? (
              <NewOrderCard
                ticket={popupTicket}
                profile={profile}
                secs={page.popupSecs}
                onClose={page.closePopup}
              />
            ) : null}
          </View>
        </View>
      </CardContext.Provider>
    </ZarnThemeProvider>
  );
}

interface BodyProps {
  readonly tab: KitchenTab;
  readonly runState: KitchenRunState;
  readonly loading: boolean;
  /**
   * Counts the board's whole ticket list, not just those open or closed for this profile.
   */
  readonly hasTickets: boolean;
  readonly inbox: DineInInboxState;
  readonly open: readonly Ticket[];
  readonly finished: readonly Ticket[];
  readonly session: KitchenSession;
  readonly fresh: ReadonlySet<string>;
  readonly phone: boolean;
  readonly onRetry: () => void;
}

/** What the tab shows: the start error, the spinner, or the open, closed or phone-order list. */
const KitchenBody = memo(function KitchenBody(props: BodyProps) {
  const { lime } = useKw();
  // The inbox object that OrdersList is given to work with; props.inbox is its watched state,
  // which decides what is drawn.
  const inbox = useRead(dineInInboxProvider);
  const { session } = props;
  const profile = session.screen;
  // A failed start takes over the page only while the board is empty, so tickets already received
  // stay in view. As this and the spinner come before the tab checks, they cover all three tabs.
  if (props.runState.startError !== undefined && !props.hasTickets) {
    return (
      <Message
        icon="cloudOff"
        title="The kitchen board could not start"
        text={props.runState.startError}
        button={{ label: 'Try again', icon: 'refresh', onPress: props.onRetry }}
      />
    );
  }
  if (props.loading && !props.hasTickets) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={lime} accessibilityLabel="Loading the board" />
      </View>
    );
  }
  if (props.tab === 'orders') {
    return props.inbox.orders.length === 0 ? (
      <Message
        icon="note"
        title="No orders from phones"
        text="Orders from the venue's online menu appear here."
      />
    ) : (
      <OrdersList orders={props.inbox.orders} inbox={inbox} />
    );
  }
  if (props.tab === 'done') {
    return props.finished.length === 0 ? (
      <Message
        icon="schedule"
        title="Nothing finished yet"
        text={`Finished tickets stay here for ${Math.round(profile.recall / 60_000)} minutes, to recall.`}
      />
    ) : (
      <DoneList tickets={props.finished} session={session} />
    );
  }
  // Reached for the "open" tab, the one value left after the two checks above. The fresh marks go
  // no further than this list.
  return props.open.length === 0 ? (
    <Message
      icon="checkCircle"
      title="All caught up"
      text="New tickets appear here the moment a till sends them."
    />
  ) : (
    <OpenBoard tickets={props.open} profile={profile} fresh={props.fresh} phone={props.phone} />
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kitchenColours.page },
  bar: { backgroundColor: kitchenColours.page, paddingHorizontal: 12 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
