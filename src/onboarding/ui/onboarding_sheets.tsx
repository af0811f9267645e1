// The three forms of the onboarding checklist, each a bottom sheet: the business details, the payout
// account (Bangladesh) and the owner's manager PIN. Fields are checked when Save is pressed; a sheet
// closes itself, with true, only once the back office has taken what was typed, and keeps everything
// typed through a failed save. The PIN and the account details go to the back office and nowhere
// else: they are never logged and never kept on the device.
import { memo, useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { KivApi } from '../../data/backoffice/kiv_api';
import { KivApiError } from '../../data/backoffice/kiv_api_wire';
import type { OnboardingChoice, OnboardingStatus } from '../../data/backoffice/answers/onboarding_status';
import { log } from '../../platform/log';
import { FieldError, FilledButton, ZarnTextField } from '../../ui/controls';
import { Icon } from '../../ui/icons/icon';
import { useCurrencySymbol } from '../../ui/money';
import { openSheet, type CloseSheet } from '../../ui/sheets/sheet_host';
import { Kw, useColours, useZarnTheme } from '../../ui/theme';
import {
  amountTyping,
  businessErrors,
  isWallet,
  legalNameWords,
  payoutBody,
  payoutErrors,
  pinErrors,
  pinTyping,
  type BusinessErrors,
  type PayoutErrors,
  type PinErrors,
} from '../onboarding_checks';
import { isBD, minorOf, poundsText } from '../onboarding_flow';

const logger = log.scope('onboarding');

export type SheetApi = Pick<KivApi, 'saveBusiness' | 'savePayout' | 'setOwnerPin'>;

/** Opens the business sheet; true once it saved. */
export async function openBusinessSheet(
  api: SheetApi,
  status: OnboardingStatus | undefined,
): Promise<boolean> {
  // With an undefined status the form still opens, with empty fields and no kinds of business to
  // choose from.
  return savedBy((close) => <_BusinessSheet api={api} status={status} close={close} />);
}

/** Opens the payout sheet; true once it saved. */
export async function openPayoutSheet(api: SheetApi, status: OnboardingStatus | undefined): Promise<boolean> {
  return savedBy((close) => <_PayoutSheet api={api} status={status} close={close} />);
}

/** Opens the owner PIN sheet; true once it saved. */
export async function openOwnerPinSheet(api: SheetApi): Promise<boolean> {
  return savedBy((close) => <_OwnerPinSheet api={api} close={close} />);
}

/**
 * Turns whatever a sheet closes with into a plain yes or no: only an explicit true counts as
 * saved, so a dismissed sheet reads as false.
 */
async function savedBy(sheet: (close: CloseSheet<boolean>) => ReactElement): Promise<boolean> {
  return (await openSheet<boolean>(sheet)) === true;
}

/**
 * The saving of a sheet: the flag that stops a second save, and the back office's refusal. On
 * success the sheet closes with true; nothing changes once the sheet has closed.
 */
function useSave(close: CloseSheet<boolean>) {
  // Passed to _SaveFoot, which disables its button while this is true; that is what holds off a
  // second press.
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // A ref and not state, because `run` looks at it after an await and needs the present value, not
  // the one from the render that started the save.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // Catches whatever `send` throws, which is why the forms can drop its promise with `void`
  // without leaving a rejection unhandled.
  const run = async (send: () => Promise<void>): Promise<void> => {
    setSaving(true);
    // Takes away the last refusal, so an old message does not stand over a save that is still
    // running.
    setError(undefined);
    try {
      await send();
      // The owner may have dismissed the sheet while the save was under way; it must not be closed
      // a second time.
      if (shown.current) close(true);
    } catch (e) {
      // With the sheet gone there is no place left to show the failure.
      if (!shown.current) return;
      // The back office's own message is shown word for word. Any other error is logged and
      // replaced by general words, since its text is not written for an owner.
      if (e instanceof KivApiError) {
        setError(e.message);
      } else {
        logger.warn('an onboarding save failed', e);
        setError('Something went wrong. Try again.');
      }
    } finally {
      // finally runs even after the early return above, so it has to check again before setting
      // state.
      if (shown.current) setSaving(false);
    }
  };
  return { saving, error, run };
}

const _BusinessSheet = memo(function BusinessSheet({
  api,
  status,
  close,
}: {
  api: SheetApi;
  status: OnboardingStatus | undefined;
  close: CloseSheet<boolean>;
}) {
  const theme = useZarnTheme();
  const bd = isBD(status);
  const saved = status?.business;
  // `||` and not `??`, so an empty saved type counts as no choice and Save stays disabled until
  // one is made.
  const [type, setType] = useState<string | undefined>(saved?.type || undefined);
  const [legal, setLegal] = useState(saved?.legalName ?? '');
  // Amounts are held as the text in the field and turned into minor units only on saving, so a
  // half-typed amount is left as the owner typed it.
  const [monthly, setMonthly] = useState(poundsText(saved?.expectedMonthlyMinor));
  const [average, setAverage] = useState(poundsText(saved?.averageSaleMinor));
  const [licence, setLicence] = useState(saved?.tradeLicence ?? '');
  // Holds the outcome of the last press of Save; a message stays under its field until Save is
  // pressed again.
  const [errors, setErrors] = useState<BusinessErrors>({});
  const { saving, error, run } = useSave(close);
  // Worked out on every render, so the name field's label and help follow the chosen kind of
  // business at once.
  const words = legalNameWords(type, bd);

  // Checks first, then sends. businessErrors returns one entry per refused field, so an object
  // without keys means the form may go. For example, takings of 4000 with an average sale of 5000
  // are refused under the average and no call is made.
  const save = () => {
    const refused = businessErrors({ type, legal, monthly, average }, bd);
    // Set even when nothing was refused, which clears the messages of an earlier press.
    setErrors(refused);
    // The button is already disabled without a type; the test here also lets the compiler treat
    // `type` as a string below.
    if (Object.keys(refused).length > 0 || type === undefined) return;
    const trade = licence.trim();
    // 18.50 goes out as 1850. The licence is sent only for Bangladesh and only when something
    // other than spaces was typed; otherwise it is undefined.
    void run(() =>
      api.saveBusiness({
        businessType: type,
        legalName: legal.trim(),
        expectedMonthlyMinor: minorOf(monthly) ?? 0,
        averageSaleMinor: minorOf(average) ?? 0,
        tradeLicence: bd && trade !== '' ? trade : undefined,
      }),
    );
  };

  // "Choose one" stands from the start until a kind is chosen, unlike the field errors, which wait
  // for Save, because Save cannot be pressed before then.
  return (
    <View style={styles.body}>
      <Text style={theme.text.titleLarge} accessibilityRole="header">
        Your business
      </Text>
      <_ChoiceRows
        choices={status?.businessTypes ?? []}
        chosen={type}
        onChoose={setType}
        label="Kind of business"
      />
      {type === undefined ? <FieldError text="Choose one" /> : null}
      <ZarnTextField
        label={words.label}
        helper={words.help}
        value={legal}
        onChangeText={(t) => setLegal(t)}
        autoCapitalize="words"
        error={errors.legal}
      />
      {bd ? (
        <ZarnTextField
          label="Trade licence number"
          helper="Optional while Ostrel Zarn is in testing"
          value={licence}
          onChangeText={setLicence}
        />
      ) : null}
      <_AmountField
        label={bd ? 'Takings you expect a month' : 'Card takings you expect a month'}
        value={monthly}
        onChange={setMonthly}
        error={errors.monthly}
      />
      <_AmountField label="Average sale" value={average} onChange={setAverage} error={errors.average} />
      <_SaveFoot label="Save" saving={saving} error={error} onPress={save} disabled={type === undefined} />
    </View>
  );
});

const _PayoutSheet = memo(function PayoutSheet({
  api,
  status,
  close,
}: {
  api: SheetApi;
  status: OnboardingStatus | undefined;
  close: CloseSheet<boolean>;
}) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  // Falls back to 'bkash' when no method is saved and also when the saved one is empty.
  const [method, setMethod] = useState(status?.payout?.method || 'bkash');
  // Only the method is taken over from the status. The account fields start empty each time the
  // sheet opens, so changing a payout means typing the details again.
  const [accountName, setAccountName] = useState('');
  const [wallet, setWallet] = useState('');
  const [bank, setBank] = useState('');
  const [branch, setBranch] = useState('');
  const [routing, setRouting] = useState('');
  const [account, setAccount] = useState('');
  const [errors, setErrors] = useState<PayoutErrors>({});
  const { saving, error, run } = useSave(close);

  const save = () => {
    // Both the check and the request body are made from this one object, so what was checked is
    // what is sent. It carries the wallet and the bank fields together, whichever of them are on
    // the screen.
    const form = { method, accountName, wallet, bank, branch, routing, account };
    const refused = payoutErrors(form);
    setErrors(refused);
    if (Object.keys(refused).length > 0) return;
    void run(() => api.savePayout(payoutBody(form)));
  };

  // A wallet needs one number, a bank four fields. Their text lives in this component, so
  // switching the method and back loses nothing. The number fields filter each change: a wallet
  // keeps digits, plus, spaces and hyphens, while routing and account keep digits only, so 12-34
  // becomes 1234.
  return (
    <View style={styles.body}>
      <Text style={theme.text.titleLarge} accessibilityRole="header">
        Where we pay your takings
      </Text>
      <Text style={[theme.text.bodyMedium, { color: zarnMuted }]}>
        Kept encrypted by Ostrel. Changing it later means Ostrel reviews the venue again.
      </Text>
      <_ChoiceRows
        choices={status?.payoutMethods ?? []}
        chosen={method}
        onChoose={setMethod}
        label="Paid to"
      />
      <ZarnTextField
        label="Name the account is in"
        value={accountName}
        onChangeText={(t) => setAccountName(t)}
        autoCapitalize="words"
        error={errors.accountName}
      />
      {isWallet(method) ? (
        <ZarnTextField
          label="Wallet mobile number"
          placeholder="01712345678"
          keyboardType="phone-pad"
          value={wallet}
          onChangeText={(t) => setWallet(t.replace(/[^0-9+ -]/g, ''))}
          error={errors.wallet}
        />
      ) : (
        <>
          <ZarnTextField label="Bank" value={bank} onChangeText={setBank} error={errors.bank} />
          <ZarnTextField label="Branch" value={branch} onChangeText={setBranch} error={errors.branch} />
          <ZarnTextField
            label="Routing number"
            helper="9 digits"
            keyboardType="number-pad"
            value={routing}
            onChangeText={(t) => setRouting(t.replace(/\D/g, ''))}
            error={errors.routing}
          />
          <ZarnTextField
            label="Account number"
            keyboardType="number-pad"
            value={account}
            onChangeText={(t) => setAccount(t.replace(/\D/g, ''))}
            error={errors.account}
          />
        </>
      )}
      <_SaveFoot label="Save" saving={saving} error={error} onPress={save} />
    </View>
  );
});

