// The app's one store, with the wiring set into it: the session the screens use is the app's own
// `KivSession`, whose remote keys go to the screen remote, and the status chips look up the payments
// and the till's state through the app.
// Lower layers declare where such a piece goes (a source provider); only this file fills them.
import { createAppStore, type Store } from '../data/provider';
import { appSessionSourceProvider } from '../data/session/app_session';
import { kivProvider, sessionRemoteProvider } from '../data/session/session_provider';
import { remoteProvider } from '../remote/zarn_remote';
import { statusLookupsSourceProvider } from '../ui/status_sources';
import { tillStatusLookupsProvider } from './status_lookups';

/** Sets the app's wiring into `store`; gives the store back. */
export function wireStore(store: Store): Store {
  store.set(appSessionSourceProvider, kivProvider);
  store.set(sessionRemoteProvider, remoteProvider);
  store.set(statusLookupsSourceProvider, tillStatusLookupsProvider);
  return store;
}

/** A new store for one run of the app, wired. */
export function createZarnStore(): Store {
  return wireStore(createAppStore());
}
