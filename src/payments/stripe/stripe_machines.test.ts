/*
 * Checks how StripeMachines turns reader listings into its two remembered values, usable and
 * environment. The answers are raw back office objects passed through readStripeReaders, so
 * parsing and state are tested together. A stub with stripeReaders alone is enough for refresh,
 * which calls nothing else.
 */
import { KivApiError } from '../../data/backoffice/kiv_api_wire';
import { StripeMachines } from './stripe_machines';
import { readStripeReaders } from '../../data/backoffice/kiv_api_stripe';

describe('Stripe readers', () => {
  it.each([
    [
      'readers that cannot be driven',
      { readers: [{ device_type: 'stripe_m2' }], environment: 'live' },
      false,
      'live',
    ],
    ['no readers key', { environment: 'test' }, false, 'test'],
    [
      'non-objects among the readers',
      { readers: [7, 'x', null, { device_type: 'stripe_s700' }] },
      true,
      undefined,
    ],
  ])('a listing with %s', async (_, answer, usable, environment) => {
    const machines = new StripeMachines();
    await machines.refresh({ stripeReaders: async () => readStripeReaders(answer) });
    expect([machines.usable, machines.environment]).toEqual([usable, environment]);
  });

  it('a failed listing leaves what is known, and a listing without an environment from the gateway keeps it', async () => {
    const machines = new StripeMachines();
    await machines.refresh({
      stripeReaders: async () => {
        throw new KivApiError(0, 'offline');
      },
    });
    expect(machines.usable).toBeUndefined();
    await machines.refresh({
      stripeReaders: async () => readStripeReaders({ readers: [], environment: 'live' }),
    });
    // Calling noteListing directly leaves replaceEnvironment false, so the missing environment
    // falls back to the "live" listed just before. Through refresh the same answer would clear it,
    // as in the non-objects case above.
    machines.noteListing(readStripeReaders({ readers: [{ server_driven: true }] }));
    expect([machines.usable, machines.environment]).toEqual([true, 'live']);
    // A plain Error here, a KivApiError above: refresh must swallow both.
    await machines.refresh({
      stripeReaders: async () => {
        throw new Error('boom');
      },
    });
    expect([machines.usable, machines.environment]).toEqual([true, 'live']);
  });
});
