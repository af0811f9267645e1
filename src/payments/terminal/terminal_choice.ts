// The card-terminal device chosen for this till: read once at start-up into the store's choice,
// changed on the terminal pick page, kept in the preferences store.
import { atom, type Atom } from 'jotai/vanilla';

import { Notifier } from '../../data/notifier';
import { portsProvider, watchState } from '../../data/provider';
import { log } from '../../platform/log';
import type { PreferencesStore } from '../../platform/preferences/preferences';

export const TERMINAL_ID_KEY = 'zarn_card_terminal_id';
export const TERMINAL_NAME_KEY = 'zarn_card_terminal_name';
export const DEFAULT_TERMINAL_NAME = 'Card terminal';

const logger = log.scope('terminal');

export interface TerminalChoice {
  /** The terminal's device id on the back office. */
  readonly deviceId: string;
  /** Its display name. */
  readonly name: string;
}

/** The store's terminal choice (a notifier provider); its state is the chosen terminal, or none. */
export const terminalChoiceProvider = atom((get) => new ZarnTerminalChoice(get(portsProvider).prefs));

export class ZarnTerminalChoice extends Notifier<TerminalChoice | undefined> {
  /** The card terminal chosen for this till, or none (read through the store). */
  static readonly current: Atom<TerminalChoice | undefined> = atom((get) =>
    watchState(get, terminalChoiceProvider),
  );

  /** Set once `set` has run, so a slow start-up read cannot undo the clerk's choice. */
  private _chosen = false;

  constructor(private readonly _prefs: PreferencesStore) {
    super(undefined);
  }

  /** Reads the stored choice: none when the id is missing or empty, or when the store fails. */
  async load(): Promise<void> {
    let choice: TerminalChoice | undefined;
    try {
      const deviceId = await this._prefs.getString(TERMINAL_ID_KEY);
      if (deviceId) {
        const name = await this._prefs.getString(TERMINAL_NAME_KEY);
        choice = { deviceId, name: name ?? DEFAULT_TERMINAL_NAME };
      }
    } catch (e) {
      logger.warn('the stored card terminal could not be read; none is chosen', e);
    }
    if (!this._chosen) this.setState(choice);
  }

  /** Chooses a terminal (or none) at once, then stores it; a store failure keeps it for this run. */
  async set(choice: TerminalChoice | undefined): Promise<void> {
    this._chosen = true;
    this.setState(choice);
    try {
      if (choice) {
        await this._prefs.setString(TERMINAL_ID_KEY, choice.deviceId);
        await this._prefs.setString(TERMINAL_NAME_KEY, choice.name);
      } else {
        await this._prefs.remove(TERMINAL_ID_KEY);
        await this._prefs.remove(TERMINAL_NAME_KEY);
      }
    } catch (e) {
      logger.warn('the card terminal choice could not be stored; it holds for this run', e);
    }
  }
}
