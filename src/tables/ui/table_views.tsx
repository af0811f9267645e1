// The three ways the tables page draws an area's tables: the floor plan (tiles where the floor was
// arranged), the list (a grid of cards for larger screens) and the round buttons (for phones). Each is
// given the tables and what a tap does, and follows the bills live.
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { kivProvider } from '../../data/session/session_provider';
import type { Bill } from '../../data/models';
import { NEAR_BLACK, withOpacity } from '../../data/palettes';
import { billForTable, tableState } from '../../data/session/bill/bill_queries';
import { TableState, type TableInfo } from '../../data/venue/floor';
import { FitText } from '../../ui/keys/fit_text';
import { Money, useMoneyText } from '../../ui/money';
import { useWatch } from '../../ui/providers';
import { useColours, useZarnTheme } from '../../ui/theme';
import { floorCells, planTiles, STATE_LOOKS, STATE_ORDER, tableDetail } from './table_look';

export interface TableViewProps {
  readonly tables: readonly TableInfo[];
  readonly onOpen: (table: TableInfo) => void;
}

interface TableFacts {
  readonly table: TableInfo;
  readonly state: TableState;
  readonly bill: Bill | undefined;
  readonly dueMinor: number;
}

/**
 * Each table's state, first bill and amount due, worked out once per change of the bills. A table
 * whose facts did not change keeps the same object, so that only the tables that changed redraw.
 */
function useTableFacts(tables: readonly TableInfo[]): TableFacts[] {
  const state = useWatch(kivProvider);
  const { bills, deals } = state;
  const [kept] = useState(() => new Map<string, TableFacts>());
  return useMemo(() => {
    const out = tables.map((table) => {
      const bill = billForTable(bills, table.id);
      const dueMinor = bill === undefined ? 0 : bill.priced(deals).totalMinor - bill.paidMinor;
      const status = tableState(bills, table.id, deals);
      const old = kept.get(table.id);
      if (
        old !== undefined &&
        old.table === table &&
        old.bill === bill &&
        old.state === status &&
        old.dueMinor === dueMinor
      ) {
        return old;
      }
      const facts = { table, state: status, bill, dueMinor };
      kept.set(table.id, facts);
      return facts;
    });
    if (kept.size > out.length) {
      const shown = new Set(tables.map((t) => t.id));
      for (const id of kept.keys()) if (!shown.has(id)) kept.delete(id);
    }
    return out;
  }, [tables, bills, deals, kept]);
}

// --- the floor plan --------------------------------------------------------------------------------

type Size = { width: number; height: number };

/**
 * The size of a drawn view when the platform tells it at once (the browser's and the native
 * element's offset size, the same box `onLayout` gives), else none: `onLayout` then brings it.
 */
function drawnSize(node: unknown): Size | undefined {
  const n = node as { offsetWidth?: unknown; offsetHeight?: unknown } | null;
  if (n === null || typeof n.offsetWidth !== 'number' || typeof n.offsetHeight !== 'number') return undefined;
  return n.offsetWidth > 0 ? { width: n.offsetWidth, height: n.offsetHeight } : undefined;
}

export const FloorPlan = memo(function FloorPlan({ tables, onOpen }: TableViewProps) {
  const theme = useZarnTheme();
  const colours = useColours();
  const moneyText = useMoneyText();
  const facts = useTableFacts(tables);
  const plan = useRef<View>(null);
  const [box, setBox] = useState<Size | undefined>(undefined);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBox((b) => (b && b.width === width && b.height === height ? b : { width, height }));
  }, []);
  // The plan's size is read as it is first drawn, so that the tables come in the same frame as the
  // page instead of one frame after it; later changes of size come through onLayout.
  useLayoutEffect(() => {
    const size = drawnSize(plan.current);
    if (size !== undefined) setBox((b) => b ?? size);
  }, []);
  const looks = useMemo(() => tileLooks(colours, theme), [colours, theme]);
  const cells = useMemo(() => floorCells(tables), [tables]);
  const tiles = useMemo(() => (box ? planTiles(cells, box.width, box.height) : []), [cells, box]);
  return (
    <View style={styles.planMargin}>
      <View
        ref={plan}
        testID="floor-plan"
        onLayout={onLayout}
        style={[styles.planBox, { backgroundColor: colours.zarnCard, borderColor: colours.zarnLine }]}
      >
        {tiles.map((tile, i) => {
          const f = facts[i];
          return (
            <TableTile
              key={f.table.id}
              facts={f}
              due={f.bill === undefined ? undefined : moneyText(f.dueMinor)}
              box={tile}
              looks={looks}
              onOpen={onOpen}
            />
          );
        })}
      </View>
    </View>
  );
});

