// The Reports page: open to a clerk who may read reports (or to every clerk when the venue allows),
// else a lock view from which a manager's PIN opens the tabs on a page of their own. The tabs: the
// venue's live figures of today, the back office's reports, and this device's X report.
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TillPermission } from '../../../data/permissions';
import { appSessionProvider } from '../../../data/session/app_session';
import { pinGuardProvider } from '../../../data/session/staff/pin_guard';
import { Icon, type GlyphName } from '../../../ui/icons/icon';
import { askManager } from '../../../ui/sheets/manager_approval';
import { useRead, useWatch } from '../../../ui/providers';
import { usePageSignal } from '../../../ui/sheets/sheet_host';
import { useColours, useZarnTheme } from '../../../ui/theme';
import { pushPage } from '../../../ui/zarn_navigator';
import { canOpenReports } from '../../data/report_access';
import { IconLabelButton } from '../sales/sales_controls';
import { AllReports } from './all_reports';
import { DeviceReport } from './device_report';
import { VenueToday } from './venue_today';

/**
 * Watches the session rather than reading it once, so a change of clerk or config swaps between
 * tabs and lock view while the page is open.
 */
export function ReportsPage() {
  const state = useWatch(appSessionProvider);
  if (canOpenReports(state)) return <ReportTabs />;
  return <LockView />;
}

/**
 * Session and guard are only read, not watched, because they are needed just when the button is
 * pressed. They go to `askManager` together with the page's signal.
 */
function LockView() {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  const session = useRead(appSessionProvider);
  const guard = useRead(pinGuardProvider);
  const signal = usePageSignal();
  // Asks for a manager who holds the X report permission, then opens the tabs on a new page.
  // Without an approval nothing happens and the lock view stays.
  const open = async () => {
    const by = await askManager({ session, guard, signal }, 'Open the reports', {
      permission: TillPermission.xReport,
    });
    // The signal is checked again after the wait, since it may have been aborted while the manager
    // was being asked; pushing then would open reports from a page that is already done with.
    if (by === undefined || signal.aborted) return;
    // Pushes ReportTabs itself, not ReportsPage: that one goes by the session's state, and the
    // approval is not stored there by this code, so it could show the lock again. The approval
    // thus counts for the pushed page only.
    pushPage(() => <ReportTabs />, { title: 'Reports' });
  };
  return (
    <View style={[theme.page, styles.centre]} testID="reports-locked">
      <Icon name="lock" size={48} color={zarnMuted} />
      <Text style={[theme.text.titleLarge, styles.title]}>Reports are for managers</Text>
      <Text style={[theme.text.bodyMedium, styles.text, { color: zarnMuted }]}>
        A manager can open them here with their PIN, or the venue can let every clerk see them in the back
        office.
      </Text>
      <IconLabelButton
        kind="filled"
        leading={(ink) => <Icon name="key" size={18} color={ink} />}
        label="Manager's PIN"
        onPress={() => void open()}
        style={styles.pin}
      />
    </View>
  );
}

/**
 * The order matters: ReportTabs picks the content by index, 0 for the venue's day, 1 for all
 * reports and any other for the device. A tab added or moved here needs the same change there.
 * Labels must differ, as they serve as keys and test ids.
 */
const TABS = [
  { label: 'Today', icon: 'storefront' },
  { label: 'All reports', icon: 'chart' },
  { label: 'This device', icon: 'device' },
] as const;

/**
 * Makes no access check of its own. Whoever renders it has to decide first, as ReportsPage does by
 * the session and LockView by a manager's approval.
 */
export function ReportTabs() {
  const theme = useZarnTheme();
  // Lives in this component, so a newly opened page starts on the first tab.
  const [tab, setTab] = useState(0);
  return (
    <View style={theme.page} testID="reports-page">
      <View
        style={[styles.segments, { borderColor: theme.colors.outlineVariant }]}
        accessibilityRole="tablist"
      >
        {TABS.map(({ label, icon }, i) => (
          <Segment key={label} label={label} icon={icon} selected={tab === i} onPress={() => setTab(i)} />
        ))}
      </View>
      {/* The tab left is dropped with its figures and choices; it starts afresh when chosen again. */}
      <View style={styles.body}>
        {tab === 0 ? <VenueToday /> : tab === 1 ? <AllReports /> : <DeviceReport />}
      </View>
    </View>
  );
}

/**
 * One tab button. The selection reaches the eye through the background and screen readers through
 * `accessibilityState`, so both must follow `selected`.
 */
const Segment = memo(function Segment({
  label,
  icon,
  selected,
  onPress,
}: {
  label: string;
  icon: GlyphName;
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useZarnTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      testID={`tab-${label}`}
      style={[styles.segment, selected ? { backgroundColor: theme.colors.secondaryContainer } : null]}
    >
      <Icon name={icon} size={18} color={theme.colors.onSurface} />
      <Text style={theme.text.labelLarge} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
});

/**
 * `segments` hides its overflow so that the selected segment's square background is cut to the
 * rounded border. Each segment has `flex: 1`, which gives the tabs equal widths whatever their
 * labels' length.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { marginTop: 12, textAlign: 'center' },
  text: { marginTop: 6, textAlign: 'center', maxWidth: 420 },
  pin: { marginTop: 16, minHeight: 48 },
  segments: {
    flexDirection: 'row',
    marginHorizontal: 16,
    marginTop: 12,
    borderWidth: 1,
    borderRadius: 20,
    overflow: 'hidden',
  },
  segment: {
    flex: 1,
    flexDirection: 'row',
    gap: 6,
    minHeight: 40,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  body: { flex: 1 },
});
