// In the browser: key-downs on the document, seen before the page's own elements (capture phase), so
// a handler that takes a key keeps it from the focused control.
import { KeyHandlers, type HardwareKeys } from './hardware_keys';

interface KeyEventLike {
  key: string;
  repeat?: boolean;
  target?: unknown;
  preventDefault(): void;
  stopPropagation(): void;
}

interface KeyTarget {
  addEventListener(type: 'keydown', fn: (e: KeyEventLike) => void, capture: boolean): void;
}

/** A text field or another element that takes typed text. */
function editable(target: unknown): boolean {
  if (typeof target !== 'object' || target === null) return false;
  const el = target as { tagName?: unknown; isContentEditable?: unknown };
  return el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.isContentEditable === true;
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
        const key = {
          key: e.key,
          ...(e.repeat === true ? { repeat: true } : {}),
          ...(editable(e.target) ? { typing: true } : {}),
        };
        if (handlers.press(key)) {
          e.preventDefault();
          e.stopPropagation();
        }
      },
      true,
    );
  });
  return handlers;
}
