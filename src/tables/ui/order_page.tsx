// The table order page: the menu by category beside one table bill's lines. The server picks the seat
// a dish is for, holds mains back from the kitchen and fires them later, sends what is new, edits
// notes and takes lines off. Every change is a session bill operation; the page follows the bill.
import { memo, useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { useWindowDimensions } from '../../ui/tv/canvas_size';

import type { Bill, BillLine } from '../../data/models';
import { argb, withOpacity } from '../../data/palettes';
import { BillRefused } from '../../data/session/bill/bill_ops';
import { kivProvider } from '../../data/session/session_provider';
import { hapticsProvider, soundsProvider, ZarnSound } from '../../data/sounds';
import type { MenuCategory, Product } from '../../data/venue/catalogue';
import { ChoiceChip, FilledButton, FilterChip, TonalButton } from '../../ui/controls';
import { Money, useMoneyText } from '../../ui/money';
import { askNote } from '../../ui/sheets/note_sheet';
import { ProductPhoto } from '../../ui/product/photo_menu';
import { pickOptions } from '../../ui/product/product_sheet';
import { useRead, useWatch } from '../../ui/providers';
import { openSheet, usePageSignal, type CloseSheet } from '../../ui/sheets/sheet_host';
import { hideSnack, showSnack } from '../../ui/sheets/snack_bar';
import { Kw, useColours, useZarnTheme } from '../../ui/theme';
import { touchReach } from '../../ui/touch';
import { Icon, glyphs } from '../../ui/icons/icon';
import { OrderLines, type OrderLineActions } from './order_lines';
import { PageBar } from './page_bar';
import { useVoidLine } from './void_sheet';

/**
 * Exported so that the test checks the same words the page shows.
 */
export const BILL_CLOSED = 'This bill is closed.';
const AMBER = Kw.warning;
const RED = Kw.danger;
/** The page is laid out side by side from this width. */
const WIDE_FROM = 900;
const PANEL_WIDTH = 400;
/**
 * The widest a tile may get: the grid adds columns until its tiles fit under this.
 */
const TILE_MAX = 200;
const TILE_GAP = 10;
const ALERT_MS = 3000;
// The seat chip is drawn 40 high; a finger gets 44.
const SEAT_CHIP_REACH = touchReach(44, 40);

/** A dish is held with the mains from course 2 on (desserts too). */
export function isMain(product: Product): boolean {
  // Course 1 stays with the dishes sent straight away; 2 and 3 both count as mains here.
  return product.course >= 2;
}

/**
 * Takes the id and not the bill, because the page looks the bill up on each render and so notices
 * when it changes or closes.
 */
export interface OrderPageProps {
  readonly orderId: string;
  /** Opens the bill page for the order id. */
  readonly onOpenBill: (orderId: string) => void;
  readonly onBack?: () => void;
}

/**
 * Holds the server's choices (category, seat, hold) and hands them to the order actions. A press
 * runs a session operation, the watched session state changes, and the page draws again from the
 * new bill; the page keeps no copy of the bill.
 */
export function OrderPage({ orderId, onOpenBill, onBack }: OrderPageProps) {
  const theme = useZarnTheme();
  const { zarnCard, zarnLine } = useColours();
  const state = useWatch(kivProvider);
  const { width: windowWidth } = useWindowDimensions();
  // Starts from the window so that the first render already picks a likely layout; the page's own
  // measured width then replaces it, which matters where the page is given less than the whole
  // window.
  const [width, setWidth] = useState(windowWidth);
  // Stays undefined until a category is tapped; until then the first category is shown.
  const [category, setCategory] = useState<string | undefined>(undefined);
  // 0 means the whole table; seats count from 1.
  const [seat, setSeat] = useState(0);
  // Applies to dishes added from now on. Switching it leaves the lines already on the bill as they
  // are.
  const [hold, setHold] = useState(false);
  const actions = useOrderActions(orderId, seat, hold);

  const { categories, products } = state;
  const options = state.config.options;
  const bill = state.bills.get(orderId);
  const shownKey = category ?? categories[0]?.key;
  // Looks at the whole menu and not just the category shown, so the Hold mains chip does not come
  // and go as the server moves between categories.
  const anyMain = useMemo(() => products.some(isMain), [products]);
  const shownProducts = useMemo(() => products.filter((p) => p.category === shownKey), [products, shownKey]);
  // A category the map does not know gets the first category's colour, and with no categories at
  // all the theme's main colour. The memo keeps the function itself the same between renders,
  // without which the memoised product grid would redraw each time.
  const colourOf = useMemo(() => {
    const byKey = new Map(categories.map((c) => [c.key, argb(c.colour)]));
    const first = categories[0] === undefined ? theme.palette.main : argb(categories[0].colour);
    return (key: string) => byKey.get(key) ?? first;
  }, [categories, theme.palette.main]);

  // Has to come after all the hooks: a bill can close while the page is up, and returning earlier
  // would change the number of hooks called between two renders.
  if (bill === undefined) return <ClosedBill onBack={onBack} />;

  // A page 1280 wide puts the bill in a panel beside the menu; one 899 wide stacks the menu above
  // it.
  const wide = width >= WIDE_FROM;
  // Built once and placed in whichever layout applies. With the long-press option off, onNote is
  // undefined and the tiles take no long press.
  const menu = (
    <>
      <CategoryBar categories={categories} selected={shownKey} onPick={setCategory} />
      <ProductGrid
        products={shownProducts}
        colourOf={colourOf}
        onAdd={actions.onAdd}
        onNote={options.noteLongPress ? actions.onNote : undefined}
      />
    </>
  );
  // The amount due is worked out here, so that the header and the Bill key show the same figure: a
  // total of 3100 after deals with 1000 already paid leaves 2100.
  const orderSide = (
    <OrderSide
      bill={bill}
      dueMinor={bill.priced(state.deals).totalMinor - bill.paidMinor}
      wide={wide}
      actions={actions}
      onOpenBill={onOpenBill}
    />
  );

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  return (
    <View style={[theme.page, styles.fill]} testID="order-page" onLayout={onLayout}>
      <PageBar title={bill.name} onBack={onBack}>
        {anyMain ? (
          <View accessibilityHint="Mains go on held, and are fired when the table is ready">
            <FilterChip label="Hold mains" selected={hold} onPress={() => setHold((h) => !h)} />
          </View>
        ) : null}
        {bill.covers > 0 ? <SeatChooser seat={seat} covers={bill.covers} onPick={setSeat} /> : null}
      </PageBar>
      {wide ? (
        <View style={[styles.fill, styles.row]}>
          <View style={styles.fill}>{menu}</View>
          <View style={[styles.panel, { backgroundColor: zarnCard, borderLeftColor: zarnLine }]}>
            {orderSide}
          </View>
        </View>
      ) : (
        <View style={styles.fill}>
          <View style={styles.narrowMenu}>{menu}</View>
          <View style={styles.narrowOrder}>{orderSide}</View>
        </View>
      )}
    </View>
  );
}

/** The page of a bill that closed (paid, or gone from the open bills) while it was shown. */
function ClosedBill({ onBack }: { onBack?: () => void }) {
  // The title is left empty because there is no bill left to take a name from.
  const theme = useZarnTheme();
  return (
    <View style={[theme.page, styles.fill]} testID="order-page">
      <PageBar title="" onBack={onBack} />
      <View style={[styles.fill, styles.centre]}>
        <Text style={theme.text.titleMedium}>{BILL_CLOSED}</Text>
      </View>
    </View>
  );
}

/**
 * What the hook below hands to the page. The results come back through the session's state, so the
 * callbacks return nothing.
 */
interface OrderActions {
  readonly onAdd: (product: Product) => void;
  readonly onNote: (product: Product) => void;
  readonly lineActions: OrderLineActions;
  readonly fire: () => void;
  readonly send: () => void;
}

/**
 * What the page does to its bill: add a dish for the chosen seat (held when it is a main and mains
 * are held), with its options and a note, change and take off lines, fire the held mains, send.
 */
function useOrderActions(orderId: string, seat: number, hold: boolean): OrderActions {
  // The callbacks use session.state at the time they run and not the state of the render that made
  // them, so a sheet that stays open for a while does not leave them with old options or an old
  // bill.
  const session = useRead(kivProvider);
  const sounds = useRead(soundsProvider);
  const haptics = useRead(hapticsProvider);
  const signal = usePageSignal();
  const voidLine = useVoidLine();

  /** Runs a bill operation; a bill another till holds refuses with the session's words. */
  const run = useCallback((op: () => void) => {
    // The operation must be synchronous: an error thrown later, from a promise, would not be
    // caught here. After a refusal run returns normally, so a caller that has to know the outcome
    // keeps its own flag, as add does.
    try {
      op();
    } catch (e) {
      // Anything other than a refusal is passed on, so that a programming error is not shown to
      // the server as a message about the bill.
      if (!(e instanceof BillRefused)) throw e;
      showSnack(e.message);
    }
  }, []);

  // Goes in a fixed order: refuse a sold-out dish, ask for options, change the bill, then sound
  // and alert. Leaving at an early step means the bill has not been touched.
  const add = useCallback(
    async (product: Product, note = '') => {
      // Checked first, so that nobody picks options for a dish that cannot be ordered.
      if (product.soldOut) {
        showSnack(`${product.name} is out of stock`);
        return;
      }
      // Used as they are for a dish without option groups: no choices and a quantity of one.
      let choices: Product['optionGroups'][number]['choices'] = [];
      let quantity = 1;
      if (product.optionGroups.length > 0) {
        const picked = await pickOptions(product);
        // Undefined means the options sheet ended without a choice, so nothing goes on the bill.
        // An empty list of choices is a different, valid answer.
        if (picked === undefined) return;
        choices = picked.choices;
        quantity = picked.quantity;
      }
      // Set as the last step inside run, so it stays false when the session refuses and the sound
      // and the allergen alert are skipped.
      let added = false;
      run(() => {
        // The line is held only when the chip is on and the dish is a main: with the chip on, a
        // soup in course 1 still goes on unheld.
        const lineId = session.bills.addLine(orderId, product, choices, note, {
          seat,
          hold: hold && isMain(product),
        });
        // addLine accounts for the first unit, so only the rest is added: a picked quantity of 3
        // becomes one line plus 2. A quantity of 1 needs no second operation.
        if (quantity > 1) session.bills.changeQuantity(orderId, lineId, quantity - 1);
        added = true;
      });
      if (!added) return;
      const opts = session.state.config.options;
      const alert = product.allergens.length > 0 && opts.allergenAlerts;
      // An allergen dish gets its own sound in place of the usual one, not both. The result is not
      // awaited, so the alert does not wait for the sound.
      void sounds.play(opts, alert ? ZarnSound.allergen : ZarnSound.add);
      // The options sheet may have been open for some time, so the page signal is checked before
      // anything is shown; by now the line is already on the bill either way. The current snack is
      // taken down first to make room for the alert.
      if (alert && !signal.aborted) {
        hideSnack();
        showSnack(
          `${product.name} contains ${product.allergens.join(', ')}. Check with the customer.`,
          ALERT_MS,
          'alert',
        );
      }
    },
    [session, orderId, seat, hold, sounds, signal, run],
  );

  // Asks for the note first, then takes the same path as a plain tap, including the options.
  // Undefined drops the whole dish, while an empty note still adds it.
  const addWithNote = useCallback(
    async (product: Product) => {
      const note = await askNote(session.state.config.options, product.name);
      if (note !== undefined) await add(product, note);
    },
    [session, add],
  );

  // Opens with the present note. An empty answer is stored, which clears the note; only undefined
  // leaves it alone. After the wait just the line's id is used, so a quantity changed in the
  // meantime is not written over.
  const editNote = useCallback(
    async (line: BillLine) => {
      const note = await askNote(session.state.config.options, line.product.name, { initial: line.note });
      if (note !== undefined) run(() => session.bills.setNote(orderId, line.id, note));
    },
    [session, orderId, run],
  );

  // Drops the promise, so that the tiles get a plain callback. Its identity follows add, which
  // changes with the seat and the hold choice.
  const onAdd = useCallback((p: Product) => void add(p), [add]);
  const onNote = useCallback((p: Product) => void addWithNote(p), [addWithNote]);

  // Kept in a memo because the object is passed down to each memoised row; a new object on every
  // render would redraw them all.
  const lineActions = useMemo(
    () => ({
      // Quantities are changed by a difference, not set to a value: a line of 2 becomes 1 with -1.
      less: (line: BillLine) => run(() => session.bills.changeQuantity(orderId, line.id, -1)),
      more: (line: BillLine) => run(() => session.bills.changeQuantity(orderId, line.id, 1)),
      // Takes away the line's full quantity: for a line of 2 the difference is -2, and reaching 0
      // takes the line off the bill.
      remove: (line: BillLine) => run(() => session.bills.changeQuantity(orderId, line.id, -line.quantity)),
      note: (line: BillLine) => void editNote(line),
      void: (line: BillLine) => {
        // Reads the bill at the moment of the press, so the void sheet starts from its present
        // state. If the bill has closed by then, nothing opens.
        const now = session.state.bills.get(orderId);
        if (now !== undefined) void voidLine(now, line);
      },
    }),
    [session, orderId, run, editNote, voidLine],
  );

  // Sends the held lines and leaves the other unsent ones for Send: with soup new and steak and
  // tart held, firing marks the steak and the tart as sent.
  const fire = useCallback(() => {
    run(() => session.bills.fire(orderId));
    haptics.pulse('medium');
  }, [run, session, orderId, haptics]);
  // Works on the lines counted on the Send key, those neither held nor sent; the key is disabled
  // when there are none.
  const send = useCallback(() => {
    run(() => session.bills.send(orderId));
    haptics.pulse('medium');
  }, [run, session, orderId, haptics]);

  // The wrapping object is new on each render but its members are stable, so memoised children are
  // given the members and not the object.
  return { onAdd, onNote, lineActions, fire, send };
}

/** The bill's side of the page: its lines, Fire mains while mains are held, the Bill and Send keys. */
function OrderSide({
  bill,
  dueMinor,
  wide,
  actions,
  onOpenBill,
}: {
  bill: Bill;
  /**
   * In minor units, with deals applied and payments taken off.
   */
  dueMinor: number;
  wide: boolean;
  actions: OrderActions;
  onOpenBill: (orderId: string) => void;
}) {
  const theme = useZarnTheme();
  const { zarnCard } = useColours();
  const moneyText = useMoneyText();
  // Sent is tested as well as held, because a line can carry both flags. With soup new and steak
  // and tart held, this gives 2 held and 1 new.
  const heldCount = bill.lines.filter((l) => l.held && !l.sent).length;
  const newCount = bill.lines.filter((l) => !l.sent && !l.held).length;
  // The header is for the wide layout; when stacked, the page bar still carries the bill's name
  // and the Bill key the amount. The list is told the colour it lies on, because its rows must
  // cover their swipe backgrounds: the card colour in the side panel, the surface colour when
  // stacked.
  return (
    <>
      {wide ? <Header bill={bill} dueMinor={dueMinor} /> : null}
      <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />
      <OrderLines
        bill={bill}
        actions={actions.lineActions}
        background={wide ? zarnCard : theme.colors.surface}
      />
      {bill.hasHeld ? (
        <TonalButton
          label={`Fire mains (${heldCount})`}
          icon={glyphs.fire}
          onPress={actions.fire}
          style={styles.fire}
        />
      ) : null}
      <View style={styles.bottom}>
        <FilledButton
          label={`Bill ${moneyText(dueMinor)}`}
          fit
          testID="open-bill"
          onPress={() => onOpenBill(bill.orderId)}
          style={styles.fill}
        />
        <FilledButton
          label={newCount === 0 ? 'All sent' : `Send ${newCount}`}
          disabled={newCount === 0}
          onPress={actions.send}
          style={styles.fill}
        />
      </View>
    </>
  );
}

const Header = memo(function Header({ bill, dueMinor }: { bill: Bill; dueMinor: number }) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  // No covers and a blank clerk name are both left out, so the separator never stands alone: 4
  // covers and Sam give '4 covers · Sam', and with neither the second line is not drawn.
  const parts = [
    ...(bill.covers > 0 ? [`${bill.covers} covers`] : []),
    ...(bill.clerkName.trim() !== '' ? [bill.clerkName.trim()] : []),
  ];
  return (
    <View style={styles.header}>
      <View style={styles.fill}>
        <Text style={[theme.text.titleLarge, styles.heavy]} numberOfLines={1}>
          {bill.name}
        </Text>
        {parts.length > 0 ? (
          <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>{parts.join(' · ')}</Text>
        ) : null}
      </View>
      <Money minor={dueMinor} style={[theme.text.titleLarge, styles.heavy]} />
    </View>
  );
});

