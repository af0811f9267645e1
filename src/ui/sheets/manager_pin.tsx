// A manager's PIN asked on this device, for what only a manager may open (the settings of a kitchen
// or card-terminal screen, connecting a screen): a field and keypad on a touch screen, a digit
// chooser on a TV remote. A right PIN gives a pass good once for a moment; a wrong one counts in
// the device's PIN back-off.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { appSessionProvider } from '../../data/session/app_session';
import { TillPermission } from '../../data/permissions';
import { pinGuardProvider, waitText } from '../../data/session/staff/pin_guard';
import { portsProvider, type Store } from '../../data/provider';
import { hapticsProvider } from '../../data/sounds';
import type { Clerk } from '../../data/venue/clerk';
import { zarnDeviceProvider } from '../../remote/device_facts';
import { remoteProvider } from '../../remote/zarn_remote';
import { TextButton } from '../controls';
import { hardwareKeysProvider } from '../frame/frame_ports';
import { Icon } from '../icons/icon';
import { useRead } from '../providers';
import { openSheet, type CloseSheet } from './sheet_host';
import { showSnack } from './snack_bar';
import { useColours, useZarnTheme } from '../theme';
import { SECRET_AREA } from '../tv/dom_view';

export const NOT_A_MANAGER = "That is not a manager's PIN.";
/** How long a manager's pass stays good for the sheet it was asked for. */
export const PASS_LIFE_MS = 60_000;
const MAX_PIN = 8;
const MIN_PIN = 4;

const issued = new WeakSet<object>();

/**
 * Proof that a manager's PIN was entered on this device a moment ago, good once. Only
 * `askManagerPass` makes one, so a flag or a key from elsewhere cannot stand in for it.
 */
export class ManagerPass {
  private _used = false;

  /** A pass made anywhere but `issuePass` is never good (see `take`). */
  constructor(
    readonly manager: Clerk,
    private readonly _at: number,
  ) {}

  /** Spends the pass: true once, within its life, for a pass this module gave. */
  static take(pass: unknown, now: number): boolean {
    if (!(pass instanceof ManagerPass) || !issued.has(pass) || pass._used) return false;
    pass._used = true;
    return now - pass._at <= PASS_LIFE_MS && now >= pass._at;
  }
}

/** Made by the PIN question of this module only. */
function issuePass(manager: Clerk, at: number): ManagerPass {
  const pass = new ManagerPass(manager, at);
  issued.add(pass);
  return pass;
}

/** The test entry: a pass as if the manager had just entered their PIN. */
export const forTests = { issuePass };

interface AskOptions {
  /** Aborts when the calling page closes: nothing more is shown. */
  readonly signal?: AbortSignal;
}

/** The first clerk with this PIN (four characters or more) who is a manager. */
export function findManager(store: Store, pin: string): Clerk | undefined {
  return store.get(appSessionProvider).managerByPin(pin, TillPermission.isManager);
}

/**
 * Asks for a manager's PIN on this device and gives a pass when it belongs to a manager. A wrong PIN
 * shows "That is not a manager's PIN." and counts against the device's PIN guard.
 */
export async function askManagerPass(
  store: Store,
  title: string,
  { signal }: AskOptions = {},
): Promise<ManagerPass | undefined> {
  const guard = store.get(pinGuardProvider);
  // Loading catches its own failures; this only waits for it to end.
  await guard.loaded.catch(() => {});
  if (guard.blocked) {
    if (!signal?.aborted) showSnack(`Too many wrong PINs. Try again in ${waitText(guard.waitMs())}.`, 4000);
    return undefined;
  }
  const device = store.get(zarnDeviceProvider);
  const remote = device.isTv || device.remote;
  const entered = await openSheet<string>(
    (close) =>
      remote ? (
        <RemotePinDialog title={title} close={close} />
      ) : (
        <PinFieldDialog title={title} close={close} />
      ),
    'dialog',
  );
  if (entered === undefined || signal?.aborted) return undefined;
  const manager = findManager(store, remote ? entered : entered.trim());
  if (manager) {
    guard.succeed();
    return issuePass(manager, store.get(portsProvider).clock.nowMs());
  }
  guard.fail();
  if (!signal?.aborted) {
    showSnack(NOT_A_MANAGER, 4000);
    if (!remote) store.get(hapticsProvider).pulse('heavy');
  }
  return undefined;
}

