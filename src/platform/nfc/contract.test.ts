// What every NFC reader the app runs here promises: the fake's card exchange, and the unavailable
// reader's plain refusal.
import { fromHex, toHex } from '../bytes';
import { NotAvailableOnDevice } from '../errors';
import { deviceNfc as nodeNfc } from './device';
import { deviceNfc as webNfc } from './device.web';
import { FakeNfc } from './fake';

describe('the NFC reader', () => {
  it('reads the UID and exchanges APDUs with the card held, then ends', async () => {
    const nfc = new FakeNfc();
    // The fake queues its waiter before `readTag` returns, so the card can be presented straight
    // after. Awaiting the read first would hang, as no card would ever come.
    const read = nfc.readTag(async (s) => [
      s.tag.id,
      toHex(await s.transceive(fromHex('00A4040007F0010203040506'))),
    ]);
    // The keys of `answers` must be upper-case hex, the form the fake looks commands up in; a
    // command without a match would answer 6A82.
    expect(
      nfc.present({ id: '04a1b2c3', isoDep: true, answers: { '00A4040007F0010203040506': '9000' } }),
    ).toBe(true);
    await expect(read).resolves.toEqual(['04A1B2C3', '9000']);
    expect(nfc.waiting).toBe(0);
  });

  it('stops waiting when called off', async () => {
    const nfc = new FakeNfc();
    const stop = new AbortController();
    const read = nfc.readTag(async () => 'read', stop.signal);
    stop.abort();
    await expect(read).rejects.toMatchObject({ name: 'AbortError' });
    // The abort took the waiter out of the queue, so this card finds no read to serve.
    expect(nfc.present({ id: '01' })).toBe(false);
  });

  it.each([
    ['Node', nodeNfc],
    ['the browser', webNfc],
  ])('says plainly that %s has no reader', async (_where, make) => {
    const nfc = make();
    await expect(nfc.isSupported()).resolves.toBe(false);
    await expect(nfc.readTag(async () => 1)).rejects.toBeInstanceOf(NotAvailableOnDevice);
  });
});
