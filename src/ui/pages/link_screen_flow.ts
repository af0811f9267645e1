// Linking a screen by code, both sides. The new device asks the back office for a code, shows it,
// polls until a device of the venue approves it and then signs itself in with the access key it is
// handed. The approving device reads the code, says what the screen is for and approves it; since an
// approval hands the screen a venue sign-in (and with it the staff list), it needs a manager.
import type { KivApi } from '../../data/backoffice/kiv_api';
import { KivApiError } from '../../data/backoffice/kiv_api_wire';
import type { LinkApproval, LinkCode, LinkedScreen } from '../../data/backoffice/kiv_api_link';
import type { KivState } from '../../data/session/kiv_state';
import { Notifier } from '../../data/notifier';
import { TillPermission } from '../../data/permissions';
import { queryParams } from '../../data/backoffice/query_params';
import type { Cancel, Clock } from '../../platform/clock/clock';
import type { PreferencesStore } from '../../platform/preferences/preferences';
import type { RoadSession } from './sign_in_flow';
import { log } from '../../platform/log';

const logger = log.scope('link');

/** The purpose chosen on the approving side, for the setup page to pick the mode by itself. */
export const LINKED_MODE_KEY = 'zarn_linked_mode';
export const POLL_MS = 3000;
export const RETRY_MS = 15_000;

/** The code a typed or scanned text holds (a bare code or a link to one), or nothing. */
export function linkCodeFrom(text: string): string | undefined {
  let t = text.trim();
  if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(t) && t.includes('?')) {
    const c = queryParams(t).get('c');
    if (c !== undefined) t = c;
  }
  const code = t.toUpperCase().replace(/[^A-Z0-9]/g, '');
  return code.length === 8 ? code : undefined;
}

/** A code as people read it: two groups of four. Anything else is shown unchanged. */
export function spokenLinkCode(code: string): string {
  return code.length === 8 ? `${code.slice(0, 4)} ${code.slice(4)}` : code;
}

/** The text of the code's QR: the app's own link, which opens the approving flow. */
export function qrLinkFor(code: string): string {
  return `ostrelzarn://link?c=${code}`;
}

/** When a code is replaced: its life less 20 s, within 60 s to 3600 s (a missing life is 600 s). */
export function restartAfterMs(expiresIn: unknown): number {
  const life = typeof expiresIn === 'number' && Number.isFinite(expiresIn) ? expiresIn : 600;
  return Math.min(3600, Math.max(60, life - 20)) * 1000;
}

export interface LinkScreenState {
  readonly code?: string;
  readonly secret?: string;
  readonly url?: string;
  /** The last back-office error while getting a code. */
  readonly error?: string;
  /** Approved elsewhere; signing in. */
  readonly approved: boolean;
}

export interface LinkScreenDeps {
  readonly api: KivApi;
  readonly clock: Clock;
  readonly prefs: PreferencesStore;
  readonly session: Pick<RoadSession, 'terminalName' | 'deviceId' | 'commissioned'>;
  readonly isTv: boolean;
  /** Signed in: the page closes what lies above the first page, so the setup page shows. */
  readonly onSignedIn: () => void;
}

/** The new device's side: one per open link page. */
export class LinkScreenController extends Notifier<LinkScreenState> {
  private _poll: Cancel | undefined;
  private _restart: Cancel | undefined;
  private _closed = false;
  /** Each start counts up; an answer to an older start is not used. */
  private _generation = 0;

  constructor(private readonly _deps: LinkScreenDeps) {
    super({ approved: false });
  }

  /** The page opened: get a code. */
  open(): void {
    void this._start();
  }

  /** The page closed: every timer stops and late answers are ignored. */
  close(): void {
    this._closed = true;
    this._stopTimers();
  }

  private _stopTimers(): void {
    this._poll?.();
    this._restart?.();
    this._poll = undefined;
    this._restart = undefined;
  }

  private async _start(): Promise<void> {
    if (this._closed) return;
    this._stopTimers();
    const generation = ++this._generation;
    this.setState({ approved: false });
    const { api, clock, session, isTv } = this._deps;
    let answer: LinkCode;
    try {
      answer = await api.linkStart(session.terminalName, isTv);
    } catch (e) {
      if (!(e instanceof KivApiError)) throw e;
      if (this._closed || generation !== this._generation) return;
      this.setState({ approved: false, error: e.message });
      this._restart = clock.setTimeout(() => void this._start(), RETRY_MS);
      return;
    }
    if (this._closed || generation !== this._generation) return;
    this.setState({
      code: answer.code,
      secret: answer.secret,
      url: answer.url,
      approved: false,
    });
    this._restart = clock.setTimeout(() => void this._start(), restartAfterMs(answer.expiresIn));
    this._poll = clock.setInterval(() => void this._check(), POLL_MS);
  }

