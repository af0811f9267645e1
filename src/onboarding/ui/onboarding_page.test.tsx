/*
 * Mounts the checklist page over an in-memory back office and drives it as an owner would, finding
 * everything by button name, field label or visible text. The fake office keeps a status map in
 * wire form and passes it through the real readOnboardingStatus, so the tests cover the parsing as
 * well as the drawing. Its save and skip calls change that map, and the page shows the change from
 * the answer or from its next read. Reads and saves are promises, so a test settles the app after
 * mounting and after a press before it looks at the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { apiProvider } from '../../data/backoffice/api_provider';
import type { KivApi } from '../../data/backoffice/kiv_api';
import { KivApiError } from '../../data/backoffice/kiv_api_wire';
import { readOnboardingStatus } from '../../data/backoffice/answers/onboarding_status';
import { log, memoryLogSink } from '../../platform/log';
import { FakeMotionSetting } from '../../platform/motion_setting/fake';
import { FakeStripeOnboarding } from '../../platform/stripe_onboarding_channel/fake';
import { cleanUpHosts, mountApp, type AppHarness } from '../../test/app_harness';
import { onboardingSessionProvider, type OnboardingSession } from '../onboarding';
import { OnboardingPage } from './onboarding_page';

type Map = Record<string, unknown>;

/**
 * A venue at the very start, with snake_case keys as the parser expects them. Tests that spread it
 * and give their own `steps` replace that object whole; the two are not merged.
 */
const NEW_GB: Map = {
  country: 'GB',
  signed_up: true,
  next: 'business',
  steps: { business: false },
  business_types: [
    { id: 'limited', label: 'Limited company' },
    { id: 'sole_trader', label: 'Sole trader' },
  ],
};

/** A back office whose status the test changes between answers, recording what the page sent. */
class FakeOffice {
  status: Map;
  /**
   * The `refresh` flag of each status read, in order, so one assertion checks both how many reads
   * were made and which of them asked for a refresh.
   */
  readonly reads: boolean[] = [];
  readonly sent: unknown[] = [];
  /**
   * While set, status reads throw it; a test clears it to let the next read through.
   */
  readFails: Error | undefined;
  skipFails: Error | undefined;

  constructor(status: Map) {
    this.status = status;
  }

  /**
   * Builds just the calls these tests reach, and the double cast lets the partial object pass as a
   * KivApi. A test that goes on to another call, such as savePayout, must add it here or it fails
   * with a TypeError.
   */
  api(): KivApi {
    return {
      onboardingStatus: async ({ refresh = false }: { refresh?: boolean } = {}) => {
        // Noted before the throw below, so a failed read is counted too.
        this.reads.push(refresh);
        if (this.readFails) throw this.readFails;
        return readOnboardingStatus(this.status);
      },
      onboardingSkip: async (step: string) => {
        // Noted before the refusal is thrown, which is why the retry test finds two identical
        // entries.
        this.sent.push({ skip: step });
        if (this.skipFails) throw this.skipFails;
        // The skip leaves `next` as it was and answers with the changed status itself, whereas
        // saveBusiness answers nothing and the page has to read again.
        this.status = { ...this.status, skipped: [step] };
        return readOnboardingStatus(this.status);
      },
      saveBusiness: async (body: unknown) => {
        this.sent.push(body);
        // Moves the map on, so the next read finds the business saved and identity as the next
        // step.
        this.status = { ...this.status, next: 'identity', steps: { business: true } };
      },
      identitySession: async () => ({
        viaConnect: false,
        manualReview: false,
        id: 'vs_1',
        ephemeralKeySecret: 'ek_1',
      }),
      stripeOnboardingSession: async () => ({ clientSecret: 'cs_1' }),
    } as unknown as KivApi;
  }
}

/**
 * Mounts the page with defaults that suit most tests here: held as the gate, `reduced` true for
 * the motion port, a partner that is a plain fake, and a session whose calls succeed. The API and
 * the session reach the page through the store, in place of the real providers.
 */
