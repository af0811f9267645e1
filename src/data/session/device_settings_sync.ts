// Copies a fixed set of this device's own settings to the back office and takes back the back
// office's copy when it is newer. Pushes what changed since the last acknowledged push every 300 s;
// restores once at boot. Members of JSON settings whose names look like secrets never leave the device
// and are never overwritten from outside.
import type { Cancel, Clock } from '../../platform/clock/clock';
import type { PreferencesStore } from '../../platform/preferences/preferences';
import { decodeAnswer } from '../backoffice/kiv_api';
import type { KivRequests } from '../backoffice/kiv_requests';
import {
  readSettingsCopy,
  readSettingsPush,
  type TerminalSetting,
} from '../backoffice/answers/device_settings_answers';
import { APP_VERSION, qv } from '../backoffice/kiv_api_wire';
import { decodePref, encodePref, type PrefKind } from '../prefs/pref_values';
import { isJsonMap, type JsonMap } from '../json';

export const SENT_KEY = 'terminal_settings_sent';
export const REV_KEY = 'terminal_settings_rev';
export const PUSH_EVERY_MS = 300_000;
export const PUSH_TIMEOUT_MS = 10_000;
export const RESTORE_TIMEOUT_MS = 4_000;

export interface SyncedSetting {
  readonly key: string;
  readonly category: string;
  readonly kind: PrefKind;
}

function rows(category: string, kind: PrefKind, keys: readonly string[]): SyncedSetting[] {
  return keys.map((key) => ({ key, category, kind }));
}

/** The synced settings, in the order they are sent. */
export const SYNCED_SETTINGS: readonly SyncedSetting[] = [
  ...rows('Appearance', 'text', ['zarn_appearance', 'zarn_colour', 'zarn_floor_view']),
  ...rows('Appearance', 'flag', ['zarn_full_screen']),
  ...rows('Idle', 'flag', ['zarn_idle_message', 'zarn_idle_shade', 'zarn_idle_top', 'zarn_keep_awake']),
  ...rows('CardMachine', 'text', ['zarn_card_machine', 'zarn_teya_machine']),
  ...rows('Printers', 'text', ['zarn_receipt_printer', 'zarn_kitchen_printer']),
  ...rows('Printers', 'flag', ['zarn_kitchen_autoprint']),
  ...rows('Sounds', 'flag', ['zarn_sounds_muted']),
  ...rows('LocalLink', 'texts', ['ostrel_lan_manual']),
  ...rows('Display', 'flag', [
    'zarn_display_touch',
    'zarn_display_sound',
    'zarn_display_show_qr',
    'zarn_display_show_amount',
    'zarn_display_show_card_marks',
    'zarn_display_show_card_steps',
    'zarn_display_show_discount',
    'zarn_display_member_buttons',
  ]),
  ...rows('Display', 'int', ['zarn_display_idle_dim', 'zarn_display_thanks_seconds']),
  ...rows('Display', 'decimal', ['zarn_display_text_scale']),
  ...rows('Display', 'int', [
    'zarn_display_idle_seconds',
    'zarn_display_dwell_seconds',
    'zarn_display_advert_volume',
  ]),
  ...rows('Display', 'flag', [
    'zarn_display_fill_stills',
    'zarn_display_fill_videos',
    'zarn_display_show_prices',
    'zarn_display_sale_adverts',
  ]),
  ...rows('Display', 'text', ['zarn_display_bill_side']),
  ...rows('Display', 'int', ['zarn_display_bill_share']),
  ...rows('Display', 'text', [
    'zarn_display_thank_you',
    'zarn_display_standing_message',
    'zarn_display_customer_qr',
    'zarn_display_customer_qr_caption',
    'zarn_display_tiles',
    'zarn_display_tile_place',
    'zarn_display_welcome_text',
    'zarn_display_special_title',
    'zarn_display_special_text',
  ]),
  ...rows('Display', 'flag', ['zarn_display_full_screen']),
  ...rows('Display', 'text', ['zarn_display_orientation']),
];

const BY_KEY: ReadonlyMap<string, SyncedSetting> = new Map(SYNCED_SETTINGS.map((s) => [s.key, s]));

