// The pill in the till's top bar that shows who is signed on and lets that clerk hand the till to a
// colleague or sign off; and the round staff avatar it uses.
import { memo, useEffect, useRef, useState } from 'react';
import { Animated, Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { touchReach } from '../touch';

import { useWindowDimensions } from '../tv/canvas_size';

import { onBackOffice } from '../../data/back_office_address';
import { ClerkAuth } from '../../data/session/staff/clerk_auth';
import { argb, BLACK, withOpacity } from '../../data/palettes';
import { WRONG_PIN, waitMessage } from '../../data/session/staff/pin_entry';
import { pinGuardProvider, type PinGuard } from '../../data/session/staff/pin_guard';
import { hapticsProvider, type ZarnHaptics } from '../../data/sounds';
import type { Clerk } from '../../data/venue/clerk';
import { appSessionProvider, type AppSession } from '../../data/session/app_session';
import { ZarnTextField } from '../controls';
import { FieldDialog } from '../sheets/field_dialog';
import { Icon, type GlyphName } from '../icons/icon';
import { useRead, useWatchPart } from '../providers';
import { openSheet } from '../sheets/sheet_host';
import { showSnack } from '../sheets/snack_bar';
import { useColours, useKw, useZarnTheme } from '../theme';
import { useAnimValue } from '../animated_value';
import { nativeDriver } from '../motion';

/** Avatar colours, chosen by staff id. */
export const AVATAR_COLOURS: readonly string[] = [
  0xffa5c715, 0xff4ba3f5, 0xfff5b301, 0xff3fbbd6, 0xfff4633a, 0xffc2569b, 0xff2e9e5b, 0xffbb6bd9,
].map(argb);

/**
 * The remainder keeps the sign of its left side in JavaScript, so without Math.abs an id of -3
 * would give index -3 and no colour; with it the index is 3. The 8 is the length of AVATAR_COLOURS
 * and must change with it.
 */
export function avatarColour(id: number): string {
  return AVATAR_COLOURS[Math.abs(id) % 8];
}

/** The first letter of the first word and, with two words or more, of the last; "?" for no word. */
export function initialsOf(name: string): string {
  // Splitting an empty string still yields one empty word, which the filter drops so that blank
  // names reach the "?" case. "  Jo   Supervisor  " becomes Jo and Supervisor, hence JS.
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  if (words.length === 0) return '?';
  // Array.from splits by code point, so a first character outside the basic plane is not cut into
  // half a surrogate pair.
  const first = Array.from(words[0])[0] ?? '';
  const last = words.length > 1 ? (Array.from(words[words.length - 1])[0] ?? '') : '';
  return (first + last).toUpperCase();
}

/** The clerk's name up to its first space. */
function firstName(name: string): string {
  const i = name.indexOf(' ');
  return i < 0 ? name : name.slice(0, i);
}

/**
 * Lays the photo over the initials, which are drawn in every case and so show through while the
 * photo loads, when it fails and when the clerk has none.
 */
export const StaffAvatar = memo(function StaffAvatar({ clerk, radius }: { clerk: Clerk; radius: number }) {
  const photos = useWatchPart(appSessionProvider, (s) => s.config.staffPhotos);
  const kw = useKw();
  const path = photos[String(clerk.id)] ?? '';
  // Holds the address that failed rather than a flag: when the clerk's photo path changes, the new
  // address no longer matches and is tried, while the failed one is not asked for again.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const size = radius * 2;
  const address = path === '' ? undefined : onBackOffice(path);
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        backgroundColor: avatarColour(clerk.id),
        overflow: 'hidden',
      }}
      accessible={false}
    >
      <View style={[StyleSheet.absoluteFill, styles.centre]}>
        <Text style={{ color: kw.onLime, fontSize: 0.8 * radius, fontWeight: '800' }}>
          {initialsOf(clerk.name)}
        </Text>
      </View>
      {address && failed !== address ? (
        <Image
          source={{ uri: address }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          onError={() => setFailed(address)}
          accessibilityIgnoresInvertColors
        />
      ) : null}
    </View>
  );
});

/**
 * Shows nothing while nobody is signed on. The key makes a change of clerk mount a new pill, which
 * fades in afresh with its menu closed, while the old one unmounts and its pending hand-over sees
 * that it is no longer alive.
 */
