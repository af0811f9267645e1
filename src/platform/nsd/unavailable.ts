// Where there is no native side for discovery (a browser, Node, a build without the module): every
// call says so, and nothing is ever found.
import { NotAvailableOnDevice } from '../errors';
import { NSD_CHANNEL, type NsdChannel } from './nsd';

export class MissingNsdChannel implements NsdChannel {
  async invoke(method: string): Promise<unknown> {
    throw new NotAvailableOnDevice(`${NSD_CHANNEL} ${method}`);
  }

  setCallHandler(): void {
    // Nothing can call: there is no native side.
  }
}
