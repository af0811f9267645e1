// What the hub keeps of each channel: the latest message per key, and a log of unkeyed messages sent
// with the log flag, at most 400 of them and none older than 12 hours.
import type { LanMessage } from '../lan_message';

export const LOG_LIMIT = 400;
export const LOG_AGE_MS = 12 * 60 * 60 * 1000;

export class ChannelStore {
  private readonly _keyed = new Map<string, Map<string, LanMessage>>();
  private readonly _logs = new Map<string, LanMessage[]>();

  /** Keeps the message as its key or log flag says; `now` is the hub's clock. */
  retain(message: LanMessage, now: number): void {
    if (message.key !== null) {
      let keyed = this._keyed.get(message.ch);
      if (!keyed) {
        keyed = new Map();
        this._keyed.set(message.ch, keyed);
      }
      // A replaced key keeps its place in the order; null data removes the key.
      if (message.data === null) keyed.delete(message.key);
      else keyed.set(message.key, message);
      return;
    }
    if (!message.log) return;
    let log = this._logs.get(message.ch) ?? [];
    log.push(message);
    log = log.filter((m) => now - m.at <= LOG_AGE_MS);
    if (log.length > LOG_LIMIT) log = log.slice(log.length - LOG_LIMIT);
    this._logs.set(message.ch, log);
  }

  /** The latest message of each key, in the order the keys first arrived. */
  keyed(channel: string): LanMessage[] {
    return [...(this._keyed.get(channel)?.values() ?? [])];
  }

  /** The channel's log, oldest first. */
  log(channel: string): LanMessage[] {
    return [...(this._logs.get(channel) ?? [])];
  }

  clear(): void {
    this._keyed.clear();
    this._logs.clear();
  }
}
