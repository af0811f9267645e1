// The programmed key grid: one sale screen drawn as keys, in the screen's own rows and columns or, in
// a narrow box, reflowed into fewer columns. `KeyActions` builds every key of the grid and of the
// bars; a key never changes a bill itself, it only calls back.
//
// A key press must not redraw the whole screen: keys are memoised, their callbacks are stable for the
// life of the screen, and only the pay key follows the sale (whether it has lines, what is due).
import { memo, useCallback, useLayoutEffect, useMemo, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { absolutePicture, type ScreenButton, type ScreenSet, type TillScreen } from '../../data/screens';
import type { Product } from '../../data/venue/catalogue';
import { Key, type Fire, type KeyLook, type LongPress } from './programmed_key';
import {
  isPayKey,
  KEY_GAP,
  keyImage,
  keyTarget,
  NAV_KEY_HEIGHT,
  NAV_WRAP_MAX,
  screenGeometry,
  type KeyAction,
  type OptionGroups,
} from './programmed_keys';
import { useColours } from '../theme';

export {
  barHasKeys,
  keysInOrder,
  navAndRest,
  productsByPlu,
  zarnUses,
  type OptionGroups,
} from './programmed_keys';

// ---------------------------------------------------------------------------------------------------
// KeyActions

/** What keys call. The sell page decides what each does. */
export interface KeyCallbacks {
  readonly onProduct: (product: Product) => void;
  /** Without it product keys have no long press. */
  readonly onLongPress?: (product: Product, look?: KeyLook) => void;
  readonly onPage: (target: TillScreen) => void;
  /** A function key's name; a modifier key calls it with "modifier:" and its group id. */
  readonly onFunction: (name: string) => void;
}

export interface KeyActionsInit extends KeyCallbacks {
  readonly screens: ScreenSet;
  /** The catalogue's products by PLU id. */
  readonly products: ReadonlyMap<number, Product>;
  /** The option groups of the catalogue in force. */
  readonly optionGroups: OptionGroups;
  /** The screen on show. */
  readonly screenId: number;
  /** The current sale exists and has a line. */
  readonly saleHasLines: boolean;
  /** The money text of what is due on the sale; none while it has no lines. */
  readonly dueText?: string;
  /** The venue's currency symbol, in front of the prices on product keys. */
  readonly currencySymbol: string;
}

export interface KeyOptions {
  readonly width: number;
  readonly height: number;
  /** Where the key sits in a grid, placed on its own; a key in a flow has none. */
  readonly left?: number;
  readonly top?: number;
  readonly bar?: boolean;
  readonly compact?: boolean;
  readonly inline?: boolean;
  readonly iconOnly?: boolean;
  readonly fontScale?: number;
  /** Called before the action of a key with one. Keep it stable, or every key it is given redraws. */
  readonly onDone?: () => void;
}

const NO_GROUPS: OptionGroups = new Map();

/** The callbacks and facts of the sale screen on show, and the maker of its keys. */
export class KeyActions {
  readonly screens: ScreenSet;
  readonly products: ReadonlyMap<number, Product>;
  readonly optionGroups: OptionGroups;
  readonly screenId: number;
  readonly saleHasLines: boolean;
  readonly dueText: string | undefined;
  readonly currencySymbol: string;
  private readonly _fire: Fire;
  private readonly _hasLongPress: boolean;

  /** `fire`, when given, is the stable caller of the callbacks (see `useKeyActions`). */
  constructor(init: KeyActionsInit, fire?: Fire) {
    this.screens = init.screens;
    this.products = init.products;
    this.optionGroups = init.optionGroups;
    this.screenId = init.screenId;
    this.saleHasLines = init.saleHasLines;
    this.dueText = init.dueText;
    this.currencySymbol = init.currencySymbol;
    this._hasLongPress = init.onLongPress !== undefined;
    this._fire = fire ?? ((a) => callBack(init, a));
  }

  /** Whether a key that does not follow the sale draws the same from these actions as from `other`. */
  sameOffTheSale(other: KeyActions): boolean {
    return (
      this.screens === other.screens &&
      this.products === other.products &&
      this.optionGroups === other.optionGroups &&
      this.screenId === other.screenId &&
      this.currencySymbol === other.currencySymbol &&
      this._hasLongPress === other._hasLongPress &&
      this._fire === other._fire
    );
  }

  /** One key for the button; the caller places it (and gives it its React key). */
  key(button: ScreenButton, options: KeyOptions): ReactElement {
    const product = button.pluId === undefined ? undefined : this.products.get(button.pluId);
    const pay = isPayKey(button);
    return (
      <Key
        button={button}
        product={product}
        target={keyTarget(button, this.screens)}
        here={button.kind === 'page' && button.targetScreenId === this.screenId}
        groups={button.kind === 'modifier' ? this.optionGroups : NO_GROUPS}
        saleHasLines={pay ? this.saleHasLines : false}
        dueText={pay ? this.dueText : undefined}
        currencySymbol={this.currencySymbol}
        image={keyImage(button, product, absolutePicture)}
        longPress={this._hasLongPress}
        fire={this._fire}
        width={options.width}
        height={options.height}
        left={options.left}
        top={options.top}
        bar={options.bar ?? false}
        compact={options.compact ?? false}
        inline={options.inline ?? false}
        iconOnly={options.iconOnly ?? false}
        fontScale={options.fontScale ?? 1}
        onDone={options.onDone}
      />
    );
  }
}

function callBack(callbacks: KeyCallbacks, action: KeyAction | LongPress): void {
  switch (action.kind) {
    case 'product':
      callbacks.onProduct(action.product);
      break;
    case 'long':
      callbacks.onLongPress?.(action.product, action.look);
      break;
    case 'page':
      callbacks.onPage(action.target);
      break;
    case 'function':
      callbacks.onFunction(action.name);
      break;
  }
}

/** The callbacks of the latest render, behind one function that never changes. */
class LatestCallbacks {
  constructor(private _callbacks: KeyCallbacks) {}

  use(callbacks: KeyCallbacks): void {
    this._callbacks = callbacks;
  }

  readonly fire: Fire = (a) => callBack(this._callbacks, a);
}

/**
 * `KeyActions` for a screen, rebuilt only when what the keys show changes. The callbacks may be new
 * on every render: keys call the latest ones through one stable function.
 */
export function useKeyActions(init: KeyActionsInit): KeyActions {
  const [latest] = useState(() => new LatestCallbacks(init));
  useLayoutEffect(() => {
    latest.use(init);
  });
  const fire = latest.fire;
  const { screens, products, optionGroups, screenId, saleHasLines, dueText, currencySymbol } = init;
  const hasLongPress = init.onLongPress !== undefined;
  return useMemo(
    () =>
      new KeyActions(
        {
          screens,
          products,
          optionGroups,
          screenId,
          saleHasLines,
          dueText,
          currencySymbol,
          onProduct: () => {},
          onPage: () => {},
          onFunction: () => {},
          onLongPress: hasLongPress ? () => {} : undefined,
        },
        fire,
      ),
    [screens, products, optionGroups, screenId, saleHasLines, dueText, currencySymbol, hasLongPress, fire],
  );
}

// ---------------------------------------------------------------------------------------------------
// The grid

export interface ProgrammedGridProps extends KeyCallbacks {
  /** The screen on show, with this form's layout already applied. */
  readonly screen: TillScreen;
  /** The sell page's home screen; its page keys lead a reflowed screen that has none. */
  readonly home: TillScreen | undefined;
  readonly screens: ScreenSet;
  readonly products: ReadonlyMap<number, Product>;
  readonly optionGroups: OptionGroups;
  readonly saleHasLines: boolean;
  readonly dueText?: string;
  /** The venue's currency symbol, in front of the prices on product keys. */
  readonly currencySymbol: string;
  /** A column count that forces the reflow. */
  readonly columns?: number;
  /** Padding under the reflowed keys. */
  readonly bottomInset?: number;
}

// Widths in a wrap are cut by a hair so that rounding never pushes the last key of a row onto the next.
const HAIR = 0.05;

interface Box {
  readonly width: number;
  readonly height: number;
}

export function ProgrammedGrid(props: ProgrammedGridProps) {
  const { screen, home, optionGroups, columns, bottomInset = 0 } = props;
  const { zarnLine } = useColours();
  const [box, setBox] = useState<Box | undefined>();
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBox((b) => (b && b.width === width && b.height === height ? b : { width, height }));
  }, []);
  const actions = useKeyActions({ ...props, screenId: screen.id });
  const geometry = useMemo(
    () => (box ? screenGeometry(screen, home, optionGroups, box.width, box.height, columns) : undefined),
    [screen, home, optionGroups, box, columns],
  );

  let body: ReactElement | null = null;
  if (geometry?.kind === 'grid') {
    body = (
      <>
        {geometry.dividerLeft !== undefined ? (
          <View
            style={[styles.divider, { left: geometry.dividerLeft, backgroundColor: zarnLine }]}
            pointerEvents="none"
          />
        ) : null}
        {geometry.keys.map((k) => (
          <KeyCell
            key={`${k.button.row}:${k.button.col}`}
            actions={actions}
            button={k.button}
            width={k.width}
            height={k.height}
            left={k.left}
            top={k.top}
          />
        ))}
      </>
    );
  } else if (geometry?.kind === 'reflow') {
    const rest = (
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.wrap, { paddingBottom: bottomInset }]}
        accessibilityLabel="Keys"
      >
        {geometry.rest.map((k) => (
          <KeyCell
            key={`${k.button.row}:${k.button.col}`}
            actions={actions}
            button={k.button}
            width={k.width - HAIR}
            height={k.height}
          />
        ))}
      </ScrollView>
    );
    if (geometry.nav.length === 0) {
      body = rest;
    } else {
      const navKeys = geometry.nav.map((k, i) => (
        <KeyCell
          key={`${i}:${k.button.row}:${k.button.col}`}
          actions={actions}
          button={k.button}
          width={k.width - HAIR}
          height={k.height}
        />
      ));
      body = (
        <View style={styles.fill}>
          {geometry.short ? (
            <ScrollView
              horizontal
              style={{ height: NAV_KEY_HEIGHT, flexGrow: 0 }}
              contentContainerStyle={styles.navRow}
              showsHorizontalScrollIndicator={false}
              accessibilityLabel="Screens"
            >
              {navKeys}
            </ScrollView>
          ) : (
            <ScrollView
              style={{ maxHeight: NAV_WRAP_MAX, flexGrow: 0 }}
              contentContainerStyle={styles.wrap}
              accessibilityLabel="Screens"
            >
              {navKeys}
            </ScrollView>
          )}
          <View style={{ height: KEY_GAP }} />
          {rest}
        </View>
      );
    }
  }
  return (
    <View style={styles.fill} onLayout={onLayout} accessibilityLabel={screen.name || 'Keys'}>
      {body}
    </View>
  );
}

interface KeyCellProps {
  readonly actions: KeyActions;
  readonly button: ScreenButton;
  readonly width: number;
  readonly height: number;
  /** Where the key sits in a grid; a reflowed key has none. */
  readonly left?: number;
  readonly top?: number;
}

/**
 * One key in its box. A line added gives the grid new actions (what is due); only a pay key follows
 * that, so every other cell keeps what it drew while the rest of its actions are the same.
 */
const KeyCell = memo(
  function KeyCell({ actions, button, width, height, left, top }: KeyCellProps) {
    return actions.key(button, { width, height, left, top });
  },
  (a, b) =>
    a.button === b.button &&
    a.width === b.width &&
    a.height === b.height &&
    a.left === b.left &&
    a.top === b.top &&
    (a.actions === b.actions || (!isPayKey(b.button) && a.actions.sameOffTheSale(b.actions))),
);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  divider: { position: 'absolute', top: 4, bottom: 4, width: 1.5 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: KEY_GAP },
  navRow: { gap: KEY_GAP, alignItems: 'center' },
});
