import { act, fireEvent, screen } from '@testing-library/react-native';

import { readCommissioning } from '../../data/backoffice/kiv_api_signon';
import { appSessionProvider } from '../../data/session/app_session';
import type { KivApi } from '../../data/backoffice/kiv_api';
import { KivApiError } from '../../data/backoffice/kiv_api_wire';
import type { NewVenue } from '../../data/backoffice/kiv_api_onboarding';
import { Phase } from '../../data/session/kiv_state';
import { apiProvider } from '../../data/backoffice/api_provider';
import { SsoFailed } from '../../data/backoffice/sso';
import { cleanUpHosts, mountApp } from '../../test/app_harness';
import { RoadTestSession } from '../../test/road_session';
import {
  COMING_SOON,
  countryOfLocale,
  formErrors,
  RegisterPage,
  registrationOf,
  type RegisterForm,
} from './register_page';
import { signOnProvider, type SignOn } from './sign_in_flow';

/**
 * A form without errors that the cases change a field at a time. Its lower-case postcode lets the
 * upper-casing in registrationOf show.
 */
const gb: RegisterForm = {
  venueName: 'The Fox',
  businessType: 'Pub or bar',
  country: 'GB',
  postcode: 'sw1a 1aa',
  district: '',
  area: '',
};
const device = { terminalName: 'Android (Ostrel Zarn) A1B2', deviceId: 'a1b2c3' };

describe('the form', () => {
  test.each([
    ['a one-character name', { venueName: ' F ' }, { venueName: 'Give the venue a name' }],
    ['a two-character name', { venueName: 'Ox' }, {}],
    ['sw1a 1aa', { postcode: 'sw1a 1aa' }, {}],
    ['M1 1AE', { postcode: 'M1 1AE' }, {}],
    ['five digits', { postcode: '12345' }, { postcode: 'A UK postcode, like AB1 2CD' }],
    [
      'Bangladesh without district or area',
      { country: 'BD', postcode: '' },
      { district: 'Choose the district', area: 'Give the area' },
    ],
    ['Bangladesh with both', { country: 'BD', postcode: '', district: 'Dhaka', area: 'Gulshan 2' }, {}],
  ] as const)('%s', (_title, changes, errors) => {
    // The changes are laid over gb, so an error can come only from what the row changes. ' F ' is
    // three characters but one after trimming, hence the error; the Bangladesh rows have an empty
    // postcode and get no postcode error.
    expect(formErrors({ ...gb, ...changes })).toEqual(errors);
  });

  test('the United Kingdom sends the postcode in upper case and no district or area', () => {
    // District and area are filled in here as they would be after switching country, and must not
    // reach the registration.
    expect(registrationOf({ ...gb, district: 'Dhaka', area: 'x' }, 'tok', device)).toEqual({
      idToken: 'tok',
      venueName: 'The Fox',
      businessType: 'Pub or bar',
      postcode: 'SW1A 1AA',
      country: 'GB',
      district: undefined,
      area: undefined,
      deviceName: device.terminalName,
      deviceId: device.deviceId,
    });
  });

  test('Bangladesh sends an empty postcode with the district and the trimmed area', () => {
    const r = registrationOf(
      { ...gb, country: 'BD', district: 'Sylhet', area: ' Zindabazar ' },
      'tok',
      device,
    );
    expect([r.postcode, r.country, r.district, r.area]).toEqual(['', 'BD', 'Sylhet', 'Zindabazar']);
  });

  test.each([
    ['bn-BD', 'BD'],
    ['en_BD', 'BD'],
    ['en-GB', 'GB'],
    ['de', 'GB'],
    [undefined, 'GB'],
  ] as const)('locale %s starts with %s', (locale, country) => {
    // 'de' has no region part and undefined has no parts at all, so both fall back to GB. The
    // underscore row covers the other separator.
    expect(countryOfLocale(locale)).toBe(country);
  });
});

