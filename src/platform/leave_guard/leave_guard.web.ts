// Asking before the browser tab is closed, reloaded or navigated away while something must not be cut
// short (a card payment in flight): the browser shows its own "Leave site?" question.

interface UnloadWindow {
  addEventListener(
    type: 'beforeunload',
    listener: (e: { preventDefault(): void; returnValue: unknown }) => void,
  ): void;
  removeEventListener(
    type: 'beforeunload',
    listener: (e: { preventDefault(): void; returnValue: unknown }) => void,
  ): void;
}

/** Holds the tab open (asking first) until the returned release is called. */
export function holdLeaving(): () => void {
  const w = (globalThis as { window?: UnloadWindow }).window;
  if (w === undefined) return () => {};
  const ask = (e: { preventDefault(): void; returnValue: unknown }) => {
    e.preventDefault();
    // Older browsers ask only when a return value is set.
    e.returnValue = '';
  };
  w.addEventListener('beforeunload', ask);
  return () => w.removeEventListener('beforeunload', ask);
}
