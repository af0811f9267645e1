// The lock page's view on devices: the venue's header, the heading, the ways in and Cancel, over the
// venue's idle picture, and the line for a wrong PIN or card.
import { memo, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BLACK, WHITE, withOpacity } from '../../data/palettes';
import type { Notifier } from '../../data/notifier';
import { startRefresh } from '../../data/session/app_session';
import { VenueMark } from '../brand';
import { AMBER } from '../frame/epos_frame';
import { LockGlyph } from './lock_glyph';
import type { ErrorLineProps, LockHeaderProps, LockViewProps } from './lock_view_model';
import { Kw, useZarnTheme } from '../theme';

const RED = Kw.danger;

/**
 * Siblings are drawn in order, so the wallpaper must come first, then the dark layer that keeps
 * white text readable, then the header and the scrolling column. With no wallpaper the page's
 * background colour shows through the dark layer instead. `children` are the ways in, chosen by
 * the page and placed between the heading and Cancel.
 */
export function LockView(props: LockViewProps) {
  const { session, background, wallpaper, insets, heading, onCancel, children } = props;
  const theme = useZarnTheme();
  // The dark layer covers the whole page but takes no touches. `handled` lets a button in the
  // column receive a tap while a keyboard is up, rather than the tap only closing it.
  return (
    <View style={[styles.page, { backgroundColor: background }]}>
      {wallpaper}
      <View
        style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity(BLACK, 0.7) }]}
        pointerEvents="none"
      />
      <LockHeader
        session={session}
        markUrl={props.markUrl}
        venueName={props.venueName}
        online={props.online}
        top={insets.top}
        left={insets.left}
        right={insets.right}
      />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.scroll, { paddingBottom: insets.bottom + 24 }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          <Text style={[theme.text.headlineMedium, styles.heading]} accessibilityRole="header">
            {heading}
          </Text>
          {children}
          <Pressable
            onPress={onCancel}
            accessibilityRole="button"
            accessibilityLabel="Cancel"
            style={({ pressed }) => [
              styles.cancel,
              pressed ? { backgroundColor: withOpacity(WHITE, 0.1) } : null,
            ]}
          >
            <Text style={[theme.textButton.label, { color: WHITE }]}>Cancel</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/** The venue's mark and name, whether the device is offline, and the menu and staff refresh. */
const LockHeader = memo(function LockHeader({
  session,
  markUrl,
  venueName,
  online,
  top,
  left,
  right,
}: LockHeaderProps) {
  // The page draws again on each change of the pad. The insets come in as three plain numbers so
  // that `memo`'s shallow comparison finds equal props and skips the header.
  const theme = useZarnTheme();
  // The right padding is smaller than the left because the last icon is 24 wide in a box of 44:
  // with 10 of its own space and 8 here, it stands 18 from the inset.
  return (
    <View style={[styles.header, { paddingTop: top + 12, paddingLeft: left + 16, paddingRight: right + 8 }]}>
      <VenueMark height={36} maxWidth={180} logoUrl={markUrl} />
      <Text numberOfLines={1} ellipsizeMode="tail" style={[theme.text.titleMedium, styles.venueName]}>
        {venueName}
      </Text>
      {online ? null : (
        <View accessible accessibilityLabel="Offline" style={styles.headerIcon}>
          <LockGlyph name="cloudOff" size={24} color={AMBER} />
        </View>
      )}
      <SyncMark syncing={session.syncing} onRefresh={() => startRefresh(session)} />
    </View>
  );
});

/**
 * Watches the notifier itself. The session object stays the same when a fetch starts, so the
 * memoised header would not draw again for it.
 */
function SyncMark({ syncing, onRefresh }: { syncing: Notifier<boolean>; onRefresh: () => void }) {
  // `subscribe` is handed over as a bare function, so it has to work without its object as `this`.
  const busy = useSyncExternalStore(syncing.subscribe, () => syncing.state);
  // The spinner has no press handler, so a second fetch can't be started from here during the
  // first. Its box is the same size as the button's, which keeps the header from shifting.
  if (busy) {
    return (
      <View style={styles.headerIcon} accessible accessibilityLabel="Fetching the menu and staff">
        <ActivityIndicator size="small" color={WHITE} />
      </View>
    );
  }
  // The tap only asks for the refresh; the spinner appears when the notifier turns true.
  return (
    <Pressable
      onPress={onRefresh}
      accessibilityRole="button"
      accessibilityLabel="Menu and staff are up to date. Tap to fetch again."
      style={styles.headerIcon}
    >
      <LockGlyph name="cloudDone" size={24} color={WHITE} />
    </Pressable>
  );
}

/**
 * The slot keeps its height of 28 with no message, so the keys below don't jump when one appears.
 * The empty text stays mounted as the live region whose change is announced.
 */
export function ErrorLine({ text }: ErrorLineProps) {
  const theme = useZarnTheme();
  // The slot can't grow, so a long message is shrunk to fit its one line.
  return (
    <View style={styles.errorSlot}>
      <Text
        style={[theme.text.bodyMedium, styles.error]}
        numberOfLines={1}
        adjustsFontSizeToFit
        accessibilityLiveRegion="polite"
      >
        {text ?? ''}
      </Text>
    </View>
  );
}

/**
 * `flexGrow` with centring puts a short column in the middle of the screen and still lets a tall
 * one scroll. The column is at most 400 wide: on a screen of 360 the side paddings of 20 leave it
 * 320.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingBottom: 8 },
  venueName: { flex: 1, color: WHITE, fontWeight: '700' },
  headerIcon: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20, paddingTop: 8 },
  column: { width: '100%', maxWidth: 400, alignSelf: 'center', alignItems: 'center' },
  heading: { color: WHITE, fontWeight: '900', textAlign: 'center', marginBottom: 20 },
  errorSlot: { height: 28, alignSelf: 'stretch', justifyContent: 'center', marginBottom: 8 },
  error: { color: RED, textAlign: 'center' },
  cancel: {
    marginTop: 16,
    minWidth: 160,
    minHeight: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
});
