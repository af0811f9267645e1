// The manager's staff-card tap on the paired reader, as the till's protected actions ask for it: the
// reader's identify job starts first, then the dialog shows until the job ends. Its Cancel only asks
// the job to stop; the dialog closes once the reader has said so (or at the job's limit), so a card
// tapped just before Cancel is never lost half-way. The decision itself is reader/staff_tap's.
import { useCallback, useEffect, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { apiProvider } from '../../data/backoffice/api_provider';
import type { TillPermission } from '../../data/permissions';
import { kivProvider } from '../../data/session/session_provider';
import type { Clerk } from '../../data/venue/clerk';
import { ostrelReadersProvider } from '../../reader/ostrel_readers';
import type { ReaderResult } from '../../reader/reader_records';
import { approveByTap, canTapStaff, TAP_PROMPT, type StaffTapView } from '../../reader/staff_tap';
import { adaptiveAction } from '../adaptive';
import { Icon } from '../icons/icon';
import { useRead } from '../providers';
import { useColours, useZarnTheme } from '../theme';
import { openSheet, usePageSignal, type CloseSheet } from './sheet_host';
import { showSnack } from './snack_bar';

export const TAP_TEXT = 'Tap the staff card on the Ostrel Reader.';

/** Runs `job` with the dialog up; gives its result once both have ended. */
async function tapDialog(job: (cancel: AbortSignal) => Promise<ReaderResult>): Promise<ReaderResult> {
  const stop = new AbortController();
  const running = job(stop.signal);
  const ended = running.then(
    () => undefined,
    () => undefined,
  );
  await openSheet<void>(
    (close) => <StaffTapDialog ended={ended} onCancel={() => stop.abort()} close={close} />,
    'dialog',
    { outsideCloses: false },
  );
  // Closed by the job's end, or by the system's back action: either way the job ends here.
  stop.abort();
  return running;
}

/** Staff-card approval bound to this screen: whether a card can be tapped, and the tap itself. */
export function useStaffTap(): {
  /** Loads the paired reader (once per run) and says whether one is paired. */
  canTap: () => Promise<boolean>;
  approve: (permission: TillPermission, detail: string) => Promise<Clerk | undefined>;
} {
  const readers = useRead(ostrelReadersProvider);
  const api = useRead(apiProvider);
  const session = useRead(kivProvider);
  const signal = usePageSignal();
  const canTap = useCallback(async () => {
    await readers.load();
    return canTapStaff({ readers });
  }, [readers]);
  const approve = useCallback(
    (permission: TillPermission, detail: string) => {
      const view: StaffTapView = {
        tapDialog,
        say: (text) => {
          if (!signal.aborted) showSnack(text);
        },
        isOpen: () => !signal.aborted,
      };
      return approveByTap({ readers, api, session }, view, permission, detail);
    },
    [readers, api, session, signal],
  );
  return useMemo(() => ({ canTap, approve }), [canTap, approve]);
}

function StaffTapDialog({
  ended,
  onCancel,
  close,
}: {
  ended: Promise<void>;
  onCancel: () => void;
  close: CloseSheet<void>;
}) {
  const theme = useZarnTheme();
  const { zarnMuted, zarnLimeInk } = useColours();
  useEffect(() => {
    let shown = true;
    void ended.then(() => {
      if (shown) close();
    });
    return () => {
      shown = false;
    };
  }, [ended, close]);
  return (
    <View style={styles.dialog}>
      <Icon name="nfc" size={40} color={zarnLimeInk} />
      <Text style={[theme.text.headlineSmall, styles.title]} accessibilityRole="header">
        {TAP_PROMPT}
      </Text>
      <Text style={[theme.text.bodyMedium, { color: zarnMuted }]}>{TAP_TEXT}</Text>
      <View style={styles.actions}>{adaptiveAction('Cancel', onCancel, { destructive: true })}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { paddingHorizontal: 24, paddingBottom: 16, gap: 16, minWidth: 300, maxWidth: 520 },
  title: { fontWeight: '800' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8 },
});
