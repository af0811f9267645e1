// Voiding a line that has gone to the kitchen: it comes off with a reason and an approval, so the bill
// keeps a void record and the kitchen gets a void ticket. The clerk's own void permission approves at
// once; anyone else needs a manager's PIN, and wrong PINs count in the device's PIN back-off, or,
// with the PIN left empty and a reader paired, a manager's staff-card tap on the reader.
import { useStore } from 'jotai/react';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { apiProvider } from '../../data/backoffice/api_provider';
import { kivProvider } from '../../data/session/session_provider';
import type { Bill, BillLine } from '../../data/models';
import { TillPermission } from '../../data/permissions';
import { reasonCacheProvider, reasonsFor } from '../../data/reasons';
import { appSessionProvider } from '../../data/session/app_session';
import { BillRefused } from '../../data/session/bill/bill_ops';
import { lockedOnline } from '../../data/session/bill/bill_queries';
import { waitMessage } from '../../data/session/staff/pin_entry';
import { logPinApproval } from '../../data/session/staff/pin_approval';
import { pinGuardProvider } from '../../data/session/staff/pin_guard';
import { hapticsProvider } from '../../data/sounds';
import { FilledButton, TextButton, ZarnTextField } from '../../ui/controls';
import { useMoneyText } from '../../ui/money';
import { useRead } from '../../ui/providers';
import { openSheet, usePageSignal, type CloseSheet } from '../../ui/sheets/sheet_host';
import { showSnack } from '../../ui/sheets/snack_bar';
import { useStaffTap } from '../../ui/sheets/staff_tap_dialog';
import { useColours, useZarnTheme } from '../../ui/theme';
import { touchReach } from '../../ui/touch';

export const LOCKED_ONLINE = 'Paid online: only Ostrel can change this bill. Ask from the back office.';
/**
 * Shown when the lookup finds no approver, which covers a colleague's real PIN without the void
 * right as well as a PIN nobody has.
 */
export const NOT_A_MANAGER = "That is not a manager's PIN. Nothing was voided.";
export const OR_TAP = 'Or leave it empty and tap a manager card on the reader';

/**
 * What the sheet hands back when its button is pressed; dismissing the sheet gives undefined
 * instead. The pin is as typed, so the hook trims it before use.
 */
interface VoidAsk {
  readonly quantity: number;
  readonly reason: string;
  readonly pin: string;
}

/** The void flow for a sent line of a bill, bound to this page's session; quiet once the page closed. */
export function useVoidLine(): (bill: Bill, line: BillLine) => Promise<void> {
  // The store itself is kept so that the reason cache is read at the moment of the void, without
  // the page subscribing to it.
  const store = useStore();
  const session = useRead(kivProvider);
  const approvals = useRead(appSessionProvider);
  const api = useRead(apiProvider);
  const guard = useRead(pinGuardProvider);
  const haptics = useRead(hapticsProvider);
  // Aborted once the page has closed. The callback checks it after each await, so a void begun on
  // a closed page stops before it opens a sheet, shows a snack or changes the bill.
  const signal = usePageSignal();
  const staffTap = useStaffTap();

  return useCallback(
    async (bill: Bill, line: BillLine) => {
      // Read once at the press: the permission check and the approver's name both use the clerk
      // signed on at that moment, even if the session's state is replaced during the awaits below.
      const state = session.state;
      if (lockedOnline(state, bill)) {
        showSnack(LOCKED_ONLINE, 4000);
        return;
      }
      // Paid units can't be voided. A line of 3 with 1 paid offers 2; a fully paid line gives 0
      // and the press does nothing, with no sheet and no message.
      const unpaid = line.quantity - line.paidQuantity;
      if (unpaid < 1) return;
      const reasons = await reasonsFor(
        { office: state.venue?.office, reasons: (kind) => api.reasons(kind) },
        'void',
        store.get(reasonCacheProvider),
      );
      if (signal.aborted) return;
      // With nobody signed on this is false, so the void needs someone else's approval.
      const mayVoid = state.clerk?.can(TillPermission.voidLine) ?? false;
      // The reader is looked into only when the clerk needs an approver; otherwise the && stops
      // before the call.
      const canTap = !mayVoid && (await staffTap.canTap());
      if (signal.aborted) return;
      const ask = await openSheet<VoidAsk>((close) => (
        <VoidSheet
          line={line}
          unpaid={unpaid}
          reasons={reasons}
          askPin={!mayVoid}
          canTap={canTap}
          close={close}
        />
      ));
      if (ask === undefined || signal.aborted) return;
      // Built once, so that a card tap and a PIN audit describe the void in the same words, such
      // as "Void Steak x2".
      const detail = `Void ${line.product.name} x${ask.quantity}`;

      // Set from the start when the clerk may void, which skips both approval branches below.
      // Otherwise it stays undefined until a tap or a PIN fills it.
      let approver = mayVoid ? state.clerk : undefined;
      // A tap is asked for only when the PIN is blank and the sheet offered it. A typed PIN wins
      // even with a reader paired, and a blank PIN without a reader goes on to the PIN branch and
      // is looked up like any other.
      if (approver === undefined && ask.pin.trim() === '' && canTap) {
        // The tap says its own refusals; none here ends the void without a further word.
        approver = await staffTap.approve(TillPermission.voidLine, detail);
        if (approver === undefined || signal.aborted) return;
      } else if (approver === undefined) {
        // Checked before the lookup, so during the back-off even a correct PIN is not tried and
        // the attempt is not counted as another failure.
        if (guard.blocked) {
          showSnack(waitMessage(guard.waitMs()), 4000);
          return;
        }
        // Looks for staff whose PIN carries the void permission, the same permission the clerk was
        // tested for above.
        approver = approvals.managerByPin(ask.pin.trim(), TillPermission.voidLine);
        if (approver === undefined) {
          // The sheet has closed by now, so trying again means starting the void over, with the
          // count kept in the guard between attempts.
          guard.fail();
          showSnack(NOT_A_MANAGER, 4000);
          return;
        }
        guard.succeed();
        // Audited here only: a clerk voiding by their own right has no PIN approval to record, and
        // a tap is reported against its reader job instead.
        logPinApproval(session, TillPermission.voidLine, approver, detail);
      }
      try {
        // Ids are passed, not the bill and line held here, which date from before the sheet was
        // opened. The session can still refuse at this point; a BillRefused becomes a snack with
        // its own message, while other errors are rethrown so that a programming fault isn't
        // hidden.
        session.bills.voidLine(bill.orderId, line.id, approver, ask.quantity, ask.reason);
      } catch (e) {
        if (!(e instanceof BillRefused)) throw e;
        showSnack(e.message, 4000);
        return;
      }
      // Reached only when the void went through, so the pulse confirms it. It is not awaited, as
      // nothing here depends on it finishing.
      void haptics.pulse('medium');
    },
    [store, session, approvals, api, guard, haptics, signal, staffTap],
  );
}

