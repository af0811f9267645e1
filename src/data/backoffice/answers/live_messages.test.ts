/*
 * Checks that a live frame is read only when it decodes to a JSON object, and that its keys then
 * come out as text.
 */
import { readLiveMessage } from './live_messages';

describe('a live message', () => {
  // The byte 0xff never occurs in UTF-8, so the fatal decoder throws and the reader turns that
  // into none.
  test.each<[string, string | Uint8Array]>([
    ['text that is not JSON', 'ping'],
    ['a JSON list', '[{"type":"kitchen.updated"}]'],
    ['JSON null', 'null'],
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d])],
  ])('of %s is none', (_name, frame) => {
    expect(readLiveMessage(frame)).toBeUndefined();
  });

  test.each<[string, string | Uint8Array, [string, string, string, string]]>([
    ['without the keys has empty texts', '{}', ['', '', '', '']],
    [
      'in UTF-8 bytes reads as its text',
      new TextEncoder().encode('{"type":"qrpay.updated","id":"bill-1","status":"paid"}'),
      ['qrpay.updated', '', 'bill-1', 'paid'],
    ],
    [
      'with numbers gives their text',
      '{"type":"zarn.remote","device_id":42,"id":7}',
      ['zarn.remote', '42', '7', ''],
    ],
  ])('%s', (_name, frame, expected) => {
    // A frame read as none would make the next line throw, failing the test.
    const m = readLiveMessage(frame)!;
    expect([m.type, m.deviceId, m.id, m.status]).toEqual(expected);
  });
});
