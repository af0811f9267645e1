// The customer display's simple screens: the start error, the pairing code, the thank-you and the
// remote hint. Each is a plain view: it keeps no state and calls only the actions it is given.
import { memo, useEffect } from 'react';
import { Animated, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Basket } from '../basket';
import { FilledButton } from '../../ui/controls';
import { Icon } from '../../ui/icons/icon';
import { useAnimValue } from '../../ui/animated_value';
import { Money } from '../../ui/money';
import { elasticOut } from '../../ui/intro_motion';
import { useAmbientMotion, useKw } from '../../ui/theme';
import { tabular, useFont } from './display_parts';
import { displayColours, WHITE } from '../../data/palettes';

/** The start error: the back office did not give this display its token. */
export const Centre = memo(function Centre({ message, onRetry }: { message: string; onRetry: () => void }) {
  // Turns a base size into the page's text scale and rounds it to a whole number: at a scale of
  // 1.25 the title's 30 becomes 37.5, drawn as 38. The icons keep their fixed sizes.
  const font = useFont();
  return (
    <View style={styles.centre} testID="display-start-error">
      <Icon name="cloudOff" size={72} color={displayColours.dim} />
      <Text style={[styles.title, { fontSize: font(30) }]} accessibilityRole="header">
        This display could not start
      </Text>
      <Text style={[styles.line, { fontSize: font(18) }]}>{message}</Text>
      <FilledButton
        label="Try again"
        onPress={onRetry}
        leading={(ink) => <Icon name="refreshAlt" size={20} color={ink} />}
      />
    </View>
  );
});

/** The pairing code, one box per character, and whether the display has reached the back office. */
export const PairCode = memo(function PairCode({
  code,
  venueName,
  connected,
}: {
  /**
   * Split into one box per character in the order given, so an empty string draws an empty row.
   * The row's spoken label puts spaces between the characters, so "K7P" is read as "Code K 7 P"
   * and not as a word.
   */
  code: string;
  /**
   * May be empty; the status line then leaves out the " at …" part.
   */
  venueName: string;
  connected: boolean;
}) {
  const { lime } = useKw();
  const font = useFont();
  // The venue's name counts only once connected. With "Harbour" the line reads "Waiting for the
  // till at Harbour", with an empty name "Waiting for the till"; before the connection the name is
  // not used at all.
  const status = connected
    ? `Waiting for the till${venueName !== '' ? ` at ${venueName}` : ''}`
    : 'Reaching the back office…';
  // A scroll view, because the boxes and text grow with the text scale and may pass the height of
  // a small screen. The boxes are keyed by position since a code can hold the same character
  // twice, and a box keeps no state that a changed code could mix up.
  return (
    <ScrollView contentContainerStyle={styles.scrollCentre} testID="display-pair-code">
      <Icon name="connectedTv" size={72} color={lime} />
      <Text style={[styles.title, { fontSize: font(34) }]} accessibilityRole="header">
        Connect this display to a till
      </Text>
      <Text style={[styles.line, { fontSize: font(18) }]}>
        On the till, open Settings › Customer display, and connect the display with this code.
      </Text>
      <View style={styles.codeRow} accessibilityLabel={`Code ${code.split('').join(' ')}`}>
        {code.split('').map((c, i) => (
          <View key={i} style={[styles.codeBox, { borderColor: lime }]}>
            <Text style={[styles.codeChar, tabular, { color: lime, fontSize: font(72) }]}>{c}</Text>
          </View>
        ))}
      </View>
      <View style={styles.statusRow}>
        <View style={[styles.dot, { backgroundColor: connected ? lime : displayColours.amber }]} />
        <Text style={[styles.status, { fontSize: font(16) }]}>{status}</Text>
      </View>
    </ScrollView>
  );
});

