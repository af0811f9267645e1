// The wrapper of the till shell for a connected venue: while it shows, the customer displays paired
// with this till follow the current sale, the card status and the thank-you (see sale_feed.ts). It
// shows the shell as it is.
import { useStore } from 'jotai/react';
import { useEffect, type ReactNode } from 'react';

import { apiProvider } from '../../data/backoffice/api_provider';
import { portsProvider } from '../../data/provider';
import { kivProvider } from '../../data/session/session_provider';
import { displayCardProvider } from '../display_card';
import { displayHubProvider } from '../display_hub';
import { DisplayFeed, displaySaleProvider } from '../sale_feed';

export function ZarnDisplayFeed({ children }: { children: ReactNode }) {
  const store = useStore();
  useEffect(() => {
    const feed = new DisplayFeed({
      hub: store.get(displayHubProvider),
      session: store.get(kivProvider),
      sale: store.get(displaySaleProvider),
      card: store.get(displayCardProvider),
      api: store.get(apiProvider),
      clock: store.get(portsProvider).clock,
    });
    feed.start();
    return () => feed.stop();
  }, [store]);
  return <>{children}</>;
}
