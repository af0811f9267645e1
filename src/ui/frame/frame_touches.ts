// How the frame hears every touch inside it, for the idle timer: on a device, a capture that asks to
// take no touch, so that it sees each one first and every touch still goes where it went.
import { useCallback } from 'react';
import type { View, ViewProps } from 'react-native';
import type { RefObject } from 'react';

/** The props that make the frame's root view hear each touch inside it. */
export function useFrameTouches(
  _root: RefObject<View | null>,
  onTouch: () => void,
): Pick<ViewProps, 'onStartShouldSetResponderCapture'> {
  const onStartShouldSetResponderCapture = useCallback(() => {
    onTouch();
    return false;
  }, [onTouch]);
  return { onStartShouldSetResponderCapture };
}
