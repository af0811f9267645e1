// The tables page's chosen view, the plan or the list: kept for the run, so that the page opens
// straight in it, and in the device's preferences across runs.
import { atom } from 'jotai/vanilla';

import { Notifier } from '../../data/notifier';
import { portsProvider } from '../../data/provider';
import type { PreferencesStore } from '../../platform/preferences/preferences';

export const FLOOR_VIEW_KEY = 'zarn_floor_view';

/** True for the plan, false for the list; none while no choice is known (the device's own view). */
export class FloorViewChoice extends Notifier<boolean | undefined> {
  private _loading: Promise<void> | undefined;

  constructor(private readonly _prefs: PreferencesStore) {
    super(undefined);
  }

  /** Reads the stored choice, once for the run; a choice made meanwhile wins over it. */
  load(): Promise<void> {
    this._loading ??= this._prefs.getString(FLOOR_VIEW_KEY).then(
      (v) => {
        if (v !== null && this.state === undefined) this.setState(v === 'plan');
      },
      () => {
        // The view then follows the device and the venue's option.
      },
    );
    return this._loading;
  }

  set(plan: boolean): void {
    this.setState(plan);
    this._prefs.setString(FLOOR_VIEW_KEY, plan ? 'plan' : 'list').catch(() => {
      // The choice holds for the run.
    });
  }
}

export const floorViewProvider = atom((get) => new FloorViewChoice(get(portsProvider).prefs));
