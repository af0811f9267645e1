// The three payment pictures of the tour: a card tapped on a phone, a bill paid by QR code from the
// customer's phone, and an amount sent to the venue's card machine. Each frame is drawn from t alone.
import { tourColours } from '../../../data/palettes';
import type { ScenePainter } from './draw_list';
import {
  DARK_SCREEN,
  FramePainter,
  GREEN,
  GREY,
  NEAR_BLACK,
  PAPER,
  WHITE,
  back,
  centreX,
  centreY,
  ease,
  glow,
  mix,
  phone,
  rr,
  seg,
  text,
  tick,
  Pen,
  type Box,
} from './paint_kit';

const QR_SIDE = 21;

/** The 21 × 21 modules of the QR picture, row by row: true where a module is dark. */
function qrCells(): readonly boolean[] {
  // The top-left module of each 7 × 7 finder square as x, y. The bottom-right corner has none, and
  // 14 + 7 = 21 brings the other two flush with the edge.
  const finders = [
    [0, 0],
    [14, 0],
    [0, 14],
  ] as const;
  const cells: boolean[] = [];
  for (let y = 0; y < QR_SIDE; y++) {
    for (let x = 0; x < QR_SIDE; x++) {
      const finder = finders.find(([fx, fy]) => x >= fx && x < fx + 7 && y >= fy && y < fy + 7);
      if (finder) {
        const [fx, fy] = finder;
        const cx = x - fx;
        const cy = y - fy;
        const ring = cx === 0 || cx === 6 || cy === 0 || cy === 6;
        const centre = cx >= 2 && cx <= 4 && cy >= 2 && cy <= 4;
        cells.push(ring || centre);
      } else if ((x < 8 && y < 8) || (x > 12 && y < 8) || (x < 8 && y > 12)) {
        // The finder modules were handled above, so what reaches this branch is the one-module
        // light margin around them, in column or row 7 or 13.
        cells.push(false);
      } else {
        // The rest is a fixed pattern, not encoded data: (8, 0) gives 56 % 5 = 1 and is dark, (9,
        // 0) gives 63 % 5 = 3 and is light. A change here alters the dark count the test holds at
        // 181.
        cells.push((7 * x + 13 * y + x * y) % 5 <= 1);
      }
    }
  }
  return cells;
}

/**
 * The card arrives from t = 0.06 to 0.32, the waves fade in from 0.25, the prompt gives way to the
 * approval from 0.58 to 0.72, and the card departs from 0.7. The card is drawn last so that it
 * lies over the phone and the waves.
 */
