import { log } from '../platform/log';

const logger = log.scope('notifier');

export type Listener<S> = (state: S, previous: S) => void;

/**
 * The base of every domain notifier: one immutable state, replaced whole, and a set of listeners told
 * only when the reference changes.
 */
export class Notifier<S> {
  private _state: S;
  private readonly _listeners = new Set<Listener<S>>();

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  /** Stable for the notifier's life; the returned function removes the listener. */
  readonly subscribe = (listener: Listener<S>): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  protected setState(next: S): void {
    const previous = this._state;
    if (Object.is(previous, next)) return;
    this._state = next;
    for (const listener of [...this._listeners]) {
      try {
        listener(next, previous);
      } catch (e) {
        // One broken listener must not keep the others from hearing of the change.
        logger.warn('a listener failed', e);
      }
    }
  }

  protected get listenerCount(): number {
    return this._listeners.size;
  }
}
