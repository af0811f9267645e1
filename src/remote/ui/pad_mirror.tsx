// The screen's part of the pad: the page keys of a kitchen screen or a customer display, and the
// mirror of what the screen shows, each focusable item a chip that presses it.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '../../data/palettes';
import { Icon } from '../../ui/icons/icon';
import { useColours, useKw, useZarnTheme } from '../../ui/theme';
import type { LinkedScreen } from '../linked_screen';
import { chipText, mirrorItems, screenShows, type MirrorItem } from '../pad_rules';
import { Panel, PanelKey, Segments } from './pad_controls';
import { ALERT_RED, Muted } from './remote_parts';

/**
 * Takes the key as a plain string, so a misspelt key is not caught by the type checker.
 */
type Press = (key: string) => void;

/** The page keys of the screen's mode: the Kitchen panel, the Adverts panel, or none. */
export function ModePanel({ mode, press }: { mode: string; press: Press }) {
  // The mode is matched by its exact string. Each key sends one fixed string and keeps no state
  // here, so the Open, Closed and Phone orders segments do not show which list the screen is on.
  if (mode === 'kitchen') {
    return (
      <Panel title="Kitchen">
        <View style={styles.keys}>
          <PanelKey icon="check" label="Mark done" filled onPress={() => press('done_shown')} />
          <PanelKey icon="doubleUp" label="Newest order" onPress={() => press('expand_last')} />
          <PanelKey icon="doubleDown" label="Oldest order" onPress={() => press('expand_first')} />
          <PanelKey icon="undo" label="Recall" onPress={() => press('recall')} />
        </View>
        <Segments
          items={[
            ['Open', () => press('tickets')],
            ['Closed', () => press('finished')],
            ['Phone orders', () => press('orders')],
          ]}
        />
      </Panel>
    );
  }
  // Two of these keys carry a number after a colon: "Keep 5 min" sends "hold:5", and "Resume"
  // sends the same key with 0.
  if (mode === 'display') {
    return (
      <Panel title="Adverts">
        <View style={styles.keys}>
          <PanelKey icon="skipPrevious" label="Previous" onPress={() => press('previous')} />
          <PanelKey icon="skipNext" label="Next" onPress={() => press('next')} />
          <PanelKey icon="pause" label="Keep 5 min" onPress={() => press('hold:5')} />
          <PanelKey icon="play" label="Resume" onPress={() => press('hold:0')} />
          <PanelKey icon="refresh" label="Reload" onPress={() => press('refresh')} />
        </View>
      </Panel>
    );
  }
  // Any other mode, an unknown one included, gets no panel and not an error.
  return null;
}

/**
 * One item of the mirror. The focused item gets a thicker lime border and a tint, so the person
 * holding the pad can see where the arrow keys will start from. An item outside the visible screen
 * is dimmed but can still be pressed.
 */
const Chip = memo(function Chip({ item, onPress }: { item: MirrorItem; onPress: () => void }) {
  const kw = useKw();
  const theme = useZarnTheme();
  const { zarnLine, zarnText } = useColours();
  // May be empty, in which case the chip shows no text and only the accessibility label falls back
  // to "Unnamed item".
  const text = chipText(item);
  // A toggle counts as on only when its value is exactly "On"; a missing or different value draws
  // the off icon. Buttons get no icon.
  const icon =
    item.kind === 'text'
      ? 'keyboard'
      : item.kind === 'toggle'
        ? item.value === 'On'
          ? 'toggleOn'
          : 'toggleOff'
        : undefined;
  // The two dimming factors multiply, so an outside item that is being pressed is drawn at 0.6 ×
  // 0.75 = 0.45 opacity.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text === '' ? 'Unnamed item' : text}
      aria-selected={item.focused}
      style={({ pressed }) => [
        styles.chip,
        item.focused
          ? { borderWidth: 2.5, borderColor: kw.lime, backgroundColor: withOpacity(kw.lime, 0.18) }
          : { borderWidth: 1, borderColor: zarnLine },
        { opacity: (item.outside ? 0.6 : 1) * (pressed ? 0.75 : 1) },
      ]}
    >
      {icon !== undefined ? <Icon name={icon} size={18} color={zarnText} /> : null}
      <Text style={[theme.text.labelLarge, { color: zarnText }]} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
});

/** What the screen shows, as chips; a chip presses its item on the screen. */
export function Mirror({
  screen,
  tap,
}: {
  screen: LinkedScreen;
  /**
   * Gets the item's position in the list from `mirrorItems` along with the item. Filtering or
   * sorting the chips in this component would change the number that `tap` receives.
   */
  tap: (index: number, item: MirrorItem) => void;
}) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  // Undefined until the screen has reported something. Both helpers below run before that is
  // checked, so they have to accept undefined.
  const state = screen.state;
  const items = mirrorItems(state);
  const shows = screenShows(state);
  // Three cases are kept apart: no state yet shows the waiting text, a state without items says
  // there is nothing to press, and otherwise the chips are drawn. Chips are keyed by position
  // because labels may repeat or be empty.
  return (
    <View style={styles.mirror} testID="remote-mirror">
      {state === undefined ? (
        <>
          <Text style={[theme.text.labelMedium, { color: zarnMuted }]}>ON THE SCREEN</Text>
          <Muted>Waiting for the screen…</Muted>
        </>
      ) : (
        <>
          <View style={styles.head}>
            <Text style={[theme.text.labelMedium, { color: zarnMuted }]}>ON THE SCREEN</Text>
            <Text style={[theme.text.titleSmall, styles.page]} numberOfLines={1}>
              {shows.page}
            </Text>
            {shows.off ? (
              <Text style={[theme.text.labelMedium, { color: ALERT_RED }]}>Screen off</Text>
            ) : null}
          </View>
          {items.length === 0 ? <Muted>Nothing to press here.</Muted> : null}
          <View style={styles.chips}>
            {items.map((item, i) => (
              <Chip key={i} item={item} onPress={() => tap(i, item)} />
            ))}
          </View>
        </>
      )}
    </View>
  );
}

/**
 * `page` fills the row, which keeps "Screen off" at the right edge. The `maxWidth` on `chip` holds
 * a long label within the pad's width, where its single line is cut short.
 */
const styles = StyleSheet.create({
  keys: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'center' },
  mirror: { gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  page: { flex: 1, fontWeight: '800' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    maxWidth: '100%',
    paddingHorizontal: 12,
    borderRadius: 12,
  },
});
