// The three ways the tables page draws an area's tables: the floor plan (tiles where the floor was
// arranged), the list (a grid of cards for larger screens) and the round buttons (for phones). Each is
// given the tables and what a tap does, and follows the bills live.
import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type RefObject,
} from 'react';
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

import { NEAR_BLACK, withOpacity } from '../../data/palettes';
import { TableState, type TableInfo } from '../../data/venue/floor';
import { FitText } from '../../ui/keys/fit_text';
import { Money, useMoneyText } from '../../ui/money';
import { useColours, useZarnTheme } from '../../ui/theme';
import { PlanTiles } from './plan_tiles';
import { useTableFacts, type TableFacts } from './table_facts';
import { floorCells, planTiles, STATE_LOOKS, tableDetail } from './table_look';

/**
 * The views are memoised on these props, so a caller should pass the same `tables` array and
 * `onOpen` while nothing changed; a new array also has the facts and the layout worked out again.
 */
export interface TableViewProps {
  readonly tables: readonly TableInfo[];
  readonly onOpen: (table: TableInfo) => void;
}

// --- the floor plan --------------------------------------------------------------------------------

type Size = { width: number; height: number };

/**
 * The size of a drawn view when the platform tells it at once (the browser's and the native
 * element's offset size, the same box `onLayout` gives), else none: `onLayout` then brings it.
 */
function drawnSize(node: unknown): Size | undefined {
  // The node is typed loosely because the offset fields are not on every platform's view; both are
  // checked before use.
  const n = node as { offsetWidth?: unknown; offsetHeight?: unknown } | null;
  if (n === null || typeof n.offsetWidth !== 'number' || typeof n.offsetHeight !== 'number') return undefined;
  // A width of 0 counts as not measured yet, which leaves the first size to `onLayout`.
  return n.offsetWidth > 0 ? { width: n.offsetWidth, height: n.offsetHeight } : undefined;
}

export const FloorPlan = memo(function FloorPlan({ tables, onOpen }: TableViewProps) {
  const colours = useColours();
  // `facts` and `tiles` are both mapped from `tables` in its order, and `PlanTiles` pairs them by
  // index. Filtering or sorting just one of them would draw a table's facts in another table's
  // place.
  const facts = useTableFacts(tables);
  const plan = useRef<View>(null);
  const [box, setBox] = useState<Size | undefined>(undefined);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the old object for an equal size lets React skip the redraw and keeps the `tiles`
    // memo valid.
    setBox((b) => (b && b.width === width && b.height === height ? b : { width, height }));
  }, []);
  // The plan's size is read as it is first drawn, so that the tables come in the same frame as the
  // page instead of one frame after it; later changes of size come through onLayout.
  useLayoutEffect(() => {
    const size = drawnSize(plan.current);
    // Fills in a size only when there is none, so one already brought by `onLayout` is not
    // overwritten.
    if (size !== undefined) setBox((b) => b ?? size);
  }, []);
  // Cells depend on the tables alone and tiles on cells and size. A change of the bills therefore
  // recomputes neither, each tile keeps its box object, and the memoised tiles with unchanged
  // facts are not drawn again.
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
        <PlanTiles facts={facts} tiles={tiles} onOpen={onOpen} />
      </View>
    </View>
  );
});

// --- the list --------------------------------------------------------------------------------------

/** Columns of at most `most` px with `gap` between them across `width`. */
function columnsFor(width: number, most: number, gap: number): number {
  // The smallest n whose columns are no wider than `most`, from n × most + (n − 1) × gap ≥ width.
  // For 768 px, `most` 200 and gap 12 that is 780 / 212 = 3.68, so 4 columns of 183 px; 3 columns
  // would be 248 px each.
  return Math.max(1, Math.ceil((width + gap) / (most + gap)));
}

/**
 * The width of the view `ref` names: read as it is first drawn, so that the grid comes in the same
 * frame as the page instead of one frame after it; later changes come through the `onLayout` given.
 */
function useWidth(ref: RefObject<View | null>): [number, (e: LayoutChangeEvent) => void] {
  // 0 stands for "not measured", and `TableGrid` draws no list until it changes.
  const [width, setWidth] = useState(0);
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  useLayoutEffect(() => {
    const size = drawnSize(ref.current);
    // Keeps a width that `onLayout` has already set.
    if (size !== undefined) setWidth((w) => (w === 0 ? size.width : w));
  }, [ref]);
  return [width, onLayout];
}

