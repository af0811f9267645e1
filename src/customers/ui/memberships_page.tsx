// The Memberships tab: the venue's members as the back office lists them, searched 300 ms after the
// last key; a member's sheet renews, freezes, unfreezes, cancels, reinstates or approves, and "New
// member" signs someone up on a plan. Fees go on the current sale as one line each; the clerk takes
// the payment the usual way.
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { apiProvider } from '../../data/backoffice/api_provider';
import { KivApiError } from '../../data/backoffice/kiv_api';
import { withOpacity } from '../../data/palettes';
import { portsProvider } from '../../data/provider';
import { appSessionProvider } from '../../data/session/app_session';
import { currentSaleProvider } from '../../counter/data/vell_state';
import { MembershipDesk, type MembershipAction } from '../membership_desk';
import { dayText, isoDay, type MemberRecord, type PlanInfo } from '../membership_records';
import { ZarnTextField } from '../../ui/controls';
import { glyphs } from '../../ui/icons/glyphs';
import { Icon } from '../../ui/icons/icon';
import { useMoneyText } from '../../ui/money';
import { useRead } from '../../ui/providers';
import { pickDateRange } from '../../ui/sheets/date_range_picker';
import { useAskManager } from '../../ui/sheets/manager_approval';
import { showSnack } from '../../ui/sheets/snack_bar';
import { Kw, useColours, useZarnTheme } from '../../ui/theme';
import { CornerButton } from './corner_button';
import { useListLoad } from './list_load';
import { askCancelWhen, askJoin, openMemberActions } from './membership_sheets';
import { stateColour } from './state_colour';

/** Member number, plan and "until" day, those there are, joined by " · ". */
function subtitleOf(m: MemberRecord): string {
  // A missing plan is simply left out here, whereas the member's sheet says "No plan". With
  // nothing to show the result is '', and the row then draws no second line.
  const parts: string[] = [];
  if (m.memberNumber !== undefined) parts.push(m.memberNumber);
  if (m.plan !== undefined && m.plan.name !== '') parts.push(m.plan.name);
  const until = dayText(m.expiry);
  if (until !== '') parts.push(`until ${until}`);
  return parts.join(' · ');
}

/**
 * Typing and finished actions both lead to a load, which reads the query from a ref and hands its
 * lists to take. Tapping a row runs openMember, which collects the answers an action needs and
 * passes them to act; join does the same for a new member. The sheets and requests can outlast the
 * page, so openRef is checked after they return, before anything more is shown or sent.
 */