describe('the page', () => {
  afterEach(cleanUpHosts);

  // Here `registered` plays the server: it returns the raw answer or throws the refusal. The api
  // object has this one method, so a page that called another would fail with a TypeError.
  function mount(registered: (venue: NewVenue) => Promise<Record<string, unknown>>, signOn: SignOn) {
    const session = new RoadTestSession();
    const sent: NewVenue[] = [];
    const api = {
      registerVenue: (v: NewVenue) => {
        // Recorded before the answer is known, so a refused venue is in `sent` too.
        sent.push(v);
        // The raw answer goes through the real reader, so the session gets the same shape as from
        // a real registration.
        return registered(v).then(readCommissioning);
      },
    } as unknown as KivApi;
    const app = mountApp(<RegisterPage />, {
      setup: (store) => {
        store.set(appSessionProvider, session);
        store.set(apiProvider, api);
        store.set(signOnProvider, signOn);
      },
    });
    return { app, session, sent };
  }

  // The postcode field exists only while the United Kingdom is chosen, and the page takes its
  // first country from the locale, so this relies on a test run whose locale is not of Bangladesh.
  async function fillAndSend(app: ReturnType<typeof mountApp>, name = 'The Fox') {
    fireEvent.changeText(screen.getByTestId('venue-name'), name);
    fireEvent.changeText(screen.getByTestId('postcode'), 'ox1 1aa');
    // The async act lets the state changes and promises started by the press run before settle
    // waits for the rest.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Create my Ostrel account' }));
    });
    await app.settle();
  }

  test('a wrong field is shown and nothing is sent', async () => {
    const signOns: unknown[] = [];
    const { app, sent } = mount(
      async () => ({}),
      async (o) => {
        signOns.push(o);
        return 'tok';
      },
    );
    // One letter fails the name check, and register returns before the sign-on, which is why both
    // arrays stay empty.
    await fillAndSend(app, 'F');
    expect(screen.getByText('Give the venue a name')).toBeTruthy();
    expect(signOns).toEqual([]);
    expect(sent).toEqual([]);
  });

  test('a registration signs up, registers and signs the device in', async () => {
    const signOns: unknown[] = [];
    const { app, session, sent } = mount(
      async () => ({ terminalToken: 'zt_1', user: { officeEmail: 'fox@venues', officeName: 'The Fox' } }),
      async (o) => {
        signOns.push(o);
        return 'tok';
      },
    );
    await fillAndSend(app);
    // A first attempt asks for sign-up and leaves the account choice alone; compare the retry in
    // the last test.
    expect(signOns).toEqual([{ selectAccount: false, signUp: true }]);
    expect(sent[0]).toMatchObject({
      idToken: 'tok',
      venueName: 'The Fox',
      postcode: 'OX1 1AA',
      country: 'GB',
    });
    expect(session.state.phase).toBe(Phase.setup);
  });

  // The 404 has its own text replaced by COMING_SOON, while other refusals show the server's
  // words. The taken name is a 409 like the account that has a venue, so the code in the body, not
  // the status, must tell them apart.
  test.each([
    ['a 404', new KivApiError(404, 'Ostrel answered 404.'), COMING_SOON],
    ['a 500 with its text', new KivApiError(500, 'The back office is down.'), 'The back office is down.'],
    [
      'a taken name',
      new KivApiError(409, 'A venue called The Fox is already on Ostrel.', { code: 'venue_name_taken' }),
      'A venue called The Fox is already on Ostrel.',
    ],
  ])('%s shows its line', async (_title, error, line) => {
    const { app } = mount(
      async () => {
        throw error;
      },
      async () => 'tok',
    );
    await fillAndSend(app);
    expect(screen.getByTestId('register-error').props.children).toBe(line);
    expect(screen.getByRole('button', { name: 'Create my Ostrel account' })).toBeEnabled();
  });

  test('a cancelled sign-on shows its message and the button is usable again', async () => {
    const { app } = mount(
      async () => ({}),
      async () => {
        // Thrown by the sign-on, so the registration is not reached and its empty answer is never
        // read.
        throw new SsoFailed('Sign-in was cancelled.');
      },
    );
    await fillAndSend(app);
    expect(screen.getByText('Sign-in was cancelled.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Create my Ostrel account' })).toBeEnabled();
  });

  test('an account that has a venue: the dialog, then "Use another email" signs on again without sign-up', async () => {
    const signOns: unknown[] = [];
    let calls = 0;
    const { app, session } = mount(
      async () => {
        // The first registration is refused and the second accepted, so the retry can be followed
        // to its end.
        calls++;
        if (calls === 1) {
          // The body names no venue, so the dialog has to say "a venue" and "Open it".
          throw new KivApiError(409, 'This Ostrel account already has a venue.', {
            code: 'account_has_venue',
            email: 'pat@example.test',
          });
        }
        return { terminalToken: 'zt_2', user: { officeEmail: 'fox@venues', officeName: 'The Fox' } };
      },
      async (o) => {
        signOns.push(o);
        return 'tok';
      },
    );
    // The spaces around the name must be gone where the dialog quotes it.
    await fillAndSend(app, ' The Fox ');
    expect(screen.getByText('This account already has a venue')).toBeTruthy();
    expect(
      screen.getByText(
        'pat@example.test is the Ostrel account for a venue. Each Ostrel account has one venue, so to register "The Fox" sign up with a different email.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open it' })).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Use another email' }));
    });
    await app.settle();
    // Both flags swap on the retry. Nothing is typed again in between: the second registration
    // uses the fields as they stand.
    expect(signOns).toEqual([
      { selectAccount: false, signUp: true },
      { selectAccount: true, signUp: false },
    ]);
    expect(session.state.phase).toBe(Phase.setup);
  });
});
