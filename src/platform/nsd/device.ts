// Under Node (tests, tools) there is no local-network discovery: the channel is not available.
import type { NsdChannel } from './nsd';
import { MissingNsdChannel } from './unavailable';

export function deviceNsd(): NsdChannel {
  return new MissingNsdChannel();
}
