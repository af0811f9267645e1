// The app's opening intro over everything. This build shows its child at once; the timed intro comes
// with the splash itself.
import type { ReactNode } from 'react';

export function ZarnSplash({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
