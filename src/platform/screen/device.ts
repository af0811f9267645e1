// Under Node there is no screen: every call says it is not available.
import { NotAvailableOnDevice } from '../errors';
import type { ScreenPorts } from './screen';

export function deviceScreen(): ScreenPorts {
  const no = (what: string) => async (): Promise<never> => {
    throw new NotAvailableOnDevice(what);
  };
  return {
    keepAwake: { setKeepAwake: no('Keeping the screen on') },
    systemUi: { setFullScreen: no('Full screen'), setOrientation: no('Screen orientation') },
    brightness: { brightness: no('Screen brightness'), setBrightness: no('Screen brightness') },
  };
}