class _TapToPay extends FramePainter {
  protected draw(pen: Pen, t: number): void {
    glow(pen, 0.6 + 0.4 * seg(t, 0.45, 0.6));
    const body = pen.boxAt(0.42, 0.56, 0.4, 0.8, 0);
    const screen = phone(pen, body);
    // One progress drives the whole change: the prompt and its discs go by 1 - a while the tick
    // and the approval texts come by a, so the two sides cannot drift apart.
    const a = seg(t, 0.58, 0.72);
    const mid = centreX(screen);
    const at = (f: number) => screen.y + f * screen.h;
    text(pen, 'TAP TO PAY', mid, at(0.16), GREY, pen.l(0.028), { opacity: 1 - a });
    text(pen, '£24.50', mid, at(0.26), WHITE, pen.l(0.07), { weight: 900 });
    const target = at(0.58);
    // Four full swells over the scene, kept between 0 and 1, so the halo's radius moves only
    // between 0.075 and 0.081 before a shrinks it.
    const breath = 0.5 + 0.5 * Math.sin(8 * Math.PI * t);
    pen.disc(mid, target, pen.l((0.075 + 0.006 * breath) * (1 - a)), pen.accent, 0.18);
    pen.disc(mid, target, pen.l(0.05 * (1 - a)), pen.accent, 0.9);

    // The contactless waves arch over the phone's top edge.
    const waveX = centreX(body);
    const waveY = body.y;
    const on = seg(t, 0.25, 0.4) * (1 - seg(t, 0.62, 0.7));
    for (let i = 0; i < 3; i++) {
      // Three waves a third of a cycle apart, each running outward three times per scene. At t =
      // 0.5 wave 1 has m = 1.833 % 1 = 0.833, so its radius is about 0.193 and its opacity 0.133
      // times `on`.
      const m = (3 * t + i / 3) % 1;
      const opacity = 0.8 * (1 - m) * on;
      // While `on` is 0 no wave enters the list at all.
      if (opacity <= 0) continue;
      const r = pen.l(0.06 + 0.16 * m);
      pen.add({
        kind: 'stroke',
        d: arc(waveX, waveY, r, 1.1 * Math.PI, 0.8 * Math.PI),
        colour: pen.accent,
        width: pen.l(0.008),
        opacity,
      });
    }

    tick(pen, mid, target, pen.l(0.075), a);
    text(pen, 'Approved', mid, at(0.75), WHITE, pen.l(0.042), { opacity: a });
    text(pen, 'Visa ···· 4242', mid, at(0.83), GREY, pen.l(0.026), { opacity: a });

    // The card flies in from the top right, rests over the phone, then leaves the same way.
    const e1 = ease(seg(t, 0.06, 0.32));
    const e2 = ease(seg(t, 0.7, 0.9));
    const fromX = pen.x(1.1);
    const fromY = pen.y(0.08);
    const toX = centreX(body) + pen.l(0.06);
    const toY = body.y - pen.l(0.02);
    // The arrival is finished at 0.32 and the departure starts at 0.7, so between them the card
    // stands still. Leaving adds up to 0.5 to the right and 0.2 upwards to the resting place
    // instead of retracing the way in.
    const cx = fromX + (toX - fromX) * e1 + pen.l(0.5 * e2);
    const cy = fromY + (toY - fromY) * e1 - pen.l(0.2 * e2);
    const w = pen.l(0.36);
    const h = pen.l(0.226);
    const card = rr(cx - w / 2, cy - h / 2, w, h, pen.l(0.03));
    // The tilt goes from -0.35 at the start to -0.10 at rest and -0.30 at the end.
    const angle = 0.25 * e1 - 0.35 - 0.2 * e2;
    const face = new PenSlice(pen);
    face.pen.shadow(card, 8, 12);
    // Taking the shadow now empties the slice, so the face gathered next does not carry it again.
    // The shadow turns by the card's angle about a centre 8 lower, the same 8 that was given to
    // `shadow`.
    pen.add({ kind: 'turn', angle, cx, cy: cy + 8, shapes: face.take() });
    face.pen.add({ kind: 'gradientRect', ...card, from: tourColours.cardLight, to: tourColours.cardDeep });
    face.pen.rect(
      rr(card.x + pen.l(0.035), card.y + pen.l(0.06), pen.l(0.05), pen.l(0.038), pen.l(0.008)),
      tourColours.cardChip,
    );
    text(
      face.pen,
      '···· 4242',
      card.x + pen.l(0.035),
      card.y + card.h - pen.l(0.045),
      pen.ink,
      pen.l(0.026),
      { align: 'left' },
    );
    pen.add({ kind: 'turn', angle, cx, cy, shapes: face.take() });
  }
}

class _QrPay extends FramePainter {
  /**
   * Built once, when the class is evaluated, and shared by all its painters. QR_SIDE must stay
   * declared above this, since qrCells reads it at that moment.
   */
  private static readonly _cells = qrCells();

