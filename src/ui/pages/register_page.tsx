// Registering a new venue for a new Ostrel account: the venue's details, the sign-on in sign-up mode,
// the registration itself, and the device signed in to the new venue. The onboarding status is then
// read again, so the root holds the new venue on its onboarding page until it is ready.
import { useStore } from 'jotai/react';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { KivApiError } from '../../data/backoffice/kiv_api_wire';
import {
  accountHasVenue,
  type AccountHasVenue,
  type NewVenue,
} from '../../data/backoffice/kiv_api_onboarding';
import { withOpacity } from '../../data/palettes';
import { apiProvider } from '../../data/backoffice/api_provider';
import { SsoFailed } from '../../data/backoffice/sso';
import { onboardingGateProvider } from '../../onboarding/onboarding';
import { FilledButton, FilterChip, TextButton, ZarnTextField } from '../controls';
import { useRead } from '../providers';
import { Icon } from '../icons/icon';
import { openSheet, type CloseSheet } from '../sheets/sheet_host';
import { Kw, useColours, useZarnTheme } from '../theme';
import { popPage } from '../zarn_navigator';
import { roadSessionProvider, signOnProvider, sessionOp, type RoadSession } from './sign_in_flow';
import { log } from '../../platform/log';

const logger = log.scope('register');

/**
 * The chosen text itself is sent as businessType, so rewording an entry changes what the back
 * office receives. The first entry is the form's starting choice.
 */
export const BUSINESS_TYPES = [
  'Pub or bar',
  'Restaurant',
  'Café',
  'Club',
  'Market stall or pop-up',
  'Events',
] as const;

/**
 * Each name is at once the row's text, its list key and the value sent, so the names must stay
 * unique and a new spelling changes the registration.
 */
export const DISTRICTS = [
  'Bagerhat',
  'Bandarban',
  'Barguna',
  'Barishal',
  'Bhola',
  'Bogura',
  'Brahmanbaria',
  'Chandpur',
  'Chapai Nawabganj',
  'Chattogram',
  'Chuadanga',
  "Cox's Bazar",
  'Cumilla',
  'Dhaka',
  'Dinajpur',
  'Faridpur',
  'Feni',
  'Gaibandha',
  'Gazipur',
  'Gopalganj',
  'Habiganj',
  'Jamalpur',
  'Jashore',
  'Jhalokati',
  'Jhenaidah',
  'Joypurhat',
  'Khagrachhari',
  'Khulna',
  'Kishoreganj',
  'Kurigram',
  'Kushtia',
  'Lakshmipur',
  'Lalmonirhat',
  'Madaripur',
  'Magura',
  'Manikganj',
  'Meherpur',
  'Moulvibazar',
  'Munshiganj',
  'Mymensingh',
  'Naogaon',
  'Narail',
  'Narayanganj',
  'Narsingdi',
  'Natore',
  'Netrokona',
  'Nilphamari',
  'Noakhali',
  'Pabna',
  'Panchagarh',
  'Patuakhali',
  'Pirojpur',
  'Rajbari',
  'Rajshahi',
  'Rangamati',
  'Rangpur',
  'Satkhira',
  'Shariatpur',
  'Sherpur',
  'Sirajganj',
  'Sunamganj',
  'Sylhet',
  'Tangail',
  'Thakurgaon',
] as const;

/** Where a new venue signs up on the web while registering from the app is not open. */
export const SIGN_UP_ADDRESS = 'https://ostrel.com/signup';
/**
 * Shown in place of the server's own text when registering answers 404.
 */
export const COMING_SOON = `Registering from the app is coming soon. For now, sign up at ${SIGN_UP_ADDRESS} and then Continue with Ostrel.`;
/**
 * One or two letters, a digit, an optional letter or digit, optional space, then a digit and two
 * letters. "M11AE" passes without its space: the optional character first takes the second 1, then
 * gives it back because the last group needs a digit before "AE". This checks the shape, not that
 * the postcode exists.
 */
const UK_POSTCODE = /^[A-Za-z]{1,2}\d[A-Za-z\d]?\s*\d[A-Za-z]{2}$/;
const ERROR = Kw.danger;

/**
 * formErrors treats whatever is not GB as Bangladesh, while registrationOf treats whatever is not
 * BD as the United Kingdom. A third country would need a branch in both, and in the page.
 */
