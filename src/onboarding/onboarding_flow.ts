// The steps of a venue's onboarding and where it stands on each: the country picks the flow, the
// back office's status map gives every step its state and says which position the checklist shows.
// Everything here is a pure function of the status map, worked out again on every build.
import type { OnboardingChecklist, OnboardingStatus } from '../data/backoffice/answers/onboarding_status';

export type StepKey = 'business' | 'identity' | 'stripe' | 'payout' | 'approval' | 'pin';

export interface FlowStep {
  readonly key: StepKey;
  /** The label under its segment of the progress bar. */
  readonly label: string;
  /** The title of its page. */
  readonly title: string;
}

/** Where a step stands, in this order. */
export enum StepState {
  todo = 'todo',
  waiting = 'waiting',
  problem = 'problem',
  skipped = 'skipped',
  done = 'done',
}

/** The word every view of a state shows. */
export const STATE_WORDS: Readonly<Record<StepState, string>> = {
  [StepState.todo]: 'To do',
  [StepState.waiting]: 'Being checked',
  [StepState.problem]: 'Needs you',
  [StepState.skipped]: 'Left for later',
  [StepState.done]: 'Done',
};

const BUSINESS: FlowStep = { key: 'business', label: 'Business', title: 'Your business' };
const IDENTITY: FlowStep = { key: 'identity', label: 'Identity', title: 'Verify your identity' };
const PIN: FlowStep = { key: 'pin', label: 'PIN', title: 'Your manager PIN' };

const GB_FLOW: readonly FlowStep[] = [
  BUSINESS,
  IDENTITY,
  { key: 'stripe', label: 'Checks', title: 'Business and bank checks' },
  PIN,
];

const BD_FLOW: readonly FlowStep[] = [
  BUSINESS,
  IDENTITY,
  { key: 'payout', label: 'Payout', title: 'Where we pay your takings' },
  { key: 'approval', label: 'Approval', title: "Ostrel's approval" },
  PIN,
];

/** A venue in Bangladesh; any other country, or none, takes the Great Britain flow. */
export function isBD(status: Pick<OnboardingStatus, 'country'> | undefined): boolean {
  return status?.country === 'BD';
}

/** The venue's steps in order. */
export function flowOf(status: OnboardingStatus | undefined): readonly FlowStep[] {
  return isBD(status) ? BD_FLOW : GB_FLOW;
}

/**
 * A position of the checklist: the index of a step of the flow, or the flow's length for all set
 * (the position after the last step).
 */
export type Position = number;

export function allSetOf(status: OnboardingStatus | undefined): Position {
  return flowOf(status).length;
}

export function positionOf(status: OnboardingStatus | undefined, key: StepKey): Position {
  const at = flowOf(status).findIndex((s) => s.key === key);
  return at < 0 ? 0 : at;
}

/**
 * The position the back office's status points at: all set once ready; the owner PIN when it names
 * no next step; else the step it names, and the business step for a key the flow does not have.
 */
export function target(status: OnboardingStatus): Position {
  if (status.readyToUse) return allSetOf(status);
  if (status.next === undefined) return positionOf(status, 'pin');
  const at = flowOf(status).findIndex((s) => s.key === status.next);
  return at < 0 ? 0 : at;
}

/** A position held between the first step and all set. */
export function clampPosition(status: OnboardingStatus | undefined, position: Position): Position {
  return Math.max(0, Math.min(allSetOf(status), Math.round(position)));
}

/** The state of one step of the venue's flow; the first rule that matches gives it. */
export function stateOf(key: StepKey, status: OnboardingStatus): StepState {
  const { steps, skipped } = status;
  switch (key) {
    case 'business':
      return steps.business ? StepState.done : StepState.todo;
    case 'identity': {
      const s = steps.identity;
      if (s === 'verified') return StepState.done;
      if (isBD(status)) {
        if (s === 'processing' || s === 'manual_review') return StepState.waiting;
      } else {
        if (s === 'via_connect' && steps.stripe === 'complete') return StepState.done;
        if (s === 'processing' || s === 'via_connect') return StepState.waiting;
      }
      if (skipped.includes('identity')) return StepState.skipped;
      if (status.identityError !== undefined) return StepState.problem;
      return StepState.todo;
    }
    case 'stripe': {
      const s = steps.stripe;
      if (s === 'complete') return StepState.done;
      if (skipped.includes('stripe')) return StepState.skipped;
      if (s === 'more_needed') return StepState.problem;
      if (s === 'in_review') return status.requirementsDue === 0 ? StepState.waiting : StepState.problem;
      return StepState.todo;
    }
    case 'payout':
      return steps.payout === 'complete' ? StepState.done : StepState.todo;
    case 'approval':
      if (steps.approval === 'approved') return StepState.done;
      if (steps.approval === 'pending') return StepState.waiting;
      if (steps.approval === 'rejected') return StepState.problem;
      return StepState.todo;
    case 'pin':
      return status.ownerPinSet ? StepState.done : StepState.todo;
  }
}

