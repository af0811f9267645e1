import { atom, createStore, type Atom, type Getter } from 'jotai/vanilla';

import { devicePorts, type Ports } from '../platform/ports';
import { Notifier } from './notifier';

export type Store = ReturnType<typeof createStore>;

/** The platform ports of this run; a test sets its own into its store. */
export const portsProvider = atom<Ports>(devicePorts());

/**
 * A provider whose value is made once per store from what it read, unless a test set its own into the
 * store (by writing the provider).
 */
export function overridable<T>(make: (get: Getter) => T) {
  const override = atom<T | undefined>(undefined);
  return atom(
    (get) => get(override) ?? make(get),
    (_get, set, value: T) => set(override, value),
  );
}

export function createAppStore(): Store {
  return createStore();
}

const stateAtoms = new WeakMap<Notifier<unknown>, Atom<unknown>>();

/**
 * An atom that follows a notifier's state. While anything is subscribed to it (a screen, a derived
 * provider that is watched, `store.sub`) it re-evaluates on each change of the notifier; code outside
 * screens that only wants the current value reads `notifier.state` directly.
 */
export function stateAtomOf<S>(notifier: Notifier<S>): Atom<S> {
  let a = stateAtoms.get(notifier as Notifier<unknown>) as Atom<S> | undefined;
  if (!a) {
    const version = atom(0);
    version.onMount = (set) => notifier.subscribe(() => set((v) => v + 1));
    a = atom((get) => {
      get(version);
      return notifier.state;
    });
    stateAtoms.set(notifier as Notifier<unknown>, a as Atom<unknown>);
  }
  return a;
}

/** Reads a notifier provider's state inside a derived provider, so the provider is rebuilt on change. */
export function watchState<S>(get: Getter, provider: Atom<Notifier<S>>): S {
  return get(stateAtomOf(get(provider)));
}
