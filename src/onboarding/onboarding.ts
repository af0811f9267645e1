// The onboarding status of a newly registered venue, and the rule by which the app holds such a venue
// on the onboarding page until the back office reports it ready to use.
import { atom } from 'jotai/vanilla';

import { KivApiError } from '../data/backoffice/kiv_api';
import type { OnboardingStatus } from '../data/backoffice/answers/onboarding_status';
import { appSessionProvider } from '../data/session/app_session';
import { Phase } from '../data/session/kiv_state';
import { overridable, watchState } from '../data/provider';
import { kivProvider } from '../data/session/session_provider';
import { apiProvider } from '../data/backoffice/api_provider';

// Only a change of phase or venue asks again, not every change of the session.
const gateKey = atom((get) => {
  const s = watchState(get, appSessionProvider);
  const signedIn = s.phase === Phase.locked || s.phase === Phase.ready;
  return signedIn ? `${s.phase}|${s.venue?.office ?? ''}` : '';
});

const invalidations = atom(0);

/**
 * The future onboarding status of the signed-in venue: while the session is locked or ready, the
 * back office's answer (nothing when it fails with a back-office error); nothing in other phases.
 * Writing to it asks again.
 */
export const onboardingGateProvider = atom(
  (get): Promise<OnboardingStatus | undefined> => {
    get(invalidations);
    if (get(gateKey) === '') return Promise.resolve(undefined);
    const api = get(apiProvider);
    return api.onboardingStatus().catch((e: unknown) => {
      if (e instanceof KivApiError) return undefined;
      throw e;
    });
  },
  (_get, set) => set(invalidations, (n) => n + 1),
);

/** Yes when the status says the venue signed up and is not yet ready to use. */
export function holdForSignup(status: OnboardingStatus | undefined): boolean {
  return status !== undefined && status.signedUp && !status.readyToUse;
}

/** What the onboarding page asks of the session. */
export interface OnboardingSession {
  /** Reloads the venue's catalogue and configuration; records back-office failures instead of failing. */
  refresh(): Promise<void>;
  /** Signs this device out of its venue. */
  forgetPhone(): Promise<void>;
}

/** The store's session as the onboarding page uses it, unless a test set another. */
export const onboardingSessionProvider = overridable<OnboardingSession>((get) => get(kivProvider));
