// The native side of the app's own channels (`com.ostrel.zarn/device`, `/nsd`, `/stripe_onboarding`),
// one Expo module for all three. A call names its channel and method and carries a map of arguments;
// the native side calls the app through the "call" event and, when it wants an answer, waits for
// `answer` with the call's number. Absent (Expo Go, a browser, Node) the module is undefined.
import { requireOptionalNativeModule } from 'expo';

/** One call from the native side to the app. `id` is set when the native side waits for an answer. */
export interface NativeCall {
  readonly channel: string;
  readonly method: string;
  readonly args?: Readonly<Record<string, unknown>> | null;
  readonly id?: number | null;
}

export interface ZarnChannelsNative {
  invoke(channel: string, method: string, args: Readonly<Record<string, unknown>>): Promise<unknown>;
  answer(id: number, value: unknown): void;
  addListener(event: 'call', listener: (call: NativeCall) => void): { remove(): void };
}

export const zarnChannels: ZarnChannelsNative | null =
  requireOptionalNativeModule<ZarnChannelsNative>('ZarnChannels');
