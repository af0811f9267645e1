// The screen as the browser's document shows it: focusable elements of the top page (the last open
// dialog, else the whole page) in reading order, the focus moves and scrolling of the D-pad, and
// what the snapshot says of each item. React Native for the web draws into plain elements, so the
// focus, the boxes and the texts are the document's own.
import type {
  Direction,
  ItemKind,
  ScreenNode,
  ScreenView,
  ViewItem,
  ViewPage,
} from '../../remote/screen_view';

/** An element that takes focus: what the browser reaches with Tab, less what is switched off. */
const FOCUSABLE =
  'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';
/**
 * Marks an area whose digits must never leave the screen (a PIN being typed): on the page its
 * `nativeID` starts with this.
 */
export const SECRET_AREA = 'zarn-secret';
const SECRET = `[data-zarn-secret], [id^="${SECRET_AREA}"]`;
const LABEL_BUDGET = 600;
const MAX_LABELS = 3;
/** A box at least this high is a container, not a field, even when it holds a text field. */
const FIELD_MAX_HEIGHT = 140;

export interface DomViewOptions {
  readonly document: Document;
  /** Pops the app's pages back to the first one. */
  readonly home: () => void;
  /** Closes the top page or dialog when it allows it. */
  readonly back: () => void;
  /** The title of the page on top, when it has one, and whether a page lies above the first. */
  readonly page: () => { readonly open: boolean; readonly name?: string };
  /** Shows focus highlights at all times. */
  readonly showFocus: () => void;
}

function isTextEditor(el: Element | null): el is HTMLInputElement | HTMLTextAreaElement {
  if (el === null) return false;
  if (el.tagName === 'TEXTAREA') return true;
  if (el.tagName !== 'INPUT') return false;
  const type = (el as HTMLInputElement).type;
  return !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'file', 'image'].includes(type);
}

function visible(el: Element): boolean {
  const r = el.getBoundingClientRect();
  if (r.width <= 0 || r.height <= 0) return false;
  if (el.closest('[aria-hidden="true"], [inert]') !== null) return false;
  return (el as HTMLElement).getAttribute('aria-disabled') !== 'true' && !(el as HTMLInputElement).disabled;
}

function clean(text: string | null | undefined): string {
  return (text ?? '').replace(/\s+/g, ' ').trim();
}

/** One "•" per character: what a hidden field shows of its text. */
function dots(text: string): string {
  return '•'.repeat([...text].length);
}

