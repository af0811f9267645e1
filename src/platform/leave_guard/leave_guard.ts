// Asking before the app is left while something must not be cut short (a card payment in flight).
// On a device the system back is answered by the page itself, and an app in the background keeps
// running, so there is nothing to hold here; the browser twin asks before the tab goes.

/** Holds the app open until the returned release is called. */
export function holdLeaving(): () => void {
  return () => {};
}
