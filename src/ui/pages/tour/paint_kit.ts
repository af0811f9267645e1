// The drawing helpers every tour picture shares: phases of the scene clock, the two curves, the glow,
// a phone, texts and the tick. Positions and lengths are given as fractions of the canvas: x of its
// width, y of its height, lengths of its shorter side; the pen turns them into logical pixels.
import { BLACK, WHITE as PLAIN_WHITE, tourColours } from '../../../data/palettes';
import { clamp01, cubicBezier } from '../../easing';
import type { Colour, DrawList, ScenePainter, Shape, TourCanvas } from './draw_list';

export const GREEN = tourColours.green;
export const AMBER = tourColours.amber;
export const BLUE = tourColours.blue;
export const GREY = tourColours.grey;
export const NEAR_BLACK = tourColours.nearBlack;
export const PAPER = tourColours.paper;
export const DARK_SCREEN = tourColours.darkScreen;
export const WHITE = PLAIN_WHITE;
const PHONE_BODY = tourColours.phoneBody;

/** How far the phase from a to b has run at t: 0 before it, 1 after it. */
export function seg(t: number, a: number, b: number): number {
  return clamp01((t - a) / (b - a));
}

/** The standard ease. */
export const ease = cubicBezier(0.2, 0, 0, 1);
/** Ease out with an overshoot above 1 before it settles. */
export const back = cubicBezier(0.175, 0.885, 0.32, 1.275);

/** Blends two "#RRGGBB" colours: `from` at k = 0, `to` at k = 1. */
export function mix(from: Colour, to: Colour, k: number): Colour {
  const part = (s: string, i: number) => parseInt(s.slice(1 + 2 * i, 3 + 2 * i), 16);
  const kk = clamp01(k);
  let out = '#';
  for (let i = 0; i < 3; i++) {
    const v = Math.round(part(from, i) + (part(to, i) - part(from, i)) * kk);
    out += v.toString(16).padStart(2, '0');
  }
  return out.toUpperCase();
}

/** A rectangle in logical pixels with its corner radius. */
export interface Box {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly r: number;
}

export function centreX(b: Box): number {
  return b.x + b.w / 2;
}

export function centreY(b: Box): number {
  return b.y + b.h / 2;
}

/** Collects the shapes of one frame, in drawing order. */
export class Pen {
  readonly shapes: Shape[] = [];
  /** The shorter side: the unit of lengths. */
  readonly s: number;

  constructor(readonly canvas: TourCanvas) {
    this.s = Math.min(canvas.width, canvas.height);
  }

  get accent(): Colour {
    return this.canvas.accent;
  }

  get ink(): Colour {
    return this.canvas.ink;
  }

  x(f: number): number {
    return f * this.canvas.width;
  }

  y(f: number): number {
    return f * this.canvas.height;
  }

  l(f: number): number {
    return f * this.s;
  }

  add(shape: Shape): void {
    this.shapes.push(shape);
  }

  /** A box of fraction sizes w by h (lengths) centred on the fraction point (cx, cy). */
  boxAt(cx: number, cy: number, w: number, h: number, r: number): Box {
    const pw = this.l(w);
    const ph = this.l(h);
    return { x: this.x(cx) - pw / 2, y: this.y(cy) - ph / 2, w: pw, h: ph, r: this.l(r) };
  }

  rect(b: Box, fill: Colour, opacity = 1): void {
    if (opacity <= 0 || b.w <= 0 || b.h <= 0) return;
    this.add({ kind: 'rect', x: b.x, y: b.y, w: b.w, h: b.h, r: b.r, fill, opacity });
  }

  shadow(b: Box, dy: number, blur: number): void {
    this.add({ kind: 'shadow', x: b.x, y: b.y + dy, w: b.w, h: b.h, r: b.r, blur, opacity: 0.35 });
  }

  disc(cx: number, cy: number, r: number, fill: Colour, opacity = 1): void {
    if (opacity <= 0 || r <= 0) return;
    this.add({ kind: 'disc', cx, cy, r, fill, opacity });
  }

  line(x1: number, y1: number, x2: number, y2: number, colour: Colour, width: number, opacity = 1): void {
    if (opacity <= 0) return;
    this.add({ kind: 'stroke', d: `M${x1} ${y1}L${x2} ${y2}`, colour, width, opacity });
  }
}

