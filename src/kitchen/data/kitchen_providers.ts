// The entries through which the kitchen display reaches its client, the back office's addresses and
// its notifiers. Each is made once per store at first use and kept; a test sets its own into its
// store.
import { atom } from 'jotai/vanilla';

import { backofficeBase } from '../../data/prefs/build_settings';
import { overridable, portsProvider } from '../../data/provider';
import { lanServiceProvider } from '../../data/session/lan_link';
import { DineInInbox } from './dine_in_inbox';
import { KitchenApi, socketAddressOf } from './kitchen_api';
import { KitchenSessionController } from './kitchen_session';
import { KitchenStock } from './kitchen_stock';
import { Broadcast, type KitchenView } from './live_link';
import { TicketBoard } from './ticket_board';

/** The back office's base address, fixed when the app is built. */
export const apiBaseProvider = overridable(() => backofficeBase());

/** The back office's socket address, from the built-in address: ws for http, else wss; `/ws`. */
export const wsUrlProvider = overridable(() => socketAddressOf(backofficeBase()));

/** The kitchen's HTTP client for the stock poll. */
export const kitchenHttpClientProvider = overridable((get) => get(portsProvider).http);

/** The one kitchen client, without a token until the kitchen session sets one. */
export const kitchenApiProvider = overridable(
  (get) => new KitchenApi(get(apiBaseProvider), get(portsProvider).http, get(portsProvider).clock),
);

/** Allergen code to label, fetched once at first use; any failure gives an empty map for the run. */
export const allergenLabelsProvider = overridable((get) =>
  get(kitchenApiProvider)
    .allergenLabels()
    .catch((): Record<string, string> => ({})),
);

/** The kitchen session; it starts reading the stored session when it is made. */
export const kitchenSessionProvider = overridable((get) => {
  const ports = get(portsProvider);
  const controller = new KitchenSessionController(get(kitchenApiProvider), ports.secure, ports.prefs);
  void controller.build();
  return controller;
});

/** The online-menu inbox; the kitchen page starts it once the screen is signed in. */
export const dineInInboxProvider = overridable(
  (get) => new DineInInbox(get(kitchenApiProvider), get(portsProvider).clock),
);

/** Stock availability; its poll runs from the first time it is read. */
export const kitchenStockProvider = overridable((get) => {
  const stock = new KitchenStock(
    get(kitchenApiProvider),
    get(kitchenHttpClientProvider),
    get(portsProvider).clock,
  );
  stock.build();
  return stock;
});

/** The back office's "kitchen.view" pushes, heard by every live link of the store. */
export const kitchenViewsProvider = atom(() => new Broadcast<KitchenView>());

/** The ticket board; the kitchen page starts it for the session's office. */
export const ticketBoardProvider = overridable((get) => {
  const ports = get(portsProvider);
  return new TicketBoard({
    api: get(kitchenApiProvider),
    session: get(kitchenSessionProvider),
    lan: get(lanServiceProvider),
    prefs: ports.prefs,
    clock: ports.clock,
    sockets: ports.sockets,
    stock: get(kitchenStockProvider),
    views: get(kitchenViewsProvider),
  });
});