/**
 * Collects the choice and changes nothing on the bill: its button only closes the sheet with the
 * quantity, reason and PIN, and useVoidLine does the rest. The button shows the unit price times
 * the chosen quantity, so two steaks at 1800 read £36.00.
 */
function VoidSheet({
  line,
  unpaid,
  reasons,
  askPin,
  canTap,
  close,
}: {
  line: BillLine;
  /**
   * At least 1, since the hook returns earlier for less. It is the upper limit of the quantity,
   * and the stepper is drawn only when it is above 1.
   */
  unpaid: number;
  /**
   * Each text is also its chip's React key and the value compared for selection, so the entries
   * need to be distinct.
   */
  reasons: readonly string[];
  askPin: boolean;
  /** A reader is paired, so a manager's staff card can stand in for the PIN. */
  canTap: boolean;
  /**
   * Resolves the promise the hook is awaiting from openSheet.
   */
  close: CloseSheet<VoidAsk>;
}) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  const moneyText = useMoneyText();
  // Stays within 1 to unpaid. The buttons are disabled at the ends, and the updates clamp as well
  // and work from the latest value, so quick presses before a redraw can't step past a limit.
  const [quantity, setQuantity] = useState(1);
  // The first reason is preselected, so a void can be sent without touching the chips.
  const [reason, setReason] = useState(reasons[0] ?? '');
  const [pin, setPin] = useState('');
  return (
    <ScrollView contentContainerStyle={styles.sheet} keyboardShouldPersistTaps="handled">
      <Text style={theme.text.titleLarge} accessibilityRole="header">
        {`Void ${line.product.name}`}
      </Text>
      <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>
        It has gone to the kitchen, so it comes off with a reason and a manager&apos;s approval.
      </Text>
      {unpaid > 1 ? (
        <View style={styles.row}>
          <Text style={[theme.text.bodyLarge, styles.fill]}>How many</Text>
          <TextButton
            label="−"
            accessibilityLabel="One fewer"
            disabled={quantity < 2}
            onPress={() => setQuantity((q) => Math.max(1, q - 1))}
          />
          <Text style={[theme.text.titleLarge, styles.count]}>{quantity}</Text>
          <TextButton
            label="+"
            accessibilityLabel="One more"
            disabled={quantity >= unpaid}
            onPress={() => setQuantity((q) => Math.min(unpaid, q + 1))}
          />
        </View>
      ) : null}
      <View style={styles.chips}>
        {reasons.map((r) => (
          <Pressable
            key={r}
            accessibilityRole="radio"
            accessibilityLabel={r}
            accessibilityState={{ selected: r === reason, checked: r === reason }}
            onPress={() => setReason(r)}
            hitSlop={CHIP_REACH}
            style={[
              styles.chip,
              r === reason
                ? { backgroundColor: theme.colors.secondaryContainer, borderColor: theme.palette.main }
                : { borderColor: theme.colors.outlineVariant },
            ]}
          >
            <Text style={theme.text.labelLarge}>{r}</Text>
          </Pressable>
        ))}
      </View>
      {askPin ? (
        <ZarnTextField
          label="Manager's PIN"
          value={pin}
          onChangeText={setPin}
          secureTextEntry
          keyboardType="number-pad"
          maxLength={6}
        />
      ) : null}
      {askPin && canTap ? <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>{OR_TAP}</Text> : null}
      <FilledButton
        label={`Void ${moneyText(line.unitMinor * quantity)}`}
        onPress={() => close({ quantity, reason, pin })}
      />
    </ScrollView>
  );
}

// The chips are drawn 36 high; a finger gets 44.
const CHIP_REACH = touchReach(44, 36);

/**
 * The chip's minHeight of 36 is the drawn height CHIP_REACH is worked out from, so the two change
 * together. The count's minWidth keeps the + button from shifting as the number changes.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheet: { padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  count: { minWidth: 32, textAlign: 'center', fontWeight: '800' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 14, minHeight: 36, justifyContent: 'center' },
});
