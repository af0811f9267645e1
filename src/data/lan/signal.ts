/** A broadcast signal without values: listeners are told each time it fires. */
export class Signal {
  private readonly _listeners = new Set<() => void>();
  private _closed = false;

  readonly subscribe = (listener: () => void): (() => void) => {
    if (this._closed) return () => {};
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  fire(): void {
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch {
        // one failing listener must not keep the others from hearing it
      }
    }
  }

  /** No listener hears anything after this, and new ones are not kept. */
  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}

/** A broadcast stream of values. */
export class Broadcast<T> {
  private readonly _listeners = new Set<(value: T) => void>();

  readonly subscribe = (listener: (value: T) => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  fire(value: T): void {
    for (const listener of [...this._listeners]) {
      try {
        listener(value);
      } catch {
        // as above
      }
    }
  }
}