/**
 * The gap and margin go both into the column arithmetic and into the styles at the end. The two
 * uses must agree, or a row would no longer fill the width exactly.
 */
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
  /**
   * Must be a component defined once, outside any render: a new component type each time would
   * remount every item.
   */
  Item: ComponentType<GridItemProps>;
  most: number;
  gap: number;
  /**
   * The horizontal padding `contentStyle` applies on each side; it is given separately because the
   * column widths need it as a number.
   */
  margin: number;
  contentStyle: StyleProp<ViewStyle>;
  /**
   * Applied only with two or more columns, as `FlatList` refuses a row wrapper style on a single
   * column.
   */
  rowStyle: StyleProp<ViewStyle>;
  initialNumToRender: number;
  testID: string;
}) {
  const facts = useTableFacts(tables);
  const box = useRef<View>(null);
  const [width, onLayout] = useWidth(box);
  // The width left for items, held at 0 when the view is narrower than its two margins.
  const inner = Math.max(0, width - 2 * margin);
  // Also the list's key: `FlatList` cannot change `numColumns` while mounted, so a new count
  // mounts a fresh list, which starts again from the top.
  const columns = columnsFor(inner, most, gap);
  // n columns have n − 1 gaps between them; what remains is shared equally and may be a fraction
  // of a pixel.
  const itemWidth = (inner - (columns - 1) * gap) / columns;
  const render: ListRenderItem<TableFacts> = useCallback(
    ({ item }) => <Item facts={item} width={itemWidth} onOpen={onOpen} />,
    [Item, itemWidth, onOpen],
  );
  // The outer view is drawn even without a list, since it is the one being measured.
  return (
    <View ref={box} style={styles.fill} onLayout={onLayout} testID={testID}>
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

/**
 * Cards are at most 200 px wide; `TableCard` takes its height from the width it is handed.
 */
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

/**
 * `keyOf` and the item components are constants declared below their users. That works because
 * they are read during a render, after the whole module has run.
 */
const keyOf = (f: TableFacts) => f.table.id;

/**
 * The height follows the width at 1.15 to 1, so a 183 px card is about 159 px high. An empty
 * flexible view in the middle pushes the amount and the detail line to the bottom edge.
 */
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
  // `dueMinor` is 0 without a bill as well as on a settled one, so the amount is shown by testing
  // `bill`, not the number.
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
/**
 * Stands between rows only, so it takes no part in the column widths.
 */
const DOT_GAP_DOWN = 14;
const DOT_MARGIN = 16;

/**
 * On a 390 px wide view 358 px remain inside the margins; 368 / 106 = 3.47 gives 4 columns of 82
 * px.
 */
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
  // The caption follows `bill` and the circle's fill follows `state`: with a bill the caption is
  // the amount due, otherwise the state's word.
  const { table, state, bill, dueMinor } = facts;
  const look = STATE_LOOKS[state];
  const free = state === TableState.free;
  // A table number below 1 counts as none and the label is drawn instead. The accessibility label
  // uses the table's label in either case.
  const name =
    table.tableNumber !== undefined && table.tableNumber >= 1 ? `${table.tableNumber}` : table.label;
  // A free table's circle has the theme's raised surface and takes the theme's text colour; the
  // others are filled with the state's colour and take near-black. The memo keeps one style object
  // until either input changes.
  const textStyle = useMemo(
    () => ({ fontSize: 22, fontWeight: '900' as const, color: free ? zarnText : NEAR_BLACK }),
    [free, zarnText],
  );
  // Leaves 6 px on each side, of which the border takes 2.5: an 82 px circle gives its text a 70
  // px box.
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

/**
 * The horizontal paddings and the gaps across must keep using the constants above, because
 * `TableGrid` computes item widths from the same values. Vertical values such as `paddingTop` can
 * change freely.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  shrink: { flexShrink: 1 },
  bold: { fontWeight: '700' },
  planMargin: { flex: 1, paddingHorizontal: 16, paddingVertical: 6 },
  planBox: { flex: 1, borderWidth: 1, borderRadius: 16, overflow: 'hidden' },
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
