// The screens inside the kitchen page's tabs: the open board (a grid, or a list of swipeable cards
// on a phone), the closed list, the phone orders, the new-order pop-up, the full-ticket sheet, and
// the small pieces of the bar: the live dot, the clock and the message panel.
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { withOpacity } from '../../data/palettes';
import { hapticsProvider } from '../../data/sounds';
import { nativeDriver } from '../../ui/motion';
import { Circle, Svg } from '../../platform/svg/svg';
import { FilledButton } from '../../ui/controls';
import { Icon, type GlyphName } from '../../ui/icons/icon';
import { useAnimValue } from '../../ui/animated_value';
import { useRead, useWatch } from '../../ui/providers';
import { openSheet } from '../../ui/sheets/sheet_host';
import { showSnack } from '../../ui/sheets/snack_bar';
import { swipeOutcome } from '../../ui/swipe';
import { useKw } from '../../ui/theme';
import { portsProvider } from '../../data/provider';
import type { DineInOrder } from '../data/kitchen_records';
import { printKitchenTicket } from '../data/kitchen_printing';
import { kitchenSessionProvider, ticketBoardProvider } from '../data/kitchen_providers';
import { KitchenSession } from '../data/kitchen_session';
import type { DineInInbox } from '../data/dine_in_inbox';
import type { ScreenProfile } from '../data/screen_profile';
import type { Ticket } from '../data/ticket';
import {
  clockText,
  columnsFor,
  doneSubtitle,
  fromLine,
  kitchenColours,
  liveTooltip,
  nextMove,
} from './kitchen_look';
import { CardContext, TicketCard, useCardContext, WHITE, type KitchenCardContext } from './ticket_card';

const dim = (a: number) => withOpacity(WHITE, a);
const CELL_HEIGHT = 340;
/**
 * Used twice, for the card's own height and for the starting height of the swipe row around it.
 * The row animates its height, so it needs a number to start from and cannot size itself to its
 * content.
 */
const PHONE_CARD_HEIGHT = 300;

// ---- the open board

export const OpenBoard = memo(function OpenBoard({
  tickets,
  now,
  profile,
  fresh,
  phone,
}: {
  tickets: readonly Ticket[];
  /**
   * Also given to the list as `extraData`, in seconds. The tickets array can stay the same while
   * time passes, and without that value the list would have no sign that its rows must be drawn
   * again.
   */
  now: Date;
  profile: ScreenProfile;
  /**
   * Holds ticket ids, looked up once per card.
   */
  fresh: ReadonlySet<string>;
  phone: boolean;
}) {
  const ctx = useCardContext();
  // Zero means not measured yet. The list is held back until the first layout, because both the
  // column count and the cell width depend on this number.
  const [width, setWidth] = useState(0);
  // The count is part of the list's key, since a FlatList cannot change `numColumns` once mounted;
  // a new count mounts a new list. With several columns the cell width leaves room for padding and
  // gaps: at 1000 px and 4 columns it is (1000 - 12 - 48) / 4 = 235, and 4 × 235 plus three gaps
  // of 12 and 24 of side padding is 1000 again.
  const columns = phone ? 1 : columnsFor(profile, width);
  // Returns a handler for one ticket. The context goes along because the sheet's content is
  // wrapped in a provider of its own.
  const open = (t: Ticket) => () => void showFullTicket(ctx, profile, t);
  return (
    <View style={styles.fill} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
      {width === 0 ? null : (
        <FlatList
          key={`cols-${columns}`}
          data={tickets}
          numColumns={columns}
          keyExtractor={(t) => t.id}
          extraData={now.getTime() / 1000}
          contentContainerStyle={styles.boardPad}
          columnWrapperStyle={columns > 1 ? styles.gridRow : undefined}
          renderItem={({ item }) =>
            phone ? (
              <SwipeCard ticket={item}>
                <TicketCard
                  ticket={item}
                  now={now}
                  profile={profile}
                  fresh={fresh.has(item.id)}
                  onOpen={open(item)}
                />
              </SwipeCard>
            ) : (
              <View style={[styles.cell, { width: (width - 12 - 12 * columns) / columns }]}>
                <TicketCard
                  ticket={item}
                  now={now}
                  profile={profile}
                  fresh={fresh.has(item.id)}
                  onOpen={open(item)}
                />
              </View>
            )
          }
        />
      )}
    </View>
  );
});