/** Member names that are never sent nor restored. */
export const SECRET_MEMBER = /key|secret|token|password|pin\b/i;

/** One setting as it travels. */
/** The object a stored text holds, when it begins (after blanks) with "{" and decodes to one. */
function objectIn(value: unknown): JsonMap | undefined {
  if (typeof value !== 'string' || !value.trimStart().startsWith('{')) return undefined;
  try {
    const v: unknown = JSON.parse(value);
    return isJsonMap(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

/** The settings to send for the stored values of the synced keys (absent keys are left out). */
export function settingsFrom(values: ReadonlyMap<string, unknown>): TerminalSetting[] {
  const out: TerminalSetting[] = [];
  for (const { key, category } of SYNCED_SETTINGS) {
    const value = values.get(key);
    if (value === undefined) continue;
    const object = objectIn(value);
    if (object === undefined) {
      out.push({ category, name: key, value });
      continue;
    }
    for (const [member, v] of Object.entries(object)) {
      if (SECRET_MEMBER.test(member)) continue;
      out.push({ category, name: `${key}#${member}`, value: v });
    }
  }
  return out;
}

/** JSON text of a value as the sent map keeps it. */
function jsonText(value: unknown): string {
  return JSON.stringify(value ?? null);
}

/** The settings whose value differs from what the sent map holds for them. */
export function changedSince(
  settings: readonly TerminalSetting[],
  sent: Readonly<Record<string, string>>,
): TerminalSetting[] {
  return settings.filter(
    (s) => !Object.prototype.hasOwnProperty.call(sent, s.name) || sent[s.name] !== jsonText(s.value),
  );
}

function splitName(name: string): { key: string; member: string | undefined } {
  const i = name.indexOf('#');
  return i < 0 ? { key: name, member: undefined } : { key: name.slice(0, i), member: name.slice(i + 1) };
}

/** The preference values to write for restored settings, given the current values of the synced keys. */
export function preferencesFrom(
  restored: readonly TerminalSetting[],
  current: ReadonlyMap<string, unknown>,
): Map<string, unknown> {
  const plain = new Map<string, unknown>();
  const objects = new Map<string, Record<string, unknown>>();
  for (const s of restored) {
    const { key, member } = splitName(s.name);
    if (!BY_KEY.has(key)) continue;
    if (member === undefined) {
      if (s.value !== undefined && s.value !== null) plain.set(key, s.value);
      continue;
    }
    if (SECRET_MEMBER.test(member)) continue;
    let object = objects.get(key);
    if (object === undefined) {
      object = { ...(objectIn(current.get(key)) ?? {}) };
      objects.set(key, object);
    }
    object[member] = s.value;
  }
  const out = new Map<string, unknown>();
  for (const { key } of SYNCED_SETTINGS) {
    const object = objects.get(key);
    if (object !== undefined) out.set(key, JSON.stringify(object));
    else if (plain.has(key)) out.set(key, plain.get(key));
  }
  return out;
}

export interface DeviceSettingsSyncOptions {
  readonly prefs: PreferencesStore;
  /** The device id the session read (or made) at boot, as it stands when a call is made. */
  readonly deviceId: () => string;
  /** The back office's address and the device's token: nothing is synced while there is none. */
  readonly requests: KivRequests;
  readonly clock: Clock;
  readonly version?: string;
}

/** The sync of one device. The session makes one for the whole run. */
export class DeviceSettingsSync {
  private _timer: Cancel | undefined;
  private _pushing: Promise<void> | undefined;

  constructor(private readonly _o: DeviceSettingsSyncOptions) {}

  /** Pushes once now (not waited for), then every 300 s; restarting replaces the running timer. */
  startTerminalSettingsPush(): void {
    this.stop();
    void this.pushTerminalSettings();
    this._timer = this._o.clock.setInterval(() => void this.pushTerminalSettings(), PUSH_EVERY_MS);
  }

  stop(): void {
    this._timer?.();
    this._timer = undefined;
  }

  /** One push of the changed settings. Never fails; a push already running is joined. */
  pushTerminalSettings(): Promise<void> {
    this._pushing ??= this._push()
      // The push keeps its changes for the next try.
      .catch(() => undefined)
      .finally(() => {
        this._pushing = undefined;
      });
    return this._pushing;
  }

  /** One restore from the back office's copy. Never fails. */
  async restoreTerminalSettings(): Promise<void> {
    try {
      await this._restore();
    } catch {
      // Nothing is reported: the next boot restores again.
    }
  }

  /** The stored values of the synced keys, each read as its type. */
  async currentValues(): Promise<Map<string, unknown>> {
    const out = new Map<string, unknown>();
    for (const { key, kind } of SYNCED_SETTINGS) {
      const v = decodePref(kind, await this._o.prefs.getString(key));
      if (v !== undefined) out.set(key, v);
    }
    return out;
  }

  private _credentials(): { deviceId: string } | undefined {
    if (!this._o.requests.signedIn) return undefined;
    return { deviceId: this._o.deviceId() };
  }

  private async _rev(): Promise<number> {
    const text = await this._o.prefs.getString(REV_KEY);
    const n = text === null ? undefined : Number(text);
    return n !== undefined && Number.isFinite(n) ? Math.trunc(n) : 0;
  }

  private async _sent(): Promise<Record<string, string>> {
    const text = await this._o.prefs.getString(SENT_KEY);
    if (text === null) return {};
    try {
      const v: unknown = JSON.parse(text);
      if (!isJsonMap(v)) return {};
      const out: Record<string, string> = {};
      for (const [k, t] of Object.entries(v)) if (typeof t === 'string') out[k] = t;
      return out;
    } catch {
      return {};
    }
  }

  private async _call(
    method: 'GET' | 'PUT',
    path: string,
    timeoutMs: number,
    body?: unknown,
  ): Promise<{ status: number; answer: JsonMap }> {
    const response = await this._o.requests.exchange(method, path, {
      body,
      contentType: 'application/json',
      headTimeoutMs: timeoutMs,
      totalTimeoutMs: timeoutMs,
    });
    return { status: response.status, answer: decodeAnswer(response.contentType, response.body) };
  }

  private async _push(): Promise<void> {
    const who = this._credentials();
    if (who === undefined) return;
    const sent = await this._sent();
    const changed = changedSince(settingsFrom(await this.currentValues()), sent);
    if (changed.length === 0) return;
    const { status, answer } = await this._call('PUT', '/api/device/terminal/settings', PUSH_TIMEOUT_MS, {
      device_id: who.deviceId,
      kind: 'zarn',
      base_rev: await this._rev(),
      values: changed.map((s) => ({ category: s.category, name: s.name, value: s.value })),
    });
    const kept = status === 200 ? readSettingsPush(answer) : undefined;
    if (kept === undefined) return;
    const { held, rev } = kept;
    for (const s of changed) if (!held.has(s.name)) sent[s.name] = jsonText(s.value);
    await this._o.prefs.setString(SENT_KEY, JSON.stringify(sent));
    if (held.size === 0) await this._o.prefs.setString(REV_KEY, String(rev));
  }

  private async _restore(): Promise<void> {
    const who = this._credentials();
    if (who === undefined) return;
    const applied = await this._rev();
    const query =
      `device_id=${qv(who.deviceId)}&kind=zarn&version=${qv(this._o.version ?? APP_VERSION)}` +
      `&applied_rev=${qv(String(applied))}`;
    const { status, answer } = await this._call('GET', `/api/device/terminal?${query}`, RESTORE_TIMEOUT_MS);
    const copy = status === 200 ? readSettingsCopy(answer) : undefined;
    if (copy === undefined || applied >= copy.rev) return;
    const { rev, settings: restored } = copy;
    const values = preferencesFrom(restored, await this.currentValues());
    for (const [key, value] of values) {
      const text = encodePref(value);
      if (text !== undefined) await this._o.prefs.setString(key, text);
    }
    await this._o.prefs.setString(REV_KEY, String(rev));
    const sent: Record<string, string> = {};
    for (const s of restored) {
      // Only what a push could send again is remembered: synced keys and members that are not secret.
      const { key, member } = splitName(s.name);
      if (!BY_KEY.has(key) || (member !== undefined && SECRET_MEMBER.test(member))) continue;
      sent[s.name] = jsonText(s.value);
    }
    await this._o.prefs.setString(SENT_KEY, JSON.stringify(sent));
  }
}
