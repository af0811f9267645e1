// What a finger can hit on a rendered screen: every control that answers to a touch, its touch area
// (the size its style gives it plus its hitSlop) and whether it carries an accessible label. Jest
// does no layout, so a side the style leaves open is judged the way the layout engine would size it:
// filled (flex, a percentage, stretched across a column, pinned at both edges) or fitted to its
// padding and what is inside: the text, and any box inside given a size of its own (a box laid over
// the others, absolutely placed, leaves the size alone).
import { StyleSheet, type Insets, type TextStyle, type ViewStyle } from 'react-native';

import { MIN_TOUCH } from '../ui/touch';

type Side = 'width' | 'height';

/** The parts of a rendered element the walk reads. */
interface Rendered {
  readonly type: unknown;
  readonly props: Readonly<Record<string, unknown>>;
  readonly parent: Rendered | null;
  readonly children: readonly (Rendered | string)[];
  findAll(match: (node: Rendered) => boolean): Rendered[];
}

/** What is too small or unnamed on the screen, one line per control ("Spilt: 60 × 36"); none when all is well. */
export function touchAreaFaults(root: Rendered): string[] {
  const faults: string[] = [];
  for (const node of root.findAll(isTouchTarget)) {
    const label = labelOf(node);
    const style = styleOf(node);
    const reach = slopOf(node.props.hitSlop);
    const across = extent(node, style, 'width') + reach.left + reach.right;
    const down = extent(node, style, 'height') + reach.top + reach.bottom;
    const name = label ?? `unlabelled ${String(node.type)} "${textIn(node).join(' ')}"`;
    if (label === undefined || across < MIN_TOUCH || down < MIN_TOUCH) {
      faults.push(`${name}: ${show(across)} × ${show(down)}`);
    }
  }
  return faults;
}

function isTouchTarget(node: Rendered): boolean {
  if (typeof node.type !== 'string') return false;
  if (node.type !== 'RCTSwitch' && typeof node.props.onClick !== 'function') return false;
  return !underNoTouch(node);
}

function underNoTouch(node: Rendered): boolean {
  for (let n: Rendered | null = node.parent; n !== null; n = n.parent) {
    if (typeof n.type === 'string' && n.props.pointerEvents === 'none') return true;
  }
  return false;
}

/** A control's own label or, where it hands its meaning on (accessible false), one inside it. */
function labelOf(node: Rendered): string | undefined {
  const own = (node.props.accessibilityLabel ?? node.props['aria-label']) as unknown;
  if (typeof own === 'string' && own.trim() !== '') return own;
  if (node.props.accessible !== false) return undefined;
  const inner = node.findAll(
    (n) => typeof n.type === 'string' && n !== node && typeof n.props.accessibilityLabel === 'string',
  );
  return inner[0]?.props.accessibilityLabel as string | undefined;
}

function styleOf(node: Rendered): ViewStyle {
  return (StyleSheet.flatten(node.props.style as ViewStyle) ?? {}) as ViewStyle;
}

function slopOf(slop: unknown): Required<Insets> {
  if (typeof slop === 'number') return { left: slop, right: slop, top: slop, bottom: slop };
  const s = (slop ?? {}) as Insets;
  return { left: s.left ?? 0, right: s.right ?? 0, top: s.top ?? 0, bottom: s.bottom ?? 0 };
}

function extent(node: Rendered, style: ViewStyle, side: Side): number {
  const min = side === 'width' ? style.minWidth : style.minHeight;
  const size = style[side];
  const given = Math.max(typeof size === 'number' ? size : 0, typeof min === 'number' ? min : 0);
  if (given > 0) return given;
  if (fills(node, style, side)) return Infinity;
  return padding(style, side) + content(node, side);
}

function fills(node: Rendered, style: ViewStyle, side: Side): boolean {
  const size = style[side];
  if (typeof size === 'string' && size.endsWith('%')) return true;
  if (typeof style.flex === 'number' && style.flex > 0) return true;
  if (style.position === 'absolute') {
    return side === 'width'
      ? style.left !== undefined && style.right !== undefined
      : style.top !== undefined && style.bottom !== undefined;
  }
  if (side !== 'width' || (style.alignSelf !== undefined && style.alignSelf !== 'stretch')) return false;
  // A child of a column is stretched across it unless the column centres or packs its children.
  const parent = hostParent(node);
  if (parent === undefined) return false;
  const p = styleOf(parent);
  const column = p.flexDirection === undefined || p.flexDirection === 'column';
  return column && (p.alignItems === undefined || p.alignItems === 'stretch');
}

function hostParent(node: Rendered): Rendered | undefined {
  for (let n = node.parent; n !== null; n = n.parent) if (typeof n.type === 'string') return n;
  return undefined;
}

function padding(style: ViewStyle, side: Side): number {
  const all = typeof style.padding === 'number' ? style.padding : 0;
  const num = (v: unknown, or: number) => (typeof v === 'number' ? v : or);
  if (side === 'width') {
    const h = num(style.paddingHorizontal, all);
    return num(style.paddingLeft, h) + num(style.paddingRight, h);
  }
  const v = num(style.paddingVertical, all);
  return num(style.paddingTop, v) + num(style.paddingBottom, v);
}

/**
 * A rough size of the widest or tallest thing inside: a text at half an em a letter and a line of
 * 1.2 em, or a box of a set size that sits in the flow.
 */
function content(node: Rendered, side: Side): number {
  let most = 0;
  for (const box of node.findAll((n) => typeof n.type === 'string' && n !== node && inFlow(n, node))) {
    const size = styleOf(box)[side];
    if (typeof size === 'number') most = Math.max(most, size);
  }
  for (const text of node.findAll((n) => n.type === 'Text')) {
    const style = (StyleSheet.flatten(text.props.style as TextStyle) ?? {}) as TextStyle;
    const em = style.fontSize ?? 14;
    const letters = textIn(text).join('').length;
    const size = side === 'width' ? letters * em * 0.5 : (style.lineHeight ?? em * 1.2);
    most = Math.max(most, size);
  }
  return most;
}

/** Whether nothing between the box and the control (the box included) is absolutely placed. */
function inFlow(box: Rendered, control: Rendered): boolean {
  for (let n: Rendered | null = box; n !== null && n !== control; n = n.parent) {
    if (typeof n.type === 'string' && styleOf(n).position === 'absolute') return false;
  }
  return true;
}

function textIn(node: Rendered): string[] {
  return node.children.flatMap((c) => (typeof c === 'string' ? [c] : textIn(c)));
}

function show(n: number): string {
  return Number.isFinite(n) ? String(Math.round(n)) : 'fill';
}