/** The rectangle with all four corners rounded by `r`. */
export function rr(x: number, y: number, w: number, h: number, r: number): Box {
  return { x, y, w, h, r };
}

/** The accent's soft glow behind every picture, of strength k. */
export function glow(pen: Pen, k: number): void {
  const { width, height } = pen.canvas;
  pen.add({
    kind: 'glow',
    cx: width / 2,
    cy: height / 2,
    r: 0.48 * pen.s,
    colour: pen.accent,
    opacity: 0.16 * k,
  });
}

/** A phone filling `b` with a screen of `screen`; gives back the screen's rectangle. */
export function phone(pen: Pen, b: Box, screen: Colour = DARK_SCREEN): Box {
  const radius = 0.16 * b.w;
  const body = rr(b.x, b.y, b.w, b.h, radius);
  pen.shadow(body, 10, 18);
  pen.rect(body, PHONE_BODY);
  const inset = 0.045 * b.w;
  const face = rr(b.x + inset, b.y + inset, b.w - 2 * inset, b.h - 2 * inset, 0.82 * radius);
  pen.rect(face, screen);
  const slotH = 0.035 * face.h;
  const slotW = 0.32 * face.w;
  pen.rect(
    rr(centreX(face) - slotW / 2, face.y + 0.045 * face.h - slotH / 2, slotW, slotH, slotH / 2),
    BLACK,
  );
  return face;
}

export interface TextStyle {
  readonly align?: 'center' | 'left' | 'right';
  readonly opacity?: number;
  readonly weight?: 400 | 600 | 700 | 800 | 900;
}

/** One line of text with its vertical middle at (x, y) in logical pixels; nothing when faded out. */
export function text(
  pen: Pen,
  words: string,
  x: number,
  y: number,
  colour: Colour,
  size: number,
  style: TextStyle = {},
): void {
  const opacity = style.opacity ?? 1;
  if (opacity <= 0) return;
  pen.add({
    kind: 'text',
    text: words,
    x,
    y,
    colour,
    size,
    weight: style.weight ?? 700,
    align: style.align ?? 'center',
    opacity,
  });
}

const CHECK: readonly (readonly [number, number])[] = [
  [-0.42, 0.02],
  [-0.1, 0.32],
  [0.46, -0.3],
];

/** A disc that pops in by progress p, then a white check mark that draws itself on it. */
export function tick(
  pen: Pen,
  cx: number,
  cy: number,
  r: number,
  p: number,
  colour: Colour = GREEN,
  colourOpacity = 1,
): void {
  if (p <= 0) return;
  pen.disc(cx, cy, r * back(p), colour, colourOpacity);
  const drawn = seg(p, 0.35, 1);
  if (drawn <= 0) return;
  const pts = CHECK.map(([dx, dy]) => [cx + dx * r, cy + dy * r] as const);
  const legs = [Math.hypot(pts[1][0] - pts[0][0], pts[1][1] - pts[0][1])];
  legs.push(Math.hypot(pts[2][0] - pts[1][0], pts[2][1] - pts[1][1]));
  let left = drawn * (legs[0] + legs[1]);
  let d = `M${pts[0][0]} ${pts[0][1]}`;
  for (let i = 0; i < 2 && left > 0; i++) {
    const k = Math.min(1, left / legs[i]);
    const [ax, ay] = pts[i];
    const [bx, by] = pts[i + 1];
    d += `L${ax + (bx - ax) * k} ${ay + (by - ay) * k}`;
    left -= legs[i];
  }
  pen.add({ kind: 'stroke', d, colour: WHITE, width: 0.16 * r, opacity: 1 });
}

/** The painter of one frame: draws through `draw` at its progress, repainted when that changes. */
export abstract class FramePainter implements ScenePainter {
  constructor(readonly progress: number) {}

  protected abstract draw(pen: Pen, t: number): void;

  paint(canvas: TourCanvas): DrawList {
    const pen = new Pen(canvas);
    this.draw(pen, this.progress);
    return pen.shapes;
  }

  repaints(previous: ScenePainter): boolean {
    return previous.progress !== this.progress || previous.constructor !== this.constructor;
  }
}
