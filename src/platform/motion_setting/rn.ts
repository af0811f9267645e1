// The reduce-motion setting through React Native's AccessibilityInfo, on devices and in the browser.
import { AccessibilityInfo } from 'react-native';

import type { MotionSetting } from './motion_setting';

export const accessibilityMotion: MotionSetting = {
  reduced: () => AccessibilityInfo.isReduceMotionEnabled(),
  subscribe(listener) {
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
    return () => sub.remove();
  },
};
