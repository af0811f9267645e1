// What the root screen, the till's frame, the lock page, the title-bar chips and the onboarding gate
// ask of the session, and the one provider they reach it through. The session itself is `kivProvider`
// (session_provider.ts), a `KivSession`, which implements this interface; a test sets a fake session
// of this shape instead.
import type { KivState } from './kiv_state';
import type { Notifier } from '../notifier';
import { overridable } from '../provider';
import { kivProvider } from './session_provider';
import type { TillPermission } from '../permissions';
import type { Clerk } from '../venue/clerk';
import { log } from '../../platform/log';

const logger = log.scope('app');

export interface AppSession extends Notifier<KivState> {
  /** Signs the clerk on: phase ready with this clerk as clerk and last clerk. */
  signOn(clerk: Clerk): void;
  /** Locks the till: phase locked, no clerk. */
  lock(): void;
  /** Reloads the catalogue and configuration; never fails for a back-office error. */
  refresh(): Promise<void>;
  /** Empties the kitchen alerts. */
  clearAlerts(): void;
  /** The first staff member whose PIN (4 characters or more) is this one and who holds the permission or is a manager. */
  managerByPin(pin: string, permission?: TillPermission): Clerk | undefined;
  /** Yes while a refresh runs. */
  readonly syncing: Notifier<boolean>;
  /** This device's name for the back office. */
  readonly terminalName: string;
}

/** The session as these screens use it: the store's `KivSession`, unless a test set another. */
export const appSessionProvider = overridable<AppSession>((get) => get(kivProvider));

/**
 * Starts a refresh without waiting for it. A back-office failure shows as the session's online state
 * and message; anything else is logged, as no one waits to be told.
 */
export function startRefresh(session: AppSession): void {
  session.refresh().catch((e: unknown) => logger.warn('refresh failed', e));
}