/** Gives true when the PIN entered on this device belongs to a manager. */
export async function askManagerPin(store: Store, title: string, options: AskOptions = {}): Promise<boolean> {
  return (await askManagerPass(store, title, options)) !== undefined;
}

/** The dialog of a device with a keyboard: one hidden digits-only field. */
function PinFieldDialog({ title, close }: { title: string; close: CloseSheet<string> }) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  const [pin, setPin] = useState('');
  return (
    <View style={styles.dialogBody}>
      <Text style={theme.text.headlineSmall} accessibilityRole="header">
        {title}
      </Text>
      <View style={[theme.textField.container, styles.pinField]}>
        <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>A manager&apos;s PIN</Text>
        <TextInput
          value={pin}
          onChangeText={(t) => setPin(t.replace(/\D/g, ''))}
          accessibilityLabel="A manager's PIN"
          secureTextEntry
          keyboardType="number-pad"
          inputMode="numeric"
          autoFocus
          maxLength={32}
          onSubmitEditing={() => close(pin)}
          style={[theme.text.bodyLarge, styles.pinInput]}
          selectionColor={theme.palette.main}
          testID="manager-pin"
        />
      </View>
      <View style={styles.actions}>
        <TextButton label="Cancel" onPress={() => close(undefined)} />
        <TextButton label="Continue" onPress={() => close(pin)} />
      </View>
    </View>
  );
}

// The remote's PIN dialog ------------------------------------------------------------------------

export interface RemotePinState {
  readonly pin: string;
  readonly digit: number;
}

export type RemotePinStep =
  | { readonly kind: 'state'; readonly state: RemotePinState }
  | { readonly kind: 'done'; readonly pin: string }
  | { readonly kind: 'cancel' }
  | { readonly kind: 'pass' };

const OK_KEYS = new Set(['Select', 'Enter', 'NumpadEnter', 'DpadCenter', 'GamepadA', 'ButtonA']);
const BACK_KEYS = new Set(['Escape', 'Back', 'GoBack', 'BrowserBack']);

/** One key on the remote's PIN dialog: the new state, the PIN to close with, a cancel, or not handled. */
export function remotePinKey(state: RemotePinState, key: string): RemotePinStep {
  const add = (d: number): RemotePinStep => ({
    kind: 'state',
    state: { ...state, pin: state.pin.length < MAX_PIN ? state.pin + String(d) : state.pin },
  });
  const numpad = /^Numpad([0-9])$/.exec(key);
  if (/^[0-9]$/.test(key)) return add(Number(key));
  if (numpad) return add(Number(numpad[1]));
  switch (key) {
    case 'ArrowUp':
      return { kind: 'state', state: { ...state, digit: (state.digit + 1) % 10 } };
    case 'ArrowDown':
      return { kind: 'state', state: { ...state, digit: (state.digit + 9) % 10 } };
    case 'ArrowRight':
      return add(state.digit);
    case 'ArrowLeft':
    case 'Backspace':
    case 'Delete':
      return { kind: 'state', state: { ...state, pin: state.pin.slice(0, -1) } };
  }
  if (OK_KEYS.has(key))
    return state.pin.length < MIN_PIN ? add(state.digit) : { kind: 'done', pin: state.pin };
  if (BACK_KEYS.has(key)) return { kind: 'cancel' };
  return { kind: 'pass' };
}

/** The phone remote's key words as the dialog's keys. */
const REMOTE_WORDS: Readonly<Record<string, string>> = {
  up: 'ArrowUp',
  down: 'ArrowDown',
  left: 'ArrowLeft',
  right: 'ArrowRight',
  ok: 'Enter',
  back: 'Escape',
};

