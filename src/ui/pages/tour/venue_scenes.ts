// The three venue pictures of the tour: a table seated and its ticket sent to the kitchen, the
// venue's devices linked around the main till, and the back office's live dashboard.
import { tourColours } from '../../../data/palettes';
import type { ScenePainter } from './draw_list';
import {
  AMBER,
  BLUE,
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
  rr,
  seg,
  text,
  type Pen,
} from './paint_kit';

/**
 * Typed as a plain string so that a variable started from it can later take another colour.
 */
const TABLE_GREY: string = tourColours.table;
const KEY_GREY: string = tourColours.key;

/**
 * The tables in drawing order (top row, then bottom row), each with its number: numbered down the
 * columns, so the one being seated, in the middle of the bottom row, is table 4, as its ticket says.
 */
const TABLES = [
  { col: 0, row: 0, number: '1' },
  { col: 1, row: 0, number: '3' },
  { col: 2, row: 0, number: '5' },
  { col: 0, row: 1, number: '2' },
  { col: 1, row: 1, number: '4' },
  { col: 2, row: 1, number: '6' },
] as const;
/**
 * Both are positions in TABLES, not table numbers: 1 is the table numbered 3, while 4 happens to
 * be table 4 as well. Reordering the list moves them.
 */
const TAKEN = 1;
const SEATED = 4;

/**
 * The middle table is picked from t = 0.08 to 0.22 and turns to the accent from 0.3 to 0.4; then
 * its ticket flies until 0.62, and the status bar turns to ready from 0.78 to 0.86.
 */
class _Tables extends FramePainter {
  protected draw(pen: Pen, t: number): void {
    glow(pen, 0.5);
    const floor = rr(pen.x(0.06), pen.y(0.18), pen.l(0.58), pen.l(0.64), pen.l(0.04));
    pen.add({
      kind: 'rect',
      ...floor,
      fill: tourColours.floor,
      opacity: 1,
      border: { colour: tourColours.floorEdge, width: 1.5, opacity: 1 },
    });

    const g = seg(t, 0.08, 0.22);
    const o = seg(t, 0.3, 0.4);
    const radius = pen.l(0.065);
    // Filled in by the loop when it reaches SEATED and read afterwards as the ticket's starting
    // point, so the tables must be drawn before the ticket.
    let seatedAt = { x: 0, y: 0 };
    TABLES.forEach((table, i) => {
      const x = floor.x + [0.2, 0.5, 0.8][table.col] * floor.w;
      const y = floor.y + [0.3, 0.72][table.row] * floor.h;
      let colour = TABLE_GREY;
      let opacity = 1;
      let r = radius;
      let numberColour = WHITE;
      if (i === TAKEN) {
        colour = AMBER;
        opacity = 0.75;
      } else if (i === SEATED) {
        // The blue is complete at 0.22 and the accent begins at 0.3, so the table rests on plain
        // blue in between.
        colour = mix(mix(TABLE_GREY, BLUE, g), pen.accent, o);
        // One swell and back: the radius is normal at g = 0 and g = 1, and 12% larger at g = 0.5.
        r = radius * (1 + 0.12 * Math.sin(Math.PI * g));
        if (g > 0.5) numberColour = pen.ink;
        seatedAt = { x, y };
      }
      // Four small discs sit on the diagonals at 1.45 radii, so they move out with the seated
      // table's swell.
      for (const deg of [45, 135, 225, 315]) {
        const a = (deg * Math.PI) / 180;
        pen.disc(x + 1.45 * r * Math.cos(a), y + 1.45 * r * Math.sin(a), pen.l(0.016), colour, 0.6);
      }
      pen.disc(x, y, r, colour, opacity);
      text(pen, table.number, x, y, numberColour, pen.l(0.032), { weight: 800 });
    });

    const kitchen = rr(pen.x(0.7), pen.y(0.28), pen.l(0.26), pen.l(0.44), pen.l(0.03));
    pen.rect(kitchen, tourColours.kitchen);
    text(pen, 'KITCHEN', centreX(kitchen), kitchen.y + pen.l(0.035), GREY, pen.l(0.022));

    // The ticket flies from the seated table to the kitchen screen, its words showing at the end.
    const fx = kitchen.x + 0.1 * kitchen.w;
    const fw = 0.8 * kitchen.w;
    const fy = kitchen.y + pen.l(0.07);
    const fh = 0.55 * kitchen.h;
    const k = ease(seg(t, 0.4, 0.62));
    // At k = 0 the ticket would already cover the table's number, so it is left out until it sets
    // off.
    if (k > 0) {
      const sw = pen.l(0.06);
      const sh = pen.l(0.08);
      // Moves and resizes the ticket together, from a small card centred on the table to the slot
      // on the kitchen screen.
      const lerp = (a: number, b: number) => a + (b - a) * k;
      const card = rr(
        lerp(seatedAt.x - sw / 2, fx),
        lerp(seatedAt.y - sh / 2, fy),
        lerp(sw, fw),
        lerp(sh, fh),
        pen.l(0.012),
      );
      pen.rect(card, PAPER);
      // The words stay hidden until k = 0.7, are half visible at 0.85 and full at 1.
      const words = Math.min(1, Math.max(0, (k - 0.7) / 0.3));
      // The type grows with the card's width and reaches 0.017 only when the card fills its slot.
      const size = pen.l(0.017) * (card.w / fw);
      const lx = card.x + 0.08 * card.w;
      const lines = [
        ['Table 4', NEAR_BLACK, 900],
        ['2× Burger', tourColours.ticketLine, 600],
        ['1× Fish & chips', tourColours.ticketLine, 600],
        ['1× Salad', tourColours.ticketLine, 600],
      ] as const;
      lines.forEach(([words2, colour, weight], i) => {
        text(pen, words2, lx, card.y + [0.16, 0.36, 0.56, 0.76][i] * card.h, colour, size, {
          align: 'left',
          weight,
          opacity: words,
        });
      });
    }

    const ready = seg(t, 0.78, 0.86);
    const barH = pen.l(0.06);
    const bar = rr(fx, kitchen.y + kitchen.h - pen.l(0.025) - barH, fw, barH, pen.l(0.014));
    pen.rect(bar, mix(KEY_GREY, GREEN, ready));
    // `ready` is tested first, because t is past 0.6 by then too and would otherwise still give
    // the cooking word.
    const status = ready > 0.5 ? 'Ready' : t > 0.6 ? 'Cooking' : 'Waiting';
    text(pen, status, centreX(bar), centreY(bar), WHITE, pen.l(0.024), { weight: 800 });
  }
}

