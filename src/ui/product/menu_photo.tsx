// A menu photo from the device's image cache over a tint of the menu's colour: product tiles, the
// category rail and the product edit sheet draw their photos with it.
import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { portsProvider } from '../../data/provider';
import { photoUrl } from './product_photo';
import { useRead } from '../providers';

/** A box of `colour` at `opacity`, under whatever the box holds; any colour text will do. */
export function Tint({ colour, opacity }: { colour: string; opacity: number }) {
  return <View testID="tint" style={[StyleSheet.absoluteFill, { backgroundColor: colour, opacity }]} />;
}

/**
 * A photo from the image cache, cropped to cover its box and decoded no wider than 480 pixels; a
 * tinted box while it loads (25 %), and when there is none or it fails (35 %).
 */
export const MenuPhoto = memo(function MenuPhoto({
  url,
  colour,
  radius,
  style,
}: {
  url: string | undefined;
  colour: string;
  radius: number;
  style?: StyleProp<ViewStyle>;
}) {
  const { images } = useRead(portsProvider);
  const address = useMemo(() => (url ? photoUrl(url) : undefined), [url]);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const onError = useCallback(() => setFailed(address), [address]);
  const showing = address !== undefined && failed !== address;
  return (
    <View style={[{ borderRadius: radius, overflow: 'hidden' }, style]}>
      <Tint colour={colour} opacity={showing ? 0.25 : 0.35} />
      {showing ? (
        <images.Picture
          uri={address}
          style={StyleSheet.absoluteFill}
          fadeMs={200}
          decodeWidth={480}
          onError={onError}
        />
      ) : null}
    </View>
  );
});