export type Country = 'GB' | 'BD';

/**
 * The fields as typed, not yet trimmed. Those of both countries are held together, so switching
 * country and back loses nothing.
 */
export interface RegisterForm {
  readonly venueName: string;
  readonly businessType: string;
  readonly country: Country;
  readonly postcode: string;
  readonly district: string;
  readonly area: string;
}

/**
 * A field without an error has no key. register counts the keys, so a key set to undefined would
 * still stop the registration.
 */
export type FormErrors = Partial<Record<'venueName' | 'postcode' | 'district' | 'area', string>>;

/** The form's checks, made when the button is pressed: each wrong field with its message. */
export function formErrors(form: RegisterForm): FormErrors {
  const errors: FormErrors = {};
  // Measured after trimming, so spaces alone do not make a name.
  if (form.venueName.trim().length < 2) errors.venueName = 'Give the venue a name';
  if (form.country === 'GB') {
    // The same trim is made in registrationOf, so the text checked here is the text sent, apart
    // from its case.
    if (!UK_POSTCODE.test(form.postcode.trim())) errors.postcode = 'A UK postcode, like AB1 2CD';
  } else {
    // The district comes from the sheet's list and is not typed, so it needs no trimming and empty
    // means not chosen yet.
    if (form.district === '') errors.district = 'Choose the district';
    if (form.area.trim().length < 2) errors.area = 'Give the area';
  }
  return errors;
}

/** The registration the back office is sent for a checked form. */
export function registrationOf(
  form: RegisterForm,
  idToken: string,
  device: Pick<RoadSession, 'terminalName' | 'deviceId'>,
): NewVenue {
  // Decides which country's fields go out; whatever was left in the other country's fields is
  // dropped.
  const bd = form.country === 'BD';
  // The unused postcode goes as an empty string, but the unused district and area as undefined.
  // Spacing inside a postcode is kept: " sw1a1aa " is sent as "SW1A1AA", with no space put in.
  return {
    idToken,
    venueName: form.venueName.trim(),
    businessType: form.businessType,
    postcode: bd ? '' : form.postcode.trim().toUpperCase(),
    country: form.country,
    district: bd ? form.district : undefined,
    area: bd ? form.area.trim() : undefined,
    deviceName: device.terminalName,
    deviceId: device.deviceId,
  };
}

/** The text of the account-has-venue dialog. */
export function accountHasVenueText(refusal: AccountHasVenue, typedName: string): string {
  // With || an empty string falls back just as a missing value does, so the sentence has no hole
  // in it.
  const email = refusal.email || 'This Ostrel account';
  const venue = refusal.venue || 'a venue';
  return `${email} is the Ostrel account for ${venue}. Each Ostrel account has one venue, so to register "${typedName.trim()}" sign up with a different email.`;
}

/** "BD" when the device's locale is of Bangladesh, else "GB". */
export function countryOfLocale(locale: string | undefined): Country {
  // Dropping the first part keeps a language code from being read as a region. In "bn-Beng-BD" the
  // four-letter "Beng" is passed over and "BD" is found; in "de" nothing is left.
  const region = (locale ?? '')
    .split(/[-_]/)
    .slice(1)
    .find((p) => /^[A-Za-z]{2}$/.test(p));
  return region?.toUpperCase() === 'BD' ? 'BD' : 'GB';
}

/**
 * Reading the locale must not stop the page from opening, so a failure becomes undefined, which
 * countryOfLocale turns into GB.
 */
function deviceLocale(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale;
  } catch {
    return undefined;
  }
}

function closePage(): void {
  popPage();
}

/**
 * How the dialog can be answered. register acts on these two values and does nothing for any other
 * outcome.
 */
type HasVenueChoice = 'open' | 'another';

/**
 * The buttons just close the dialog with a choice. The work is done by register, which is waiting
 * on openSheet for that value.
 */
