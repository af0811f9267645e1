// Queries of a bills map: the bills of a table and its service state (worked out once per map, as
// maps are never changed in place), and the two rules the bill operations ask of the state.
import type { MixMatchEngine } from '../../deals';
import type { KivState } from '../kiv_state';
import type { Bill } from '../../models';
import { TableState } from '../../venue/floor';
import { VenueMode } from '../../venue/venue';

interface TableIndex {
  /** Bills of each table in map order. */
  readonly byTable: Map<string, Bill[]>;
}

const tableIndexes = new WeakMap<ReadonlyMap<string, Bill>, TableIndex>();

/** The bills of each table, worked out once per bills map (maps are never changed in place). */
function tableIndex(bills: ReadonlyMap<string, Bill>): TableIndex {
  let index = tableIndexes.get(bills);
  if (index === undefined) {
    const byTable = new Map<string, Bill[]>();
    for (const b of bills.values()) {
      if (b.tableId === undefined) continue;
      const list = byTable.get(b.tableId);
      if (list === undefined) byTable.set(b.tableId, [b]);
      else list.push(b);
    }
    index = { byTable };
    tableIndexes.set(bills, index);
  }
  return index;
}

/** The first bill of the table in map order. */
export function billForTable(bills: ReadonlyMap<string, Bill>, tableId: string): Bill | undefined {
  return tableIndex(bills).byTable.get(tableId)?.[0];
}

/** Every bill of the table, by order id. */
export function billsForTable(bills: ReadonlyMap<string, Bill>, tableId: string): Bill[] {
  const list = tableIndex(bills).byTable.get(tableId) ?? [];
  return [...list].sort((a, b) => (a.orderId < b.orderId ? -1 : a.orderId > b.orderId ? 1 : 0));
}

/** The service state of the table, from its first bill priced with `deals`. */
export function tableState(
  bills: ReadonlyMap<string, Bill>,
  tableId: string,
  deals: MixMatchEngine,
): TableState {
  const bill = billForTable(bills, tableId);
  if (bill === undefined) return TableState.free;
  if (bill.lines.length === 0) return TableState.seated;
  if (bill.priced(deals).totalMinor - bill.paidMinor < 1) return TableState.paid;
  if (bill.paidMinor > 0) return TableState.bill;
  if (bill.lines.some((l) => l.sent && l.product.course >= 2)) return TableState.mains;
  return TableState.ordered;
}

/** A bill paid online by QR in Bangladesh can no longer be lowered or voided on the till. */
export function lockedOnline(state: KivState, bill: Bill): boolean {
  return state.config.bangladesh && bill.paidOnline;
}

/** Whether the signed-in venue's tills share their bills. */
export function isConnected(state: KivState): boolean {
  return state.venue?.mode === VenueMode.connected;
}
