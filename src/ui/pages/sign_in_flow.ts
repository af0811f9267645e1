// Signing this device in to a venue with the id token of a finished "Continue with Ostrel" sign-in,
// asking which venue when the account has several, and the session operations the road in from the
// welcome page to the unlocked till relies on.
import { atom, type Getter } from 'jotai/vanilla';

import { appSessionProvider } from '../../data/session/app_session';
import type { KivApi } from '../../data/backoffice/kiv_api';
import type { Commissioning, SiteOption } from '../../data/backoffice/kiv_api_signon';
import type { KivState, SiteChoice } from '../../data/session/kiv_state';
import type { TillPermission } from '../../data/permissions';
import { overridable, portsProvider } from '../../data/provider';
import { apiProvider } from '../../data/backoffice/api_provider';
import { OstrelSso, type SsoPorts } from '../../data/backoffice/sso';
import { type Clerk } from '../../data/venue/clerk';
import { type VenueMode } from '../../data/venue/venue';

/** What the sign-in, registration, linking, setup and mode pages ask of the session. */
export interface RoadSession {
  readonly state: KivState;
  /** This device's id, made at boot. */
  readonly deviceId: string;
  /** This device's name towards the back office. */
  readonly terminalName: string;
  /** Takes the answer of a device sign-in: a site choice when one must be made, else nothing. */
  commissioned(answer: Commissioning): Promise<SiteChoice | undefined>;
  /** Stores the venue with its mode after a first sign-in; the session then locks. */
  chooseMode(mode: VenueMode): Promise<unknown>;
  /** Signs the device out of its venue, back to the welcome page. */
  forgetPhone(): Promise<unknown>;
  /** The first clerk with this PIN (at least four characters) who holds the permission or is a manager. */
  managerByPin?(pin: string, permission: TillPermission): Clerk | undefined;
}

/** The session as the road in uses it. */
export const roadSessionProvider = atom((get: Getter) => get(appSessionProvider) as unknown as RoadSession);

/** Fails plainly when the session does not offer `op`, instead of with a type error. */
export function sessionOp<K extends 'commissioned' | 'chooseMode' | 'forgetPhone'>(
  session: RoadSession,
  op: K,
): RoadSession[K] {
  const fn = (session as unknown as Record<string, unknown>)[op];
  if (typeof fn !== 'function') throw new Error(`This build cannot ${op} yet.`);
  return (fn as (...args: unknown[]) => unknown).bind(session) as RoadSession[K];
}

/** The ports the browser sign-in runs on; a test sets a fake browser. */
export const ssoPortsProvider = overridable<SsoPorts>((get) => {
  const ports = get(portsProvider);
  return {
    http: ports.http,
    random: ports.random,
    clock: ports.clock,
    authSession: ports.authSession,
    httpServer: ports.httpServer,
  };
});

/**
 * Runs one "Continue with Ostrel" sign-in and gives its id token. `KivApiError` when the back office
 * has the sign-in switched off; `SsoFailed` for every failure in the browser.
 */
export async function runSignOn(
  api: KivApi,
  ports: SsoPorts,
  { selectAccount = false, signUp = false }: { selectAccount?: boolean; signUp?: boolean } = {},
): Promise<string> {
  const client = await api.signInClient();
  const sso = new OstrelSso(client, ports);
  return sso.authorize(selectAccount, { signUp });
}

export type SignOn = (options: { selectAccount?: boolean; signUp?: boolean }) => Promise<string>;

const signOnOverride = atom<SignOn | undefined>(undefined);

/** Runs one browser sign-in over this store's back-office client and ports; a test sets its own. */
export const signOnProvider = atom(
  (get): SignOn => {
    const given = get(signOnOverride);
    if (given) return given;
    const api = get(apiProvider);
    const ports = get(ssoPortsProvider);
    return (options) => runSignOn(api, ports, options);
  },
  // A function given to a primitive atom is an updater, so the value is wrapped.
  (_get, set, signOn: SignOn) => set(signOnOverride, () => signOn),
);

export { siteOption, type SiteOption } from '../../data/backoffice/kiv_api_signon';

export interface CommissionUi {
  /** Asks which venue; nothing when the question is closed without a choice. */
  askSite(sites: readonly SiteOption[]): Promise<SiteOption | undefined>;
  /** The calling page is still shown. */
  shown(): boolean;
}

/**
 * Signs this device in to the venue with an id token. When the account has several venues the site
 * question decides; closing it leaves the device signed out. Back-office failures reach the caller.
 */
export async function commissionDevice(
  api: KivApi,
  session: RoadSession,
  idToken: string,
  ui: CommissionUi,
): Promise<void> {
  const commissioned = sessionOp(session, 'commissioned');
  const answer = await api.commission(idToken, session.terminalName, session.deviceId);
  const choice = await commissioned(answer);
  if (!choice || !ui.shown()) return;
  const site = await ui.askSite(choice.sites);
  if (!site) return;
  const picked = await api.commissionSite({
    pickToken: choice.pickToken,
    officeId: site.id,
    deviceName: session.terminalName,
    deviceId: session.deviceId,
  });
  await commissioned(picked);
}
