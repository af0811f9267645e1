// Fitting the labels of a full screen of keys: the demo bar screen on a tablet and the 160 keys of a
// 10 × 16 screen on a TV, each label fitted to its key as the grid does, first with a cold memory of fitted
// sizes (every label measured and tried size by size) and then warm (a screen drawn again).
import type { BenchCase } from '../run';
import { ScreenButton, TillScreen } from '../../src/data/screens';
import { EstimatedTextMeasure } from '../../src/platform/text_measure/text_measure';
import { TextFitter } from '../../src/ui/keys/fit_size';
import { keyFace, productsByPlu, screenGeometry, type GridGeometry } from '../../src/ui/keys/programmed_keys';
import { demoScreens } from '../../src/test/demo_screens';

const demo = demoScreens();
const products = productsByPlu(demo.menu.products);
const plus = [...products.keys()];
const full = new TillScreen({
  id: 99,
  name: 'Full',
  surface: 'sale',
  rows: 10,
  cols: 16,
  buttons: Array.from(
    { length: 160 },
    (_, i) =>
      new ScreenButton({
        row: Math.floor(i / 16),
        col: i % 16,
        kind: 'product',
        pluId: plus[i % plus.length],
      }),
  ),
});

interface Label {
  readonly text: string;
  readonly width: number;
  readonly height: number;
  readonly size: number;
}

function labels(screen: TillScreen, width: number, height: number): Label[] {
  const g = screenGeometry(screen, undefined, demo.menu.optionGroups, width, height) as GridGeometry;
  if (g.kind !== 'grid') throw new Error('expected the grid geometry');
  return g.keys.map((k) => {
    const face = keyFace(k.button, {
      product: k.button.pluId === undefined ? undefined : products.get(k.button.pluId),
      target: undefined,
      here: false,
      groups: demo.menu.optionGroups,
      saleHasLines: true,
      dueText: '£12.40',
      currencySymbol: '£',
    });
    const compact = k.height < 80;
    const pad = compact ? 7 : 10;
    return {
      text: face.emoji ? `${face.emoji} ${face.label}` : face.label,
      width: k.width - 2 - 2 * pad,
      height: k.height - 2 - 2 * pad - (compact ? 11 : 12.5) * 1.1 - 2,
      size: Math.min(Math.max(k.button.fontSize ?? 15, 10), 28),
    };
  });
}

function fitAll(fitter: TextFitter, all: readonly Label[]): number {
  let sum = 0;
  for (const l of all) {
    const compact = l.height < 60;
    const size = fitter.fit(
      l.text,
      { fontSize: l.size, fontWeight: '700', lineHeight: l.size * 1.15 },
      compact ? 2 : 3,
      1,
      l.width,
      l.height,
      compact ? 9.5 : 10,
    );
    if (size === undefined || size < 9.5 || size > l.size)
      throw new Error(`bad fitted size ${size} for ${l.text}`);
    sum += size;
  }
  return sum;
}

export function cases(): BenchCase[] {
  const measure = new EstimatedTextMeasure();
  const bar = labels(demo.screens.byId(1)!, 1280, 640);
  const many = labels(full, 1920, 1000);
  if (bar.length !== 29 || many.length !== 160) throw new Error('unexpected key counts');
  // Every size is checked against its bounds as it is fitted; the sums must match a first run.
  const barSum = fitAll(new TextFitter(measure), bar);
  const manySum = fitAll(new TextFitter(measure), many);
  const equals = (expected: number) => (result: unknown) => {
    if (result !== expected) throw new Error(`fitted sizes sum to ${String(result)}, expected ${expected}`);
  };
  const warm = new TextFitter(measure);
  fitAll(warm, many);
  return [
    {
      name: 'fit labels: demo bar screen, 29 keys, cold',
      fn: () => fitAll(new TextFitter(measure), bar),
      check: equals(barSum),
    },
    {
      name: 'fit labels: 160-key screen, cold',
      fn: () => fitAll(new TextFitter(measure), many),
      check: equals(manySum),
    },
    { name: 'fit labels: 160-key screen, remembered', fn: () => fitAll(warm, many), check: equals(manySum) },
  ];
}
