// A session for the road-in tests: it takes device sign-in answers the way the app's session does
// (a site choice, or a token and an office that sign the device in and move it to setup), stores the
// venue mode, and records what the pages asked of it.
import type { AppSession } from '../data/session/app_session';
import type { KivApi } from '../data/backoffice/kiv_api';
import { KivApiError } from '../data/backoffice/kiv_api_wire';
import type { Commissioning } from '../data/backoffice/kiv_api_signon';
import { KivState, Phase, SiteChoice, type KivStateChanges } from '../data/session/kiv_state';
import { Notifier } from '../data/notifier';
import { SessionFlag } from '../data/session/kiv_session';
import { TillPermission } from '../data/permissions';
import { type Clerk } from '../data/venue/clerk';
import { Venue, type VenueMode } from '../data/venue/venue';
import type { RoadSession } from '../ui/pages/sign_in_flow';

/**
 * Keeps one `KivState` and moves its phase as the pages call: `commissioned` leads to setup,
 * `chooseMode` to locked, `signOn` to ready, `lock` back to locked. `chooseMode` needs the venue
 * that `commissioned` or the initial state put there, and throws without one. The calls that drive
 * sign-in and sign-on add their name to `calls` in order, before they do anything else; `set`,
 * `managerByPin` and `clearAlerts` leave no entry.
 */
export class RoadTestSession extends Notifier<KivState> implements RoadSession, AppSession {
  readonly calls: string[] = [];
  deviceId = 'a1b2c3d4e5f6';
  terminalName = 'Android (Ostrel Zarn) A1B2';
  readonly syncing = new SessionFlag();
  /** Makes `commissioned` fail once with this error. */
  failNext: Error | undefined;

  constructor(
    readonly api?: KivApi,
    init: KivStateChanges = {},
  ) {
    // `init` is spread last, so a test can start in a phase other than welcome.
    super(KivState.initial.copyWith({ phase: Phase.welcome, ...init }));
  }

  set(changes: KivStateChanges): void {
    this.setState(this.state.copyWith(changes));
  }

  async commissioned(answer: Commissioning): Promise<SiteChoice | undefined> {
    this.calls.push('commissioned');
    if (this.failNext) {
      // Cleared before the throw, so a second try with the same answer goes through.
      const e = this.failNext;
      this.failNext = undefined;
      throw e;
    }
    // A site choice returns before the token is looked at, leaving state and api as they were.
    if (answer.chooseSite) return new SiteChoice(answer.pickToken ?? '', answer.sites ?? []);
    const { token, office } = answer;
    // Checked before the api or the state is touched, so a refused answer changes neither.
    if (token === undefined || office === '') {
      throw new KivApiError(0, 'Ostrel did not sign this phone in.');
    }
    if (this.api) {
      this.api.token = token;
      this.api.office = office;
    }
    const name = answer.officeName ?? 'Your venue';
    this.set({ phase: Phase.setup, venue: new Venue(name, office, 'connected' as VenueMode) });
    return undefined;
  }

  async chooseMode(mode: VenueMode): Promise<void> {
    this.calls.push(`chooseMode:${mode}`);
    const v = this.state.venue;
    if (!v) throw new Error('No venue');
    // Rebuilds the venue with the new mode, carrying over name, office and site.
    this.set({ phase: Phase.locked, venue: new Venue(v.name, v.office, mode, v.site) });
  }

  async forgetPhone(): Promise<void> {
    this.calls.push('forgetPhone');
    this.setState(KivState.initial.copyWith({ phase: Phase.welcome }));
  }

  managerByPin(pin: string, permission: TillPermission): Clerk | undefined {
    if (pin.length < 4) return undefined;
    // PIN and permission must match on the same clerk; a manager passes for any permission.
    return this.state.staff.find(
      (c) => c.pin === pin && (c.can(permission) || c.can(TillPermission.isManager)),
    );
  }

  signOn(clerk: Clerk): void {
    this.calls.push('signOn');
    this.set({ phase: Phase.ready, clerk, lastClerk: clerk });
  }

  lock(): void {
    this.calls.push('lock');
    this.set({ phase: Phase.locked, clearClerk: true });
  }

  async refresh(): Promise<void> {
    this.calls.push('refresh');
  }

  clearAlerts(): void {
    this.set({ alerts: [] });
  }
}
