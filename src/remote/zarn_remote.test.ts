import { FakeDeviceChannel } from '../platform/testing/fake_device_channel';
import { FakeKeys } from '../platform/testing/fake_keys';
import { REMEMBERED_KEYS, ZarnRemote, type RemotePress } from './zarn_remote';
import { ZarnDevice } from './zarn_device';

beforeEach(() => {
  ZarnRemote.reset();
  ZarnDevice.setRemote(false);
});

function rig() {
  const pressed: string[] = [];
  const fallback: RemotePress[] = [];
  ZarnRemote.register('dev1');
  ZarnRemote.defaultPress = (p) => fallback.push(p);
  return { pressed, fallback };
}

describe('remote keys', () => {
  test('only keys for the registered device are pressed, each message once (by id, else by seq)', () => {
    const { fallback } = rig();
    ZarnRemote.receive({ device_id: 'other', key: 'up', id: 'm0' }, 'live');
    ZarnRemote.receive({ device_id: 'dev1', key: 'up', id: 'm1' }, 'live');
    ZarnRemote.receive({ device_id: 'dev1', key: 'up', id: 'm1' }, 'live');
    ZarnRemote.receive({ device_id: 'dev1', key: 'down', seq: 7 }, 'live');
    ZarnRemote.receive({ device_id: 'dev1', key: 'down', seq: 7 }, 'live');
    ZarnRemote.receive({ device_id: 'dev1', key: 'text', text: 'Hi', index: 2.7 }, 'live');
    expect(fallback).toEqual([{ key: 'up' }, { key: 'down' }, { key: 'text', index: 2, text: 'Hi' }]);
    expect(ZarnDevice.remote).toBe(true);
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
    ZarnRemote.add(older);
    ZarnRemote.add(newer);
    ZarnRemote.press({ key: 'ok' });
    ZarnRemote.press({ key: 'left' });
    ZarnRemote.press({ key: 'volume_up' });
    expect(pressed).toEqual(['newer:ok', 'newer:left', 'older:left']);
    expect(fallback.map((p) => p.key)).toEqual(['volume_up']);
    ZarnRemote.forget(older);
    ZarnRemote.press({ key: 'left' });
    expect(fallback.map((p) => p.key)).toEqual(['volume_up', 'left']);
  });

  test('remembers the last 256 ids', () => {
    const { fallback } = rig();
    for (let i = 0; i <= REMEMBERED_KEYS; i++)
      ZarnRemote.receive({ device_id: 'dev1', key: 'up', id: `m${i}` }, 'live');
    ZarnRemote.receive({ device_id: 'dev1', key: 'up', id: 'm0' }, 'live');
    ZarnRemote.receive({ device_id: 'dev1', key: 'up', id: `m${REMEMBERED_KEYS}` }, 'live');
    expect(fallback).toHaveLength(REMEMBERED_KEYS + 2);
  });
});

describe('device facts', () => {
  test('a TV is driven by remote from the start; arrow keys switch any device to remote use', async () => {
    await ZarnDevice.load(new FakeDeviceChannel({ deviceInfo: () => ({ tv: true }) }));
    expect([ZarnDevice.isTv, ZarnDevice.hasCamera, ZarnDevice.remote]).toEqual([true, false, true]);

    ZarnDevice.setRemote(false);
    const keys = new FakeKeys();
    await ZarnDevice.load(new FakeDeviceChannel(), keys);
    expect([ZarnDevice.isTv, ZarnDevice.remote]).toEqual([false, false]);
    expect(keys.pressKey('a')).toBe(false);
    expect(ZarnDevice.remote).toBe(false);
    expect(keys.pressKey('ArrowDown')).toBe(false);
    expect(ZarnDevice.remote).toBe(true);
  });
});
