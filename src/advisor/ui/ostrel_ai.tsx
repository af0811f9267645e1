// The way into the advisor: its tile, shown to a manager only, and the operation behind it, which
// signs a manager in to the AI service before the advisor page opens. A clerk who is not a manager
// is asked for a manager's PIN first; a wrong PIN counts against the device's PIN back-off, as at
// every other PIN prompt, and nothing is sent to the service.
import { useStore } from 'jotai/react';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { KivApiError } from '../../data/backoffice/kiv_api';
import { TillPermission } from '../../data/permissions';
import type { Store } from '../../data/provider';
import { appSessionProvider } from '../../data/session/app_session';
import { pinGuardProvider, waitText } from '../../data/session/staff/pin_guard';
import type { Clerk } from '../../data/venue/clerk';
import { TextButton } from '../../ui/controls';
import { Icon } from '../../ui/icons/icon';
import { useWatch } from '../../ui/providers';
import { openSheet, usePageSignal, type CloseSheet } from '../../ui/sheets/sheet_host';
import { showSnack } from '../../ui/sheets/snack_bar';
import { useColours, useZarnTheme } from '../../ui/theme';
import { pushPage, navigatorReady } from '../../ui/zarn_navigator';
import { advisorApiProvider } from '../advisor_api';
import { AdvisorPage } from './advisor_page';
import { AiMark, AiTitle } from './advisor_look';

export const NOT_FOR_YOU = "Ostrel AI is for managers. That is not a manager's PIN.";

function isManager(clerk: Clerk | undefined): clerk is Clerk {
  return clerk !== undefined && clerk.can(TillPermission.isManager);
}

/** A manager to sign in, and their PIN: the clerk on the till, or whoever's PIN is typed. */
async function managerFor(
  store: Store,
  signal: AbortSignal | undefined,
): Promise<[Clerk, string] | undefined> {
  const session = store.get(appSessionProvider);
  const clerk = session.state.clerk;
  if (isManager(clerk)) return [clerk, clerk.pin];
  const guard = store.get(pinGuardProvider);
  // Loading catches its own failures; this only waits for it to end.
  await guard.loaded.catch(() => {});
  if (guard.blocked) {
    if (!signal?.aborted) showSnack(`Too many wrong PINs. Try again in ${waitText(guard.waitMs())}.`, 4000);
    return undefined;
  }
  const pin = await askPin();
  if (pin === undefined || signal?.aborted) return undefined;
  const manager = session.managerByPin(pin, TillPermission.isManager);
  if (!manager) {
    guard.fail();
    showSnack(NOT_FOR_YOU, 4000);
    return undefined;
  }
  guard.succeed();
  return [manager, pin];
}

/**
 * Opens the advisor for a manager. Completes once its page has closed again, or as soon as it is
 * clear that it does not open (no manager, a refused sign-in, the calling screen gone).
 */
export async function openOstrelAi(store: Store, { signal }: { signal?: AbortSignal } = {}): Promise<void> {
  const found = await managerFor(store, signal);
  if (!found) return;
  const [manager, pin] = found;
  try {
    await store.get(advisorApiProvider).signIn(manager.id, pin);
  } catch (e) {
    if (!(e instanceof KivApiError)) throw e;
    if (!signal?.aborted) showSnack(e.message);
    return;
  }
  if (signal?.aborted || !navigatorReady()) return;
  await new Promise<void>((closed) => {
    pushPage(
      () => (
        <WhenClosed onClosed={closed}>
          <AdvisorPage />
        </WhenClosed>
      ),
      { bare: true },
    );
  });
}

/** Tells when the page it wraps has left the screen. */
function WhenClosed({ onClosed, children }: { onClosed: () => void; children: ReactNode }) {
  useEffect(() => onClosed, [onClosed]);
  return <>{children}</>;
}

/** Asks for a manager's PIN; gives it trimmed, or nothing when cancelled. */
export function askPin(): Promise<string | undefined> {
  return openSheet<string>((close) => <PinDialog close={close} />, 'dialog');
}

function PinDialog({ close }: { close: CloseSheet<string> }) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  const [pin, setPin] = useState('');
  const done = () => close(pin.trim());
  return (
    <View style={styles.dialog}>
      <AiTitle />
      <View style={[theme.textField.container, styles.field]}>
        <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>Manager&apos;s PIN</Text>
        <TextInput
          value={pin}
          onChangeText={setPin}
          accessibilityLabel="Manager's PIN"
          secureTextEntry
          keyboardType="number-pad"
          inputMode="numeric"
          autoFocus
          maxLength={32}
          onSubmitEditing={done}
          style={[theme.text.bodyLarge, styles.input]}
          selectionColor={theme.palette.main}
          testID="advisor-pin"
        />
      </View>
      <View style={styles.actions}>
        <TextButton label="Cancel" onPress={() => close(undefined)} />
        <TextButton label="Open" onPress={done} />
      </View>
    </View>
  );
}

/** The advisor's tile of the More page: only for a manager signed on at the till. */
export function OstrelAiTile() {
  const clerk = useWatch(appSessionProvider).clerk;
  const store = useStore();
  const signal = usePageSignal();
  const theme = useZarnTheme();
  const { zarnCard, zarnMuted } = useColours();
  if (!isManager(clerk)) return null;
  return (
    <View style={[styles.card, { backgroundColor: zarnCard }]}>
      <Pressable
        onPress={() => void openOstrelAi(store, { signal })}
        accessibilityRole="button"
        accessibilityLabel="Ostrel AI"
        style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
        testID="ostrel-ai-tile"
      >
        <AiMark size={44} />
        <View style={styles.text}>
          <Text style={[styles.title, { color: theme.colors.onSurface }]}>Ostrel AI</Text>
          <Text style={[theme.text.bodyMedium, { color: zarnMuted }]}>
            Your business, explained: today&apos;s briefing, and answers about sales, stock, profit and the
            team
          </Text>
        </View>
        <Icon name="chevronRight" color={zarnMuted} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { paddingHorizontal: 24, paddingBottom: 16, gap: 16, minWidth: 300, maxWidth: 420 },
  field: { paddingHorizontal: 16, paddingVertical: 8 },
  input: { minHeight: 40 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  card: { borderRadius: 16, marginBottom: 12, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 14, minHeight: 72 },
  text: { flex: 1, gap: 2 },
  title: { fontSize: 17, fontWeight: '800' },
  pressed: { opacity: 0.8 },
});
