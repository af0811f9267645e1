import { log } from '../log';

const logger = log.scope('keys');

/** One key-down from a hardware keyboard (or a remote that types like one). */
export interface HardwareKey {
  /** The key's name as the platform gives it ("Enter", "a", "ArrowUp", ...). */
  readonly key: string;
  /** The key is held down and repeating (where the platform says so). */
  readonly repeat?: boolean;
}

/**
 * Key-downs from a hardware keyboard, offered to the newest handler first. A handler that gives true
 * has taken the key: it reaches no other handler and not the page below.
 */
export interface HardwareKeys {
  subscribe(handler: (key: HardwareKey) => boolean): () => void;
}

/** A list of handlers, newest first; the shared part of every implementation. */
export class KeyHandlers implements HardwareKeys {
  private readonly _handlers: ((key: HardwareKey) => boolean)[] = [];

  constructor(private readonly _onFirst?: () => void) {}

  subscribe(handler: (key: HardwareKey) => boolean): () => void {
    if (this._handlers.length === 0) this._onFirst?.();
    this._handlers.unshift(handler);
    return () => {
      const i = this._handlers.indexOf(handler);
      if (i >= 0) this._handlers.splice(i, 1);
    };
  }

  /** Offers a key-down to the handlers; true when one took it. */
  press(key: HardwareKey): boolean {
    for (const h of [...this._handlers]) {
      try {
        if (h(key)) return true;
      } catch (e) {
        logger.warn('a key handler failed', e);
      }
    }
    return false;
  }
}
