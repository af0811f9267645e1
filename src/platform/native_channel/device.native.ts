// The app's channels on phones, tablets and TVs, over the local native module in modules/. The
// module's one "call" event carries the native side's calls for every channel; each channel keeps
// its own handler, and a call that waits for an answer gets it back by its number.
import { zarnChannels, type NativeCall } from '../../../modules/zarn-channels';
import { log } from '../log';
import { missingNativeChannel, type NativeCallHandler, type NativeChannel } from './native_channel';

const handlers = new Map<string, NativeCallHandler>();
let listening = false;
const scope = log.scope('channels');

function listen(): void {
  if (listening || !zarnChannels) return;
  listening = true;
  const module = zarnChannels;
  module.addListener('call', (call: NativeCall) => {
    const handler = handlers.get(call.channel);
    const id = call.id;
    const reply = (value: unknown) => {
      if (typeof id === 'number') module.answer(id, value ?? null);
    };
    if (!handler) return reply(null);
    handler(call.method, call.args ?? {}).then(reply, (e: unknown) => {
      scope.warn(`${call.channel} ${call.method} failed: ${String(e)}`);
      reply(null);
    });
  });
}

export function deviceNativeChannel(name: string): NativeChannel {
  const module = zarnChannels;
  if (!module) return missingNativeChannel(name);
  return {
    invoke: (method, args = {}) => module.invoke(name, method, args),
    setCallHandler(handler) {
      if (handler) handlers.set(name, handler);
      else handlers.delete(name);
      listen();
    },
  };
}