function HasVenueDialog({
  body,
  typedName,
  close,
}: {
  body: AccountHasVenue;
  typedName: string;
  close: CloseSheet<HasVenueChoice>;
}) {
  const theme = useZarnTheme();
  const venue = body.venue;
  return (
    <View style={styles.dialog}>
      <Text style={theme.text.headlineSmall} accessibilityRole="header">
        This account already has a venue
      </Text>
      <Text style={theme.text.bodyMedium}>{accountHasVenueText(body, typedName)}</Text>
      <View style={styles.dialogActions}>
        <TextButton label={venue ? `Open ${venue}` : 'Open it'} onPress={() => close('open')} />
        <FilledButton label="Use another email" onPress={() => close('another')} />
      </View>
    </View>
  );
}

/**
 * memo helps because both props stay equal between renders: the name is a string and onPress is
 * the callback DistrictSheet keeps. The row passes its own name back, so one callback serves the
 * whole list.
 */
const DistrictRow = memo(function DistrictRow({
  name,
  onPress,
}: {
  name: string;
  onPress: (n: string) => void;
}) {
  const theme = useZarnTheme();
  return (
    <Pressable
      onPress={() => onPress(name)}
      accessibilityRole="button"
      accessibilityLabel={name}
      style={({ pressed }) => [
        styles.districtRow,
        pressed ? { backgroundColor: withOpacity(theme.colors.onSurface, 0.08) } : null,
      ]}
    >
      <Text style={theme.text.bodyLarge}>{name}</Text>
    </Pressable>
  );
});

function DistrictSheet({ close }: { close: CloseSheet<string> }) {
  const theme = useZarnTheme();
  // Keeps the same function while close is the same; a new one on each render would defeat the
  // memo on DistrictRow.
  const pick = useCallback((n: string) => close(n), [close]);
  // getItemLayout places rows without measuring them, counting on the 48 height of
  // styles.districtRow: row 10 starts at 480. Change both together or scrolling lands in the wrong
  // place. The first 16 rows make 768, more than the sheet's height of 520, so it opens filled.
  return (
    <View style={styles.districtSheet}>
      <Text style={[theme.text.titleLarge, styles.districtTitle]} accessibilityRole="header">
        District
      </Text>
      <FlatList
        data={DISTRICTS}
        keyExtractor={(d) => d}
        renderItem={({ item }) => <DistrictRow name={item} onPress={pick} />}
        initialNumToRender={16}
        getItemLayout={(_d, index) => ({ length: 48, offset: 48 * index, index })}
      />
    </View>
  );
}

function FieldError({ text }: { text: string | undefined }) {
  const theme = useZarnTheme();
  // Returning null rather than an empty Text matters in a column with a gap, where an empty child
  // would still take up space.
  if (!text) return null;
  return <Text style={[theme.text.bodySmall, styles.fieldError]}>{text}</Text>;
}

/**
 * Lays out what useRegistration holds and keeps no state of its own. Switching country swaps the
 * fields on screen, but their values live in the hook and come back with them.
 */
export function RegisterPage() {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  const f = useRegistration();
  const { fieldErrors, busy, error } = f;
  const bd = f.country === 'BD';
  // With "handled", a press on a chip or button works at once while the keyboard is open instead
  // of just closing it. An unchosen district is drawn as a space so that its field keeps the
  // height of two lines.
  return (
    <ScrollView style={theme.page} contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      <View style={styles.column}>
        <Text style={[theme.text.headlineMedium, styles.title]} accessibilityRole="header">
          Register a venue
        </Text>
        <Text style={[theme.text.bodyLarge, { color: zarnMuted }]}>
          Start taking payments today. Your sales, staff and menu live in the Ostrel back office, and you can
          add Ostrel EPOS tills whenever you like.
        </Text>
        <ZarnTextField
          label="Venue name"
          value={f.venueName}
          onChangeText={f.setVenueName}
          autoCapitalize="words"
          testID="venue-name"
        />
        <FieldError text={fieldErrors.venueName} />
        <Text style={[theme.text.titleSmall, styles.choiceLabel]}>Type of business</Text>
        <View style={styles.chips}>
          {BUSINESS_TYPES.map((t) => (
            <FilterChip
              key={t}
              label={t}
              selected={f.businessType === t}
              onPress={() => f.setBusinessType(t)}
            />
          ))}
        </View>
        <Text style={[theme.text.titleSmall, styles.choiceLabel]}>Country</Text>
        <View style={styles.chips}>
          <FilterChip label="United Kingdom" selected={!bd} onPress={() => f.setCountry('GB')} />
          <FilterChip label="Bangladesh (বাংলাদেশ)" selected={bd} onPress={() => f.setCountry('BD')} />
        </View>
        {bd ? (
          <>
            <Pressable
              onPress={() => void f.chooseDistrict()}
              accessibilityRole="button"
              accessibilityLabel={f.district ? `District, ${f.district}` : 'District'}
              style={[theme.textField.container, styles.districtField]}
            >
              <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>District</Text>
              <Text style={theme.text.bodyLarge}>{f.district || ' '}</Text>
            </Pressable>
            <FieldError text={fieldErrors.district} />
            <ZarnTextField
              label="Area or thana"
              placeholder="Gulshan 2"
              value={f.area}
              onChangeText={f.setArea}
              autoCapitalize="words"
              testID="area"
            />
            <FieldError text={fieldErrors.area} />
          </>
        ) : (
          <>
            <ZarnTextField
              label="Postcode"
              value={f.postcode}
              onChangeText={f.setPostcode}
              autoCapitalize="characters"
              testID="postcode"
            />
            <FieldError text={fieldErrors.postcode} />
          </>
        )}
        <PaymentsNote bd={bd} />
        {error ? (
          <Text
            style={[theme.text.bodyMedium, styles.errorLine]}
            accessibilityLiveRegion="polite"
            testID="register-error"
          >
            {error}
          </Text>
        ) : null}
        <FilledButton
          label={busy ? 'Setting up…' : 'Create my Ostrel account'}
          disabled={busy}
          onPress={() => void f.register()}
        />
      </View>
    </ScrollView>
  );
}