/**
 * The PIN typed with a remote's number keys, or with Up, Down, Right and Left alone, from the TV's
 * own remote or the phone remote. The whole dialog is a secret area: the screen's snapshot carries
 * none of its digits.
 */
export function RemotePinDialog({ title, close }: { title: string; close: CloseSheet<string> }) {
  const theme = useZarnTheme();
  const { zarnText, zarnMuted } = useColours();
  const keys = useRead(hardwareKeysProvider);
  const remote = useRead(remoteProvider);
  const [state, setState] = useState<RemotePinState>({ pin: '', digit: 0 });
  // The keys alone change the state, so the handler keeps its own copy of it.
  const current = useRef(state);
  useEffect(() => {
    const onKey = (key: string): boolean => {
      const step = remotePinKey(current.current, key);
      switch (step.kind) {
        case 'state':
          current.current = step.state;
          setState(step.state);
          return true;
        case 'done':
          close(step.pin);
          return true;
        case 'cancel':
          close(undefined);
          return true;
        case 'pass':
          return false;
      }
    };
    const fromPhone = (word: string): boolean => {
      const key = REMOTE_WORDS[word] ?? (/^[0-9]$/.test(word) ? word : undefined);
      return key !== undefined && onKey(key);
    };
    const stop = keys.subscribe(({ key }) => onKey(key));
    remote.add(fromPhone);
    return () => {
      stop();
      remote.forget(fromPhone);
    };
  }, [keys, remote, close]);
  const primary = theme.colors.primary;
  return (
    <View style={[styles.dialogBody, styles.remoteBody]} nativeID={`${SECRET_AREA}-pin`}>
      <Text style={theme.text.headlineSmall} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[theme.text.titleMedium, styles.gap16]}>A manager&apos;s PIN</Text>
      <View style={styles.remoteRow}>
        <View style={styles.dots} accessibilityLabel={`${state.pin.length} digits entered`}>
          {[...state.pin].map((_, i) => (
            <View key={i} style={[styles.dot, { backgroundColor: zarnText }]} />
          ))}
        </View>
        <View testID="remote-pin-digit" style={[styles.chooser, { borderColor: primary }]}>
          <Icon name="expandLess" color={primary} />
          <Text style={[theme.text.headlineMedium, styles.chooserDigit]}>{state.digit}</Text>
          <Icon name="expandMore" color={primary} />
        </View>
      </View>
      <Text style={[theme.text.bodyMedium, styles.remoteHelp, { color: zarnMuted }]}>
        Type it with the number buttons on the remote. No number buttons? Up and Down choose a digit, Right
        adds it, Left deletes. OK unlocks. Back cancels.
      </Text>
      <Text style={[theme.text.bodySmall, styles.gap6, { color: zarnMuted }]}>
        Or unlock it from Ostrel Zarn on a phone or tablet: Screens and TVs, then this screen.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  dialogBody: { paddingHorizontal: 24, paddingBottom: 12, gap: 16, minWidth: 300 },
  remoteBody: { width: 520, maxWidth: '100%', gap: 0, paddingBottom: 24 },
  pinField: { paddingHorizontal: 16, paddingVertical: 8 },
  pinInput: { padding: 0, margin: 0, minHeight: 28, letterSpacing: 6 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4 },
  gap16: { marginTop: 16, marginBottom: 16 },
  gap6: { marginTop: 6 },
  remoteRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 14 },
  dots: { flexDirection: 'row', alignItems: 'center', minHeight: 18 },
  dot: { width: 18, height: 18, borderRadius: 9, marginHorizontal: 6 },
  chooser: { width: 64, borderWidth: 3, borderRadius: 14, alignItems: 'center', paddingVertical: 4 },
  chooserDigit: { fontWeight: '900', fontVariant: ['tabular-nums'] },
  remoteHelp: { marginTop: 18, lineHeight: 19 },
});
