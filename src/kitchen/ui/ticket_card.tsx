// One kitchen ticket as a card: its header in the age colour, the note, the lines with their made
// marks, allergens and notes, and "Done" across the bottom. On the board the body is clipped to the
// card with a bar that leads to the whole ticket; in the pop-up and the full-ticket sheet it shows
// at full length and a tap on a dish marks it made.
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { BLACK, kitchenColours, WHITE, withOpacity } from '../../data/palettes';
import { ZarnDevice } from '../../remote/device_facts';
import { useAnimValue } from '../../ui/animated_value';
import { Icon, type GlyphName } from '../../ui/icons/icon';
import { useRead, useWatch } from '../../ui/providers';
import { openSheet, type CloseSheet } from '../../ui/sheets/sheet_host';
import { useKw } from '../../ui/theme';
import { TvTap } from '../../ui/tv/tv_tap';
import { hapticsProvider } from '../../data/sounds';
import type { ScreenProfile } from '../data/screen_profile';
import { VOID_MARK, type Ticket, type TicketLine } from '../data/ticket';
import type { TicketBoard } from '../data/ticket_board';
import { useBoardTime } from './board_time';
import { ageColour, cardSubline, elapsed } from './kitchen_look';

/** What every card of the page reaches: the board it acts on and the allergen labels. */
export interface KitchenCardContext {
  /**
   * Narrowed to four actions, so whoever provides the context needs no whole TicketBoard.
   */
  readonly board: Pick<TicketBoard, 'bump' | 'recall' | 'rush' | 'setLineMade'>;
  /**
   * Maps an allergen's key to the text on its chip. A key without an entry is shown as it stands,
   * so an empty map still leaves the allergens visible.
   */
  readonly labels: Readonly<Record<string, string>>;
}

/**
 * The default is null, not an empty board, so that a missing provider can be told apart and
 * reported by useCardContext.
 */
export const CardContext = createContext<KitchenCardContext | null>(null);

export function useCardContext(): KitchenCardContext {
  const c = useContext(CardContext);
  // Fails at the first draw, rather than later when someone taps Done and nothing would happen.
  if (!c) throw new Error('a kitchen card is drawn outside the kitchen page');
  return c;
}

const dim = (a: number) => withOpacity(WHITE, a);

export interface TicketCardProps {
  readonly ticket: Ticket;
  readonly profile: ScreenProfile;
  /** Carries the new-ticket mark. */
  readonly fresh?: boolean;
  /** Opens the whole ticket; a card without one shows it all and marks dishes made. */
  readonly onOpen?: () => void;
  /** After "Done" (the pop-up closes, the sheet goes). */
  readonly onDone?: () => void;
}

/**
 * onOpen decides between two forms. With it the card fills its cell, clips the body, and a tap on
 * a line opens the ticket; without it the body is drawn in full and a tap on a dish toggles its
 * made mark.
 */
