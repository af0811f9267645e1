/*
 * Groups the glyph names by path string, so a failure lists the names that share one identical
 * drawing.
 */
import { glyphs } from './glyphs';

describe('the icon set', () => {
  it('holds each drawing once, under one name', () => {
    const byPath = new Map<string, string[]>();
    for (const [name, d] of Object.entries(glyphs)) byPath.set(d, [...(byPath.get(d) ?? []), name]);
    const copies = [...byPath.values()].filter((names) => names.length > 1);
    expect(copies).toEqual([]);
  });
});
