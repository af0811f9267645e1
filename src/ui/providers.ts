import { useStore } from 'jotai/react';
import type { Atom } from 'jotai/vanilla';
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';

import { Notifier } from '../data/notifier';

const noSubscribe = () => () => {};

function useValue<T>(provider: Atom<T>): T {
  const store = useStore();
  // One subscription while the store and provider stay: a new function each render would have React
  // unsubscribe and subscribe again after every render.
  const subscribe = useCallback((cb: () => void) => store.sub(provider, cb), [store, provider]);
  return useSyncExternalStore(subscribe, () => store.get(provider));
}

/** Re-renders when the provider changes; for a notifier provider, returns and follows its state. */
export function useWatch<S>(provider: Atom<Notifier<S>>): S;
export function useWatch<T>(provider: Atom<T>): T;
export function useWatch<T>(provider: Atom<T>): unknown {
  const value = useValue(provider);
  const notifier = value instanceof Notifier ? (value as Notifier<unknown>) : undefined;
  const state = useSyncExternalStore(notifier ? notifier.subscribe : noSubscribe, () =>
    notifier ? notifier.state : value,
  );
  return state;
}

/**
 * Follows one part of a notifier provider's state: re-renders only when `pick` gives another value
 * (compared with `Object.is`), so a page that shows the phase is not redrawn for every line added.
 * `pick` must give a value of the state itself (a field, a flag, a count), not a new object.
 */
export function useWatchPart<S, T>(provider: Atom<Notifier<S>>, pick: (state: S) => T): T {
  const notifier = useValue(provider);
  return useSyncExternalStore(notifier.subscribe, () => pick(notifier.state));
}

/** Reads the provider's current value without following it: for calling a notifier's operations. */
export function useRead<T>(provider: Atom<T>): T {
  return useStore().get(provider);
}

/** Calls `fn` on each change (not on the first render); for side effects such as sounds or navigation. */
export function useListen<S>(provider: Atom<Notifier<S>>, fn: (next: S, previous: S) => void): void;
export function useListen<T>(provider: Atom<T>, fn: (next: T, previous: T) => void): void;
export function useListen(provider: Atom<unknown>, fn: (next: unknown, previous: unknown) => void): void {
  const store = useStore();
  const fnRef = useRef(fn);
  useEffect(() => {
    fnRef.current = fn;
  });
  useEffect(() => {
    let current = store.get(provider);
    let unNotifier: (() => void) | undefined;
    const follow = (value: unknown) => {
      unNotifier?.();
      unNotifier =
        value instanceof Notifier ? value.subscribe((next, prev) => fnRef.current(next, prev)) : undefined;
    };
    follow(current);
    const unStore = store.sub(provider, () => {
      const next = store.get(provider);
      const previous = current;
      current = next;
      follow(next);
      if (!(next instanceof Notifier)) fnRef.current(next, previous);
    });
    return () => {
      unStore();
      unNotifier?.();
    };
  }, [store, provider]);
}
