// An atom's value once its promise has settled, and a stand-in while it is on its way: what the
// first page reads from values that come from the back office or the device, without waiting.
import { atom, type Atom, type Getter } from 'jotai/vanilla';

type Arrival<V, F> =
  | { readonly v: V; readonly p?: PromiseLike<V> }
  | { readonly p: PromiseLike<V>; readonly f: F; readonly v?: V }
  | { readonly p: PromiseLike<V>; readonly e: unknown; readonly v?: V };

function isPromiseLike<V>(x: unknown): x is PromiseLike<V> {
  return typeof (x as { then?: unknown } | null | undefined)?.then === 'function';
}

/**
 * Follows `source`: a plain value as it is; a promise's value once it has settled (its error is
 * thrown); while it is pending, `fallback` of the last value that arrived (none before the first).
 * Readers are woken as the promise settles.
 */
export function arrivedValue<V, F>(
  source: Atom<V | PromiseLike<V>>,
  fallback: (previous?: V) => F,
): Atom<V | F> {
  const settled = new WeakMap<PromiseLike<V>, { readonly v: V } | { readonly e: unknown }>();
  const turn = atom(0);
  // Holds the store's way to move `turn` on, so a settling promise can wake the readers.
  const waker = atom<readonly [() => void]>([() => {}]);
  waker.INTERNAL_onInit = (store) => {
    store.set(waker, [() => store.set(turn, (c) => c + 1)]);
  };
  const arrival: Atom<Arrival<V, F>> = atom((get: Getter): Arrival<V, F> => {
    get(turn);
    let prev: Arrival<V, F> | undefined;
    try {
      prev = get(arrival);
    } catch {
      prev = undefined;
    }
    const value = get(source);
    if (!isPromiseLike<V>(value)) return { v: value };
    if (value !== prev?.p) {
      value.then(
        (v) => {
          settled.set(value, { v });
          get(waker)[0]();
        },
        (e: unknown) => {
          settled.set(value, { e });
          get(waker)[0]();
        },
      );
    }
    const done = settled.get(value);
    if (done && 'e' in done) {
      if (prev && 'e' in prev && prev.p === value) return prev;
      return prev && 'v' in prev ? { p: value, e: done.e, v: prev.v as V } : { p: value, e: done.e };
    }
    if (done) return { p: value, v: done.v };
    return prev && 'v' in prev
      ? { p: value, f: fallback(prev.v), v: prev.v as V }
      : { p: value, f: fallback() };
  });
  // Read by itself before its first value: no previous arrival yet.
  (arrival as { init?: unknown }).init = undefined;
  return atom((get) => {
    const state = get(arrival);
    if ('e' in state) throw state.e;
    if ('f' in state) return state.f;
    return state.v as V;
  });
}
