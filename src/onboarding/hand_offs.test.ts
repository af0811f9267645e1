/*
 * Runs both hand-offs against a scripted back office and a fake of the partner's native screens,
 * with StripeOnboarding between the two. The hand-off tests script the sessions and how the
 * screens end, then check the words returned and the calls the fake recorded; an empty call list
 * shows that no screen opened. Refusals are thrown as KivApiError because the hand-offs handle
 * that class and rethrow anything else.
 */
import { KivApiError } from '../data/backoffice/kiv_api_wire';
import type { IdentitySession, PartnerOnboardingSession } from '../data/backoffice/kiv_api_onboarding';
import { log, memoryLogSink } from '../platform/log';
import { FakeStripeOnboarding } from '../platform/stripe_onboarding_channel/fake';
import { StripeOnboarding } from '../stripe_onboarding/stripe_onboarding';
import { businessChecks, identityProblem, verifyIdentity, type HandOffApi } from './hand_offs';

function api(
  identity: () => Promise<IdentitySession>,
  sessions: (() => Promise<PartnerOnboardingSession>)[] = [],
) {
  // Business sessions are answered in list order and the last one repeats. With the default empty
  // list a request throws a TypeError, so an identity test cannot ask for one unnoticed.
  let n = 0;
  const calls = { stripe: 0 };
  const a: HandOffApi = {
    identitySession: identity,
    stripeOnboardingSession: () => {
      calls.stripe++;
      return sessions[Math.min(n++, sessions.length - 1)]!();
    },
  };
  return { api: a, calls };
}

/**
 * An identity session without its key logs a warning, so each test runs with a memory sink and
 * puts the former one back afterwards.
 */
let restoreLog: () => void;
beforeEach(() => (restoreLog = log.useSink(memoryLogSink())));
afterEach(() => restoreLog());

/**
 * Written out again because hand_offs.ts does not export its wording: a change there must be made
 * here too.
 */
const CLOSED =
  'ID checks are not open for Ostrel yet, so your ID cannot be checked right now. Skip this step for now; Ostrel has been told.';

describe('identityProblem', () => {
  it.each([
    ['See https://stripe.com/docs/identity/use-cases', CLOSED],
    ['Your account is NOT ENABLED FOR IDENTITY', CLOSED],
    ['Identity is not available', CLOSED],
    ['Document too blurry', 'Document too blurry'],
    ['', 'Your ID could not be checked. Try again.'],
    [undefined, 'Your ID could not be checked. Try again.'],
  ])('%p reads %p', (text, words) => {
    expect(identityProblem(text)).toBe(words);
  });
});

describe('the identity hand-off', () => {
  const session: IdentitySession = {
    viaConnect: false,
    manualReview: false,
    id: 'vs_1',
    ephemeralKeySecret: 'ek_secret_1',
  };

  it('opens no partner screens when the back office checks identity another way', async () => {
    // Each flag is set alone on a session that still has its id and key, so only the flag can be
    // what keeps the screens shut.
    for (const other of [{ viaConnect: true }, { manualReview: true }]) {
      const native = new FakeStripeOnboarding();
      const { api: a } = api(async () => ({ ...session, ...other }));
      expect(await verifyIdentity(a, new StripeOnboarding(native))).toBeUndefined();
      expect(native.calls).toEqual([]);
    }
  });

  it('hands the session to the partner screens and turns their failure into words', async () => {
    // The failure text carries the session's key on purpose: an exact match with CLOSED shows the
    // text is replaced whole, so the key never reaches the owner's words.
    const native = new FakeStripeOnboarding({
      verifyIdentity: () => 'failed:identity/use-cases ek_secret_1',
    });
    const { api: a } = api(async () => session);
    expect(await verifyIdentity(a, new StripeOnboarding(native))).toBe(CLOSED);
    expect(native.calls[0]).toEqual({
      method: 'verifyIdentity',
      args: { sessionId: 'vs_1', ephemeralKeySecret: 'ek_secret_1', publishableKey: '' },
    });
    for (const end of ['completed', 'canceled']) {
      const done = new FakeStripeOnboarding({ verifyIdentity: () => end });
      expect(await verifyIdentity(a, new StripeOnboarding(done))).toBeUndefined();
    }
  });

  it('turns a refused session and an answer without its key into words, opening nothing', async () => {
    const native = new FakeStripeOnboarding();
    const refused = api(async () => {
      throw new KivApiError(403, 'Identity is not enabled');
    });
    expect(await verifyIdentity(refused.api, new StripeOnboarding(native))).toBe(CLOSED);
    // The id is present and only the key is absent, which is enough to stop before the screens.
    const broken = api(async () => ({ viaConnect: false, manualReview: false, id: 'vs_1' }));
    expect(await verifyIdentity(broken.api, new StripeOnboarding(native))).toBe(
      'Your ID could not be checked. Try again.',
    );
    expect(native.calls).toEqual([]);
  });
});

describe('the business-check hand-off', () => {
  it('hands out the first secret once, then a fresh session for every later request', async () => {
    const native = new FakeStripeOnboarding({
      // This runs only once businessChecks opens the screens, by which time the secrets array
      // declared below exists.
      accountOnboarding: async () => {
        secrets.push(
          await native.call('fetchClientSecret'),
          await native.call('fetchClientSecret'),
          await native.call('fetchClientSecret'),
        );
        return 'completed';
      },
    });
    const secrets: unknown[] = [];
    let n = 0;
    const { api: a, calls } = api(
      async () => ({ viaConnect: false, manualReview: false }),
      [
        async () => ({ publishableKey: 'pk_1', clientSecret: `cs_${++n}` }),
        async () => ({ clientSecret: `cs_${++n}` }),
        async () => {
          throw new KivApiError(500, 'Down');
        },
      ],
    );
    expect(await businessChecks(a, new StripeOnboarding(native))).toBeUndefined();
    // The first request gets cs_1 from the session fetched before opening, the second fetches
    // cs_2, and the third is refused and gets nothing. That makes three sessions for three
    // requests, as the first request fetches none.
    expect(secrets).toEqual(['cs_1', 'cs_2', undefined]);
    expect(calls.stripe).toBe(3);
    expect(native.calls[0]!.args['publishableKey']).toBe('pk_1');
  });

  it('says why the screens failed, or that they could not open; a refused session passes on', async () => {
    const ok = api(async () => ({ viaConnect: false, manualReview: false }), [async () => ({})]);
    // An empty failure message and no answer at all both end in the general words; a cancel says
    // nothing.
    for (const [answer, words] of [
      ['failed:Network lost', 'Network lost'],
      ['failed:', 'The secure checks could not open. Try again.'],
      [undefined, 'The secure checks could not open. Try again.'],
      ['canceled', undefined],
    ] as const) {
      const native = new FakeStripeOnboarding({ accountOnboarding: () => answer });
      expect(await businessChecks(ok.api, new StripeOnboarding(native))).toBe(words);
    }
    const refused = api(
      async () => ({ viaConnect: false, manualReview: false }),
      [
        async () => {
          throw new KivApiError(409, 'Finish your business details first.');
        },
      ],
    );
    // The first session is fetched outside any catch, so its refusal rejects instead of becoming
    // words.
    await expect(
      businessChecks(refused.api, new StripeOnboarding(new FakeStripeOnboarding())),
    ).rejects.toThrow('Finish your business details first.');
  });
});
