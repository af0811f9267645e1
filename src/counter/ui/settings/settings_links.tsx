// What the till's settings open of other features: the card-terminal pick and the certification
// checklists (the payments screens), the own card reader's page, and screen linking (the road in).
// The app's wiring fills them in.
import { atom } from 'jotai/vanilla';
import type { ReactElement } from 'react';

import type { Store } from '../../../data/provider';
import { showSnack } from '../../../ui/sheets/snack_bar';
import { StandInPage } from '../shell/shell_stand_ins';

export interface SettingsLinks {
  /** The page that picks the device taking this till's card payments, and its title. */
  readonly terminalPick: { readonly title: string; readonly page: () => ReactElement };
  readonly stripeChecklist: () => ReactElement;
  readonly dojoChecklist: () => ReactElement;
  /** Links a screen or TV to this till (scan or type its code, then approve it). */
  readonly connectScreen: (store: Store, options: { signal: AbortSignal }) => Promise<unknown>;
  /** "Ostrel Reader Connect": the own card reader's page. */
  readonly readerConnect: () => ReactElement;
  /** Opens the list of screens this device can steer as a remote. */
  readonly controlScreen: () => void;
}

const NOT_IN_BUILD = 'Not part of this build';

/** Until the wiring gives them, the pages say they are not here. */
const notWired: SettingsLinks = {
  terminalPick: {
    title: 'Card terminal',
    page: () => <StandInPage title="Card terminal" line={NOT_IN_BUILD} />,
  },
  stripeChecklist: () => <StandInPage title="Stripe checklist" line={NOT_IN_BUILD} />,
  dojoChecklist: () => <StandInPage title="Dojo checklist" line={NOT_IN_BUILD} />,
  connectScreen: async () => showSnack(NOT_IN_BUILD),
  readerConnect: () => <StandInPage title="Ostrel Reader Connect" line={NOT_IN_BUILD} />,
  controlScreen: () => showSnack(NOT_IN_BUILD),
};

export const settingsLinksProvider = atom<SettingsLinks>(notWired);
