// How the onboarding screens draw a step and its state: the step's icon, and the icon, colour and word
// every view of a state uses.
import type { GlyphName } from '../../ui/icons/icon';
import { Kw, type ZarnColours } from '../../ui/theme';
import { STATE_WORDS, StepState, type StepKey } from '../onboarding_flow';

export const STEP_ICONS: Readonly<Record<StepKey, GlyphName>> = {
  business: 'storefront',
  identity: 'badge',
  stripe: 'bank',
  payout: 'wallet',
  approval: 'verifiedUser',
  pin: 'dialpad',
};

export interface StateLook {
  readonly word: string;
  readonly icon: GlyphName;
  readonly colour: string;
}

const ICONS: Readonly<Record<StepState, GlyphName>> = {
  [StepState.todo]: 'radioEmpty',
  [StepState.waiting]: 'hourglass',
  [StepState.problem]: 'exclamation',
  [StepState.skipped]: 'schedule',
  [StepState.done]: 'check',
};

/** The look of a state in the theme's colours. */
export function lookOf(state: StepState, colours: ZarnColours): StateLook {
  const colour =
    state === StepState.todo
      ? colours.zarnMuted
      : state === StepState.problem
        ? Kw.danger
        : state === StepState.done
          ? Kw.success
          : Kw.warning;
  return { word: STATE_WORDS[state], icon: ICONS[state], colour };
}
