// What the pages of the display and kitchen modes open of the app frame: the device's settings sheet
// (behind a manager's PIN) with the page's own cards, and the connection page with the page's own
// sections. Those screens are other features'; src/app fills this slot with them.
import { atom } from 'jotai/vanilla';
import type { ReactNode } from 'react';

import type { ConnectionMode } from '../../data/connection_probe';
import type { Store } from '../../data/provider';
import type { GlyphName } from '../icons/icon';

/** One row of a section a page adds to the connection page. */
export interface ModeConnRow {
  readonly icon: GlyphName;
  readonly label: string;
  readonly value: string;
  readonly ok: boolean;
  readonly neutral?: boolean;
  readonly onTap?: () => void;
}

export interface ModeConnSection {
  readonly title: string;
  readonly rows: readonly ModeConnRow[];
  readonly problems?: readonly string[];
}

export interface ModeServices {
  /** Shows the settings sheet behind a manager's PIN, the page's `extra` cards first; ends when it closes. */
  showModeSettings(store: Store, options: { readonly extra?: readonly ReactNode[] }): Promise<void>;
  /** Pushes the connection page; `sections` is asked at each of its redraws. */
  openConnectionPage(mode: ConnectionMode, sections: (store: Store) => readonly ModeConnSection[]): void;
}

/** Filled by the app; without it the settings and the connection page open nothing. */
export const modeServicesProvider = atom<ModeServices | undefined>(undefined);