/** A phone card that swipes right to rush or unrush, and left to Done. */
function SwipeCard({ ticket, children }: { ticket: Ticket; children: React.ReactNode }) {
  // The card follows the finger through `dx`, while `side` chooses which coloured backing shows
  // behind it. On release the distance decides between rush, Done and springing back.
  const { lime, onLime } = useKw();
  const ctx = useCardContext();
  const haptics = useRead(hapticsProvider);
  const dx = useAnimValue(0);
  // The card's 300 plus its bottom margin of 12, so 312. Done shrinks this to 0, and the row's
  // hidden overflow cuts the card off as the rows below move up.
  const height = useAnimValue(PHONE_CARD_HEIGHT + 12);
  // 1 while dragged right, -1 while dragged left, 0 at rest, when no backing is drawn.
  const [side, setSide] = useState<-1 | 0 | 1>(0);
  // 360 stands in until the first layout gives the real width. A ref is enough, as only the
  // gesture handlers read it.
  const widthRef = useRef(360);
  // The responder below is kept across renders and would otherwise hold on to the ticket of the
  // render that made it, with an old `rushed` flag.
  const latest = useRef(ticket);
  useEffect(() => {
    latest.current = ticket;
  }, [ticket]);
  // Memoised so that a redraw in the middle of a drag, such as a tick of the board's time, keeps
  // the same responder and its gesture state.
  const pan = useMemo(
    () =>
      // The handlers read the refs when a finger moves, never while drawing.
      // eslint-disable-next-line react-hooks/refs
      PanResponder.create({
        // Takes the touch only for a clearly sideways move, leaving taps to the card and vertical
        // drags to the list. A move of 20 across and 10 down passes (20 > 12 and 20 > 15); 20
        // across and 15 down does not, as 20 is below 22.5.
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 12 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
        onPanResponderMove: (_e, g) => {
          dx.setValue(g.dx);
          // Set after `dx` on purpose: `setValue` stops a spring that is still running, and that
          // spring's end callback sets the side to 0. In this order the new drag has the last
          // word.
          setSide(g.dx > 0 ? 1 : g.dx < 0 ? -1 : 0);
        },
        onPanResponderRelease: (_e, g) => {
          // Judged against the row's measured width: 1 is a swipe to the right that counts, -1 one
          // to the left, and anything else sends the card back.
          const outcome = swipeOutcome(g.dx, widthRef.current);
          // Fixed at the moment of release, so the delayed bump below acts on the ticket that was
          // swiped even if the prop changes during the animation.
          const t = latest.current;
          // The side is cleared only when the spring ends. Clearing it at once would take the
          // backing away while the card is still off centre.
          const back = () =>
            Animated.spring(dx, { toValue: 0, useNativeDriver: nativeDriver }).start(() => setSide(0));
          if (outcome === 1) {
            haptics.pulse('medium');
            // Asks for the opposite of the current flag. The card stays where it was let go until
            // the call settles, and `finally` brings it back on failure as well as success.
            void ctx.board.rush(t, !t.rushed).finally(back);
          } else if (outcome === -1) {
            haptics.pulse('medium');
            // The card slides out in 200 ms, then the row closes in 300 ms, and only then is the
            // bump sent, about half a second after release. Bumping first could remove the row
            // from the list before the animation was seen. The callback does not look at
            // `finished`, so stopping the animation early still sends the bump.
            Animated.sequence([
              Animated.timing(dx, { toValue: -widthRef.current, duration: 200, useNativeDriver: false }),
              Animated.timing(height, { toValue: 0, duration: 300, useNativeDriver: false }),
            ]).start(() => void ctx.board.bump(t));
          } else back();
        },
        onPanResponderTerminate: () => {
          // Another view has taken over the touch, so the drag is given up: the card returns and
          // no action is sent, however far it had moved.
          Animated.spring(dx, { toValue: 0, useNativeDriver: nativeDriver }).start(() => setSide(0));
        },
      }),
    [ctx, dx, haptics, height],
  );
  return (
    <Animated.View
      testID={`t-${ticket.id}`}
      style={[styles.swipeRow, { height }]}
      onLayout={(e: LayoutChangeEvent) => {
        // Also runs as the row's height shrinks, which leaves the width as it was.
        widthRef.current = e.nativeEvent.layout.width;
      }}
    >
      {side === 1 ? (
        <SwipeBack
          colour={kitchenColours.amber}
          ink="#000000"
          icon="bolt"
          label={ticket.rushed ? 'Unrush' : 'Rush'}
          side="left"
        />
      ) : side === -1 ? (
        <SwipeBack colour={lime} ink={onLime} icon="check" label="Done" side="right" />
      ) : null}
      <Animated.View style={[styles.phoneCard, { transform: [{ translateX: dx }] }]} {...pan.panHandlers}>
        {children}
      </Animated.View>
    </Animated.View>
  );
}

