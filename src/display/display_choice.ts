// What the customer display shows, worked out afresh from the page's fields on every redraw: the
// merged control, the adverts that play, the touch lock, whether the page counts as paired or idle,
// and which screen comes first.
import type { Advert, Look } from './adverts';
import { Basket } from './basket';
import type { DisplayOptions } from './display_options';
import type { LocalAdvert } from './local_adverts';
import type { TillControl } from './till_control';

/** The screens of the display, in the order the page tries them. */
export type DisplayScreen = 'error' | 'code' | 'card' | 'idle' | 'thanks' | 'bill';

/** A basket updated after this is one a till sent (the unknown basket is from 1970). */
const YEAR_2000 = new Date(2000, 0, 1).getTime();

/** With no idle time of the till's (or none at all), an empty bill gives way to adverts after 10 s. */
export const EMPTY_IDLE_SECONDS = 10;

/** The adverts that play: the venue's first (unless only the device's own are asked for), then the own. */
export function playing(
  adverts: readonly Advert[],
  local: readonly LocalAdvert[],
  localOnly: boolean,
): Advert[] {
  const out: Advert[] = [];
  if (!(localOnly && local.length > 0)) out.push(...adverts);
  for (const a of local) out.push({ url: a.path, video: a.video, seconds: a.seconds, local: true });
  return out;
}

export function lookOf(ctl: TillControl, options: DisplayOptions): Look {
  return {
    dwellSeconds: ctl.dwellSeconds,
    advertVolume: ctl.advertVolume,
    fillStills: options.fillStills,
    fillVideos: options.fillVideos,
  };
}

/** Customers cannot touch the screen: the display's own switch, or the till's lock. */
export function touchLocked(options: DisplayOptions, control: TillControl | undefined): boolean {
  return !options.touch || (control?.childLock ?? false) || !(control?.touch ?? true);
}

export interface PairedFacts {
  readonly terminalName: string | undefined;
  readonly relayOpen: boolean;
  readonly basket: Basket;
}

export function isPaired({ terminalName, relayOpen, basket }: PairedFacts): boolean {
  return terminalName !== undefined || (relayOpen && basket.updatedAt.getTime() > YEAR_2000);
}

/** Whether the bill has rested long enough for the idle screen (strictly longer than the threshold). */
export function isIdle(basket: Basket, ctl: TillControl, elapsedMs: number): boolean {
  if (basket.card !== undefined) return false;
  const elapsed = elapsedMs / 1000;
  if (basket.state === 'paid') return ctl.thankYouSeconds >= 1 && elapsed > ctl.thankYouSeconds;
  if (basket.hasSale) return ctl.idleSeconds >= 1 && elapsed > ctl.idleSeconds;
  const limit = ctl.idleSeconds < 1 ? EMPTY_IDLE_SECONDS : Math.min(ctl.idleSeconds, EMPTY_IDLE_SECONDS);
  return elapsed > limit;
}

export interface ScreenFacts extends PairedFacts {
  readonly startError: string | undefined;
  readonly ctl: TillControl;
  readonly elapsedMs: number;
}

export function screenOf(f: ScreenFacts): DisplayScreen {
  if (f.startError !== undefined) return 'error';
  if (!isPaired(f)) return 'code';
  if (f.basket.card !== undefined) return 'card';
  if (isIdle(f.basket, f.ctl, f.elapsedMs)) return 'idle';
  if (f.basket.state === 'paid') return 'thanks';
  return 'bill';
}

/** A new basket restarts the idle clock unless it keeps the state, the line count and the total. */
export function restartsIdle(before: Basket, after: Basket): boolean {
  return (
    before.state !== after.state ||
    before.lines.length !== after.lines.length ||
    before.totalMinor !== after.totalMinor
  );
}

/** The key of a card result, so its sound plays once; none while no result shows. */
export function cardResultKey(basket: Basket): string | undefined {
  const card = basket.card;
  if (card === undefined || card.phase !== 'result') return undefined;
  return `${card.approved}|${card.amountMinor}|${card.title}`;
}

/** The minutes of a remote "hold:<n>" word: 0 when the rest is not a whole number. */
export function holdMinutes(word: string): number | undefined {
  if (!word.startsWith('hold:')) return undefined;
  const rest = word.slice(5).trim();
  return /^-?\d+$/.test(rest) ? Number(rest) : 0;
}

/** The page's text scale: the display's own times the till's zoom, kept within 0.6 to 2.4. */
export function textScaleOf(options: DisplayOptions, ctl: TillControl): number {
  return Math.min(2.4, Math.max(0.6, (options.textScale * ctl.zoom) / 100));
}
