// Where there is no Stripe Terminal SDK (the browser, Node), the host around the screens adds nothing.
import type { ReactElement } from 'react';

export function StripeTerminalHost({ children }: { readonly children: ReactElement }): ReactElement {
  return children;
}
