// What every view of the tables shares: the label and colour of each service state, the small detail
// line of a table, where a table stands on the plan, and how a scanned code names a table.
import type { Bill } from '../../data/models';
import { statusColours, tableStateColours } from '../../data/palettes';
import { TableState, type TableInfo } from '../../data/venue/floor';

export interface StateLook {
  readonly label: string;
  readonly colour: string;
}

export const STATE_LOOKS: Readonly<Record<TableState, StateLook>> = {
  [TableState.free]: { label: 'Free', colour: tableStateColours.free },
  [TableState.seated]: { label: 'Seated', colour: tableStateColours.seated },
  [TableState.ordered]: { label: 'Ordered', colour: statusColours.warning },
  [TableState.mains]: { label: 'Mains away', colour: tableStateColours.mains },
  [TableState.bill]: { label: 'Bill asked', colour: tableStateColours.bill },
  [TableState.paid]: { label: 'Paid', colour: tableStateColours.paid },
};

/** The legend's order of the states. */
export const STATE_ORDER: readonly TableState[] = [
  TableState.free,
  TableState.seated,
  TableState.ordered,
  TableState.mains,
  TableState.bill,
  TableState.paid,
];

/** The detail line under a table: its seats when free, else its covers and the bill's clerk. */
export function tableDetail(bill: Bill | undefined, table: TableInfo): string {
  if (bill === undefined) return `${table.seats} seats`;
  const parts: string[] = [];
  if (bill.covers > 0) parts.push(`${bill.covers} ${bill.covers === 1 ? 'cover' : 'covers'}`);
  const clerk = bill.clerkName.trim();
  if (clerk !== '') parts.push(clerk);
  return parts.join(' · ');
}

/** "s" unless n is 1. */
export function plural(n: number): string {
  return n === 1 ? '' : 's';
}

export interface CellRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const AUTO_COLUMNS = 6;
const AUTO_PITCH = 3;
const AUTO_SIDE = 2.6;

/**
 * Each table's rectangle in floor cells. Tables all left at (0, 0) (a floor nobody arranged) stand in
 * an automatic grid of six a row instead of on top of each other.
 */
export function floorCells(tables: readonly TableInfo[]): CellRect[] {
  const placed = tables.some((t) => t.x !== 0 || t.y !== 0);
  return tables.map((t, i) => {
    if (placed) return { left: t.x, top: t.y, right: t.x + t.width, bottom: t.y + t.height };
    const left = (i % AUTO_COLUMNS) * AUTO_PITCH;
    const top = Math.floor(i / AUTO_COLUMNS) * AUTO_PITCH;
    return { left, top, right: left + AUTO_SIDE, bottom: top + AUTO_SIDE };
  });
}

export interface TileBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The tiles in pixels inside a plan box of `width` by `height`: the whole floor scaled to fit with at
 * least 16 px to spare on each side, centred, each tile inset 3 px from its rectangle.
 */
export function planTiles(cells: readonly CellRect[], width: number, height: number): TileBox[] {
  if (cells.length === 0) return [];
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const c of cells) {
    minX = Math.min(minX, c.left);
    minY = Math.min(minY, c.top);
    maxX = Math.max(maxX, c.right);
    maxY = Math.max(maxY, c.bottom);
  }
  // A floor of zero extent (tables without size) would divide by zero.
  const boxW = Math.max(maxX - minX, 1e-6);
  const boxH = Math.max(maxY - minY, 1e-6);
  const scale = Math.max(0, Math.min((width - 32) / boxW, (height - 32) / boxH));
  const ox = (width - boxW * scale) / 2;
  const oy = (height - boxH * scale) / 2;
  return cells.map((c) => ({
    left: ox + (c.left - minX) * scale + 3,
    top: oy + (c.top - minY) * scale + 3,
    width: Math.max(0, (c.right - c.left) * scale - 6),
    height: Math.max(0, (c.bottom - c.top) * scale - 6),
  }));
}

/** The table number a scanned code carries ("…/t/12", "TABLE=12", or its last digits), or none. */
export function tableNumberOfCode(code: string): number | undefined {
  const digits = /(?:table|t)[=/](\d+)/i.exec(code)?.[1] ?? /(\d+)\D*$/.exec(code)?.[1];
  if (digits === undefined) return undefined;
  const n = Number.parseInt(digits, 10);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The first table (every area, in order) that a scanned code names, or none. */
export function tableOfCode(tables: readonly TableInfo[], code: string): TableInfo | undefined {
  const n = tableNumberOfCode(code);
  return tables.find(
    (t) => t.id === code || (n !== undefined && (t.tableNumber === n || t.id === `table-${n}`)),
  );
}

/** The distinct areas of the tables, in the order each first occurs. */
export function areasOf(tables: readonly TableInfo[]): string[] {
  return [...new Set(tables.map((t) => t.area))];
}
