/*
 * Checks the tour's pictures through the shape lists they produce, with no screen and no running
 * clock. A frame comes from a scene's painter at a chosen t, and small helpers pull its words or
 * rectangles out of the list, so the assertions rest on drawing order as well as on content. Two
 * tests also reach beneath the scenes: one reads the QR cells directly, the other drives the tick
 * helper on a pen of its own.
 */
import type { DrawList, Shape, TourCanvas } from './draw_list';
import { introScenes } from './intro_scenes';
import { Pen, tick } from './paint_kit';
import { forTests } from './pay_scenes';

const CANVAS: TourCanvas = { width: 400, height: 400, accent: '#A5C715', ink: '#10130A' };
const paint = (scene: number, t: number): DrawList => introScenes[scene].painter(t).paint(CANVAS);

/** Every text a frame shows, each once, in drawing order. */
const texts = (list: DrawList): string[] =>
  list.flatMap((s: Shape): string[] =>
    s.kind === 'text' ? [s.text] : s.kind === 'turn' ? texts(s.shapes) : [],
  );
/**
 * Looks at the top level only, so rectangles inside a turned group are not counted.
 */
const rects = (list: DrawList) => list.filter((s) => s.kind === 'rect');

describe('the tour pictures', () => {
  const moments = [0, 0.013, 0.2, 0.37, 0.5, 0.61, 0.7, 0.83, 0.97, 1];

  test.each(introScenes.map((s, i) => [s.title, i] as const))(
    '%s draws the same list for the same t, and a different one as t moves',
    (_title, i) => {
      for (const t of moments) expect(paint(i, t)).toEqual(paint(i, t));
      const distinct = new Set(moments.map((t) => JSON.stringify(paint(i, t))));
      // At least six of the ten moments must give different frames, which leaves a scene room to
      // rest for part of its run.
      expect(distinct.size).toBeGreaterThan(moments.length / 2);
      for (const t of moments) {
        // JSON.stringify writes a NaN or infinite number as null, so null catches a bad
        // coordinate; the other two words catch one that was already turned into text inside a
        // path string.
        for (const s of paint(i, t)) expect(JSON.stringify(s)).not.toMatch(/NaN|Infinity|null/);
      }
    },
  );

  test('a painter asks to be repainted only when its progress changed', () => {
    const a = introScenes[0].painter(0.4);
    expect(introScenes[0].painter(0.4).repaints(a)).toBe(false);
    expect(introScenes[0].painter(0.41).repaints(a)).toBe(true);
    expect(introScenes[1].painter(0.4).repaints(a)).toBe(true);
  });

  test('at the start each scene shows its opening frame', () => {
    expect(texts(paint(0, 0))).toEqual(['TAP TO PAY', '£24.50', '···· 4242']);
    expect(texts(paint(1, 0))).toEqual(['Scan to pay', '£38.20', 'Pay']);
    // No module has begun to grow at t = 0, so the path is empty and no fill is added.
    expect(paint(1, 0).some((s) => s.kind === 'fill')).toBe(false);
    expect(texts(paint(2, 0))).toEqual(['Card machine', '£16.80', 'Send']);
    expect(texts(paint(3, 0))).toEqual(['1', '3', '5', '2', '4', '6', 'KITCHEN', 'Waiting']);
    expect(texts(paint(4, 0))).toEqual(['Main till']);
    expect(texts(paint(5, 0))).toEqual(['TODAY', '£0.00']);
  });

  test('at the end each scene rests on its last frame', () => {
    expect(texts(paint(0, 1))).toEqual(['£24.50', 'Approved', 'Visa ···· 4242', '···· 4242']);
    expect(texts(paint(1, 1))).toEqual(['Scan to pay', '£38.20', 'Paid', 'Paid']);
    expect(texts(paint(2, 1))).toEqual(['Card machine', '£16.80', 'Sent', 'APPROVED', '£16.80']);
    // The table numbers and the heading come earlier in the list; the last five texts are the
    // ticket's lines and the status.
    expect(texts(paint(3, 1)).slice(-5)).toEqual([
      'Table 4',
      '2× Burger',
      '1× Fish & chips',
      '1× Salad',
      'Ready',
    ]);
    expect(texts(paint(4, 1))).toEqual([
      ...['Zarn', 'Zarn', 'Kitchen', 'Display', 'Zarn'],
      ...['Main till', 'offline? still selling'],
    ]);
    expect(texts(paint(5, 1))).toEqual(['TODAY', '£2486.50', '+18%']);
  });

  test('the card of the first scene starts outside the picture at the top right', () => {
    // The card is drawn as two turned groups, its shadow first, so index 1 is the card itself.
    const card = paint(0, 0).filter((s) => s.kind === 'turn')[1];
    expect(card.kind === 'turn' && card.cx).toBeCloseTo(1.1 * 400);
    expect(card.kind === 'turn' && card.cy).toBeCloseTo(0.08 * 400);
  });

  test('the QR code has 441 modules, 181 dark, and builds from its top-left corner', () => {
    expect(forTests.qrCells).toHaveLength(441);
    expect(forTests.qrCells.filter(Boolean)).toHaveLength(181);
    // The finder squares: dark outer ring, light ring, dark centre.
    expect([0, 1, 2, 21, 22, 23, 44].map((i) => forTests.qrCells[i])).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
      true,
    ]);
    // Reads the squares back out of the path, which works only while each is written as M, x, y, h
    // and its side in that order.
    const squares = (t: number) => {
      const fill = paint(1, t).find((s) => s.kind === 'fill');
      if (!fill || fill.kind !== 'fill') return [];
      return [...fill.d.matchAll(/M([\d.]+) ([\d.]+)h([\d.]+)/g)].map((m) => ({
        x: Number(m[1]),
        y: Number(m[2]),
        side: Number(m[3]),
      }));
    };
    const full = squares(1);
    expect(full).toHaveLength(181);
    const part = squares(0.2);
    expect(part.length).toBeGreaterThan(0);
    expect(part.length).toBeLessThan(181);
    // The top-left module is whole, the modules still growing lie further from the corner.
    expect(part[0].side).toBeCloseTo(full[0].side, 5);
    // The one per cent of slack keeps rounding from counting a finished module as a growing one.
    const growing = part.filter((p) => p.side < full[0].side * 0.99);
    const done = part.filter((p) => p.side >= full[0].side * 0.99);
    const far = (p: { x: number; y: number }) => p.x + p.y;
    expect(Math.min(...growing.map(far))).toBeGreaterThan(Math.min(...done.map(far)));
  });

  test.each([
    [0.5, 8],
    [0.43, 5],
    [0.41, -1],
    [0.6, -1],
  ])('scene 3 at t = %s lights key %s of the keypad', (t, key) => {
    // The twelve keys are the last rectangles this scene draws. With no key lit findIndex gives
    // -1, the value the table expects outside the typing.
    const keys = rects(paint(2, t)).slice(-12);
    expect(keys.findIndex((k) => k.kind === 'rect' && k.fill === CANVAS.accent)).toBe(key);
  });

  test.each([
    [0.5, 'Waiting'],
    [0.7, 'Cooking'],
    [0.83, 'Ready'],
  ])('the kitchen screen at t = %s reads %s', (t, status) => {
    expect(texts(paint(3, t)).at(-1)).toBe(status);
  });

  test('the takings count up in two-decimal form and the toast has slid out by the end', () => {
    const takings = (t: number) => texts(paint(5, t))[1];
    expect(takings(0.6)).toBe('£2486.50');
    expect(takings(0.3)).toMatch(/^£\d+\.\d\d$/);
    // From 0.84 to 0.95 the toast stands fully in view; at t = 1 its leaving factor is 0 and it is
    // not drawn.
    expect(texts(paint(5, 0.9))).toContain('Sale £12.40 · Table 4');
    expect(texts(paint(5, 1))).not.toContain('Sale £12.40 · Table 4');
  });

  test('a tick draws nothing at 0, only its disc up to 0.35, then the check', () => {
    // Each call takes a fresh pen, so shapes from an earlier progress cannot add to the result.
    const drawn = (p: number) => {
      const pen = new Pen(CANVAS);
      tick(pen, 100, 100, 20, p);
      return pen.shapes.map((s) => s.kind);
    };
    expect(drawn(0)).toEqual([]);
    expect(drawn(0.35)).toEqual(['disc']);
    expect(drawn(0.5)).toEqual(['disc', 'stroke']);
  });
});
