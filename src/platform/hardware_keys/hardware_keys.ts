import { log } from '../log';

const logger = log.scope('keys');

/** One key-down from a hardware keyboard (or a remote that types like one). */
export interface HardwareKey {
  /** The key's name as the platform gives it ("Enter", "a", "ArrowUp", ...). */
  readonly key: string;
  /** The key is held down and repeating (where the platform says so). */
  readonly repeat?: boolean;
  /** The key goes to a text field that has the focus: it is typing, not a command. */
  readonly typing?: boolean;
}

/**
 * Key-downs from a hardware keyboard, offered to the newest handler first. A handler that gives true
 * has taken the key: it reaches no other handler and not the page below. A handler added `first`
 * (the frame, which wakes the till on any key) sees each key before the others.
 */
export interface HardwareKeys {
  subscribe(handler: (key: HardwareKey) => boolean, options?: { first?: boolean }): () => void;
}

type Handler = (key: HardwareKey) => boolean;

/** A list of handlers, newest first; the shared part of every implementation. */
export class KeyHandlers implements HardwareKeys {
  private readonly _first: Handler[] = [];
  private readonly _handlers: Handler[] = [];

  constructor(private readonly _onFirst?: () => void) {}

  subscribe(handler: Handler, options: { first?: boolean } = {}): () => void {
    if (this._handlers.length === 0 && this._first.length === 0) this._onFirst?.();
    const list = options.first === true ? this._first : this._handlers;
    list.unshift(handler);
    return () => {
      const i = list.indexOf(handler);
      if (i >= 0) list.splice(i, 1);
    };
  }

  /** Offers a key-down to the handlers; true when one took it. */
  press(key: HardwareKey): boolean {
    for (const h of [...this._first, ...this._handlers]) {
      try {
        if (h(key)) return true;
      } catch (e) {
        logger.warn('a key handler failed', e);
      }
    }
    return false;
  }
}
