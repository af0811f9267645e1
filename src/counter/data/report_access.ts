// Who may read the reports on this till: every clerk when the venue lets every clerk see them (till
// option `reports_clerks`), otherwise only a clerk who holds the X-report permission. The reports
// page and anything else that opens it (a push notice) ask the same question.
import type { KivState } from '../../data/session/kiv_state';
import { TillPermission } from '../../data/permissions';

export function canOpenReports(state: KivState): boolean {
  if (!state.clerk) return false;
  return state.config.options.reportsClerks || state.clerk.can(TillPermission.xReport);
}
