import { createAppStore } from '../data/provider';
import { FakeDeviceChannel } from '../platform/device_channel/fake';
import { FakeKeys } from '../platform/hardware_keys/fake';
import { REMEMBERED_KEYS, remoteProvider, type RemotePress, type ZarnRemote } from './zarn_remote';
import { zarnDeviceProvider, type ZarnDevice } from './device_facts';

let remote: ZarnRemote;
let device: ZarnDevice;

beforeEach(() => {
  const store = createAppStore();
  remote = store.get(remoteProvider);
  device = store.get(zarnDeviceProvider);
});

function rig() {
  const pressed: string[] = [];
  const fallback: RemotePress[] = [];
  remote.register('dev1');
  remote.defaultPress = (p) => fallback.push(p);
  return { pressed, fallback };
}

describe('remote keys', () => {
  test('only keys for the registered device are pressed, each message once (by id, else by seq)', () => {
    const { fallback } = rig();
    remote.receive({ device_id: 'other', key: 'up', id: 'm0' }, 'live');
    remote.receive({ device_id: 'dev1', key: 'up', id: 'm1' }, 'live');
    remote.receive({ device_id: 'dev1', key: 'up', id: 'm1' }, 'live');
    remote.receive({ device_id: 'dev1', key: 'down', seq: 7 }, 'live');
    remote.receive({ device_id: 'dev1', key: 'down', seq: 7 }, 'live');
    remote.receive({ device_id: 'dev1', key: 'text', text: 'Hi', index: 2.7 }, 'live');
    expect(fallback).toEqual([{ key: 'up' }, { key: 'down' }, { key: 'text', index: 2, text: 'Hi' }]);
    expect(device.remote).toBe(true);
  });

  test('the newest handler that takes a key ends it; the remote keeps its own keys from the handlers', () => {
    const { pressed, fallback } = rig();
    const older = (k: string) => {
      pressed.push(`older:${k}`);
      return true;
    };
    const newer = (k: string) => {
      pressed.push(`newer:${k}`);
      return k === 'ok';
    };
    remote.add(older);
    remote.add(newer);
    remote.press({ key: 'ok' });
    remote.press({ key: 'left' });
    remote.press({ key: 'volume_up' });
    expect(pressed).toEqual(['newer:ok', 'newer:left', 'older:left']);
    expect(fallback.map((p) => p.key)).toEqual(['volume_up']);
    remote.forget(older);
    remote.press({ key: 'left' });
    expect(fallback.map((p) => p.key)).toEqual(['volume_up', 'left']);
  });

  test('remembers the last 256 ids', () => {
    const { fallback } = rig();
    for (let i = 0; i <= REMEMBERED_KEYS; i++)
      remote.receive({ device_id: 'dev1', key: 'up', id: `m${i}` }, 'live');
    remote.receive({ device_id: 'dev1', key: 'up', id: 'm0' }, 'live');
    remote.receive({ device_id: 'dev1', key: 'up', id: `m${REMEMBERED_KEYS}` }, 'live');
    expect(fallback).toHaveLength(REMEMBERED_KEYS + 2);
  });
});

describe('device facts', () => {
  test('a TV is driven by remote from the start; arrow keys switch any device to remote use', async () => {
    await device.load(new FakeDeviceChannel({ deviceInfo: () => ({ tv: true }) }));
    expect([device.isTv, device.hasCamera, device.remote]).toEqual([true, false, true]);

    device.setRemote(false);
    const keys = new FakeKeys();
    await device.load(new FakeDeviceChannel(), keys);
    expect([device.isTv, device.remote]).toEqual([false, false]);
    expect(keys.pressKey('a')).toBe(false);
    expect(device.remote).toBe(false);
    expect(keys.pressKey('ArrowDown')).toBe(false);
    expect(device.remote).toBe(true);
  });
});
