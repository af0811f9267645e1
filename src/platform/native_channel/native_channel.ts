// One of the app's own method channels to its native side (`com.ostrel.zarn/<name>`): the app calls
// a method with a map of arguments and gets the native answer; the native side may call the app back.
import { NotAvailableOnDevice } from '../errors';

/** Answers one call of the native side; nothing is an answer too. */
export type NativeCallHandler = (method: string, args: unknown) => Promise<unknown>;

export interface NativeChannel {
  invoke(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
  /** Installs the handler of the native side's calls on this channel, in place of any before. */
  setCallHandler(handler: NativeCallHandler | undefined): void;
}

/** Where the native side is not part of the build: every call says so, and nothing calls back. */
export function missingNativeChannel(name: string): NativeChannel {
  return {
    async invoke(method: string) {
      throw new NotAvailableOnDevice(`${name} ${method}`);
    },
    setCallHandler() {
      // Nothing can call: there is no native side.
    },
  };
}