function SwipeBack({
  colour,
  ink,
  icon,
  label,
  side,
}: {
  colour: string;
  ink: string;
  icon: GlyphName;
  label: string;
  /**
   * The edge where the mark sits, which is the edge the card uncovers: a swipe to the right opens
   * the left side, so Rush passes "left" and Done "right".
   */
  side: 'left' | 'right';
}) {
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        styles.swipeBack,
        { backgroundColor: colour, alignItems: side === 'left' ? 'flex-start' : 'flex-end' },
      ]}
    >
      <View style={styles.swipeMark}>
        <Icon name={icon} size={30} color={ink} />
        <Text style={[styles.swipeLabel, { color: ink }]}>{label}</Text>
      </View>
    </View>
  );
}

// ---- the closed list

export const DoneList = memo(function DoneList({
  tickets,
  session,
  now,
}: {
  tickets: readonly Ticket[];
  session: KitchenSession;
  /**
   * The subtitles are made from this time, so it is passed on as `extraData` too; each new value
   * redraws the rows even when the tickets are unchanged.
   */
  now: Date;
}) {
  const ctx = useCardContext();
  const haptics = useRead(hapticsProvider);
  const stations = session.screen.stations;
  return (
    <FlatList
      data={tickets}
      keyExtractor={(t) => t.id}
      extraData={now.getTime() / 1000}
      contentContainerStyle={styles.listPad}
      renderItem={({ item }) => (
        <View style={styles.listRow}>
          <View style={styles.flex}>
            <Text style={styles.rowTitle} numberOfLines={1}>
              {item.destination}
              {item.ticketNo ? ` · #${item.ticketNo}` : ''}
            </Text>
            <Text style={styles.rowSub} numberOfLines={3}>
              {doneSubtitle(item, stations, now)}
            </Text>
          </View>
          <FilledButton
            label="Recall"
            icon={undefined}
            testID={`recall-${item.id}`}
            accessibilityLabel={`Recall ${item.destination}`}
            onPress={() => {
              haptics.pulse('medium');
              // Not awaited: the row stays until the parent passes a list without this ticket.
              void ctx.board.recall(item);
            }}
          />
        </View>
      )}
    />
  );
});

// ---- phone orders

export const OrdersList = memo(function OrdersList({
  orders,
  inbox,
}: {
  orders: readonly DineInOrder[];
  inbox: Pick<DineInInbox, 'move'>;
}) {
  const haptics = useRead(hapticsProvider);
  // Read by the reply handler of a move, which may run after this list has been taken down.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  return (
    <FlatList
      data={orders}
      keyExtractor={(o) => String(o.id)}
      contentContainerStyle={styles.listPad}
      renderItem={({ item }) => {
        const move = nextMove(item.status);
        // "new" becomes "New". An empty status has no first character to capitalise, so it is
        // passed through as it is.
        const status = item.status === '' ? '' : item.status[0].toUpperCase() + item.status.slice(1);
        return (
          <View style={styles.order}>
            <View style={styles.orderHead}>
              <Text style={[styles.rowTitle, styles.flex]} numberOfLines={1}>
                {item.table_label}
                {item.customer_name ? ` · ${item.customer_name}` : ''}
              </Text>
              <Text style={[styles.status, { color: item.isWaiting ? kitchenColours.amber : dim(0.55) }]}>
                {status}
              </Text>
            </View>
            {item.lines.map((l, i) => (
              <Text key={i} style={l.is_modifier ? styles.orderMod : styles.orderLine}>
                {l.is_modifier ? '' : `${l.qty}× `}
                {l.name}
                {l.note ? ` (${l.note})` : ''}
              </Text>
            ))}
            {item.note ? <Text style={styles.orderNote}>{item.note}</Text> : null}
            <FilledButton
              label={move.label}
              accessibilityLabel={`${move.label}: ${item.table_label}`}
              onPress={() => {
                haptics.pulse('medium');
                void inbox.move(item, move.status).then((text) => {
                  // Undefined means there is nothing to say. Any other result is shown as a snack,
                  // unless the list was unmounted while waiting.
                  if (text !== undefined && shown.current) showSnack(text);
                });
              }}
            />
          </View>
        );
      }}
    />
  );
});

