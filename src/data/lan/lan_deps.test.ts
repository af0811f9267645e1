import { deviceLanPlatform as browserLan } from '../../platform/lan/device.web';
import { devicePorts } from '../../platform/ports';
import { deviceLanServiceDeps } from './lan_deps';

describe('what the LAN service runs on', () => {
  it('stays on loopback under Node and names the system in its reports', () => {
    const deps = deviceLanServiceDeps(devicePorts());
    expect(deps.settings).toEqual({ bindAddress: '127.0.0.1', destinations: ['127.0.0.1'] });
    expect(deps.osVersion?.()).toContain('Node');
    expect(deps.unavailable).toBeUndefined();
  });

  it('is unavailable in the browser, with the settings left to the defaults', () => {
    const deps = deviceLanServiceDeps(devicePorts({ lan: browserLan() }));
    expect(deps.unavailable?.message).toBe('The local link is not available on this device');
    expect(deps.settings).toBeUndefined();
    expect(deps.osVersion).toBeUndefined();
  });
});
