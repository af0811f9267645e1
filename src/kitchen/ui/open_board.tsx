// The kitchen's open board: a grid of ticket cards, or on a phone a list of cards swiped to move
// them on.
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, FlatList, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { hapticsProvider } from '../../data/sounds';
import { nativeDriver } from '../../ui/motion';
import { Icon, type GlyphName } from '../../ui/icons/icon';
import { useAnimValue } from '../../ui/animated_value';
import { useRead } from '../../ui/providers';
import { swipeOutcome } from '../../ui/swipe';
import { useSwipeTouch, type SwipeTouchEvents } from '../../ui/swipe_row';
import { useKw } from '../../ui/theme';
import type { ScreenProfile } from '../data/screen_profile';
import type { Ticket } from '../data/ticket';
import { columnsFor } from './kitchen_look';
import { TicketCard, useCardContext } from './ticket_card';
import { showFullTicket } from './ticket_popups';
import { BLACK, kitchenColours } from '../../data/palettes';

/**
 * In a fixed height of 340, a header of at least 64 and a Done bar of at least 56 leave the body
 * at most 220. Longer tickets are clipped by the card.
 */
const CELL_HEIGHT = 340;
const PHONE_CARD_HEIGHT = 300;

/**
 * memo compares props by reference, so a changed ticket list or fresh set must arrive as a new
 * array or Set; one altered in place would not be drawn.
 */
export const OpenBoard = memo(function OpenBoard({
  tickets,
  profile,
  fresh,
  phone,
}: {
  tickets: readonly Ticket[];
  profile: ScreenProfile;
  fresh: ReadonlySet<string>;
  phone: boolean;
}) {
  const ctx = useCardContext();
  // Stays 0 until the first layout, and no list is drawn before then, because column count and
  // cell width both come from it.
  const [width, setWidth] = useState(0);
  // FlatList cannot change numColumns once mounted, so the count is also part of its key and a new
  // count mounts a new list. Its scroll position is lost at that point.
  const columns = phone ? 1 : columnsFor(profile, width);
  // Makes a new opener for each card on every board redraw. The cards cope by reading the latest
  // opener through a ref, so their bodies are kept.
  const open = (t: Ticket) => () => void showFullTicket(ctx, profile, t);
  return (
    <View
      style={styles.fill}
      testID="open-board"
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
    >
      {width === 0 ? null : (
        <FlatList
          key={`cols-${columns}`}
          data={tickets}
          numColumns={columns}
          keyExtractor={(t) => t.id}
          extraData={fresh}
          contentContainerStyle={styles.boardPad}
          columnWrapperStyle={columns > 1 ? styles.gridRow : undefined}
          renderItem={({ item }) =>
            phone ? (
              <SwipeCard ticket={item}>
                <TicketCard ticket={item} profile={profile} fresh={fresh.has(item.id)} onOpen={open(item)} />
              </SwipeCard>
            ) : (
              <View style={[styles.cell, { width: (width - 12 - 12 * columns) / columns }]}>
                <TicketCard ticket={item} profile={profile} fresh={fresh.has(item.id)} onOpen={open(item)} />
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
  const { lime, onLime } = useKw();
  const ctx = useCardContext();
  const haptics = useRead(hapticsProvider);
  const dx = useAnimValue(0);
  // The card's 300 plus its bottom margin of 12. The row clips its content, so shrinking this to 0
  // folds the card away and closes the gap.
  const height = useAnimValue(PHONE_CARD_HEIGHT + 12);
  const [side, setSide] = useState<-1 | 0 | 1>(0);
  // A starting width for a swipe judged before the row has been laid out; onLayout replaces it
  // with the real one.
  const widthRef = useRef(360);
  // The handlers below are built once and kept, so they read the ticket from here. Otherwise a
  // swipe after an update would act on an old rushed state.
  const latest = useRef(ticket);
  useEffect(() => {
    latest.current = ticket;
  }, [ticket]);
  const card = useRef<View>(null);
  const events = useMemo<SwipeTouchEvents>(() => {
    // The coloured backing is removed only when the spring ends, so it stays visible behind the
    // card on its way back.
    const back = () =>
      Animated.spring(dx, { toValue: 0, useNativeDriver: nativeDriver }).start(() => setSide(0));
    return {
      onBegin: () => undefined,
      onMove: (moved) => {
        dx.setValue(moved);
        // The direction picks the backing: right of the start shows rush, left shows Done, and
        // exactly 0 shows neither.
        setSide(moved > 0 ? 1 : moved < 0 ? -1 : 0);
      },
      onRelease: (moved) => {
        const outcome = swipeOutcome(moved, widthRef.current);
        const t = latest.current;
        if (outcome === 1) {
          haptics.pulse('medium');
          // finally brings the card back whether the rush succeeds or fails, since a rushed ticket
          // stays on the board.
          void ctx.board.rush(t, !t.rushed).finally(back);
        } else if (outcome === -1) {
          haptics.pulse('medium');
          // The card slides out in 200 ms, then the row folds in 300 ms, and only then is the
          // ticket bumped. Bumping first could take the row off the list in the middle of the
          // animation.
          Animated.sequence([
            Animated.timing(dx, { toValue: -widthRef.current, duration: 200, useNativeDriver: false }),
            Animated.timing(height, { toValue: 0, duration: 300, useNativeDriver: false }),
          ]).start(() => void ctx.board.bump(t));
        } else back();
      },
      onCancel: back,
    };
  }, [ctx, dx, haptics, height]);
  const pan = useSwipeTouch(card, true, events, 1.5);
  return (
    <Animated.View
      testID={`t-${ticket.id}`}
      style={[styles.swipeRow, { height }]}
      onLayout={(e: LayoutChangeEvent) => {
        widthRef.current = e.nativeEvent.layout.width;
      }}
    >
      {side === 1 ? (
        <SwipeBack
          colour={kitchenColours.amber}
          ink={BLACK}
          icon="bolt"
          label={ticket.rushed ? 'Unrush' : 'Rush'}
          side="left"
        />
      ) : side === -1 ? (
        <SwipeBack colour={lime} ink={onLime} icon="check" label="Done" side="right" />
      ) : null}
      <Animated.View style={[styles.phoneCard, { transform: [{ translateX: dx }] }]} ref={card} {...pan}>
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
  side: 'left' | 'right';
}) {
  // Fills the row behind the sliding card. The label sits at the edge the card uncovers first:
  // left for a swipe to the right, right for a swipe to the left.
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

/**
 * The grid's sideways spacing is 6 + 6 from boardPad, 6 + 6 from gridRow and 12 between cells,
 * which makes 12 + 12 × columns. At a width of 1280 with 4 columns each cell gets (1280 − 60) / 4
 * = 305. Changing a padding or gap here means changing that sum in OpenBoard.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  boardPad: { padding: 6 },
  gridRow: { gap: 12, paddingHorizontal: 6 },
  cell: { height: CELL_HEIGHT, marginBottom: 12 },
  swipeRow: { overflow: 'hidden', marginHorizontal: 6 },
  phoneCard: { height: PHONE_CARD_HEIGHT, marginBottom: 12 },
  swipeBack: { borderRadius: 16, justifyContent: 'center', marginBottom: 12 },
  swipeMark: { alignItems: 'center', paddingHorizontal: 28, gap: 4 },
  swipeLabel: { fontWeight: '900', fontSize: 18 },
});
