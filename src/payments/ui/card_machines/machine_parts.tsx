// The pieces the card-machine pages share: the header card with its environment chip, a fact line,
// the "Card machines" row with its refresh, and one machine's card.
import { memo, useCallback, useEffect, useRef, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { textOf } from '../../../data/json';
import { OutlinedButton } from '../../../ui/controls';
import { Icon } from '../../../ui/icons/icon';
import { statusTints } from '../../../data/palettes';
import { Kw, useColours, useZarnTheme } from '../../../ui/theme';

/**
 * Fixed colours taken from `Kw` when the module loads, not from `useColours`, so code outside a
 * component can use them too.
 */
export const GREEN = Kw.success;
export const AMBER = Kw.warning;
export const RED = Kw.danger;

/** A value of an answer as text, or none when it is missing or null. */
export function textOrNone(v: unknown): string | undefined {
  // Only null and undefined give none; 0, false and an empty text still go through `textOf`.
  return v === undefined || v === null ? undefined : textOf(v);
}

/** Whether the page is still shown: state changes stop once it has closed. */
export function useShown(): () => boolean {
  // A ref and not state: it is read after an await, when a value captured at render time would be
  // stale, and changing it must not cause a render.
  const shown = useRef(true);
  // The empty dependency list means the cleanup runs when the component unmounts, not between
  // renders.
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // The same function on every render, so callers can list it as a dependency. In the Stripe page
  // `load` depends on it; a new function each time would rebuild `load` and fetch again after
  // every render.
  return useCallback(() => shown.current, []);
}

/** The environment chip: "Live" on green, else "Sandbox" on amber, each at a quarter's strength. */
export function EnvChip({ live }: { live: boolean }) {
  const theme = useZarnTheme();
  const { zarnText } = useColours();
  return (
    <View style={[styles.chip, { backgroundColor: live ? statusTints.success : statusTints.warning }]}>
      <Text style={[theme.text.labelLarge, { color: zarnText }]}>{live ? 'Live' : 'Sandbox'}</Text>
    </View>
  );
}

/** One labelled line of a header card; the value can be selected so ids can be copied. */
export const Fact = memo(function Fact({ label, value }: { label: string; value: string }) {
  // Both props are strings, so `memo` skips the line when the page renders again with equal text.
  // An empty value shows as a dash, which keeps the row from looking unfinished.
  const theme = useZarnTheme();
  const { zarnMuted, zarnText } = useColours();
  return (
    <View style={styles.fact}>
      <Text style={[theme.text.bodySmall, styles.factLabel, { color: zarnMuted }]}>{label}</Text>
      <Text selectable style={[theme.text.bodyMedium, styles.factValue, { color: zarnText }]}>
        {value === '' ? '–' : value}
      </Text>
    </View>
  );
});

export function HeaderCard({ title, live, children }: { title: string; live: boolean; children: ReactNode }) {
  // The title takes the free width (`grow`), which pushes the chip to the right edge and lets a
  // long title wrap instead of covering it.
  const theme = useZarnTheme();
  const { zarnCard, zarnLine, zarnLimeInk, zarnText } = useColours();
  return (
    <View style={[styles.card, { backgroundColor: zarnCard, borderColor: zarnLine }]}>
      <View style={styles.headerRow}>
        <Icon name="verifiedUser" color={zarnLimeInk} size={28} />
        <Text style={[theme.text.headlineSmall, styles.heavy, styles.grow, { color: zarnText }]}>
          {title}
        </Text>
        <EnvChip live={live} />
      </View>
      {children}
    </View>
  );
}

/** "Card machines" with a spinner while busy, else a refresh button. */
export function MachinesHeading({ busy, onRefresh }: { busy: boolean; onRefresh: () => void }) {
  // The spinner replaces the button, so a second reload cannot be started from here while one
  // runs. The row is at least 48 high, the same as the button, so swapping them does not move the
  // list.
  const theme = useZarnTheme();
  const { zarnText } = useColours();
  return (
    <View style={styles.headingRow}>
      <Text style={[theme.text.titleMedium, styles.heavy, styles.grow, { color: zarnText }]}>
        Card machines
      </Text>
      {busy ? (
        <ActivityIndicator size="small" accessibilityLabel="Loading" />
      ) : (
        <Pressable
          onPress={onRefresh}
          accessibilityRole="button"
          accessibilityLabel="Refresh"
          hitSlop={8}
          style={styles.refresh}
        >
          <Icon name="refreshAlt" color={zarnText} />
        </Pressable>
      )}
    </View>
  );
}

export function ErrorLine({ text }: { text: string | undefined }) {
  // The hook stays above the early return, because hooks must run in the same order on every
  // render. Undefined and an empty text both draw nothing.
  const theme = useZarnTheme();
  if (!text) return null;
  return <Text style={[theme.text.bodyMedium, { color: RED }]}>{text}</Text>;
}

/**
 * `inUse` chooses between the chip and the button, so `onUse` can be called only from a card that
 * is not in use.
 */
export interface MachineCardProps {
  readonly title: string;
  readonly subtitle: string;
  readonly iconColour: string;
  readonly inUse: boolean;
  /**
   * Pass a stable function: `memo` compares props by identity, and a new arrow on each render
   * makes every card draw again.
   */
  readonly onUse: () => void;
}

/**
 * The visible button text is the same on each card, so the accessibility label adds the title, as
 * in 'Use Machine tml-spare', to tell them apart for a screen reader.
 */
export const MachineCard = memo(function MachineCard({
  title,
  subtitle,
  iconColour,
  inUse,
  onUse,
}: MachineCardProps) {
  const theme = useZarnTheme();
  const { zarnCard, zarnLine, zarnLimeInk, zarnMuted, zarnText, zarnRaised } = useColours();
  return (
    <View style={[styles.card, styles.machine, { backgroundColor: zarnCard, borderColor: zarnLine }]}>
      <Icon name="pointOfSale" color={iconColour} size={28} />
      <View style={styles.grow}>
        <Text style={[theme.text.titleMedium, styles.bold, { color: zarnText }]}>{title}</Text>
        <Text style={[theme.text.bodyMedium, { color: zarnMuted }]}>{subtitle}</Text>
      </View>
      {inUse ? (
        <View
          style={[styles.chip, styles.inUse, { backgroundColor: zarnRaised }]}
          accessibilityLabel="In use here"
        >
          <Icon name="check" size={18} color={zarnLimeInk} />
          <Text style={[theme.text.labelLarge, { color: zarnText }]}>In use here</Text>
        </View>
      ) : (
        <OutlinedButton label="Use this one" accessibilityLabel={`Use ${title}`} onPress={onUse} />
      )}
    </View>
  );
});

/** A text button with the undo icon. */
export function UndoButton({ label, onPress }: { label: string; onPress: () => void }) {
  // One text serves as both the visible and the spoken label. The button aligns to the start, so
  // its press area is as wide as its content and not the whole row.
  const theme = useZarnTheme();
  const { zarnLimeInk } = useColours();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.undo}>
      <Icon name="undo" size={20} color={zarnLimeInk} />
      <Text style={[theme.text.labelLarge, { color: zarnLimeInk }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Used as the content style of the lists on these pages. The column fills a narrow screen and
 * stops at 760, centred: in a list 1280 wide that leaves 260 on each side.
 */
export const pageStyles = StyleSheet.create({
  list: { padding: 16, gap: 12, maxWidth: 760, width: '100%', alignSelf: 'center' },
});

/**
 * `card` stacks its children. `machine` must come after it in a style array to turn the card into
 * a row and replace its gap of 8 with 14.
 */
const styles = StyleSheet.create({
  chip: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
  inUse: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  fact: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  factLabel: { width: 140 },
  factValue: { flex: 1, fontWeight: '600', fontVariant: ['tabular-nums'] },
  card: { borderRadius: 16, borderWidth: 1, padding: 16, gap: 8 },
  machine: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headingRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  refresh: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  heavy: { fontWeight: '800' },
  bold: { fontWeight: '700' },
  grow: { flex: 1 },
  undo: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48, alignSelf: 'flex-start' },
});
