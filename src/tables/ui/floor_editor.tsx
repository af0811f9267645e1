// The floor editor: a manager drags the tables of one area about a square grid and changes their
// shape, size and seats; "Save" sends every table of the area to the back office and reloads the
// venue, so this till draws the new floor at once and the other tills take it from the back office.
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { apiProvider } from '../../data/backoffice/api_provider';
import { kivProvider } from '../../data/session/session_provider';
import { KivApiError } from '../../data/backoffice/kiv_api_wire';
import { floorEditorColours, withOpacity } from '../../data/palettes';
import { roundHalfAway } from '../../data/rounding';
import { hapticsProvider } from '../../data/sounds';
import type { TableInfo } from '../../data/venue/floor';
import { ChoiceChip, FilledButton, TonalIconButton } from '../../ui/controls';
import { useRead } from '../../ui/providers';
import { usePageSignal } from '../../ui/sheets/sheet_host';
import { showSnack } from '../../ui/sheets/snack_bar';
import { useColours, useZarnTheme } from '../../ui/theme';
import { glyphs } from '../../ui/icons/icon';

/**
 * Expects `lo` to be no greater than `hi`; otherwise `hi` wins.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The grid: at least 24 by 16 cells, and 2 free cells right of and below the farthest table. */
export function gridSize(tables: readonly TableInfo[]): { columns: number; rows: number } {
  // The starting values are the least size, so an empty area gives 24 by 16. Each axis is measured
  // on its own, so the widest reach and the lowest reach may come from different tables.
  let columns = 24;
  let rows = 16;
  for (const t of tables) {
    columns = Math.max(columns, t.x + t.width + 2);
    rows = Math.max(rows, t.y + t.height + 2);
  }
  return { columns, rows };
}

/** Where a drop of (dx, dy) pixels on cells of `cell` pixels puts the table, within the floor. */
export function dropped(table: TableInfo, dx: number, dy: number, cell: number): TableInfo {
  // `cell` is 0 until the page has been measured, and a drop then counts as no move instead of
  // dividing by zero. Otherwise the pixels become whole cells: 90 pixels on cells of 40 are 2.25,
  // so 2 cells.
  const cx = cell > 0 ? roundHalfAway(dx / cell) : 0;
  const cy = cell > 0 ? roundHalfAway(dy / cell) : 0;
  // The limits hold for the table's top-left cell, not its far edge: a table 2 wide may stand at
  // column 200, and `gridSize` then gives 204 columns.
  return table.moved({ x: clamp(table.x + cx, 0, 200), y: clamp(table.y + cy, 0, 200) });
}

/** The tools' changes, each held within the floor's limits. */
export const TOOLS = {
  // The limit is applied to the result of the step, so a table that arrives outside the range
  // comes back into it at the first press: a width of 30 goes to 20 with either width tool.
  wider: (t: TableInfo) => t.moved({ width: clamp(t.width + 1, 1, 20) }),
  narrower: (t: TableInfo) => t.moved({ width: clamp(t.width - 1, 1, 20) }),
  taller: (t: TableInfo) => t.moved({ height: clamp(t.height + 1, 1, 20) }),
  shorter: (t: TableInfo) => t.moved({ height: clamp(t.height - 1, 1, 20) }),
  moreSeats: (t: TableInfo) => t.moved({ seats: clamp(t.seats + 1, 0, 99) }),
  fewerSeats: (t: TableInfo) => t.moved({ seats: clamp(t.seats - 1, 0, 99) }),
};

export interface FloorEditorProps {
  readonly area: string;
  /** Closes the editor (after a save, the tables page shows the saved floor). */
  readonly onClose: () => void;
}

/**
 * Edits live in this component's `tables` until Save, so closing the editor without saving drops
 * them. Dragging and the tools both go through `change`, which swaps one table in the list, and
 * the grid, the cell size and the tool row are worked out again from that list.
 */
