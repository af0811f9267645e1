// Swaps pages with a cross-fade: when the key changes the old page fades out while the new one fades
// in; a page that only rebuilds under the same key does not fade. A page on its way out is inert for
// the fade (not focusable, hidden from assistive technology, not touchable) and is unmounted when
// the fade ends, so nothing of it stays under the new page.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { useAnimValue } from './animated_value';
import { nativeDriver } from './motion';

export function CrossFade({
  pageKey,
  render,
  duration = 250,
}: {
  pageKey: string;
  render: (key: string) => ReactNode;
  duration?: number;
}) {
  const [shown, setShown] = useState(pageKey);
  const [leaving, setLeaving] = useState<string | undefined>(undefined);
  const [first, setFirst] = useState(true);
  if (shown !== pageKey) {
    setLeaving(shown);
    setShown(pageKey);
    setFirst(false);
  }
  // The leaving page keeps its key, so React keeps the page it showed (with its state) and only
  // tells it that it is leaving.
  return (
    <>
      {leaving !== undefined && leaving !== pageKey ? (
        <Fade key={leaving} appear={false} duration={duration} onGone={() => setLeaving(undefined)} leaving>
          {render(leaving)}
        </Fade>
      ) : null}
      <Fade key={pageKey} appear={!first} duration={duration} leaving={false}>
        {render(pageKey)}
      </Fade>
    </>
  );
}

/** The DOM side of a view in the browser build, for the attribute React Native has no prop for. */
interface WebNode {
  setAttribute?(name: string, value: string): void;
  removeAttribute?(name: string): void;
}

function Fade({
  appear,
  duration,
  onGone,
  leaving,
  children,
}: {
  /** Fades in when it first shows (else it shows at once). */
  appear: boolean;
  duration: number;
  onGone?: () => void;
  /** Fades out, and is inert while it does. */
  leaving: boolean;
  children: ReactNode;
}) {
  const opacity = useAnimValue(appear ? 0 : 1);
  const ref = useRef<View>(null);
  const gone = useRef(onGone);
  useEffect(() => {
    gone.current = onGone;
  });

  useEffect(() => {
    if (!appear) return;
    const run = Animated.timing(opacity, { toValue: 1, duration, useNativeDriver: nativeDriver });
    run.start();
    return () => run.stop();
    // The fade-in runs once, when the page comes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!leaving) return;
    // A fade-in still running gives way to the fade-out.
    const run = Animated.timing(opacity, { toValue: 0, duration, useNativeDriver: nativeDriver });
    run.start(({ finished }) => {
      if (finished) gone.current?.();
    });
    return () => run.stop();
  }, [leaving, opacity, duration]);

  // In the browser `inert` keeps the keyboard (and Tab) out of the page as well.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as WebNode | null;
    if (leaving) node?.setAttribute?.('inert', '');
    else node?.removeAttribute?.('inert');
  }, [leaving]);

  return (
    <Animated.View
      ref={ref}
      style={[StyleSheet.absoluteFill, { opacity }]}
      pointerEvents={leaving ? 'none' : 'auto'}
      aria-hidden={leaving}
      importantForAccessibility={leaving ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={leaving}
    >
      {children}
    </Animated.View>
  );
}
