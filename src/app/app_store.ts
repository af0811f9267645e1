// The app's one store, with the wiring set into it: the session's remote keys go to the screen
// remote, the status chips look up the payments and the till's state through the app, the customer
// displays follow the till's current sale, the till's settings list the displays of the display hub,
// and the display and kitchen pages open the device's settings sheet and the connection page.
// Lower layers declare where such a piece goes (a source provider); only this file fills them.
import { currentSaleProvider } from '../counter/data/vell_state';
import { customerDisplaysSourceProvider } from '../data/customer_displays';
import { createAppStore, type Store } from '../data/provider';
import { sessionRemoteProvider } from '../data/session/session_provider';
import { displayHubProvider } from '../display/display_hub';
import { displaySaleSourceProvider } from '../display/sale_feed';
import { remoteProvider } from '../remote/zarn_remote';
import { modeServicesProvider } from '../ui/frame/mode_services';
import { statusLookupsSourceProvider } from '../ui/frame/status_sources';
import { modeServices } from './mode_services';
import { tillStatusLookupsProvider } from './status_lookups';

/** Sets the app's wiring into `store`; gives the store back. */
export function wireStore(store: Store): Store {
  store.set(sessionRemoteProvider, remoteProvider);
  store.set(statusLookupsSourceProvider, tillStatusLookupsProvider);
  store.set(displaySaleSourceProvider, currentSaleProvider);
  store.set(customerDisplaysSourceProvider, displayHubProvider);
  store.set(modeServicesProvider, modeServices);
  return store;
}

/** A new store for one run of the app, wired. */
export function createZarnStore(): Store {
  return wireStore(createAppStore());
}
