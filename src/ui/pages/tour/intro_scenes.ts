// The six scenes of the intro tour, in the order the tour shows them.
import type { ScenePainter } from './draw_list';
import { cardMachine, qrPay, tapToPay } from './pay_scenes';
import { backOffice, network, tables } from './venue_scenes';

/**
 * The painter is a factory: each progress value gets its own `ScenePainter`, so
 * `painter(0.5).paint(canvas)` gives the shapes of the middle frame.
 */
export interface IntroScene {
  readonly title: string;
  readonly body: string;
  /** The painter of the scene's picture at a progress from 0 to 1. */
  readonly painter: (progress: number) => ScenePainter;
}

/**
 * Position matters: the drawing tests pick scenes by index, and index 4 is 'One with your tills',
 * so a reorder changes which picture they check. The freeze is shallow: scenes cannot be added,
 * removed or swapped at run time, but the fields inside each one are guarded only by their
 * `readonly` types.
 */
export const introScenes: readonly IntroScene[] = Object.freeze([
  {
    title: 'Tap to Pay on iPhone',
    body: 'Cards, Apple Pay and Google Pay on the phone in your hand. No card machine needed.',
    painter: tapToPay,
  },
  {
    title: 'QR Pay',
    body: "The bill on the customer's own phone, every item listed. Paid in seconds, closed by itself.",
    painter: qrPay,
  },
  {
    title: "The venue's card machine",
    body: 'Send the amount to the Dojo or Teya machine from any device, tips and split bills too.',
    painter: cardMachine,
  },
  {
    title: 'Tables and the kitchen',
    body: 'Seat a table, take the order, and the ticket is in the kitchen before you turn round.',
    painter: tables,
  },
  {
    title: 'One with your tills',
    body: 'Zarn, the tills and the kitchen talk over the venue network, even when the internet drops.',
    painter: network,
  },
  {
    title: 'Live in the back office',
    body: 'Every sale, every member of staff and the whole menu, the moment it happens.',
    painter: backOffice,
  },
]);