/**
 * Holds no choice of its own: the seat lives in the page, where the order actions read it for the
 * next dish.
 */
function SeatChooser({
  seat,
  covers,
  onPick,
}: {
  seat: number;
  covers: number;
  onPick: (s: number) => void;
}) {
  const theme = useZarnTheme();
  const ask = async () => {
    // The sheet's promise ends with the value its menu passes to close.
    const s = await openSheet<number>(
      (close) => <SeatMenu seat={seat} covers={covers} close={close} />,
      'dialog',
    );
    // Compared with undefined and not tested for truth, because 0 is a real answer: it puts the
    // page back to the whole table.
    if (s !== undefined) onPick(s);
  };
  // Drawn 40 high to fit the bar; the hit slop widens the touch area without moving the layout.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={seat === 0 ? 'Table' : `Seat ${seat}`}
      accessibilityHint="Seat"
      onPress={() => void ask()}
      hitSlop={SEAT_CHIP_REACH}
      style={[styles.seatChip, { borderColor: theme.colors.outlineVariant }]}
    >
      <Icon name="seat" size={18} color={theme.colors.onSurface} />
      <Text style={theme.text.labelLarge}>{seat === 0 ? 'Table' : `Seat ${seat}`}</Text>
    </Pressable>
  );
}

function SeatMenu({ seat, covers, close }: { seat: number; covers: number; close: CloseSheet<number> }) {
  const theme = useZarnTheme();
  // The whole table comes first, then one entry per cover: 4 covers give 0, 1, 2, 3, 4.
  const entries = [0, ...Array.from({ length: covers }, (_, i) => i + 1)];
  return (
    <ScrollView contentContainerStyle={styles.menu}>
      <Text style={theme.text.titleMedium} accessibilityRole="header">
        Seat
      </Text>
      {entries.map((s) => (
        <Pressable
          key={s}
          accessibilityRole="menuitem"
          accessibilityLabel={s === 0 ? 'Whole table' : `Seat ${s}`}
          accessibilityState={{ selected: s === seat }}
          onPress={() => close(s)}
          style={styles.menuRow}
        >
          <View style={styles.tick}>
            {s === seat ? <Icon name="check" size={18} color={theme.palette.main} /> : null}
          </View>
          <Text style={theme.text.bodyLarge}>{s === 0 ? 'Whole table' : `Seat ${s}`}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * Marks the category passed in and not the one last tapped, so the first chip is already on before
 * any choice is made.
 */
const CategoryBar = memo(function CategoryBar({
  categories,
  selected,
  onPick,
}: {
  categories: readonly MenuCategory[];
  selected: string | undefined;
  onPick: (key: string) => void;
}) {
  return (
    <ScrollView horizontal style={styles.categoryBar} contentContainerStyle={styles.categories}>
      {categories.map((c) => {
        const on = c.key === selected;
        return (
          <ChoiceChip
            key={c.key}
            label={c.name}
            selected={on}
            onPress={() => onPick(c.key)}
            leading={<View style={[styles.dot, { backgroundColor: argb(c.colour) }]} />}
          />
        );
      })}
    </ScrollView>
  );
});

/**
 * Fits as many equal columns as the measured width needs, then draws the dishes of the chosen
 * category in them. The category filter is applied by the page, so the grid shows what it is
 * given.
 */
const ProductGrid = memo(function ProductGrid({
  products,
  colourOf,
  onAdd,
  onNote,
}: {
  products: readonly Product[];
  colourOf: (key: string) => string;
  onAdd: (p: Product) => void;
  /**
   * Undefined while long-press notes are switched off in the options.
   */
  onNote: ((p: Product) => void) | undefined;
}) {
  const { width: windowWidth } = useWindowDimensions();
  // 0 stands for not measured yet.
  const [measured, setWidth] = useState(0);
  // Until the grid has been measured it assumes the window's width.
  const width = measured > 0 ? measured : windowWidth;
  // Rounds up, so that a tile never exceeds TILE_MAX. At width 880 the padding leaves 860, and
  // (860 + 10) / 210 is about 4.14, giving 5 columns; 4 would make tiles 207.5 wide. The extra gap
  // in the sum is there because n tiles have just n - 1 gaps between them. At least one column
  // remains at very small widths.
  const columns = Math.max(1, Math.ceil((width - 2 * TILE_GAP + TILE_GAP) / (TILE_MAX + TILE_GAP)));
  // Shares what is left after padding and gaps: (880 - 20 - 40) / 5 = 164. At width 0 the sum
  // would be negative, so the maximum stands in.
  const tileWidth = width === 0 ? TILE_MAX : (width - 2 * TILE_GAP - (columns - 1) * TILE_GAP) / columns;
  // A FlatList cannot change its number of columns once mounted, so the count is its key and a new
  // count mounts a new list, which starts again from the top. The row style is left out for a
  // single column because FlatList rejects it there.
  return (
    <View style={styles.fill} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {width > 0 ? (
        <FlatList
          key={columns}
          data={products}
          numColumns={columns}
          keyExtractor={(p) => p.id}
          contentContainerStyle={styles.grid}
          columnWrapperStyle={columns > 1 ? styles.gridRow : undefined}
          ItemSeparatorComponent={GridGap}
          initialNumToRender={24}
          renderItem={({ item }) => (
            <ProductTile
              product={item}
              colour={colourOf(item.category)}
              width={tileWidth}
              onAdd={onAdd}
              onNote={onNote}
            />
          )}
        />
      ) : null}
    </View>
  );
});

function GridGap() {
  // Stands between rows; the space between tiles in a row comes from the row style, with the same
  // gap.
  return <View style={styles.gap} />;
}

/**
 * A sold-out tile is dimmed but can still be pressed, so that the tap reaches the add step and is
 * answered with the out-of-stock message.
 */
const ProductTile = memo(function ProductTile({
  product,
  colour,
  width,
  onAdd,
  onNote,
}: {
  product: Product;
  colour: string;
  width: number;
  onAdd: (p: Product) => void;
  onNote: ((p: Product) => void) | undefined;
}) {
  const theme = useZarnTheme();
  const { zarnCard } = useColours();
  const moneyText = useMoneyText();
  // The label carries what the tile shows by colour and position, such as 'Fish, £15.00, out'. The
  // height follows the width, so tiles keep their shape at any column count: 164 wide is 102.5
  // high.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${product.name}, ${moneyText(product.priceMinor)}${product.soldOut ? ', out' : ''}`}
      onPress={() => onAdd(product)}
      onLongPress={onNote ? () => onNote(product) : undefined}
      style={[
        styles.tile,
        {
          width,
          height: width / 1.6,
          backgroundColor: zarnCard,
          borderTopColor: colour,
          borderColor: withOpacity(theme.colors.onSurface, 0.08),
          opacity: product.soldOut ? 0.4 : 1,
        },
      ]}
    >
      <View style={styles.tileTop}>
        <ProductPhoto product={product} colour={colour} />
        <Text style={[theme.text.titleSmall, styles.bold, styles.fill]} numberOfLines={2}>
          {product.name}
        </Text>
      </View>
      <View style={styles.tileFoot}>
        <Text style={theme.text.bodyMedium}>{moneyText(product.priceMinor)}</Text>
        {product.allergens.length > 0 ? <Icon name="warning" size={16} color={AMBER} /> : null}
        {product.soldOut ? <Text style={[theme.text.labelLarge, { color: RED }]}>Out</Text> : null}
      </View>
    </Pressable>
  );
});

/**
 * The grid's padding and gaps must stay equal to TILE_GAP, since the column sum counts on them; a
 * different value here would make a row too wide or leave space at its end. In the stacked layout
 * the menu and the bill share the height 3 to 2. The category bar has a fixed height and no
 * growth, so that it does not take room from the grid.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  heavy: { fontWeight: '800' },
  bold: { fontWeight: '700' },
  panel: { width: PANEL_WIDTH, borderLeftWidth: StyleSheet.hairlineWidth },
  narrowMenu: { flex: 3 },
  narrowOrder: { flex: 2 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  divider: { height: 1 },
  fire: { marginHorizontal: 12, marginTop: 8, height: 48, minHeight: 48 },
  bottom: { flexDirection: 'row', gap: 12, padding: 12 },
  categoryBar: { height: 56, flexGrow: 0 },
  categories: { alignItems: 'center', gap: 8, paddingHorizontal: 12 },
  dot: { width: 12, height: 12, borderRadius: 6 },
  grid: { padding: TILE_GAP },
  gridRow: { gap: TILE_GAP },
  gap: { height: TILE_GAP },
  tile: {
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderTopWidth: 4,
    padding: 10,
    justifyContent: 'space-between',
  },
  tileTop: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  tileFoot: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  seatChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    minHeight: 40,
  },
  menu: { paddingHorizontal: 16, paddingBottom: 16, minWidth: 260 },
  menuRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: 8 },
  tick: { width: 24 },
});
