// The app's native channel for local-network service discovery: it announces this screen and finds
// the venue's screens and own card readers on the Wi-Fi. Calls go both ways: the app asks to discover
// and to register, the native side reports each service it found and its own log lines.

export const NSD_CHANNEL = 'com.ostrel.zarn/nsd';

/** A call of the native side: "found" {host, port, id, name, mode} or "log" {line}. */
export type NsdCallHandler = (method: string, args: unknown) => void;

export interface NsdChannel {
  /**
   * "discover" (no arguments) or "register" {id, name, mode, port}; gives the native answer (a bool
   * that says whether discovery runs or the service is registered). Fails with `NotAvailableOnDevice`
   * where there is no native side.
   */
  invoke(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
  /** Installs the handler of the native side's calls, in place of any before. */
  setCallHandler(handler: NsdCallHandler): void;
}
