// The cover shown when the app comes back to the front after a long pause, and the quit question of
// a TV. This build passes its child through; the cover and its refresh come with the resume cover.
import type { ReactNode } from 'react';

export function ResumeCover({ children }: { children: ReactNode; onResume?: () => void }) {
  return <>{children}</>;
}

/** Asks whether to leave the app (a TV's back at the first page). This build stays. */
export async function askToQuit(): Promise<void> {}