  protected draw(pen: Pen, t: number): void {
    glow(pen, 0.7);
    const screen = phone(pen, pen.boxAt(0.4, 0.48, 0.62, 0.76, 0), PAPER);
    const mid = centreX(screen);
    const at = (f: number) => screen.y + f * screen.h;
    text(pen, 'Scan to pay', mid, at(0.1), NEAR_BLACK, pen.l(0.034), { weight: 800 });

    // The code builds up from its top-left corner, each module popping out from its centre.
    const side = 0.66 * screen.w;
    const left = mid - side / 2;
    const top = at(0.47) - side / 2;
    const cell = side / QR_SIDE;
    const q = seg(t, 0.05, 0.38);
    let d = '';
    _QrPay._cells.forEach((dark, i) => {
      if (!dark) return;
      const x = i % QR_SIDE;
      const y = (i - x) / QR_SIDE;
      // x + y runs from 0 to 40, so a module starts at q = 0.85 * (x + y) / 40 and takes 0.15 of q
      // to grow; the far corner starts at 0.85 and ends exactly with q. At q = 0.5 a module with x
      // + y = 20 started at 0.425 and has p = 0.5.
      const p = Math.min(1, Math.max(0, (q - (0.85 * (x + y)) / 40) / 0.15));
      if (p <= 0) return;
      const k = back(p);
      // Shrinks the square evenly from all four sides: k = 0.5 leaves a quarter of a cell free on
      // each side and a square half a cell wide.
      const inset = (cell / 2) * (1 - k);
      const s = cell - 2 * inset;
      d += `M${left + x * cell + inset} ${top + y * cell + inset}h${s}v${s}h${-s}z`;
    });
    // All modules share one path, so the code is a single shape in the list, and no shape while
    // none has started.
    if (d) pen.add({ kind: 'fill', d, colour: NEAR_BLACK, opacity: 1 });
    text(pen, '£38.20', mid, at(0.83), NEAR_BLACK, pen.l(0.05), { weight: 900 });

    const paid = seg(t, 0.68, 0.8);
    if (paid > 0) {
      // Laid over the finished code and amount, but before the customer's phone, which therefore
      // stays in front.
      pen.rect({ ...screen, r: pen.l(0.05) }, GREEN, 0.92 * paid);
      tick(pen, mid, centreY(screen) - pen.l(0.05), pen.l(0.09), seg(t, 0.7, 0.84), WHITE, 0.25);
      text(pen, 'Paid', mid, centreY(screen) + pen.l(0.1), WHITE, pen.l(0.06), {
        weight: 900,
        opacity: paid,
      });
    }

    // The customer's phone rises from below the picture, scans, pays and sinks back.
    const e1 = ease(seg(t, 0.32, 0.5));
    const e2 = ease(seg(t, 0.82, 0.96));
    // The height fraction goes from 1.25 to 0.70 as e1 completes and back to 1.25 with e2.
    // Everything on this phone is placed from `theirs`, so it travels along.
    const theirs = phone(pen, pen.boxAt(0.74, 1.25 - 0.55 * e1 * (1 - e2), 0.28, 0.56, 0));
    const finder = 0.7 * theirs.w;
    const fx = centreX(theirs) - finder / 2;
    const fy = centreY(theirs) - 0.08 * theirs.h - finder / 2;
    brackets(pen, rr(fx, fy, finder, finder, 0), pen.l(0.008));
    const c = seg(t, 0.48, 0.66);
    if (c > 0 && c < 1) {
      // The scan line starts mid-finder and swings through two cycles: c = 0.125 puts it at the
      // bottom edge, c = 0.375 at the top.
      const sy = fy + (0.5 + 0.5 * Math.sin(4 * Math.PI * c)) * finder;
      pen.line(fx, sy, fx + finder, sy, pen.accent, pen.l(0.006), 0.8);
    }
    const b = seg(t, 0.6, 0.7);
    const bw = 0.8 * theirs.w;
    const bh = 0.1 * theirs.h;
    const by = theirs.y + theirs.h - 0.14 * theirs.h;
    pen.rect(rr(centreX(theirs) - bw / 2, by - bh / 2, bw, bh, pen.l(0.02)), mix(pen.accent, GREEN, b));
    // The colour blends but the word cannot, so it switches once the blend is past half.
    text(pen, b > 0.5 ? 'Paid' : 'Pay', centreX(theirs), by, pen.ink, pen.l(0.026), { weight: 800 });
  }
}

