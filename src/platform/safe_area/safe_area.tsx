// The device's safe area (notches, rounded corners, system bars) for screens and sheets.
import { useContext, type ReactNode } from 'react';
import {
  initialWindowMetrics,
  SafeAreaInsetsContext,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

export { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

const NO_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Gives its children the safe-area insets (also inside a modal, which is a window of its own). It
 * renders at once with the enclosing insets, else the window's first metrics (no insets where the
 * platform reports none), and follows the native side's answers after that.
 */
export function SafeAreaRoot({ children }: { children: ReactNode }) {
  const parent = useContext(SafeAreaInsetsContext);
  return (
    <SafeAreaProvider
      initialMetrics={parent ? undefined : (initialWindowMetrics ?? NO_METRICS)}
      style={{ flex: 1 }}
    >
      {children}
    </SafeAreaProvider>
  );
}