function mount(
  office: FakeOffice,
  options: {
    gate?: boolean;
    onClose?: () => void;
    reduced?: boolean;
    native?: FakeStripeOnboarding;
    session?: OnboardingSession;
  } = {},
): AppHarness {
  const session = options.session ?? { refresh: async () => {}, forgetPhone: jest.fn(async () => {}) };
  return mountApp(<OnboardingPage gate={options.gate ?? true} onClose={options.onClose} />, {
    ports: {
      motion: new FakeMotionSetting(options.reduced ?? true),
      stripeOnboarding: options.native ?? new FakeStripeOnboarding(),
    },
    setup: (store) => {
      store.set(apiProvider, office.api());
      store.set(onboardingSessionProvider, session);
    },
  });
}

/**
 * getByRole throws unless exactly one button matches, so each use also proves that the button is
 * there once.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The comparison with true makes a button with no accessibilityState count as enabled.
 */
const disabled = (name: string) => button(name).props.accessibilityState?.disabled === true;

const afterThis: (() => void)[] = [];
// The partner plugin notes how each flow ended; the tests read the page, not the log.
beforeEach(() => afterThis.push(log.useSink(memoryLogSink())));
// splice(0) empties the list while handing out its entries, so no undo runs a second time after a
// later test.
afterEach(() => {
  cleanUpHosts();
  for (const undo of afterThis.splice(0)) undo();
});

describe('the onboarding page', () => {
  it('starts a new venue on its business step and saves the business sheet', async () => {
    const office = new FakeOffice(NEW_GB);
    const app = mount(office);
    await app.settle();
    // The read made on mounting asks for a refresh.
    expect(office.reads).toEqual([true]);
    expect(screen.getByText('Step 1 of 4 · 0 done')).toBeTruthy();
    expect(screen.getByText('Set up Ostrel Zarn')).toBeTruthy();
    // Until the business is saved, the later segments of the bar cannot be pressed.
    expect(disabled('Step 2, Identity: To do')).toBe(true);
    // On the gate there is nothing to go back to, so the bar has no Back.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    fireEvent.press(button('Start'));
    await app.settle();
    expect(screen.getByText('Choose one')).toBeTruthy();
    expect(disabled('Save')).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: 'Limited company' }));
    fireEvent.changeText(screen.getByLabelText('Registered business name'), ' The Fox Ltd ');
    fireEvent.changeText(screen.getByLabelText('Card takings you expect a month'), '£4,000');
    // 5000 is above the 4,000 given as a month's takings, so Save must refuse it and send nothing.
    fireEvent.changeText(screen.getByLabelText('Average sale'), '5000');
    fireEvent.press(button('Save'));
    await app.settle();
    expect(screen.getByText("More than a month's takings?")).toBeTruthy();
    expect(office.sent).toEqual([]);
    fireEvent.changeText(screen.getByLabelText('Average sale'), '18.50');
    fireEvent.press(button('Save'));
    await app.settle();

    // Shows each conversion on the way out: the spaces round the name are trimmed, £4,000 becomes
    // 400000 minor units and 18.50 becomes 1850. toEqual treats an undefined tradeLicence like a
    // missing one.
    expect(office.sent).toEqual([
      {
        businessType: 'limited',
        legalName: 'The Fox Ltd',
        expectedMonthlyMinor: 400000,
        averageSaleMinor: 1850,
        tradeLicence: undefined,
      },
    ]);
    // The save is followed by one more read, this time without a refresh.
    expect(office.reads).toEqual([true, false]);
    await app.advance(500);
    expect(screen.getByText('Verify your identity')).toBeTruthy();
    expect(disabled('Step 2, Identity: To do')).toBe(false);
  });

  it("keeps a hand-off's words through the reload that ends it, until the owner acts", async () => {
    const office = new FakeOffice({ ...NEW_GB, next: 'identity', steps: { business: true } });
    // Assigned only when the page calls verifyIdentity, so `finish` must not be called before the
    // button is pressed.
    let finish!: (answer: string) => void;
    const native = new FakeStripeOnboarding({ verifyIdentity: () => new Promise((r) => (finish = r)) });
    const app = mount(office, { native });
    await app.settle();

    fireEvent.press(button('Verify my identity'));
    await app.settle();
    expect(button('Waiting for the secure screen…')).toBeTruthy();
    // A hand-off counts as busy, which holds back "Check again" until it ends.
    expect(disabled('Check again')).toBe(true);
    // Resolving the promise sets state outside any press, hence act. Of the answer, the page shows
    // the part after the colon.
    await act(async () => finish('failed:Document too blurry'));
    await app.settle();
    // The hand-off ends in a refreshing read, and the message below must outlive it; it goes only
    // when the owner presses "Check again".
    expect(office.reads).toEqual([true, true]);
    expect(screen.getByText('Document too blurry')).toBeTruthy();

    fireEvent.press(button('Check again'));
    await app.settle();
    expect(screen.queryByText('Document too blurry')).toBeNull();
  });

  it('shows a refused skip in the error box and lets the owner try again', async () => {
    const office = new FakeOffice({ ...NEW_GB, next: 'stripe', steps: { business: true } });
    office.skipFails = new KivApiError(503, 'Ostrel cannot be reached.');
    const app = mount(office);
    await app.settle();
    fireEvent.press(button('Skip for now'));
    await app.settle();
    expect(screen.getByText('Ostrel cannot be reached.')).toBeTruthy();
    // The refusal must also release the button, or the second press below could not happen.
    expect(disabled('Skip for now')).toBe(false);

    office.skipFails = undefined;
    fireEvent.press(button('Skip for now'));
    await app.settle();
    expect(office.sent).toEqual([{ skip: 'stripe' }, { skip: 'stripe' }]);
    expect(
      screen.getByText('Left for later. Card payments stay limited until these checks are done.'),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Skip for now' })).toBeNull();
  });

  it('shows a failed first read with Try again, and a gate menu that signs the device out', async () => {
    const office = new FakeOffice(NEW_GB);
    office.readFails = new KivApiError(0, 'Ostrel cannot be reached.');
    // Its own session object, so that the test can count the calls to forgetPhone.
    const session = { refresh: async () => {}, forgetPhone: jest.fn(async () => {}) };
    const app = mount(office, { session });
    await app.settle();
    expect(screen.getByText('Ostrel cannot be reached.')).toBeTruthy();
    office.readFails = undefined;
    fireEvent.press(button('Try again'));
    await app.settle();
    fireEvent.press(button('More'));
    await app.settle();
    fireEvent.press(button('Sign this device out'));
    await app.settle();
    expect(session.forgetPhone).toHaveBeenCalledTimes(1);
  });
});