/**
 * Offsets from the centre of the picture, as fractions that pen.l turns into lengths. The order
 * also sets which device is linked first, and as labels repeat, only the index tells the devices
 * apart.
 */
const DEVICES = [
  { label: 'Zarn', dx: -0.34, dy: -0.24 },
  { label: 'Zarn', dx: 0.34, dy: -0.24 },
  { label: 'Kitchen', dx: -0.36, dy: 0.24 },
  { label: 'Display', dx: 0.36, dy: 0.24 },
  { label: 'Zarn', dx: 0, dy: 0.38 },
] as const;

/**
 * Painted from back to front: rings, links with their dots, device boxes, and last the till, which
 * hides the inner ends of the links.
 */
class _Network extends FramePainter {
  protected draw(pen: Pen, t: number): void {
    glow(pen, 0.8);
    const cx = pen.x(0.5);
    const cy = pen.y(0.5);
    for (let i = 0; i < 3; i++) {
      // Three rings a third of a cycle apart, each spreading from 0.12 to 0.42 twice per scene and
      // fading as it goes.
      const m = (2 * t + i / 3) % 1;
      const opacity = 0.4 * (1 - m);
      if (opacity <= 0) continue;
      pen.add({
        kind: 'ring',
        cx,
        cy,
        r: pen.l(0.12 + 0.3 * m),
        colour: pen.accent,
        width: pen.l(0.004),
        opacity,
      });
    }
    DEVICES.forEach((device, i) => {
      // Each link starts 0.07 after the one before; the last runs from 0.33 to 0.43. A device's
      // box begins 0.05 after its link, while the line is still on its way.
      const link = seg(t, 0.05 + 0.07 * i, 0.15 + 0.07 * i);
      if (link <= 0) return;
      const dx = pen.l(device.dx);
      const dy = pen.l(device.dy);
      pen.line(cx, cy, cx + dx * link, cy + dy * link, pen.accent, pen.l(0.006), 0.35);
      // Dots travel only on a finished link, else they would run ahead of the line.
      if (link < 1) return;
      // One dot goes outwards and the other, half a cycle apart, comes inwards through 1 - back2.
      // For device 0 at t = 0.5 they stand at 0.2 and 0.3 of the way out.
      const out = (2.4 * t + 0.17 * i) % 1;
      const back2 = (2.4 * t + 0.17 * i + 0.5) % 1;
      pen.disc(cx + dx * out, cy + dy * out, pen.l(0.012), pen.accent);
      pen.disc(cx + dx * (1 - back2), cy + dy * (1 - back2), pen.l(0.012), WHITE);
    });
    // A second pass, so that the boxes lie over all the lines and dots.
    DEVICES.forEach((device, i) => {
      const p = seg(t, 0.1 + 0.07 * i, 0.18 + 0.07 * i);
      if (p <= 0) return;
      const k = back(p);
      // The width hangs on the label's text, so changing that label in DEVICES alone would widen
      // its box.
      const w = pen.l(device.label === 'Zarn' ? 0.13 : 0.2) * k;
      const h = pen.l(0.09) * k;
      const x = cx + pen.l(device.dx);
      const y = cy + pen.l(device.dy);
      pen.add({
        kind: 'rect',
        ...rr(x - w / 2, y - h / 2, w, h, pen.l(0.025)),
        fill: tourColours.device,
        opacity: 1,
        border: { colour: pen.accent, width: 1.5, opacity: 0.6 },
      });
      text(pen, device.label, x, y, WHITE, pen.l(0.03), { opacity: p });
    });
    const till = pen.boxAt(0.5, 0.5, 0.26, 0.16, 0.03);
    pen.rect(till, pen.accent);
    text(pen, 'Main till', cx, cy - pen.l(0.018), pen.ink, pen.l(0.034), { weight: 900 });
    text(pen, 'offline? still selling', cx, cy + pen.l(0.03), pen.ink, pen.l(0.02), {
      opacity: seg(t, 0.6, 0.7),
    });
  }
}