// ---- the new-order pop-up

const AnimatedCircle = Animated.createAnimatedComponent(Circle);
const RING = 44;
/**
 * With a stroke of 5 the outer edge lies at 19 + 2.5 = 21.5, just inside the 22 that half the 44
 * px box allows, so the ring is not clipped.
 */
const RING_R = 19;
/**
 * The circumference, about 119.4. It serves as both dash and gap, so one dash covers the whole
 * ring and shifting it by the full length hides it.
 */
const RING_LENGTH = 2 * Math.PI * RING_R;

/**
 * `restart` is never read in the body; it is there as an effect dependency. A new value refills
 * the ring even when `secs` is the same, as with a second order shown for the same time.
 */
function CountdownRing({ secs, restart }: { secs: number; restart: string }) {
  const { lime } = useKw();
  // The share of time left. 1 gives a dash offset of 0 and a full ring, 0.5 an offset of about
  // 59.7 and half a ring, 0 the full length and an empty one.
  const left = useAnimValue(1);
  useEffect(() => {
    // Needed on a restart, when the value stands wherever the last run left it.
    left.setValue(1);
    const run = Animated.timing(left, {
      toValue: 0,
      duration: secs * 1000,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    run.start();
    // Stops the old run before the next one starts, and on unmount.
    return () => run.stop();
  }, [left, secs, restart]);
  // An SVG circle begins at three o'clock; turning it by -90 degrees about its centre puts the
  // start at twelve.
  return (
    <Svg width={RING} height={RING} viewBox={`0 0 ${RING} ${RING}`} accessible={false}>
      <Circle cx={RING / 2} cy={RING / 2} r={RING_R} stroke={dim(0.15)} strokeWidth={5} fill="none" />
      <AnimatedCircle
        cx={RING / 2}
        cy={RING / 2}
        r={RING_R}
        stroke={lime}
        strokeWidth={5}
        fill="none"
        strokeDasharray={`${RING_LENGTH} ${RING_LENGTH}`}
        strokeDashoffset={left.interpolate({ inputRange: [0, 1], outputRange: [RING_LENGTH, 0] })}
        strokeLinecap="round"
        transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
      />
    </Svg>
  );
}

/**
 * A tap on the backdrop closes the pop-up, and the card's `onDone` does the same. The inner
 * Pressable with an empty handler catches taps on the card, which would otherwise reach the
 * backdrop and close it. The ring only pictures `secs`: no timer here calls `onClose` when it runs
 * out.
 */
export function NewOrderCard({
  ticket,
  now,
  profile,
  secs,
  onClose,
}: {
  ticket: Ticket;
  now: Date;
  profile: ScreenProfile;
  secs: number;
  onClose: () => void;
}) {
  const { lime } = useKw();
  return (
    <Pressable
      style={styles.popup}
      onPress={onClose}
      accessibilityLabel="New order. Tap to close"
      testID="new-order"
    >
      <View style={styles.popupColumn}>
        <View style={styles.popupHead}>
          <Icon name="serviceBell" size={34} color={lime} />
          <Text style={styles.popupTitle}>New order</Text>
          <CountdownRing secs={secs} restart={ticket.id} />
        </View>
        <ScrollView style={styles.popupScroll} contentContainerStyle={styles.popupScrollBody}>
          <Pressable onPress={() => {}} accessible={false}>
            <TicketCard ticket={ticket} now={now} profile={profile} onDone={onClose} />
          </Pressable>
        </ScrollView>
        <Text style={styles.hint}>Press OK to close · say &quot;mark it done&quot; on Ostrel Zarn</Text>
      </View>
    </Pressable>
  );
}

// ---- the full ticket

/** Opens the whole ticket over the page; ends when the sheet closes. */
export function showFullTicket(
  ctx: KitchenCardContext,
  profile: ScreenProfile,
  ticket: Ticket,
): Promise<void> {
  // The card context is provided again inside the sheet, so `TicketCard` and `FullTicket` find it
  // wherever the sheet host draws its content. The closing `then` drops the sheet's result.
  return openSheet<void>(
    (close) => (
      <CardContext.Provider value={ctx}>
        <FullTicket ticket={ticket} profile={profile} onClose={() => close()} />
      </CardContext.Provider>
    ),
    'sheet',
    { darkOn: kitchenColours.page, maxWidth: 640 },
  ).then(() => undefined);
}

function FullTicket({
  ticket: given,
  profile,
  onClose,
}: {
  /**
   * The ticket as it was when the sheet opened. It supplies the id to look up and serves as the
   * fallback.
   */
  ticket: Ticket;
  profile: ScreenProfile;
  onClose: () => void;
}) {
  const ctx = useCardContext();
  const haptics = useRead(hapticsProvider);
  const ports = useRead(portsProvider);
  const board = useWatch(ticketBoardProvider);
  // With no session yet the empty one is used, so the origin line and printing have a session to
  // work with.
  const session = useWatch(kitchenSessionProvider) ?? KitchenSession.empty;
  // Takes the board's current copy, so a rush made from this sheet shows on its own button. If the
  // board no longer lists the id, the sheet goes on showing the copy it was opened with.
  const ticket = board.tickets.find((t) => t.id === given.id) ?? given;
  const from = fromLine(ticket, session);
  // One pulse as the sheet opens. The board's ticks redraw the sheet but do not repeat it, as the
  // effect depends on `haptics` alone.
  useEffect(() => haptics.pulse('selection'), [haptics]);
  const print = () => {
    // Prints the copy now on show. A failure appears as a snack and the sheet stays open; a thrown
    // value that is not an Error is turned into text first.
    printKitchenTicket(ports, ticket, session, profile, ctx.labels).catch((e: unknown) =>
      showSnack(e instanceof Error ? e.message : String(e)),
    );
  };
  return (
    <View style={styles.full} testID="full-ticket">
      <TicketCard ticket={ticket} now={board.now} profile={profile} onDone={onClose} />
      <View style={styles.fullButtons}>
        <Pressable
          onPress={() => {
            haptics.pulse('medium');
            // Sends the wanted state and not a toggle, taken from the same ticket that set the
            // button's label.
            void ctx.board.rush(ticket, !ticket.rushed);
          }}
          accessibilityRole="button"
          accessibilityLabel={ticket.rushed ? 'Take off rush' : 'Rush'}
          style={styles.fullButton}
        >
          <Icon name="bolt" color={kitchenColours.amber} />
          <Text style={styles.fullButtonText}>{ticket.rushed ? 'Take off rush' : 'Rush'}</Text>
        </Pressable>
        <Pressable
          onPress={print}
          accessibilityRole="button"
          accessibilityLabel="Print"
          style={styles.fullButton}
        >
          <Icon name="printer" color={WHITE} />
          <Text style={styles.fullButtonText}>Print</Text>
        </Pressable>
      </View>
      {from ? <Text style={styles.from}>{from}</Text> : null}
    </View>
  );
}

// ---- the bar's pieces

export const LiveDot = memo(function LiveDot({ online, waiting }: { online: boolean; waiting: number }) {
  const { lime } = useKw();
  // Begins at the colour for the current state, so there is no fade on mount.
  const tone = useAnimValue(online ? 1 : 0);
  useEffect(() => {
    // Runs again only when `online` flips; a change in the waiting count leaves the colour alone.
    Animated.timing(tone, { toValue: online ? 1 : 0, duration: 300, useNativeDriver: false }).start();
  }, [tone, online]);
  const tip = liveTooltip(online, waiting);
  return (
    <View style={styles.live} accessible accessibilityLabel={tip} testID="live-dot">
      <Animated.View
        style={[
          styles.dot,
          {
            backgroundColor: tone.interpolate({
              inputRange: [0, 1],
              outputRange: [kitchenColours.amber, lime],
            }),
          },
        ]}
      />
      {waiting > 0 ? <Text style={styles.waiting}>{waiting}</Text> : null}
    </View>
  );
});

/**
 * `memo` compares the Date by reference, so a new Date object draws the clock again even within
 * the same minute.
 */
export const Clock = memo(function Clock({ now }: { now: Date }) {
  return <Text style={styles.clock}>{clockText(now)}</Text>;
});

export function Message({
  icon,
  title,
  text,
  button,
}: {
  icon: GlyphName;
  title: string;
  text: string;
  /**
   * Left out when there is nothing for the user to do; the panel is then icon and text only.
   */
  button?: { label: string; icon: GlyphName; onPress: () => void };
}) {
  return (
    <View style={styles.message}>
      <Icon name={icon} size={56} color={dim(0.4)} />
      <Text style={styles.messageTitle}>{title}</Text>
      <Text style={styles.messageText}>{text}</Text>
      {button ? (
        <FilledButton
          label={button.label}
          onPress={button.onPress}
          leading={(ink) => <Icon name={button.icon} size={20} color={ink} />}
        />
      ) : null}
    </View>
  );
}

/**
 * The 12 px bottom margin of `swipeBack` equals that of `phoneCard`, so the colour ends level with
 * the card and does not fill the gap below. `popupScroll` may shrink but not grow: a short ticket
 * keeps its own height, and a long one scrolls inside the pop-up.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  flex: { flex: 1 },
  boardPad: { padding: 6 },
  gridRow: { gap: 12, paddingHorizontal: 6 },
  cell: { height: CELL_HEIGHT, marginBottom: 12 },
  swipeRow: { overflow: 'hidden', marginHorizontal: 6 },
  phoneCard: { height: PHONE_CARD_HEIGHT, marginBottom: 12 },
  swipeBack: { borderRadius: 16, justifyContent: 'center', marginBottom: 12 },
  swipeMark: { alignItems: 'center', paddingHorizontal: 28, gap: 4 },
  swipeLabel: { fontWeight: '900', fontSize: 18 },
  listPad: { padding: 12, gap: 10 },
  listRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 16,
    borderRadius: 14,
    backgroundColor: kitchenColours.card,
  },
  rowTitle: { color: WHITE, fontSize: 22, fontWeight: '800' },
  rowSub: { color: dim(0.7), fontSize: 18, marginTop: 2 },
  order: { padding: 16, borderRadius: 14, backgroundColor: kitchenColours.card, gap: 6 },
  orderHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  status: { fontSize: 18, fontWeight: '800' },
  orderLine: { color: WHITE, fontSize: 20 },
  orderMod: { color: dim(0.7), fontSize: 18, paddingLeft: 28 },
  orderNote: { color: kitchenColours.amber, fontSize: 18, fontStyle: 'italic' },
  popup: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: withOpacity('#000000', 0.86),
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  popupColumn: { width: '100%', maxWidth: 760, maxHeight: '100%', gap: 14 },
  popupHead: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  popupTitle: { color: WHITE, fontSize: 34, fontWeight: '900', flex: 1 },
  popupScroll: { flexGrow: 0, flexShrink: 1 },
  popupScrollBody: { flexGrow: 0 },
  hint: { color: dim(0.6), fontSize: 16, textAlign: 'center' },
  full: { paddingHorizontal: 16, paddingBottom: 20, gap: 14 },
  fullButtons: { flexDirection: 'row', gap: 12 },
  fullButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 52,
    borderRadius: 14,
    backgroundColor: dim(0.1),
  },
  fullButtonText: { color: WHITE, fontSize: 18, fontWeight: '800' },
  from: { color: dim(0.55), fontSize: 14, textAlign: 'center' },
  live: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minWidth: 44,
    minHeight: 44,
    justifyContent: 'center',
  },
  dot: { width: 14, height: 14, borderRadius: 7 },
  waiting: { color: kitchenColours.amber, fontWeight: '900', fontSize: 16 },
  clock: {
    color: WHITE,
    fontSize: 22,
    fontWeight: '800',
    fontVariant: ['tabular-nums'],
    paddingHorizontal: 8,
  },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  messageTitle: { color: WHITE, fontSize: 26, fontWeight: '800', textAlign: 'center' },
  messageText: { color: dim(0.6), fontSize: 18, textAlign: 'center', maxWidth: 520 },
});
