// What the kitchen screens show, worked out apart from drawing it: the colour of a ticket's age,
// times, the grid's columns, the pop-up's lengths, the labels of the sheets and the two sections the
// kitchen hands to the connection page.
import { argb, kitchenColours } from '../../data/palettes';
import type { BoardState } from '../data/board_state';
import type { KitchenSite } from '../data/kitchen_records';
import type { KitchenSession } from '../data/kitchen_session';
import type { ScreenProfile } from '../data/screen_profile';
import type { Ticket } from '../data/ticket';

/** The colour of a ticket's age on the board clock: accent, then amber from `warn`, red from `late`. */
export function ageColour(ticket: Ticket, profile: ScreenProfile, now: Date, accent: string): string {
  const age = ticket.age(now);
  if (age >= profile.late) return kitchenColours.red;
  if (age >= profile.warn) return kitchenColours.amber;
  return accent;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "7:05" under an hour, "1:02:09" from one; a negative duration is "0:00". */
export function elapsed(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}

/** The board clock as "HH:MM", 24-hour. */
export function clockText(now: Date): string {
  return `${two(now.getHours())}:${two(now.getMinutes())}`;
}

/** Columns of the open board: the profile's count when set, else one per 300 px; 1 to 8. */
export function columnsFor(profile: ScreenProfile, width: number): number {
  const n = profile.columnsCount > 0 ? profile.columnsCount : Math.floor(width / 300);
  return Math.min(8, Math.max(1, n));
}

/** The pop-up lengths a tap steps through, in seconds. */
export const POPUP_CYCLE = [0, 5, 10, 15, 20, 30, 60] as const;
export const POPUP_MAX = 120;
export const POPUP_DEFAULT = 10;

/** The length after `secs`; after 60, or from a length not in the cycle, comes 0 (off). */
export function nextPopup(secs: number): number {
  const at = POPUP_CYCLE.indexOf(secs as (typeof POPUP_CYCLE)[number]);
  return at < 0 || at === POPUP_CYCLE.length - 1 ? 0 : POPUP_CYCLE[at + 1];
}

export function clampPopup(secs: number): number {
  return Math.min(POPUP_MAX, Math.max(0, Math.round(secs)));
}

/** The seconds of a remote's "popup:<n>"; what is not a whole number gives 10. */
export function popupOfKey(word: string): number {
  const text = word.slice(word.indexOf(':') + 1).trim();
  return /^-?\d+$/.test(text) ? Number(text) : POPUP_DEFAULT;
}

export function popupSubtitle(secs: number): string {
  return secs === 0 ? 'Off' : `For ${secs} seconds, with the chime. OK to change.`;
}

/** A site's colour text ("#a1b2c3" or "A1B2C3") as a colour, or none. */
export function siteColour(text: string | null | undefined): string | undefined {
  const m = /^#?([0-9a-fA-F]{6})$/.exec(text ?? '');
  return m ? argb(Number.parseInt(`FF${m[1]}`, 16)) : undefined;
}

export function sitesButtonLabel(count: number): string {
  if (count === 0) return 'Every site';
  return count === 1 ? 'Save 1 site' : `Save ${count} sites`;
}

/** "Every station", or the stations' names. */
export function stationsText(profile: ScreenProfile, session: KitchenSession): string {
  if (profile.stations.size === 0) return 'Every station';
  return [...profile.stations].map((s) => session.labelFor(s)).join(', ');
}

/** The chooser's line under a board: its stations, then the names of its sites. */
export function chooserSubtitle(
  profile: ScreenProfile,
  session: KitchenSession,
  sites: readonly KitchenSite[],
): string {
  const stations = stationsText(profile, session);
  if (profile.sites.size === 0) return stations;
  const names = sites.filter((s) => profile.sites.has(s.id)).map((s) => s.name);
  return `${stations} · ${names.join(', ')}`;
}

/** The chooser's ticked entry: the first with the chosen id, else "All stations" (the last). */
export function chosenIndex(choices: readonly ScreenProfile[], screenId: number | undefined): number {
  const at = choices.findIndex((p) => p.id === screenId);
  return at >= 0 ? at : choices.length - 1;
}

/** The ticket for "expand_last": the latest placed; of equal times, the later in the list. */
export function latestPlaced(open: readonly Ticket[]): Ticket | undefined {
  let best: Ticket | undefined;
  for (const t of open) if (!best || t.placedAt.getTime() >= best.placedAt.getTime()) best = t;
  return best;
}

/** The live dot's words. */
export function liveTooltip(online: boolean, waiting: number): string {
  if (online) return 'Live';
  return waiting > 0 ? `Offline: ${waiting} waiting to send` : 'Offline: the tills still reach this screen';
}

/** The line under a card's destination: number, staff and covers. */
export function cardSubline(ticket: Ticket): string {
  const parts: string[] = [];
  if (ticket.ticketNo) parts.push(`#${ticket.ticketNo}`);
  if (ticket.staffName) parts.push(ticket.staffName);
  if ((ticket.covers ?? 0) > 0) parts.push(`${ticket.covers} covers`);
  return parts.join(' · ');
}

/** The full ticket's "From …" line, or none. */
export function fromLine(ticket: Ticket, session: KitchenSession): string | undefined {
  const parts: string[] = [];
  if (ticket.terminal) parts.push(ticket.terminal);
  if (ticket.siteId !== undefined) {
    const site = session.sites.find((s) => s.id === ticket.siteId);
    parts.push(site ? site.name : `site ${ticket.siteId}`);
  }
  return parts.length > 0 ? `From ${parts.join(' · ')}` : undefined;
}

/** The closed list's second line: the dishes, then how long ago they were done. */
export function doneSubtitle(ticket: Ticket, stations: ReadonlySet<string>, now: Date): string {
  const dishes = ticket
    .linesFor(stations)
    .filter((l) => !l.isModifier)
    .map((l) => `${l.quantityLabel}× ${l.name}`)
    .join(', ');
  const at = ticket.completedAtFor(stations);
  return at ? `${dishes}\nDone ${elapsed(now.getTime() - at.getTime())} ago` : dishes;
}

/** The phone order's next step: its new status and the button's label. */
export function nextMove(status: string): { status: 'accepted' | 'ready' | 'served'; label: string } {
  if (status === 'accepted') return { status: 'ready', label: 'Ready' };
  if (status === 'ready') return { status: 'served', label: 'Served' };
  return { status: 'accepted', label: 'Accept' };
}

export interface KitchenConnRow {
  readonly icon: 'wifi' | 'cloud' | 'sync' | 'kitchen' | 'storefront' | 'soupKitchen';
  readonly label: string;
  readonly value: string;
  readonly ok: boolean;
  readonly neutral: boolean;
  readonly tap?: 'rename' | 'sites';
}

export interface KitchenConnSection {
  readonly title: string;
  readonly rows: readonly KitchenConnRow[];
  readonly problems: readonly string[];
}

/** The kitchen's two sections of the connection page, from the LAN's and the board's state now. */
export function kitchenSections(
  lan: { readonly running: boolean; readonly linked: boolean },
  board: Pick<BoardState, 'online' | 'lastUpdated' | 'queuedActions'>,
  session: KitchenSession,
  timeOf: (d: Date) => string,
): KitchenConnSection[] {
  const waiting = board.queuedActions;
  const screen = session.screen;
  return [
    {
      title: 'How tickets arrive',
      rows: [
        {
          icon: 'wifi',
          label: 'From the tills, over the Wi-Fi',
          value: !lan.running
            ? 'Not started'
            : lan.linked
              ? 'Linked: tickets land in milliseconds, with or without the internet'
              : 'Looking for the main till on this network',
          ok: lan.linked,
          neutral: false,
        },
        {
          icon: 'cloud',
          label: 'From the back office, live',
          value: board.online
            ? `Live${board.lastUpdated ? `, updated ${timeOf(board.lastUpdated)}` : ''}`
            : 'Reconnecting: the tills still reach this kitchen over the Wi-Fi',
          ok: board.online,
          neutral: false,
        },
        {
          icon: 'sync',
          label: 'Waiting to send',
          value: waiting > 0 ? `${waiting} done or recalled, sent when back` : 'Nothing',
          ok: waiting === 0,
          neutral: false,
        },
      ],
      problems:
        !board.online && !lan.linked
          ? ['This kitchen can hear neither the back office nor the tills. Check the Wi-Fi.']
          : [],
    },
    {
      title: 'This kitchen',
      rows: [
        {
          icon: 'kitchen',
          label: 'Name',
          value: screen.id < 0 ? 'Not named (every station)' : screen.name,
          ok: true,
          neutral: true,
          tap: 'rename',
        },
        {
          icon: 'storefront',
          label: 'Sites it cooks for',
          value: session.sitesLabel,
          ok: true,
          neutral: true,
          tap: 'sites',
        },
        {
          icon: 'soupKitchen',
          label: 'Stations',
          value: stationsText(screen, session),
          ok: true,
          neutral: true,
        },
      ],
      problems: [],
    },
  ];
}