const _OwnerPinSheet = memo(function OwnerPinSheet({
  api,
  close,
}: {
  api: SheetApi;
  close: CloseSheet<boolean>;
}) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  const [name, setName] = useState('');
  const [pin, setPin] = useState('');
  // Used only for comparison with `pin`; it is not part of what is sent.
  const [again, setAgain] = useState('');
  const [errors, setErrors] = useState<PinErrors>({});
  const { saving, error, run } = useSave(close);

  const save = () => {
    // All three fields are checked together, so one press can show every refusal at once.
    const refused = pinErrors({ name, pin, again });
    setErrors(refused);
    if (Object.keys(refused).length > 0) return;
    // The name loses its outer spaces; the PIN goes as it stands, because _PinField has already
    // filtered it.
    void run(() => api.setOwnerPin(name.trim(), pin));
  };

  return (
    <View style={styles.body}>
      <Text style={theme.text.titleLarge} accessibilityRole="header">
        Your manager PIN
      </Text>
      <Text style={[theme.text.bodyMedium, { color: zarnMuted }]}>
        You sign in to EPOS with this. Keep it to yourself; give staff their own PINs in the back office.
      </Text>
      <ZarnTextField
        label="Your name, as staff will see it"
        value={name}
        onChangeText={(t) => setName(t)}
        autoCapitalize="words"
        error={errors.name}
      />
      <_PinField label="PIN (4 to 6 digits)" value={pin} onChange={setPin} error={errors.pin} />
      <_PinField label="The same PIN again" value={again} onChange={setAgain} error={errors.again} />
      <_SaveFoot label="Set my PIN" saving={saving} error={error} onPress={save} />
    </View>
  );
});

