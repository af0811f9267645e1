// The Teya part of the venue configuration: whether Teya card machines are in use, live or sandbox,
// and which machine the venue assigned to this device.
import { isJsonMap, type JsonMap, textOf } from '../json';

/** One of the venue's Teya card machines. */
export interface TeyaTerminal {
  readonly id: string;
  /** Its name, when it has one that is not empty. */
  readonly name?: string;
  readonly serial?: string;
}

function filled(v: unknown): string | undefined {
  const t = textOrNone(v);
  return t === undefined || t === '' ? undefined : t;
}

function readTerminal(m: JsonMap): TeyaTerminal {
  return { id: textOf(m['id']), name: filled(m['name']), serial: filled(m['serial']) };
}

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
    if (!isJsonMap(json)) return TeyaSettings.off;
    const terminals = json['terminals'];
    return new TeyaSettings(
      json['enabled'] === true,
      textOrNone(json['environment']) ?? 'sandbox',
      textOrNone(json['store_name']),
      textOrNone(json['assigned_terminal_id']) ?? textOrNone(json['default_terminal_id']),
      Array.isArray(terminals) ? terminals.filter(isJsonMap).map(readTerminal) : [],
    );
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

/** The text form of a value, or none when it is missing or null. */
function textOrNone(v: unknown): string | undefined {
  return v === undefined || v === null ? undefined : textOf(v);
}
