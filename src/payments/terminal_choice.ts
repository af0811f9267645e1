// The card-terminal device chosen for this till, read once at start-up into the process-wide choice.
import type { PreferencesStore } from '../platform/preferences';
import { devicePreferences } from '../platform/preferences_device';

export const TERMINAL_ID_KEY = 'zarn_card_terminal_id';
export const TERMINAL_NAME_KEY = 'zarn_card_terminal_name';

export interface TerminalChoice {
  readonly id: string;
  readonly name: string;
}

export class ZarnTerminalChoice {
  /** The card terminal chosen for this till, or none. */
  static current: TerminalChoice | undefined;

  /** Reads the stored choice: none when the id is missing or empty, or when the store fails. */
  static async load(prefs: PreferencesStore = devicePreferences()): Promise<void> {
    try {
      const id = await prefs.getString(TERMINAL_ID_KEY);
      if (!id) {
        ZarnTerminalChoice.current = undefined;
        return;
      }
      const name = (await prefs.getString(TERMINAL_NAME_KEY)) ?? 'Card terminal';
      ZarnTerminalChoice.current = { id, name };
    } catch {
      ZarnTerminalChoice.current = undefined;
    }
  }
}
