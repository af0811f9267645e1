// The Customers tab: finds customers by name, mobile, e-mail or card number 300 ms after the last key,
// adds and edits them, and puts a customer's loyalty card on the sale being rung up; a card tapped or
// scanned goes straight onto the sale, or becomes the search when nobody holds it.
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { apiProvider } from '../../data/backoffice/api_provider';
import { KivApiError } from '../../data/backoffice/kiv_api';
import { portsProvider } from '../../data/provider';
import { kivProvider } from '../../data/session/session_provider';
import type { ZarnCustomer } from '../../data/zarn_customer';
import type { Cancel } from '../../platform/clock/clock';
import { currentSaleProvider } from '../../counter/data/vell_state';
import { attachCard, attachCustomer, type AttachDesk } from '../customer_attach';
import { LatestAnswer } from '../latest_answer';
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

export const SEARCH_PAUSE_MS = 300;
export const SCAN_TITLE = 'Scan or tap their card';

export function CustomersPage() {
  const theme = useZarnTheme();
  const { zarnMuted, zarnLine } = useColours();
  const api = useRead(apiProvider);
  const session = useRead(kivProvider);
  const sale = useRead(currentSaleProvider);
  const { clock } = useRead(portsProvider);
  const navigation = useContext(NavigationContext);
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<readonly ZarnCustomer[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [latest] = useState(() => new LatestAnswer());
  // Today, for the rows' ended memberships; taken again with every answer.
  const [today, setToday] = useState(() => clock.now());
  const debounce = useRef<Cancel | undefined>(undefined);
  const open = useRef(true);
  // The field's text as the newest ask sees it, whatever render is current.
  const queryNow = useRef('');

  const desk: AttachDesk = useMemo(
    () => ({
      api,
      ensureSale: () => sale.ensure(),
      setMember: (orderId, member) => session.bills.setMember(orderId, member),
      now: () => clock.now(),
    }),
    [api, sale, session, clock],
  );

  const search = useCallback(async () => {
    debounce.current?.();
    debounce.current = undefined;
    const isLatest = latest.begin();
    setBusy(true);
    setError(undefined);
    try {
      const found = await api.customers(queryNow.current);
      if (isLatest()) {
        setToday(clock.now());
        setResults(found);
      }
    } catch (e) {
      if (isLatest()) {
        setError(e instanceof KivApiError ? e.message : `Could not read the customers (${String(e)}).`);
      }
    } finally {
      if (isLatest()) setBusy(false);
    }
  }, [api, latest, clock]);

  useEffect(() => {
    // The first search starts once the page is up.
    void Promise.resolve().then(search);
    return () => {
      open.current = false;
      latest.close();
      debounce.current?.();
    };
  }, [search, latest]);

  const setField = (text: string) => {
    queryNow.current = text;
    setQuery(text);
  };

  const typed = (text: string) => {
    setField(text);
    debounce.current?.();
    debounce.current = clock.setTimeout(() => {
      debounce.current = undefined;
      void search();
    }, SEARCH_PAUSE_MS);
  };

  const closeTop = useCallback(() => {
    if (navigation?.canGoBack()) navigation.goBack();
  }, [navigation]);

  const attach = useCallback(
    async (customer: ZarnCustomer) => {
      const outcome = await attachCustomer(desk, customer);
      if (!open.current) return;
      if (outcome.attached) closeTop();
      showSnack(outcome.message);
    },
    [desk, closeTop],
  );

  const edit = useCallback(
    async (customer: ZarnCustomer | undefined) => {
      const answer = await editCustomer(customer);
      if (answer === undefined || !open.current) return;
      const details = { name: answer.name, phone: answer.phone, email: answer.email };
      try {
        if (customer === undefined) {
          await api.createCustomer({ ...details, marketingOptIn: answer.marketingOptIn });
          if (open.current) setField(answer.name);
        } else {
          await api.updateCustomer(customer.id, details);
        }
      } catch (e) {
        if (!(e instanceof KivApiError)) throw e;
        if (open.current) showSnack(e.message);
        return;
      }
      if (open.current) await search();
    },
    [api, search],
  );

  const scan = async () => {
    const code = await readCard(SCAN_TITLE, {
      hint: 'Hold their card against the back of the phone',
      cameraHint: 'The code on their card, or the one their app shows',
      camera: true,
    });
    if (code === undefined || !open.current) return;
    const member = await attachCard(desk, code, () => open.current);
    if (!open.current) return;
    if (member !== undefined) {
      closeTop();
      showSnack(`${member.name} is on the sale`);
      return;
    }
    setField(code);
    await search();
  };

  const render: ListRenderItem<ZarnCustomer> = useCallback(
    ({ item }) => <CustomerRow customer={item} onEdit={edit} onAdd={attach} now={today} />,
    [edit, attach, today],
  );
  const divider = useCallback(
    () => <View style={[styles.divider, { backgroundColor: zarnLine }]} />,
    [zarnLine],
  );

  const showList = results.length > 0 || busy;
  return (
    <View style={theme.page} testID="customers-page">
      <View style={styles.top}>
        <ZarnTextField
          placeholder="Name, mobile, email or card number"
          accessibilityLabel="Name, mobile, email or card number"
          value={query}
          onChangeText={typed}
          autoCorrect={false}
          returnKeyType="search"
          onSubmitEditing={() => void search()}
          testID="customer-search"
          leading={<Icon name="search" size={22} color={zarnMuted} />}
          trailing={
            <View style={styles.trailing}>
              {busy ? (
                <View style={styles.spinner} testID="customer-search-busy">
                  <ActivityIndicator size="small" color={theme.palette.main} />
                </View>
              ) : (
                <IconButton icon="qrScan" accessibilityLabel={SCAN_TITLE} onPress={() => void scan()} />
              )}
            </View>
          }
        />
        {error !== undefined ? <Text style={[theme.text.bodyMedium, styles.error]}>{error}</Text> : null}
      </View>
      {showList ? (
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
      )}
      <CornerButton label="New customer" icon={glyphs.personAdd} onPress={() => void edit(undefined)} />
    </View>
  );
}

const keyOf = (c: ZarnCustomer, i: number) => `${c.id}-${i}`;

const styles = StyleSheet.create({
  top: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4, gap: 6 },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  spinner: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  error: { color: Kw.danger },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 72 },
  listFoot: { paddingBottom: 96 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
