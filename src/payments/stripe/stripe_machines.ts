// What the till knows of the venue's Stripe smart readers: whether any of them can take a payment sent
// from the till (the back office drives it), and which Stripe environment they live in. Both start
// unknown and change only when a listing of the readers succeeds.
import { atom } from 'jotai/vanilla';

import type { KivApi } from '../../data/backoffice/kiv_api';
import type { KivAnswer } from '../../data/backoffice/kiv_api_wire';
import { isJsonMap } from '../../data/json';
import { Notifier } from '../../data/notifier';

/** Reader types the back office can drive even when the listing does not say so. */
const SERVER_DRIVEN_TYPES: ReadonlySet<string> = new Set([
  'bbpos_wisepos_e',
  'stripe_s700',
  'stripe_s710',
  'simulated_wisepos_e',
  'simulated_stripe_s700',
]);

export interface StripeMachinesState {
  /** Unknown until the readers were listed once; then whether one is server-driven. */
  readonly usable?: boolean;
  /** The environment of the last listing ("live", or a test environment). */
  readonly environment?: string;
}

export class StripeMachines extends Notifier<StripeMachinesState> {
  constructor() {
    super({});
  }

  /** Whether the back office can drive this reader. */
  static serverDriven(reader: KivAnswer): boolean {
    if (reader['server_driven'] === true) return true;
    const type = reader['device_type'];
    return typeof type === 'string' && SERVER_DRIVEN_TYPES.has(type);
  }

  /** The reader objects of a listing; entries that are not objects are skipped. */
  static readersOf(answer: KivAnswer): KivAnswer[] {
    const list = answer['readers'];
    return Array.isArray(list) ? list.filter(isJsonMap) : [];
  }

  get usable(): boolean | undefined {
    return this.state.usable;
  }

  get environment(): string | undefined {
    return this.state.environment;
  }

  /**
   * Takes in a successful listing (from here, the reader settings page or the Stripe gateway). A
   * listing without an environment keeps the one known, unless `replaceEnvironment` says it is gone.
   */
  noteListing(answer: KivAnswer, replaceEnvironment = false): void {
    const env = answer['environment'];
    const given = env === undefined || env === null ? undefined : String(env);
    this.setState({
      usable: StripeMachines.readersOf(answer).some(StripeMachines.serverDriven),
      environment: given ?? (replaceEnvironment ? undefined : this.state.environment),
    });
  }

  /** Lists the readers; any failure leaves what is known as it was. Never fails. */
  async refresh(api: Pick<KivApi, 'stripeReaders'>): Promise<void> {
    try {
      this.noteListing(await api.stripeReaders(), true);
    } catch {
      // Unknown stays unknown: the pay page asks again before it needs the answer.
    }
  }
}

/** The run's one registry of Stripe readers. */
export const stripeMachinesProvider = atom(() => new StripeMachines());
