// What the root screen, the till's frame, the lock page, the title-bar chips and the onboarding gate
// ask of the session, and the provider they reach it through. The session itself is `kivProvider`
// (session_provider.ts): the app's wiring (src/app) names it as the source of this provider in the
// app's store, a store that names none uses it as well, and a test sets a fake session of this shape
// instead.
import { atom, type Atom } from 'jotai/vanilla';

import type { KivState } from './kiv_state';
import type { Notifier } from '../notifier';
import { overridable } from '../provider';
import { kivProvider } from './session_provider';
import type { TillPermission } from '../permissions';
import type { Clerk } from '../venue_data';
import { log } from '../../platform/log';

const logger = log.scope('app');

/** A yes/no that can be followed (its value as `value`, or as the `state` of a notifier). */
export interface ObservableFlag {
  readonly value?: boolean;
  readonly state?: boolean;
  subscribe(listener: () => void): () => void;
}

/** The flag's value now. */
export function flagValue(flag: ObservableFlag): boolean {
  return (flag.value ?? flag.state) === true;
}

export interface AppSession extends Notifier<KivState> {
  /** Signs the clerk on: phase ready with this clerk as clerk and last clerk. */
  signOn(clerk: Clerk): unknown;
  /** Locks the till: phase locked, no clerk. */
  lock(): unknown;
  /** Reloads the catalogue and configuration; never fails for a back-office error. */
  refresh(): Promise<unknown>;
  /** Empties the kitchen alerts. */
  clearAlerts(): unknown;
  /** The first staff member whose PIN (4 characters or more) is this one and who holds the permission or is a manager. */
  managerByPin(pin: string, permission?: TillPermission): Clerk | undefined;
  /** Yes while a refresh runs. */
  readonly syncing?: ObservableFlag;
  /** This device's name for the back office. */
  readonly terminalName: string;
}

/** The provider the session comes from; the app's store names its `kivProvider` here. */
export const appSessionSourceProvider = atom<Atom<AppSession> | undefined>(undefined);

/**
 * The session as these screens use it: the one the store names, else the store's `KivSession`,
 * unless a test set another.
 */
export const appSessionProvider = overridable<AppSession>((get) => {
  const source: Atom<AppSession> = get(appSessionSourceProvider) ?? kivProvider;
  return get(source);
});

type SessionOp = 'refresh' | 'lock' | 'clearAlerts' | 'signOn';

/**
 * Starts a session operation without waiting for it; a failure is printed and goes no further (the
 * session shows its own online state and message).
 */
export function callSession(session: AppSession, op: SessionOp, ...args: unknown[]): void {
  const fn = (session as unknown as Record<string, unknown>)[op];
  if (typeof fn !== 'function') {
    logger.info(`the session cannot ${op} yet`);
    return;
  }
  try {
    const result: unknown = fn.apply(session, args);
    // The operation reports its own failures; a fire-and-forget call has no one to tell.
    if (result instanceof Promise) result.catch(() => {});
  } catch (e) {
    logger.warn(`${op} failed`, e);
  }
}