/**
 * The amount leaves the phone as a coin from t = 0.14 to 0.38, shows on the machine by 0.42, the
 * keys light until 0.6, then the approval appears and the receipt rises from 0.68.
 */
class _CardMachine extends FramePainter {
  protected draw(pen: Pen, t: number): void {
    glow(pen, 0.6);
    const screen = phone(pen, pen.boxAt(0.26, 0.55, 0.3, 0.6, 0));
    const mid = centreX(screen);
    const at = (f: number) => screen.y + f * screen.h;
    text(pen, 'Card machine', mid, at(0.14), GREY, pen.l(0.024));
    text(pen, '£16.80', mid, at(0.3), WHITE, pen.l(0.05), { weight: 900 });
    const f = seg(t, 0.14, 0.38);
    const bw = 0.78 * screen.w;
    const bh = 0.1 * screen.h;
    const by = screen.y + screen.h - 0.15 * screen.h;
    pen.rect(rr(mid - bw / 2, by - bh / 2, bw, bh, pen.l(0.02)), pen.accent, f > 0 ? 0.5 + 0.5 * (1 - f) : 1);
    text(pen, f > 0 ? 'Sent' : 'Send', mid, by, pen.ink, pen.l(0.024), {
      weight: 800,
      opacity: f > 0 ? 0.5 + 0.5 * (1 - f) : 1,
    });

    const machine = pen.boxAt(0.7, 0.58, 0.34, 0.6, 0.05);
    const mx = (f2: number) => machine.x + f2 * machine.w;
    const my = (f2: number) => machine.y + f2 * machine.h;

    // The amount travels as a coin from the phone to the machine.
    if (f > 0 && f < 1) {
      const k = ease(f);
      const x0 = mid;
      const y0 = at(0.3);
      const x2 = centreX(machine);
      const y2 = my(0.22);
      const x1 = (x0 + x2) / 2;
      // The control point of a quadratic curve, 0.14 above the higher end. The coin does not reach
      // it: with both ends level it is 0.07 above them at k = 0.5.
      const y1 = Math.min(y0, y2) - pen.l(0.14);
      const x = (1 - k) ** 2 * x0 + 2 * k * (1 - k) * x1 + k * k * x2;
      const y = (1 - k) ** 2 * y0 + 2 * k * (1 - k) * y1 + k * k * y2;
      pen.disc(x, y, pen.l(0.03), pen.accent);
      text(pen, '£', x, y, pen.ink, pen.l(0.03), { weight: 900 });
    }

    // The receipt comes out of the top of the machine, behind it.
    const r = ease(seg(t, 0.68, 0.92));
    const stripLeft = mx(0.16);
    const stripRight = mx(0.84);
    const stripTop = machine.y - pen.l(0.26 * r);
    // The strip reaches 0.02 below the machine's top edge, and the machine is painted afterwards,
    // so no gap shows and at r = 0 the strip is wholly covered.
    pen.rect(rr(stripLeft, stripTop, stripRight - stripLeft, machine.y + pen.l(0.02) - stripTop, 0), PAPER);
    for (let i = 0; i < 6; i++) {
      const ly = stripTop + pen.l(0.03 + 0.035 * i);
      // Lines lower down would fall behind the machine, so the loop can end here. With r = 0.5
      // three lines fit, with r = 1 all six.
      if (ly > machine.y - pen.l(0.01)) break;
      const end = stripRight - pen.l(i % 2 === 0 ? 0.02 : 0.07);
      pen.line(stripLeft + pen.l(0.02), ly, end, ly, tourColours.stripLine, pen.l(0.006));
    }

    pen.shadow(machine, 10, 16);
    pen.rect(machine, tourColours.kitchen);
    const face = rr(mx(0.1), my(0.08), 0.8 * machine.w, 0.3 * machine.h, pen.l(0.02));
    pen.rect(face, DARK_SCREEN);
    const shown = seg(t, 0.36, 0.42);
    const approved = seg(t, 0.6, 0.7) > 0;
    const faceMid = centreX(face);
    text(
      pen,
      approved ? 'APPROVED' : 'PRESENT CARD',
      faceMid,
      face.y + 0.3 * face.h,
      approved ? GREEN : GREY,
      pen.l(0.022),
      { opacity: shown },
    );
    text(pen, '£16.80', faceMid, face.y + 0.66 * face.h, WHITE, pen.l(0.048), {
      weight: 900,
      opacity: shown,
    });

    // The keypad; while the PIN is typed one key after another is lit.
    const kw = 0.2 * machine.w;
    const kh = 0.085 * machine.h;
    // From 0.42 to 0.6 the product runs from 16.8 to 24, so keys 4 to 11 light in order, each for
    // 1/40 of the scene. Outside that span -1 matches no key.
    const lit = t > 0.42 && t < 0.6 ? Math.floor(40 * t) % 12 : -1;
    for (let key = 0; key < 12; key++) {
      const row = Math.floor(key / 3);
      const col = key % 3;
      // A step of 1.25 key sizes leaves a quarter of a key between neighbours.
      const box = rr(mx(0.14) + col * 1.25 * kw, my(0.45) + row * 1.25 * kh, kw, kh, pen.l(0.012));
      pen.rect(box, key === lit ? pen.accent : tourColours.key);
    }
  }
}

