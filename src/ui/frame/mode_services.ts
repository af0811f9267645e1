// What a device-mode page (the kitchen, the customer display) opens of the app's shared pages: the
// device's settings sheet behind a manager's PIN, and the connection page with the page's own
// sections. The pages cannot reach those screens themselves; the app sets the real ones here.
import { atom } from 'jotai/vanilla';
import type { ReactNode } from 'react';

import type { ConnectionMode } from '../../data/connection_probe';
import type { Store } from '../../data/provider';
import type { GlyphName } from '../icons/glyphs';

/** One row of a page's own section on the connection page. */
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

export interface ModePageServices {
  /** The settings sheet with `extra` first; asks for a manager's PIN on this device; ends when closed. */
  showSettings(store: Store, extra: readonly ReactNode[]): Promise<void>;
  /** Pushes the connection page; `sections` is asked at every drawing. */
  openConnections(mode: ConnectionMode, sections: (store: Store) => readonly ModeConnSection[]): void;
}

/** Until the app sets its own, nothing opens. */
export const modePageServicesProvider = atom<ModePageServices>({
  showSettings: async () => {},
  openConnections: () => {},
});
