// The messages of the back office's live socket, read where they arrive: what kind of change each
// one announces and the few keys the till acts on. A frame that is not a JSON object is none.
import { isJsonMap, type JsonMap, textOf } from '../../json';

/** One live message: its "type", and the keys the till reads of some types (empty text when absent). */
export interface LiveMessage {
  readonly type: string;
  /** The device a remote key is for ("device_id"). */
  readonly deviceId: string;
  /** The QR payment a status change is about ("id"). */
  readonly id: string;
  readonly status: string;
  /** The whole message, handed on as it came (remote keys). */
  readonly json: JsonMap;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Reads one frame (text, or bytes that must be UTF-8); none when it is not a JSON object. */
export function readLiveMessage(data: string | Uint8Array): LiveMessage | undefined {
  let message: unknown;
  try {
    message = JSON.parse(typeof data === 'string' ? data : strictUtf8.decode(data));
  } catch {
    return undefined;
  }
  if (!isJsonMap(message)) return undefined;
  return {
    type: textOf(message['type']),
    deviceId: textOf(message['device_id']),
    id: textOf(message['id']),
    status: textOf(message['status']),
    json: message,
  };
}
