// How the frame hears every touch inside it, for the idle timer, in the browser: one listener on the
// frame's own element, ahead of everything inside it, for each pointer going down (a finger, a pen or
// a mouse button). Nothing asks the library's responder system, so a press is no dearer for it.
import { useEffect } from 'react';
import type { View, ViewProps } from 'react-native';
import type { RefObject } from 'react';

export function useFrameTouches(
  root: RefObject<View | null>,
  onTouch: () => void,
): Pick<ViewProps, 'onStartShouldSetResponderCapture'> {
  useEffect(() => {
    const node = root.current as unknown as HTMLElement | null;
    if (node === null) return;
    const options = { capture: true, passive: true };
    node.addEventListener('pointerdown', onTouch, options);
    return () => node.removeEventListener('pointerdown', onTouch, options);
  }, [root, onTouch]);
  return NONE;
}

const NONE = {};
