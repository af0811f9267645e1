// A session for screen tests: holds a `KivState` the test changes at will and records the operations
// the screens call.
import type { AppSession } from '../data/session/app_session';
import { KivState, Phase, type KivStateChanges } from '../data/session/kiv_state';
import { KivConfig } from '../data/session/kiv_config';
import { SessionFlag } from '../data/session/kiv_session';
import { Notifier } from '../data/notifier';
import { TillPermission } from '../data/permissions';
import { Clerk } from '../data/venue/clerk';
import { Venue, VenueMode } from '../data/venue/venue';
import { ZarnOptions } from '../data/zarn_options';

export class FakeSession extends Notifier<KivState> implements AppSession {
  /**
   * Names of signOn, lock, refresh and clearAlerts in the order they were called. set and
   * managerByPin leave no entry, so a test's own state changes don't mix with the screen's calls.
   */
  readonly calls: string[] = [];
  readonly signedOn: Clerk[] = [];
  readonly syncing = new SessionFlag();
  terminalName = 'Android (Ostrel Zarn) AB12';

  constructor(init: KivStateChanges = {}) {
    super(KivState.initial.copyWith(init));
  }

  /**
   * Replaces the state with a changed copy, leaving the fields not named in changes as they were.
   */
  set(changes: KivStateChanges): void {
    this.setState(this.state.copyWith(changes));
  }

  /**
   * Signs on at once with no PIN check. lastClerk is set too, and lock clears only the current
   * clerk.
   */
  signOn(clerk: Clerk): void {
    this.calls.push('signOn');
    this.signedOn.push(clerk);
    this.set({ phase: Phase.ready, clerk, lastClerk: clerk });
  }

  lock(): void {
    this.calls.push('lock');
    this.set({ phase: Phase.locked, clearClerk: true });
  }

  async refresh(): Promise<void> {
    // Only records the call; the state stays as the test set it.
    this.calls.push('refresh');
  }

  clearAlerts(): void {
    this.calls.push('clearAlerts');
    this.set({ alerts: [] });
  }

  managerByPin(pin: string, permission: TillPermission = TillPermission.isManager): Clerk | undefined {
    // A PIN under four characters matches nobody, whatever the staff list holds: '123' gives
    // undefined before the search.
    if (pin.length < 4) return undefined;
    // PIN and right are tested together, so a colleague with the same PIN but no right is passed
    // over and the search goes on.
    return this.state.staff.find(
      (c) => c.pin === pin && (c.can(permission) || c.can(TillPermission.isManager)),
    );
  }
}

export const demoStaff = [
  new Clerk({ id: 1, name: 'Pat Landlord', pin: '1234', swipeCard: 'A1B2C3D4' }),
  new Clerk({ id: 2, name: 'Sam Barstaff', pin: '2468', permissionGroup: 'Bar staff' }),
];

export function venue(mode: VenueMode = VenueMode.standalone): Venue {
  return new Venue('The Crown', 'crown', mode);
}

/** A configuration with these till options. */
export function configWith(options: Record<string, unknown>, changes: Partial<KivConfig> = {}): KivConfig {
  // changes is spread last, so an options entry in it replaces the parsed ones.
  return KivConfig.defaults.copyWith({ options: ZarnOptions.fromJson(options), ...changes });
}
