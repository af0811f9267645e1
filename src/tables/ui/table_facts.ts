// What each view of the tables draws for one table: its state, its first bill and the amount due,
// followed live from the session's bills.
import { useMemo, useState } from 'react';

import type { Bill } from '../../data/models';
import { billForTable, tableState } from '../../data/session/bill/bill_queries';
import { kivProvider } from '../../data/session/session_provider';
import type { TableState, TableInfo } from '../../data/venue/floor';
import { useWatch } from '../../ui/providers';

export interface TableFacts {
  readonly table: TableInfo;
  readonly state: TableState;
  readonly bill: Bill | undefined;
  readonly dueMinor: number;
}

/**
 * Each table's state, first bill and amount due, worked out once per change of the bills. A table
 * whose facts did not change keeps the same object, so that only the tables that changed redraw.
 */
export function useTableFacts(tables: readonly TableInfo[]): TableFacts[] {
  const state = useWatch(kivProvider);
  const { bills, deals } = state;
  const [kept] = useState(() => new Map<string, TableFacts>());
  return useMemo(() => {
    const out = tables.map((table) => {
      const bill = billForTable(bills, table.id);
      const dueMinor = bill === undefined ? 0 : bill.priced(deals).totalMinor - bill.paidMinor;
      const status = tableState(bills, table.id, deals);
      const old = kept.get(table.id);
      if (
        old !== undefined &&
        old.table === table &&
        old.bill === bill &&
        old.state === status &&
        old.dueMinor === dueMinor
      ) {
        return old;
      }
      const facts = { table, state: status, bill, dueMinor };
      kept.set(table.id, facts);
      return facts;
    });
    if (kept.size > out.length) {
      const shown = new Set(tables.map((t) => t.id));
      for (const id of kept.keys()) if (!shown.has(id)) kept.delete(id);
    }
    return out;
  }, [tables, bills, deals, kept]);
}