export function ClerkChip() {
  const clerk = useWatchPart(appSessionProvider, (s) => s.clerk);
  if (!clerk) return null;
  return <ChipPill key={clerk.id} clerk={clerk} />;
}

type MenuChoice = 'on' | 'off';

function ChipPill({ clerk }: { clerk: Clerk }) {
  const session = useRead(appSessionProvider);
  const guard = useRead(pinGuardProvider);
  const haptics = useRead(hapticsProvider);
  const { zarnCard, zarnLine } = useColours();
  const theme = useZarnTheme();
  const { width } = useWindowDimensions();
  const fade = useAnimValue(0);
  const anchor = useRef<View>(null);
  // Tells a hand-over still waiting for its PIN whether this pill is mounted. It is a ref because
  // handOver reads it after an await, when a value captured at render would be out of date.
  const alive = useRef(true);
  const [menuAt, setMenuAt] = useState<{ x: number; y: number } | undefined>(undefined);
  useEffect(() => {
    // Set again here, not only in useRef, because React may run the cleanup and then the effect
    // once more on the same component, as Strict Mode does in development.
    alive.current = true;
    Animated.timing(fade, { toValue: 1, duration: 250, useNativeDriver: nativeDriver }).start();
    return () => {
      alive.current = false;
    };
  }, [fade]);

  const openMenu = () => {
    // Opens at once under the top bar's end, then moves under the chip once it has been measured.
    setMenuAt({ x: width, y: 60 });
    // The measurement arrives later through a callback. Updating from the current value leaves the
    // menu closed if it was dismissed in the meantime. A chip at y 10 and 40 high puts the menu at
    // 10 + 40 + 4 = 54.
    anchor.current?.measureInWindow((x, y, _w, h) => setMenuAt((m) => (m ? { x, y: y + h + 4 } : m)));
  };
  // Closes the menu before acting, so it is not left open over the PIN dialog or after signing
  // off. The hand-over runs on unawaited, and reports its outcome through snack bars and the
  // session.
  const choose = (choice: MenuChoice) => {
    setMenuAt(undefined);
    if (choice === 'off') session.lock();
    else void handOver(session, guard, haptics, () => alive.current);
  };
  return (
    <Animated.View style={{ opacity: fade }}>
      <Pressable
        ref={anchor}
        onPress={openMenu}
        accessibilityRole="button"
        accessibilityLabel={clerk.name}
        accessibilityHint="Sign on someone else or sign off"
        hitSlop={touchReach(40)}
        style={({ pressed }) => [
          styles.pill,
          { backgroundColor: zarnCard, borderColor: zarnLine },
          pressed ? { opacity: 0.8 } : null,
        ]}
      >
        <StaffAvatar clerk={clerk} radius={15} />
        {width >= 600 ? (
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.name, { color: theme.colors.onSurface }]}
          >
            {firstName(clerk.name)}
          </Text>
        ) : null}
      </Pressable>
      {menuAt ? (
        <ClerkMenu clerk={clerk} at={menuAt} onChoose={choose} onDismiss={() => setMenuAt(undefined)} />
      ) : null}
    </Animated.View>
  );
}

