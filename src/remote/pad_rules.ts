// The rules the remote's pages show a screen by: its mode's name, which screens are listed and which
// one the connected bar shows, the app version that collects keys, the health banner, the rows of
// the connection check and of the about sheet, the mirror's chips and the swipe pad's gestures.
import { isJsonMap, type JsonMap } from '../data/json';
import type { LinkedScreen } from './linked_screen';

/** The first version of the screen app that collects keys by Wi-Fi and through the back office. */
export const KEYS_VERSION = '1.2.77';

/** The name of a screen's device mode. */
export function modeLabel(mode: string): string {
  switch (mode) {
    case 'kitchen':
      return 'Kitchen screen';
    case 'display':
      return 'Customer display';
    case 'epos':
      return 'Till';
    case 'terminal':
      return 'Card terminal';
    default:
      return 'Screen';
  }
}

/** The screens a remote can steer now: reachable, not this device, by name in code-unit order. */
export function listedScreens(
  screens: ReadonlyMap<string, LinkedScreen>,
  ownDeviceId: string,
): LinkedScreen[] {
  return [...screens.values()]
    .filter((s) => s.deviceId !== ownDeviceId && (s.local || s.live))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The connected bar's screen: the newest connected id, when the registry holds it. */
export function barScreen(
  connected: readonly string[],
  screens: ReadonlyMap<string, LinkedScreen>,
): LinkedScreen | undefined {
  const last = connected.at(-1);
  return last === undefined ? undefined : screens.get(last);
}

/** The connected screens newest first, leaving out those the registry does not hold. */
export function pickable(
  connected: readonly string[],
  screens: ReadonlyMap<string, LinkedScreen>,
): LinkedScreen[] {
  return [...connected]
    .reverse()
    .map((id) => screens.get(id))
    .filter((s): s is LinkedScreen => s !== undefined);
}

/** True when the version is older than the one that collects keys. */
export function older(version: string): boolean {
  const parts = version.split('.').map((p) => (/^\d+$/.test(p.trim()) ? Number(p.trim()) : 0));
  const wanted = KEYS_VERSION.split('.').map(Number);
  for (let i = 0; i < 3; i++) {
    const part = parts[i] ?? 0;
    if (part !== wanted[i]) return part < wanted[i];
  }
  return false;
}

/** A map of the snapshot, or an empty one when it is absent or not a map. */
export function stateMap(screen: LinkedScreen | undefined, name: string): JsonMap {
  const v = screen?.state?.[name];
  return isJsonMap(v) ? v : {};
}

function given(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  const t = typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
  return t === '' ? undefined : t;
}

/** The health banner's text, or none when keys reach the screen. */
export function healthText(screen: LinkedScreen): string | undefined {
  if (!screen.local && !screen.live) {
    return 'Ostrel has not heard from this screen for 30 s. Is Ostrel Zarn open on it?';
  }
  if (screen.local || screen.polling || (screen.app !== undefined && !older(screen.app))) {
    if (screen.local || screen.polling) return undefined;
    const poll = given(stateMap(screen, 'diag')['poll']) ?? 'no answer';
    return `The TV is not collecting keys from Ostrel just now (${poll}). Tap for the connection check.`;
  }
  return `This TV runs Ostrel Zarn ${screen.app ?? `older than ${KEYS_VERSION}`}: update it from Google Play, then keys arrive by Wi-Fi and through Ostrel.`;
}

export interface CheckRow {
  readonly title: string;
  readonly detail: string;
  readonly fine: boolean;
}

/** The five rows of the connection check. */
export function checkRows(screen: LinkedScreen): CheckRow[] {
  const diag = stateMap(screen, 'diag');
  const poll = given(diag['poll']);
  const localText = given(diag['local']);
  const app = given(diag['app']) ?? screen.app;
  const lastKey = given(diag['last_key']);
  const count = given(diag['key_count']);
  return [
    {
      title: 'Ostrel (Live)',
      detail: screen.live ? 'The TV said hello in the last 30 s' : 'No hello from the TV for 30 s',
      fine: screen.live,
    },
    {
      title: 'TV collecting keys from Ostrel',
      detail: screen.polling ? 'Yes, every 1.5 s' : poll !== undefined ? `No: ${poll}` : 'No',
      fine: screen.polling,
    },
    {
      title: 'Same Wi-Fi (Local)',
      detail: screen.local
        ? `Yes, at ${screen.address ?? ''}:${screen.port ?? ''}`
        : screen.ips.length === 0
          ? `The TV gave no Wi-Fi address${localText !== undefined ? ` (${localText})` : ''}`
          : `Tried ${screen.ips.join(', ')}: no answer`,
      fine: screen.local,
    },
    {
      title: 'TV app',
      detail: app !== undefined ? `Ostrel Zarn ${app}` : `unknown (older than ${KEYS_VERSION})`,
      fine: screen.app !== undefined && !older(screen.app),
    },
    {
      title: 'Last key the TV received',
      detail: `${lastKey ?? 'none yet'}${count !== undefined ? ` (${count} in all)` : ''}`,
      fine: lastKey !== undefined,
    },
  ];
}

/** The ten rows of the about sheet, from the screen's device facts. */
export function aboutRows(screen: LinkedScreen): [label: string, value: string][] {
  const d = stateMap(screen, 'device');
  const or = (v: string | undefined) => v ?? '—';
  const model = [given(d['brand']), given(d['model'])]
    .filter((p) => p !== undefined)
    .join(' ')
    .trim();
  const android = given(d['android']);
  const pixels = given(d['pixels']);
  const density = typeof d['density'] === 'number' ? d['density'] : undefined;
  return [
    ['Name in Ostrel', or(given(d['name']) ?? given(screen.name))],
    ['Name on the device', or(given(d['deviceName']))],
    ['Runs as', modeLabel(screen.mode)],
    ['Connection', screen.local ? 'Local (same Wi-Fi)' : 'Live (through Ostrel)'],
    ['Model', model === '' ? '—' : model],
    ['Android', android !== undefined ? `Android ${android} (API ${or(given(d['sdk']))})` : '—'],
    [
      'Screen',
      pixels !== undefined
        ? `${pixels} pixels${density !== undefined ? ` · ${density.toFixed(1)}×` : ''}`
        : '—',
    ],
    ['Kind', d['tv'] === true ? 'TV' : 'Tablet or phone'],
    ['Ostrel Zarn', or(given(d['app']))],
    ['Device id', or(given(d['id']) ?? given(screen.deviceId))],
  ];
}

/** One focusable item of the screen, as the mirror draws it. */
export interface MirrorItem {
  readonly label: string;
  readonly kind: 'button' | 'text' | 'toggle';
  readonly value: string | undefined;
  readonly focused: boolean;
  readonly outside: boolean;
}

/** What the pad shows of a screen's snapshot beyond its items. */
export interface ScreenShows {
  /** The page the screen is on, or "" when it says none. */
  readonly page: string;
  readonly off: boolean;
  /** Its sound, when it reports one. */
  readonly volume?: { readonly muted: boolean; readonly level: number | undefined };
}

export function screenShows(state: JsonMap | undefined): ScreenShows {
  const page = state?.['page'];
  const v = state?.['volume'];
  return {
    page: typeof page === 'string' ? page : '',
    off: state?.['off'] === true,
    ...(isJsonMap(v)
      ? {
          volume: {
            muted: v['muted'] === true,
            level: typeof v['level'] === 'number' ? v['level'] : undefined,
          },
        }
      : {}),
  };
}

/** The snapshot's items; entries that are not maps are kept as empty buttons so indexes hold. */
export function mirrorItems(state: JsonMap | undefined): MirrorItem[] {
  const items = state?.['items'];
  if (!Array.isArray(items)) return [];
  return items.map((raw) => {
    const item = isJsonMap(raw) ? raw : {};
    const k = item['k'];
    return {
      label: typeof item['l'] === 'string' ? item['l'] : '',
      kind: k === 'text' || k === 'toggle' ? k : 'button',
      value: given(item['v']),
      focused: item['f'] === true,
      outside: item['o'] === true,
    };
  });
}

/** The text of a mirror chip. */
export function chipText(item: MirrorItem): string {
  if (item.kind === 'text' && item.value !== undefined) return `${item.label}: ${item.value}`;
  if (item.kind === 'toggle' && item.value !== undefined) return `${item.label} · ${item.value}`;
  return item.label;
}

/** A release faster than this (logical pixels per second) is a flick, read by its velocity. */
export const FLICK_SPEED = 80;
/** A swipe must travel this far from its start point; less is a wobble and sends nothing. */
export const MIN_SWIPE = 24;
/** A press that never strays further than this from where it went down is a tap. */
export const TAP_SLOP = 4;

export interface Gesture {
  /** From the start point to the release, in logical pixels. */
  readonly dx: number;
  readonly dy: number;
  /** The release velocity, in logical pixels per second. */
  readonly vx: number;
  readonly vy: number;
  /** The furthest the press strayed from its start point. */
  readonly reach: number;
}

function direction(x: number, y: number): string {
  if (Math.abs(x) > Math.abs(y)) return x > 0 ? 'right' : 'left';
  return y > 0 ? 'down' : 'up';
}

/**
 * The key of one gesture on the swipe pad: "ok" for a tap, an arrow for a swipe (by its velocity
 * when flicked, by how far it went when dragged slowly), none for a small wobble.
 */
export function swipeKey(g: Gesture): string | undefined {
  if (g.reach <= TAP_SLOP) return 'ok';
  if (Math.hypot(g.dx, g.dy) < MIN_SWIPE) return undefined;
  return Math.hypot(g.vx, g.vy) > FLICK_SPEED ? direction(g.vx, g.vy) : direction(g.dx, g.dy);
}
