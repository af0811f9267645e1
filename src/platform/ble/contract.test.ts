// What the Bluetooth stacks that run here promise: the fake's scan, exchange and disconnect, and the
// unavailable stack's plain refusal.
import { fromUtf8, utf8 } from '../bytes';
import { NotAvailableOnDevice } from '../errors';
import { deviceBle as nodeBle } from './device';
import { deviceBle as webBle } from './device.web';
import { FakeBle, fakePeripheral } from './fake';

describe('Bluetooth LE', () => {
  it('finds a peripheral by service, reads, writes, follows and hears it go', async () => {
    const ble = new FakeBle();
    const reader = fakePeripheral('AA:01', ['svc'], 'Ostrel Reader');
    reader.values.set('svc/info', utf8('{"v":2}'));
    ble.peripherals.push(reader, fakePeripheral('BB:02', ['other']));
    const found: string[] = [];
    const stop = ble.scan(['svc'], (p) => found.push(p.id));
    // The fake reports peripherals from a microtask that scan queues, so one await lets them
    // arrive. Calling stop before it would leave the list empty.
    await Promise.resolve();
    stop();
    expect(found).toEqual(['AA:01']);

    const link = await ble.connect('AA:01', { mtu: 517 });
    // The fake agrees to the smaller of the two sizes: min(517, 185) gives 185.
    expect(link.mtu).toBe(185);
    expect(fromUtf8(await link.read('svc', 'info'))).toBe('{"v":2}');
    const heard: string[] = [];
    link.monitor('svc', 'rx', (b) => heard.push(fromUtf8(b)));
    await link.write('svc', 'tx', utf8('hello\n'));
    // The fake puts the id in front, making "AA:01|svc/rx", the key under which monitor filed the
    // listener; a different spelling would reach nobody.
    ble.notify('AA:01', 'svc/rx', utf8('ok'));
    expect(reader.writes.map((w) => [w.at, fromUtf8(w.bytes)])).toEqual([['svc/tx', 'hello\n']]);
    expect(heard).toEqual(['ok']);
    let gone = 0;
    link.onDisconnected(() => gone++);
    await link.disconnect();
    // Disconnecting goes through the fake's drop, which runs the listeners and then forgets them,
    // so a second disconnect would not count again.
    expect(gone).toBe(1);
  });

  it.each([
    ['Node', nodeBle],
    ['the browser', webBle],
  ])('says plainly that %s has no Bluetooth', async (_where, make) => {
    const ble = make();
    await expect(ble.state()).resolves.toBe('unsupported');
    await expect(ble.connect('x', { mtu: 185 })).rejects.toBeInstanceOf(NotAvailableOnDevice);
  });
});
