// The device mode of a device of a connected venue: the EPOS till, the kitchen display, the customer
// display or the card terminal. The mode belongs to the device and is kept in its preferences, unless
// the back office fixes it for the device, in which case the back office's mode wins. A TV runs only
// the kitchen or the customer display; a device of a standalone venue always runs as the till.
import { atom } from 'jotai/vanilla';

import { accentProvider, appearanceProvider, type AppearanceMode } from '../data/prefs/appearance_prefs';
import { appSessionProvider } from '../data/session/app_session';
import type { KivApi } from '../data/backoffice/kiv_api';
import type { KivState } from '../data/session/kiv_state';
import { KivApiError } from '../data/backoffice/kiv_api_wire';
import { Notifier } from '../data/notifier';
import { ZarnPalette } from '../data/palettes';
import { portsProvider } from '../data/provider';
import { apiProvider } from '../data/backoffice/api_provider';
import { VenueMode } from '../data/venue/venue';
import type { PreferencesStore } from '../platform/preferences/preferences';
import { zarnDeviceProvider } from '../remote/device_facts';
import { remoteProvider } from '../remote/zarn_remote';
import { log } from '../platform/log';

const logger = log.scope('modes');

export enum DeviceMode {
  epos = 'epos',
  kitchen = 'kitchen',
  display = 'display',
  terminal = 'terminal',
}

/** The name of the icon each mode is drawn with (the screens map it to a picture). */
export type DeviceModeIcon = 'pointOfSale' | 'kitchenPot' | 'connectedTv' | 'contactless';

const MODES: readonly DeviceMode[] = [
  DeviceMode.epos,
  DeviceMode.kitchen,
  DeviceMode.display,
  DeviceMode.terminal,
];
const TV_MODES: readonly DeviceMode[] = [DeviceMode.kitchen, DeviceMode.display];

const INFO: Readonly<Record<DeviceMode, { title: string; line: string; icon: DeviceModeIcon }>> = {
  [DeviceMode.epos]: {
    title: 'EPOS',
    line: 'Take orders and payments at the counter and the tables.',
    icon: 'pointOfSale',
  },
  [DeviceMode.kitchen]: {
    title: 'Ostrel Kitchen',
    line: 'Show the kitchen its tickets, and mark them done.',
    icon: 'kitchenPot',
  },
  [DeviceMode.display]: {
    title: 'Customer display',
    line: 'Show the customer their bill, adverts and how to pay.',
    icon: 'connectedTv',
  },
  [DeviceMode.terminal]: {
    title: 'Card terminal',
    line: 'Take card payments sent from a till. Nothing is rung up here.',
    icon: 'contactless',
  },
};

// The members of each mode: `DeviceMode.title(m)`, `DeviceMode.line(m)`, `DeviceMode.icon(m)`, and the
// modes a device may run, `DeviceMode.available(isTv)`.
export namespace DeviceMode {
  export function title(mode: DeviceMode): string {
    return INFO[mode].title;
  }
  export function line(mode: DeviceMode): string {
    return INFO[mode].line;
  }
  export function icon(mode: DeviceMode): DeviceModeIcon {
    return INFO[mode].icon;
  }
  /** All four in order; on a TV only the kitchen and customer display. */
  export function available(isTv: boolean): readonly DeviceMode[] {
    return isTv ? TV_MODES : MODES;
  }
}

export const DEVICE_MODE_KEY = 'zarn_device_mode';
export const DEVICE_MODE_FIXED_KEY = 'zarn_device_mode_fixed';

/** The mode named exactly (letter case included) by `text`, or none. */
export function modeOf(text: unknown): DeviceMode | undefined {
  return MODES.find((m) => m === text);
}

export class DeviceModeState {
  constructor(
    /** None: not chosen. */
    readonly mode: DeviceMode | undefined,
    /** The back office fixed this device's mode. */
    readonly fixed: boolean,
    /** The mode has been worked out for the current venue. */
    readonly loaded: boolean,
  ) {}

  static readonly initial = new DeviceModeState(undefined, false, false);
}

/** What the controller reads of the session. */
export interface ModeSession {
  readonly state: KivState;
  /** This device's id; empty before boot. */
  readonly deviceId?: string;
}

export interface DeviceModeDeps {
  readonly session: ModeSession;
  readonly api: KivApi;
  readonly prefs: PreferencesStore;
  /** Whether this device is a TV, asked at each use. */
  readonly isTv: () => boolean;
  /** Sets the accent palette (the remote's "theme:" keys). */
  readonly setAccent?: (palette: ZarnPalette) => unknown;
  /** Sets the appearance (the remote's "appearance:" keys). */
  readonly setAppearance?: (mode: AppearanceMode) => unknown;
}

/**
 * How the controller reaches the app's navigator: the screens set `popToFirst` when they load, so that
 * a change of mode is never hidden under pages of the old one.
 */
export const modeNavigation: { popToFirst: () => void } = { popToFirst: () => {} };

export class DeviceModeController extends Notifier<DeviceModeState> {
  private _office: string | undefined;
  private _busy = false;

  constructor(private readonly _deps: DeviceModeDeps) {
    super(DeviceModeState.initial);
  }

  private get _isTv(): boolean {
    return this._deps.isTv();
  }

  private _runnable(mode: DeviceMode | undefined): boolean {
    return mode !== undefined && DeviceMode.available(this._isTv).includes(mode);
  }

