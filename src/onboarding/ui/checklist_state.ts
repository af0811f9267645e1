// The checklist's state: the back office's status as last read, the words of a failure or of a
// hand-off, the step being worked on, the step the owner chose, and what each step's action does.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { KivApi } from '../../data/backoffice/kiv_api';
import { KivApiError } from '../../data/backoffice/kiv_api_wire';
import { readOnboardingStatus, type OnboardingStatus } from '../../data/backoffice/answers/onboarding_status';
import { log } from '../../platform/log';
import type { StripeOnboarding } from '../../stripe_onboarding/stripe_onboarding';
import { businessChecks, verifyIdentity } from '../hand_offs';
import { allSetOf, type Position } from '../onboarding_flow';
import { openBusinessSheet, openOwnerPinSheet, openPayoutSheet } from './onboarding_sheets';

const logger = log.scope('onboarding');

const SOMETHING_WRONG = 'Something went wrong. Try again.';

/**
 * Exactly one of the two is set. The optional undefined on each side lets a test of status tell
 * the compiler that error is a string in the other branch.
 */
type Read = { status: OnboardingStatus; error?: undefined } | { status?: undefined; error: string };

/** One read of the status: the answer, or the words of its failure. */
async function readStatus(api: KivApi, refresh: boolean): Promise<Read> {
  try {
    return { status: await api.onboardingStatus({ refresh }) };
  } catch (e) {
    // These words are meant for the owner and are shown as they are; anything else goes to the log
    // and gets the general sentence.
    if (e instanceof KivApiError) return { error: e.message };
    logger.warn('the onboarding status could not be read', e);
    return { error: SOMETHING_WRONG };
  }
}

export function useChecklist(api: KivApi, partner: StripeOnboarding) {
  const [status, setStatus] = useState<OnboardingStatus | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  // Names the work under way: 'identity' or 'stripe' for a hand-off, 'skip' for leaving a step for
  // later, undefined when neither runs.
  const [busy, setBusy] = useState<string | undefined>(undefined);
  const [chosen, setChosen] = useState<Position | undefined>(undefined);
  const shown = useRef(true);
  // A hand-off's words stay through the reload that ends it, until the owner does something next.
  const handOffWords = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  /** Something the owner did: words a hand-off left give way to what comes next. */
  const acted = useCallback(() => {
    if (handOffWords.current) {
      handOffWords.current = false;
      setError(undefined);
    }
  }, []);

  // A good read clears the error unless a hand-off left it. A failed read replaces even those
  // words and keeps the last status, so the checklist does not go blank.
  const apply = useCallback((read: Read) => {
    if (!shown.current) return;
    if (read.status !== undefined) {
      setStatus(read.status);
      if (!handOffWords.current) setError(undefined);
    } else {
      handOffWords.current = false;
      setError(read.error);
    }
  }, []);

  const load = useCallback(
    async (refresh: boolean): Promise<void> => apply(await readStatus(api, refresh)),
    [api, apply],
  );

  // The first read asks for a refresh. If the page goes before the answer arrives, apply drops it.
  useEffect(() => {
    void readStatus(api, true).then(apply);
  }, [api, apply]);

  const reload = useCallback(() => {
    acted();
    void load(true);
  }, [acted, load]);

  // Runs a hand-off, then reloads whether it succeeded or failed, because the status may have
  // changed either way. Words are marked as the hand-off's before that reload, or a good read
  // would wipe them at once. Busy lasts until the reload is over.
  const step = useCallback(
    async (key: 'identity' | 'stripe', action: () => Promise<string | undefined>): Promise<void> => {
      acted();
      setBusy(key);
      setError(undefined);
      try {
        const words = await action();
        if (words !== undefined && shown.current) {
          handOffWords.current = true;
          setError(words);
        }
      } catch (e) {
        if (shown.current) {
          handOffWords.current = true;
          setError(e instanceof KivApiError ? e.message : SOMETHING_WRONG);
        }
        if (!(e instanceof KivApiError)) logger.warn(`the ${key} hand-off failed`, e);
      }
      await load(true);
      if (!shown.current) return;
      setBusy(undefined);
      setChosen(undefined);
    },
    [acted, load],
  );

  const handOff = useCallback(
    (key: 'identity' | 'stripe') =>
      void step(key, () =>
        key === 'identity' ? verifyIdentity(api, partner) : businessChecks(api, partner),
      ),
    [api, partner, step],
  );

  // The answer to the skip is itself the new status, so no reload follows. On failure the chosen
  // step stays, and the words are not marked as a hand-off's, so the next good read clears them.
  const skip = useCallback(
    async (key: 'identity' | 'stripe'): Promise<void> => {
      acted();
      setBusy('skip');
      try {
        const answer = await api.onboardingSkip(key);
        if (shown.current) {
          setStatus(answer);
          setChosen(undefined);
        }
      } catch (e) {
        if (shown.current) setError(e instanceof KivApiError ? e.message : SOMETHING_WRONG);
        if (!(e instanceof KivApiError)) logger.warn('leaving a step for later failed', e);
      } finally {
        if (shown.current) setBusy(undefined);
      }
    },
    [acted, api],
  );

  // Before the first answer the sheets get the status of an empty map, so they can open without
  // waiting.
  const current = () => status ?? readOnboardingStatus({});
  const business = async () => {
    acted();
    if (await openBusinessSheet(api, current())) await load(false);
  };
  // The chosen step is given up only when the sheet reports a change; closing it otherwise leaves
  // the owner where they were.
  const payout = async () => {
    acted();
    if (await openPayoutSheet(api, current())) {
      await load(false);
      if (shown.current) setChosen(undefined);
    }
  };
  // Unlike payout, the chosen step is cleared whatever the sheet returns; only the reload depends
  // on the result.
  const ownerPin = async () => {
    acted();
    if (await openOwnerPinSheet(api)) await load(false);
    if (shown.current) setChosen(undefined);
  };
  const choose = useCallback(
    (position: Position) => {
      acted();
      setChosen(position);
    },
    [acted],
  );
  // Waits for a fresh status first, then chooses the position after the last step: 4 in the GB
  // flow, 5 in BD.
  const finish = async () => {
    acted();
    await load(true);
    if (shown.current) setChosen(allSetOf(status));
  };

  return {
    status,
    error,
    busy,
    chosen,
    shown,
    reload,
    handOff,
    skip,
    business,
    payout,
    ownerPin,
    choose,
    finish,
  };
}
