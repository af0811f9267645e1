// A screen for tests: a list of items the test sets, a focus the keys move through the list, and
// frames that run when the test says.
import type { Direction, ItemKind, ScreenNode, ScreenView, ViewItem, ViewPage } from '../screen_view';

export interface FakeItem {
  label: string;
  kind?: ItemKind;
  value?: string;
  outside?: boolean;
}

/**
 * A test drives this class by setting `list`, `pageNow` and `shown`, then reads what the code
 * under test did from `pressed`, `moves` and `log`. Nothing happens by itself: frame callbacks
 * wait in a queue until the test calls `frame()`.
 */
export class FakeView implements ScreenView {
  list: FakeItem[] = [];
  /**
   * An index into `list`, not an item, so a test that replaces or shortens the list must set this
   * to match. Undefined means nothing has the focus.
   */
  focused: number | undefined;
  readonly pressed: string[] = [];
  readonly moves: Direction[] = [];
  readonly log: string[] = [];
  pageNow: ViewPage = { open: false, popup: false };
  shown: { width: number; height: number; density: number } | undefined;
  private readonly _frames: (() => void)[] = [];
  private readonly _focusListeners = new Set<() => void>();

  constructor(labels: (string | FakeItem)[] = []) {
    this.list = labels.map((l) => (typeof l === 'string' ? { label: l } : l));
  }

  private _node(i: number): ScreenNode {
    const item = this.list[i];
    return {
      kind: item.kind ?? 'button',
      label: item.label,
      // Compares identity, not labels: once the test puts another object at this index, nodes
      // handed out earlier count as gone, even if the label is the same.
      mounted: () => this.list[i] === item,
      focus: () => this.focus(i),
      activate: () => this.pressed.push(item.label),
      setText: (text) => {
        if (item.kind !== 'text') return false;
        // Writes into the test's own item, so the next `items()` call reports the new value.
        item.value = text;
        return true;
      },
    };
  }

  focus(i: number | undefined): void {
    this.focused = i;
    // Runs over a copy, so a listener that adds or removes listeners does not disturb this round.
    // Setting the same index again still notifies.
    for (const l of [...this._focusListeners]) l();
  }

  items(limit: number): ViewItem[] {
    return this.list.slice(0, limit).map((item, i) => ({
      node: this._node(i),
      kind: item.kind ?? 'button',
      label: item.label,
      ...(item.value !== undefined ? { value: item.value } : {}),
      focused: this.focused === i,
      outside: item.outside === true,
    }));
  }

  focusSomething(): boolean {
    if (this.focused !== undefined || this.list.length === 0) return false;
    this.focus(0);
    return true;
  }
  hasFocus(): boolean {
    return this.focused !== undefined;
  }
  move(direction: Direction): void {
    this.moves.push(direction);
    const step = direction === 'down' || direction === 'right' ? 1 : -1;
    // Without a focus the count starts from 0: "down" lands on index 1, while "up" gives -1 and
    // moves nothing. The ends do not wrap, but the key is still recorded in `moves`.
    const next = (this.focused ?? 0) + step;
    if (next >= 0 && next < this.list.length) this.focus(next);
  }
  activateFocused(): void {
    if (this.focused !== undefined) this.pressed.push(this.list[this.focused].label);
  }
  typeFocused(text: string): boolean {
    return this.focused !== undefined && this._node(this.focused).setText(text);
  }
  submitFocused(): boolean {
    if (this.focused === undefined || this.list[this.focused].kind !== 'text') return false;
    this.log.push('submit');
    return true;
  }
  home(): void {
    this.log.push('home');
  }
  back(): void {
    this.log.push('back');
  }
  page(): ViewPage {
    return this.pageNow;
  }
  display() {
    return this.shown;
  }
  onFocusChange(listener: () => void): () => void {
    this._focusListeners.add(listener);
    return () => this._focusListeners.delete(listener);
  }
  afterFrame(fn: () => void): void {
    this._frames.push(fn);
  }
  showFocus(): void {}

  /** Runs the frame callbacks queued so far. */
  frame(): void {
    // `splice(0)` empties the queue before the first callback runs, so a callback that asks for
    // another frame waits for the next `frame()` call.
    for (const fn of this._frames.splice(0)) fn();
  }
}