/** The four corner brackets of a camera viewfinder over `b`. */
function brackets(pen: Pen, b: Box, width: number): void {
  const q = b.w / 4;
  const corners = [
    [b.x, b.y, 1, 1],
    [b.x + b.w, b.y, -1, 1],
    [b.x, b.y + b.h, 1, -1],
    [b.x + b.w, b.y + b.h, -1, -1],
  ] as const;
  let d = '';
  // sx and sy point from each corner into the box, so the stroke runs from one arm's tip through
  // the corner to the other's.
  for (const [x, y, sx, sy] of corners) d += `M${x + sx * q} ${y}L${x} ${y}L${x} ${y + sy * q}`;
  pen.add({ kind: 'stroke', d, colour: pen.accent, width, opacity: 1 });
}

/** An arc of radius r about (cx, cy) from angle `start`, sweeping `sweep` clockwise (y down). */
export function arc(cx: number, cy: number, r: number, start: number, sweep: number): string {
  const end = start + sweep;
  const x0 = cx + r * Math.cos(start);
  const y0 = cy + r * Math.sin(start);
  const x1 = cx + r * Math.cos(end);
  const y1 = cy + r * Math.sin(end);
  // SVG needs this flag to choose between the two arcs through the same ends. Keep `sweep` above 0
  // and below 2π: at a full turn the ends coincide and SVG leaves such an arc out.
  const large = sweep > Math.PI ? 1 : 0;
  return `M${x0} ${y0}A${r} ${r} 0 ${large} 1 ${x1} ${y1}`;
}

/** A pen whose shapes are gathered apart, to be turned as one. */
class PenSlice {
  readonly pen: Pen;

  constructor(outer: Pen) {
    // The same canvas as the outer pen, so fractions turn into the same lengths on both.
    this.pen = new Pen(outer.canvas);
  }

  take(): Pen['shapes'] {
    // Hands over the gathered shapes and empties the pen's own array, leaving it ready for the
    // next group.
    return this.pen.shapes.splice(0);
  }
}

export const tapToPay = (t: number): ScenePainter => new _TapToPay(t);
export const qrPay = (t: number): ScenePainter => new _QrPay(t);
export const cardMachine = (t: number): ScenePainter => new _CardMachine(t);

export const forTests = { qrCells: qrCells() };
