// The app's marks (`ZarnMark`, `ZarnWordmark`, `ZarnLockup`) and the venue's own logo (`VenueMark`).
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { venueLogoAddress } from '../data/back_office_address';
import { ZarnMark } from './mark/zarn_mark';
import { useColours, useZarnTheme } from './theme';

export { ZarnMark };

/**
 * Lays its children out on one line at their natural size and scales them down (never up) to fit
 * the width it is given, aligned left.
 */
export function ScaleDownToFit({ children, testID }: { children: ReactNode; testID?: string }) {
  const [available, setAvailable] = useState(0);
  const [natural, setNatural] = useState<{ w: number; h: number } | null>(null);
  const scale = natural && available > 0 && natural.w > available ? available / natural.w : 1;
  const onOuter = (e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.width);
  const onInner = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setNatural((n) => (n && n.w === width && n.h === height ? n : { w: width, h: height }));
  };
  return (
    <View
      testID={testID}
      style={{ alignSelf: 'stretch', height: natural ? natural.h * scale : undefined }}
      onLayout={onOuter}
    >
      <View
        testID={testID && `${testID}-content`}
        onLayout={onInner}
        style={[
          styles.fitInner,
          { opacity: natural ? 1 : 0, transform: [{ scale }], transformOrigin: 'left top' },
        ]}
      >
        {children}
      </View>
    </View>
  );
}

/** "Ostrel Zarn" in the app's letters at font size `size`, after the mark when `withMark` is set. */
export function ZarnWordmark({ size, withMark = false }: { size: number; withMark?: boolean }) {
  const theme = useZarnTheme();
  const { zarnLimeInk } = useColours();
  return (
    <ScaleDownToFit testID="zarn-wordmark">
      {withMark ? (
        <View style={{ marginRight: 0.45 * size }}>
          <ZarnMark size={1.5 * size} />
        </View>
      ) : null}
      <Text
        numberOfLines={1}
        accessibilityRole="header"
        style={{ fontSize: size, letterSpacing: -0.3, fontFamily: theme.font }}
      >
        <Text style={{ color: theme.colors.onSurface, fontWeight: '800' }}>Ostrel </Text>
        <Text style={{ color: zarnLimeInk, fontWeight: '900' }}>Zarn</Text>
      </Text>
    </ScaleDownToFit>
  );
}

/** The compact mark of the till's title bar: the mark and "Zarn". */
export function ZarnLockup({ size }: { size: number }) {
  const theme = useZarnTheme();
  const { zarnLimeInk } = useColours();
  return (
    <ScaleDownToFit testID="zarn-lockup">
      <ZarnMark size={1.45 * size} />
      <View style={{ width: 0.18 * size }} />
      <Text
        numberOfLines={1}
        style={{
          color: zarnLimeInk,
          fontSize: 1.15 * size,
          lineHeight: 1.15 * size,
          fontWeight: '900',
          letterSpacing: -0.8,
          fontFamily: theme.font,
        }}
      >
        Zarn
      </Text>
    </ScaleDownToFit>
  );
}

type LogoState =
  | { readonly kind: 'failed'; readonly address: string }
  | { readonly kind: 'ready'; readonly address: string; readonly width: number; readonly height: number };

/** The box a picture of `w` by `h` takes when fitted inside `maxWidth` by `height`. */
export function fitInside(
  w: number,
  h: number,
  maxWidth: number,
  height: number,
): { width: number; height: number } {
  if (w <= 0 || h <= 0) return { width: Math.min(maxWidth, height), height };
  const scale = Math.min(maxWidth / w, height / h);
  return { width: w * scale, height: h * scale };
}

/**
 * The venue's logo (`logoUrl`: the configuration's branding logo, else its mark, as `KivConfig.markUrl`
 * gives it) fitted inside `maxWidth` by `height`, aligned left; the app's mark when the venue has
 * none or it cannot be loaded.
 */
export function VenueMark({
  height,
  maxWidth,
  logoUrl,
}: {
  height: number;
  maxWidth: number;
  logoUrl?: string | null;
}) {
  const address = useMemo(() => venueLogoAddress(logoUrl, undefined), [logoUrl]);
  // The state of the address last looked at; any other address is still loading.
  const [seen, setSeen] = useState<LogoState | undefined>(undefined);
  const state = seen && seen.address === address ? seen : undefined;
  useEffect(() => {
    if (!address) return;
    let open = true;
    Image.getSize(
      address,
      (width, h) => {
        if (open) setSeen({ kind: 'ready', address, ...fitInside(width, h, maxWidth, height) });
      },
      () => {
        if (open) setSeen({ kind: 'failed', address });
      },
    );
    return () => {
      open = false;
    };
  }, [address, maxWidth, height]);

  if (!address || state?.kind === 'failed') return <ZarnMark size={0.9 * height} />;
  if (!state) return <View style={{ width: height, height }} />;
  return (
    <View style={{ height, width: state.width, justifyContent: 'center' }}>
      <Image
        source={{ uri: address }}
        accessibilityLabel="Venue logo"
        resizeMode="contain"
        style={{ width: state.width, height: state.height }}
        onError={() => setSeen({ kind: 'failed', address })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fitInner: { position: 'absolute', left: 0, top: 0, flexDirection: 'row', alignItems: 'center' },
});
