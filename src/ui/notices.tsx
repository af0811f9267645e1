// Push notices shown over the app. This build passes its child through.
import type { ReactNode } from 'react';

export function ZarnNotices({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
