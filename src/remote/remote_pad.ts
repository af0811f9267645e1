// The remote pad of one screen, and the loading of the list of screens, apart from how they are
// drawn. The pad sends every control's key through the registry (three paths at once), refreshes the
// screen every 1.5 s and 350 ms after each key, types with a 250 ms pause, switches the screen's mode
// behind a manager's PIN and carries out spoken commands step by step. Nothing here outlives its page.
import type { KivApi } from '../data/backoffice/kiv_api';
import { KivApiError } from '../data/backoffice/kiv_api_wire';
import { Notifier } from '../data/notifier';
import type { Cancel, Clock } from '../platform/clock/clock';
import { log } from '../platform/log';
import type { Speech } from '../platform/speech/speech';
import type { LinkedScreen } from './linked_screen';
import type { RemoteLink } from './remote_link';
import { VoiceCommands } from './voice_commands';

const logger = log.scope('remote pad');

export const PAD_REFRESH_MS = 1_500;
export const AFTER_KEY_MS = 350;
export const TYPING_PAUSE_MS = 250;
export const STEP_GAP_MS = 250;
export const LIST_RELOAD_MS = 5_000;

export const VOICE_UNAVAILABLE =
  'Voice is not available on this phone, or the microphone is not allowed for Ostrel Zarn.';

/** What the pad asks of the back office. */
export type PadApi = Pick<KivApi, 'awakeScreens' | 'screenKey' | 'screenStateOf' | 'changeZarnMode'>;

/** What the pad's page does for it: snack bars, the manager's PIN, a light haptic. */
export interface PadHost {
  /** Hides the snack bar showing and shows this one. */
  snack(text: string, durationMs?: number): void;
  askManagerPin(title: string): Promise<boolean>;
  tick(): void;
}

export type Pane = 'pad' | 'touch' | 'keyboard';

export interface PadState {
  readonly pane: Pane;
  readonly busy: boolean;
  readonly listening: boolean;
  readonly heard: string;
  /** The keyboard pane's text. */
  readonly text: string;
}

/** What the pad uses of the registry of screens. */
export type PadLink = Pick<
  RemoteLink,
  'screens' | 'send' | 'refresh' | 'refreshState' | 'setMode' | 'listenLocal'
>;

export interface PadDeps {
  readonly link: PadLink;
  readonly api: PadApi;
  readonly ownDeviceId: () => string;
  readonly clock: Clock;
  readonly speech: Speech;
  /** The language speech is recognised in. */
  readonly lang: string;
  readonly host: PadHost;
}

export class RemotePad extends Notifier<PadState> {
  private _open = true;
  private readonly _timers = new Set<Cancel>();
  private _typing: Cancel | undefined;
  private _stopListening: (() => void) | undefined;

  constructor(
    readonly screenId: string,
    private readonly _deps: PadDeps,
  ) {
    super({ pane: 'pad', busy: false, listening: false, heard: '', text: '' });
  }

  /** The screen as the registry holds it now. */
  get screen(): LinkedScreen | undefined {
    return this._deps.link.screens.get(this.screenId);
  }

  get open(): boolean {
    return this._open;
  }

  private _set(patch: Partial<PadState>): void {
    if (this._open) this.setState({ ...this.state, ...patch });
  }

  private _later(fn: () => void, ms: number): void {
    const cancel = this._deps.clock.setTimeout(() => {
      this._timers.delete(cancel);
      fn();
    }, ms);
    this._timers.add(cancel);
  }

  /** Refreshes at once and then every 1.5 s until `close`. */
  start(): void {
    void this.refresh();
    this._timers.add(this._deps.clock.setInterval(() => void this.refresh(), PAD_REFRESH_MS));
  }

  close(): void {
    this._open = false;
    for (const cancel of this._timers) cancel();
    this._timers.clear();
    this._typing?.();
    this._typing = undefined;
    this._stopListening?.();
    this._stopListening = undefined;
  }

  setPane(pane: Pane): void {
    this._set({ pane });
  }

  /** The keyboard toggle: to the keyboard, or from it back to the D-pad. */
  toggleKeyboard(): void {
    this._set({ pane: this.state.pane === 'keyboard' ? 'pad' : 'keyboard' });
  }

  /** Sends one key; a key the back office refused (and no other path took) shows its message. */
  async press(key: string, options: { index?: number; text?: string; label?: string } = {}): Promise<void> {
    this._deps.host.tick();
    try {
      await this._deps.link.send(this._deps.api, this.screenId, key, options);
    } catch (e) {
      if (!(e instanceof KivApiError)) throw e;
      if (this._open) this._deps.host.snack(e.message);
      return;
    }
    if (this._open) this._later(() => void this.refresh(), AFTER_KEY_MS);
  }

  async refresh(): Promise<void> {
    const { link, api } = this._deps;
    try {
      await link.refresh(api, this._deps.ownDeviceId());
    } catch (e) {
      // The list comes again with the next refresh; the pad keeps what it knows.
      if (!(e instanceof KivApiError)) throw e;
    }
    await link.refreshState(api, this.screenId);
  }

  /** Asks for a manager's PIN, then opens the screen's settings. */
  async settings(): Promise<void> {
    const name = this.screen?.name ?? 'the screen';
    if (!(await this._deps.host.askManagerPin(`Settings on ${name}`))) return;
    if (this._open) await this.press('settings');
  }

  /** The keyboard field changed: its text goes to the screen after a pause of 250 ms. */
  typed(text: string): void {
    this._set({ text });
    this._typing?.();
    const cancel = this._deps.clock.setTimeout(() => {
      this._typing = undefined;
      void this.press('text', { text });
    }, TYPING_PAUSE_MS);
    this._typing = cancel;
  }

