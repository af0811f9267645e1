// Routes the plain helpers (showSnack, openSheet, pushPage and the rest) to one store: the app's own
// at start, or a screen test's.
import type { Store } from '../data/provider';
import { routeSheetsTo } from './sheets/sheet_host';
import { routeSnacksTo } from './sheets/snack_bar';
import { routePagesTo } from './zarn_navigator';

/** Sends the snack bar, sheet and page helpers to `store`; gives back the undo. */
export function routeAppTo(store: Store): () => void {
  const undo = [routeSnacksTo(store), routeSheetsTo(store), routePagesTo(store)];
  return () => {
    for (const u of undo) u();
  };
}
