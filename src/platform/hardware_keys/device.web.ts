// In the browser: key-downs on the document, seen before the page's own elements (capture phase), so
// a handler that takes a key keeps it from the focused control.
import { KeyHandlers, type HardwareKeys } from './hardware_keys';

interface KeyEventLike {
  key: string;
  repeat?: boolean;
  preventDefault(): void;
  stopPropagation(): void;
}

interface KeyTarget {
  addEventListener(type: 'keydown', fn: (e: KeyEventLike) => void, capture: boolean): void;
}

/** The key handlers of one set of ports: the first handler added starts listening to the document. */
export function deviceHardwareKeys(): HardwareKeys {
  let attached = false;
  const handlers: KeyHandlers = new KeyHandlers(() => {
    if (attached) return;
    const target = (globalThis as { window?: KeyTarget }).window;
    if (!target) return;
    attached = true;
    target.addEventListener(
      'keydown',
      (e) => {
        if (handlers.press({ key: e.key, ...(e.repeat === true ? { repeat: true } : {}) })) {
          e.preventDefault();
          e.stopPropagation();
        }
      },
      true,
    );
  });
  return handlers;
}
