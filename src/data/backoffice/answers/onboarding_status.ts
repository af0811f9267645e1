// The back office's status of a venue's onboarding, as the onboarding gate, its checklist and the
// More page read it: the answer of the status read and of the skip call. Every reader is tolerant:
// a missing key or one of the wrong kind takes the default given with its field.
import {
  decimalOf,
  finiteNumber,
  mapList,
  mapOr,
  optString,
  stringList,
  textOf,
  type JsonMap,
} from '../../json';

export type OnboardingMode = 'live' | 'capped' | 'test';

export interface OnboardingSteps {
  /** The business details are saved. */
  readonly business: boolean;
  /** Default "not_started". */
  readonly identity: string;
  /** Great Britain's business checks; default "not_started". */
  readonly stripe: string;
  /** Bangladesh's payout account; "complete" marks it done; "" when not given. */
  readonly payout: string;
  /** Bangladesh's review; "" when not given. */
  readonly approval: string;
}

export interface ChecklistRow {
  readonly label: string;
  readonly due: number;
  readonly done: boolean;
}

export interface OnboardingChecklist {
  readonly rows: readonly ChecklistRow[];
  readonly stripeReviewing: number;
  readonly otherDue: number;
}

export interface SavedBusiness {
  readonly type: string;
  readonly legalName: string;
  readonly expectedMonthlyMinor?: number;
  readonly averageSaleMinor?: number;
  readonly tradeLicence?: string;
}

/** A choice on offer (a business type, a payout method). */
export interface OnboardingChoice {
  readonly id: string;
  readonly label: string;
}

export interface SavedPayout {
  readonly method: string;
  readonly hint?: string;
  readonly label?: string;
}

export interface OnboardingStatus {
  /** "" when not given; "BD" selects the Bangladesh flow. */
  readonly country: string;
  readonly signedUp: boolean;
  readonly readyToUse: boolean;
  /** The step the back office wants done next. */
  readonly next?: string;
  readonly complete: boolean;
  readonly ownerPinSet: boolean;
  readonly steps: OnboardingSteps;
  readonly skipped: readonly string[];
  readonly identityError?: string;
  readonly requirementsDue: number;
  readonly mode: OnboardingMode;
  /** While capped; the defaults are 25000 a payment and 100000 a day. */
  readonly limits?: { readonly perPaymentMinor: number; readonly perDayMinor: number };
  readonly checklist?: OnboardingChecklist;
  readonly business?: SavedBusiness;
  readonly businessTypes: readonly OnboardingChoice[];
  readonly payout?: SavedPayout;
  readonly payoutMethods: readonly OnboardingChoice[];
  readonly approval?: { readonly status: string; readonly note?: string };
  /** Step keys still unfinished. */
  readonly pending: readonly string[];
}

function choices(v: unknown): readonly OnboardingChoice[] {
  return mapList(v).map((m) => ({ id: textOf(m['id']), label: textOf(m['label']) }));
}

export function readOnboardingStatus(answer: JsonMap): OnboardingStatus {
  const steps = mapOr(answer['steps']) ?? {};
  const limits = mapOr(answer['limits']);
  const checklist = mapOr(answer['checklist']);
  const business = mapOr(answer['business']);
  const payout = mapOr(answer['payout']);
  const approval = mapOr(answer['approval']);
  const mode = answer['mode'];
  return {
    country: textOf(answer['country']),
    signedUp: answer['signed_up'] === true,
    readyToUse: answer['ready_to_use'] === true,
    next: optString(answer['next']),
    complete: answer['complete'] === true,
    ownerPinSet: answer['owner_pin_set'] === true,
    steps: {
      business: steps['business'] === true,
      identity: optString(steps['identity']) ?? 'not_started',
      stripe: optString(steps['stripe']) ?? 'not_started',
      payout: optString(steps['payout']) ?? '',
      approval: optString(steps['approval']) ?? '',
    },
    skipped: stringList(answer['skipped']),
    identityError: optString(answer['identity_error']),
    requirementsDue: decimalOf(answer['requirements_due'], 0),
    mode: mode === 'live' || mode === 'capped' ? mode : 'test',
    limits:
      limits === undefined
        ? undefined
        : {
            perPaymentMinor: decimalOf(limits['per_payment_minor'], 25000),
            perDayMinor: decimalOf(limits['per_day_minor'], 100000),
          },
    checklist:
      checklist === undefined
        ? undefined
        : {
            rows: mapList(checklist['rows']).map((r) => ({
              label: textOf(r['label']),
              due: decimalOf(r['due'], 0),
              done: r['done'] === true,
            })),
            stripeReviewing: decimalOf(checklist['stripe_reviewing'], 0),
            otherDue: decimalOf(checklist['other_due'], 0),
          },
    business:
      business === undefined
        ? undefined
        : {
            type: textOf(business['type']),
            legalName: textOf(business['legal_name']),
            expectedMonthlyMinor: finiteNumber(business['expected_monthly_minor']),
            averageSaleMinor: finiteNumber(business['average_sale_minor']),
            tradeLicence: optString(business['trade_licence']),
          },
    businessTypes: choices(answer['business_types']),
    payout:
      payout === undefined
        ? undefined
        : {
            method: textOf(payout['method']),
            hint: optString(payout['hint']),
            label: optString(payout['label']),
          },
    payoutMethods: choices(answer['payout_methods']),
    approval:
      approval === undefined
        ? undefined
        : { status: optString(approval['status']) ?? 'not_started', note: optString(approval['note']) },
    pending: stringList(answer['pending']),
  };
}
