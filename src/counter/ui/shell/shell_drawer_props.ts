// What the shell's drawer is given, on a device and in the browser alike, and its measures.
import type { PageEntry } from './shell_pages';

/** The drawer's width, past the safe area's leading inset. */
export const DRAWER_WIDTH = 304;

/** How long the drawer takes to slide in and its scrim to fade in, in milliseconds. */
export const DRAWER_OPEN_MS = 220;

export interface ShellDrawerProps {
  readonly pages: readonly PageEntry[];
  /** The index of the highlighted page. */
  readonly selected: number;
  /** Shown under the wordmark; empty when no venue is known. */
  readonly venueName: string;
  readonly onPick: (index: number) => void;
  readonly onClose: () => void;
}
