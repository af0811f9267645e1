/*
 * Turns one sample floor answer into tables once, and the cases share the result to check
 * defaults, clamping and the copy made by `moved`. The last case checks that malformed tables
 * throw instead of being skipped.
 */
import { TableInfo, tablesFrom } from './floor';

describe('tablesFrom', () => {
  const tables = tablesFrom([
    {
      id: 3,
      name: 'Bar',
      tables: [
        {
          id: 11,
          label: 'Window',
          table_number: 1,
          seats: 2,
          pos_x: 4,
          pos_y: 5,
          width: 0,
          height: 55,
          shape: 'circle',
          colour: '#ff0000',
        },
        { id: 12, label: '   ', table_number: 2 },
      ],
    },
    { tables: [{ id: 'x9' }] },
    { id: 4, name: 'Empty' },
  ]);

  it('reads floors in order with their defaults and clamps', () => {
    expect(tables.map((t) => t.id)).toEqual(['table-11', 'table-12', 'table-x9']);
    // Width 0 is raised to 1 and height 55 lowered to 40.
    expect(tables[0]).toMatchObject({
      label: 'Window',
      area: 'Bar',
      seats: 2,
      tableNumber: 1,
      roomId: 3,
      x: 4,
      y: 5,
      width: 1,
      height: 40,
      round: true,
      colour: '#ff0000',
    });
    // The blank label gives way to the table number, and the missing seats and size take their
    // defaults.
    expect(tables[1]).toMatchObject({
      label: 'Table 2',
      seats: 4,
      x: 0,
      y: 0,
      width: 2,
      height: 2,
      round: false,
    });
    expect(tables[1].colour).toBeUndefined();
    expect(tables[2]).toMatchObject({ area: 'Floor', roomId: undefined, tableNumber: undefined });
  });

  it('moved replaces place, size, seats and shape without clamping', () => {
    const m = tables[0].moved({ x: 9, width: 99, round: false });
    expect(m).toBeInstanceOf(TableInfo);
    // Width 99 stays, since the limit of 40 applies when the answer is read, not here; y, height
    // and seats were left out and so carry over.
    expect(m).toMatchObject({ id: 'table-11', x: 9, y: 5, width: 99, height: 40, round: false, seats: 2 });
  });

  it('fails on a table that is not an object or a text seat count', () => {
    expect(() => tablesFrom([{ tables: ['t1'] }])).toThrow(TypeError);
    expect(() => tablesFrom([{ tables: [{ id: 1, seats: '4' }] }])).toThrow(TypeError);
  });
});