/** One choice row per entry, in order; the chosen one marked. */
const _ChoiceRows = memo(function ChoiceRows({
  choices,
  chosen,
  onChoose,
  label,
}: {
  /**
   * The ids must be unique: they are the rows' keys, and two rows with the same id would both
   * appear chosen.
   */
  choices: readonly OnboardingChoice[];
  /**
   * Undefined, or an id not in the list, leaves every row unmarked.
   */
  chosen: string | undefined;
  /**
   * Gets the entry's id, which is what the forms save; the label is only for display.
   */
  onChoose: (id: string) => void;
  label: string;
}) {
  const theme = useZarnTheme();
  const { zarnLimeInk, zarnMuted, zarnText } = useColours();
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label}>
      {choices.map((c) => {
        const on = c.id === chosen;
        // The choice is given both as checked and as selected, and the icon's shape changes along
        // with its colour, so the mark does not depend on colour alone.
        return (
          <Pressable
            key={c.id}
            accessibilityRole="radio"
            accessibilityLabel={c.label}
            accessibilityState={{ checked: on, selected: on }}
            onPress={() => onChoose(c.id)}
            style={styles.choice}
          >
            <Icon name={on ? 'checkCircle' : 'radioEmpty'} size={22} color={on ? zarnLimeInk : zarnMuted} />
            <Text style={[theme.text.bodyLarge, { color: zarnText }]}>{c.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/** A field that keeps only what may be typed in it, and shows why Save refused it. */
interface FieldProps {
  label: string;
  /**
   * The parent owns the text, so the field shows what was kept after filtering and not the raw
   * input.
   */
  value: string;
  /**
   * Called with the filtered text, so the form never holds a character the field does not accept.
   */
  onChange: (text: string) => void;
  /**
   * Must be passed even when there is nothing to report; undefined means no message.
   */
  error: string | undefined;
}

/** An amount in the venue's currency, typed as digits and at most one point. */
const _AmountField = memo(function AmountField({ label, value, onChange, error }: FieldProps) {
  // The symbol is drawn as a prefix and is not part of `value`, so it does not reach the
  // conversion to minor units.
  const symbol = useCurrencySymbol();
  return (
    <ZarnTextField
      label={label}
      prefix={`${symbol} `}
      keyboardType="decimal-pad"
      value={value}
      onChangeText={(t) => onChange(amountTyping(t))}
      error={error}
    />
  );
});

/** A hidden PIN, digits only, offered to no autofill. */
const _PinField = memo(function PinField({ label, value, onChange, error }: FieldProps) {
  // Six digits is the most that can be typed. The lower limit is not applied here, as a PIN is
  // short while it is being typed; too short a one is a matter for the check on Save.
  return (
    <ZarnTextField
      label={label}
      secureTextEntry
      keyboardType="number-pad"
      maxLength={6}
      autoComplete="off"
      value={value}
      onChangeText={(t) => onChange(pinTyping(t))}
      error={error}
    />
  );
});

/** The back office's refusal, if any, over the button that saves; the button waits out a save. */
const _SaveFoot = memo(function SaveFoot({
  label,
  saving,
  error,
  onPress,
  disabled = false,
}: {
  label: string;
  saving: boolean;
  /**
   * The refusal from useSave, for the save as a whole; errors of single fields are shown at the
   * fields.
   */
  error: string | undefined;
  onPress: () => void;
  /**
   * The form's own reason to hold the button, such as no kind of business chosen yet. It works
   * alongside `saving`: either one is enough to disable the button.
   */
  disabled?: boolean;
}) {
  const theme = useZarnTheme();
  // The message is marked as an alert so that screen readers can announce it when it appears.
  // During a save the button's text changes as well, which tells the owner why it no longer
  // reacts.
  return (
    <>
      {error !== undefined ? (
        <Text style={[theme.text.bodyMedium, { color: Kw.danger }]} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <FilledButton label={saving ? 'Saving…' : label} onPress={onPress} disabled={saving || disabled} />
    </>
  );
});

/**
 * Choice rows are at least 48 high, so that a whole row, and not just its icon, is an easy target
 * for a finger.
 */
const styles = StyleSheet.create({
  body: { padding: 20, gap: 14 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
});
