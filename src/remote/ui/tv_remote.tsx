// The outermost wrapper: D-pad keys, focus and the TV canvas. This build passes its child through.
import type { ReactNode } from 'react';

export function TvRemote({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