export function FloorEditorPage({ area, onClose }: FloorEditorProps) {
  const theme = useZarnTheme();
  const session = useRead(kivProvider);
  const api = useRead(apiProvider);
  const haptics = useRead(hapticsProvider);
  const signal = usePageSignal();
  const { zarnCard, zarnLine, zarnMuted } = useColours();
  // Taken once: later changes of the venue's floor do not reach an editor already open.
  const [tables, setTables] = useState<readonly TableInfo[]>(() =>
    session.state.tables.filter((t) => t.area === area),
  );
  // An id is kept and not the table, because an edit puts a new table object in the list and a
  // kept object would go stale.
  const [selected, setSelected] = useState<string | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  const [space, setSpace] = useState({ width: 0, height: 0 });
  const { columns, rows } = useMemo(() => gridSize(tables), [tables]);
  // The smaller ratio keeps the cells square and the whole grid in view: 960 by 800 on 24 by 16
  // gives 40 and 50, so 40 is used. Before the first layout the result is 0. A table dropped
  // farther out can enlarge the grid, which makes the cells smaller for every table.
  const cell = Math.min(space.width / columns, space.height / rows) || 0;

  // The update is worked out from the latest list, so quick presses add up instead of overwriting
  // each other. An id that is not in the list returns the same array, which leaves the state
  // unchanged.
  const change = useCallback(
    (id: string | undefined, fn: (t: TableInfo) => TableInfo) => {
      if (id === undefined) return;
      setTables((list) => {
        if (!list.some((t) => t.id === id)) return list;
        return list.map((t) => (t.id === id ? fn(t) : t));
      });
      // The pulse is not awaited, so an edit does not wait for the haptics.
      void haptics.pulse('selection');
    },
    [haptics],
  );

  const save = async () => {
    setSaving(true);
    try {
      // The order matters: the venue is reloaded after the floor has been accepted, so the reload
      // can bring the new floor. If either call fails, the editor stays open with its edits.
      await api.saveFloor(tables);
      await session.refresh();
      // The page may have gone while the calls were awaited, so the signal is read after them;
      // once it is aborted, neither the close nor the snack happens.
      if (!signal.aborted) {
        onClose();
        showSnack(`${area} saved: the tills have it too`);
      }
    } catch (e) {
      // Just the back office's own errors are shown in words; anything else is thrown on, after
      // `finally` has run.
      if (!(e instanceof KivApiError)) throw e;
      if (!signal.aborted) showSnack(e.message);
    } finally {
      // Enables Save again after a failure so that the user can retry.
      if (!signal.aborted) setSaving(false);
    }
  };

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the old object for an unchanged size lets React skip the redraw, so a repeated
    // layout event costs nothing.
    setSpace((s) => (s.width === width && s.height === height ? s : { width, height }));
  };
  // Undefined while nothing is selected, which hides the tool row.
  const chosen = tables.find((t) => t.id === selected);

  return (
    <View style={[theme.page, styles.fill]} testID="floor-editor">
      <View style={styles.bar}>
        <Text style={[theme.text.titleLarge, styles.fill]} accessibilityRole="header">
          {`Arrange ${area}`}
        </Text>
        <FilledButton label="Save" disabled={saving} onPress={() => void save()} />
      </View>
      <Text style={[theme.text.bodySmall, styles.hint, { color: zarnMuted }]}>
        Drag a table to move it. Tap one to change its shape, size and seats.
      </Text>
      <View style={styles.fill} onLayout={onLayout}>
        <View
          style={[
            styles.canvas,
            { width: columns * cell, height: rows * cell, backgroundColor: zarnCard, borderColor: zarnLine },
          ]}
        >
          {tables.map((t) => (
            <EditorTable
              key={t.id}
              table={t}
              cell={cell}
              selected={t.id === selected}
              onTap={() => setSelected((s) => (s === t.id ? undefined : t.id))}
              onDragStart={() => setSelected(t.id)}
              onDrop={(dx, dy) => change(t.id, (x) => dropped(x, dx, dy, cell))}
            />
          ))}
        </View>
      </View>
      {chosen !== undefined ? (
        <View style={styles.tools} testID="floor-tools">
          <Text style={theme.text.titleMedium}>{chosen.label}</Text>
          <View style={styles.segments} accessibilityRole="radiogroup">
            <ChoiceChip
              label="Square"
              selected={!chosen.round}
              onPress={() => change(selected, (t) => t.moved({ round: false }))}
            />
            <ChoiceChip
              label="Round"
              selected={chosen.round}
              onPress={() => change(selected, (t) => t.moved({ round: true }))}
            />
          </View>
          <TonalIconButton
            icon={glyphs.doubleRight}
            accessibilityLabel="Wider"
            onPress={() => change(selected, TOOLS.wider)}
          />
          <TonalIconButton
            icon={glyphs.doubleLeft}
            accessibilityLabel="Narrower"
            onPress={() => change(selected, TOOLS.narrower)}
          />
          <TonalIconButton
            icon={glyphs.doubleDown}
            accessibilityLabel="Taller"
            onPress={() => change(selected, TOOLS.taller)}
          />
          <TonalIconButton
            icon={glyphs.doubleUp}
            accessibilityLabel="Shorter"
            onPress={() => change(selected, TOOLS.shorter)}
          />
          <TonalIconButton
            icon={glyphs.minus}
            accessibilityLabel="Fewer seats"
            onPress={() => change(selected, TOOLS.fewerSeats)}
          />
          <Text style={theme.text.bodyLarge}>{`${chosen.seats} seats`}</Text>
          <TonalIconButton
            icon={glyphs.plus}
            accessibilityLabel="More seats"
            onPress={() => change(selected, TOOLS.moreSeats)}
          />
        </View>
      ) : (
        <View style={styles.gap} />
      )}
    </View>
  );
}

