// The small pieces of the kitchen page's bar and body: the live dot, the clock and the message panel.
import { memo, useEffect } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { kitchenColours, WHITE, withOpacity } from '../../data/palettes';
import { FilledButton } from '../../ui/controls';
import { Icon, type GlyphName } from '../../ui/icons/icon';
import { useAnimValue } from '../../ui/animated_value';
import { useKw } from '../../ui/theme';
import { useBoardTime } from './board_time';
import { clockText, liveTooltip } from './kitchen_look';

const dim = (a: number) => withOpacity(WHITE, a);

/**
 * Amber means offline and lime online. The count beside the dot appears only above zero, but the
 * accessibility label is made from both values either way.
 */
export const LiveDot = memo(function LiveDot({ online, waiting }: { online: boolean; waiting: number }) {
  const { lime } = useKw();
  // Starts at the end that matches the first `online`, so the dot mounts in its right colour and
  // does not fade in from the other one.
  const tone = useAnimValue(online ? 1 : 0);
  useEffect(() => {
    // The timing starts from the colour reached so far, so a connection that flips within the 300
    // ms turns back smoothly instead of jumping.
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

/** The board's clock in hours and minutes: redrawn as the minute turns. */
export const Clock = memo(function Clock() {
  // The pick must return the finished string. Handing back the Date would give a new object at
  // each check, which `useSyncExternalStore` takes as a change every time.
  const text = useBoardTime((ms) => clockText(new Date(ms)));
  return <Text style={styles.clock}>{text}</Text>;
});

/**
 * A centred panel for when there is a message to show in place of content. The button is drawn
 * only when `button` is given, and its icon takes the ink colour that `FilledButton` passes to
 * `leading`.
 */
export function Message({
  icon,
  title,
  text,
  button,
}: {
  icon: GlyphName;
  title: string;
  text: string;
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
 * The dot's radius is half its 14 px side, which makes it a circle. Tabular figures give the
 * digits one width, so the clock does not shift as they change.
 */
const styles = StyleSheet.create({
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