/** The form's fields and its registering: the sign-on, the venue made, the device signed in to it. */
function useRegistration() {
  // The store itself is taken so that register can look up the sign-on when it is needed and set
  // the onboarding gate, without this hook following either.
  const store = useStore();
  const api = useRead(apiProvider);
  const session = useRead(roadSessionProvider);
  const [venueName, setVenueName] = useState('');
  const [postcode, setPostcode] = useState('');
  const [area, setArea] = useState('');
  const [businessType, setBusinessType] = useState<string>(BUSINESS_TYPES[0]);
  // The function form makes React read the locale once, at the first render, so it cannot override
  // a country chosen later.
  const [country, setCountry] = useState<Country>(() => countryOfLocale(deviceLocale()));
  const [district, setDistrict] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [fieldErrors, setFieldErrors] = useState<FormErrors>({});
  // False once the page is gone. It is a ref because a register call still waiting must see the
  // present value, not the one from the render it started in.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const form: RegisterForm = { venueName, businessType, country, postcode, district, area };
  // The newest form, for a register call that outlives its render: the retry after the dialog runs
  // in the old closure, where `form` would be the fields as they were at the first press.
  const formRef = useRef(form);
  // Has no dependency list, so it runs after every render and the ref follows each edit.
  useEffect(() => {
    formRef.current = form;
  });

  // Checks the form, signs on, registers, then signs the device in, in that order since each step
  // needs the one before. anotherAccount asks the sign-on for an account choice instead of
  // sign-up. The promise does not reject for a failed sign-on or registration: the catch turns
  // these into text or a dialog.
  const register = async ({ anotherAccount = false }: { anotherAccount?: boolean } = {}): Promise<void> => {
    // Taken once, so the fields that were checked are the fields sent, even if someone types
    // during the sign-on.
    const current = formRef.current;
    const errors = formErrors(current);
    // Set before the early return, so a corrected field loses its message even while another is
    // still wrong.
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;
    // Disables the button, which keeps a second press from starting another registration.
    setBusy(true);
    setError('');
    try {
      // Comes first because the registration carries the token it returns. A cancelled sign-on
      // throws here, before any venue is made.
      const idToken = await store.get(signOnProvider)({
        selectAccount: anotherAccount,
        signUp: !anotherAccount,
      });
      const answer = await api.registerVenue(registrationOf(current, idToken, session));
      // Awaited so that the session has taken in the new venue before the onboarding gate is set.
      await sessionOp(session, 'commissioned')(answer);
      store.set(onboardingGateProvider);
      // Only the closing depends on the page still being there: someone who left it midway is
      // signed in to the new venue all the same, and no other page is popped by mistake.
      if (shown.current) closePage();
    } catch (e) {
      // With the page gone there is nowhere to show a failure, so it ends here, unlogged.
      if (!shown.current) return;
      // Gives undefined for any other error. It has to be tried before the KivApiError branches,
      // since this refusal is a KivApiError as well and would end as a plain line of text.
      const hasVenue = accountHasVenue(e);
      if (e instanceof SsoFailed) {
        setError(e.message);
      } else if (hasVenue !== undefined) {
        // The finally below waits until the dialog is answered, so the button is released here
        // already.
        setBusy(false);
        const choice = await openSheet<HasVenueChoice>(
          (close) => <HasVenueDialog body={hasVenue} typedName={current.venueName} close={close} />,
          'dialog',
        );
        // The retry is a full run: it reads and checks the form afresh, and can end in this dialog
        // again if the next account has a venue too. It is awaited, so the outer finally runs
        // after the inner one.
        if (choice === 'open') closePage();
        else if (choice === 'another' && shown.current) await register({ anotherAccount: true });
      } else if (e instanceof KivApiError && e.status === 404) {
        // A 404 is read as registering not being open, so the person is pointed to the web
        // instead.
        setError(COMING_SOON);
      } else if (e instanceof KivApiError) {
        setError(e.message);
      } else {
        // The one branch that logs: the error is of no expected kind, and the line on screen says
        // nothing about its cause.
        logger.warn('registering failed', e);
        setError('Something went wrong. Try again.');
      }
    } finally {
      // Runs on the early returns inside the catch as well, so no outcome leaves a page still on
      // screen with its button disabled.
      if (shown.current) setBusy(false);
    }
  };

  const chooseDistrict = async () => {
    const picked = await openSheet<string>((close) => <DistrictSheet close={close} />);
    // Without a picked name the earlier district stays.
    if (picked && shown.current) setDistrict(picked);
  };

  return {
    ...form,
    setVenueName,
    setPostcode,
    setArea,
    setBusinessType,
    setCountry,
    chooseDistrict,
    fieldErrors,
    busy,
    error,
    register,
  };
}