export function MembershipsPage() {
  const theme = useZarnTheme();
  const { zarnLine } = useColours();
  const api = useRead(apiProvider);
  const session = useRead(appSessionProvider);
  const sale = useRead(currentSaleProvider);
  const { clock } = useRead(portsProvider);
  const moneyText = useMoneyText();
  const askManager = useAskManager();
  const [query, setQuery] = useState('');
  const [members, setMembers] = useState<readonly MemberRecord[]>([]);
  const [plans, setPlans] = useState<readonly PlanInfo[]>([]);
  // Mirrors the query state so that a load sees the newest text at the moment it runs, while the
  // read callback itself stays the same between renders.
  const queryNow = useRef('');
  // Lets read tell whether plans are already held without depending on the plans state.
  const plansNow = useRef<readonly PlanInfo[]>([]);

  const desk = useMemo(
    () =>
      new MembershipDesk({
        api,
        sale: { add: (p) => sale.add(p) },
        moneyText,
        // A function, not a value: the clerk is looked up when an action needs the name, so a
        // change of clerk counts without rebuilding the desk.
        clerkName: () => session.state.clerk?.name,
      }),
    [api, sale, moneyText, session],
  );

  // The second argument asks for the plans too, and stays true until a non-empty list has arrived.
  // A venue with no plans is therefore asked again on each load, and later loads fetch members
  // alone.
  const read = useCallback(() => desk.load(queryNow.current, plansNow.current.length === 0), [desk]);
  const take = useCallback((lists: Awaited<ReturnType<typeof read>>) => {
    setMembers(lists.members);
    // Undefined means the plans were not part of this load, so the ones held must stay; an empty
    // list is a real answer and is stored.
    if (lists.plans !== undefined) {
      plansNow.current = lists.plans;
      setPlans(lists.plans);
    }
  }, []);
  const { loading, error, openRef, load, loadAfterPause } = useListLoad({ read, take, clock });

  const typed = useCallback(
    (text: string) => {
      // The ref is set before the load is scheduled, because the load reads the ref and not the
      // state. Typing "Ki" and then "m" within the pause searches for "Kim".
      queryNow.current = text;
      setQuery(text);
      loadAfterPause();
    },
    [loadAfterPause],
  );

  // 'staff' passes at once without a prompt; any other value, a missing one included, asks for a
  // manager, and undefined from that prompt counts as a refusal.
  const allowed = useCallback(
    async (value: string) => value === 'staff' || (await askManager('Cancel a membership')) !== undefined,
    [askManager],
  );

  // Sends one action and reloads the list so the row shows the new state. Callers that charge
  // nothing leave chargeMinor at 0. The desk's answer, when there is one, is text to show as a
  // snack.
  const act = useCallback(
    async (member: MemberRecord, action: MembershipAction, body = {}, chargeMinor = 0) => {
      try {
        const charged = await desk.act(member, action, body, chargeMinor);
        if (charged !== undefined && openRef.current) showSnack(charged);
      } catch (e) {
        // Only back-office errors become a message; anything else is thrown on so that a
        // programming error is not hidden. A failed action ends here without a reload.
        if (!(e instanceof KivApiError)) throw e;
        if (openRef.current) showSnack(e.message);
        return;
      }
      if (openRef.current) await load();
    },
    [desk, load, openRef],
  );

  const openMember = useCallback(
    async (member: MemberRecord) => {
      // No plan means a fee of 0, so Lee in the tests renews with amount_minor 0.
      const fee = member.plan?.feeMinor ?? 0;
      const word = await openMemberActions(member, fee);
      if (word === undefined || !openRef.current) return;
      // Approving a pending member arrives as 'reinstate', so it goes through the same permission
      // as a cancel. Renewing, freezing and unfreezing ask no manager.
      if (word === 'cancel' || word === 'reinstate') {
        if (!(await allowed(session.state.config.options.membershipsCancel))) return;
      }
      if (!openRef.current) return;
      // The fee goes in twice: in the body for the back office, and as the charge for the current
      // sale. For Kim both are 2500.
      if (word === 'renew') return act(member, 'renew', { amount_minor: fee }, fee);
      if (word === 'freeze') {
        const today = clock.now();
        // Midnight at the start of the local day, so the time of day plays no part in the range.
        const first = new Date(today.getFullYear(), today.getMonth(), today.getDate());
        // Date carries the surplus days over into later months, which keeps this at local midnight
        // even across a clock change, where adding milliseconds could miss it. From 10 March 2025
        // it gives 10 March 2026.
        const last = new Date(first.getFullYear(), first.getMonth(), first.getDate() + 365);
        const range = await pickDateRange({ first, last: first }, { first, last });
        if (range === undefined || !openRef.current) return;
        return act(member, 'freeze', { from: isoDay(range.first), until: isoDay(range.last) });
      }
      if (word === 'cancel') {
        // Asked after the manager's approval, not before. Here false is a valid answer (cancel at
        // its end), so only undefined stops the action.
        const now = await askCancelWhen(member.name);
        if (now === undefined || !openRef.current) return;
        return act(member, 'cancel', { now });
      }
      // What is left is 'unfreeze' and 'reinstate', which need no body and charge nothing.
      return act(member, word);
    },
    [act, allowed, clock, session, openRef],
  );

  const join = async () => {
    // JoinSheet preselects the first plan, so it must not open on an empty list. This is also what
    // a clerk sees if the plans have not loaded yet.
    if (plans.length === 0) {
      showSnack('The venue has no membership plans yet (back office, Memberships).', 4000);
      return;
    }
    const answer = await askJoin(plans, moneyText);
    // A name of only spaces counts as blank and ends the sign-up silently, before any request is
    // made.
    if (answer === undefined || answer.person.name.trim() === '' || !openRef.current) return;
    try {
      const charged = await desk.join(answer.plan, answer.person);
      if (charged !== undefined && openRef.current) showSnack(charged);
    } catch (e) {
      if (!(e instanceof KivApiError)) throw e;
      if (openRef.current) showSnack(e.message);
      // Leaves the search and the list as they were, since nobody was added.
      return;
    }
    if (!openRef.current) return;
    // The search becomes the new member's name so that the list shows them. The ref has to be set
    // before load, which reads it, and load runs at once without the typing pause.
    queryNow.current = answer.person.name.trim();
    setQuery(queryNow.current);
    await load();
  };

  const render: ListRenderItem<MemberRecord> = useCallback(
    ({ item }) => <MemberRow member={item} onOpen={openMember} />,
    [openMember],
  );
  // Kept stable because the list treats this as a component type: a new function on each render
  // would remount the separators.
  const divider = useCallback(
    () => <View style={[styles.divider, { backgroundColor: zarnLine }]} />,
    [zarnLine],
  );

  return (
    <View style={theme.page} testID="memberships-page">
      <MemberSearch query={query} loading={loading} error={error} onType={typed} />
      <FlatList
        data={members}
        keyExtractor={keyOf}
        renderItem={render}
        ItemSeparatorComponent={divider}
        contentContainerStyle={styles.listFoot}
        keyboardShouldPersistTaps="handled"
      />
      <CornerButton label="New member" icon={glyphs.membershipCard} onPress={() => void join()} />
    </View>
  );
}