export const TicketCard = memo(function TicketCard({
  ticket,
  profile,
  fresh = false,
  onOpen,
  onDone,
}: TicketCardProps) {
  const { lime, onLime } = useKw();
  const ctx = useCardContext();
  const haptics = useRead(hapticsProvider);
  // The card follows the board's second only for its colour, which turns at the profile's thresholds.
  const age = useBoardTime((ms) => ageColour(ticket, profile, new Date(ms), lime));
  // Starts at its target, so a card first drawn as fresh has the full glow at once. Only a later
  // change of fresh is seen to fade, over 400 ms.
  const glow = useAnimValue(fresh ? 1 : 0);
  useEffect(() => {
    // The value drives border colour, border width and shadow, which the native driver does not
    // animate, so it runs in JavaScript. Halfway, at 0.5, the border is 2.75 wide and the shadow
    // opacity 0.3.
    Animated.timing(glow, {
      toValue: fresh ? 1 : 0,
      duration: 400,
      easing: Easing.bezier(0.2, 0, 0, 1),
      useNativeDriver: false,
    }).start();
  }, [glow, fresh]);
  // onDone runs as soon as the bump has been started, without waiting for its result, so a pop-up
  // closes at once.
  const done = () => {
    haptics.pulse('medium');
    void ctx.board.bump(ticket);
    onDone?.();
  };
  const menu = () => {
    haptics.pulse('medium');
    void openActions(ctx, ticket, onOpen);
  };
  // The body changes with the ticket, not with the card's colour: it is kept across redraws, and a
  // line's tap reaches the card's latest opener.
  const opener = useRef(onOpen);
  // Updated after each draw that brings a new opener, while openLatest below keeps one identity
  // for the card's whole life.
  useEffect(() => {
    opener.current = onOpen;
  }, [onOpen]);
  // The body depends on whether there is an opener, not on which one. With onOpen itself in the
  // dependencies, every board redraw would rebuild all the lines.
  const opens = onOpen !== undefined;
  // The fixed identity also matters to Clipped, whose memo would fail each time if onMore were a
  // new function.
  const openLatest = useCallback(() => opener.current?.(), []);
  // Returns the same element until a dependency changes, and React skips a subtree whose element
  // is unchanged. When the age colour turns, the frame and header redraw but the lines do not.
  // Anything new that the body reads has to be added to the dependencies, or it will show old
  // values.
  const body = useMemo(
    () => (
      <View style={styles.body}>
        {ticket.note ? <Text style={styles.note}>{ticket.note}</Text> : null}
        {ticket.linesFor(profile.stations).map((l) => (
          <LineRow
            key={l.id}
            line={l}
            labels={ctx.labels}
            onPress={
              opens
                ? openLatest
                : l.isModifier
                  ? undefined
                  : () => {
                      haptics.pulse('selection');
                      // The last argument is the state wanted, not the present one: a line without
                      // madeAt sends true, and a line already made sends false. Modifiers get no
                      // handler in this form and cannot be marked by themselves.
                      void ctx.board.setLineMade(ticket, l.id, l.madeAt === undefined);
                    }
            }
          />
        ))}
      </View>
    ),
    [ticket, profile, ctx, haptics, opens, openLatest],
  );
  // The same ticket can be on the board and in a full view at once, so the full form's Done button
  // adds "-full" to its test id to keep the two apart.
  return (
    <Animated.View
      testID={`card-${ticket.id}`}
      style={[
        styles.frame,
        onOpen ? styles.fill : null,
        {
          borderColor: glow.interpolate({ inputRange: [0, 1], outputRange: [age, lime] }),
          borderWidth: glow.interpolate({ inputRange: [0, 1], outputRange: [1.5, 4] }),
          shadowColor: lime,
          shadowOpacity: glow.interpolate({ inputRange: [0, 1], outputRange: [0, 0.6] }),
          shadowRadius: 18,
        },
      ]}
    >
      <CardHead ticket={ticket} colour={age} onOpen={onOpen} onMenu={menu} />
      {onOpen ? <Clipped onMore={openLatest}>{body}</Clipped> : body}
      <Pressable
        onPress={done}
        testID={`bump-${ticket.id}${onOpen ? '' : '-full'}`}
        accessibilityRole="button"
        accessibilityLabel={`Done: ${ticket.destination}`}
        style={({ pressed }) => [styles.done, { backgroundColor: lime, opacity: pressed ? 0.85 : 1 }]}
      >
        <Icon name="check" size={26} color={onLime} />
        <Text style={[styles.doneText, { color: onLime }]}>Done</Text>
      </Pressable>
    </Animated.View>
  );
});

/**
 * The card's header: destination, badges and the line under them, and the age counting seconds.
 * The age is the one part of a card the board's second redraws.
 */
function CardHead({
  ticket,
  colour,
  onOpen,
  onMenu,
}: {
  ticket: Ticket;
  colour: string;
  /**
   * Undefined in the full form, where a plain tap on the header does nothing and only the hold for
   * the menu remains.
   */
  onOpen: (() => void) | undefined;
  onMenu: () => void;
}) {
  // The hook is given the finished text, not the raw milliseconds, so what the head follows is the
  // string it shows.
  const age = useBoardTime((ms) => elapsed(ticket.age(new Date(ms))));
  // Keeps the style arrays the same from tick to tick; they are rebuilt only when the colour
  // turns.
  const looks = useMemo(
    () => ({
      header: [styles.header, { backgroundColor: withOpacity(colour, 0.16) }],
      age: [styles.age, { color: colour }],
    }),
    [colour],
  );
  // The destination, badges and subline hang on the ticket alone. Keeping their element means a
  // tick redraws the age text without touching them.
  const left = useMemo(() => {
    const sub = cardSubline(ticket);
    return (
      <View style={styles.headLeft}>
        <View style={styles.row}>
          <Text style={styles.destination} numberOfLines={1}>
            {ticket.destination}
          </Text>
          {ticket.isVoid ? <Badge text={VOID_MARK} colour={kitchenColours.red} /> : null}
          {ticket.rushed ? <Badge text="RUSH" colour={kitchenColours.amber} /> : null}
        </View>
        {sub !== '' ? (
          <Text style={styles.sub} numberOfLines={1}>
            {sub}
          </Text>
        ) : null}
      </View>
    );
  }, [ticket]);
  // The spoken label repeats the age, so it changes with every tick, and it starts with the void
  // mark when the ticket is void. For a sale at table 1 it reads "Table #1, 7:58".
  return (
    <Pressable
      onPress={onOpen}
      onLongPress={onMenu}
      accessibilityRole="button"
      accessibilityLabel={`${ticket.isVoid ? `${VOID_MARK} ` : ''}${ticket.destination}, ${age}`}
      accessibilityHint={onOpen ? 'Opens the whole ticket. Hold for more.' : 'Hold for more.'}
      style={looks.header}
    >
      {left}
      <Text style={looks.age}>{age}</Text>
    </Pressable>
  );
}