// Each row is spread over `signed_up: true` alone, not over NEW_GB, so a row shows what the page
// makes of a sparse status. The rows that give no country are drawn without the Bangladesh steps.
describe('the step pages', () => {
  // Each row: the status, then the texts shown, and the buttons with whether each is enabled.
  const rows: [string, Map, string[], Record<string, boolean>][] = [
    [
      'checks being reviewed with nothing due',
      { next: 'stripe', steps: { business: true, stripe: 'in_review' } },
      ["Everything is sent and being reviewed. We'll tell you here if anything else is needed."],
      { 'Continue the checks': true, 'Check again': true, 'Carry on meanwhile': true },
    ],
    [
      'checks with two things due',
      { next: 'stripe', steps: { business: true, stripe: 'in_review' }, requirements_due: 2 },
      ['A few things are still needed. Continue to add them.'],
      { 'Continue the checks': true, 'Check again': true, 'Skip for now': true },
    ],
    [
      'identity with an error, before the business is saved',
      { next: 'identity', steps: { identity: 'requires_input' }, identity_error: 'The photo was blurry.' },
      ['The photo was blurry.', 'Needs you'],
      { 'Try again': false, 'Skip for now': true },
    ],
    [
      'a saved Great Britain business whose checks have started',
      { next: 'business', steps: { business: true, stripe: 'in_review' }, mode: 'capped' },
      ['Live, up to £250 a payment and £1000 a day until every check has passed.'],
      { Continue: true },
    ],
    [
      'a saved Bangladesh business not yet approved',
      { country: 'BD', next: 'business', steps: { business: true, approval: 'pending' } },
      ['Practice mode: QR payments are pretend until Ostrel approves your venue.', 'Step 1 of 5 · 1 done'],
      { Continue: true, 'Change the details': true },
    ],
    [
      'the payout step before the business is saved',
      { country: 'BD', next: 'payout' },
      ['Where we pay your takings'],
      { 'Add the account': false },
    ],
    [
      'a rejected approval, whose Continue needs no business',
      {
        country: 'BD',
        next: 'approval',
        steps: { approval: 'rejected' },
        approval: { status: 'rejected', note: 'the licence is unreadable' },
      },
      [
        'Ostrel could not approve the venue yet: the licence is unreadable Change the details, then it is reviewed again.',
      ],
      { Continue: true, 'Check again': true },
    ],
    [
      'the PIN before the steps are done',
      {},
      ['Once the steps before are done or left for later, choose the PIN you sign in to EPOS with.'],
      { 'Set my PIN': false, 'Back to what is left': true },
    ],
  ];
  it.each(rows)('%s', async (_name, map, texts, buttons) => {
    const app = mount(new FakeOffice({ signed_up: true, ...map }));
    await app.settle();
    for (const t of texts) expect(screen.getByText(t)).toBeTruthy();
    // Leaves out the progress segments and the gate's menu, which are on the screen for every row.
    const labels = screen
      .getAllByRole('button')
      .map((b) => String(b.props.accessibilityLabel))
      .filter((l) => !/^Step \d/.test(l) && l !== 'More');
    // The bar is drawn first, so indexOf finds its button. A row that lists "Check again" starts
    // with two of them and must have one left.
    labels.splice(labels.indexOf('Check again'), 1); // the app bar's
    // Both sides are sorted because screen order means nothing here; an unexpected extra button
    // fails the row just as a missing one does.
    expect(labels.sort()).toEqual(Object.keys(buttons).sort());
    for (const [name, enabled] of Object.entries(buttons)) {
      // The step page's own button comes after the app bar's of the same name.
      expect(
        screen.getAllByRole('button', { name }).at(-1)!.props.accessibilityState?.disabled !== true,
      ).toBe(enabled);
    }
  });
});

