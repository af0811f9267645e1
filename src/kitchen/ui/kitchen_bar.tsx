// The kitchen page's top bar: the board's name (a tap chooses the board), the venue and sites, the
// live dot, the clock and the settings key, over the three tabs (open, closed, phone orders).
import { memo, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { WHITE, withOpacity } from '../../data/palettes';
import { IconButton } from '../../ui/controls';
import { useKw } from '../../ui/theme';
import { TvTap } from '../../ui/tv/tv_tap';
import { Clock, LiveDot } from './bar_pieces';
import type { KitchenTab } from './kitchen_keys';

export interface KitchenTabLabel {
  readonly tab: KitchenTab;
  /**
   * Serves both as the text drawn in the tab and as its accessibility label, so a count put in it,
   * such as "Open 4", is also read aloud.
   */
  readonly label: string;
}

interface BarProps {
  readonly name: string;
  readonly line: string;
  readonly online: boolean;
  readonly waiting: number;
  readonly onChooseBoard: () => void;
  readonly onSettings: () => void;
}

/**
 * Memoised on a shallow compare of its props, so the two handlers must keep their identity between
 * renders or the row is drawn again each time the page is. The page's handlers come from
 * useCallback for this reason.
 */
export const KitchenBarRow = memo(function KitchenBarRow(props: BarProps) {
  return (
    <View style={styles.barRow}>
      <View style={styles.title}>
        <TvTap onTap={props.onChooseBoard} radius={10} label="Choose the board">
          <View style={styles.titleInner}>
            <Text style={styles.titleText} numberOfLines={1}>
              {props.name}
            </Text>
            <Text style={styles.titleSub} numberOfLines={1}>
              {props.line}
            </Text>
          </View>
        </TvTap>
      </View>
      <LiveDot online={props.online} waiting={props.waiting} />
      <Clock />
      <IconButton icon="settings" accessibilityLabel="Settings" color={WHITE} onPress={props.onSettings} />
    </View>
  );
});

interface TabsProps {
  readonly tabs: readonly KitchenTabLabel[];
  readonly selected: KitchenTab;
  /**
   * Lets the remote's "back" key test whether the focus is already inside the tab row. If it is
   * not, that key moves the focus to the view held by firstTabRef, so both refs must stay attached
   * while the tabs are drawn.
   */
  readonly tabsRef: RefObject<View | null>;
  readonly firstTabRef: RefObject<View | null>;
  readonly onSelect: (tab: KitchenTab) => void;
}

export const KitchenTabs = memo(function KitchenTabs({
  tabs,
  selected: current,
  tabsRef,
  firstTabRef,
  onSelect,
}: TabsProps) {
  const { lime } = useKw();
  return (
    <View ref={tabsRef} style={styles.tabs} accessibilityRole="tablist">
      {tabs.map((t, i) => {
        // The prop was renamed to `current` on the way in so that this per-tab flag can be called
        // `selected`, the name accessibilityState expects in its shorthand.
        const selected = t.tab === current;
        return (
          <Pressable
            key={t.tab}
            ref={i === 0 ? firstTabRef : undefined}
            onPress={() => onSelect(t.tab)}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            accessibilityLabel={t.label}
            testID={`tab-${t.tab}`}
            style={[
              styles.tab,
              i === 0 ? styles.tabFirst : null,
              i === tabs.length - 1 ? styles.tabLast : null,
              selected ? { backgroundColor: withOpacity(lime, 0.22), borderColor: lime } : null,
            ]}
          >
            <Text style={[styles.tabText, selected ? { color: WHITE } : null]} numberOfLines={1}>
              {t.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * Neighbouring tabs share one outline: the left margin of -1.5 pulls a tab over the 1.5 border of
 * the one before it, and tabFirst sets the margin back to 0. Change the border width and the
 * margin together. In the tabs row, the height of 52 less the paddings of 2 and 6 leaves 44,
 * exactly the tab's minHeight, so more padding would make the tabs overflow.
 */
const styles = StyleSheet.create({
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 64 },
  title: { flex: 1, alignItems: 'flex-start' },
  titleInner: { paddingHorizontal: 8, paddingVertical: 4 },
  titleText: { color: WHITE, fontWeight: '800', fontSize: 22 },
  titleSub: { color: withOpacity(WHITE, 0.6), fontSize: 15 },
  tabs: { flexDirection: 'row', height: 52, paddingTop: 2, paddingBottom: 6 },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: withOpacity(WHITE, 0.25),
    marginLeft: -1.5,
    minHeight: 44,
  },
  tabFirst: { borderTopLeftRadius: 20, borderBottomLeftRadius: 20, marginLeft: 0 },
  tabLast: { borderTopRightRadius: 20, borderBottomRightRadius: 20 },
  tabText: { color: withOpacity(WHITE, 0.75), fontSize: 17, fontWeight: '700' },
});
