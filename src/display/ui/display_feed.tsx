// Feeds the customer displays paired with this till while the till shell is shown. This build shows
// the shell only; the feed of bills and card steps to the displays comes with the display link.
import type { ReactNode } from 'react';

export function ZarnDisplayFeed({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
