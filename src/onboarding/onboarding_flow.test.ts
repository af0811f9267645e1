/*
 * Checks the onboarding flow's pure functions against plain maps written with the back office's
 * snake_case keys. Each map goes through the real reader first, so a case covers both the reader's
 * defaults for absent keys and the rule applied to the result. Nothing is mocked and no state is
 * shared between cases, so they can run in any order. Most groups are tables whose rows hold an
 * input and the exact answer expected, down to the wording the owner sees.
 */
import { readOnboardingStatus } from '../data/backoffice/answers/onboarding_status';
import {
  checklistLines,
  flowOf,
  minorOf,
  modeLine,
  pendingNotice,
  pounds,
  poundsText,
  progressLine,
  stateOf,
  target,
  type StepKey,
} from './onboarding_flow';

/**
 * Builds a status from only the keys a case cares about. An empty map is valid input and stands
 * for a venue that has done nothing yet.
 */
const status = (m: Record<string, unknown>) => readOnboardingStatus(m);

// The match on the country is exact: 'bd' in lower case gets the same four steps as GB or no
// country, and only 'BD' gets the five with payout and approval.
describe('the flow of a country', () => {
  it.each([
    [{}, ['business', 'identity', 'stripe', 'pin']],
    [{ country: 'GB' }, ['business', 'identity', 'stripe', 'pin']],
    [{ country: 'bd' }, ['business', 'identity', 'stripe', 'pin']],
    [{ country: 'BD' }, ['business', 'identity', 'payout', 'approval', 'pin']],
  ])('%j has the steps %j', (map, keys) => {
    // Compares the keys in order, because positions elsewhere are indexes into this same list and
    // a reordered flow would move them.
    expect(flowOf(status(map)).map((s) => s.key)).toEqual(keys);
  });

  it('counts a new venue as step 1 with nothing done', () => {
    // The second argument is a zero-based position, so 0 prints as step 1.
    expect(progressLine(status({}), 0)).toBe('Step 1 of 4 · 0 done');
    // Position 1 prints as step 2, the BD flow gives the 5, and the saved business step is the one
    // counted as done.
    expect(progressLine(status({ country: 'BD', steps: { business: true } }), 1)).toBe(
      'Step 2 of 5 · 1 done',
    );
  });
});

// Readiness is looked at before the next step, so the first row gives 4, the length of the GB
// flow, although it also names identity. With nothing named the answer is the PIN, index 3 in GB.
// The step 'payout' is index 2 in BD but is not in the GB flow, where it falls back to 0.
describe('the target position', () => {
  it.each([
    [{ ready_to_use: true, next: 'identity' }, 4],
    [{ country: 'BD', ready_to_use: true }, 5],
    [{}, 3],
    [{ next: 'stripe' }, 2],
    [{ next: 'payout' }, 0],
    [{ country: 'BD', next: 'payout' }, 2],
    [{ country: 'BD', next: 'approval' }, 3],
  ])('%j shows position %i', (map, at) => {
    expect(target(status(map))).toBe(at);
  });
});

