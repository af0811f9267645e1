// The wrapper of the till shell for a connected venue, where the customer displays paired with this
// till are fed; it shows the shell as it is.
import type { ReactNode } from 'react';

export function ZarnDisplayFeed({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
