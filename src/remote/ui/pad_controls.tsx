// The remote pad's controls: the round buttons, the D-pad, the swipe pad, the keyboard pane, the
// volume row and the titled panel of page keys.
import { memo, useMemo, type ReactNode } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { withOpacity } from '../../data/palettes';
import { Icon, type GlyphName } from '../../ui/icons/icon';
import { useColours, useKw, useZarnTheme } from '../../ui/theme';
import { swipeKey } from '../pad_rules';
import { ALERT_RED } from './remote_parts';

/** A round button with a tooltip and an accessible label. */
export const Round = memo(function Round({
  icon,
  label,
  onPress,
  colour,
  filled = false,
  size = 56,
  testID,
}: {
  icon: GlyphName;
  label: string;
  onPress: () => void;
  colour?: string;
  filled?: boolean;
  size?: number;
  testID?: string;
}) {
  const kw = useKw();
  const { zarnRaised, zarnText } = useColours();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      // The browser shows the label as the tooltip.
      {...{ title: label }}
      style={({ pressed }) => [
        styles.round,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: filled ? kw.lime : zarnRaised,
          opacity: pressed ? 0.75 : 1,
        },
      ]}
    >
      <Icon name={icon} size={size * 0.46} color={filled ? kw.onLime : (colour ?? zarnText)} />
    </Pressable>
  );
});

/** Four arrows round a large OK in the accent colour. */
export const DPad = memo(function DPad({ press }: { press: (key: string) => void }) {
  const kw = useKw();
  const { zarnRaised, zarnText } = useColours();
  const theme = useZarnTheme();
  const arrow = (key: string, icon: GlyphName, place: object) => (
    <Pressable
      onPress={() => press(key)}
      accessibilityRole="button"
      accessibilityLabel={key}
      {...{ title: key }}
      style={[styles.arrow, place]}
    >
      <Icon name={icon} size={36} color={zarnText} />
    </Pressable>
  );
  return (
    <View style={[styles.dpad, { backgroundColor: zarnRaised }]} testID="remote-dpad">
      {arrow('up', 'expandLess', styles.top)}
      {arrow('down', 'expandMore', styles.bottom)}
      {arrow('left', 'chevronLeft', styles.left)}
      {arrow('right', 'chevronRight', styles.right)}
      <Pressable
        onPress={() => press('ok')}
        accessibilityRole="button"
        accessibilityLabel="OK"
        style={[styles.ok, { backgroundColor: kw.lime }]}
      >
        <Text style={[theme.text.titleLarge, styles.okText, { color: kw.onLime }]}>OK</Text>
      </Pressable>
    </View>
  );
});

/** The responder of the swipe pad; it keeps the gesture's furthest reach from its start point. */
function swipeResponder(press: (key: string) => void) {
  // The gesture's furthest reach from its start point, kept with the responder across rebuilds.
  let reach = 0;
  return PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: () => {
      reach = 0;
    },
    onPanResponderMove: (_, g) => {
      reach = Math.max(reach, Math.hypot(g.dx, g.dy));
    },
    onPanResponderRelease: (_, g) => {
      const key = swipeKey({
        dx: g.dx,
        dy: g.dy,
        // The responder gives pixels per millisecond.
        vx: g.vx * 1000,
        vy: g.vy * 1000,
        reach: Math.max(reach, Math.hypot(g.dx, g.dy)),
      });
      if (key !== undefined) press(key);
    },
  });
}

/**
 * The swipe pad: a tap sends "ok"; a swipe sends its direction, by the release velocity when it is a
 * flick and by how far it went from where it started when it is a slow drag; a small wobble sends
 * nothing. The start point and the furthest reach are kept across rebuilds of the pad.
 */
export const SwipePad = memo(function SwipePad({ press }: { press: (key: string) => void }) {
  const theme = useZarnTheme();
  const { zarnRaised, zarnMuted, zarnLine } = useColours();
  const responder = useMemo(() => swipeResponder(press), [press]);
  return (
    <View
      {...responder.panHandlers}
      style={[styles.touch, { backgroundColor: zarnRaised, borderColor: zarnLine }]}
      accessibilityLabel="Swipe pad"
      testID="remote-swipe"
    >
      <Text style={[theme.text.titleMedium, styles.touchText, { color: zarnMuted }]}>SWIPE TO MOVE</Text>
      <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>TAP TO SELECT</Text>
    </View>
  );
});

/** Typing into the box the screen is on. */
export function KeyboardPane({
  text,
  onChange,
  onSubmit,
}: {
  text: string;
  onChange: (text: string) => void;
  onSubmit: (text: string) => void;
}) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  return (
    <View style={styles.keyboard}>
      <Text style={theme.text.titleLarge}>Start typing</Text>
      <Text style={[theme.text.bodyMedium, { color: zarnMuted }]}>
        What you type shows in the box the TV is on.
      </Text>
      <View style={[theme.textField.container, styles.field]}>
        <TextInput
          value={text}
          onChangeText={onChange}
          onSubmitEditing={(e) => onSubmit(e.nativeEvent.text)}
          placeholder="Type here"
          placeholderTextColor={zarnMuted}
          accessibilityLabel="Type here"
          autoFocus
          returnKeyType="done"
          submitBehavior="submit"
          style={[theme.text.bodyLarge, styles.input, { color: theme.colors.onSurface }]}
          testID="remote-keyboard"
        />
      </View>
    </View>
  );
}