/**
 * A touch that hardly moves stays with the inner Pressable and toggles the selection; a longer
 * move is taken over by the outer view as a drag. During the drag just the animated offset
 * changes, and the table gets its new cell once, at the drop.
 */
function EditorTable({
  table,
  cell,
  selected,
  onTap,
  onDragStart,
  onDrop,
}: {
  table: TableInfo;
  cell: number;
  selected: boolean;
  onTap: () => void;
  onDragStart: () => void;
  onDrop: (dx: number, dy: number) => void;
}) {
  const theme = useZarnTheme();
  const { zarnDark, zarnMuted } = useColours();
  // Made once and kept for the component's life, so the responder below, which depends on it, is
  // not rebuilt in the middle of a drag.
  const [offset] = useState(() => new Animated.ValueXY());
  // The responder is made once; it calls the latest handlers.
  const handlers = useRef({ onDragStart, onDrop });
  // Runs after each render, since `onDrop` closes over the current `cell`. Without it the
  // responder would keep the handlers of the first render, when the cell size was still 0, and no
  // drop would move the table.
  useLayoutEffect(() => {
    handlers.current = { onDragStart, onDrop };
  });
  const responder = useMemo(
    () =>
      // The handlers are read when the finger moves, never while drawing.
      // eslint-disable-next-line react-hooks/refs
      PanResponder.create({
        // The sum of both directions must pass 4: a move of 2 and 2 is still a tap, while 3 and 2
        // starts a drag.
        onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) + Math.abs(g.dy) > 4,
        // Starting a drag selects the table outright and does not toggle it, so dragging a
        // selected table leaves its tools open.
        onPanResponderGrant: () => {
          offset.setValue({ x: 0, y: 0 });
          handlers.current.onDragStart();
        },
        onPanResponderMove: Animated.event([null, { dx: offset.x, dy: offset.y }], {
          useNativeDriver: false,
        }),
        // The offset goes back to zero because the drop gives the table a new left and top;
        // keeping both would count the move twice. A drop of less than half a cell therefore puts
        // the table back where it was.
        onPanResponderRelease: (_, g) => {
          offset.setValue({ x: 0, y: 0 });
          handlers.current.onDrop(g.dx, g.dy);
        },
        // When something else takes the gesture over, the table returns to its old place and no
        // drop is reported.
        onPanResponderTerminate: () => offset.setValue({ x: 0, y: 0 }),
      }),
    [offset],
  );
  const main = theme.palette.main;
  const fill = selected
    ? withOpacity(main, 0.25)
    : zarnDark
      ? floorEditorColours.darkFill
      : floorEditorColours.lightFill;
  const border = selected ? main : zarnDark ? floorEditorColours.darkEdge : floorEditorColours.lightEdge;
  // The shorter of these two sides also sets a round table's corner radius, so a round table of 3
  // by 2 cells has straight long sides and is not an ellipse.
  const w = table.width * cell;
  const h = table.height * cell;
  // Shrinks the text on small tables and never enlarges it. A shorter side of 80 gives 72 / 40,
  // held at 1; a side of 28 gives 20 / 40, so half size; a side of 8 or less gives 0, and the text
  // vanishes.
  const fit = Math.min(1, Math.max(0, Math.min(w, h) - 8) / 40);
  return (
    <Animated.View
      {...responder.panHandlers}
      style={[
        styles.table,
        {
          left: table.x * cell,
          top: table.y * cell,
          width: w,
          height: h,
          borderRadius: table.round ? Math.min(w, h) / 2 : 10,
          backgroundColor: fill,
          borderColor: border,
          transform: offset.getTranslateTransform(),
        },
      ]}
    >
      <Pressable
        testID={`edit-${table.id}`}
        accessibilityRole="button"
        accessibilityLabel={`${table.label}, ${table.seats} seats`}
        accessibilityState={{ selected }}
        onPress={onTap}
        style={styles.tableInner}
      >
        <View style={{ transform: [{ scale: fit }], alignItems: 'center' }}>
          <Text style={[styles.tableLabel, { color: theme.colors.onSurface }]}>{table.label}</Text>
          <Text style={[styles.tableSeats, { color: zarnMuted }]}>{`${table.seats} seats`}</Text>
        </View>
      </Pressable>
    </Animated.View>
  );
}

/**
 * Tables are placed absolutely, so their left and top count from the canvas, which clips a table
 * dragged past its edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 56, gap: 8 },
  hint: { paddingHorizontal: 16, paddingBottom: 8 },
  canvas: { alignSelf: 'center', borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  table: { position: 'absolute', borderWidth: 2, overflow: 'hidden' },
  tableInner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tableLabel: { fontWeight: '800' },
  segments: { flexDirection: 'row', gap: 4 },
  tableSeats: { fontSize: 11 },
  tools: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, padding: 12 },
  gap: { height: 12 },
});
