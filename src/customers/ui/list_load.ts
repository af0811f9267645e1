// The loading of a tab's list from the back office: only the newest ask may change the page, the
// first load starts once the page is up, a search waits for a pause in the typing, and nothing
// changes the page once it has closed.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { KivApiError } from '../../data/backoffice/kiv_api';
import type { Cancel, Clock } from '../../platform/clock/clock';
import { LatestAnswer } from '../latest_answer';

export const SEARCH_PAUSE_MS = 300;

export interface ListLoadOptions<T> {
  /** Reads the list. */
  readonly read: () => Promise<T>;
  /** Takes the answer of an ask that is still the newest. */
  readonly take: (answer: T) => void;
  readonly clock: Clock;
  readonly loadingAtFirst?: boolean;
  /** The last failure's words stay shown while the list loads again, until an answer comes. */
  readonly keepError?: boolean;
  /** The words for a failure that is not the back office's; without it, such a failure is thrown on. */
  readonly otherFailure?: (e: unknown) => string;
}

export interface ListLoad {
  readonly loading: boolean;
  readonly error: string | undefined;
  /** False once the page has closed. */
  readonly openRef: RefObject<boolean>;
  readonly load: () => Promise<void>;
  /** Loads once the typing has paused. */
  readonly loadAfterPause: () => void;
  /** Drops a load still waiting for the pause. */
  readonly cancelPause: () => void;
}

export function useListLoad<T>({
  read,
  take,
  clock,
  loadingAtFirst = false,
  keepError = false,
  otherFailure,
}: ListLoadOptions<T>): ListLoad {
  const [loading, setLoading] = useState(loadingAtFirst);
  const [error, setError] = useState<string | undefined>(undefined);
  const [latest] = useState(() => new LatestAnswer());
  const open = useRef(true);
  const pause = useRef<Cancel | undefined>(undefined);

  const load = useCallback(async () => {
    const isLatest = latest.begin();
    setLoading(true);
    if (!keepError) setError(undefined);
    try {
      const answer = await read();
      if (isLatest()) {
        take(answer);
        if (keepError) setError(undefined);
      }
    } catch (e) {
      if (!(e instanceof KivApiError) && otherFailure === undefined) throw e;
      if (isLatest()) setError(e instanceof KivApiError ? e.message : otherFailure?.(e));
    } finally {
      if (isLatest()) setLoading(false);
    }
  }, [latest, read, take, keepError, otherFailure]);

  useEffect(() => {
    // The first load starts once the page is up.
    void Promise.resolve().then(load);
    return () => {
      open.current = false;
      latest.close();
      pause.current?.();
    };
  }, [load, latest]);

  const cancelPause = useCallback(() => {
    pause.current?.();
    pause.current = undefined;
  }, []);

  const loadAfterPause = useCallback(() => {
    pause.current?.();
    pause.current = clock.setTimeout(() => {
      pause.current = undefined;
      void load();
    }, SEARCH_PAUSE_MS);
  }, [clock, load]);

  return { loading, error, openRef: open, load, loadAfterPause, cancelPause };
}