interface MemberSearchProps {
  readonly query: string;
  readonly loading: boolean;
  readonly error: string | undefined;
  readonly onType: (text: string) => void;
}

/** The members' search field, with the spinner while a load runs and the last failure under it. */
const MemberSearch = memo(function MemberSearch({ query, loading, error, onType }: MemberSearchProps) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  return (
    <View style={styles.top}>
      <ZarnTextField
        placeholder="Name, member number, card, email or mobile"
        accessibilityLabel="Name, member number, card, email or mobile"
        value={query}
        onChangeText={onType}
        autoCorrect={false}
        returnKeyType="search"
        testID="membership-search"
        leading={<Icon name="search" size={22} color={zarnMuted} />}
        trailing={
          <View style={styles.trailing}>
            {loading ? <ActivityIndicator size="small" color={theme.palette.main} /> : null}
          </View>
        }
      />
      {error !== undefined ? <Text style={[theme.text.bodyMedium, styles.error]}>{error}</Text> : null}
    </View>
  );
});

/**
 * The index keeps keys distinct when an id occurs twice: 'mem-1' in places 0 and 3 gives 'mem-1-0'
 * and 'mem-1-3'. A member who moves in the list therefore gets a new key.
 */
const keyOf = (m: MemberRecord, i: number) => `${m.id}-${i}`;

/**
 * Memoised, so a row is redrawn by its parent only when its record or onOpen changes; that is why
 * openMember is wrapped in useCallback. The state colours the icon, the state word and the pressed
 * background alike.
 */
const MemberRow = memo(function MemberRow({
  member,
  onOpen,
}: {
  member: MemberRecord;
  onOpen: (m: MemberRecord) => void;
}) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  const colour = stateColour(member.state);
  const subtitle = subtitleOf(member);
  return (
    <Pressable
      onPress={() => onOpen(member)}
      accessibilityRole="button"
      accessibilityLabel={`${member.name}, ${member.state}`}
      style={({ pressed }) => [styles.row, pressed ? { backgroundColor: withOpacity(colour, 0.08) } : null]}
      testID={`member-${member.id}`}
    >
      <Icon name="membershipCard" size={28} color={colour} />
      <View style={styles.text}>
        <Text style={[theme.text.titleMedium, styles.bold]} numberOfLines={1}>
          {member.name}
        </Text>
        {subtitle !== '' ? (
          <Text style={[theme.text.bodyMedium, { color: zarnMuted }]} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <Text style={[theme.text.labelLarge, styles.bold, { color: colour }]}>{member.state}</Text>
    </Pressable>
  );
});

/**
 * The divider's margin of 60 is the row's padding of 16, the icon's 28 and the gap of 16, so the
 * line starts where the text does.
 */
const styles = StyleSheet.create({
  top: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4, gap: 6 },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingRight: 12 },
  error: { color: Kw.danger },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, minHeight: 64 },
  text: { flex: 1, minWidth: 0, paddingVertical: 8 },
  bold: { fontWeight: '700' },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 60 },
  listFoot: { paddingBottom: 96 },
});
