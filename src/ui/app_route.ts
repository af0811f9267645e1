// The one store the plain helpers reach (showSnack, openSheet, pushPage and the rest), for the calls
// made with no store at hand: a button's handler, a flow between two pages. About 130 files call those
// helpers, and handing each the store would thread it through every screen and plain function
// between; so the app routes its one store here at start (a screen test routes its own), and each of
// snacks, sheets, pages and the navigator reads what the routed store holds. This object is the only
// place where a helper meets the store: everything it reaches stays held per store, so two stores (a
// test's and the app's) never share a snack bar, a sheet or a navigator.
import type { Atom } from 'jotai/vanilla';

import type { Store } from '../data/provider';

class AppRoute {
  private _store: Store | undefined;
  private readonly _routed = new Set<() => void>();

  /** What the routed store holds under `held`; undefined before a store is routed. */
  held<T>(held: Atom<T>): T | undefined {
    return this._store?.get(held);
  }

  /** Routes the helpers to `store`; the function given back undoes it, if still routed. */
  to(store: Store): () => void {
    this._store = store;
    this._tell();
    return () => {
      if (this._store !== store) return;
      this._store = undefined;
      this._tell();
    };
  }

  /**
   * Tells `listener` of each change of the routed store's holding under `held` (which `watch`
   * subscribes to), and of each change of route, whichever store is routed.
   */
  follow<T>(held: Atom<T>, watch: (holding: T, changed: () => void) => () => void, listener: () => void) {
    let unwatch: (() => void) | undefined;
    const rewatch = () => {
      unwatch?.();
      const holding = this.held(held);
      unwatch = holding === undefined ? undefined : watch(holding, listener);
    };
    const routed = () => {
      rewatch();
      listener();
    };
    rewatch();
    this._routed.add(routed);
    return (): void => {
      this._routed.delete(routed);
      unwatch?.();
      unwatch = undefined;
    };
  }

  private _tell(): void {
    for (const f of [...this._routed]) f();
  }
}

/** The app's route: the one object the plain helpers reach their store through. */
export const appRoute = new AppRoute();

/** Sends the snack bar, sheet, page and navigator helpers to `store`; gives back the undo. */
export function routeAppTo(store: Store): () => void {
  return appRoute.to(store);
}
