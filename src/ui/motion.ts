// Motion: the one place that knows whether animations run on the native driver. The browser has no
// native driver, so there every animation runs in JavaScript; phones and tablets hand it to the
// native side. Easing curves are in `easing.ts`, per-component values in `animated_value.ts`.
import { Platform } from 'react-native';

/** True where Animated may hand an animation to the native driver (not in the browser). */
export const nativeDriver = Platform.OS !== 'web';