function ClerkMenu({
  clerk,
  at,
  onChoose,
  onDismiss,
}: {
  clerk: Clerk;
  at: { x: number; y: number };
  onChoose: (c: MenuChoice) => void;
  onDismiss: () => void;
}) {
  const theme = useZarnTheme();
  const { zarnMuted, zarnLine } = useColours();
  const { width } = useWindowDimensions();
  const menuWidth = 260;
  // Keeps the menu 8 from either side of the window. At width 800 the right limit is 800 - 260 - 8
  // = 532, so a chip at x 700 gets its menu at 532. The outer Math.max wins on very narrow
  // windows, where the limit falls below 8.
  const left = Math.max(8, Math.min(at.x, width - menuWidth - 8));
  const item = (value: MenuChoice, icon: GlyphName, label: string) => (
    <Pressable
      key={value}
      onPress={() => onChoose(value)}
      accessibilityRole="menuitem"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.menuItem,
        pressed ? { backgroundColor: withOpacity(theme.colors.onSurface, 0.08) } : null,
      ]}
    >
      <Icon name={icon} size={22} color={theme.colors.onSurface} />
      <Text style={[theme.text.bodyLarge, styles.menuLabel]}>{label}</Text>
    </Pressable>
  );
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onDismiss}>
      <Pressable style={StyleSheet.absoluteFill} onPress={onDismiss} accessibilityLabel="Close the menu" />
      <View
        accessibilityRole="menu"
        style={[
          styles.menu,
          { left, top: at.y, width: menuWidth, backgroundColor: theme.colors.surfaceContainerHigh },
        ]}
      >
        <View style={styles.menuHeader}>
          <StaffAvatar clerk={clerk} radius={16} />
          <View style={styles.menuHeaderText}>
            <Text style={[theme.text.titleSmall, { fontWeight: '800' }]} numberOfLines={1}>
              {clerk.name}
            </Text>
            {clerk.permissionGroup ? (
              <Text style={[theme.text.bodySmall, { color: zarnMuted }]} numberOfLines={1}>
                {clerk.permissionGroup}
              </Text>
            ) : null}
          </View>
        </View>
        <View style={[styles.divider, { backgroundColor: zarnLine }]} />
        {item('on', 'swap', 'Sign on someone else')}
        {item('off', 'logout', 'Sign off')}
      </View>
    </Modal>
  );
}

/** Asks the next clerk's PIN and signs them on in place of the one signed on now. */
export async function handOver(
  session: AppSession,
  guard: PinGuard,
  haptics: ZarnHaptics,
  alive: () => boolean,
): Promise<void> {
  // A cancelled dialog gives undefined and an empty entry gives ''; both end here without counting
  // as a wrong PIN. So does an entry made after the pill that asked for it has gone, for instance
  // because the session lost its clerk meanwhile.
  const entered = await openSheet<string>((close) => <PinDialog onDone={close} />, 'dialog');
  if (entered === undefined || entered === '' || !alive()) return;
  // Tested before the lookup, so during a wait even a correct PIN is refused, and the attempt is
  // not counted as a further failure.
  if (guard.blocked) {
    showSnack(waitMessage(guard.waitMs()), 4000);
    return;
  }
  // The staff list is read after the dialog closes, so changes to it while the PIN was being typed
  // count.
  const clerk = ClerkAuth.byPin(session.state.staff, entered);
  if (!clerk) {
    // The failure is recorded before blocked is read again below, because this very attempt may
    // start the wait; the clerk then sees the waiting time instead of the wrong-PIN text.
    guard.fail();
    haptics.pulse('heavy');
    showSnack(guard.blocked ? waitMessage(guard.waitMs()) : WRONG_PIN, 4000);
    return;
  }
  // Reports the success to the guard before signOn, which replaces the clerk and with it the pill
  // that began this hand-over.
  guard.succeed();
  session.signOn(clerk);
}

/**
 * Holds the PIN in its own state only and passes it on through onDone. The button and the
 * keyboard's done key share submit, so both trim. The limit of 6 applies to the untrimmed text,
 * spaces included.
 */
function PinDialog({ onDone }: { onDone: (pin?: string) => void }) {
  const [pin, setPin] = useState('');
  const submit = () => onDone(pin.trim());
  return (
    <FieldDialog title="Sign on" action="Sign on" onAction={submit} onCancel={() => onDone(undefined)}>
      <ZarnTextField
        label="Your PIN"
        value={pin}
        onChangeText={setPin}
        secureTextEntry
        keyboardType="number-pad"
        maxLength={6}
        autoFocus
        returnKeyType="done"
        onSubmitEditing={submit}
      />
    </FieldDialog>
  );
}

/**
 * The pill's minimum height of 40 matches its content: an avatar of 30, padding of 4 twice and a
 * border of 1 twice. The same 40 is passed to touchReach, so change them together.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    borderWidth: 1,
    padding: 4,
    minHeight: 40,
    minWidth: 40,
  },
  name: { fontSize: 14, fontWeight: '700', maxWidth: 120, marginLeft: 8, marginRight: 8 },
  menu: {
    position: 'absolute',
    borderRadius: 12,
    paddingVertical: 8,
    elevation: 8,
    shadowColor: BLACK,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  menuHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  menuHeaderText: { marginLeft: 12, flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 4 },
  menuItem: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 16 },
  menuLabel: { marginLeft: 14 },
});
