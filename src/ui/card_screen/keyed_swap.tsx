// Swaps a piece of a screen when its key changes: the new one fades in (growing from `fromScale`
// and rising from `rise` of its height when asked) while the old one, kept as it last was, fades
// out over it and is then dropped; for words, which would be read through each other, the new one
// comes only once the old one has gone (`inTurn`). Under the same key the child only rebuilds. The leaving piece
// cannot be touched and is hidden from assistive technology.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { standard, usePlayOnce } from './card_motion';

interface Shown {
  readonly key: string;
  readonly node: ReactNode;
}

export function KeyedSwap({
  swapKey,
  inMs,
  outMs,
  fromScale = 1,
  rise = 0,
  inTurn = false,
  style,
  children,
}: {
  swapKey: string;
  inMs: number;
  outMs: number;
  fromScale?: number;
  rise?: number;
  /** The new piece starts to come in once the old one has faded out. */
  inTurn?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const [key, setKey] = useState(swapKey);
  const [first, setFirst] = useState(true);
  const [leaving, setLeaving] = useState<Shown | undefined>(undefined);
  const last = useRef<Shown>({ key: swapKey, node: children });
  useEffect(() => {
    last.current = { key: swapKey, node: children };
  });
  if (key !== swapKey) {
    // The piece as it was last drawn goes on showing while it fades.
    setLeaving(last.current);
    setKey(swapKey);
    setFirst(false);
  }
  return (
    <View style={style}>
      {leaving && leaving.key !== swapKey ? (
        <Leave key={`out-${leaving.key}`} ms={outMs} onGone={() => setLeaving(undefined)}>
          {leaving.node}
        </Leave>
      ) : null}
      <Enter
        key={`in-${swapKey}`}
        ms={first ? 0 : inMs}
        delayMs={first || !inTurn ? 0 : outMs}
        fromScale={fromScale}
        rise={rise}
      >
        {children}
      </Enter>
    </View>
  );
}

function Enter({
  ms,
  delayMs,
  fromScale,
  rise,
  children,
}: {
  ms: number;
  delayMs: number;
  fromScale: number;
  rise: number;
  children: ReactNode;
}) {
  const v = standard(usePlayOnce(ms, delayMs));
  const [height, setHeight] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height);
  return (
    <View
      onLayout={rise > 0 ? onLayout : undefined}
      style={{
        opacity: v,
        transform: [{ translateY: rise * height * (1 - v) }, { scale: fromScale + (1 - fromScale) * v }],
      }}
    >
      {children}
    </View>
  );
}

function Leave({ ms, onGone, children }: { ms: number; onGone: () => void; children: ReactNode }) {
  const v = usePlayOnce(ms);
  const gone = useRef(onGone);
  useEffect(() => {
    gone.current = onGone;
  });
  useEffect(() => {
    if (v >= 1) gone.current();
  }, [v]);
  return (
    <View
      style={[StyleSheet.absoluteFill, { opacity: 1 - v }]}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      {children}
    </View>
  );
}
