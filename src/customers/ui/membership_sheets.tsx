// The sheets of the Memberships tab: one member's state and actions, the when of a cancel, and the
// sign-up of a new member on one of the venue's plans.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '../../data/palettes';
import { dayText, type MemberRecord, type PlanInfo } from '../membership_records';
import type { MembershipAction, NewMember } from '../membership_desk';
import { useMoneyText } from '../../ui/money';
import { ChoiceChip, FilledButton, OutlinedButton, TextButton, ZarnTextField } from '../../ui/controls';
import { openSheet, type CloseSheet } from '../../ui/sheets/sheet_host';
import { Kw, useZarnTheme } from '../../ui/theme';
import { stateColour } from './state_colour';
import { EmailField } from './email_field';

/** The member's sheet; gives the action word picked, or none. */
export function openMemberActions(
  member: MemberRecord,
  feeMinor: number,
): Promise<MembershipAction | undefined> {
  // The sheet itself changes nothing: it resolves with a word such as 'renew' or 'freeze', and
  // MembershipsPage decides which further questions to ask before it acts on that word.
  return openSheet<MembershipAction>((close) => (
    <MemberActions member={member} feeMinor={feeMinor} close={close} />
  ));
}

/**
 * Each button closes the sheet with one action word, and the state decides which buttons are
 * drawn. A frozen member gets "Unfreeze" where others get "Freeze". A pending or cancelled member
 * gets "Approve" or "Reinstate" in place of "Cancel", and both of those close with 'reinstate', so
 * approving is not a separate action.
 */
function MemberActions({
  member,
  feeMinor,
  close,
}: {
  member: MemberRecord;
  /**
   * Zero when the member has no plan; the page works it out and passes it in, so the label and the
   * later charge use one figure.
   */
  feeMinor: number;
  close: CloseSheet<MembershipAction>;
}) {
  const theme = useZarnTheme();
  const moneyText = useMoneyText();
  const colour = stateColour(member.state);
  const state = member.state;
  // The plan part uses || so that an empty plan name also reads "No plan", not just a missing
  // plan. The filter then drops a missing member number, so a member with neither shows "No plan"
  // with no separator before it.
  const line = [member.memberNumber, member.plan?.name || 'No plan']
    .filter((p) => p !== undefined)
    .join(' · ');
  const until = dayText(member.expiry);
  // The days left appear only behind an "Until" day, and 0 days is still shown because the test is
  // against undefined. An active member with 12 days left reads "Active · Until", the day, then "·
  // 12 days"; without an expiry text it is just "Active".
  const chip =
    (state === '' ? 'Unknown' : state.charAt(0).toUpperCase() + state.slice(1)) +
    (until !== ''
      ? ` · Until ${until}${member.daysLeft !== undefined ? ` · ${member.daysLeft} days` : ''}`
      : '');
  // A fee of 2500 gives "Renew · £25.00" in pounds; a fee of 0 leaves the amount off.
  const renew = feeMinor >= 1 ? `Renew · ${moneyText(feeMinor)}` : 'Renew';
  return (
    <View style={styles.sheet} testID="membership-sheet">
      <Text style={[theme.text.headlineSmall, styles.bold]} accessibilityRole="header">
        {member.name}
      </Text>
      <Text style={theme.text.bodyMedium}>{line}</Text>
      <View style={[styles.chip, { backgroundColor: withOpacity(colour, 0.25) }]}>
        <Text style={[theme.text.labelLarge, styles.bold]}>{chip}</Text>
      </View>
      <View style={styles.actions}>
        <FilledButton label={renew} onPress={() => close('renew')} />
        <OutlinedButton
          label={state === 'frozen' ? 'Unfreeze' : 'Freeze'}
          onPress={() => close(state === 'frozen' ? 'unfreeze' : 'freeze')}
        />
        {state === 'cancelled' || state === 'pending' ? (
          <OutlinedButton
            label={state === 'pending' ? 'Approve' : 'Reinstate'}
            onPress={() => close('reinstate')}
          />
        ) : (
          <FilledButton label="Cancel" onPress={() => close('cancel')} style={styles.danger} />
        )}
      </View>
    </View>
  );
}

/** When a cancel takes effect: true today, false at its end; none for "Keep it". */
export function askCancelWhen(name: string): Promise<boolean | undefined> {
  // The answer has three values, so callers must compare it with undefined: a plain truth test
  // would take "At its end" (false) for "Keep it" (undefined).
  return openSheet<boolean>((close) => <CancelWhen name={name} close={close} />, 'dialog');
}

function CancelWhen({ name, close }: { name: string; close: CloseSheet<boolean> }) {
  const theme = useZarnTheme();
  return (
    <View style={styles.dialog}>
      <Text style={theme.text.headlineSmall} accessibilityRole="header">{`Cancel ${name}?`}</Text>
      <Text style={theme.text.bodyMedium}>Let it run to its end date, or stop it today.</Text>
      <View style={styles.dialogActions}>
        <TextButton label="Keep it" onPress={() => close(undefined)} />
        <TextButton label="At its end" onPress={() => close(false)} />
        <TextButton label="Today" onPress={() => close(true)} />
      </View>
    </View>
  );
}

/**
 * The details are the text as typed, neither trimmed nor checked; the caller has to deal with a
 * blank name.
 */
export interface JoinAnswer {
  readonly plan: PlanInfo;
  readonly person: NewMember;
}

/** The sign-up sheet; gives the plan chosen and the person's details, or none. */
export function askJoin(
  plans: readonly PlanInfo[],
  moneyText: (minor: number) => string,
): Promise<JoinAnswer | undefined> {
  return openSheet<JoinAnswer>((close) => <JoinSheet plans={plans} moneyText={moneyText} close={close} />);
}

function JoinSheet({
  plans,
  moneyText,
  close,
}: {
  plans: readonly PlanInfo[];
  moneyText: (minor: number) => string;
  close: CloseSheet<JoinAnswer>;
}) {
  const theme = useZarnTheme();
  // The first plan is preselected, so the list must not be empty: with no plans this would be
  // undefined and "Join" would hand that on. The page's join refuses to open the sheet in that
  // case. The chips compare plans by identity, which holds because the choice comes from the same
  // array.
  const [plan, setPlan] = useState(plans[0]);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  return (
    <ScrollView contentContainerStyle={styles.sheet} keyboardShouldPersistTaps="handled" testID="join-sheet">
      <Text style={theme.text.headlineSmall} accessibilityRole="header">
        New member
      </Text>
      <View style={styles.chips}>
        {plans.map((p) => (
          <ChoiceChip
            key={p.id}
            label={`${p.name} · ${moneyText(p.feeMinor)}`}
            selected={p === plan}
            onPress={() => setPlan(p)}
          />
        ))}
      </View>
      <ZarnTextField label="Name" value={name} onChangeText={setName} autoCapitalize="words" autoFocus />
      <EmailField label="Email" value={email} onChangeText={setEmail} />
      <ZarnTextField label="Mobile" value={phone} onChangeText={setPhone} keyboardType="phone-pad" />
      <FilledButton label="Join" onPress={() => close({ plan, person: { name, email, phone } })} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 24, paddingBottom: 24, gap: 12 },
  bold: { fontWeight: '700' },
  chip: { alignSelf: 'flex-start', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  actions: { gap: 8, marginTop: 4 },
  danger: { backgroundColor: Kw.danger },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  dialog: { padding: 24, gap: 12, maxWidth: 420 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 4 },
});
