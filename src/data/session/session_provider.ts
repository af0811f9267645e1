// The session of a store, joined to what it needs: the back-office client, the LAN link, the bill
// offers, push messages, the device channel and display of the store's ports, and the place its
// remote keys go. Where the remote keys go is the screen remote's, a layer above: the app's store
// names its provider in `sessionRemoteProvider` (without one, keys that came by the live socket are
// dropped). A test makes its own store and sets fakes into it.
import { atom, type Atom } from 'jotai/vanilla';

import { apiProvider } from '../backoffice/api_provider';
import type { JsonMap } from '../json';
import { overridable, portsProvider, watchState } from '../provider';
import { ClerkSaleOffer, QrBillPayments } from './bill/bill_offers';
import { KivSession, SessionFlag } from './kiv_session';
import type { KivState } from './kiv_state';
import { lanServiceProvider } from './lan_link';
import { pushProvider } from './push';

export const qrBillPaymentsProvider = atom(() => new QrBillPayments());
export const clerkSaleOfferProvider = atom(() => new ClerkSaleOffer());

/** What takes the remote keys meant for this device, with the route they came by. */
export interface RemoteKeys {
  receive(message: JsonMap, route: string): void;
}

/** The provider of what takes the session's remote keys; the app's store names the screen remote's. */
export const sessionRemoteProvider = atom<Atom<RemoteKeys> | undefined>(undefined);

/**
 * On while the customer display's page shows on this device: the session then does not join the LAN
 * as a till, since the display joins it itself, as a display.
 */
export const displayPageRunningProvider = atom(() => new SessionFlag());

/**
 * The session notifier; watch its state with `watchState(get, kivProvider)`. The session starts its
 * boot when it is made.
 */
export const kivProvider = overridable((get) => {
  const ports = get(portsProvider);
  const source = get(sessionRemoteProvider);
  const remote = source ? get(source) : undefined;
  const displayPage = get(displayPageRunningProvider);
  const session = new KivSession({
    api: get(apiProvider),
    ports,
    lan: get(lanServiceProvider),
    qrBillPayments: get(qrBillPaymentsProvider),
    clerkSaleOffer: get(clerkSaleOfferProvider),
    deviceChannel: ports.channel,
    display: ports.display,
    push: get(pushProvider),
    remote: remote ? (message, route) => remote.receive(message, route) : undefined,
    displayShowing: () => displayPage.state,
  });
  void session.build();
  return session;
});

/** The session's state, followed. */
export const kivStateProvider: Atom<KivState> = atom((get) => watchState(get, kivProvider));
