// The card terminal's ready mark: a contactless circle that breathes slowly while the terminal can
// take a payment (and decorative motion is allowed), and stands still, muted, while it cannot. The
// breath runs on the compositor (the native driver, or a Web Animation in the browser).
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon } from '../../ui/icons/icon';
import { AmbientLoop, type Pose } from '../../ui/pulse';
import { useColours } from '../../ui/theme';

/** Each way of one breath. */
export const BREATH_MS = 2400;
const SIZE = 168;
const FILL_FROM: Pose = { opacity: 0.1 };
const FILL_TO: Pose = { opacity: 0.16 };
const RING_FROM: Pose = { opacity: 0.35 };
const RING_TO: Pose = { opacity: 0.7 };

export const ReadyMark = memo(function ReadyMark({ ready }: { ready: boolean }) {
  const { zarnLimeInk, zarnMuted } = useColours();
  const colour = ready ? zarnLimeInk : zarnMuted;
  return (
    <View
      style={styles.mark}
      accessibilityRole="image"
      accessibilityLabel={ready ? 'Ready for a card' : 'Not ready for a card'}
      testID="ready-mark"
    >
      <AmbientLoop
        from={FILL_FROM}
        to={FILL_TO}
        halfMs={BREATH_MS}
        still={!ready}
        style={[StyleSheet.absoluteFill, styles.round, { backgroundColor: colour }]}
        testID="ready-mark-fill"
      />
      <AmbientLoop
        from={RING_FROM}
        to={RING_TO}
        halfMs={BREATH_MS}
        still={!ready}
        style={[StyleSheet.absoluteFill, styles.round, styles.ring, { borderColor: colour }]}
      />
      {ready ? (
        <Icon name="contactlessAlt" size={84} color={colour} />
      ) : (
        <Icon name="contactlessOutlined" size={84} color={colour} />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  mark: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  round: { borderRadius: SIZE / 2 },
  ring: { borderWidth: 3 },
});
