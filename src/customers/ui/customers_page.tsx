// The Customers tab: finds customers by name, mobile, e-mail or card number 300 ms after the last key,
// adds and edits them, and puts a customer's loyalty card on the sale being rung up; a card tapped or
// scanned goes straight onto the sale, or becomes the search when nobody holds it.
import { NavigationContext } from '@react-navigation/native';
import { memo, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { apiProvider } from '../../data/backoffice/api_provider';
import { KivApiError } from '../../data/backoffice/kiv_api';
import { portsProvider } from '../../data/provider';
import { kivProvider } from '../../data/session/session_provider';
import type { ZarnCustomer } from '../../data/zarn_customer';
import { currentSaleProvider } from '../../counter/data/vell_state';
import { attachCard, attachCustomer, type AttachDesk } from '../customer_attach';
import { IconButton, ZarnTextField } from '../../ui/controls';
import { glyphs } from '../../ui/icons/glyphs';
import { Icon } from '../../ui/icons/icon';
import { useRead } from '../../ui/providers';
import { readCard } from '../../ui/sheets/card_read_sheet';
import { showSnack } from '../../ui/sheets/snack_bar';
import { Kw, useColours, useZarnTheme } from '../../ui/theme';
import { CornerButton } from './corner_button';
import { CustomerRow } from './customer_row';
import { editCustomer } from './customer_editor';
import { useListLoad } from './list_load';

export { SEARCH_PAUSE_MS } from './list_load';
/**
 * Used both as the title of the card reading sheet and as the spoken label of the button that
 * opens it.
 */
export const SCAN_TITLE = 'Scan or tap their card';

/**
 * Holds the search text, the customers found and the actions on them, while useListLoad decides
 * which answer may reach the page. Every action that waits for a sheet or the back office looks at
 * openRef afterwards, because the page may have closed in the meantime.
 */
export function CustomersPage() {
  const theme = useZarnTheme();
  const api = useRead(apiProvider);
  const session = useRead(kivProvider);
  const sale = useRead(currentSaleProvider);
  const { clock } = useRead(portsProvider);
  const navigation = useContext(NavigationContext);
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<readonly ZarnCustomer[]>([]);
  // Today, for the rows' ended memberships; taken again with every answer.
  const [today, setToday] = useState(() => clock.now());
  // The field's text as the newest ask sees it, whatever render is current.
  const queryNow = useRef('');
  // Reads the text when the ask starts, not when this callback was made, so the callback need not
  // change with each key. That matters: a new `read` makes a new `load`, and the cleanup of
  // useListLoad's effect would then mark the page as closed. The same holds for `take` and the
  // failure words.
  const read = useCallback(() => api.customers(queryNow.current), [api]);
  const take = useCallback(
    (found: readonly ZarnCustomer[]) => {
      // Taken with the answer, so the ended memberships are judged by the time of the newest list.
      // The new Date also gives the row renderer a new identity, which redraws the rows.
      setToday(clock.now());
      setResults(found);
    },
    [clock],
  );
  const list = useListLoad({ read, take, clock, otherFailure: unreadable });
  const { loading: busy, error, openRef, load, loadAfterPause, cancelPause } = list;

  // The sale and the time are given as functions, so they are looked up at the moment an attach
  // needs them. Building the desk opens no sale.
  const desk: AttachDesk = useMemo(
    () => ({
      api,
      ensureSale: () => sale.ensure(),
      setMember: (orderId, member) => session.bills.setMember(orderId, member),
      now: () => clock.now(),
    }),
    [api, sale, session, clock],
  );

  // Drops a load still waiting for the typing pause first; otherwise the same text would be asked
  // again when that pause ran out.
  const search = useCallback(async () => {
    cancelPause();
    await load();
  }, [cancelPause, load]);

  // Both copies must change together. The ref is what a search started in the same step reads,
  // while the state reaches the field only with the next render. After creating "Lee Archer", the
  // search that follows at once therefore already asks for that name.
  const setField = useCallback((text: string) => {
    queryNow.current = text;
    setQuery(text);
  }, []);

  const typed = useCallback(
    (text: string) => {
      setField(text);
      loadAfterPause();
    },
    [setField, loadAfterPause],
  );

  // Does nothing when the page stands outside a navigator, where the context is undefined, or when
  // there is no screen to go back to.
  const closeTop = useCallback(() => {
    if (navigation?.canGoBack()) navigation.goBack();
  }, [navigation]);

  const attach = useCallback(
    async (customer: ZarnCustomer) => {
      const outcome = await attachCustomer(desk, customer);
      // The attach has already run by this point; a closed page only skips the message and the
      // step back.
      if (!openRef.current) return;
      // Only a successful attach leaves the page. A refusal keeps the list up, and both outcomes
      // show their message.
      if (outcome.attached) closeTop();
      showSnack(outcome.message);
    },
    [desk, closeTop, openRef],
  );

  // Called without a customer it creates one, otherwise it updates the one given. An undefined
  // answer means the editor gave nothing to save.
  const edit = useCallback(
    async (customer: ZarnCustomer | undefined) => {
      const answer = await editCustomer(customer);
      if (answer === undefined || !openRef.current) return;
      // The marketing choice is left out here because it is sent only when a customer is created;
      // an update carries just these three details.
      const details = { name: answer.name, phone: answer.phone, email: answer.email };
      try {
        if (customer === undefined) {
          await api.createCustomer({ ...details, marketingOptIn: answer.marketingOptIn });
          // Runs only after the creation succeeded, so a refusal leaves the search text alone. An
          // update keeps the present search and simply loads it again.
          if (openRef.current) setField(answer.name);
        } else {
          await api.updateCustomer(customer.id, details);
        }
      } catch (e) {
        // Only the back office's own refusals become a message; any other error is thrown on.
        // After a refusal the list is not loaded again.
        if (!(e instanceof KivApiError)) throw e;
        if (openRef.current) showSnack(e.message);
        return;
      }
      if (openRef.current) await search();
    },
    [api, search, openRef, setField],
  );

  const scan = useCallback(async () => {
    const code = await readCard(SCAN_TITLE, {
      hint: 'Hold their card against the back of the phone',
      cameraHint: 'The code on their card, or the one their app shows',
      camera: true,
    });
    if (code === undefined || !openRef.current) return;
    // The page's state goes in as a function, so the attach can ask again at its own later steps
    // whether the page is still open.
    const member = await attachCard(desk, code, () => openRef.current);
    if (!openRef.current) return;
    if (member !== undefined) {
      closeTop();
      showSnack(`${member.name} is on the sale`);
      return;
    }
    // Reached when no member came back for the card: its code becomes the search text, so the
    // clerk sees what was read and any customers matching it.
    setField(code);
    await search();
  }, [desk, closeTop, setField, search, openRef]);

  // These wrappers turn the async actions into plain handlers and keep their identity, so the
  // memoised search bar is not redrawn for them.
  const submit = useCallback(() => void search(), [search]);
  const startScan = useCallback(() => void scan(), [scan]);

  return (
    <View style={theme.page} testID="customers-page">
      <SearchBar
        query={query}
        busy={busy}
        error={error}
        onType={typed}
        onSubmit={submit}
        onScan={startScan}
      />
      <Results results={results} busy={busy} query={query} today={today} onEdit={edit} onAdd={attach} />
      <CornerButton label="New customer" icon={glyphs.personAdd} onPress={() => void edit(undefined)} />
    </View>
  );
}

interface ResultsProps {
  readonly results: readonly ZarnCustomer[];
  readonly busy: boolean;
  readonly query: string;
  readonly today: Date;
  readonly onEdit: (customer: ZarnCustomer | undefined) => Promise<void>;
  readonly onAdd: (customer: ZarnCustomer) => Promise<void>;
}

/** The customers found, or what the search has come to when none are. */
const Results = memo(function Results({ results, busy, query, today, onEdit, onAdd }: ResultsProps) {
  const theme = useZarnTheme();
  const { zarnMuted, zarnLine } = useColours();
  // `today` is a dependency so that the rows get the new date; with the other two unchanged,
  // typing in the field leaves the renderer as it was.
  const render: ListRenderItem<ZarnCustomer> = useCallback(
    ({ item }) => <CustomerRow customer={item} onEdit={onEdit} onAdd={onAdd} now={today} />,
    [onEdit, onAdd, today],
  );
  // The list treats this as a component type, so a fresh function on every render would unmount
  // and remount all the separators.
  const divider = useCallback(
    () => <View style={[styles.divider, { backgroundColor: zarnLine }]} />,
    [zarnLine],
  );
  // A running search keeps the list up, with the earlier customers if there were some, so "Nobody
  // matches" is not shown before the answer is in.
  return results.length > 0 || busy ? (
    <FlatList
      data={results}
      keyExtractor={keyOf}
      renderItem={render}
      ItemSeparatorComponent={divider}
      contentContainerStyle={styles.listFoot}
      keyboardShouldPersistTaps="handled"
      testID="customer-list"
    />
  ) : (
    <View style={styles.centre}>
      <Text style={[theme.text.bodyLarge, { color: zarnMuted }]}>
        {query !== '' ? 'Nobody matches' : 'Search for a customer'}
      </Text>
    </View>
  );
});

interface SearchBarProps {
  readonly query: string;
  readonly busy: boolean;
  readonly error: string | undefined;
  readonly onType: (text: string) => void;
  readonly onSubmit: () => void;
  readonly onScan: () => void;
}

/** The search field, with the card scan (or the spinner while a search runs) and the last failure. */
const SearchBar = memo(function SearchBar({ query, busy, error, onType, onSubmit, onScan }: SearchBarProps) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  // The spinner takes the place of the scan button while a search runs, so a card scan cannot be
  // started from here until it ends.
  return (
    <View style={styles.top}>
      <ZarnTextField
        placeholder="Name, mobile, email or card number"
        accessibilityLabel="Name, mobile, email or card number"
        value={query}
        onChangeText={onType}
        autoCorrect={false}
        returnKeyType="search"
        onSubmitEditing={onSubmit}
        testID="customer-search"
        leading={<Icon name="search" size={22} color={zarnMuted} />}
        trailing={
          <View style={styles.trailing}>
            {busy ? (
              <View style={styles.spinner} testID="customer-search-busy">
                <ActivityIndicator size="small" color={theme.palette.main} />
              </View>
            ) : (
              <IconButton icon="qrScan" accessibilityLabel={SCAN_TITLE} onPress={onScan} />
            )}
          </View>
        }
      />
      {error !== undefined ? <Text style={[theme.text.bodyMedium, styles.error]}>{error}</Text> : null}
    </View>
  );
});

/**
 * Defined outside the component so that its identity stays the same, since useListLoad's `load`
 * depends on it. A KivApiError does not come here; its own message is used.
 */
const unreadable = (e: unknown) => `Could not read the customers (${String(e)}).`;

/**
 * The index keeps keys apart if an id occurs twice: c1 in the first two places gives "c1-0" and
 * "c1-1".
 */
const keyOf = (c: ZarnCustomer, i: number) => `${c.id}-${i}`;

/**
 * The divider's inset of 72 is the row's padding of 16, the avatar's 44 and the gap of 12, so the
 * line starts under the customer's name.
 */
const styles = StyleSheet.create({
  top: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4, gap: 6 },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  spinner: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  error: { color: Kw.danger },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 72 },
  listFoot: { paddingBottom: 96 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
