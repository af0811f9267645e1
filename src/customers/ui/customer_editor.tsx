// The sheet that adds a customer (and joins them to loyalty) or edits one's name, mobile and e-mail.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ZarnCustomer } from '../../data/zarn_customer';
import { FilledButton, TouchSwitch, ZarnTextField } from '../../ui/controls';
import { openSheet, type CloseSheet } from '../../ui/sheets/sheet_host';
import { useZarnTheme } from '../../ui/theme';
import { EmailField } from './email_field';

export interface EditedCustomer {
  /** Trimmed and never empty. */
  readonly name: string;
  /**
   * Trimmed; unlike the name it may be empty, which means the field was left blank or cleared.
   */
  readonly phone: string;
  readonly email: string;
  /** Asked of a new customer only. */
  readonly marketingOptIn: boolean;
}

/** Opens the editor; gives the trimmed details, or none when closed or the name is blank. */
export async function editCustomer(customer: ZarnCustomer | undefined): Promise<EditedCustomer | undefined> {
  const answer = await openSheet<EditedCustomer>((close) => (
    <CustomerEditor customer={customer} close={close} />
  ));
  // The name arrives trimmed, so one of spaces alone is empty here and counts as closing without
  // saving: a phone or e-mail typed beside it is dropped too.
  return answer === undefined || answer.name === '' ? undefined : answer;
}

function CustomerEditor({
  customer,
  close,
}: {
  /**
   * Undefined means a new customer, which changes the title, the button's label and whether the
   * offers switch is shown.
   */
  customer: ZarnCustomer | undefined;
  close: CloseSheet<EditedCustomer>;
}) {
  const theme = useZarnTheme();
  // The customer's details only seed the fields on the first render; later typing lives in this
  // state and leaves the record untouched.
  const [name, setName] = useState(customer?.name ?? '');
  const [phone, setPhone] = useState(customer?.phone ?? '');
  const [email, setEmail] = useState(customer?.email ?? '');
  // Starts off, so agreement to offers takes a deliberate tap.
  const [optIn, setOptIn] = useState(false);
  const isNew = customer === undefined;
  // Trimming waits until the sheet closes, so spaces can be typed between words. An edit reports
  // `marketingOptIn` as false because it was never asked: that is no withdrawal of an earlier
  // consent. Nothing is saved here; the details go back through `close` to whoever called
  // `editCustomer`.
  const done = () =>
    close({ name: name.trim(), phone: phone.trim(), email: email.trim(), marketingOptIn: isNew && optIn });
  return (
    <View style={styles.sheet} testID="customer-editor">
      <Text style={theme.text.titleLarge} accessibilityRole="header">
        {isNew ? 'New customer' : `Edit ${customer.name}`}
      </Text>
      <ZarnTextField label="Name" value={name} onChangeText={setName} autoCapitalize="words" autoFocus />
      <ZarnTextField label="Mobile" value={phone} onChangeText={setPhone} keyboardType="phone-pad" />
      <EmailField label="Email" value={email} onChangeText={setEmail} />
      {isNew ? (
        <View style={styles.switchRow}>
          <Text style={[theme.text.bodyLarge, styles.fill]}>Happy to hear about offers</Text>
          <TouchSwitch
            value={optIn}
            onValueChange={setOptIn}
            accessibilityLabel="Happy to hear about offers"
            trackColor={{ true: theme.palette.main }}
          />
        </View>
      ) : null}
      <FilledButton label={isNew ? 'Add and join loyalty' : 'Save'} onPress={done} />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 24, paddingBottom: 24, gap: 12 },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: 12 },
  fill: { flex: 1 },
});
