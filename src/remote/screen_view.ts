// What the screen side needs of the screen itself: its focusable items in traversal order, the focus
// moves, the page on top and the display. The shared screens fill one in when the root is up (the
// browser's document on the web); until then the screen has no items and keys move nothing. One
// slot per store (`screenViewProvider`).
import { atom } from 'jotai/vanilla';

export type Direction = 'up' | 'down' | 'left' | 'right';

/** "text" for a text field, "toggle" for a switch or check box, else "button". */
export type ItemKind = 'text' | 'button' | 'toggle';

/** One focusable item as the screen shows it now. */
export interface ScreenNode {
  readonly kind: ItemKind;
  readonly label: string;
  /** Whether the item is still on the screen. */
  mounted(): boolean;
  /** Focuses it and scrolls it into view, centred. */
  focus(): void;
  /** Presses it as the activate key would. */
  activate(): void;
  /** Replaces a text field's whole text, cursor at the end; false when it is no text field. */
  setText(text: string): boolean;
}

/** An item of the screen's description: what the snapshot lists of it. */
export interface ViewItem {
  readonly node: ScreenNode;
  readonly kind: ItemKind;
  readonly label: string;
  readonly value?: string;
  readonly focused: boolean;
  /** It lies wholly outside the visible screen. */
  readonly outside: boolean;
}

/** Where the focus is: on the first page, in a pop-up (dialog, menu, sheet) or on a named page. */
export interface ViewPage {
  readonly open: boolean;
  readonly popup: boolean;
  /** The page's title when it has one. */
  readonly name?: string;
}

export interface ScreenView {
  /** The top page's focusable items in traversal order, at most `limit`. */
  items(limit: number): ViewItem[];
  /** Focuses the top page's first item when nothing is focused; true when it did. */
  focusSomething(): boolean;
  /** Whether an item has the focus. */
  hasFocus(): boolean;
  /** The root's move-or-scroll for an arrow key. */
  move(direction: Direction): void;
  /** Presses the focused item. */
  activateFocused(): void;
  /** Puts `text` into the focused text field; false without one. */
  typeFocused(text: string): boolean;
  /** Performs the focused text field's input action; false without one. */
  submitFocused(): boolean;
  /** Pops the app's pages back to the first one. */
  home(): void;
  /** Closes the top page when it allows it. */
  back(): void;
  page(): ViewPage;
  /** The display's physical size and pixel ratio; none without a display view. */
  display(): { readonly width: number; readonly height: number; readonly density: number } | undefined;
  /** Tells `listener` of each focus change. */
  onFocusChange(listener: () => void): () => void;
  /** Runs `fn` after the next frame. */
  afterFrame(fn: () => void): void;
  /** Shows focus highlights at all times, as under keyboard control. */
  showFocus(): void;
}

/** A screen with nothing on it: no items, no focus, nothing to move. */
export const blankView: ScreenView = {
  items: () => [],
  focusSomething: () => false,
  hasFocus: () => false,
  move: () => undefined,
  activateFocused: () => undefined,
  typeFocused: () => false,
  submitFocused: () => false,
  home: () => undefined,
  back: () => undefined,
  page: () => ({ open: false, popup: false }),
  display: () => undefined,
  onFocusChange: () => () => undefined,
  afterFrame: (fn) => void setTimeout(fn, 0),
  showFocus: () => undefined,
};

/** The store's view of its screen; the root sets it while it is up. */
export class ScreenViewSlot {
  current: ScreenView = blankView;

  /** Makes `view` the current one until the returned function is called. */
  use(view: ScreenView): () => void {
    this.current = view;
    return () => {
      if (this.current === view) this.current = blankView;
    };
  }
}

export const screenViewProvider = atom(() => new ScreenViewSlot());
