// What the till knows of the venue's Stripe smart readers: whether any of them can take a payment sent
// from the till (the back office drives it), and which Stripe environment they live in. Both start
// unknown and change only when a listing of the readers succeeds.
import { atom } from 'jotai/vanilla';

import type { KivApi } from '../../data/backoffice/kiv_api';
import { Notifier } from '../../data/notifier';
import type { StripeReaders } from '../../data/backoffice/kiv_api_stripe';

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
  noteListing(listing: StripeReaders, replaceEnvironment = false): void {
    this.setState({
      usable: listing.readers.some((r) => r.serverDriven),
      environment: listing.environment ?? (replaceEnvironment ? undefined : this.state.environment),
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
