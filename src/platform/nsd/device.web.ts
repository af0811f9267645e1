// A browser cannot announce or browse services on the local network.
import type { NsdChannel } from './nsd';
import { MissingNsdChannel } from './unavailable';

export function deviceNsd(): NsdChannel {
  return new MissingNsdChannel();
}
