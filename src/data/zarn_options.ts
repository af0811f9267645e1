// The venue's till options: a flat map of option keys sent inside the venue configuration under "zarn",
// with a typed getter and a fixed default for each key. Values of the wrong kind fall back to the default.

export type OptionMap = { readonly [key: string]: unknown };

/** A sound's volume option: its key in the till options and its volume in percent when unset. */
export type SoundVolume = { readonly key: string; readonly defaultVolume: number };

/** The five sound volume keys with their default volumes in percent. */
export const soundVolumeDefaults: Readonly<Record<string, number>> = Object.freeze({
  sound_add: 40,
  sound_approved: 70,
  sound_declined: 70,
  sound_kitchen_ready: 70,
  sound_allergen: 60,
});

const DEFAULT_NOTE_CHIPS = 'No ice,Well done,On the side,No salt,Extra sauce,Allergy - see note';

function isPlainMap(v: unknown): v is OptionMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class ZarnOptions {
  static readonly empty = new ZarnOptions({});

  /** The option map exactly as received. */
  readonly map: OptionMap;
  private _noteChips: readonly string[] | undefined;

  constructor(map: OptionMap) {
    this.map = Object.freeze({ ...map });
  }

  /** A map becomes the option map; anything else gives no options (every getter at its default). */
  static fromJson(json: unknown): ZarnOptions {
    return isPlainMap(json) ? new ZarnOptions(json) : ZarnOptions.empty;
  }

  /** The option map as it was read. */
  toJson(): Record<string, unknown> {
    return { ...this.map };
  }

  copyWith(changes: { map?: OptionMap }): ZarnOptions {
    return new ZarnOptions(changes.map ?? this.map);
  }

  // --- readers -------------------------------------------------------------------------------------

  /** true/false as given; a number is on unless 0; anything else (text "true" included) the default. */
  private _flag(key: string, fallback: boolean): boolean {
    const v = this.map[key];
    if (typeof v === 'boolean') return v;
    if (typeof v === 'number') return v !== 0;
    return fallback;
  }

  /** Text exactly as given (not trimmed); anything else the default. */
  private _str(key: string, fallback: string): string {
    const v = this.map[key];
    return typeof v === 'string' ? v : fallback;
  }

  /** A number truncated toward zero; absent, null or any other kind (text "120" included) the default. */
  private _int(key: string, fallback: number): number {
    const v = this.map[key];
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
  }

  // --- getters -------------------------------------------------------------------------------------

  get haptics(): boolean {
    return this._flag('haptics', true);
  }

  /** Volume in percent of one sound (0 is silent). A bare key takes its usual default. */
  volume(sound: SoundVolume | string): number {
    if (typeof sound === 'string') return this._int(sound, soundVolumeDefaults[sound] ?? 0);
    return this._int(sound.key, sound.defaultVolume);
  }

  get allergenAlerts(): boolean {
    return this._flag('allergen_alerts', true);
  }

  /** "on" stacks equal lines, "off" never does, anything else leaves it to the till setting. */
  get stackLines(): string {
    return this._str('stack_lines', 'till');
  }

  /** Chips of the note sheet: the text split at ",", each part trimmed, empty parts dropped. */
  get noteChips(): readonly string[] {
    if (this._noteChips === undefined) {
      this._noteChips = Object.freeze(
        this._str('note_chips', DEFAULT_NOTE_CHIPS)
          .split(',')
          .map((s) => s.trim())
          .filter((s) => s !== ''),
      );
    }
    return this._noteChips;
  }

  get noteLongPress(): boolean {
    return this._flag('note_long_press', true);
  }

  get loginPin(): boolean {
    return this._flag('login_pin', true);
  }

  get loginNfc(): boolean {
    return this._flag('login_nfc', true);
  }

  get loginBiometrics(): boolean {
    return this._flag('login_biometrics', true);
  }

  get loginClockIn(): boolean {
    return this._flag('login_clock_in', false);
  }

  get idleEnabled(): boolean {
    return this._flag('idle_enabled', true);
  }

  /** Seconds without a touch before the idle screen; 0 or less turns it off. */
  get idleSeconds(): number {
    return this._int('idle_seconds', 120);
  }

  get idleRequirePin(): boolean {
    return this._flag('idle_require_pin', true);
  }

  /** "machine" is the card machine; any other value is Tap to Pay on the device. */
  get cardAndroid(): string {
    return this._str('card_android', 'machine');
  }

  get googlePayGateway(): string {
    return this._str('google_pay_gateway', 'off');
  }

  get customerTip(): boolean {
    return this._flag('customer_tip', true);
  }

  get customerReceiptChoice(): boolean {
    return this._flag('customer_receipt_choice', true);
  }

  get printReceiptAuto(): boolean {
    return this._flag('print_receipt_auto', false);
  }

  get printAirprintFallback(): boolean {
    return this._flag('print_airprint_fallback', true);
  }

  get printKitchen(): boolean {
    return this._flag('print_kitchen', true);
  }

  /** "equally", "amount" (only while `splitByAmount` is on) or anything else for items. */
  get splitDefault(): string {
    return this._str('split_default', 'items');
  }

  get splitByAmount(): boolean {
    return this._flag('split_by_amount', true);
  }

  get splitNextPrompt(): boolean {
    return this._flag('split_next_prompt', true);
  }

  get splitPrintAll(): boolean {
    return this._flag('split_print_all', true);
  }

  get splitNames(): boolean {
    return this._flag('split_names', true);
  }

  get reportsProducts(): boolean {
    return this._flag('reports_products', true);
  }

  get reportsHourly(): boolean {
    return this._flag('reports_hourly', true);
  }

  get reportsStaff(): boolean {
    return this._flag('reports_staff', true);
  }

  get reportsClerks(): boolean {
    return this._flag('reports_clerks', false);
  }

  get reportsZ(): boolean {
    return this._flag('reports_z', true);
  }

  get allowRearrange(): boolean {
    return this._flag('allow_rearrange', true);
  }

  /** "till" shows the programmed screens on a phone; anything else the photo menu. */
  get screensPhone(): string {
    return this._str('screens_phone', 'till');
  }

  get screensTablet(): string {
    return this._str('screens_tablet', 'till');
  }

  get productImages(): boolean {
    return this._flag('product_images', true);
  }

  /** The tables page opens on the floor plan when "floor_view" is "plan". */
  get floorPlan(): boolean {
    return this._str('floor_view', 'plan') === 'plan';
  }

  get scanTableQr(): boolean {
    return this._flag('scan_table_qr', true);
  }

  get membershipsAccess(): string {
    return this._str('memberships_access', 'managers');
  }

  get membershipsCancel(): string {
    return this._str('memberships_cancel', 'managers');
  }

  get eventsAccess(): string {
    return this._str('events_access', 'staff');
  }
}
