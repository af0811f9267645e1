/*
 * Checks the pure table helpers: the detail line, the floor layout and the reading of scanned
 * codes. The layout cases feed `floorCells` into `planTiles`, so their pixel values depend on both
 * steps. The code cases first read the number alone, then use it to pick a table from a list.
 */
import { bill as billOf } from '../../test/builders';
import { TableInfo } from '../../data/venue/floor';
import { floorCells, planTiles, tableDetail, tableNumberOfCode, tableOfCode } from './table_look';

/**
 * Defaults to (0, 0), so a list built without `x` or `y` counts as unarranged and takes the
 * automatic grid.
 */
const table = (id: string, init: Partial<ConstructorParameters<typeof TableInfo>[0]> = {}) =>
  new TableInfo({
    id,
    label: id,
    area: 'Bar',
    seats: 4,
    x: 0,
    y: 0,
    width: 2,
    height: 2,
    round: false,
    ...init,
  });

describe('tableDetail', () => {
  it.each([
    ['a free table counts its seats', undefined, '4 seats'],
    ['no covers and no clerk', billOf({ covers: 0 }), ''],
    ['one cover', billOf({ covers: 1, clerkName: ' Sam ' }), '1 cover · Sam'],
    ['two covers', billOf({ covers: 2 }), '2 covers'],
  ])('%s', (_, bill, text) => {
    expect(tableDetail(bill, table('t'))).toBe(text);
  });
});

describe('floor layout', () => {
  it('puts seven unarranged tables in rows of six, the seventh under the first', () => {
    // Index 6 gives column 6 % 6 = 0 and row 1, hence left 0 and top 3.
    const cells = floorCells(Array.from({ length: 7 }, (_, i) => table(`t${i}`)));
    expect(cells[5]).toEqual({ left: 15, top: 0, right: 17.6, bottom: 2.6 });
    expect(cells[6]).toEqual({ left: 0, top: 3, right: 2.6, bottom: 5.6 });
  });

  it('keeps stored places once one table has moved, the top-left one at the corner', () => {
    const cells = floorCells([table('a'), table('b', { x: 4, y: 2 })]);
    const [a, b] = planTiles(cells, 632, 432);
    // A floor of 6 × 4 cells in a 600 × 400 drawing: 100 px a cell, centred.
    expect(a).toEqual({ left: 19, top: 19, width: 194, height: 194 });
    expect(b).toEqual({ left: 419, top: 219, width: 194, height: 194 });
  });

  it('centres a single table as large as its proportions allow', () => {
    // The 2 × 1 floor scales by min(400 / 2, 400 / 1) = 200, so 232 px of height stay free, 116
    // above the tile plus its 3 px inset.
    const [tile] = planTiles(floorCells([table('a', { x: 1, y: 1, width: 2, height: 1 })]), 432, 432);
    expect(tile).toEqual({ left: 19, top: 119, width: 394, height: 194 });
  });
});

describe('scanned table codes', () => {
  it.each([
    ['https://menu.example/t/12', 12],
    ['?TABLE=12&x=3', 12],
    ['T/7', 7],
    ['room 3 seat 14', 14],
    ['table-31', 31],
    ['no digits', undefined],
  ])('%s reads %p', (code, n) => {
    expect(tableNumberOfCode(code)).toBe(n);
  });

  // Order matters: `x` carries number 31 and stands before the table whose id is `table-31`, so it
  // wins.
  const tables = [table('patio'), table('x', { tableNumber: 31 }), table('table-31')];
  it.each([
    ['table-31', 'x'],
    ['patio', 'patio'],
    ['garden', undefined],
    ['table-99', undefined],
  ])('%s opens %p', (code, id) => {
    expect(tableOfCode(tables, code)?.id).toBe(id);
  });
});
