// What opens over the kitchen board: the new-order pop-up with its countdown ring and the
// full-ticket sheet.
import { useEffect } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { BLACK, kitchenColours, WHITE, withOpacity } from '../../data/palettes';
import { hapticsProvider } from '../../data/sounds';
import { Circle, Svg } from '../../platform/svg/svg';
import { Icon } from '../../ui/icons/icon';
import { useAnimValue } from '../../ui/animated_value';
import { useRead, useWatch } from '../../ui/providers';
import { openSheet } from '../../ui/sheets/sheet_host';
import { showSnack } from '../../ui/sheets/snack_bar';
import { useKw } from '../../ui/theme';
import { portsProvider } from '../../data/provider';
import { printKitchenTicket } from '../data/kitchen_printing';
import { kitchenSessionProvider, ticketBoardProvider } from '../data/kitchen_providers';
import { KitchenSession } from '../data/kitchen_session';
import type { ScreenProfile } from '../data/screen_profile';
import type { Ticket } from '../data/ticket';
import { fromLine } from './kitchen_look';
import { CardContext, TicketCard, useCardContext, type KitchenCardContext } from './ticket_card';

/**
 * Declared above the stylesheet because StyleSheet.create at the foot calls it while the module
 * loads.
 */
const dim = (a: number) => withOpacity(WHITE, a);

const AnimatedCircle = Animated.createAnimatedComponent(Circle);
const RING = 44;
/**
 * The 5-wide stroke reaches 2.5 beyond the radius, so 19 + 2.5 = 21.5 stays inside the 22 from
 * centre to edge; a larger radius or stroke would be clipped.
 */
const RING_R = 19;
/**
 * The circumference, about 119.4, serves as both dash and gap, so a single dash can cover the
 * whole ring.
 */
const RING_LENGTH = 2 * Math.PI * RING_R;

/**
 * Draws the time left by sliding that dash along the circle: at 1 the offset is 0 and the ring is
 * full, at 0.5 it is about 59.7 and half is left, at 0 nothing shows. It is only a picture and
 * calls nothing when it runs out, so closing the pop-up is up to whoever passes onClose.
 */
function CountdownRing({ secs, restart }: { secs: number; restart: string }) {
  const { lime } = useKw();
  const left = useAnimValue(1);
  useEffect(() => {
    // The value outlives a render, so it goes back to full before each run. Having restart among
    // the dependencies refills the ring for another ticket even when secs is unchanged.
    left.setValue(1);
    const run = Animated.timing(left, {
      toValue: 0,
      duration: secs * 1000,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [left, secs, restart]);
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
 * A press on the backdrop closes the pop-up. The inner Pressable with the empty handler takes
 * presses on the ticket itself, which would otherwise reach the outer one and close it. Marking
 * the ticket done from its card also ends in onClose.
 */
export function NewOrderCard({
  ticket,
  profile,
  secs,
  onClose,
}: {
  ticket: Ticket;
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
            <TicketCard ticket={ticket} profile={profile} onDone={onClose} />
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
  // FullTicket and its card read the card context, so the caller's value is provided again inside
  // the sheet's own content. The last step drops the sheet's result, leaving callers a promise to
  // wait on and no value.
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
  ticket: Ticket;
  profile: ScreenProfile;
  onClose: () => void;
}) {
  const ctx = useCardContext();
  const haptics = useRead(hapticsProvider);
  const ports = useRead(portsProvider);
  const board = useWatch(ticketBoardProvider);
  const session = useWatch(kitchenSessionProvider) ?? KitchenSession.empty;
  // The ticket passed in is a snapshot from when the sheet opened. Looking it up by id on the
  // watched board keeps the sheet current, and the snapshot stays on show if the ticket leaves the
  // board.
  const ticket = board.tickets.find((t) => t.id === given.id) ?? given;
  const from = fromLine(ticket, session);
  useEffect(() => haptics.pulse('selection'), [haptics]);
  const print = () => {
    // Printing is not waited for, so the sheet stays usable meanwhile. A failure ends in a snack
    // bar, with anything that is not an Error turned into text first.
    printKitchenTicket(ports, ticket, session, profile, ctx.labels).catch((e: unknown) =>
      showSnack(e instanceof Error ? e.message : String(e)),
    );
  };
  return (
    <View style={styles.full} testID="full-ticket">
      <TicketCard ticket={ticket} profile={profile} onDone={onClose} />
      <View style={styles.fullButtons}>
        <Pressable
          onPress={() => {
            haptics.pulse('medium');
            // Asks for the opposite of the current flag: a ticket with rushed false is sent true.
            // The label is not changed here; it follows the ticket found on the watched board.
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

/**
 * In the pop-up, the column is capped at the screen's height and only the scroll area may shrink.
 * A short ticket keeps its natural height, while a long one scrolls between the heading and the
 * hint, which both stay in view.
 */
const styles = StyleSheet.create({
  popup: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: withOpacity(BLACK, 0.86),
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
});