/** The thank-you, with the change when there is some; the heart springs in when it appears. */
export const ThankYou = memo(function ThankYou({ basket, text }: { basket: Basket; text: string }) {
  const { lime } = useKw();
  const font = useFont();
  const motion = useAmbientMotion();
  // With motion the heart starts at 0.6 of its size and the effect below brings it to 1. Without
  // motion it starts at 1, because that effect then returns early and nothing would move it on
  // from a smaller size.
  const grow = useAnimValue(motion ? 0.6 : 1);
  useEffect(() => {
    if (!motion) return;
    // The eased figure is spread over the distance from 0.6 to 1, so an eased 0.5 gives a scale of
    // 0.6 + 0.4 × 0.5 = 0.8.
    const run = Animated.timing(grow, {
      toValue: 1,
      duration: 700,
      easing: elasticOut,
      useNativeDriver: false,
    });
    run.start();
    // Stops the run when the screen goes away or the motion setting changes, so no timing goes on
    // driving a heart that is no longer drawn.
    return () => run.stop();
  }, [grow, motion]);
  // The change line is drawn only for an amount above zero; at 0 or below the screen shows just
  // the heart and the text. The amount gets its own size and line height in the same text scale,
  // so at a scale of 1.5 both it and the words before it are 45 high, on a line of 57 for the
  // amount.
  return (
    <View style={styles.centre} testID="display-thank-you">
      <Animated.View style={{ transform: [{ scale: grow }] }}>
        <Icon name="heart" size={120} color={lime} />
      </Animated.View>
      <Text style={[styles.thanks, { fontSize: font(64) }]}>{text}</Text>
      {basket.changeMinor > 0 ? (
        <Text style={[styles.change, { color: lime, fontSize: font(30) }]}>
          Your change:{' '}
          <Money
            minor={basket.changeMinor}
            style={{ color: lime, fontSize: font(30), lineHeight: font(38) }}
          />
        </Text>
      ) : null}
    </View>
  );
});

/**
 * The cap has a fixed height of 28 and fixed text of 14, outside the page's text scale, so a
 * larger scale does not change how the label fits. Its width may grow past 30 for a longer label
 * such as "OK".
 */
function KeyCap({ label }: { label: string }) {
  const { lime } = useKw();
  return (
    <View style={[styles.cap, { backgroundColor: lime }]}>
      <Text style={styles.capText}>{label}</Text>
    </View>
  );
}

/** What the remote's keys do here: the advert keys while adverts play, and OK for the settings. */
export const RemoteHint = memo(function RemoteHint({ adverts }: { adverts: boolean }) {
  // Only draws the hint and handles no key itself. With adverts the row reads ◀ ▶ Adverts, OK
  // Settings; without them just OK Settings, so that it does not offer keys that have nothing to
  // move.
  return (
    <View style={styles.hint} testID="display-remote-hint">
      {adverts ? (
        <>
          <KeyCap label="◀" />
          <KeyCap label="▶" />
          <Text style={styles.hintWord}>Adverts</Text>
        </>
      ) : null}
      <KeyCap label="OK" />
      <Text style={styles.hintWord}>Settings</Text>
    </View>
  );
});

/**
 * scrollCentre uses flexGrow where centre uses flex: the scroll view's content then fills the
 * screen and is centred when short, yet can still grow taller than the screen and scroll. codeBox
 * has a least width and no fixed one, so a wide character at a large text scale widens its box.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 18 },
  scrollCentre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 18 },
  title: { color: WHITE, fontWeight: '800', textAlign: 'center' },
  line: { color: displayColours.dim, textAlign: 'center', maxWidth: 620 },
  codeRow: { flexDirection: 'row', gap: 14, marginVertical: 12 },
  codeBox: {
    minWidth: 88,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 18,
    borderWidth: 2,
    alignItems: 'center',
    backgroundColor: displayColours.faint,
  },
  codeChar: { fontWeight: '900' },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dot: { width: 12, height: 12, borderRadius: 6 },
  status: { color: WHITE },
  thanks: { color: WHITE, fontWeight: '900', textAlign: 'center' },
  change: { fontWeight: '700' },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 14,
    backgroundColor: displayColours.hintPanel,
  },
  cap: {
    minWidth: 30,
    height: 28,
    borderRadius: 7,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  capText: { color: displayColours.capInk, fontWeight: '900', fontSize: 14 },
  hintWord: { color: WHITE, fontSize: 15, marginRight: 6 },
});
