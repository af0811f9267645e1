// The Dojo checklist page's state and its runs: the record restored when the page opens and saved
// after every result, and what each kind of case does when run. Every wait is followed by a check
// that the page is still shown; a result that comes after the page closed is not recorded.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { apiProvider } from '../../../data/backoffice/api_provider';
import { TillPermission } from '../../../data/permissions';
import { portsProvider } from '../../../data/provider';
import { reasonCacheProvider, reasonsFor } from '../../../data/reasons';
import { appSessionProvider } from '../../../data/session/app_session';
import {
  CaseResult,
  Checklist,
  checklistReport,
  loadChecklist,
  saveChecklist,
} from '../../certification/certification';
import { CaseRun, type DojoCase } from '../../certification/certification_cases';
import {
  afterOutcome,
  CHECKLIST_APPROVER,
  machineRefundAsk,
  refundBlocked,
  refundToCard,
  TAP_GONE,
} from '../../certification/certification_runs';
import { PaymentOutcome, PayResult } from '../../payment_service';
import { askAnswer } from '../../../ui/sheets/answer_dialog';
import { useAskManager } from '../../../ui/sheets/manager_approval';
import { useRead } from '../../../ui/providers';
import { showSnack } from '../../../ui/sheets/snack_bar';
import { openCaseSale } from './case_sale_page';
import { checklistLinksProvider } from './checklist_links';

export const REPORT_SUBJECT = 'Ostrel Zarn Dojo checklist';

export interface DojoChecklistState {
  /**
   * The list as last drawn. Runs and the report work from the hook's ref instead, which can be
   * newer than this.
   */
  readonly list: Checklist;
  /** Runs the case by its kind. */
  run(c: DojoCase): Promise<void>;
  /** The text report of the checklist as it stands. */
  report(): string;
  /** Shares the report through the system's share sheet. */
  share(): Promise<void>;
}

/** Results recorded while the stored ones were still being read win over those. */
function mergeRestored(restored: Checklist, meanwhile: Checklist): Checklist {
  // Starts from the stored list and lays the newer results over it. If the store holds cases A and
  // B and B was run again during the read, A stays as stored and B takes the new result.
  let list = restored;
  for (const [id, r] of meanwhile.results) list = list.withResult(id, r);
  // `last` is replaced only when a run has set one meanwhile; otherwise the stored one stands. The
  // other two values are carried over from the list as it is.
  if (meanwhile.last) list = new Checklist(list.results, meanwhile.last, list.kept, list.unread);
  return list;
}

/**
 * Keeps the checklist twice: as state for drawing, and in a ref for the runs. A run can wait a
 * long time on a sale, a manager or the machine, and afterwards must add its result to the newest
 * list, not to the one it closed over when it started.
 */
