// The outermost wrapper of the screen tree, where D-pad keys, focus and the TV canvas are handled;
// it passes its child through.
import type { ReactNode } from 'react';

export function TvRemote({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
