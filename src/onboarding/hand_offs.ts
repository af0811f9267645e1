// The two checks the payments partner runs on its own secure screens: the owner's identity, and the
// business and bank checks. Each asks the back office for a session, hands it to the partner's screens
// and ends in words for the owner, or in nothing when there is nothing to say. Session secrets pass
// from the back office to the partner's screens and nowhere else: no log line carries one.
import type { KivApi } from '../data/backoffice/kiv_api';
import { KivApiError } from '../data/backoffice/kiv_api_wire';
import { log } from '../platform/log';
import { StripeFlowEnd, type StripeOnboarding } from '../stripe_onboarding/stripe_onboarding';

const logger = log.scope('onboarding');

export type HandOffApi = Pick<KivApi, 'identitySession' | 'stripeOnboardingSession'>;
export type PartnerScreens = Pick<StripeOnboarding, 'verifyIdentity' | 'accountOnboarding'>;

const ID_CHECKS_CLOSED =
  'ID checks are not open for Ostrel yet, so your ID cannot be checked right now. Skip this step for now; Ostrel has been told.';
const ID_NOT_CHECKED = 'Your ID could not be checked. Try again.';
const CHECKS_DID_NOT_OPEN = 'The secure checks could not open. Try again.';

/** A failure of the identity check in words for the owner. */
export function identityProblem(text: string | undefined): string {
  const t = text ?? '';
  const lower = t.toLowerCase();
  if (
    t.includes('identity/use-cases') ||
    lower.includes('not enabled for identity') ||
    lower.includes('identity is not')
  ) {
    return ID_CHECKS_CLOSED;
  }
  return t !== '' ? t : ID_NOT_CHECKED;
}

/** The identity check; unless the back office checks identity another way, on the partner's screens. */
export async function verifyIdentity(api: HandOffApi, screens: PartnerScreens): Promise<string | undefined> {
  let session;
  try {
    session = await api.identitySession();
  } catch (e) {
    if (e instanceof KivApiError) return identityProblem(e.message);
    throw e;
  }
  // Checked with the business checks, or in Ostrel's own review of the venue.
  if (session.viaConnect || session.manualReview) return undefined;
  if (session.id === undefined || session.ephemeralKeySecret === undefined) {
    logger.warn('the identity session came without its id or key');
    return ID_NOT_CHECKED;
  }
  const result = await screens.verifyIdentity({
    sessionId: session.id,
    ephemeralKeySecret: session.ephemeralKeySecret,
    publishableKey: session.publishableKey ?? '',
  });
  return result.end === StripeFlowEnd.failed ? identityProblem(result.message) : undefined;
}

/**
 * The business and bank checks on the partner's screens. A back-office refusal of the first session
 * passes on to the page. The first session's secret is handed out once; every later request of the
 * screens gets a fresh session, or nothing when the back office refuses it.
 */
export async function businessChecks(api: HandOffApi, screens: PartnerScreens): Promise<string | undefined> {
  const first = await api.stripeOnboardingSession();
  let handedOut = false;
  const fetchClientSecret = async (): Promise<string | undefined> => {
    if (!handedOut) {
      handedOut = true;
      return first.clientSecret;
    }
    try {
      return (await api.stripeOnboardingSession()).clientSecret;
    } catch (e) {
      if (e instanceof KivApiError) return undefined;
      throw e;
    }
  };
  const result = await screens.accountOnboarding({
    fetchClientSecret,
    publishableKey: first.publishableKey ?? '',
  });
  if (result.end !== StripeFlowEnd.failed) return undefined;
  return result.message !== undefined && result.message !== '' ? result.message : CHECKS_DID_NOT_OPEN;
}