function centre(r: DOMRect): { x: number; y: number } {
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

/** The nearest element round `el` that scrolls, with its axis. */
function scrollerOf(el: Element): { el: HTMLElement; vertical: boolean } | undefined {
  for (let p = el.parentElement; p !== null; p = p.parentElement) {
    const style = getComputedStyle(p);
    const y = /(auto|scroll)/.test(style.overflowY) && p.scrollHeight > p.clientHeight;
    const x = /(auto|scroll)/.test(style.overflowX) && p.scrollWidth > p.clientWidth;
    if (y || x) return { el: p, vertical: y };
  }
  return undefined;
}

export class DomView implements ScreenView {
  constructor(private readonly _o: DomViewOptions) {}

  private get _doc(): Document {
    return this._o.document;
  }

  /** The last open dialog, else the document's body. */
  private _scope(): Element {
    const dialogs = this._doc.querySelectorAll('[aria-modal="true"]');
    for (let i = dialogs.length - 1; i >= 0; i--) if (visible(dialogs[i])) return dialogs[i];
    return this._doc.body;
  }

  private _focusables(): HTMLElement[] {
    const list = Array.from(this._scope().querySelectorAll<HTMLElement>(FOCUSABLE)).filter(visible);
    // Reading order: along rows, rows from top to bottom.
    return list
      .map((el, i) => ({ el, r: el.getBoundingClientRect(), i }))
      .sort(
        (a, b) => (Math.abs(a.r.top - b.r.top) < 4 ? a.r.left - b.r.left : a.r.top - b.r.top) || a.i - b.i,
      )
      .map((e) => e.el);
  }

  private _focused(): HTMLElement | undefined {
    const el = this._doc.activeElement;
    if (el === null || el === this._doc.body || !(el instanceof HTMLElement)) return undefined;
    return el.isConnected ? el : undefined;
  }

  hasFocus(): boolean {
    return this._focused() !== undefined;
  }

  focusSomething(): boolean {
    if (this._focused() !== undefined) return false;
    const first = this._focusables()[0];
    if (first === undefined) return false;
    this._focusOn(first, 'auto');
    return true;
  }

  private _focusOn(el: HTMLElement, behavior: ScrollBehavior): void {
    el.focus({ preventScroll: true });
    el.scrollIntoView({ block: 'center', inline: 'center', behavior });
  }

  move(direction: Direction): void {
    if (this.focusSomething()) return;
    const from = this._focused();
    if (from === undefined) return;
    const next = this._nearest(from, direction);
    if (next !== undefined) {
      this._focusOn(next, 'smooth');
      return;
    }
    const scroller = scrollerOf(from);
    if (scroller === undefined) return;
    const along = (direction === 'up' || direction === 'down') === scroller.vertical;
    if (!along) return;
    const sign = direction === 'down' || direction === 'right' ? 1 : -1;
    const { el } = scroller;
    if (scroller.vertical) {
      const top = Math.max(
        0,
        Math.min(el.scrollHeight - el.clientHeight, el.scrollTop + sign * 0.6 * el.clientHeight),
      );
      el.scrollTo({ top, behavior: 'smooth' });
    } else {
      const left = Math.max(
        0,
        Math.min(el.scrollWidth - el.clientWidth, el.scrollLeft + sign * 0.6 * el.clientWidth),
      );
      el.scrollTo({ left, behavior: 'smooth' });
    }
  }

  /** The closest focusable element in `direction`, nearer along the way than across it. */
  private _nearest(from: HTMLElement, direction: Direction): HTMLElement | undefined {
    const a = from.getBoundingClientRect();
    const c = centre(a);
    let best: HTMLElement | undefined;
    let bestScore = Number.POSITIVE_INFINITY;
    for (const el of this._focusables()) {
      if (el === from || el.contains(from) || from.contains(el)) continue;
      const b = el.getBoundingClientRect();
      const d = centre(b);
      let along: number;
      let across: number;
      switch (direction) {
        case 'down':
          if (d.y <= c.y) continue;
          along = Math.max(0, b.top - a.bottom);
          across = Math.max(0, Math.max(a.left, b.left) - Math.min(a.right, b.right));
          break;
        case 'up':
          if (d.y >= c.y) continue;
          along = Math.max(0, a.top - b.bottom);
          across = Math.max(0, Math.max(a.left, b.left) - Math.min(a.right, b.right));
          break;
        case 'right':
          if (d.x <= c.x) continue;
          along = Math.max(0, b.left - a.right);
          across = Math.max(0, Math.max(a.top, b.top) - Math.min(a.bottom, b.bottom));
          break;
        case 'left':
          if (d.x >= c.x) continue;
          along = Math.max(0, a.left - b.right);
          across = Math.max(0, Math.max(a.top, b.top) - Math.min(a.bottom, b.bottom));
          break;
      }
      const score = along + across * 4 + (Math.abs(d.x - c.x) + Math.abs(d.y - c.y)) / 100;
      if (score < bestScore) {
        bestScore = score;
        best = el;
      }
    }
    return best;
  }

  activateFocused(): void {
    const el = this._focused();
    if (el !== undefined && !isTextEditor(el)) el.click();
  }

  typeFocused(text: string): boolean {
    const el = this._focused();
    return el !== undefined && setText(editorOf(el), text);
  }

  submitFocused(): boolean {
    const el = this._focused();
    const editor = el === undefined ? undefined : editorOf(el);
    if (editor === undefined) return false;
    const init = { key: 'Enter', code: 'Enter', keyCode: 13, bubbles: true, cancelable: true };
    editor.dispatchEvent(new KeyboardEvent('keydown', init));
    editor.dispatchEvent(new KeyboardEvent('keypress', init));
    editor.dispatchEvent(new KeyboardEvent('keyup', init));
    return true;
  }

  home(): void {
    this._o.home();
  }

  back(): void {
    this._o.back();
  }

  page(): ViewPage {
    const popup = this._scope() !== this._doc.body;
    const page = this._o.page();
    return { open: popup || page.open, popup, ...(page.name !== undefined ? { name: page.name } : {}) };
  }

  display(): { width: number; height: number; density: number } | undefined {
    const w = this._doc.defaultView;
    if (w === null) return undefined;
    const density = w.devicePixelRatio || 1;
    return { width: w.innerWidth * density, height: w.innerHeight * density, density };
  }

  onFocusChange(listener: () => void): () => void {
    const doc = this._doc;
    doc.addEventListener('focusin', listener);
    doc.addEventListener('focusout', listener);
    return () => {
      doc.removeEventListener('focusin', listener);
      doc.removeEventListener('focusout', listener);
    };
  }

  afterFrame(fn: () => void): void {
    const w = this._doc.defaultView;
    if (w === null) setTimeout(fn, 0);
    else w.requestAnimationFrame(() => fn());
  }

  showFocus(): void {
    this._o.showFocus();
  }

  items(limit: number): ViewItem[] {
    const w = this._doc.defaultView;
    const screenW = w?.innerWidth ?? Number.POSITIVE_INFINITY;
    const screenH = w?.innerHeight ?? Number.POSITIVE_INFINITY;
    const focused = this._focused();
    const out: ViewItem[] = [];
    for (const el of this._focusables()) {
      if (out.length >= limit) break;
      const r = el.getBoundingClientRect();
      const described = describe(el, r.height);
      if (described.label === '' && described.kind !== 'text') continue;
      const onScreen = r.left < screenW && r.top < screenH && r.right > 0 && r.bottom > 0;
      out.push({
        node: nodeOf(el, described.kind, described.label, (n) => this._focusOn(n, 'smooth')),
        ...described,
        focused: el === focused,
        outside: !onScreen,
      });
    }
    return out;
  }
}

/** The text editor of an item: itself, the one round it, or the first inside it. */
function editorOf(el: Element): HTMLInputElement | HTMLTextAreaElement | undefined {
  if (isTextEditor(el)) return el;
  const inside = el.querySelector('input, textarea');
  return isTextEditor(inside) ? inside : undefined;
}

/** Replaces an editor's whole text as a keyboard edit would, so the page's own state follows. */
function setText(editor: HTMLInputElement | HTMLTextAreaElement | undefined, text: string): boolean {
  if (editor === undefined) return false;
  const proto = editor.tagName === 'TEXTAREA' ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(proto, 'value')?.set?.call(editor, text);
  editor.setSelectionRange?.(text.length, text.length);
  editor.dispatchEvent(new Event('input', { bubbles: true }));
  return true;
}

function nodeOf(
  el: HTMLElement,
  kind: ItemKind,
  label: string,
  focus: (el: HTMLElement) => void,
): ScreenNode {
  return {
    kind,
    label,
    mounted: () => el.isConnected,
    focus: () => focus(el),
    activate: () => el.click(),
    setText: (text) => setText(editorOf(el), text),
  };
}

/** What the snapshot says of an item: its kind, its label and its value. */
export function describe(el: HTMLElement, height: number): { kind: ItemKind; label: string; value?: string } {
  const secret = el.closest(SECRET) !== null;
  const editor = editorOf(el);
  if (editor !== undefined && (isTextEditor(el) || height < FIELD_MAX_HEIGHT)) {
    const label =
      clean(editor.getAttribute('aria-label')) || clean(editor.getAttribute('placeholder')) || 'Text';
    const hidden = secret || (editor instanceof HTMLInputElement && editor.type === 'password');
    return { kind: 'text', label, value: hidden ? dots(editor.value) : editor.value };
  }
  let kind: ItemKind = 'button';
  let value: string | undefined;
  const labels: string[] = [];
  const add = (text: string | null | undefined) => {
    const t = clean(text);
    if (t === '' || labels.includes(t) || labels.length >= MAX_LABELS) return;
    labels.push(secret ? t.replace(/\d/g, '•') : t);
  };
  let budget = LABEL_BUDGET;
  const walk = (node: Node): void => {
    if (budget <= 0 || labels.length >= MAX_LABELS) return;
    budget -= 1;
    if (node.nodeType === Node.TEXT_NODE) {
      add(node.textContent);
      return;
    }
    if (!(node instanceof Element)) return;
    const role = node.getAttribute('role');
    if (role === 'switch' || role === 'checkbox' || (node as HTMLInputElement).type === 'checkbox') {
      kind = 'toggle';
      const on = node.getAttribute('aria-checked') === 'true' || (node as HTMLInputElement).checked === true;
      value = on ? 'On' : 'Off';
    }
    add(node.getAttribute('aria-label'));
    add(node.getAttribute('title'));
    for (const child of Array.from(node.childNodes)) walk(child);
  };
  walk(el);
  if (labels.length === 0) add(el.closest('[title]')?.getAttribute('title'));
  return { kind, label: labels.join(' · '), ...(value !== undefined ? { value } : {}) };
}
