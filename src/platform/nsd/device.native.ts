// On Android and iOS: the app's own native module "ZarnNsd", which speaks the channel's methods
// ("discover", "register") and sends its calls ("found", "log") as events. A build without the
// module gets the missing channel.
import { requireOptionalNativeModule } from 'expo';

import type { NsdCallHandler, NsdChannel } from './nsd';
import { MissingNsdChannel } from './unavailable';

interface Subscription {
  remove(): void;
}

interface ZarnNsdModule {
  discover(): Promise<unknown>;
  register(args: Readonly<Record<string, unknown>>): Promise<unknown>;
  addListener(event: 'found' | 'log', fn: (args: unknown) => void): Subscription;
}

class NativeNsdChannel implements NsdChannel {
  private _subs: Subscription[] = [];

  constructor(private readonly _module: ZarnNsdModule) {}

  invoke(method: string, args: Readonly<Record<string, unknown>> = {}): Promise<unknown> {
    if (method === 'discover') return this._module.discover();
    if (method === 'register') return this._module.register(args);
    return Promise.reject(new Error(`no method ${method} on the discovery channel`));
  }

  setCallHandler(handler: NsdCallHandler): void {
    for (const s of this._subs) s.remove();
    this._subs = (['found', 'log'] as const).map((event) =>
      this._module.addListener(event, (args) => handler(event, args)),
    );
  }
}

export function deviceNsd(): NsdChannel {
  const module = requireOptionalNativeModule<ZarnNsdModule>('ZarnNsd');
  return module ? new NativeNsdChannel(module) : new MissingNsdChannel();
}
