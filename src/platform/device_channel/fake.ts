import type { DeviceChannel } from './device_channel';
import { NotAvailableOnDevice } from '../errors';

type Handler = (args: Readonly<Record<string, unknown>>) => unknown;

/** A device channel answering from handlers by method; a method without one is not available. */
export class FakeDeviceChannel implements DeviceChannel {
  readonly calls: string[] = [];
  constructor(readonly handlers: Record<string, Handler> = {}) {}

  async invoke(method: string, args: Readonly<Record<string, unknown>> = {}): Promise<unknown> {
    this.calls.push(method);
    const handler = this.handlers[method];
    if (!handler) throw new NotAvailableOnDevice(method);
    return handler(args);
  }
}
