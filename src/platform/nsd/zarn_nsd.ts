// The app's bridge to local-network discovery: listeners for the services found (the screen remote
// and the own card reader's registry each add one), and this screen's announcement, sent again only
// when its details change. One per store.
import { log } from '../log';
import type { NsdChannel } from './nsd';

const logger = log.scope('nsd');

/** A service found on the local network. */
export interface NsdScreen {
  readonly id: string;
  readonly name: string;
  readonly mode: string;
  readonly host: string;
  readonly port: number;
}

export type NsdListener = (service: NsdScreen) => void;

function mapOf(v: unknown): Readonly<Record<string, unknown>> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class ZarnNsd {
  private readonly _listeners = new Set<NsdListener>();
  private _installed = false;
  /** The details of the last registration the native side accepted. */
  private _signature: string | undefined;

  constructor(private readonly _channel: NsdChannel) {}

  /** Adds `listener` and asks the native side to discover; true when discovery runs. */
  async discover(listener: NsdListener): Promise<boolean> {
    this._install();
    this._listeners.add(listener);
    try {
      return (await this._channel.invoke('discover')) === true;
    } catch (e) {
      logger.info(`search not available: ${failureText(e)}`);
      return false;
    }
  }

  /** Announces this screen; nothing is sent when the details equal the last accepted ones. */
  async advertise(deviceId: string, mode: string, name: string, port: number): Promise<void> {
    this._install();
    const signature = [deviceId, name, mode, port].join('|');
    if (signature === this._signature) return;
    try {
      const answer = await this._channel.invoke('register', { id: deviceId, name, mode, port });
      if (answer === true) this._signature = signature;
    } catch (e) {
      logger.info(`announce not available: ${failureText(e)}`);
    }
  }

  private _install(): void {
    if (this._installed) return;
    this._installed = true;
    this._channel.setCallHandler((method, raw) => this._onCall(method, mapOf(raw)));
  }

  private _onCall(method: string, args: Readonly<Record<string, unknown>>): void {
    if (method === 'log') {
      logger.debug(textOf(args['line']));
      return;
    }
    if (method !== 'found') return;
    const port = typeof args['port'] === 'number' ? Math.trunc(args['port']) : 0;
    const host = textOf(args['host']);
    const id = textOf(args['id']);
    if (host === '' || port <= 0 || id === '') return;
    const service: NsdScreen = { id, name: textOf(args['name']), mode: textOf(args['mode']), host, port };
    logger.debug(`found ${service.name} (${id}) at ${host}:${port}`);
    for (const listener of [...this._listeners]) {
      try {
        listener(service);
      } catch (e) {
        logger.warn('a discovery listener failed', e);
      }
    }
  }
}
