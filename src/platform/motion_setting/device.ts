// Under Node there is no screen to animate and no setting to follow: motion is never reduced.
import type { MotionSetting } from './motion_setting';

export function deviceMotionSetting(): MotionSetting {
  return {
    reduced: async () => false,
    subscribe: () => () => {},
  };
}