describe('the all-set page', () => {
  // Ready to use although `next` still names a step: the all-set page must win over the unfinished
  // identity check.
  const READY: Map = {
    country: 'BD',
    signed_up: true,
    ready_to_use: true,
    next: 'identity',
    pending: ['identity'],
  };

  it('shows the venue ready with what is pending, and tells a failed start instead of hanging', async () => {
    const office = new FakeOffice(READY);
    // Rejects with an ordinary Error, so the page must fall back to its general words instead of
    // showing "storage full".
    const refresh = jest.fn(async () => {
      throw new Error('storage full');
    });
    const app = mount(office, {
      gate: false,
      onClose: jest.fn(),
      session: { refresh, forgetPhone: async () => {} },
    });
    await app.settle();
    expect(screen.getByText('All set')).toBeTruthy();
    expect(screen.queryByText(/^Step \d/)).toBeNull();
    expect(screen.getByText('QR Pay')).toBeTruthy();
    expect(
      screen.getByText(
        'Still to come: your identity. QR payments are practice until then; More, Account checks takes you back.',
      ),
    ).toBeTruthy();
    fireEvent.press(button('Start using Ostrel Zarn'));
    await app.settle();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Something went wrong. Try again.')).toBeTruthy();
    // The button has to come back after the failure, so that the owner can try again.
    expect(disabled('Start using Ostrel Zarn')).toBe(false);
  });

  // Uses the default session, whose refresh succeeds, so the start runs through to onClose. With
  // nothing pending, the "Still to come" line is absent.
  it('names the card terminal for a Great Britain venue, and a finished start closes the page', async () => {
    const office = new FakeOffice({ ...READY, country: 'GB', pending: [] });
    const onClose = jest.fn();
    const app = mount(office, { gate: false, onClose });
    await app.settle();
    expect(screen.getByText('Card terminal')).toBeTruthy();
    expect(screen.queryByText(/^Still to/)).toBeNull();
    fireEvent.press(button('Start using Ostrel Zarn'));
    await app.settle();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
