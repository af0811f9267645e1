// What a card gateway is given besides the back-office client: the time, the device's stored
// choices, and randomness for the ids the till makes itself.
import type { Ports } from '../platform/ports';

export type GatewayDeps = Pick<Ports, 'clock' | 'prefs' | 'random'>;