describe('the state of each step', () => {
  // Each row is a case name, the raw map, the step asked about and the state expected. Many rows
  // set two facts that compete, such as verified and skipped, to pin down which rule comes first;
  // changing the order of the checks in stateOf should make one of these fail. The row in review
  // without a count also relies on the reader giving 0 for an absent requirements_due, since
  // stateOf tests for exactly 0.
  const cases: [string, Record<string, unknown>, StepKey, string][] = [
    ['business not saved', {}, 'business', 'todo'],
    ['business saved', { steps: { business: true } }, 'business', 'done'],
    ['identity not started', {}, 'identity', 'todo'],
    [
      'identity verified, even when skipped',
      { steps: { identity: 'verified' }, skipped: ['identity'] },
      'identity',
      'done',
    ],
    [
      'GB via_connect with the checks complete',
      { steps: { identity: 'via_connect', stripe: 'complete' } },
      'identity',
      'done',
    ],
    [
      'GB via_connect before the checks',
      { steps: { identity: 'via_connect', stripe: 'in_review' } },
      'identity',
      'waiting',
    ],
    [
      'GB processing, though skipped',
      { steps: { identity: 'processing' }, skipped: ['identity'] },
      'identity',
      'waiting',
    ],
    ['GB manual_review means nothing', { steps: { identity: 'manual_review' } }, 'identity', 'todo'],
    ['BD manual_review', { country: 'BD', steps: { identity: 'manual_review' } }, 'identity', 'waiting'],
    [
      'BD via_connect falls through to skipped',
      { country: 'BD', steps: { identity: 'via_connect' }, skipped: ['identity'] },
      'identity',
      'skipped',
    ],
    [
      'BD via_connect falls through to problem',
      { country: 'BD', steps: { identity: 'via_connect' }, identity_error: 'Blurry' },
      'identity',
      'problem',
    ],
    [
      'skipped wins over an error',
      { skipped: ['identity'], identity_error: 'Blurry' },
      'identity',
      'skipped',
    ],
    [
      'an error whatever the status text',
      { steps: { identity: 'not_started' }, identity_error: 'Blurry' },
      'identity',
      'problem',
    ],
    ['requires_input without an error', { steps: { identity: 'requires_input' } }, 'identity', 'todo'],
    ['checks not started', {}, 'stripe', 'todo'],
    [
      'checks complete, though skipped',
      { steps: { stripe: 'complete' }, skipped: ['stripe'] },
      'stripe',
      'done',
    ],
    [
      'checks skipped while more is needed',
      { steps: { stripe: 'more_needed' }, skipped: ['stripe'] },
      'stripe',
      'skipped',
    ],
    ['checks need more', { steps: { stripe: 'more_needed' } }, 'stripe', 'problem'],
    ['checks in review, nothing due', { steps: { stripe: 'in_review' } }, 'stripe', 'waiting'],
    ['checks in review, 0 due', { steps: { stripe: 'in_review' }, requirements_due: 0 }, 'stripe', 'waiting'],
    ['checks in review, 2 due', { steps: { stripe: 'in_review' }, requirements_due: 2 }, 'stripe', 'problem'],
    ['payout complete', { country: 'BD', steps: { payout: 'complete' } }, 'payout', 'done'],
    ['payout anything else', { country: 'BD', steps: { payout: 'pending' } }, 'payout', 'todo'],
    ['approval approved', { country: 'BD', steps: { approval: 'approved' } }, 'approval', 'done'],
    ['approval pending', { country: 'BD', steps: { approval: 'pending' } }, 'approval', 'waiting'],
    ['approval rejected', { country: 'BD', steps: { approval: 'rejected' } }, 'approval', 'problem'],
    ['approval not started', { country: 'BD' }, 'approval', 'todo'],
    ['PIN set', { owner_pin_set: true }, 'pin', 'done'],
    ['PIN not set', { complete: true }, 'pin', 'todo'],
  ];
  it.each(cases)('%s: %j gives %s %s', (_name, map, key, state) => {
    // StepState is a string enum, so its members equal the plain words in the table at run time.
    expect(stateOf(key, status(map))).toBe(state);
  });
});

// The signs, commas and spaces go before parsing, so ' ৳ 1 234.5 ' becomes 1234.5 and then 123450.
// The 1.005 row guards the two-stage rounding: times 100 it is slightly under 100.5 in floating
// point, and a single rounding would give 100 instead of 101. Empty text gives undefined, not 0.
describe('money text', () => {
  it.each([
    ['1500', 150000],
    ['£1,500.00', 150000],
    [' ৳ 1 234.5 ', 123450],
    ['0.99', 99],
    ['.5', 50],
    ['1.005', 101],
    ['', undefined],
    ['12a', undefined],
    ['1.2.3', undefined],
  ])('%p reads as %p minor units', (typed, minor) => {
    expect(minorOf(typed)).toBe(minor);
  });

  it('writes amounts back without separators or signs, and for the mode line with one', () => {
    // 12345 is not a multiple of 100, so it keeps two decimals, while 150000 drops them. A missing
    // amount becomes empty text.
    expect([poundsText(150000), poundsText(12345), poundsText(undefined)]).toEqual(['1500', '123.45', '']);
    // 25050 shows that pence are written with both digits, as £250.50 and not £250.5.
    expect([pounds(25000, '£'), pounds(12345, '£'), pounds(25050, '£')]).toEqual([
      '£250',
      '£123.45',
      '£250.50',
    ]);
  });
});