/** How the venue will take payments in its country, and what is checked next. */
const PaymentsNote = memo(function PaymentsNote({ bd }: { bd: boolean }) {
  // Its single boolean prop lets memo skip this note while someone types in the fields, as typing
  // renders the whole page again.
  const theme = useZarnTheme();
  const { zarnLimeInk, zarnLine } = useColours();
  return (
    <View style={[styles.note, { borderColor: zarnLine }]}>
      <Icon name={bd ? 'qrCode' : 'card'} color={zarnLimeInk} size={28} />
      <Text style={[theme.text.bodyMedium, styles.noteText]}>
        {bd
          ? 'Customers pay their bill by scanning a QR code, with bKash, Nagad, Rocket or any card, through Bazevo. Next we check your NID or passport and ask where to pay your takings. Until Ostrel approves your venue, QR payments are practice.'
          : 'Card payments go through Stripe. Next, Stripe checks your ID and your business: have your passport, driving licence or ID card with you. Until then the app runs in test mode.'}
      </Text>
    </View>
  );
});

/**
 * Some numbers depend on each other. The column's gap of 14 with fieldError's marginTop of -8 puts
 * a message 6 below its field, and districtRow's height must equal the row length given to the
 * district list.
 */
const styles = StyleSheet.create({
  scroll: { padding: 24, paddingBottom: 48 },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center', gap: 14 },
  title: { marginTop: 8 },
  choiceLabel: { marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  districtField: { paddingHorizontal: 17, paddingVertical: 9, minHeight: 56, justifyContent: 'center' },
  fieldError: { color: ERROR, paddingHorizontal: 16, marginTop: -8 },
  note: {
    flexDirection: 'row',
    gap: 14,
    padding: 16,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'flex-start',
  },
  noteText: { flex: 1 },
  errorLine: { color: ERROR },
  dialog: { paddingHorizontal: 24, paddingBottom: 16, gap: 16 },
  dialogActions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    flexWrap: 'wrap',
  },
  districtSheet: { paddingHorizontal: 16, paddingBottom: 16, height: 520 },
  districtTitle: { paddingHorizontal: 8, marginBottom: 8 },
  districtRow: { height: 48, justifyContent: 'center', paddingHorizontal: 8, borderRadius: 8 },
});
