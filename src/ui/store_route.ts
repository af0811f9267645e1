// The store that the plain helpers reach (opening a sheet, pushing a page), for the calls made with no
// store at hand: the app routes its one store here at start, and a screen test routes its own.
import type { Atom } from 'jotai/vanilla';

import type { Store } from '../data/provider';

export class StoreRoute<T> {
  private _store: Store | undefined;
  private _unwatch: (() => void) | undefined;
  private readonly _followers = new Set<() => void>();

  /**
   * `held` is what each store holds; `watch`, when given, tells of its changes, so that a follower
   * hears of them whichever store is routed.
   */
  constructor(
    private readonly _held: Atom<T>,
    private readonly _watch?: (held: T, changed: () => void) => () => void,
  ) {}

  /** What the routed store holds; undefined before a store is routed. */
  get held(): T | undefined {
    return this._store?.get(this._held);
  }

  /** Routes the calls to `store`; the function given back undoes it, if still routed. */
  to(store: Store): () => void {
    this._unwatch?.();
    this._store = store;
    this._unwatch = this._watch?.(store.get(this._held), this._tell);
    this._tell();
    return () => {
      if (this._store !== store) return;
      this._unwatch?.();
      this._unwatch = undefined;
      this._store = undefined;
      this._tell();
    };
  }

  /** Tells `listener` of each change of the routed store's holding, and of each change of route. */
  readonly follow = (listener: () => void): (() => void) => {
    this._followers.add(listener);
    return () => {
      this._followers.delete(listener);
    };
  };

  private readonly _tell = (): void => {
    for (const f of [...this._followers]) f();
  };
}