// Limits fall back one by one: with only per_payment_minor given, the daily figure is still the
// default 100000 minor units, written £1000. An unknown mode reads as test, and BD has no capped
// look, so 'capped' there gives the practice line.
describe('the mode line', () => {
  it.each([
    [
      { mode: 'capped' },
      'capped',
      'Live, up to £250 a payment and £1000 a day until every check has passed.',
    ],
    [
      { mode: 'capped', limits: { per_payment_minor: 12345 } },
      'capped',
      'Live, up to £123.45 a payment and £1000 a day until every check has passed.',
    ],
    [{ mode: 'live' }, 'live', 'Live: every check has passed.'],
    [{ mode: 'odd' }, 'test', 'Test mode: card payments are pretend until your business is checked.'],
    [
      { country: 'BD', mode: 'capped' },
      'test',
      'Practice mode: QR payments are pretend until Ostrel approves your venue.',
    ],
    [{ country: 'BD', mode: 'live' }, 'live', 'Live: Ostrel has approved the venue, QR payments are real.'],
  ])('%j looks %s: %s', (map, look, text) => {
    expect(modeLine(status(map), '£')).toEqual({ look, text });
  });
});

describe('the checklist', () => {
  // Flattens each line to one string so a whole checklist compares at a glance. Only open lines
  // carry a tag, so testing for that property also narrows the union type.
  const lines = (checklist: Record<string, unknown>) =>
    checklistLines(status({ checklist }).checklist!).map((l) =>
      'tag' in l ? `${l.text} [${l.tag}]` : l.text,
    );

  it('lists open rows, other details, then what is done', () => {
    // The last row has neither due nor done, which reads as open with nothing due, hence Waiting.
    // Two of three rows stay open, so the count is 1 of 3.
    const rows = [{ label: 'Bank account', due: 1 }, { label: 'Director', done: true }, { label: 'Address' }];
    expect(lines({ rows, other_due: 1 })).toEqual([
      'Bank account [Needed]',
      'Address [Waiting]',
      '1 more detail [Needed]',
      '1 of 3 done',
    ]);
    // A fractional count is cut, not rounded, so 2.7 gives 2. With no rows there is nothing done
    // and no closing count.
    expect(lines({ rows: [], other_due: 2.7 })).toEqual(['2 more details [Needed]']);
  });

  it('says all done, and that it is being reviewed only when no row is open', () => {
    const done = [{ label: 'A', done: true }];
    expect(lines({ rows: done })).toEqual(['All done']);
    expect(lines({ rows: done, stripe_reviewing: 1 })).toEqual([
      'All done',
      "Being reviewed: we'll tell you here when it is done.",
    ]);
    // The reviewing flag is set here too, but row B is still open, and that alone keeps the
    // reviewing line out.
    expect(lines({ rows: [...done, { label: 'B' }], stripe_reviewing: 1 })).toEqual([
      'B [Waiting]',
      '1 of 2 done',
    ]);
  });
});

// An empty list and an absent one both give no notice. Otherwise the items keep the order of the
// list, and the country decides the opening words and whether card or QR payments are named.
describe('the pending notice', () => {
  it.each([
    [{ pending: [] }, undefined],
    [{}, undefined],
    [
      { pending: ['identity', 'stripe'] },
      'Still to finish: your identity and the business and bank checks. Card payments stay limited until then; More, Account checks takes you back.',
    ],
    [
      { country: 'BD', pending: ['identity'] },
      'Still to come: your identity. QR payments are practice until then; More, Account checks takes you back.',
    ],
    [
      { country: 'BD', pending: ['approval', 'payout'] },
      "Still to come: Ostrel's approval and Ostrel's approval. QR payments are practice until then; More, Account checks takes you back.",
    ],
  ])('%j: %p', (map, text) => {
    expect(pendingNotice(status(map))).toBe(text);
  });
});