  /** The keyboard field was submitted: its text, then "submit". */
  async submit(text: string): Promise<void> {
    this._typing?.();
    this._typing = undefined;
    await this.press('text', { text });
    await this.press('submit');
  }

  /** A chip of the mirror: a text box's value goes into the keyboard field first. */
  async tapItem(
    index: number,
    item: { kind: string; label: string; value: string | undefined },
  ): Promise<void> {
    if (item.kind === 'text') this._set({ text: item.value ?? '', pane: 'keyboard' });
    await this.press('tap', { index, label: item.label });
  }

  /** Switches the screen between kitchen screen and customer display, behind a manager's PIN. */
  async switchTo(mode: string): Promise<void> {
    const screen = this.screen;
    if (screen === undefined || mode === screen.mode || this.state.busy) return;
    const target = mode === 'kitchen' ? 'a Kitchen screen' : 'a Customer display';
    const name = screen.name;
    if (!(await this._deps.host.askManagerPin(`Make ${name} ${target}`)) || !this._open) return;
    if (this.state.busy) return;
    this._set({ busy: true });
    try {
      await this._deps.api.changeZarnMode(this.screenId, mode);
      await this.press('mode');
      const now = this.screen;
      if (now !== undefined) this._deps.link.setMode(now.deviceId, mode);
      if (this._open) this._deps.host.snack(`${name} is now ${target}.`);
    } catch (e) {
      if (!(e instanceof KivApiError)) throw e;
      if (this._open) this._deps.host.snack(e.message);
    } finally {
      this._set({ busy: false });
    }
  }

  /** Carries out one spoken command on the pad's screen. */
  async act(words: string): Promise<void> {
    const screen = this.screen;
    if (screen === undefined) return;
    const result = VoiceCommands.parse(words, screen.mode);
    const host = this._deps.host;
    if (result.steps.length === 0) {
      host.snack(`"${words}": not a command I know. Tap ? for the list.`);
      return;
    }
    host.snack(`"${words}" → ${result.summary}`);
    for (const step of result.steps) {
      if (!this._open) return;
      if (step.key.startsWith('mode:')) {
        await this.switchTo(step.key.slice(5));
      } else if (step.key === 'settings') {
        await this.settings();
      } else if (step.key === 'screen:off' || step.key === 'screen:on') {
        await this._power(step.key === 'screen:off');
      } else {
        await this.press(step.key, step.text !== undefined ? { text: step.text } : {});
        if (step.resumeAfterS !== undefined) {
          this._later(() => void this.press('hold:0'), step.resumeAfterS * 1000);
        }
      }
      await this._deps.clock.sleep(STEP_GAP_MS);
    }
  }

  /** "power" toggles, so it is sent only when the screen is not already as asked. */
  private async _power(off: boolean): Promise<void> {
    const screen = this.screen;
    const isOff = screen?.state?.['off'] === true;
    if (isOff === off) {
      if (this._open)
        this._deps.host.snack(`${screen?.name ?? 'The screen'} is already ${off ? 'off' : 'on'}.`);
      return;
    }
    await this.press('power');
  }

  /** The voice button: starts listening, or stops it. */
  async voice(): Promise<void> {
    const { speech, host } = this._deps;
    if (this.state.listening) {
      this._stopListening?.();
      this._stopListening = undefined;
      this._set({ listening: false });
      return;
    }
    let ready = false;
    try {
      ready = (await speech.isAvailable()) && (await speech.requestPermission());
    } catch (e) {
      logger.debug('speech could not start', e);
    }
    if (!this._open) return;
    if (!ready) {
      host.snack(VOICE_UNAVAILABLE, 4000);
      return;
    }
    this._set({ listening: true, heard: '' });
    this._stopListening = speech.start(
      { lang: this._deps.lang, interim: true, onDevice: true, pauseMs: 2000 },
      {
        onResult: (text, final) => {
          if (!this._open) return;
          this._set({ heard: text });
          if (final) void this.act(text);
        },
        onError: () => this._set({ listening: false }),
        onEnd: () => {
          this._stopListening = undefined;
          this._set({ listening: false });
        },
      },
    );
  }
}

export interface ListState {
  /** The message of the last failed load. */
  readonly error: string | undefined;
  /** True once the first load has ended in any way. */
  readonly loaded: boolean;
}

/** The list of screens while its page is shown: a load at once and every 5 s. */
export class ScreenListLoader extends Notifier<ListState> {
  private _open = true;
  private _stop: Cancel | undefined;
  /** Loads may overlap; only the newest one started sets the state. */
  private _newest = 0;

  constructor(
    private readonly _link: PadLink,
    private readonly _api: () => Pick<KivApi, 'awakeScreens' | 'screenKey' | 'screenStateOf'>,
    private readonly _ownDeviceId: () => string,
    private readonly _clock: Clock,
  ) {
    super({ error: undefined, loaded: false });
  }

  start(): void {
    this._link.listenLocal();
    void this.load();
    this._stop = this._clock.setInterval(() => void this.load(), LIST_RELOAD_MS);
  }

  stop(): void {
    this._open = false;
    this._stop?.();
  }

  async load(): Promise<void> {
    const mine = ++this._newest;
    let error: string | undefined;
    try {
      await this._link.refresh(this._api(), this._ownDeviceId());
    } catch (e) {
      if (!(e instanceof KivApiError)) {
        this._settle(mine, this.state.error);
        throw e;
      }
      error = e.message;
    }
    this._settle(mine, error);
  }

  private _settle(load: number, error: string | undefined): void {
    if (!this._open) return;
    if (load !== this._newest) {
      if (!this.state.loaded) this.setState({ ...this.state, loaded: true });
      return;
    }
    this.setState({ error, loaded: true });
  }
}
