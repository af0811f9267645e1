// The provider of the one back-office client of a store: the build's base address and the run's HTTP
// client. A test sets its own client into its store.
import { overridable, portsProvider } from '../provider';
import { KivApi } from './kiv_api';

/** The one back-office client: the build's base address and the run's HTTP client. */
export const apiProvider = overridable((get) => {
  const ports = get(portsProvider);
  return new KivApi(ports.http, { clock: ports.clock });
});
