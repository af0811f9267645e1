// App links (link codes arriving by a link). This build passes its child through.
import type { ReactNode } from 'react';

export function ZarnLinks({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