  /** Works the mode out for the signed-in venue; once per venue unless `again`. */
  async load({ again = false }: { again?: boolean } = {}): Promise<void> {
    if (this._busy) return;
    const office = this._deps.session.state.venue?.office ?? '';
    if (!again && this.state.loaded && this._office === office) return;
    this._busy = true;
    try {
      await this._load(office);
    } finally {
      this._busy = false;
    }
  }

  private async _load(office: string): Promise<void> {
    this._office = office;
    const { prefs, api } = this._deps;
    let storeOk = true;
    let stored: DeviceMode | undefined;
    let storedFixed = false;
    try {
      stored = modeOf(await prefs.getString(DEVICE_MODE_KEY));
      storedFixed = (await prefs.getString(DEVICE_MODE_FIXED_KEY)) === 'true';
    } catch {
      storeOk = false;
      stored = undefined;
      storedFixed = false;
    }

    const venue = this._deps.session.state.venue;
    if (!venue || venue.mode !== VenueMode.connected) {
      this.setState(new DeviceModeState(DeviceMode.epos, false, true));
      return;
    }

    // A restarted device opens its mode's page at once, without waiting for the network.
    if (!this.state.loaded && this._runnable(stored)) {
      this.setState(new DeviceModeState(stored, storedFixed, true));
    }

    let mode = stored;
    let fixed = storedFixed;
    try {
      const setting = await api.zarnMode();
      const officeMode = setting.fixed ? modeOf(setting.mode) : undefined;
      if (officeMode) {
        mode = officeMode;
        fixed = true;
      } else {
        fixed = false;
      }
      if (storeOk) {
        await this._write(DEVICE_MODE_FIXED_KEY, fixed ? 'true' : 'false');
        if (mode) await this._write(DEVICE_MODE_KEY, mode);
      }
    } catch (e) {
      if (!(e instanceof KivApiError)) throw e;
      // No answer: the stored mode and flag stand, so a device offline keeps its last mode.
    }

    if (mode !== undefined && !this._runnable(mode)) {
      mode = undefined;
      fixed = false;
    }
    const before = this.state;
    this.setState(new DeviceModeState(mode, fixed, true));
    if (before.loaded && before.mode !== mode) modeNavigation.popToFirst();
    if (mode) this._report(mode);
  }

  private async _write(key: string, value: string): Promise<void> {
    try {
      await this._deps.prefs.setString(key, value);
    } catch {
      // Kept for this run.
    }
  }

  /** Chooses the mode on this device and reports it; false, changing nothing, when it is fixed. */
  async choose(mode: DeviceMode): Promise<boolean> {
    if (this.state.fixed) return false;
    await this._write(DEVICE_MODE_KEY, mode);
    this.setState(new DeviceModeState(mode, false, true));
    this._report(mode);
    return true;
  }

  /** Forgets the mode chosen on this device (never a fixed one), which brings back the chooser. */
  async forget(): Promise<void> {
    if (this.state.fixed) return;
    try {
      await this._deps.prefs.remove(DEVICE_MODE_KEY);
    } catch {
      // Forgotten for this run.
    }
    this.setState(new DeviceModeState(undefined, false, true));
  }

  /**
   * Asks the back office to change this device's mode, then loads again. Gives the back office's
   * message when it refuses (nothing changes), else nothing.
   */
  async switchTo(mode: DeviceMode): Promise<string | undefined> {
    try {
      await this._deps.api.changeZarnMode(this._deps.session.deviceId ?? '', mode);
    } catch (e) {
      if (e instanceof KivApiError) return e.message;
      throw e;
    }
    await this.load({ again: true });
    return undefined;
  }

  /** Tells the back office what this device runs, without waiting; the answer is not looked at. */
  private _report(mode: DeviceMode): void {
    try {
      this._deps.api.reportZarnMode(mode).catch(() => {});
    } catch {
      // A report is never worth a failure.
    }
  }

  /** A key from the screen remote; gives whether it was handled here (a stable function). */
  readonly remoteKey = (key: string): boolean => {
    if (key.startsWith('theme:')) {
      void Promise.resolve(this._deps.setAccent?.(ZarnPalette.byId(key.slice('theme:'.length))));
      return true;
    }
    if (key.startsWith('appearance:')) {
      const rest = key.slice('appearance:'.length);
      const mode: AppearanceMode = rest === 'dark' || rest === 'light' ? rest : 'system';
      void Promise.resolve(this._deps.setAppearance?.(mode));
      return true;
    }
    if (key === 'mode') {
      modeNavigation.popToFirst();
      this.load({ again: true }).catch((e: unknown) => logger.warn('the reload failed', e));
      return true;
    }
    return false;
  };
}

/** The controller whose keys the store's screen remote offers now; a new one takes its place. */
const listeningProvider = atom(() => ({ controller: undefined as DeviceModeController | undefined }));

/** The device's mode (a notifier provider); it lives as long as the store. */
export const deviceModeProvider = atom((get) => {
  const accent = get(accentProvider);
  const appearance = get(appearanceProvider);
  const device = get(zarnDeviceProvider);
  const controller = new DeviceModeController({
    session: get(appSessionProvider) as ModeSession,
    api: get(apiProvider),
    prefs: get(portsProvider).prefs,
    isTv: () => device.isTv,
    setAccent: (p) => accent.set(p),
    setAppearance: (m) => appearance.set(m),
  });
  const remote = get(remoteProvider);
  const listening = get(listeningProvider);
  if (listening.controller) remote.forget(listening.controller.remoteKey);
  remote.add(controller.remoteKey);
  listening.controller = controller;
  return controller;
});
