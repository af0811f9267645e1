// What a push notice may open, and where: the page for its kind, only at the counter (a clerk is
// signed on and the device is a till), and only past the same permission gate as the shell's own
// page (the reports need the report permission or the venue's leave for every clerk).
import { canOpenReports } from '../counter/data/report_access';
import { Phase, type KivState } from '../data/session/kiv_state';
import type { ZarnNotice } from '../data/session/push';
import { VenueMode } from '../data/venue/venue';
import { DeviceMode } from '../modes/device_mode';

export type NoticePage = 'sales' | 'reports' | 'connection';

export interface NoticeTarget {
  readonly page: NoticePage;
  /** The title bar's title. */
  readonly title: string;
}

const TARGETS: Readonly<Record<string, NoticeTarget>> = {
  sales: { page: 'sales', title: 'Sales' },
  refunds: { page: 'sales', title: 'Sales' },
  daily: { page: 'reports', title: 'Reports' },
  offline: { page: 'connection', title: 'Network and hardware' },
};

export function noticeTarget(kind: string): NoticeTarget | undefined {
  return Object.prototype.hasOwnProperty.call(TARGETS, kind) ? TARGETS[kind] : undefined;
}

/** A clerk is signed on and this device works as a till. */
export function atCounter(state: KivState, mode: DeviceMode | undefined): boolean {
  if (state.phase !== Phase.ready) return false;
  return state.venue === undefined || state.venue.mode !== VenueMode.connected || mode === DeviceMode.epos;
}

/** Whether the signed-on clerk may see the page, as the shell's own page would let them. */
export function mayOpen(target: NoticeTarget, state: KivState): boolean {
  return target.page !== 'reports' || canOpenReports(state);
}

/** The page the notice opens now, or none (no page for its kind, not at the counter, not allowed). */
export function noticeOpens(
  notice: ZarnNotice,
  state: KivState,
  mode: DeviceMode | undefined,
): NoticeTarget | undefined {
  const target = noticeTarget(notice.kind);
  if (!target || !atCounter(state, mode) || !mayOpen(target, state)) return undefined;
  return target;
}

/** The notice's title and body, the ones not empty, one per line. */
export function noticeText(notice: ZarnNotice): string {
  return [notice.title, notice.body].filter((t) => t !== '').join('\n');
}

/** The phases in which the device signs up for pushes. */
export function signsUpIn(phase: Phase): boolean {
  return phase === Phase.setup || phase === Phase.locked || phase === Phase.ready;
}
