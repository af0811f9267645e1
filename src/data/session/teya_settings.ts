// The Teya part of the venue configuration: whether Teya card machines are in use, live or sandbox,
// and which machine the venue assigned to this device.
import { type TeyaFields, type TeyaTerminal, readTeyaFields } from '../backoffice/answers/config_answers';
import type { JsonMap } from '../json';

export type { TeyaTerminal };

export class TeyaSettings {
  constructor(
    readonly enabled: boolean,
    /** "sandbox" unless the venue takes live payments ("live"). */
    readonly environment: string,
    readonly storeName: string | undefined,
    /** The assigned machine, else the venue's default machine. */
    readonly terminalId: string | undefined,
    /** The venue's machines as the back office lists them. */
    readonly terminals: readonly TeyaTerminal[],
  ) {}

  /** Teya off: what anything but a map reads as. */
  static readonly off = new TeyaSettings(false, 'sandbox', undefined, undefined, []);

  /** The machine this device uses unless one is chosen on the device. */
  get defaultMachineId(): string | undefined {
    return this.terminalId;
  }

  get live(): boolean {
    return this.environment === 'live';
  }

  static fromJson(json: unknown): TeyaSettings {
    const f = readTeyaFields(json);
    return f === undefined ? TeyaSettings.off : TeyaSettings.fromFields(f);
  }

  static fromFields(f: TeyaFields): TeyaSettings {
    return new TeyaSettings(f.enabled, f.environment, f.storeName, f.terminalId, f.terminals);
  }

  /** The settings in the form `fromJson` reads, as they are kept with the venue's catalogue. */
  toJson(): JsonMap {
    return {
      enabled: this.enabled,
      environment: this.environment,
      ...(this.storeName === undefined ? {} : { store_name: this.storeName }),
      ...(this.terminalId === undefined ? {} : { assigned_terminal_id: this.terminalId }),
      terminals: this.terminals.map((t) => ({
        id: t.id,
        ...(t.name === undefined ? {} : { name: t.name }),
        ...(t.serial === undefined ? {} : { serial: t.serial }),
      })),
    };
  }

  /** Same settings field by field (the machine list by its JSON text). */
  equals(other: TeyaSettings): boolean {
    return (
      this === other ||
      (this.enabled === other.enabled &&
        this.environment === other.environment &&
        this.storeName === other.storeName &&
        this.terminalId === other.terminalId &&
        JSON.stringify(this.terminals) === JSON.stringify(other.terminals))
    );
  }
}