export function useDojoChecklist(): DojoChecklistState {
  const ports = useRead(portsProvider);
  const api = useRead(apiProvider);
  const session = useRead(appSessionProvider);
  const cache = useRead(reasonCacheProvider);
  const askManager = useAskManager();
  const { runMachineRefund } = useRead(checklistLinksProvider);
  // This exact object also marks that nothing has been recorded yet; the restore below compares
  // against it by identity.
  const [list, setList] = useState(Checklist.empty);
  const current = useRef(list);
  // Goes false when the page closes. It is a ref so that a run already waiting sees the change.
  const shown = useRef(true);
  const now = useCallback(() => ports.clock.now(), [ports]);

  const keep = useCallback(
    (next: Checklist) => {
      // The ref is set first, so a result that follows before the next draw builds on this one.
      // The save is not awaited, so the screen does not wait for the device's storage.
      current.current = next;
      setList(next);
      void saveChecklist(ports.prefs, next);
    },
    [ports],
  );

  useEffect(() => {
    // Set here as well as at the start, because the effect's cleanup makes it false and the effect
    // can run again for the same page.
    shown.current = true;
    void loadChecklist(ports.prefs, ports.clock.now()).then((restored) => {
      if (!shown.current) return;
      const meanwhile = current.current;
      // If the list is still the empty one, the stored list is taken whole; otherwise a case
      // finished during the read, and its result must not be overwritten.
      const next = meanwhile === Checklist.empty ? restored : mergeRestored(restored, meanwhile);
      current.current = next;
      setList(next);
    });
    return () => {
      shown.current = false;
    };
  }, [ports]);

  const say = useCallback((text: string) => showSnack(text), []);

  /** Who approves a refund: in a live account a manager, else the clerk (or the checklist). */
  const approver = useCallback(
    async (c: DojoCase): Promise<string | undefined> => {
      // The manager's answer may be undefined, and the refund cases then stop without recording
      // anything.
      if (session.state.config.environment === 'live')
        return askManager(`Dojo checklist ${c.id}`, { permission: TillPermission.refund });
      return session.state.clerk?.name ?? CHECKLIST_APPROVER;
    },
    [askManager, session],
  );

  const run = useCallback(
    async (c: DojoCase) => {
      // The kinds that take or refund money re-read `current.current` after their waits when they
      // build a result. Leaving early records nothing and keeps the case's earlier result.
      switch (c.run) {
        case CaseRun.sale:
        case CaseRun.saleTap: {
          const outcome = await openCaseSale(c);
          if (!outcome || !shown.current) return;
          keep(afterOutcome(current.current, c, outcome, now()));
          return;
        }
        case CaseRun.refundToCard: {
          // Checked before approval is asked for, so that nobody is called to approve a refund
          // that cannot start.
          const blocked = refundBlocked(current.current, c);
          if (blocked !== undefined) return say(blocked);
          const by = await approver(c);
          if (by === undefined || !shown.current) return;
          // The clock is passed as a function, so the time can be read when the refund ends rather
          // than when it is asked for.
          const done = await refundToCard(api, current.current, c, by, now);
          if (!shown.current) return;
          // The answer carries either a message for the clerk or a new list to keep; with a
          // message the list stays as it was.
          if (done.say !== undefined) say(done.say);
          else keep(done.list);
          return;
        }
        case CaseRun.refundMatched:
        case CaseRun.refundUnlinked: {
          const blocked = refundBlocked(current.current, c);
          if (blocked !== undefined) return say(blocked);
          const by = await approver(c);
          if (by === undefined || !shown.current) return;
          const source = {
            office: session.state.venue?.office,
            reasons: (kind: string) => api.reasons(kind),
          };
          // Fetched before the machine refund is asked for, because the ask is built from these
          // reasons along with the approver.
          const reasons = await reasonsFor(source, 'refund', cache);
          if (!shown.current) return;
          const outcome = await runMachineRefund(machineRefundAsk(current.current, c, by, reasons));
          if (!shown.current) return;
          // No outcome from the machine refund is recorded as cancelled. That differs from a sale,
          // where no outcome records nothing.
          keep(afterOutcome(current.current, c, outcome ?? new PaymentOutcome(PayResult.cancelled), now()));
          return;
        }
        case CaseRun.tapSetUp:
        case CaseRun.tapGuide:
          // These kinds only show a message; no result is written for them.
          return say(TAP_GONE);
        case CaseRun.manual: {
          // There are three answers: true is kept as passed, false as failed with the note 'not
          // met', and undefined leaves the record alone.
          const met = await askAnswer(`${c.id} ${c.title}`, c.detail, { no: 'Not met', yes: 'Checked' });
          if (met === undefined || !shown.current) return;
          keep(current.current.withResult(c.id, new CaseResult(met, now(), met ? 'checked' : 'not met')));
          return;
        }
      }
    },
    [api, approver, cache, keep, now, runMachineRefund, say, session],
  );

  // Built from the ref and from the session at the moment of the call, so it includes a result
  // that has not been drawn yet. A missing venue gives an empty name.
  const report = useCallback(() => {
    const state = session.state;
    return checklistReport(current.current, {
      venueName: state.venue?.name ?? '',
      live: state.config.environment === 'live',
      softwareHouseId: state.config.softwareHouseId,
      resellerId: state.config.resellerId,
      terminalName: session.terminalName,
      os: Platform.OS,
      now: now(),
    });
  }, [now, session]);

  const share = useCallback(async () => {
    // The report is built inside the try too, so a failure in building or in sharing reaches the
    // clerk as a message. Success is announced only for 'copied'.
    try {
      const result = await ports.sharing.shareText({ text: report(), subject: REPORT_SUBJECT });
      if (result === 'copied' && shown.current) say('The report is copied.');
    } catch (e) {
      if (shown.current) say(e instanceof Error ? e.message : String(e));
    }
  }, [ports, report, say]);

  return { list, run, report, share };
}
