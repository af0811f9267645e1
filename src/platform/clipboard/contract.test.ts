// What the clipboards that run here promise: the fake keeps each copy, Node says plainly it has none.
import { NotAvailableOnDevice } from '../errors';
import { deviceClipboard } from './device';
import { FakeClipboard } from './fake';

describe('the clipboard', () => {
  it('keeps what the fake was given', async () => {
    const clipboard = new FakeClipboard();
    await clipboard.copy('one\ntwo');
    expect(clipboard.copied).toEqual(['one\ntwo']);
  });

  it('fails with a clear error under Node', async () => {
    await expect(deviceClipboard().copy('x')).rejects.toBeInstanceOf(NotAvailableOnDevice);
  });
});