/**
 * The tiles' styles of a theme, one set per service state, made once per theme so that each tile
 * names shared styles instead of carrying colours of its own.
 */
function tileLooks(colours: ReturnType<typeof useColours>, theme: ReturnType<typeof useZarnTheme>) {
  const { zarnRaised, zarnMuted, zarnText } = colours;
  const states = STATE_ORDER.map((state) => {
    const look = STATE_LOOKS[state];
    const sheet = StyleSheet.create({
      tile: {
        backgroundColor: state === TableState.free ? zarnRaised : withOpacity(look.colour, 0.16),
        borderColor: look.colour,
      },
      label: { color: look.colour },
    });
    return [
      state,
      { ...sheet, ripple: { color: withOpacity(look.colour, 0.3), borderless: false } },
    ] as const;
  });
  const text = StyleSheet.create({
    label: { color: zarnText },
    detail: { color: zarnMuted },
    due: StyleSheet.flatten([theme.text.bodyMedium, styles.tileDue, tabular]),
  });
  return { text, states: new Map(states) };
}

type TileLooks = ReturnType<typeof tileLooks>;

const tabular = { fontVariant: ['tabular-nums' as const] };

const TableTile = memo(function TableTile({
  facts,
  due,
  box,
  looks,
  onOpen,
}: {
  facts: TableFacts;
  /** The amount due as money text, on a table with a bill. */
  due: string | undefined;
  box: { left: number; top: number; width: number; height: number };
  looks: TileLooks;
  onOpen: (table: TableInfo) => void;
}) {
  const { table, state, bill } = facts;
  const look = STATE_LOOKS[state];
  const stateLooks = looks.states.get(state)!;
  // A round table is the largest circle centred in its rectangle.
  const side = Math.min(box.width, box.height);
  const shape = table.round
    ? {
        left: box.left + (box.width - side) / 2,
        top: box.top + (box.height - side) / 2,
        width: side,
        height: side,
        borderRadius: side / 2,
      }
    : { ...box, borderRadius: 14 };
  const inner = Math.max(0, (table.round ? side : Math.min(box.width, box.height)) - 16);
  // The content is shrunk as a whole to fit the tile (never grown): about 70 points of text at full size.
  const fit = Math.min(1, inner / 70, Math.max(0, box.width - 16) / 90);
  const detail = tableDetail(bill, table);
  return (
    <Pressable
      testID={`table-${table.id}`}
      accessibilityRole="button"
      accessibilityLabel={`${table.label}, ${look.label}`}
      onPress={() => onOpen(table)}
      android_ripple={stateLooks.ripple}
      style={[styles.tile, shape, stateLooks.tile]}
    >
      <View style={[styles.tileContent, { transform: [{ scale: fit }] }]}>
        <Text numberOfLines={1} style={[styles.tileLabel, looks.text.label]}>
          {table.label}
        </Text>
        <Text numberOfLines={1} style={[styles.tileState, stateLooks.label]}>
          {look.label}
        </Text>
        {due !== undefined ? <Text style={looks.text.due}>{due}</Text> : null}
        {detail !== '' ? (
          <Text numberOfLines={1} style={[styles.tileDetail, looks.text.detail]}>
            {detail}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
});

// --- the list --------------------------------------------------------------------------------------

/** Columns of at most `most` px with `gap` between them across `width`. */
function columnsFor(width: number, most: number, gap: number): number {
  return Math.max(1, Math.ceil((width + gap) / (most + gap)));
}

function useWidth(): [number, (e: LayoutChangeEvent) => void] {
  const [width, setWidth] = useState(0);
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  return [width, onLayout];
}

const LIST_GAP = 12;
const LIST_MARGIN = 16;

interface GridItemProps {
  readonly facts: TableFacts;
  readonly width: number;
  readonly onOpen: (table: TableInfo) => void;
}

/** The tables as `Item`s in as many columns of at most `most` px as the width holds. */
const TableGrid = memo(function TableGrid({
  tables,
  onOpen,
  Item,
  most,
  gap,
  margin,
  contentStyle,
  rowStyle,
  initialNumToRender,
  testID,
}: TableViewProps & {
  Item: ComponentType<GridItemProps>;
  most: number;
  gap: number;
  margin: number;
  contentStyle: StyleProp<ViewStyle>;
  rowStyle: StyleProp<ViewStyle>;
  initialNumToRender: number;
  testID: string;
}) {
  const facts = useTableFacts(tables);
  const [width, onLayout] = useWidth();
  const inner = Math.max(0, width - 2 * margin);
  const columns = columnsFor(inner, most, gap);
  const itemWidth = (inner - (columns - 1) * gap) / columns;
  const render: ListRenderItem<TableFacts> = useCallback(
    ({ item }) => <Item facts={item} width={itemWidth} onOpen={onOpen} />,
    [Item, itemWidth, onOpen],
  );
  return (
    <View style={styles.fill} onLayout={onLayout} testID={testID}>
      {width > 0 ? (
        <FlatList
          key={`c${columns}`}
          data={facts}
          numColumns={columns}
          keyExtractor={keyOf}
          renderItem={render}
          contentContainerStyle={contentStyle}
          columnWrapperStyle={columns > 1 ? rowStyle : undefined}
          initialNumToRender={initialNumToRender}
        />
      ) : null}
    </View>
  );
});

export const TableList = memo(function TableList({ tables, onOpen }: TableViewProps) {
  return (
    <TableGrid
      tables={tables}
      onOpen={onOpen}
      Item={TableCard}
      most={200}
      gap={LIST_GAP}
      margin={LIST_MARGIN}
      contentStyle={styles.listContent}
      rowStyle={styles.listRow}
      initialNumToRender={24}
      testID="table-list"
    />
  );
});

const keyOf = (f: TableFacts) => f.table.id;

const TableCard = memo(function TableCard({
  facts,
  width,
  onOpen,
}: {
  facts: TableFacts;
  width: number;
  onOpen: (table: TableInfo) => void;
}) {
  const theme = useZarnTheme();
  const { zarnCard, zarnLine } = useColours();
  const { table, state, bill, dueMinor } = facts;
  const look = STATE_LOOKS[state];
  return (
    <Pressable
      testID={`table-${table.id}`}
      accessibilityRole="button"
      accessibilityLabel={`${table.label}, ${look.label}`}
      onPress={() => onOpen(table)}
      style={({ pressed }) => [
        styles.card,
        { width, height: width / 1.15, backgroundColor: zarnCard, borderColor: zarnLine },
        pressed ? { opacity: 0.85 } : null,
      ]}
    >
      <View style={styles.cardHead}>
        <View style={[styles.dot, { backgroundColor: look.colour }]} />
        <Text numberOfLines={1} style={[theme.text.titleLarge, styles.shrink]}>
          {table.label}
        </Text>
      </View>
      <Text style={[theme.text.bodyMedium, styles.bold, { color: look.colour }]}>{look.label}</Text>
      <View style={styles.fill} />
      {bill !== undefined ? <Money minor={dueMinor} style={theme.text.titleMedium} /> : null}
      <Text numberOfLines={1} style={theme.text.bodySmall}>
        {tableDetail(bill, table)}
      </Text>
    </Pressable>
  );
});

// --- the round buttons -----------------------------------------------------------------------------

const DOT_GAP_ACROSS = 10;
const DOT_GAP_DOWN = 14;
const DOT_MARGIN = 16;

export const TableDots = memo(function TableDots({ tables, onOpen }: TableViewProps) {
  return (
    <TableGrid
      tables={tables}
      onOpen={onOpen}
      Item={TableDot}
      most={96}
      gap={DOT_GAP_ACROSS}
      margin={DOT_MARGIN}
      contentStyle={styles.dotsContent}
      rowStyle={styles.dotsRow}
      initialNumToRender={30}
      testID="table-dots"
    />
  );
});

const TableDot = memo(function TableDot({
  facts,
  width,
  onOpen,
}: {
  facts: TableFacts;
  width: number;
  onOpen: (table: TableInfo) => void;
}) {
  const { zarnRaised, zarnText } = useColours();
  const moneyText = useMoneyText();
  const { table, state, bill, dueMinor } = facts;
  const look = STATE_LOOKS[state];
  const free = state === TableState.free;
  const name =
    table.tableNumber !== undefined && table.tableNumber >= 1 ? `${table.tableNumber}` : table.label;
  const textStyle = useMemo(
    () => ({ fontSize: 22, fontWeight: '900' as const, color: free ? zarnText : NEAR_BLACK }),
    [free, zarnText],
  );
  const inset = Math.max(0, width - 12);
  return (
    <Pressable
      testID={`table-${table.id}`}
      accessibilityRole="button"
      accessibilityLabel={`${table.label}, ${look.label}`}
      onPress={() => onOpen(table)}
      android_ripple={{ color: withOpacity(look.colour, 0.3), borderless: true }}
      style={[styles.dotItem, { width, height: width / 0.78 }]}
    >
      <View
        style={[
          styles.circle,
          {
            width,
            height: width,
            borderRadius: width / 2,
            backgroundColor: free ? zarnRaised : look.colour,
            borderColor: look.colour,
          },
          free ? null : { boxShadow: `0px 0px 12px ${withOpacity(look.colour, 0.35)}` },
        ]}
      >
        <FitText
          text={name}
          style={textStyle}
          maxLines={1}
          minFontSize={10}
          textAlign="center"
          box={{ width: inset, height: inset }}
        />
      </View>
      <Text
        numberOfLines={1}
        style={[styles.caption, { color: bill !== undefined ? zarnText : look.colour }]}
      >
        {bill !== undefined ? moneyText(dueMinor) : look.label}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  shrink: { flexShrink: 1 },
  bold: { fontWeight: '700' },
  planMargin: { flex: 1, paddingHorizontal: 16, paddingVertical: 6 },
  planBox: { flex: 1, borderWidth: 1, borderRadius: 16, overflow: 'hidden' },
  tile: {
    position: 'absolute',
    borderWidth: 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileContent: { alignItems: 'center' },
  tileLabel: { fontSize: 17, fontWeight: '800' },
  tileState: { fontSize: 12, fontWeight: '700' },
  tileDue: { fontSize: 13, fontWeight: '700' },
  tileDetail: { fontSize: 11 },
  listContent: { padding: LIST_MARGIN, gap: LIST_GAP },
  listRow: { gap: LIST_GAP },
  card: { borderWidth: 1, borderRadius: 16, padding: 12, gap: 2 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  dotsContent: { paddingHorizontal: DOT_MARGIN, paddingTop: 8, paddingBottom: DOT_MARGIN, gap: DOT_GAP_DOWN },
  dotsRow: { gap: DOT_GAP_ACROSS },
  dotItem: { alignItems: 'center' },
  circle: { borderWidth: 2.5, alignItems: 'center', justifyContent: 'center' },
  caption: { marginTop: 4, fontSize: 12, fontWeight: '700', fontVariant: ['tabular-nums'] },
});