/** Mute, quieter, louder, and the level when the screen gives one. */
export function VolumeRow({
  volume,
  press,
}: {
  volume: { muted: boolean; level: number | undefined } | undefined;
  press: (key: string) => void;
}) {
  const theme = useZarnTheme();
  const muted = volume?.muted === true;
  return (
    <View style={styles.volume}>
      <Round
        icon={muted ? 'volumeOff' : 'volume'}
        colour={muted ? ALERT_RED : undefined}
        label="Mute"
        size={60}
        onPress={() => press('mute')}
      />
      <Round icon="volumeDown" label="Volume down" size={60} onPress={() => press('volume_down')} />
      <Round icon="volumeUp" label="Volume up" size={60} onPress={() => press('volume_up')} />
      {volume?.level !== undefined ? (
        <Text style={[theme.text.titleMedium, styles.level]}>{`${Math.round(volume.level)}%`}</Text>
      ) : null}
    </View>
  );
}

/** A card with a centred, muted title over its children. */
export function Panel({ title, children }: { title: string; children: ReactNode }) {
  const theme = useZarnTheme();
  const { zarnCard, zarnLine, zarnMuted } = useColours();
  return (
    <View
      style={[styles.panel, { backgroundColor: zarnCard, borderColor: zarnLine }]}
      accessibilityLabel={title}
    >
      <Text style={[theme.text.labelLarge, styles.panelTitle, { color: zarnMuted }]}>{title}</Text>
      <View style={styles.panelBody}>{children}</View>
    </View>
  );
}

/** A key of a panel: a rounded button with an icon and a label. */
export function PanelKey({
  icon,
  label,
  onPress,
  filled = false,
}: {
  icon?: GlyphName;
  label: string;
  onPress: () => void;
  filled?: boolean;
}) {
  const kw = useKw();
  const theme = useZarnTheme();
  const { zarnRaised, zarnText } = useColours();
  const ink = filled ? kw.onLime : zarnText;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.panelKey,
        { backgroundColor: filled ? kw.lime : zarnRaised, opacity: pressed ? 0.75 : 1 },
      ]}
    >
      {icon !== undefined ? <Icon name={icon} size={20} color={ink} /> : null}
      <Text style={[theme.text.labelLarge, { color: ink }]}>{label}</Text>
    </Pressable>
  );
}

/** A row of segments of which none stays chosen: each sends its key. */
export function Segments({ items }: { items: readonly [label: string, onPress: () => void][] }) {
  const theme = useZarnTheme();
  const { zarnLine, zarnText } = useColours();
  return (
    <View style={[styles.segments, { borderColor: zarnLine }]}>
      {items.map(([label, onPress], i) => (
        <Pressable
          key={label}
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={label}
          style={({ pressed }) => [
            styles.segment,
            i > 0 ? { borderLeftWidth: 1, borderLeftColor: zarnLine } : null,
            pressed ? { backgroundColor: withOpacity(zarnText, 0.08) } : null,
          ]}
        >
          <Text style={[theme.text.labelLarge, { color: zarnText }]}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const DPAD = 240;
const styles = StyleSheet.create({
  round: { alignItems: 'center', justifyContent: 'center' },
  dpad: { width: DPAD, height: DPAD, borderRadius: DPAD / 2, alignSelf: 'center' },
  arrow: { position: 'absolute', width: 64, height: 64, alignItems: 'center', justifyContent: 'center' },
  top: { top: 4, left: (DPAD - 64) / 2 },
  bottom: { bottom: 4, left: (DPAD - 64) / 2 },
  left: { left: 4, top: (DPAD - 64) / 2 },
  right: { right: 4, top: (DPAD - 64) / 2 },
  ok: {
    position: 'absolute',
    width: 104,
    height: 104,
    borderRadius: 52,
    left: (DPAD - 104) / 2,
    top: (DPAD - 104) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  okText: { fontWeight: '900' },
  touch: {
    height: 240,
    borderRadius: 24,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    userSelect: 'none',
  },
  touchText: { fontWeight: '800', letterSpacing: 1.5 },
  keyboard: { gap: 8, paddingVertical: 8 },
  field: { paddingHorizontal: 16, paddingVertical: 10, marginTop: 8 },
  input: { padding: 0, margin: 0, minHeight: 28 },
  volume: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 16 },
  level: { minWidth: 48, fontVariant: ['tabular-nums'] },
  panel: { borderWidth: 1, borderRadius: 16, padding: 12, gap: 10 },
  panelTitle: { textAlign: 'center' },
  panelBody: { gap: 10 },
  panelKey: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
  },
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: 22, overflow: 'hidden' },
  segment: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
