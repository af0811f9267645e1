/*
 * Drives the screen endpoints one table row at a time: each row makes one call, names the request
 * it must send and, where it matters, the result or failure. Rows build on one another: the hellos
 * name the two screens listed later, the published state is read back, and the polled key is the
 * second press. Keep their order when adding or moving rows.
 */
import { endpointTable } from '../../test/kiv_double';
import type { AwakeScreen, ScreenKeys } from './kiv_api_screens';

endpointTable('screen remote rows', [
  {
    row: 'screenHello without local details',
    // The method renames isTv to tv and adds app from APP_VERSION, so both hello bodies must
    // follow when that constant changes.
    call: (api) =>
      api.screenHello({ deviceId: 'kds-1', name: 'Kitchen', mode: 'kitchen', live: true, isTv: false }),
    method: 'POST',
    target: '/api/zarn/screen/hello',
    body: { device_id: 'kds-1', name: 'Kitchen', mode: 'kitchen', live: true, tv: false, app: '1.2.87' },
  },
  {
    row: 'screenHello with local details',
    call: (api) =>
      api.screenHello({
        deviceId: 'tv 2',
        name: 'Bar TV',
        mode: 'display',
        live: false,
        isTv: true,
        local: { ips: ['192.168.1.20'], port: 47870, key: 'k' },
      }),
    method: 'POST',
    target: '/api/zarn/screen/hello',
    body: {
      device_id: 'tv 2',
      name: 'Bar TV',
      mode: 'display',
      live: false,
      tv: true,
      local: { ips: ['192.168.1.20'], port: 47870, key: 'k' },
      app: '1.2.87',
    },
  },
  {
    row: 'awakeScreens',
    call: (api) => api.awakeScreens('phone-1'),
    method: 'GET',
    target: '/api/zarn/screens?device_id=phone-1',
    // Compares only three fields; kds-1 said hello without local details, so its ips read as
    // undefined.
    gives: (r: readonly AwakeScreen[]) =>
      expect(r.map((s) => [s.deviceId, s.tv, s.local?.ips])).toEqual([
        ['kds-1', false, undefined],
        ['tv 2', true, ['192.168.1.20']],
      ]),
  },
  {
    row: 'screenKey with an index',
    call: (api) => api.screenKey({ screenId: 'tv 2', key: 'down', pressId: 'p-1', index: 3 }),
    method: 'POST',
    target: '/api/zarn/screens/tv%202/key',
    body: { key: 'down', id: 'p-1', index: 3 },
  },
  {
    row: 'screenKey with text',
    call: (api) => api.screenKey({ screenId: 'tv 2', key: 'say', pressId: 'p-2', text: 'show table 4' }),
    method: 'POST',
    target: '/api/zarn/screens/tv%202/key',
    body: { key: 'say', id: 'p-2', text: 'show table 4' },
  },
  {
    row: 'screenState gives nothing',
    call: (api) => api.screenState('tv 2', { page: 'basket', lines: 2 }),
    method: 'POST',
    target: '/api/zarn/screen/state',
    body: { device_id: 'tv 2', state: { page: 'basket', lines: 2 } },
    gives: (r: undefined) => expect(r).toBeUndefined(),
  },
  {
    row: 'screenState still fails as the back office says',
    // No row says hello for "ghost"; screenState catches nothing, so the 404 reaches the caller.
    call: (api) => api.screenState('ghost', {}),
    method: 'POST',
    target: '/api/zarn/screen/state',
    body: { device_id: 'ghost', state: {} },
    fails: { status: 404, message: 'Say hello first.' },
  },
  {
    row: 'screenStateOf',
    call: (api) => api.screenStateOf('tv 2'),
    method: 'GET',
    target: '/api/zarn/screens/tv%202/state',
    gives: (r: unknown) => expect(r).toEqual({ page: 'basket', lines: 2 }),
  },
  {
    row: 'screenKeys after an index',
    // The space in "tv 2" becomes + here, through qv, but %20 in paths, through seg. Asking after
    // 1 leaves out the first press, p-1, and returns p-2.
    call: (api) => api.screenKeys('tv 2', 1),
    method: 'GET',
    target: '/api/zarn/screen/keys?device_id=tv+2&after=1',
    gives: (r: ScreenKeys) => expect(r.keys.map((k) => k['id'])).toEqual(['p-2']),
  },
]);