  private async _check(): Promise<void> {
    const { code, secret, approved } = this.state;
    if (!code || !secret || approved || this._closed) return;
    const generation = this._generation;
    let answer: LinkApproval;
    try {
      answer = await this._deps.api.linkPoll(code, secret);
    } catch (e) {
      if (!(e instanceof KivApiError)) throw e;
      // The code is gone: a new one at once. Other failures wait for the next tick.
      if (e.status === 404 && !this._closed && generation === this._generation) void this._start();
      return;
    }
    if (!answer.approved) return;
    // An approval is handled once: later answers find the page approved, closed or restarted.
    if (this._closed || this.state.approved || generation !== this._generation) return;
    this._stopTimers();
    this.setState({ ...this.state, approved: true });
    try {
      await this._signIn(answer);
    } catch (e) {
      if (this._closed) return;
      if (!(e instanceof KivApiError)) logger.warn('signing in failed', e);
      void this._start();
    }
  }

  private async _signIn(answer: LinkApproval): Promise<void> {
    const { api, prefs, session } = this._deps;
    const mode = answer.mode;
    if (mode !== '') {
      try {
        await prefs.setString(LINKED_MODE_KEY, mode);
      } catch {
        // The mode is then chosen on the setup page.
      }
    }
    const signIn = await api.licenseWithKey({
      accessKey: answer.accessKey,
      deviceName: session.terminalName,
      deviceId: session.deviceId,
      terminalNumber: answer.terminalNumber,
      venueCode: answer.venueCode,
    });
    await session.commissioned(signIn);
    if (!this._closed) this._deps.onSignedIn();
  }
}

// ---------------------------------------------------------------------------------------------------
// The approving side

export type ScreenPurposeIcon = 'connectedTv' | 'soupKitchen' | 'pointOfSale' | 'contactlessAlt';

export interface ScreenPurpose {
  readonly id: 'display' | 'kitchen' | 'epos' | 'terminal';
  readonly title: string;
  readonly line: string;
  readonly icon: ScreenPurposeIcon;
}

export const SCREEN_PURPOSES: readonly ScreenPurpose[] = [
  {
    id: 'display',
    title: 'Customer display',
    line: 'The bill, adverts and how to pay.',
    icon: 'connectedTv',
  },
  {
    id: 'kitchen',
    title: 'Kitchen screen',
    line: 'Tickets for the kitchen or the bar.',
    icon: 'soupKitchen',
  },
  { id: 'epos', title: 'Till', line: 'Orders and payments.', icon: 'pointOfSale' },
  {
    id: 'terminal',
    title: 'Card terminal',
    line: 'Takes card payments sent from a till.',
    icon: 'contactlessAlt',
  },
];

/** What a screen may be made: a TV only a customer display or a kitchen screen. */
export function purposesFor(tv: boolean): readonly ScreenPurpose[] {
  return tv ? SCREEN_PURPOSES.filter((p) => p.id === 'display' || p.id === 'kitchen') : SCREEN_PURPOSES;
}

/** The clerk signed on here holds the manager permission. */
export function clerkIsManager(state: KivState): boolean {
  return state.clerk?.can(TillPermission.isManager) === true;
}

export interface ScreenToConnect {
  readonly code: string;
  readonly name: string;
  readonly tv: boolean;
}

export interface ApproveUi {
  /**
   * A manager approves at this moment: the clerk signed on holds the manager permission, or a
   * manager's PIN is entered now. False stops the flow.
   */
  askManager(): Promise<boolean>;
  /** What the screen is for: a purpose id, or nothing when the question is dismissed. */
  askPurpose(screen: ScreenToConnect, purposes: readonly ScreenPurpose[]): Promise<string | undefined>;
  /** The answer dialog. */
  answer(ok: boolean, title: string, text: string): Promise<unknown> | void;
  /** The calling page is still shown. */
  shown(): boolean;
  /** The medium pulse of a done approval. */
  pulse(): void;
}

/** The approving flow for one code. Back-office errors end in the failure dialog; nothing is retried. */
export async function approveScreen(api: KivApi, code: string, ui: ApproveUi): Promise<void> {
  if (!(await ui.askManager())) return;
  if (!ui.shown()) return;
  let info: LinkedScreen;
  try {
    info = await api.linkInfo(code);
  } catch (e) {
    if (!(e instanceof KivApiError)) throw e;
    if (ui.shown())
      await ui.answer(false, 'Could not connect', e.message || 'That code is not on a screen now.');
    return;
  }
  const name = info.name ?? 'Screen';
  const tv = info.tv;
  const purposes = purposesFor(tv);
  const picked = await ui.askPurpose({ code, name, tv }, purposes);
  const purpose = purposes.find((p) => p.id === picked);
  if (!purpose || !ui.shown()) return;
  let venue: string | undefined;
  try {
    venue = await api.linkApprove(code, purpose.id, name);
  } catch (e) {
    if (!(e instanceof KivApiError)) throw e;
    if (ui.shown()) await ui.answer(false, `Could not connect ${name}`, e.message);
    return;
  }
  ui.pulse();
  if (!ui.shown()) return;
  await ui.answer(
    true,
    `${name} is connected`,
    `It opens as a ${purpose.title.toLowerCase()} for ${venue || 'your venue'} in a few seconds.`,
  );
}
