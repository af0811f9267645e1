// Swaps pages with a cross-fade: when the key changes the old page fades out while the new one fades
// in; a page that only rebuilds under the same key does not fade.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';
import { useAnimValue } from './animated_value';

const nativeDriver = Platform.OS !== 'web';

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
  return (
    <>
      {leaving !== undefined && leaving !== pageKey ? (
        <Fade key={leaving} from={1} to={0} duration={duration} onDone={() => setLeaving(undefined)} leaving>
          {render(leaving)}
        </Fade>
      ) : null}
      <Fade key={pageKey} from={first ? 1 : 0} to={1} duration={duration}>
        {render(pageKey)}
      </Fade>
    </>
  );
}

function Fade({
  from,
  to,
  duration,
  onDone,
  leaving = false,
  children,
}: {
  from: number;
  to: number;
  duration: number;
  onDone?: () => void;
  leaving?: boolean;
  children: ReactNode;
}) {
  const opacity = useAnimValue(from);
  useEffect(() => {
    if (from === to) return;
    const run = Animated.timing(opacity, { toValue: to, duration, useNativeDriver: nativeDriver });
    run.start(({ finished }) => {
      if (finished) onDone?.();
    });
    return () => run.stop();
    // The fade runs once, when the page comes or goes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { opacity }]}
      pointerEvents={leaving ? 'none' : 'auto'}
      importantForAccessibility={leaving ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={leaving}
    >
      {children}
    </Animated.View>
  );
}
