// The sell page on the venue's programmed screens: the key grid of the screen on show, its top and
// bottom bars, the header (open-bill chips or the screen's name, the way home, arranging), and the
// sale panel beside the keys or the sale bar under them. A phone held sideways puts the bars on edge
// tabs and Pay on a floating button.
import { memo, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { useWindowDimensions } from '../../../ui/tv/canvas_size';

import { TillPermission } from '../../../data/permissions';
import type { ScreenSet, TillScreen } from '../../../data/screens';
import type { Bill } from '../../../data/models';
import type { Product } from '../../../data/venue/catalogue';
import type { LayoutForm } from '../../../data/session/kiv_config';
import { useSafeAreaInsets } from '../../../platform/safe_area/safe_area';
import { useAnimValue } from '../../../ui/animated_value';
import { withZarnLayout } from '../../../ui/layout_editor/layout_editor';
import { LayoutEditorPage } from '../../../ui/layout_editor/layout_editor_page';
import {
  barHasKeys,
  keysInOrder,
  ProgrammedGrid,
  productsByPlu,
  useKeyActions,
  type KeyCallbacks,
  type OptionGroups,
} from '../../../ui/keys/programmed_grid';
import { isPayKey } from '../../../ui/keys/programmed_keys';
import { ProgrammedStrip } from '../../../ui/keys/programmed_strip';
import { useColours, useZarnTheme } from '../../../ui/theme';
import { pushPage } from '../../../ui/zarn_navigator';
import { SalePanel } from './sale_panel';
import type { SellActions } from './sell_actions';
import { Icon } from '../../../ui/icons/icon';
import { SellIconButton } from '../icon_button';
import { CurrentFloatingPay, CurrentSaleBar, EdgeTab, OpenBillChips, openBills } from './sell_parts';
import { useSaleDue, useWatchSame, type SellCatalogue } from './sell_hooks';
import { moneyOf, optionGroupsOf } from './sell_terms';
import { nativeDriver } from '../../../ui/motion';

/** The width of the sale panel beside the keys on a phone held sideways. */
export function sideSaleWidth(width: number): number {
  // Takes the whole window width, before any safe-area inset: 699 gives 230 and 700 gives 270.
  // LandscapeFrame places the bottom edge tab from the same result, so the panel and the tab move
  // together.
  return width < 700 ? 230 : 270;
}

// The key grid is drawn again only when what it shows changes: a line added to the sale leaves a
// screen without a Pay key as it was.
const KeyGrid = memo(ProgrammedGrid);

/**
 * Leaves out the two props that SaleKeyGrid works out itself, so a caller cannot pass a sale state
 * that disagrees with the due being followed.
 */
type GridProps = Omit<Parameters<typeof ProgrammedGrid>[0], 'saleHasLines' | 'dueText'>;

/** The key grid, following what is due on the sale only while the screen shows a Pay key. */
function SaleKeyGrid({ current, pay, ...grid }: GridProps & { current: string | undefined; pay: boolean }) {
  // The hook is called whether or not there is a Pay key, since hooks must run in the same order
  // on each render; `pay` tells it whether to follow the sale.
  const due = useSaleDue(current, pay);
  // Both props come from one value, so they cannot disagree: an undefined due means no lines, and
  // any text, even for a zero amount, means there are some.
  return <KeyGrid {...grid} saleHasLines={due !== undefined} dueText={due} />;
}

/**
 * SaleStrip is memoised and compares these one by one, so the objects, maps and functions here
 * must keep their identity between renders or the bar is drawn again for nothing.
 */
interface StripProps {
  readonly screen: TillScreen;
  readonly current: string | undefined;
  readonly callbacks: KeyCallbacks;
  readonly screens: ScreenSet;
  readonly products: ReadonlyMap<number, Product>;
  readonly groups: OptionGroups;
  readonly screenId: number;
  readonly currencySymbol: string;
  readonly minKeyWidth: number;
  readonly slim?: boolean;
  readonly short?: boolean;
  readonly onDone?: () => void;
}

/** A top or bottom bar of keys; it follows the sale only when it holds a Pay key. */
const SaleStrip = memo(function SaleStrip(props: StripProps) {
  const { screen, current, groups } = props;
  // Searching the keys is kept apart from the due: when the amount changes this component renders
  // again, but the search is repeated only for another screen or other option groups.
  const pay = useMemo(() => showsPay(screen, groups), [screen, groups]);
  const due = useSaleDue(current, pay);
  const actions = useKeyActions({
    ...props.callbacks,
    screens: props.screens,
    products: props.products,
    optionGroups: groups,
    screenId: props.screenId,
    saleHasLines: due !== undefined,
    dueText: due,
    currencySymbol: props.currencySymbol,
  });
  return (
    <ProgrammedStrip
      screen={screen}
      actions={actions}
      minKeyWidth={props.minKeyWidth}
      slim={props.slim}
      short={props.short}
      onDone={props.onDone}
    />
  );
});

/**
 * Compares by identity and order, so a new array of the same bill objects counts as unchanged,
 * while a replaced bill or a new order does not. The length test is needed because `every` walks
 * `a` alone: [x] against [x, y] would otherwise pass.
 */
const sameBills = (a: readonly Bill[], b: readonly Bill[]) =>
  a.length === b.length && a.every((bill, i) => bill === b[i]);

/** Whether the screen shows a Pay key, the one key that shows the sale's state. */
function showsPay(screen: TillScreen | undefined, groups: OptionGroups): boolean {
  // An absent bar or a screen without keys gives false, so callers can pass an optional bar
  // straight in.
  return screen !== undefined && keysInOrder(screen, groups).some(isPayKey);
}

/**
 * The first match wins: slim beats short, and both beat the phone size, so a slim bar on a phone
 * is 44, not 56. LandscapeFrame writes the same 44 and 48 for the bars inside its edge tabs;
 * change them together.
 */
function barHeight(slim: boolean, short: boolean, phone: boolean): number {
  if (slim) return 44;
  if (short) return 48;
  return phone ? 56 : 64;
}

/**
 * The parent owns which screen is on show. `shownId` is undefined for the home screen, and calling
 * `onShow` with undefined is how the face asks to go back there.
 */
export interface ProgrammedFaceProps {
  readonly state: SellCatalogue;
  readonly home: TillScreen;
  readonly form: LayoutForm;
  readonly phoneLandscape: boolean;
  readonly current: string | undefined;
  readonly shownId: number | undefined;
  readonly onShow: (id: number | undefined) => void;
  readonly onPickBill: (orderId: string) => void;
  readonly onViewSale: () => void;
  readonly actions: SellActions;
}

/**
 * Settles the screen on show, its bars and where Pay is offered, then builds the header and the
 * grid once and places them in one of three layouts: stacked on an upright phone, beside the sale
 * panel on a larger form, or that same body wrapped in LandscapeFrame on a phone held sideways.
 */
export function ProgrammedFace(props: ProgrammedFaceProps) {
  const { state, home, form, phoneLandscape, current, shownId, onShow, actions } = props;
  const theme = useZarnTheme();
  const { zarnLine } = useColours();
  const { width } = useWindowDimensions();
  const phone = form === 'phone';
  const config = state.config;
  const screens = config.screens;
  const groups: OptionGroups = optionGroupsOf(state);
  // moneyOf returns a new function on each call; keeping it per state lets the children that
  // receive it see the same prop while the state object is the same.
  const money = useMemo(() => moneyOf(state), [state]);

  // With no id, or an id the screen set does not find, the home screen is shown, so the face has a
  // screen to draw even after the one on show has gone.
  const shown = withZarnLayout(screens.byId(shownId) ?? home, config, form);
  // Ids are compared rather than objects, because `shown` has been through withZarnLayout and
  // `home` has not.
  const atHome = shown.id === home.id;
  const topBar = screens.barFor(shown, 'topBar', config.topBarScreenId);
  const bottomBar = screens.barFor(shown, 'bottomBar', config.bottomBarScreenId);
  // A bar without keys is treated as no bar at all: it then takes up no height, gets no edge tab
  // and is not searched for a Pay key.
  const top = topBar !== undefined && barHasKeys(topBar, groups) ? topBar : undefined;
  const bottom = bottomBar !== undefined && barHasKeys(bottomBar, groups) ? bottomBar : undefined;
  // The map goes to the memoised grid and strips, so it is rebuilt only when the product list
  // itself changes; a fresh map on each render would defeat both memos.
  const products = useMemo(() => productsByPlu(state.products), [state.products]);

  // Kept apart from the bars' answer because the grid follows the due for its own Pay key alone. A
  // Pay key on the bottom bar must not make the whole grid draw again with each line.
  const payOnShown = useMemo(() => showsPay(shown, groups), [shown, groups]);
  const payOnBars = useMemo(() => showsPay(top, groups) || showsPay(bottom, groups), [top, bottom, groups]);
  // When a key anywhere on the face already offers Pay, the sale panel and the sale bar are given
  // no `onPay`, so Pay is not offered twice.
  const hasPayKey = payOnShown || payOnBars;
  // The chips show the open bills' dues; a lone counter sale has none, and its lines leave them be.
  const chips = useWatchSame((s) => openBills(s.bills, current), sameBills);

  // Turns the screen a key leads to into the id the parent keeps. Its identity feeds the callbacks
  // below, so it must change only with `onShow`.
  const onPage = useCallback((target: TillScreen) => onShow(target.id), [onShow]);
  // One object for as long as `actions` and `onPage` stay the same. The strips compare it by
  // identity, so the parent has to keep `actions` stable for their memo to hold.
  const callbacks = useMemo<KeyCallbacks>(
    () => ({
      onProduct: actions.press,
      onLongPress: actions.longPress,
      onPage,
      onFunction: actions.onFunction,
    }),
    [actions, onPage],
  );

  // The comparison with true turns a missing clerk into false, so with nobody signed in the
  // arrange button is not shown.
  const manager = state.clerk?.can(TillPermission.isManager) === true;
  // This object is new on each render, which does no harm: BarStrip hands its fields to the
  // memoised SaleStrip separately, and those fields are what get compared.
  const bars: BarsBase = {
    current,
    callbacks,
    screens,
    products,
    groups,
    screenId: shown.id,
    currencySymbol: config.currencySymbol,
    minKeyWidth: phone ? 92 : 104,
    phone,
  };

  // A phone held sideways is short of height, so its header goes when it would show just the home
  // screen's name. It returns with one open bill or on another screen; the other layouts keep it
  // throughout.
  const showHeader = !phoneLandscape || chips.length > 0 || !atHome;
  const header = showHeader ? (
    <FaceHeader
      chips={chips}
      current={current}
      money={money}
      onPickBill={props.onPickBill}
      shown={shown}
      home={home}
      onHome={atHome ? undefined : () => onShow(undefined)}
      arrange={config.options.allowRearrange && manager}
      form={form}
    />
  ) : null;

  // The key is the screen's id, so moving to another screen mounts a new grid and runs the fade
  // again, while a render of the same screen leaves both in place. The column count is 5 sideways
  // and 3 upright on a phone; undefined leaves it to the grid.
  const grid = (
    <FadeIn key={shown.id} duration={180}>
      <SaleKeyGrid
        current={current}
        pay={payOnShown}
        screen={shown}
        home={home}
        screens={screens}
        products={products}
        optionGroups={groups}
        {...callbacks}
        currencySymbol={config.currencySymbol}
        columns={phoneLandscape ? 5 : phone ? 3 : undefined}
        bottomInset={phoneLandscape ? 64 : 0}
      />
    </FadeIn>
  );

  // An upright phone has no room for a panel beside the keys, so the sale is a bar at the foot and
  // `onViewSale` leads to its lines.
  if (phone && !phoneLandscape) {
    return (
      <View style={styles.fill} testID="sell-programmed">
        <InlineBar bars={bars} screen={top} slim />
        {header}
        <View style={[styles.fill, styles.pad]}>{grid}</View>
        <InlineBar bars={bars} screen={bottom} />
        <View style={{ height: 8 }} />
        <CurrentSaleBar
          current={current}
          money={money}
          onView={props.onViewSale}
          onPay={hasPayKey ? undefined : actions.pay}
        />
      </View>
    );
  }

  // Sideways, a 680-wide phone gets a 230 panel. Elsewhere the step is at 1100: a 1280-wide window
  // gets 380 and a 1024-wide one 330.
  const side = phoneLandscape ? sideSaleWidth(width) : width >= 1100 ? 380 : 330;
  // The bottom bar moves to a tab when it holds at least one key besides Pay. With Pay keys alone
  // it stays in the body, 48 high.
  const bottomOnTab =
    phoneLandscape && bottom !== undefined && keysInOrder(bottom, groups).some((k) => !isPayKey(k));
  // This flag and `bottomOnTab` each decide both places: the body leaves out a bar exactly when
  // the frame receives it, so no bar is drawn twice or lost.
  const topOnTab = phoneLandscape && top !== undefined;
  // Sideways the panel gets no `onPay` even without a Pay key on the face, because the frame's
  // floating button does that work.
  const body = (
    <View style={styles.fill}>
      {topOnTab ? null : <InlineBar bars={bars} screen={top} slim />}
      <View style={[styles.row, styles.fill]}>
        <View
          style={[
            styles.panel,
            { width: side, borderColor: zarnLine, backgroundColor: theme.colors.surface },
          ]}
        >
          <SalePanel onPay={phoneLandscape || hasPayKey ? undefined : actions.pay} />
        </View>
        <View style={[styles.fill, styles.pad]}>
          {header}
          <View style={styles.fill}>{grid}</View>
        </View>
      </View>
      {bottomOnTab ? null : <InlineBar bars={bars} screen={bottom} short={phoneLandscape} />}
      <View style={{ height: 8 }} />
    </View>
  );
  if (!phoneLandscape)
    return (
      <View style={styles.fill} testID="sell-programmed">
        {body}
      </View>
    );
  return (
    <LandscapeFrame
      bars={bars}
      top={topOnTab ? top : undefined}
      bottom={bottomOnTab ? bottom : undefined}
      side={side}
      onPay={actions.pay}
    >
      {body}
    </LandscapeFrame>
  );
}

/** What every bar of keys on the face shares. */
interface BarsBase {
  /**
   * The order id of the sale being rung up, passed down as an id so that each strip follows the
   * due for itself and the face need not render with each line.
   */
  readonly current: string | undefined;
  readonly callbacks: KeyCallbacks;
  readonly screens: ScreenSet;
  readonly products: ReadonlyMap<number, Product>;
  readonly groups: OptionGroups;
  /**
   * The id of the screen on show in the grid, not that of the bar, so the bar's keys act in
   * relation to what the clerk is looking at.
   */
  readonly screenId: number;
  readonly currencySymbol: string;
  readonly minKeyWidth: number;
  readonly phone: boolean;
}

/** A bar of keys in its own height, or nothing without a screen. */
function InlineBar({
  bars,
  screen,
  slim = false,
  short = false,
}: {
  bars: BarsBase;
  screen: TillScreen | undefined;
  slim?: boolean;
  short?: boolean;
}) {
  // Returning before the sized View matters: an empty View would still hold the bar's height open.
  if (screen === undefined) return null;
  return (
    <View style={{ height: barHeight(slim, short, bars.phone) }}>
      <BarStrip bars={bars} screen={screen} slim={slim} short={short} />
    </View>
  );
}

/**
 * Spreads the shared fields into single props, which is what lets SaleStrip's memo work although
 * `bars` is rebuilt by each render of the face.
 */
function BarStrip({
  bars,
  screen,
  slim,
  short,
  onDone,
}: {
  bars: BarsBase;
  screen: TillScreen;
  slim?: boolean;
  short?: boolean;
  /**
   * Given by the edge tabs alone, to close the tab. Its presence also sets the narrower minimum
   * key width of 92, whatever the form.
   */
  onDone?: () => void;
}) {
  return (
    <SaleStrip
      screen={screen}
      current={bars.current}
      callbacks={bars.callbacks}
      screens={bars.screens}
      products={bars.products}
      groups={bars.groups}
      screenId={bars.screenId}
      currencySymbol={bars.currencySymbol}
      minKeyWidth={onDone ? 92 : bars.minKeyWidth}
      slim={slim}
      short={short}
      onDone={onDone}
    />
  );
}

/** Over the keys: the open bills' chips or the screen's name, the way home and arranging. */
function FaceHeader({
  chips,
  current,
  money,
  onPickBill,
  shown,
  home,
  onHome,
  arrange,
  form,
}: {
  chips: readonly Bill[];
  current: string | undefined;
  money: ReturnType<typeof moneyOf>;
  onPickBill: (orderId: string) => void;
  shown: TillScreen;
  home: TillScreen;
  /**
   * Undefined on the home screen, which is what hides the way back.
   */
  onHome: (() => void) | undefined;
  arrange: boolean;
  form: LayoutForm;
}) {
  const { zarnMuted } = useColours();
  // The header watches the deals itself, by identity, because the chips need them to price each
  // bill and the face does not pass them down.
  const deals = useWatchSame((s) => s.deals, Object.is);
  // Wraps the deals in the shape that totalOf and dueOf read, keeping one object for as long as
  // the deals stay the same.
  const priced = useMemo(() => ({ deals }), [deals]);
  return (
    <View style={styles.header}>
      <View style={styles.fill}>
        {chips.length > 0 ? (
          <OpenBillChips bills={chips} current={current} state={priced} money={money} onPick={onPickBill} />
        ) : (
          <Text style={[styles.screenName, { color: zarnMuted }]} numberOfLines={1}>
            {shown.name}
          </Text>
        )}
      </View>
      {onHome ? <HomeButton name={home.name} onPress={onHome} /> : null}
      {arrange ? (
        <SellIconButton
          icon="arrange"
          label="Arrange this screen"
          onPress={() => pushPage(() => <LayoutEditorPage screen={shown} form={form} />, { bare: true })}
        />
      ) : null}
    </View>
  );
}

/**
 * A phone held sideways: the face inside the safe area, Pay on a floating button, and the bars that
 * do not fit on edge tabs that open over the keys.
 */
function LandscapeFrame({
  bars,
  top,
  bottom,
  side,
  onPay,
  children,
}: {
  bars: BarsBase;
  top: TillScreen | undefined;
  bottom: TillScreen | undefined;
  /**
   * The panel's width, used to start the bottom tab clear of it: with 230 the tab begins at 246,
   * which is the panel's left margin of 8, its width and 8 more.
   */
  side: number;
  onPay: () => void;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  // The two tabs open and close independently, so both can be open at once; only the bottom one
  // hides the floating Pay.
  const [topOpen, setTopOpen] = useState(false);
  const [bottomOpen, setBottomOpen] = useState(false);
  // State setters keep their identity, so the empty dependency list is sound. These two reach
  // SaleStrip as `onDone`, where a new function on each render would break its memo.
  const closeTop = useCallback(() => setTopOpen(false), []);
  const closeBottom = useCallback(() => setBottomOpen(false), []);
  // Order matters here: later siblings are drawn on top, so the floating Pay and the tabs must
  // follow the children to lie over the keys. With a bottom tab present, Pay moves from 8 to 38
  // off the right edge.
  return (
    <View
      style={[
        styles.fill,
        { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom },
      ]}
      testID="sell-programmed"
    >
      {children}
      <CurrentFloatingPay
        current={bars.current}
        hidden={bottomOpen}
        onPress={onPay}
        right={bottom ? 38 : 8}
      />
      {bottom ? (
        <EdgeTab
          open={bottomOpen}
          label="the other keys"
          onToggle={() => setBottomOpen((o) => !o)}
          style={{ bottom: 8, left: side + 16 }}
        >
          <View style={{ height: 48 }}>
            <BarStrip bars={bars} screen={bottom} short onDone={closeBottom} />
          </View>
        </EdgeTab>
      ) : null}
      {top ? (
        <EdgeTab
          open={topOpen}
          label="the top keys"
          onToggle={() => setTopOpen((o) => !o)}
          style={{ top: 8, left: 8 }}
        >
          <View style={{ height: 44 }}>
            <BarStrip bars={bars} screen={top} slim onDone={closeTop} />
          </View>
        </EdgeTab>
      ) : null}
    </View>
  );
}

/** A screen of keys coming in: it fades in over `duration` each time it is mounted (keyed by screen). */
function FadeIn({ duration, children }: { duration: number; children: ReactNode }) {
  const opacity = useAnimValue(0);
  // Runs after mounting, taking the opacity from 0 to 1. The cleanup stops the animation if the
  // clerk changes screen before it ends, so quick moves between screens leave none running on a
  // grid that has gone.
  useEffect(() => {
    const run = Animated.timing(opacity, { toValue: 1, duration, useNativeDriver: nativeDriver });
    run.start();
    return () => run.stop();
  }, [opacity, duration]);
  return <Animated.View style={[styles.fill, { opacity }]}>{children}</Animated.View>;
}

/** Back to the home screen: a home icon and its name. */
function HomeButton({ name, onPress }: { name: string; onPress: () => void }) {
  const theme = useZarnTheme();
  const { zarnLimeInk } = useColours();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={name}
      style={({ pressed }) => [styles.home, pressed ? { opacity: 0.7 } : null]}
    >
      <Icon name="home" size={18} color={zarnLimeInk} />
      <Text style={[theme.text.labelLarge, { color: zarnLimeInk }]}>{name}</Text>
    </Pressable>
  );
}

/**
 * The panel has no right margin because the key area beside it brings its own padding of 8. Its
 * hidden overflow clips the sale's contents to the rounded corners. The header's 44 is the home
 * button's 40 plus the bottom padding of 4, so that button coming or going does not shift the
 * keys.
 */
const styles = StyleSheet.create({
  home: { flexDirection: 'row', alignItems: 'center', gap: 6, height: 40, paddingHorizontal: 12 },
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  pad: { padding: 8 },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 44, gap: 4, paddingBottom: 4 },
  screenName: { fontSize: 14, fontWeight: '700' },
  panel: {
    margin: 8,
    marginRight: 0,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
});