/** The state of every step of the venue's flow, in order. */
export function statesOf(status: OnboardingStatus): readonly StepState[] {
  return flowOf(status).map((s) => stateOf(s.key, status));
}

/** The line under the progress bar: "Step 2 of 4 · 1 done". */
export function progressLine(status: OnboardingStatus, shown: Position): string {
  const states = statesOf(status);
  const done = states.filter((s) => s === StepState.done).length;
  return `Step ${shown + 1} of ${states.length} · ${done} done`;
}

// ---------------------------------------------------------------------------------------------------
// Money text

/** An amount of minor units as the mode line writes it: "£250", "£123.45", no separators. */
export function pounds(minor: number, symbol: string): string {
  const whole = minor % 100 === 0;
  return `${symbol}${whole ? String(minor / 100) : (minor / 100).toFixed(2)}`;
}

/**
 * A typed amount in minor units: currency signs, commas and white space are left out, the rest read
 * as a decimal number and rounded to whole minor units (halves away from zero); none for text that
 * is not a number.
 */
export function minorOf(typed: string): number | undefined {
  const bare = typed.replace(/[£৳,\s]/g, '');
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(bare)) return undefined;
  const value = Number(bare) * 100;
  if (!Number.isFinite(value)) return undefined;
  // Rounding of the product's float error first, so 1.005 does not read as 100.49999….
  const exact = Math.round(value * 1e6) / 1e6;
  return Math.sign(exact) * Math.round(Math.abs(exact));
}

/** A stored amount written back for editing: "1500", "123.45", empty when there is none. */
export function poundsText(minor: number | undefined): string {
  if (minor === undefined || !Number.isFinite(minor)) return '';
  return minor % 100 === 0 ? String(minor / 100) : (minor / 100).toFixed(2);
}

// ---------------------------------------------------------------------------------------------------
// The mode line, the checklist and the pending notice

export type ModeLook = 'live' | 'capped' | 'test';

/** The mode line of the venue: its look and its words. */
export function modeLine(status: OnboardingStatus, symbol: string): { look: ModeLook; text: string } {
  if (isBD(status)) {
    return status.mode === 'live'
      ? { look: 'live', text: 'Live: Ostrel has approved the venue, QR payments are real.' }
      : {
          look: 'test',
          text: 'Practice mode: QR payments are pretend until Ostrel approves your venue.',
        };
  }
  if (status.mode === 'live') return { look: 'live', text: 'Live: every check has passed.' };
  if (status.mode === 'capped') {
    const perPayment = pounds(status.limits?.perPaymentMinor ?? 25000, symbol);
    const perDay = pounds(status.limits?.perDayMinor ?? 100000, symbol);
    return {
      look: 'capped',
      text: `Live, up to ${perPayment} a payment and ${perDay} a day until every check has passed.`,
    };
  }
  return { look: 'test', text: 'Test mode: card payments are pretend until your business is checked.' };
}

export type ChecklistLine =
  | { readonly kind: 'open'; readonly text: string; readonly tag: 'Needed' | 'Waiting' }
  | { readonly kind: 'done'; readonly text: string }
  | { readonly kind: 'reviewing'; readonly text: string };

/** The lines of the business-check checklist, in the order they are shown. */
export function checklistLines(checklist: OnboardingChecklist): readonly ChecklistLine[] {
  const lines: ChecklistLine[] = [];
  const open = checklist.rows.filter((r) => !r.done);
  for (const r of open) lines.push({ kind: 'open', text: r.label, tag: r.due > 0 ? 'Needed' : 'Waiting' });
  const other = Math.trunc(checklist.otherDue);
  if (other > 0)
    lines.push({ kind: 'open', text: `${other} more detail${other === 1 ? '' : 's'}`, tag: 'Needed' });
  const done = checklist.rows.length - open.length;
  if (done > 0) {
    const all = open.length === 0 && other === 0;
    lines.push({ kind: 'done', text: all ? 'All done' : `${done} of ${checklist.rows.length} done` });
  }
  if (Math.trunc(checklist.stripeReviewing) > 0 && open.length === 0) {
    lines.push({ kind: 'reviewing', text: "Being reviewed: we'll tell you here when it is done." });
  }
  return lines;
}

/** What the all-set page says of the checks still open, or none when nothing is pending. */
export function pendingNotice(status: Pick<OnboardingStatus, 'country' | 'pending'>): string | undefined {
  if (status.pending.length === 0) return undefined;
  if (isBD(status)) {
    const items = status.pending.map((k) => (k === 'identity' ? 'your identity' : "Ostrel's approval"));
    return `Still to come: ${items.join(' and ')}. QR payments are practice until then; More, Account checks takes you back.`;
  }
  const items = status.pending.map((k) =>
    k === 'identity' ? 'your identity' : 'the business and bank checks',
  );
  return `Still to finish: ${items.join(' and ')}. Card payments stay limited until then; More, Account checks takes you back.`;
}
