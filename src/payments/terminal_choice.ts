// The card-terminal device chosen for this till, read once at start-up into the store's choice.
import { atom, type Atom } from 'jotai/vanilla';

import { Notifier } from '../data/notifier';
import { portsProvider, watchState } from '../data/provider';
import type { PreferencesStore } from '../platform/preferences';

export const TERMINAL_ID_KEY = 'zarn_card_terminal_id';
export const TERMINAL_NAME_KEY = 'zarn_card_terminal_name';

export interface TerminalChoice {
  readonly id: string;
  readonly name: string;
}

/** The store's terminal choice (a notifier provider); its state is the chosen terminal, or none. */
export const terminalChoiceProvider = atom((get) => new ZarnTerminalChoice(get(portsProvider).prefs));

export class ZarnTerminalChoice extends Notifier<TerminalChoice | undefined> {
  /** The card terminal chosen for this till, or none (read through the store). */
  static readonly current: Atom<TerminalChoice | undefined> = atom((get) =>
    watchState(get, terminalChoiceProvider),
  );

  constructor(private readonly _prefs: PreferencesStore) {
    super(undefined);
  }

  /** Reads the stored choice: none when the id is missing or empty, or when the store fails. */
  async load(): Promise<void> {
    try {
      const id = await this._prefs.getString(TERMINAL_ID_KEY);
      if (!id) {
        this.setState(undefined);
        return;
      }
      const name = (await this._prefs.getString(TERMINAL_NAME_KEY)) ?? 'Card terminal';
      this.setState({ id, name });
    } catch {
      this.setState(undefined);
    }
  }
}