function Badge({ text, colour }: { text: string; colour: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: colour }]}>
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

function LineRow({
  line,
  labels,
  onPress,
}: {
  line: TicketLine;
  labels: Readonly<Record<string, string>>;
  /**
   * Undefined makes the row plain text: the press is disabled and the button role is dropped.
   */
  onPress: (() => void) | undefined;
}) {
  const { lime } = useKw();
  // The made state is simply the presence of madeAt. It strikes the name through, dims the
  // quantity, adds the tick and extends the spoken label.
  const made = line.madeAt !== undefined;
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityLabel={`${line.isModifier ? '' : `${line.quantityLabel} `}${line.name}${made ? ', made' : ''}`}
      accessibilityState={{ checked: made }}
      style={[styles.line, line.isModifier ? styles.modifier : null]}
    >
      <View style={styles.lineMain}>
        <View style={styles.row}>
          {line.isModifier ? null : (
            <Text style={[styles.qty, made ? styles.dimmed : null]}>{line.quantityLabel}×</Text>
          )}
          <Text
            style={[line.isModifier ? styles.modName : styles.name, made ? styles.made : null, styles.flex]}
          >
            {line.name}
          </Text>
          {made ? <Icon name="check" size={24} color={lime} /> : null}
        </View>
        {line.note ? <Text style={styles.lineNote}>{line.note}</Text> : null}
        {line.allergens.length > 0 ? (
          <View style={styles.chips}>
            {line.allergens.map((a) => (
              <View key={a} style={styles.chip}>
                <Text style={styles.chipText}>{labels[a] ?? a}</Text>
              </View>
            ))}
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The body cut to the space it is given. When the body is taller by more than a pixel, a bar lies
 * across the bottom that leads to the whole ticket. Measured when the space or the body changes
 * size, never per frame.
 */
const Clipped = memo(function Clipped({ children, onMore }: { children: ReactNode; onMore: () => void }) {
  // Affects only the wording on the bar, which speaks of OK on a remote and of tapping elsewhere.
  const remote = useWatch(ZarnDevice.remote);
  // room is the height the card leaves for the body, content the height the body wants. Both are
  // needed, since either can change without the other.
  const [room, setRoom] = useState(0);
  const [content, setContent] = useState(0);
  // The one-pixel allowance absorbs rounding in layout. A body of 220.6 in a room of 220 shows no
  // bar, while one of 232 exceeds it by 12 and does.
  const overflow = content - room > 1;
  // The ScrollView is there for measuring: it lets the body take its natural height inside the
  // smaller box and reports it. Scrolling is off, so the gesture stays with the list around the
  // card. The fade takes no touches, so it does not block the lines it covers.
  return (
    <View style={styles.clip} onLayout={(e: LayoutChangeEvent) => setRoom(e.nativeEvent.layout.height)}>
      <ScrollView scrollEnabled={false} onContentSizeChange={(_w, h) => setContent(h)}>
        {children}
      </ScrollView>
      {overflow ? (
        <View style={styles.moreBar}>
          <View style={styles.fade} pointerEvents="none" />
          <View style={styles.moreHolder} testID="ticket-more">
            <TvTap onTap={onMore} label="See the whole ticket" radius={20}>
              <View style={styles.pill}>
                <Icon name="expandMore" size={20} color={WHITE} />
                <Text style={styles.pillText}>
                  {remote ? 'More · press OK to see all' : 'More · tap to see all'}
                </Text>
              </View>
            </TvTap>
          </View>
        </View>
      ) : null}
    </View>
  );
});

// ---- the action menu

type Action = 'rush' | 'open' | 'done';

async function openActions(ctx: KitchenCardContext, ticket: Ticket, onOpen: (() => void) | undefined) {
  // The sheet offers "See the whole ticket" only if the card has an opener, so the menu of a card
  // already shown in full has two entries.
  const action = await openSheet<Action>((close) => (
    <ActionSheet ticket={ticket} open={onOpen !== undefined} close={close} />
  ));
  // The ticket is the one the menu was opened with, and the sheet's wording came from the same
  // object, so the action matches the label that was tapped. A dismissed sheet gives undefined and
  // matches no branch.
  if (action === 'rush') void ctx.board.rush(ticket, !ticket.rushed);
  else if (action === 'open') onOpen?.();
  else if (action === 'done') void ctx.board.bump(ticket);
}

function ActionSheet({ ticket, open, close }: { ticket: Ticket; open: boolean; close: CloseSheet<Action> }) {
  const { lime } = useKw();
  return (
    <View style={styles.sheet}>
      <Text style={styles.sheetTitle}>{ticket.destination}</Text>
      <MenuRow
        icon="bolt"
        colour={kitchenColours.amber}
        label={ticket.rushed ? 'Take off rush' : 'Rush it to the front'}
        onPress={() => close('rush')}
      />
      {open ? (
        <MenuRow icon="openInNew" colour={WHITE} label="See the whole ticket" onPress={() => close('open')} />
      ) : null}
      <MenuRow icon="checkCircle" colour={lime} label="Mark it done" onPress={() => close('done')} />
    </View>
  );
}

/**
 * Shared with the kitchen's settings cards and board chooser, so a change to its layout or spoken
 * label shows there too.
 */
export function MenuRow({
  icon,
  colour,
  label,
  sub,
  trailing,
  onPress,
}: {
  icon: GlyphName;
  colour: string;
  label: string;
  /**
   * An empty string counts as absent, both for the second line and for the label, which otherwise
   * reads as "label. sub".
   */
  sub?: string;
  trailing?: ReactNode;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={sub ? `${label}. ${sub}` : label}
      style={({ pressed }) => [styles.menuRow, pressed ? { backgroundColor: dim(0.06) } : null]}
    >
      <Icon name={icon} color={colour} />
      <View style={styles.flex}>
        <Text style={styles.menuLabel}>{label}</Text>
        {sub ? <Text style={styles.menuSub}>{sub}</Text> : null}
      </View>
      {trailing}
    </Pressable>
  );
}

/**
 * Several numbers belong together. Line notes and allergen chips are indented by 40, which is the
 * quantity's minimum width of 32 plus the row gap of 8, so they start under the dish name. The
 * frame's hidden overflow cuts the header and Done bar to its rounded corners, and tabular figures
 * stop the age from shifting sideways as its digits change.
 */
const styles = StyleSheet.create({
  frame: {
    backgroundColor: kitchenColours.card,
    borderRadius: 16,
    overflow: 'hidden',
  },
  fill: { flex: 1 },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 12,
    minHeight: 64,
  },
  headLeft: { flex: 1, gap: 2 },
  destination: { color: WHITE, fontSize: 28, fontWeight: '900', flexShrink: 1 },
  sub: { color: dim(0.7), fontSize: 16 },
  age: { fontSize: 24, fontWeight: '800', fontVariant: ['tabular-nums'] },
  badge: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { color: BLACK, fontWeight: '900', fontSize: 14, letterSpacing: 1 },
  body: { paddingHorizontal: 16, paddingVertical: 8, gap: 2 },
  note: { color: kitchenColours.amber, fontStyle: 'italic', fontSize: 20, marginBottom: 4 },
  line: { paddingVertical: 6, minHeight: 44, justifyContent: 'center' },
  modifier: { paddingLeft: 34, paddingVertical: 2, minHeight: 32 },
  lineMain: { gap: 4 },
  qty: { color: WHITE, fontSize: 22, fontWeight: '800', minWidth: 32 },
  name: { color: WHITE, fontSize: 22, fontWeight: '700' },
  modName: { color: dim(0.72), fontSize: 20 },
  made: { color: dim(0.4), textDecorationLine: 'line-through' },
  dimmed: { color: dim(0.4) },
  lineNote: { color: kitchenColours.amber, fontStyle: 'italic', fontSize: 16, paddingLeft: 40 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, paddingLeft: 40 },
  chip: {
    borderRadius: 8,
    borderWidth: 1.5,
    borderColor: kitchenColours.red,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  chipText: { color: kitchenColours.red, fontSize: 15, fontWeight: '700' },
  clip: { flex: 1, overflow: 'hidden' },
  moreBar: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  fade: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: -24,
    bottom: 0,
    backgroundColor: withOpacity(kitchenColours.card, 0.85),
  },
  moreHolder: { paddingVertical: 4 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: dim(0.14),
  },
  pillText: { color: WHITE, fontSize: 15, fontWeight: '700' },
  done: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 56,
  },
  doneText: { fontSize: 22, fontWeight: '900' },
  sheet: { paddingHorizontal: 12, paddingBottom: 20, gap: 4 },
  sheetTitle: { color: WHITE, fontSize: 20, fontWeight: '800', paddingHorizontal: 12, paddingBottom: 8 },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 12,
    paddingVertical: 14,
    borderRadius: 12,
    minHeight: 56,
  },
  menuLabel: { color: WHITE, fontSize: 18, fontWeight: '700' },
  menuSub: { color: dim(0.65), fontSize: 15 },
});
