import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { screenSessionProvider } from '../../remote/screen_side';
import { remoteProvider } from '../../remote/zarn_remote';
import { mountApp } from '../../test/app_harness';
import { useScreenRemote } from './screen_remote';

function Page({ onKey }: { onKey: (key: string) => boolean }) {
  useScreenRemote({ mode: 'kitchen', onKey });
  return <Text>Kitchen</Text>;
}

describe('a screen page', () => {
  test('takes its keys and runs its mirror while it is open, and lets go of both when it closes', async () => {
    const taken: string[] = [];
    // The comma expression records each key first, then answers true for "bump" alone, as a page
    // does when it takes a key.
    const app = mountApp(<Page onKey={(k) => (taken.push(k), k === 'bump')} />, {
      setup: (store) =>
        store.set(screenSessionProvider, { deviceId: () => 'kds-1', name: () => 'Pass', live: () => false }),
    });
    const remote = app.store.get(remoteProvider);
    await app.settle();
    expect([remote.deviceId, remote.mirror?.nameOf(), remote.mirror?.mode]).toEqual([
      'kds-1',
      'Pass',
      'kitchen',
    ]);
    act(() => remote.receive({ device_id: 'kds-1', key: 'bump', id: 'a' }, 'live'));
    expect(taken).toEqual(['bump']);
    // Exactly one handler here gives the zero after unmounting its meaning.
    expect(remote.handlers).toHaveLength(1);
    act(() => screen.unmount());
    expect([remote.handlers.length, remote.mirror]).toEqual([0, undefined]);
  });
});