/**
 * Bar heights as fractions of the chart's full height, left to right; their number also sets the
 * width of each bar's band.
 */
const BARS = [0.25, 0.42, 0.38, 0.6, 0.82, 0.7, 0.95, 0.55] as const;

/**
 * The takings count up until t = 0.6 while the bars rise one after another, the badge opens from
 * 0.55 to 0.65, and a sale notice visits from 0.72 on.
 */
class _BackOffice extends FramePainter {
  protected draw(pen: Pen, t: number): void {
    glow(pen, 0.6);
    const card = pen.boxAt(0.5, 0.5, 0.9, 0.7, 0.04);
    const right = card.x + card.w;
    const bottom = card.y + card.h;
    pen.shadow(card, 10, 18);
    pen.rect(card, tourColours.card);
    text(pen, 'TODAY', card.x + pen.l(0.05), card.y + pen.l(0.06), GREY, pen.l(0.024), { align: 'left' });
    const takingsY = card.y + pen.l(0.13);
    // Always two decimals, so the text keeps its form while counting: halfway through the eased
    // count it reads 1243.25, and from 0.6 on 2486.50.
    const takings = (2486.5 * ease(seg(t, 0.05, 0.6))).toFixed(2);
    text(pen, `£${takings}`, card.x + pen.l(0.05), takingsY, WHITE, pen.l(0.07), {
      weight: 900,
      align: 'left',
    });

    const d = seg(t, 0.55, 0.65);
    if (d > 0) {
      // The badge opens from a fixed left edge. At full width it spans 0.2 to 0.05 from the card's
      // right side, which puts its middle at 0.125, where the text is centred.
      pen.rect(
        rr(right - pen.l(0.2), card.y + pen.l(0.1), pen.l(0.15 * d), pen.l(0.06), pen.l(0.03)),
        GREEN,
        0.25,
      );
    }
    text(pen, '+18%', right - pen.l(0.125), takingsY, GREEN, pen.l(0.026), { opacity: d });

    const band = (card.w - pen.l(0.1)) / BARS.length;
    const base = bottom - pen.l(0.08);
    const full = card.h - pen.l(0.32);
    BARS.forEach((height, i) => {
      const last = i === BARS.length - 1;
      // The last bar keeps moving, three swings over the scene between 0.49 and 0.61 of the full
      // height; the others stand still once grown.
      const scale = last ? height + 0.06 * Math.sin(6 * Math.PI * t) : height;
      const h = full * scale * back(seg(t, 0.1 + 0.05 * i, 0.3 + 0.05 * i));
      if (h <= 0) return;
      // A bar takes 0.64 of its band with 0.18 free on either side, so neighbours stand 0.36 of a
      // band apart.
      const x = card.x + pen.l(0.05) + i * band + 0.18 * band;
      pen.rect(rr(x, base - h, 0.64 * band, h, pen.l(0.012)), pen.accent, last ? 1 : 0.45);
    });

    // A sale slides in from the card's right edge, and back out at the very end.
    const toast = ease(seg(t, 0.72, 0.84)) * (1 - seg(t, 0.95, 1));
    if (toast > 0) {
      // Only the left edge follows `toast`: near 0 the pill lies wholly beyond the card's right
      // edge, at 0.5 it reaches 0.21 inside, and at 1 it sits inside with 0.04 to spare.
      const pill = rr(
        right - pen.l(0.42 * toast),
        bottom - pen.l(0.09),
        pen.l(0.38),
        pen.l(0.065),
        pen.l(0.03),
      );
      pen.rect(pill, tourColours.pill);
      const mid = centreY(pill);
      pen.disc(pill.x + pen.l(0.035), mid, pen.l(0.012), GREEN);
      text(pen, 'Sale £12.40 · Table 4', pill.x + pen.l(0.06), mid, WHITE, pen.l(0.022), { align: 'left' });
    }
  }
}

export const tables = (t: number): ScenePainter => new _Tables(t);
export const network = (t: number): ScenePainter => new _Network(t);
export const backOffice = (t: number): ScenePainter => new _BackOffice(t);
