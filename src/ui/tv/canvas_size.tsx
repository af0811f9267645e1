// The size pages lay themselves out for. On a TV every page is laid out 540 logical pixels high and
// scaled to the screen (`TvCanvas`), so pages read the canvas's size, not the window's: this hook
// stands in for React Native's `useWindowDimensions` everywhere.
import { createContext, useContext } from 'react';
import { useWindowDimensions as useWindow, type ScaledSize } from 'react-native';

export const CanvasSize = createContext<ScaledSize | null>(null);

/** The logical size of what the page is drawn on: the TV canvas when there is one, else the window. */
export function useWindowDimensions(): ScaledSize {
  const window = useWindow();
  return useContext(CanvasSize) ?? window;
}
