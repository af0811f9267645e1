// The venue's floor plan: its tables, floor by floor, and the service state a table shows.
import { asList, asMap, readInt, readList, readOptInt, readOptText, readText } from '../json';

/**
 * Inclusive at both ends, and `lo` must not exceed `hi`: with 1 and 40, 0 gives 1 and 55 gives 40.
 */
function clampInt(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

export interface TableInfoInit {
  id: string;
  label: string;
  area: string;
  seats: number;
  tableNumber?: number;
  roomId?: number;
  x: number;
  y: number;
  width: number;
  height: number;
  round: boolean;
  colour?: string;
}

export class TableInfo {
  readonly id: string;
  readonly label: string;
  /**
   * Name of the floor the table stands on, or Floor when the answer gives none.
   */
  readonly area: string;
  readonly seats: number;
  /**
   * Undefined when the answer has none; `tablesFrom` also uses it to make up a missing label.
   */
  readonly tableNumber: number | undefined;
  readonly roomId: number | undefined;
  readonly x: number;
  readonly y: number;
  /** Grid cells, 1 to 40. */
  readonly width: number;
  /**
   * Same range as the width when read by `tablesFrom`; the constructor stores what it is given.
   */
  readonly height: number;
  readonly round: boolean;
  readonly colour: string | undefined;

  constructor(init: TableInfoInit) {
    this.id = init.id;
    this.label = init.label;
    this.area = init.area;
    this.seats = init.seats;
    this.tableNumber = init.tableNumber;
    this.roomId = init.roomId;
    this.x = init.x;
    this.y = init.y;
    this.width = init.width;
    this.height = init.height;
    this.round = init.round;
    this.colour = init.colour;
  }

  /** A copy with a new place, size, seats or shape (the floor editor); no clamping. */
  moved(changes: {
    /**
     * A field left out keeps its present value, and 0 counts as a real value because the fallback
     * is `??`.
     */
    x?: number;
    y?: number;
    width?: number;
    height?: number;
    seats?: number;
    round?: boolean;
  }): TableInfo {
    // The spread carries over the id, label, area, numbers and colour; the listed fields come
    // after it so that they win. The table itself is unchanged.
    return new TableInfo({
      ...this,
      x: changes.x ?? this.x,
      y: changes.y ?? this.y,
      width: changes.width ?? this.width,
      height: changes.height ?? this.height,
      seats: changes.seats ?? this.seats,
      round: changes.round ?? this.round,
    });
  }
}

/** Service state of a table, derived from its open bill. */
export enum TableState {
  free = 'free',
  seated = 'seated',
  ordered = 'ordered',
  mains = 'mains',
  bill = 'bill',
  paid = 'paid',
}

/** The tables of the floor answer, floor by floor, in answer order. */
export function tablesFrom(floors: unknown): TableInfo[] {
  const out: TableInfo[] = [];
  for (const rawFloor of asList(floors, 'floors')) {
    const floor = asMap(rawFloor, 'a floor');
    const area = readText(floor, 'name', 'Floor');
    const roomId = readOptInt(floor, 'id');
    // A floor that has no tables key adds nothing and does not fail.
    for (const rawTable of readList(floor, 'tables')) {
      const t = asMap(rawTable, 'a table');
      const tableNumber = readOptInt(t, 'table_number');
      const label = readText(t, 'label', '');
      // A label of spaces counts as missing: number 2 then gives Table 2, and no number gives
      // plain Table. A label with text is kept untrimmed. The id gets a prefix, so 11 becomes
      // table-11.
      out.push(
        new TableInfo({
          id: `table-${readText(t, 'id', '')}`,
          label: label.trim() !== '' ? label : tableNumber === undefined ? 'Table' : `Table ${tableNumber}`,
          area,
          seats: readInt(t, 'seats', 4),
          tableNumber,
          roomId,
          x: readInt(t, 'pos_x', 0),
          y: readInt(t, 'pos_y', 0),
          width: clampInt(readInt(t, 'width', 2), 1, 40),
          height: clampInt(readInt(t, 'height', 2), 1, 40),
          round: t['shape'] === 'circle',
          colour: readOptText(t, 'colour'),
        }),
      );
    }
  }
  return out;
}
