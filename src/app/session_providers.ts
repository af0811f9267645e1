// The session of the app's store, joined to what it needs from other subsystems: the back-office
// client, the LAN link, the bill offers, the device channel and display, and the screen remote that
// takes the messages meant for it. One store per app; a test makes its own store and sets fakes into it.
import { atom, type Atom } from 'jotai/vanilla';

import { apiProvider } from '../data/backoffice/api_provider';
import { ClerkSaleOffer, QrBillPayments } from '../data/session/bill_offers';
import { KivSession } from '../data/session/kiv_session';
import type { KivState } from '../data/session/kiv_state';
import { lanServiceProvider } from '../data/session/lan_link';
import { pushProvider } from '../data/session/push';
import { overridable, portsProvider, watchState } from '../data/provider';
import { remoteProvider } from '../remote/zarn_remote';

export const qrBillPaymentsProvider = atom(() => new QrBillPayments());
export const clerkSaleOfferProvider = atom(() => new ClerkSaleOffer());

/**
 * The session notifier; watch its state with `watchState(get, kivProvider)`. The session starts its
 * boot when it is made.
 */
export const kivProvider = overridable((get) => {
  const ports = get(portsProvider);
  const remote = get(remoteProvider);
  const session = new KivSession({
    api: get(apiProvider),
    ports,
    lan: get(lanServiceProvider),
    qrBillPayments: get(qrBillPaymentsProvider),
    clerkSaleOffer: get(clerkSaleOfferProvider),
    deviceChannel: ports.channel,
    display: ports.display,
    push: get(pushProvider),
    remote: (message, route) => remote.receive(message, route),
  });
  void session.build();
  return session;
});

/** The session's state, followed. */
export const kivStateProvider: Atom<KivState> = atom((get) => watchState(get, kivProvider));
