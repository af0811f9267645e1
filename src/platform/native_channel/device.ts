// Under Node and in a browser there is no native side.
import { missingNativeChannel, type NativeChannel } from './native_channel';

export function deviceNativeChannel(name: string): NativeChannel {
  return missingNativeChannel(name);
}
