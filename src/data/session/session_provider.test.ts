/*
 * Builds a session from a store filled with test ports and an in-memory LAN, then checks that
 * joining the LAN follows the display-page flag both ways.
 */
import { createAppStore, portsProvider } from '../provider';
import { apiProvider } from '../backoffice/api_provider';
import { KivApi } from '../backoffice/kiv_api';
import { testPorts } from '../../platform/testing/test_ports';
import { lanServiceProvider } from './lan_link';
import { MemoryLanBus, MemoryLanService } from './testing/memory_lan';
import { displayPageRunningProvider, kivProvider } from './session_provider';

test('the till session does not join the LAN as a till while the display page runs', async () => {
  const store = createAppStore();
  const ports = testPorts();
  const lan = new MemoryLanService(new MemoryLanBus(ports.clock));
  store.set(portsProvider, ports);
  store.set(lanServiceProvider, lan);
  store.set(apiProvider, new KivApi(ports.http, { server: 'http://127.0.0.1:9', token: 'device-token' }));
  const session = store.get(kivProvider);
  // The provider starts the boot without waiting for it, so the test awaits it before joining.
  await session.build();
  // Set after the session was made: the session reads the flag through a function, so a later
  // change still counts.
  store.get(displayPageRunningProvider).set(true);
  await session.sync.joinLan();
  expect(lan.running).toBe(false);

  store.get(displayPageRunningProvider).set(false);
  await session.sync.joinLan();
  expect(lan.nodeId).toBe(`zarn-${session.deviceId}`);
});
